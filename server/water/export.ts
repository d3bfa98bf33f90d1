// The export's pure parts: the date range of the query (local days of the caller's zone), the
// times of a record in UTC and in the caller's offset, and one record as a CSV line (RFC 4180)
// or a JSON member list, in the column order of EXPORT_COLUMNS.
import { EXPORT_COLUMNS, type ExportRecord, type RecordSource } from '../../shared/api.ts';
import type { LocalText } from '../http/lang.ts';
import { civilOf, dayOfCivil, dayStart, isCivilDate } from './local-time.ts';

/** Longest range an export takes, in local days (20 years with their leap days, a little over). */
export const MAX_RANGE_DAYS = 20 * 366;

export const RANGE_FAULTS = {
  date: { zh: '{field} 不是有效日期 (YYYY-MM-DD)', en: '{field} is not a date of the form YYYY-MM-DD' },
  order: { zh: '开始日期晚于结束日期', en: 'The start date is after the end date' },
  long: { zh: '日期范围超过 20 年', en: 'The date range is longer than 20 years' },
} satisfies Record<string, LocalText>;

export type RangeFault = { fault: keyof typeof RANGE_FAULTS; vars: Record<string, string> };

/** The local day number of 'YYYY-MM-DD' (years 1970-9999), or null. */
export function dayOfDateText(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1970 || !isCivilDate(year, month, day)) return null;
  return dayOfCivil(year, month, day);
}

/** 'YYYY-MM-DD' of a day number. */
export function dateTextOf(day: number): string {
  const c = civilOf(day);
  return `${String(c.year).padStart(4, '0')}-${String(c.month).padStart(2, '0')}-${String(c.day).padStart(2, '0')}`;
}

export interface DayRange {
  /** First and last local day, both included; null when the query left it open. */
  first: number | null;
  last: number | null;
}

/** Checks the optional start and end of the query. */
export function parseRange(
  start: string | undefined,
  end: string | undefined,
): { ok: true; range: DayRange } | ({ ok: false } & RangeFault) {
  const first = start === undefined ? null : dayOfDateText(start);
  if (start !== undefined && first === null) return { ok: false, fault: 'date', vars: { field: 'start' } };
  const last = end === undefined ? null : dayOfDateText(end);
  if (end !== undefined && last === null) return { ok: false, fault: 'date', vars: { field: 'end' } };
  if (first !== null && last !== null) {
    if (first > last) return { ok: false, fault: 'order', vars: {} };
    if (last - first + 1 > MAX_RANGE_DAYS) return { ok: false, fault: 'long', vars: {} };
  }
  return { ok: true, range: { first, last } };
}

/** The instants [from, to) (UTC seconds) a day range covers in a zone; open ends are unbounded. */
export function instantsOf(range: DayRange, tzMinutes: number): { from: number; to: number } {
  return {
    from: range.first === null ? Number.MIN_SAFE_INTEGER : dayStart(range.first, tzMinutes),
    to: range.last === null ? Number.MAX_SAFE_INTEGER : dayStart(range.last + 1, tzMinutes),
  };
}

/** '+08:00', '-03:30', '+00:00'. */
export function offsetText(tzMinutes: number): string {
  const abs = Math.abs(tzMinutes);
  return `${tzMinutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** 'YYYY-MM-DDTHH:MM:SS' of the UTC fields of ms. */
function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** A stored record as the export shows it. */
export function exportRecord(
  row: { at: number; amount: number; device_id: string; cup_model: string; arrival: RecordSource },
  tzMinutes: number,
  offset: string = offsetText(tzMinutes),
): ExportRecord {
  return {
    cup_model: row.cup_model,
    cup_address: row.device_id,
    amount_ml: row.amount,
    time_utc: `${isoSeconds(row.at * 1000)}Z`,
    time_local: `${isoSeconds((row.at + tzMinutes * 60) * 1000)}${offset}`,
    utc_offset: offset,
    source: row.arrival,
  };
}

/** One CSV field, quoted when it holds a comma, a quote or a line break (RFC 4180). */
export function csvField(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One CSV line with its CRLF. */
export function csvLine(values: readonly (string | number)[]): string {
  return `${values.map(csvField).join(',')}\r\n`;
}

/** The byte-order mark and the header row: spreadsheet programs then read the file as UTF-8. */
export const CSV_HEAD = `\uFEFF${csvLine(EXPORT_COLUMNS)}`;

export function csvRecord(record: ExportRecord): string {
  return csvLine(EXPORT_COLUMNS.map((column) => record[column]));
}
