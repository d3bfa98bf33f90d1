// Export of every drinking record of the signed-in user as CSV or JSON (/water/export), oldest
// first, in local days of the caller's zone. The answer is streamed page by page: no whole-table
// text in memory, and no query left open between two pieces (better-sqlite3 holds the connection
// while a statement iterates, which would stall every other request). Many exports at once must
// not stall other callers: each page waits for a turn of the event loop and for one of a few
// reading places of the process, and a user runs at most two exports at once.
import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../http/auth.ts';
import { ApiError, badRequest } from '../http/envelope.ts';
import { Gate, PerKeyLimit } from '../http/gate.ts';
import type { LocalText } from '../http/lang.ts';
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
import { withDoc } from '../http/api-document.ts';

/** Records read per query: large enough to keep queries few, small enough to keep pieces small. */
const PAGE = 1000;
/** Exports one user may run at once in one service process. */
export const EXPORTS_PER_USER = 2;
/** Pages of all exports read and written at once in one process; the others wait their turn. */
const READING_PLACES = 2;

const EXPORT_RUNNING: LocalText = {
  zh: '已有导出正在进行，请稍后再试',
  en: 'Your other exports are still running, try again when they are done',
};

const exportQuery = z.object({
  format: z.enum(['csv', 'json']).default('csv'),
  start: z.string().max(10).optional(),
  end: z.string().max(10).optional(),
});

const waterExportRoutes: FastifyPluginAsync = async (app) => {
  const { db, services } = app;
  const running = new PerKeyLimit(EXPORTS_PER_USER);
  const reading = new Gate(READING_PLACES);

  /** One page of records as text, read when a reading place is free and after other callers had their turn. */
  async function pageText(read: () => Promise<string>): Promise<string> {
    await new Promise((resolve) => setImmediate(resolve));
    return reading.run(read);
  }

  app.get(
    '/water/export',
    withDoc(
      { preHandler: requireUser },
      {
        summary: 'Every drinking record as a CSV or JSON file, oldest first, in local days of the Time-Zone',
        signedIn: true,
        query: exportQuery,
        file: { 'text/csv': { type: 'string' }, 'application/json': 'ExportDocument' },
      },
    ),
    async (request, reply) => {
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
        let done = false;
        while (!done) {
          const text = await pageText(async () => {
            const rows = await drinks.exportBatch(db, userId, from, to, afterAt, afterId, PAGE);
            let piece = '';
            for (const row of rows) {
              const record = exportRecord(row, tzMinutes, offset);
              if (csv) piece += csvRecord(record);
              else {
                piece += (first ? '' : ',') + JSON.stringify(record);
                first = false;
              }
            }
            done = rows.length < PAGE;
            const last = rows[rows.length - 1];
            if (last) [afterAt, afterId] = [last.at, last.id];
            return piece;
          });
          if (text) yield text;
        }
        if (!csv) yield ']}';
      }

      const leave = running.take(userId);
      if (!leave) {
        const refusal = new ApiError(429, EXPORT_RUNNING);
        refusal.retryAfterSeconds = 5;
        throw refusal;
      }
      // Given back when the answer is complete or the caller went away.
      reply.raw.once('close', leave);
      return reply
        .code(200)
        .type(csv ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'no-store')
        .send(Readable.from(pieces()));
    },
  );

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
