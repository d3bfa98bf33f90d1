// The sync ledger over HTTP: the app's reports on each day of a sync (/water/syncLedger/report)
// and the caller's rows, newest first (/water/syncLedger). The uploads write their rows in
// water-drink.ts. Also registers the export of the drinking records (water-export.ts), so the
// route list names the records' own endpoints once.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { LEDGER_EVENTS, type LedgerPage, type LedgerReportData } from '../../shared/api.ts';
import { requireUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { timeZoneMinutes } from '../http/timezone.ts';
import { intField, parse } from '../http/validate.ts';
import * as ledger from '../repos/ledger.ts';
import { DRINK_MODELS } from '../water/decode.ts';
import { ledgerDayOf } from '../water/ledger-day.ts';
import { deviceIdField } from './water-cups.ts';
import { syncIdField } from './water-drink.ts';
import waterExportRoutes from './water-export.ts';

const reportBody = z.object({
  sync_id: syncIdField,
  device_id: deviceIdField,
  type: z.enum(DRINK_MODELS),
  // A cup keeps at most 30 past days; its day index is one byte.
  day_index: intField(0, 255),
  event: z.enum(LEDGER_EVENTS),
});

const listBody = z.object({
  page: intField(1, 100_000).default(1),
  size: intField(1, 100).default(30),
});

const waterLedgerRoutes: FastifyPluginAsync = async (app) => {
  const { db, services } = app;
  const signedIn = { preHandler: requireUser };

  app.post('/water/syncLedger/report', signedIn, async (request, reply) => {
    const body = parse(reportBody, request.body);
    const nowMs = services.now();
    const key = { userId: request.userId, syncId: body.sync_id, deviceId: body.device_id, dayIndex: body.day_index };
    // Used only when the report creates the row: the upload never reached the service.
    const day = ledgerDayOf(null, [], body.day_index, nowMs, timeZoneMinutes(request));
    const id = await ledger.recordReport(db, key, body.type, day, body.event, nowMs);
    const data: LedgerReportData = { ledger_id: id };
    return ok(reply, data);
  });

  app.post('/water/syncLedger', signedIn, async (request, reply) => {
    const body = parse(listBody, request.body);
    const data: LedgerPage = await ledger.listLedger(db, request.userId, body.page, body.size);
    return ok(reply, data);
  });

  await app.register(waterExportRoutes);
};

export default waterLedgerRoutes;
