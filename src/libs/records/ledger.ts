// The sync history as the screen reads it: one page of the service's per-day rows (newest first),
// the rows of one connection grouped under it, and what became of each day in a few words.
// Pure apart from `loadLedgerPage`, which is one call of the service.
import { recordCalls } from '@/libs/http/catalogue';
import { isSuccess } from '@/libs/http';
import type { LedgerPage, LedgerRow } from '@/libs/http/records-types';

/** Rows asked for per page. */
export const LEDGER_PAGE_SIZE = 30;

/** What became of one day: written off the cup, a failure, or neither yet. */
export type DayOutcome = 'confirmed' | 'checksum' | 'upload_refused' | 'link_lost' | 'pending';

export function dayOutcome(row: Pick<LedgerRow, 'confirmed_at' | 'failure'>): DayOutcome {
  // A confirmed day is gone from the cup whatever was reported afterwards.
  if (row.confirmed_at !== null && row.confirmed_at !== undefined) return 'confirmed';
  return row.failure ?? 'pending';
}

/** The days one connection synced from one cup, newest row first. */
export interface LedgerSync {
  key: string;
  sync_id: string;
  device_id: string;
  type: string;
  /** The newest of its rows' times (ms). */
  syncedAt: number;
  rows: LedgerRow[];
}

/**
 * Groups rows (as listed, newest first) by connection and cup, keeping the list's order of the
 * groups; within a group the cup's days go from the latest to the earliest, as the user reads a
 * calendar back. A connection's rows split over two pages land in one group once both are loaded.
 */
export function groupBySync(rows: readonly LedgerRow[]): LedgerSync[] {
  const groups = new Map<string, LedgerSync>();
  for (const row of rows) {
    const key = `${row.sync_id}|${row.device_id}`;
    const group = groups.get(key);
    if (group) {
      group.rows.push(row);
      group.syncedAt = Math.max(group.syncedAt, row.created_at);
    } else {
      groups.set(key, { key, sync_id: row.sync_id, device_id: row.device_id, type: row.type, syncedAt: row.created_at, rows: [row] });
    }
  }
  const all = [...groups.values()];
  // A lower day index is a later day; reports on one day keep the order they came in.
  for (const group of all) group.rows.sort((a, b) => a.day_index - b.day_index || b.created_at - a.created_at || b.id - a.id);
  return all;
}

/** Whether a row carries what the cup sent: a day lost before its upload has nothing to count. */
export function hasCounts(row: Pick<LedgerRow, 'confirmed_at' | 'failure' | 'sips_sent' | 'stored_new' | 'already_stored'>): boolean {
  return dayOutcome(row) === 'confirmed' || row.sips_sent > 0 || row.stored_new > 0 || row.already_stored > 0;
}

/**
 * A day the cup offered with nothing in it, confirmed: a reconnection on a day with no new sips
 * reports one each time. It tells the user nothing, so the history leaves it out.
 */
export function isEmptyDay(
  row: Pick<LedgerRow, 'confirmed_at' | 'failure' | 'sips_sent' | 'stored_new' | 'already_stored' | 'skipped'>,
): boolean {
  return dayOutcome(row) === 'confirmed' && row.sips_sent === 0 && row.stored_new === 0 && row.already_stored === 0 && !(row.skipped > 0);
}

/** Adds a newly loaded page to the rows already shown, leaving out rows already there. */
export function mergePage(shown: readonly LedgerRow[], page: readonly LedgerRow[]): LedgerRow[] {
  const ids = new Set(shown.map((row) => row.id));
  return [...shown, ...page.filter((row) => !ids.has(row.id))];
}

/** A "YYYY-MM-DD" day as a local date (the Date parser would read it as UTC midnight). */
export function localDay(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export type LedgerLoad = { ok: true; page: LedgerPage } | { ok: false };

/** One page of the signed-in user's rows; a failure has shown its banner already. */
export async function loadLedgerPage(page: number, size: number = LEDGER_PAGE_SIZE): Promise<LedgerLoad> {
  const reply = await recordCalls.syncLedger({ page, size });
  if (!isSuccess(reply)) return { ok: false };
  const data = reply.data;
  const list = Array.isArray(data?.list) ? data.list : [];
  const total = Number(data?.total);
  return { ok: true, page: { list, total: Number.isFinite(total) ? total : list.length } };
}
