// The sync ledger: one row per (user, sync, cup, day index) telling what the cup sent for that
// day, what the service stored of it and whether the confirmation reached the cup, written by the
// drink upload and by the app's reports. A confirmed row marks the records its frame named as let
// go by the cup, which is what the sip identity counts (repos/drinks.ts). Bound parameters only.
import type { LedgerEvent, LedgerFailure, LedgerRow } from '../../shared/api.ts';
import type { Db } from '../db/index.ts';
import { statement } from '../db/statements.ts';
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
export function storeSyncedDay(db: Db, frame: FrameToStore, day: SyncedDay): { ledgerId: number; stored: StoredFrame } {
  return db.transaction(() => {
    const stored = storeCupFrame(db, frame);
    const accepted = day.sipsSent - day.skipped;
    const { id } = statement(
      db,
      `INSERT INTO sync_ledger (user_id, sync_id, device_id, type, day_index, day, sips_sent, ml_sent, stored_new, already_stored,
         skipped, created_at, updated_at)
       VALUES (@user, @sync, @device, @model, @index, @day, @sent, @ml, @new, @already, @skipped, @now, @now)
       ON CONFLICT (user_id, sync_id, device_id, day_index) DO UPDATE SET
         type = excluded.type, day = excluded.day, sips_sent = excluded.sips_sent, ml_sent = excluded.ml_sent,
         stored_new = MIN(@accepted, stored_new + excluded.stored_new),
         already_stored = @accepted - MIN(@accepted, stored_new + excluded.stored_new),
         skipped = excluded.skipped,
         failure = CASE WHEN confirmed_at IS NULL THEN NULL ELSE failure END,
         failure_reason = CASE WHEN confirmed_at IS NULL THEN NULL ELSE failure_reason END,
         updated_at = excluded.updated_at
       RETURNING id`,
    ).get({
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
    }) as { id: number };
    // The cup deletes exactly the sips of its last frame for this day on this connection.
    statement(db, 'DELETE FROM sync_ledger_sips WHERE ledger_id = ?').run(id);
    const link = statement(db, 'INSERT OR IGNORE INTO sync_ledger_sips (ledger_id, record_id) VALUES (?, ?)');
    for (const recordId of stored.recordIds) link.run(id, recordId);
    return { ledgerId: id, stored };
  })();
}

/** The row of a key, created empty (day given) when there is none yet; returns its id. */
function ensureRow(db: Db, key: LedgerKey, model: string, day: string, nowMs: number): number {
  const { id } = statement(
    db,
    `INSERT INTO sync_ledger (user_id, sync_id, device_id, type, day_index, day, created_at, updated_at)
     VALUES (@user, @sync, @device, @model, @index, @day, @now, @now)
     ON CONFLICT (user_id, sync_id, device_id, day_index) DO UPDATE SET updated_at = excluded.updated_at
     RETURNING id`,
  ).get({ user: key.userId, sync: key.syncId, device: key.deviceId, model, index: key.dayIndex, day, now: nowMs }) as { id: number };
  return id;
}

/**
 * Files a failure under a row (creating it). A row already confirmed keeps its outcome: the cup
 * has deleted that day, whatever went wrong afterwards.
 */
export function recordFailure(
  db: Db,
  key: LedgerKey,
  model: string,
  day: string,
  failure: LedgerFailure,
  reason: string | null,
  nowMs: number,
): number {
  return db.transaction(() => {
    const id = ensureRow(db, key, model, day, nowMs);
    statement(db, 'UPDATE sync_ledger SET failure = ?, failure_reason = ? WHERE id = ? AND confirmed_at IS NULL').run(failure, reason, id);
    return id;
  })();
}

/**
 * The app wrote the day's confirmation to the cup: the row is confirmed (once; the first time
 * stands) and the records of its last frame are marked as gone from the cup.
 */
export function recordConfirmed(db: Db, key: LedgerKey, model: string, day: string, nowMs: number): number {
  return db.transaction(() => {
    const id = ensureRow(db, key, model, day, nowMs);
    statement(
      db,
      'UPDATE sync_ledger SET confirmed_at = COALESCE(confirmed_at, ?), failure = NULL, failure_reason = NULL WHERE id = ?',
    ).run(nowMs, id);
    statement(
      db,
      `UPDATE drink_records SET left_cup_at = ?
       WHERE left_cup_at IS NULL AND user_id = ? AND id IN (SELECT record_id FROM sync_ledger_sips WHERE ledger_id = ?)`,
    ).run(nowMs, key.userId, id);
    return id;
  })();
}

/** A report of the app on one day of a sync; returns the row's id. */
export function recordReport(db: Db, key: LedgerKey, model: string, day: string, event: LedgerEvent, nowMs: number): number {
  return event === 'confirmed' ? recordConfirmed(db, key, model, day, nowMs) : recordFailure(db, key, model, day, event, null, nowMs);
}

/** A user's rows, newest first, one page of `size`. */
export function listLedger(db: Db, userId: number, page: number, size: number): { list: LedgerRow[]; total: number } {
  const list = statement(
    db,
    `SELECT ${ROW_COLUMNS} FROM sync_ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, size, (page - 1) * size) as LedgerRow[];
  const { total } = statement(db, 'SELECT COUNT(*) AS total FROM sync_ledger WHERE user_id = ?').get(userId) as { total: number };
  return { list, total };
}

/** One row of a user by id, or undefined. */
export function ledgerRow(db: Db, userId: number, id: number): LedgerRow | undefined {
  return statement(db, `SELECT ${ROW_COLUMNS} FROM sync_ledger WHERE user_id = ? AND id = ?`).get(userId, id) as LedgerRow | undefined;
}
