// The route plugins that app.ts registers under /api/v1, one per domain. Add a plugin by
// importing it and appending it to the list.
import type { FastifyPluginAsync } from 'fastify';
import accountRoutes from './account.ts';
import userRoutes from './user.ts';
import feedbackRoutes from './feedback.ts';
import waterCupRoutes from './water-cups.ts';
import waterDrinkRoutes from './water-drink.ts';
import waterLedgerRoutes from './water-ledger.ts';
import friendRoutes from './friend.ts';
import appInfoRoutes from './app-info.ts';
import fileRoutes from './files.ts';
import healthRoutes from './health.ts';
import unsupportedRoutes from './unsupported.ts';

export const routePlugins: FastifyPluginAsync[] = [
  accountRoutes,
  userRoutes,
  feedbackRoutes,
  waterCupRoutes,
  waterDrinkRoutes,
  waterLedgerRoutes,
  friendRoutes,
  appInfoRoutes,
  fileRoutes,
  healthRoutes,
  unsupportedRoutes,
];
