// The sync ledger: one row per (user, sync, cup, day index) telling what the cup sent for that
// day, what the service stored of it and whether the confirmation reached the cup, written by the
// drink upload and by the app's reports. A confirmed row marks the records its frame named as let
// go by the cup, which is what the sip identity counts (repos/drinks.ts). Bound parameters only.
import type { LedgerEvent, LedgerFailure, LedgerRow } from '../../shared/api.ts';
import type { Queryable } from '../db/index.ts';
import { storeCupFrame, type FrameToStore, type StoredFrame } from './drinks.ts';

/** What names one ledger row. */
export interface LedgerKey {
  userId: number;
  syncId: string;
  deviceId: string;
  dayIndex: number;
}

export interface SyncedDay extends LedgerKey {
  model: string;
  /** The cup's day, 'YYYY-MM-DD'. */
  day: string;
  /** Every sip of the frame, plausible or not, and their millilitres. */
  sipsSent: number;
  mlSent: number;
  skipped: number;
}

const ROW_COLUMNS = `id, sync_id, device_id, type, day_index, day, sips_sent, ml_sent, stored_new, already_stored, skipped,
  confirmed_at, failure, failure_reason, created_at`;

/**
 * Stores a stored-day frame's sips and files them under the sync's ledger row, in one
 * transaction: the day's confirmation (which deletes it from the cup) follows the 200 of this.
 * A row uploaded again within one sync (a retried request) describes the last frame; its
 * stored_new keeps what the earlier tries stored first.
 */
export function storeSyncedDay(db: Queryable, frame: FrameToStore, day: SyncedDay): Promise<{ ledgerId: number; stored: StoredFrame }> {
  return db.tx(async (tx) => {
    const stored = await storeCupFrame(tx, frame);
    const accepted = day.sipsSent - day.skipped;
    const { id } = (await tx.get<{ id: number }>(
      `INSERT INTO sync_ledger (user_id, sync_id, device_id, type, day_index, day, sips_sent, ml_sent, stored_new, already_stored,
         skipped, created_at, updated_at)
       VALUES (@user, @sync, @device, @model, @index, @day, @sent, @ml, @new, @already, @skipped, @now, @now)
       ON CONFLICT (user_id, sync_id, device_id, day_index) DO UPDATE SET
         type = excluded.type, day = excluded.day, sips_sent = excluded.sips_sent, ml_sent = excluded.ml_sent,
         stored_new = CASE WHEN sync_ledger.stored_new + excluded.stored_new < @accepted
           THEN sync_ledger.stored_new + excluded.stored_new ELSE @accepted END,
         already_stored = @accepted - CASE WHEN sync_ledger.stored_new + excluded.stored_new < @accepted
           THEN sync_ledger.stored_new + excluded.stored_new ELSE @accepted END,
         skipped = excluded.skipped,
         failure = CASE WHEN sync_ledger.confirmed_at IS NULL THEN NULL ELSE sync_ledger.failure END,
         failure_reason = CASE WHEN sync_ledger.confirmed_at IS NULL THEN NULL ELSE sync_ledger.failure_reason END,
         updated_at = excluded.updated_at
       RETURNING id`,
      {
        user: day.userId,
        sync: day.syncId,
        device: day.deviceId,
        model: day.model,
        index: day.dayIndex,
        day: day.day,
        sent: day.sipsSent,
        ml: day.mlSent,
        new: stored.storedNew,
        already: stored.alreadyStored,
        skipped: day.skipped,
        accepted,
        now: frame.nowMs,
      },
    ))!;
    // The cup deletes exactly the sips of its last frame for this day on this connection.
    await tx.run('DELETE FROM sync_ledger_sips WHERE ledger_id = ?', [id]);
    for (const recordId of stored.recordIds) {
      await tx.run('INSERT INTO sync_ledger_sips (ledger_id, record_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [id, recordId]);
    }
    return { ledgerId: id, stored };
  });
}

const DAY_MS = 24 * 3600_000;
/**
 * A row only reports ever filed under (no frame reached the service) and never confirmed is kept
 * this long: a cup keeps 30 past days, so by then the day it names is gone from the cup.
 */
const REPORT_ONLY_KEEP_MS = 31 * DAY_MS;

/** The row of a key, created empty (day given) when there is none yet; returns its id. */
async function ensureRow(db: Queryable, key: LedgerKey, model: string, day: string, nowMs: number): Promise<number> {
  const { id } = (await db.get<{ id: number }>(
    `INSERT INTO sync_ledger (user_id, sync_id, device_id, type, day_index, day, created_at, updated_at)
     VALUES (@user, @sync, @device, @model, @index, @day, @now, @now)
     ON CONFLICT (user_id, sync_id, device_id, day_index) DO UPDATE SET updated_at = excluded.updated_at
     RETURNING id`,
    { user: key.userId, sync: key.syncId, device: key.deviceId, model, index: key.dayIndex, day, now: nowMs },
  ))!;
  return id;
}

/**
 * Files a failure under a row (creating it). A row already confirmed keeps its outcome: the cup
 * has deleted that day, whatever went wrong afterwards.
 */
export function recordFailure(
  db: Queryable,
  key: LedgerKey,
  model: string,
  day: string,
  failure: LedgerFailure,
  reason: string | null,
  nowMs: number,
): Promise<number> {
  return db.tx(async (tx) => {
    const id = await ensureRow(tx, key, model, day, nowMs);
    await tx.run('UPDATE sync_ledger SET failure = ?, failure_reason = ? WHERE id = ? AND confirmed_at IS NULL', [failure, reason, id]);
    return id;
  });
}

/**
 * The app wrote the day's confirmation to the cup: the row is confirmed (once; the first time
 * stands) and the records of its last frame are marked as gone from the cup.
 */
export function recordConfirmed(db: Queryable, key: LedgerKey, model: string, day: string, nowMs: number): Promise<number> {
  return db.tx(async (tx) => {
    const id = await ensureRow(tx, key, model, day, nowMs);
    await tx.run('UPDATE sync_ledger SET confirmed_at = COALESCE(confirmed_at, ?), failure = NULL, failure_reason = NULL WHERE id = ?', [
      nowMs,
      id,
    ]);
    await tx.run(
      `UPDATE drink_records SET left_cup_at = ?
       WHERE left_cup_at IS NULL AND user_id = ? AND id IN (SELECT record_id FROM sync_ledger_sips WHERE ledger_id = ?)`,
      [nowMs, key.userId, id],
    );
    return id;
  });
}

/**
 * A report of the app on one day of a sync; returns the row's id, or null when the report would
 * make a row and the user's rows made in the last 24 hours have reached rowsPerDay. A report
 * under a row the upload made is always filed. Making a row also prunes the user's old
 * report-only rows. The count and the new row are one transaction, so parallel reports do not
 * pass the cap.
 */
export async function recordReport(
  db: Queryable,
  key: LedgerKey,
  model: string,
  day: string,
  event: LedgerEvent,
  nowMs: number,
  rowsPerDay: number,
): Promise<number | null> {
  const room = await db.tx(async (tx) => {
    const existing = await tx.value<number>(
      'SELECT id FROM sync_ledger WHERE user_id = ? AND sync_id = ? AND device_id = ? AND day_index = ?',
      [key.userId, key.syncId, key.deviceId, key.dayIndex],
    );
    if (existing !== undefined) return true;
    const recent =
      (await tx.value<number>('SELECT COUNT(*) AS n FROM sync_ledger WHERE user_id = ? AND created_at > ?', [
        key.userId,
        nowMs - DAY_MS,
      ])) ?? 0;
    if (recent >= rowsPerDay) return false;
    await tx.run('DELETE FROM sync_ledger WHERE user_id = ? AND created_at < ? AND sips_sent = 0 AND confirmed_at IS NULL', [
      key.userId,
      nowMs - REPORT_ONLY_KEEP_MS,
    ]);
    // Made here, with the count, so the filing below finds it.
    await ensureRow(tx, key, model, day, nowMs);
    return true;
  });
  if (!room) return null;
  return event === 'confirmed' ? recordConfirmed(db, key, model, day, nowMs) : recordFailure(db, key, model, day, event, null, nowMs);
}

/** A user's rows, newest first, one page of `size`. */
export async function listLedger(db: Queryable, userId: number, page: number, size: number): Promise<{ list: LedgerRow[]; total: number }> {
  const list = await db.all<LedgerRow>(
    `SELECT ${ROW_COLUMNS} FROM sync_ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [userId, size, (page - 1) * size],
  );
  const total = (await db.value<number>('SELECT COUNT(*) AS total FROM sync_ledger WHERE user_id = ?', [userId])) ?? 0;
  return { list, total };
}
