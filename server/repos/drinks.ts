// Drinking records: sips from cup frames (each stored once: the identity below and 0002_drinks.sql)
// and amounts added by hand, the sums the period views and the cup list need, and the pages of the
// export. Bound parameters only.
import type { RecordSource } from '../../shared/api.ts';
import type { Db } from '../db/index.ts';
import { statement } from '../db/statements.ts';
import type { NumberedSip } from '../water/decode.ts';
import { dayStart, localDay } from '../water/local-time.ts';
import type { Intake } from '../water/periods.ts';

const SOURCE_CUP = 1;
const SOURCE_MANUAL = 2;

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

type StoreFrame = (frame: FrameToStore) => StoredFrame;

// Every upload runs this transaction: build it once per database, not once per frame.
const frameStorers = new WeakMap<Db, StoreFrame>();

/**
 * A cup sip's identity is (user, cup, cup time, amount, seq). seq counts the equal sips (same
 * cup time and amount) the cup has held: those it already let go (their day was confirmed, so it
 * will never send them again) come first, then the ones this frame lists, in frame order. So a
 * frame sent again lists its sips under the same numbers, and an equal sip recorded after its
 * twin was confirmed away gets the next number instead of its twin's. Why: docs/protocol.md.
 */
function frameStorer(db: Db): StoreFrame {
  let store = frameStorers.get(db);
  if (store === undefined) {
    // One query per frame, over the frame's span of cup times, rather than one per sip.
    const gone = statement(
      db,
      `SELECT cup_time, amount, COUNT(*) AS n FROM drink_records
       WHERE user_id = ? AND device_id = ? AND source = ${SOURCE_CUP} AND cup_time BETWEEN ? AND ? AND left_cup_at IS NOT NULL
       GROUP BY cup_time, amount`,
    );
    const insert = statement(
      db,
      `INSERT OR IGNORE INTO drink_records (user_id, device_id, source, cup_time, seq, at, amount, temp_c, created_at, arrival, cup_model)
       VALUES (?, ?, ${SOURCE_CUP}, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const find = statement(
      db,
      `SELECT id FROM drink_records
       WHERE user_id = ? AND device_id = ? AND cup_time = ? AND amount = ? AND seq = ? AND source = ${SOURCE_CUP}`,
    );
    store = db.transaction((f: FrameToStore): StoredFrame => {
      // cupTime < 2^32 and amount < 2^16, so the key is exact.
      const keyOf = (cupTime: number, amount: number): number => cupTime * 65_536 + amount;
      const leftBefore = new Map<number, number>();
      if (f.sips.length > 0) {
        let first = f.sips[0].cupTime;
        let last = first;
        for (const s of f.sips) {
          if (s.cupTime < first) first = s.cupTime;
          if (s.cupTime > last) last = s.cupTime;
        }
        for (const row of gone.all(f.userId, f.deviceId, first, last) as { cup_time: number; amount: number; n: number }[]) {
          leftBefore.set(keyOf(row.cup_time, row.amount), row.n);
        }
      }
      const recordIds: number[] = [];
      let storedNew = 0;
      for (const s of f.sips) {
        const seq = (leftBefore.get(keyOf(s.cupTime, s.amount)) ?? 0) + s.seq;
        const added = insert.run(f.userId, f.deviceId, s.cupTime, seq, s.at, s.amount, s.tempC, f.nowMs, f.arrival, f.model);
        if (added.changes === 1) {
          storedNew++;
          recordIds.push(Number(added.lastInsertRowid));
        } else {
          recordIds.push((find.get(f.userId, f.deviceId, s.cupTime, s.amount, seq) as { id: number }).id);
        }
      }
      return { storedNew, alreadyStored: f.sips.length - storedNew, recordIds };
    });
    frameStorers.set(db, store);
  }
  return store;
}

/** Stores the sips of one frame in one transaction (inside the caller's, when there is one). */
export function storeCupFrame(db: Db, frame: FrameToStore): StoredFrame {
  return frameStorer(db)(frame);
}

/** Stores the sips of one stored-day frame; returns how many were new. */
export function addCupSips(db: Db, userId: number, deviceId: string, sips: readonly NumberedSip[], nowMs: number, model = ''): number {
  return storeCupFrame(db, { userId, deviceId, model, arrival: 'sync', sips, nowMs }).storedNew;
}

/** Stores an amount added by hand at an instant (UTC seconds), for a cup address or ''. */
export function addManualDrink(db: Db, userId: number, deviceId: string, amount: number, atSec: number, nowMs: number, model = ''): void {
  statement(
    db,
    `INSERT INTO drink_records (user_id, device_id, source, cup_time, seq, at, amount, temp_c, created_at, arrival, cup_model)
     VALUES (?, ?, ${SOURCE_MANUAL}, ?, 0, ?, ?, NULL, ?, 'manual', ?)`,
  ).run(userId, deviceId, atSec, atSec, amount, nowMs, model);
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
export function exportBatch(db: Db, userId: number, from: number, to: number, afterAt: number, afterId: number, limit: number): ExportRow[] {
  return statement(
    db,
    `SELECT id, at, amount, device_id, cup_model, arrival FROM drink_records
     WHERE user_id = @user AND at >= @from AND at < @to AND (at > @afterAt OR (at = @afterAt AND id > @afterId))
     ORDER BY at, id LIMIT @limit`,
  ).all({ user: userId, from, to, afterAt, afterId, limit }) as ExportRow[];
}

/** The instants (UTC seconds) of a user's first and last record, or null without records. */
export function recordSpan(db: Db, userId: number): { first: number; last: number } | null {
  const row = statement(db, 'SELECT MIN(at) AS first, MAX(at) AS last FROM drink_records WHERE user_id = ?').get(userId) as {
    first: number | null;
    last: number | null;
  };
  return row.first === null || row.last === null ? null : { first: row.first, last: row.last };
}

/** Every intake of a user in [from, to) (UTC seconds). */
export function intakesBetween(db: Db, userId: number, from: number, to: number): Intake[] {
  return statement(db, 'SELECT at, amount FROM drink_records WHERE user_id = ? AND at >= ? AND at < ?').all(
    userId,
    from,
    to,
  ) as Intake[];
}

/**
 * A user's totals per local day for the whole local days that [from, to) covers, each placed at
 * its day's start; days without records are left out.
 */
export function dailyTotalsBetween(db: Db, userId: number, from: number, to: number, tzMinutes: number): Intake[] {
  // One index range per day: far cheaper than grouping a year of rows by a computed day.
  const rows = statement(
    db,
    `WITH RECURSIVE days(day) AS (SELECT @first UNION ALL SELECT day + 1 FROM days WHERE day < @last)
     SELECT day, total FROM (
       SELECT day, (SELECT SUM(amount) FROM drink_records
                    WHERE user_id = @user AND at >= day * 86400 - @shift AND at < (day + 1) * 86400 - @shift) AS total
       FROM days)
     WHERE total IS NOT NULL`,
  ).all({ first: localDay(from, tzMinutes), last: localDay(to - 1, tzMinutes), user: userId, shift: tzMinutes * 60 }) as {
    day: number;
    total: number;
  }[];
  return rows.map((r) => ({ at: dayStart(r.day, tzMinutes), amount: r.total }));
}

/** How many records a user has (all sources). */
export function countRecords(db: Db, userId: number): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM drink_records WHERE user_id = ?').get(userId) as { n: number }).n;
}

/**
 * Today's total of one cup of a user, in a zone given in hours east of UTC: what `/water/bindList`
 * answers as `today_drink`.
 */
export function todayDrinkForCup(db: Db, userId: number, snId: string, tzHours: number, nowMs: number): number {
  const tzMinutes = Math.round(tzHours * 60);
  const today = localDay(Math.floor(nowMs / 1000), tzMinutes);
  const row = statement(
    db,
    'SELECT COALESCE(SUM(amount), 0) AS total FROM drink_records WHERE user_id = ? AND device_id = ? AND at >= ? AND at < ?',
  ).get(userId, snId, dayStart(today, tzMinutes), dayStart(today + 1, tzMinutes)) as { total: number };
  return row.total;
}
