// Export of every drinking record: the period a user picks as local days, the download of the
// service's file with the user's token, and saving it where the user keeps files. A refusal (a bad
// range, a lapsed sign-in) arrives as an envelope in place of the file and goes through the
// request layer's reply handler, so it shows its banner or the sign-in prompt like any call.
import { recordCalls } from '@/libs/http/catalogue';
import { handleReply } from '@/libs/http/handlers';
import type { ExportFields } from '@/libs/http/records-types';
import { FormatTime } from '@/libs/utils/format';
import { port } from '@/platform/registry';

export type ExportRange = 'last7' | 'last30' | 'lastYear' | 'all' | 'custom';

export const EXPORT_RANGES: readonly ExportRange[] = ['last7', 'last30', 'lastYear', 'all', 'custom'];

/** Days before today that each fixed range starts (today counts as one of its days). */
const DAYS_BACK: Record<'last7' | 'last30' | 'lastYear', number> = { last7: 6, last30: 29, lastYear: 364 };

/** A local day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return FormatTime(date, 'YYYY-MM-DD');
}

/**
 * The first and last local day of a range ending today; `all` has neither. A custom range keeps
 * the days it was given and is refused (null) when it starts after it ends or lacks a day.
 */
export function rangeDays(
  range: ExportRange,
  today: Date,
  custom: { start?: string; end?: string } = {},
): { start?: string; end?: string } | null {
  if (range === 'all') return {};
  if (range === 'custom') {
    const { start, end } = custom;
    if (!start || !end || !/^\d{4}-\d{2}-\d{2}$/.test(start) || !/^\d{4}-\d{2}-\d{2}$/.test(end)) return null;
    return start <= end ? { start, end } : null;
  }
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - DAYS_BACK[range]);
  return { start: dayText(first), end: dayText(today) };
}

/** The name the saved file gets: the range asked for, or "all" for every record. */
export function exportFileName(fields: ExportFields): string {
  const span = fields.start || fields.end ? `${fields.start ?? 'first'}-${fields.end ?? 'last'}` : 'all';
  return `drinking-records-${span}.${fields.format}`;
}

export type ExportOutcome =
  | { status: 'saved'; fileName: string }
  /** The service answered with a refusal; its banner (or the sign-in prompt) is already shown. */
  | { status: 'refused'; code: number; msg: string }
  /** No file: no connection, a time-out, or the file could not be saved. */
  | { status: 'failed'; msg: string };

export async function exportRecords(fields: ExportFields): Promise<ExportOutcome> {
  const files = port('files');
  const got = await recordCalls.exportRecords(fields);
  if (!('tempFilePath' in got)) return { status: 'failed', msg: got.errMsg ?? got.msg };
  if (got.statusCode !== 200) {
    const text = await files.readText(got.tempFilePath);
    files.discard(got.tempFilePath);
    let body: unknown;
    try {
      body = text.ok ? JSON.parse(text.value) : null;
    } catch {
      body = null;
    }
    const reply = await handleReply(body);
    return { status: 'refused', code: reply.code, msg: reply.msg };
  }
  const fileName = exportFileName(fields);
  const saved = await files.saveFile({ filePath: got.tempFilePath, fileName });
  if (!saved.ok) {
    files.discard(got.tempFilePath);
    return { status: 'failed', msg: saved.errMsg };
  }
  return { status: 'saved', fileName };
}
