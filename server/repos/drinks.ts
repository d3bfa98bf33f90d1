// Drinking records: sips from cup frames (each stored once: the identity below and 0002_drinks.sql)
// and amounts added by hand, the sums the period views and the cup list need (the longer views from
// the kept day totals of day-totals.ts, which every store of sips adds to in its transaction), and
// the pages of the export. Bound parameters only.
import type { RecordSource } from '../../shared/api.ts';
import type { Queryable } from '../db/index.ts';
import type { NumberedSip } from '../water/decode.ts';
import { dayStart, localDay } from '../water/local-time.ts';
import type { Intake } from '../water/periods.ts';
import { addToDayTotals, insertAddingToDayTotals, keepZone, keptDayTotals } from './day-totals.ts';

const SOURCE_CUP = 1;
const SOURCE_MANUAL = 2;
/** Sips per INSERT statement (11 parameters each; far below either store's limit). */
const INSERT_ROWS = 64;

/** How a record reached the service (the `arrival` column). */
export type Arrival = RecordSource;

export interface FrameToStore {
  userId: number;
  deviceId: string;
  /** The model the upload named. */
  model: string;
  arrival: Exclude<Arrival, 'manual'>;
  /** The frame's plausible sips, numbered among equal sips of the frame. */
  sips: readonly NumberedSip[];
  nowMs: number;
}

export interface StoredFrame {
  /** Sips of the frame stored now. */
  storedNew: number;
  /** Sips of the frame the service already had. */
  alreadyStored: number;
  /** The record of each sip, in frame order (new or found). */
  recordIds: number[];
}

/**
 * A cup sip's identity is (user, cup, cup time, amount, seq). seq counts the equal sips (same
 * cup time and amount) the cup has held: those it already let go (their day was confirmed, so it
 * will never send them again) come first, then the ones this frame lists, in frame order. So a
 * frame sent again lists its sips under the same numbers, and an equal sip recorded after its
 * twin was confirmed away gets the next number instead of its twin's. Why: docs/protocol.md.
 * The unique index drink_records_sip stores each identity once, however many processes take the
 * same frame at the same moment.
 */
export function storeCupFrame(db: Queryable, f: FrameToStore): Promise<StoredFrame> {
  return db.tx(async (tx) => {
    // cupTime < 2^32 and amount < 2^16, so the key is exact.
    const keyOf = (cupTime: number, amount: number): number => cupTime * 65_536 + amount;
    const leftBefore = new Map<number, number>();
    if (f.sips.length > 0) {
      let first = f.sips[0]!.cupTime;
      let last = first;
      for (const s of f.sips) {
        if (s.cupTime < first) first = s.cupTime;
        if (s.cupTime > last) last = s.cupTime;
      }
      // One query per frame, over the frame's span of cup times, rather than one per sip.
      const gone = await tx.all<{ cup_time: number; amount: number; n: number }>(
        `SELECT cup_time, amount, COUNT(*) AS n FROM drink_records
         WHERE user_id = ? AND device_id = ? AND source = ${SOURCE_CUP} AND cup_time BETWEEN ? AND ? AND left_cup_at IS NOT NULL
         GROUP BY cup_time, amount`,
        [f.userId, f.deviceId, first, last],
      );
      for (const row of gone) leftBefore.set(keyOf(row.cup_time, row.amount), row.n);
    }
    // Each sip's identity; the record of each, new or found, by the identity's key.
    const rows = f.sips.map((s) => ({ sip: s, seq: (leftBefore.get(keyOf(s.cupTime, s.amount)) ?? 0) + s.seq }));
    const idKey = (cupTime: number, amount: number, seq: number): string => `${cupTime}:${amount}:${seq}`;
    const ids = new Map<string, number>();
    let storedNew = 0;
    // A few statements per frame rather than one per sip: rows go in pieces of INSERT_ROWS (a few
    // SQL texts to prepare), the new ones come back through RETURNING in the order given.
    for (let at = 0; at < rows.length; at += INSERT_ROWS) {
      const piece = rows.slice(at, at + INSERT_ROWS);
      const insert = `INSERT INTO drink_records (user_id, device_id, source, cup_time, seq, at, amount, temp_c, created_at, arrival, cup_model)
         VALUES ${piece.map(() => `(?, ?, ${SOURCE_CUP}, ?, ?, ?, ?, ?, ?, ?, ?)`).join(', ')}
         ON CONFLICT (user_id, device_id, cup_time, amount, seq) WHERE source = ${SOURCE_CUP} DO NOTHING
         RETURNING id, cup_time, amount, seq, at`;
      const values = piece.flatMap(({ sip, seq }) => [
        f.userId,
        f.deviceId,
        sip.cupTime,
        seq,
        sip.at,
        sip.amount,
        sip.tempC,
        f.nowMs,
        f.arrival,
        f.model,
      ]);
      // Only the new sips count in the totals: a sip sent again is already there. PostgreSQL adds
      // them in the insert's own statement; SQLite, in process, pays nothing for two more.
      const together = tx.dialect === 'postgres';
      const added = await tx.all<{ id: number; cup_time: number; amount: number; seq: number; at: number }>(
        together ? insertAddingToDayTotals(insert) : insert,
        together ? [...values, f.userId] : values,
      );
      storedNew += added.length;
      for (const r of added) ids.set(idKey(r.cup_time, r.amount, r.seq), r.id);
      if (!together) await addToDayTotals(tx, f.userId, added);
    }
    if (storedNew < rows.length) {
      // The sips the service had: their records, found over the frame's span of cup times.
      const times = rows.map((r) => r.sip.cupTime);
      const had = await tx.all<{ id: number; cup_time: number; amount: number; seq: number }>(
        `SELECT id, cup_time, amount, seq FROM drink_records
         WHERE user_id = ? AND device_id = ? AND source = ${SOURCE_CUP} AND cup_time BETWEEN ? AND ?`,
        [f.userId, f.deviceId, Math.min(...times), Math.max(...times)],
      );
      for (const r of had) {
        const key = idKey(r.cup_time, r.amount, r.seq);
        if (!ids.has(key)) ids.set(key, r.id);
      }
    }
    const recordIds = rows.map(({ sip, seq }) => ids.get(idKey(sip.cupTime, sip.amount, seq))!);
    return { storedNew, alreadyStored: f.sips.length - storedNew, recordIds };
  });
}

/** Stores the sips of one stored-day frame; returns how many were new. */
export async function addCupSips(
  db: Queryable,
  userId: number,
  deviceId: string,
  sips: readonly NumberedSip[],
  nowMs: number,
  model = '',
): Promise<number> {
  return (await storeCupFrame(db, { userId, deviceId, model, arrival: 'sync', sips, nowMs })).storedNew;
}

/** Stores an amount added by hand at an instant (UTC seconds), for a cup address or ''. */
export async function addManualDrink(
  db: Queryable,
  userId: number,
  deviceId: string,
  amount: number,
  atSec: number,
  nowMs: number,
  model = '',
  requestId: string | null = null,
): Promise<boolean> {
  return db.tx(async (tx) => {
    // An addition sent again under its request id (a retry after a lost answer) adds nothing,
    // to the records or to the kept totals.
    const added = await tx.run(
      `INSERT INTO drink_records (user_id, device_id, source, cup_time, seq, at, amount, temp_c, created_at, arrival, cup_model, request_id)
       VALUES (?, ?, ${SOURCE_MANUAL}, ?, 0, ?, ?, NULL, ?, 'manual', ?, ?)
       ON CONFLICT (user_id, request_id) WHERE request_id IS NOT NULL DO NOTHING`,
      [userId, deviceId, atSec, atSec, amount, nowMs, model, requestId],
    );
    if (added.changes !== 1) return false;
    await addToDayTotals(tx, userId, [{ at: atSec, amount }]);
    return true;
  });
}

/** One drinking record as the export lists it. */
export interface ExportRow {
  id: number;
  at: number;
  amount: number;
  device_id: string;
  cup_model: string;
  arrival: Arrival;
}

/**
 * Up to `limit` records of a user in [from, to) (UTC seconds) that come after (afterAt, afterId),
 * oldest first: the export pages through a user's records with it so that no query stays open
 * between two pieces of the answer.
 */
export function exportBatch(
  db: Queryable,
  userId: number,
  from: number,
  to: number,
  afterAt: number,
  afterId: number,
  limit: number,
): Promise<ExportRow[]> {
  return db.all<ExportRow>(
    `SELECT id, at, amount, device_id, cup_model, arrival FROM drink_records
     WHERE user_id = @user AND at >= @from AND at < @to AND (at > @afterAt OR (at = @afterAt AND id > @afterId))
     ORDER BY at, id LIMIT @limit`,
    { user: userId, from, to, afterAt, afterId, limit },
  );
}

/** The instants (UTC seconds) of a user's first and last record, or null without records. */
export async function recordSpan(db: Queryable, userId: number): Promise<{ first: number; last: number } | null> {
  const row = await db.get<{ first: number | null; last: number | null }>(
    'SELECT MIN(at) AS first, MAX(at) AS last FROM drink_records WHERE user_id = ?',
    [userId],
  );
  return !row || row.first === null || row.last === null ? null : { first: row.first, last: row.last };
}

/** Every intake of a user in [from, to) (UTC seconds), oldest first. */
export function intakesBetween(db: Queryable, userId: number, from: number, to: number): Promise<Intake[]> {
  return db.all<Intake>('SELECT at, amount FROM drink_records WHERE user_id = ? AND at >= ? AND at < ? ORDER BY at, id', [
    userId,
    from,
    to,
  ]);
}

/**
 * A user's totals per local day for the whole local days that [from, to) covers, each placed at
 * its day's start; days without records are left out. Read from the kept totals of the zone, which
 * the first view in a zone starts keeping; summed from the records when the user keeps too many
 * zones already.
 */
export async function dailyTotalsBetween(db: Queryable, userId: number, from: number, to: number, tzMinutes: number): Promise<Intake[]> {
  const first = localDay(from, tzMinutes);
  const last = localDay(to - 1, tzMinutes);
  let kept = await keptDayTotals(db, userId, tzMinutes, first, last);
  if (kept === null && (await keepZone(db, userId, tzMinutes, Date.now()))) kept = await keptDayTotals(db, userId, tzMinutes, first, last);
  if (kept === null) return dailyTotalsFromRecords(db, userId, from, to, tzMinutes);
  return kept.map((t) => ({ at: dayStart(t.day, tzMinutes), amount: t.amount }));
}

/** What dailyTotalsBetween answers, summed from the records themselves. */
export async function dailyTotalsFromRecords(
  db: Queryable,
  userId: number,
  from: number,
  to: number,
  tzMinutes: number,
): Promise<Intake[]> {
  const first = localDay(from, tzMinutes);
  const last = localDay(to - 1, tzMinutes);
  const shift = tzMinutes * 60;
  // One (user_id, at, amount) index range per day on both stores: a few hundred short seeks beat
  // grouping a year of rows by a computed day (on SQLite by a factor of five, on PostgreSQL it
  // saves the sort). Days without records come back with a NULL total and are dropped here, not
  // in SQL: SQLite would run the per-day sum a second time for the filter.
  const rows =
    db.dialect === 'postgres'
      ? await db.all<{ day: number; total: number | null }>(
          `SELECT d.day, t.total FROM generate_series(@first::bigint, @last::bigint) AS d(day)
           CROSS JOIN LATERAL (SELECT SUM(amount) AS total FROM drink_records
                               WHERE user_id = @user AND at >= d.day * 86400 - @shift AND at < (d.day + 1) * 86400 - @shift) AS t
           ORDER BY d.day`,
          { first, last, user: userId, shift },
        )
      : await db.all<{ day: number; total: number | null }>(
          `WITH RECURSIVE days(day) AS (SELECT @first UNION ALL SELECT day + 1 FROM days WHERE day < @last)
           SELECT day, (SELECT SUM(amount) FROM drink_records
                        WHERE user_id = @user AND at >= day * 86400 - @shift AND at < (day + 1) * 86400 - @shift) AS total
           FROM days
           ORDER BY day`,
          { first, last, user: userId, shift },
        );
  const totals: Intake[] = [];
  for (const r of rows) if (r.total !== null) totals.push({ at: dayStart(r.day, tzMinutes), amount: r.total });
  return totals;
}

/** How many records a user has (all sources). */
export async function countRecords(db: Queryable, userId: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) AS n FROM drink_records WHERE user_id = ?', [userId])) ?? 0;
}

/**
 * Today's total of one cup of a user, in a zone given in hours east of UTC: what `/water/bindList`
 * answers as `today_drink`.
 */
export async function todayDrinkForCup(db: Queryable, userId: number, snId: string, tzHours: number, nowMs: number): Promise<number> {
  const tzMinutes = Math.round(tzHours * 60);
  const today = localDay(Math.floor(nowMs / 1000), tzMinutes);
  return (
    (await db.value<number>(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM drink_records WHERE user_id = ? AND device_id = ? AND at >= ? AND at < ?',
      [userId, snId, dayStart(today, tzMinutes), dayStart(today + 1, tzMinutes)],
    )) ?? 0
  );
}
