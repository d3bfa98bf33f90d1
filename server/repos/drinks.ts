// Drinking records: sips from cup frames (each stored once, see 0002_drinks.sql) and amounts added
// by hand, and the sums the period views and the cup list need. Bound parameters only.
import type { Db } from '../db/index.ts';
import { statement } from '../db/statements.ts';
import type { NumberedSip } from '../water/decode.ts';
import { dayStart, localDay } from '../water/local-time.ts';
import type { Intake } from '../water/periods.ts';

const SOURCE_CUP = 1;
const SOURCE_MANUAL = 2;

type StoreSips = (userId: number, deviceId: string, sips: readonly NumberedSip[], nowMs: number) => number;

// Every upload runs this transaction: build it once per database, not once per frame.
const storeSips = new WeakMap<Db, StoreSips>();

function sipStorer(db: Db): StoreSips {
  let store = storeSips.get(db);
  if (store === undefined) {
    const insert = statement(
      db,
      `INSERT OR IGNORE INTO drink_records (user_id, device_id, source, cup_time, seq, at, amount, temp_c, created_at)
       VALUES (?, ?, ${SOURCE_CUP}, ?, ?, ?, ?, ?, ?)`,
    );
    store = db.transaction((userId: number, deviceId: string, sips: readonly NumberedSip[], nowMs: number) => {
      let added = 0;
      for (const s of sips) added += insert.run(userId, deviceId, s.cupTime, s.seq, s.at, s.amount, s.tempC, nowMs).changes;
      return added;
    });
    storeSips.set(db, store);
  }
  return store;
}

/** Stores the sips of one frame in one transaction; returns how many were new. */
export function addCupSips(db: Db, userId: number, deviceId: string, sips: readonly NumberedSip[], nowMs: number): number {
  return sipStorer(db)(userId, deviceId, sips, nowMs);
}

/** Stores an amount added by hand at an instant (UTC seconds), for a cup address or ''. */
export function addManualDrink(db: Db, userId: number, deviceId: string, amount: number, atSec: number, nowMs: number): void {
  statement(
    db,
    `INSERT INTO drink_records (user_id, device_id, source, cup_time, seq, at, amount, temp_c, created_at)
     VALUES (?, ?, ${SOURCE_MANUAL}, ?, 0, ?, ?, NULL, ?)`,
  ).run(userId, deviceId, atSec, atSec, amount, nowMs);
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
