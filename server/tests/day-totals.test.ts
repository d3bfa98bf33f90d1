// The kept day totals of the period views equal the sums of the records themselves, in every zone
// the views came in (fractional ones too), after uploads from two cups, days sent again (also at
// the same moment), skipped sips, manual additions, folding, and zones taken in before and after
// the sips.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { MAX_KEPT_ZONES } from '../repos/day-totals.ts';
import { wDay } from '../water/encode.ts';
import { localDay } from '../water/local-time.ts';
import { MAX_SIP_ML } from '../water/plausible.ts';
import { startServer, type TestServer } from './helpers.ts';

/** Zones in hours east of UTC: the app's own, half and quarter hours, the far east and west. */
const EARLY_ZONES = [8, 5.5, 5.75, -3.5, 0, 12.75, -9.5];
/** Taken in after the sips were stored: its totals come from summing the records once. */
const LATE_ZONE = 14;
const CUPS = ['AA:BB:CC:00:55:01', 'AA:BB:CC:00:55:02'];

let srv: TestServer;
let token: string;
let userId: number;

beforeAll(async () => {
  srv = await startServer();
  const user = await srv.signIn();
  token = user.api_token;
  userId = user.id;
});
afterAll(async () => {
  await srv.close();
});

function call(path: string, body: Record<string, unknown>, tzHours: number) {
  return srv.call(path, { token, headers: { 'time-zone': String(tzHours) }, body });
}

const yearView = (tzHours: number) => call('/water/getDrinkData', { type: 4, page: 1 }, tzHours);

/** Days of sips around local midnights, a few hours apart, so that every zone splits them differently. */
function days(nowSec: number): { at: number; amount: number }[][] {
  let seed = 11;
  const next = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  return Array.from({ length: 40 }, (_, d) => {
    const base = nowSec - (d + 1) * 86_400;
    return Array.from({ length: 9 }, (_, k) => ({
      at: base + k * 9_000 + Math.floor(next() * 600),
      amount: 20 + Math.floor(next() * 300),
    }));
  });
}

/** The user's totals per local day in a zone, summed in JS from every record. */
async function sumsOfRecords(db: Db, tzMinutes: number): Promise<Map<number, number>> {
  const sums = new Map<number, number>();
  for (const r of await db.all<{ at: number; amount: number }>('SELECT at, amount FROM drink_records WHERE user_id = ?', [userId])) {
    const day = localDay(r.at, tzMinutes);
    sums.set(day, (sums.get(day) ?? 0) + r.amount);
  }
  return sums;
}

async function keptTotals(db: Db, tzMinutes: number): Promise<Map<number, number>> {
  // A day may still have several rows that add up (the views fold them now and then).
  const rows = await db.all<{ day: number; amount: number }>(
    'SELECT day, SUM(amount) AS amount FROM day_totals WHERE user_id = ? AND tz_minutes = ? GROUP BY day',
    [userId, tzMinutes],
  );
  return new Map(rows.map((r) => [r.day, r.amount]));
}

describe('kept day totals', () => {
  it('equal the sums of the records in every zone after uploads, re-sent days, skipped sips and additions', async () => {
    for (const tz of EARLY_ZONES) expect((await yearView(tz)).code).toBe(200);
    const nowSec = Math.floor(Date.now() / 1000);
    const all = days(nowSec);
    let skipped = 0;
    for (const [d, sips] of all.entries()) {
      // Every fifth day carries sips no cup can make: too large, and a time far in the future.
      const frameSips =
        d % 5 === 0 ? [...sips, { at: sips[0]!.at, amount: MAX_SIP_ML + 1 }, { at: nowSec + 30 * 86_400, amount: 50 }] : sips;
      const body = { device_id: CUPS[d % 2], type: 'KAVRO-W3', data: wDay(0, frameSips) };
      const zone = EARLY_ZONES[d % EARLY_ZONES.length]!;
      // Every third day goes twice at the same moment, and again afterwards.
      const copies = d % 3 === 0 ? 2 : 1;
      const replies = await Promise.all(Array.from({ length: copies }, () => call('/water/drinkData', body, zone)));
      expect(replies.map((r) => r.code)).toEqual(Array(copies).fill(200));
      skipped += replies[0]!.data.skipped;
      if (d % 3 === 0) expect((await call('/water/drinkData', body, zone)).data.stored_new).toBe(0);
    }
    expect(skipped).toBe(16);
    // Forty additions today: forty rows on one day of every kept zone, which the next view folds.
    for (let i = 0; i < 40; i++) expect((await call('/water/userAddDrink', { water_volume: 1 + i * 7 }, 5.5)).code).toBe(200);
    const rowsOf = (tz: number) =>
      srv.app.db.value<number>('SELECT COUNT(*) FROM day_totals WHERE user_id = ? AND tz_minutes = ?', [userId, tz]);
    const unfolded = (await rowsOf(480))!;
    expect((await yearView(8)).code).toBe(200);
    // The forty rows of today fold into one, whether or not today already held a row of sips.
    expect(await rowsOf(480)).toBeLessThanOrEqual(unfolded - 39);
    expect(
      await srv.app.db.value(
        'SELECT COUNT(*) FROM (SELECT day FROM day_totals WHERE user_id = ? AND tz_minutes = 480 GROUP BY day HAVING COUNT(*) > 1) AS d',
        [userId],
      ),
    ).toBe(0);
    expect((await yearView(LATE_ZONE)).code).toBe(200);

    const records = (await srv.app.db.value<number>('SELECT COUNT(*) FROM drink_records WHERE user_id = ?', [userId])) ?? 0;
    expect(records).toBe(40 * 9 + 40);
    for (const hours of [...EARLY_ZONES, LATE_ZONE]) {
      const tz = Math.round(hours * 60);
      const expected = await sumsOfRecords(srv.app.db, tz);
      expect(expected.size).toBeGreaterThan(35);
      expect(await keptTotals(srv.app.db, tz), `zone ${hours}`).toEqual(expected);
    }
  });

  it('past the kept zones, views are summed from the records and answer the same', async () => {
    const kept = () => srv.app.db.all<{ tz: number }>('SELECT tz_minutes AS tz FROM total_zones WHERE user_id = ? ORDER BY 1', [userId]);
    expect(await kept()).toHaveLength(MAX_KEPT_ZONES);
    const fromKept = await Promise.all([2, 3, 4].map((type) => call('/water/getDrinkData', { type, page: 1 }, 8)));
    // UTC+8 given up while the user is at the limit: its views are summed from the records.
    await srv.app.db.run('DELETE FROM total_zones WHERE user_id = ? AND tz_minutes = 480', [userId]);
    await srv.app.db.run('INSERT INTO total_zones (user_id, tz_minutes, added_at) VALUES (?, 541, 0)', [userId]);
    const summed = await Promise.all([2, 3, 4].map((type) => call('/water/getDrinkData', { type, page: 1 }, 8)));
    expect((await kept()).map((z) => z.tz)).not.toContain(480);
    expect(summed.map((r) => r.data)).toEqual(fromKept.map((r) => r.data));
    // With room again, the next view takes UTC+8 in from the records, with the same totals.
    await srv.app.db.run('DELETE FROM total_zones WHERE user_id = ? AND tz_minutes = 541', [userId]);
    const again = await yearView(8);
    expect((await kept()).map((z) => z.tz)).toContain(480);
    expect(again.data).toEqual(fromKept[2]!.data);
    expect(await keptTotals(srv.app.db, 480)).toEqual(await sumsOfRecords(srv.app.db, 480));
  });
});
