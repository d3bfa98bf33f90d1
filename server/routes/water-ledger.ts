// The sync ledger over HTTP: the app's reports on each day of a sync (/water/syncLedger/report)
// and the caller's rows, newest first (/water/syncLedger). The uploads write their rows in
// water-drink.ts. Also registers the export of the drinking records (water-export.ts), so the
// route list names the records' own endpoints once.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { LEDGER_EVENTS, type LedgerPage, type LedgerReportData } from '../../shared/api.ts';
import { requireUser } from '../http/auth.ts';
import { badRequest, ok } from '../http/envelope.ts';
import type { LocalText } from '../http/lang.ts';
import { timeZoneMinutes } from '../http/timezone.ts';
import { intField, parse } from '../http/validate.ts';
import * as ledger from '../repos/ledger.ts';
import { DRINK_MODELS } from '../water/decode.ts';
import { ledgerDayOf } from '../water/ledger-day.ts';
import { deviceIdField } from './water-cups.ts';
import { syncIdField } from './water-drink.ts';
import waterExportRoutes from './water-export.ts';
import { withDoc } from '../http/api-document.ts';

const reportBody = z.object({
  sync_id: syncIdField,
  device_id: deviceIdField,
  type: z.enum(DRINK_MODELS),
  // A cup keeps at most 30 past days; its day index is one byte.
  day_index: intField(0, 255),
  event: z.enum(LEDGER_EVENTS),
});

/**
 * Rows a user may have made in 24 hours for a report to make one more: a cup keeps 30 days and a
 * phone syncs a few times a day, so even several cups synced hourly stay far below it, while a
 * flood of reports of made-up syncs stops here.
 */
export const REPORTED_ROWS_PER_DAY = 1000;

const LEDGER_FULL: LocalText = {
  zh: '今日同步记录过多，暂不能记录更多，请明天再试',
  en: 'Too many sync records today; no more can be recorded until tomorrow',
};

const listBody = z.object({
  page: intField(1, 100_000).default(1),
  size: intField(1, 100).default(30),
});

const waterLedgerRoutes: FastifyPluginAsync = async (app) => {
  const { db, services } = app;
  const signedIn = { preHandler: requireUser };

  app.post(
    '/water/syncLedger/report',
    withDoc(signedIn, {
      summary: "The app's report on one day of a sync",
      signedIn: true,
      body: reportBody,
      bodyName: 'LedgerReportBody',
      data: 'LedgerReportData',
    }),
    async (request, reply) => {
      const body = parse(reportBody, request.body);
      const nowMs = services.now();
      const key = { userId: request.userId, syncId: body.sync_id, deviceId: body.device_id, dayIndex: body.day_index };
      // Used only when the report creates the row: the upload never reached the service.
      const day = ledgerDayOf(null, [], body.day_index, nowMs, timeZoneMinutes(request));
      const id = await ledger.recordReport(db, key, body.type, day, body.event, nowMs, REPORTED_ROWS_PER_DAY);
      if (id === null) throw badRequest(LEDGER_FULL);
      const data: LedgerReportData = { ledger_id: id };
      return ok(reply, data);
    },
  );

  app.post(
    '/water/syncLedger',
    withDoc(signedIn, { summary: 'The sync ledger, newest first', signedIn: true, body: listBody, data: 'LedgerPage' }),
    async (request, reply) => {
      const body = parse(listBody, request.body);
      const data: LedgerPage = await ledger.listLedger(db, request.userId, body.page, body.size);
      return ok(reply, data);
    },
  );

  await app.register(waterExportRoutes);
};

export default waterLedgerRoutes;
