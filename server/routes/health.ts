// The health check a load balancer or supervisor probes: GET /api/v1/health answers 200 while
// this process can reach its database and 503 when it cannot. No sign-in, no limit, never cached.
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/index.ts';
import type { Dialect } from '../db/store.ts';
import { MSG_SUCCESS } from '../../shared/api.ts';
import { envelope } from '../http/envelope.ts';
import { langOf, translate } from '../http/lang.ts';
import { z } from 'zod';
import { described } from '../http/api-document.ts';

/** Which store this process answers from; the load benchmark reads it to tell its runs apart. */
export type StoreName = Dialect;

/** Reads one row of the schema's own table: the file is there, readable and migrated. */
async function probeStore(db: Db): Promise<StoreName> {
  await db.value('SELECT version FROM schema_migrations LIMIT 1');
  return db.dialect;
}

/** Below /api/v1. */
export const HEALTH_ROUTE = '/health';

const UNAVAILABLE = { zh: '服务暂不可用', en: 'Service unavailable' };

const healthRoutes: FastifyPluginAsync = async (app) => {
  // Outside production the answer names the process too, so a test can tell the workers apart.
  const pid = app.config.mode === 'production' ? {} : { pid: process.pid };
  const doc = described({
    summary: 'The balancer probe: 200 while this process reads its database, 503 (data.status "unavailable") when it cannot',
    data: z.object({
      status: z.enum(['ok', 'unavailable']),
      store: z.enum(['sqlite', 'postgres']).optional(),
      pid: z.number().int().optional(),
    }),
  });
  app.get(HEALTH_ROUTE, doc, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      const store = await probeStore(app.db);
      return reply.code(200).send(envelope(200, MSG_SUCCESS, { status: 'ok', store, ...pid }));
    } catch (err) {
      request.log.error({ err }, 'health check: the database does not answer');
      return reply.code(503).send(envelope(503, translate(langOf(request), UNAVAILABLE), { status: 'unavailable', ...pid }));
    }
  });
};

export default healthRoutes;
