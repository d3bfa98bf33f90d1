// Export of every drinking record of the signed-in user as CSV or JSON (/water/export), oldest
// first, in local days of the caller's zone. The answer is streamed page by page: no whole-table
// text in memory, and no query left open between two pieces (better-sqlite3 holds the connection
// while a statement iterates, which would stall every other request).
import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../http/auth.ts';
import { badRequest } from '../http/envelope.ts';
import { timeZoneMinutes } from '../http/timezone.ts';
import { parse } from '../http/validate.ts';
import * as drinks from '../repos/drinks.ts';
import {
  CSV_HEAD,
  csvRecord,
  dateTextOf,
  exportRecord,
  instantsOf,
  offsetText,
  parseRange,
  RANGE_FAULTS,
  type DayRange,
} from '../water/export.ts';
import { localDay } from '../water/local-time.ts';

/** Records read per query: large enough to keep queries few, small enough to keep pieces small. */
const PAGE = 2000;

const exportQuery = z.object({
  format: z.enum(['csv', 'json']).default('csv'),
  start: z.string().max(10).optional(),
  end: z.string().max(10).optional(),
});

const waterExportRoutes: FastifyPluginAsync = async (app) => {
  const { db, services } = app;

  app.get('/water/export', { preHandler: requireUser }, async (request, reply) => {
    const query = parse(exportQuery, request.query, 'query');
    const tzMinutes = timeZoneMinutes(request);
    const parsed = parseRange(query.start, query.end);
    if (!parsed.ok) throw badRequest(RANGE_FAULTS[parsed.fault], parsed.vars);
    const userId = request.userId;
    const { from, to } = instantsOf(parsed.range, tzMinutes);
    const name = `drinking-records-${await fileDays(userId, parsed.range, tzMinutes)}.${query.format}`;
    const csv = query.format === 'csv';
    const offset = offsetText(tzMinutes);

    async function* pieces(): AsyncGenerator<string> {
      yield csv ? CSV_HEAD : '{"records":[';
      let afterAt = Number.MIN_SAFE_INTEGER;
      let afterId = 0;
      let first = true;
      for (;;) {
        const rows = await drinks.exportBatch(db, userId, from, to, afterAt, afterId, PAGE);
        if (rows.length === 0) break;
        let text = '';
        for (const row of rows) {
          const record = exportRecord(row, tzMinutes, offset);
          if (csv) text += csvRecord(record);
          else {
            text += (first ? '' : ',') + JSON.stringify(record);
            first = false;
          }
        }
        yield text;
        if (rows.length < PAGE) break;
        const last = rows[rows.length - 1]!;
        afterAt = last.at;
        afterId = last.id;
      }
      if (!csv) yield ']}';
    }

    return reply
      .code(200)
      .type(csv ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(pieces()));
  });

  /** '<start>-<end>' of the file name: an open end is the first record's day / today (or a later last record). */
  async function fileDays(userId: number, range: DayRange, tzMinutes: number): Promise<string> {
    const today = localDay(Math.floor(services.now() / 1000), tzMinutes);
    const span = range.first === null || range.last === null ? await drinks.recordSpan(db, userId) : null;
    const first = range.first ?? (span ? localDay(span.first, tzMinutes) : today);
    const last = range.last ?? Math.max(today, span ? localDay(span.last, tzMinutes) : today);
    return `${dateTextOf(first)}-${dateTextOf(last)}`;
  }
};

export default waterExportRoutes;
