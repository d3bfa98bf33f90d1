// Kept totals for the week, month and year views: per user, for each zone the user's views came
// in, the total of every local day (0021_day_totals.sql). A zone is taken in by summing the
// user's records once; from then on every transaction that stores sips adds a row per kept zone
// and day it touched. Rows are only ever added (two uploads at once never update one row, which
// PostgreSQL's serializable transactions would make run again); a view sums each day's rows and
// folds them into one when they pile up. So a year view reads one range of about 366 rows. Any
// offset works, fractional ones (+5:30, +5:45, -3:30) included: each zone keeps its own days. A
// user keeps at most MAX_KEPT_ZONES zones; views in further zones are summed from the records.
import type { Queryable } from '../db/index.ts';

export const MAX_KEPT_ZONES = 8;
/**
 * Days added before the integer division and taken off after, so that SQL's division (which
 * truncates toward zero on both stores) floors for instants before 1970 in zones west of UTC too.
 */
const DAY_SHIFT = 1_000_000;

export interface DayTotal {
  day: number;
  amount: number;
}

/** The local day of an instant, as the SQL below computes it. */
function dayOf(atSec: number, tzMinutes: number): number {
  return Math.floor((atSec + tzMinutes * 60) / 86_400);
}

/**
 * Adds stored sips (UTC seconds, ml) to the day totals of every zone the user keeps. Call it in
 * the transaction that stored them, with the sips that were new.
 */
export async function addToDayTotals(tx: Queryable, userId: number, sips: readonly { at: number; amount: number }[]): Promise<void> {
  if (sips.length === 0) return;
  const zones = await tx.all<{ tz_minutes: number }>('SELECT tz_minutes FROM total_zones WHERE user_id = ?', [userId]);
  const rows: number[] = [];
  for (const { tz_minutes: tz } of zones) {
    const byDay = new Map<number, number>();
    for (const s of sips) byDay.set(dayOf(s.at, tz), (byDay.get(dayOf(s.at, tz)) ?? 0) + s.amount);
    for (const [day, amount] of byDay) rows.push(userId, tz, day, amount);
  }
  await insertTotals(tx, rows);
}

/**
 * On PostgreSQL, an `INSERT INTO drink_records ... RETURNING` (with `at` and `amount` among what
 * it returns, positional parameters only) wrapped so that the same statement also adds the new
 * sips to the day totals of every zone the user keeps: what addToDayTotals does, without its two
 * further round trips. The user's id is one more parameter, after the insert's own.
 */
export function insertAddingToDayTotals(insert: string): string {
  return `WITH added AS (${insert}),
     totals AS (INSERT INTO day_totals (user_id, tz_minutes, day, amount)
                SELECT z.user_id, z.tz_minutes, (a.at + z.tz_minutes * 60 + ${DAY_SHIFT * 86_400}) / 86400 - ${DAY_SHIFT} AS day, SUM(a.amount)
                FROM added AS a CROSS JOIN total_zones AS z WHERE z.user_id = ?
                GROUP BY z.user_id, z.tz_minutes, day)
     SELECT * FROM added`;
}

/** Inserts [user, zone, day, amount, ...] rows, 64 to a statement (a frame holds a day or two). */
async function insertTotals(tx: Queryable, rows: readonly number[]): Promise<void> {
  for (let at = 0; at < rows.length; at += 4 * 64) {
    const piece = rows.slice(at, at + 4 * 64);
    await tx.run(
      `INSERT INTO day_totals (user_id, tz_minutes, day, amount) VALUES ${Array.from({ length: piece.length / 4 }, () => '(?, ?, ?, ?)').join(', ')}`,
      piece,
    );
  }
}

/**
 * Starts keeping the day totals of a zone for a user: the totals of every local day with records,
 * summed once, in one transaction with the zone's row (so no sip stored meanwhile is missed or
 * counted twice). False when the user already keeps MAX_KEPT_ZONES zones.
 */
export function keepZone(db: Queryable, userId: number, tzMinutes: number, nowMs: number): Promise<boolean> {
  return db.tx(async (tx) => {
    const kept = (await tx.value<number>('SELECT COUNT(*) FROM total_zones WHERE user_id = ?', [userId])) ?? 0;
    if (kept >= MAX_KEPT_ZONES) return false;
    const added = await tx.run('INSERT INTO total_zones (user_id, tz_minutes, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      userId,
      tzMinutes,
      nowMs,
    ]);
    // Another request took the zone in first: its totals are already there.
    if (added.changes === 0) return true;
    await tx.run(
      `INSERT INTO day_totals (user_id, tz_minutes, day, amount)
       SELECT user_id, CAST(@tz AS INTEGER), day, SUM(amount)
       FROM (SELECT user_id, (at + CAST(@shift AS BIGINT) + ${DAY_SHIFT * 86_400}) / 86400 - ${DAY_SHIFT} AS day, amount
             FROM drink_records WHERE user_id = @user) AS r
       GROUP BY user_id, day`,
      { user: userId, tz: tzMinutes, shift: tzMinutes * 60 },
    );
    return true;
  });
}

/**
 * The kept totals of the local days first…last (inclusive) in a zone, days without records left
 * out; null when the user does not keep that zone. Folds the zone's rows when a day has several.
 */
export async function keptDayTotals(
  db: Queryable,
  userId: number,
  tzMinutes: number,
  first: number,
  last: number,
): Promise<DayTotal[] | null> {
  // One statement and one row: none means the zone is not kept. The days come packed in one text
  // ("day amount rows,…"): a year of rows costs PostgreSQL's client far more to parse one by one.
  const concat =
    db.dialect === 'postgres' ? "string_agg(day || ' ' || amount || ' ' || n, ',')" : "group_concat(day || ' ' || amount || ' ' || n, ',')";
  const row = await db.get<{ packed: string | null }>(
    `SELECT (SELECT ${concat} FROM (SELECT day, SUM(amount) AS amount, COUNT(*) AS n FROM day_totals
                                   WHERE user_id = @user AND tz_minutes = @tz AND day >= @first AND day <= @last
                                   GROUP BY day) AS d) AS packed
     FROM total_zones WHERE user_id = @user AND tz_minutes = @tz`,
    { user: userId, tz: tzMinutes, first, last },
  );
  if (row === undefined) return null;
  const totals: DayTotal[] = [];
  let extra = 0;
  for (const entry of row.packed ? row.packed.split(',') : []) {
    const [day, amount, n] = entry.split(' ').map(Number) as [number, number, number];
    totals.push({ day, amount });
    extra += n - 1;
  }
  totals.sort((a, b) => a.day - b.day);
  if (extra > FOLD_AFTER) await foldDayTotals(db, userId, tzMinutes);
  return totals;
}

/** Rows beyond one per day that a view lets pass before it folds them. */
const FOLD_AFTER = 32;

/**
 * Replaces a zone's rows by one per day, in a transaction: the rows it sums are the rows it
 * deletes (one snapshot), so a row an upload adds meanwhile stays and still counts.
 */
export function foldDayTotals(db: Queryable, userId: number, tzMinutes: number): Promise<void> {
  return db.tx(async (tx) => {
    const sums = await tx.all<{ day: number; amount: number }>(
      'SELECT day, SUM(amount) AS amount FROM day_totals WHERE user_id = ? AND tz_minutes = ? GROUP BY day ORDER BY day',
      [userId, tzMinutes],
    );
    await tx.run('DELETE FROM day_totals WHERE user_id = ? AND tz_minutes = ?', [userId, tzMinutes]);
    await insertTotals(
      tx,
      sums.flatMap((s) => [userId, tzMinutes, s.day, s.amount]),
    );
  });
}
