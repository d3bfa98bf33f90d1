/*
 * Checks the drink record functions against a database opened in a temporary directory. One
 * database and one user, set up before the first test, serve every test, so rows stored by one
 * test are still there for the next. The tests keep apart by time and by cup: the daily totals
 * start on the third local day after the seed's first, the repeated frame sits near the seed's
 * start, and the totals of one cup use a day in 2025.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db/index.ts';
import { testDatabaseFor } from '../tests/test-database.ts';
import { createUser } from './users.ts';
import { addCupSips, addManualDrink, countRecords, dailyTotalsBetween, intakesBetween, todayDrinkForCup } from './drinks.ts';
import { numberSips } from '../water/decode.ts';
import { dayStart, localDay } from '../water/local-time.ts';

let dir: string;
let db: Db;
let userId: number;
let database: Awaited<ReturnType<typeof testDatabaseFor>>;
const CUP = 'AA:BB:CC:DD:EE:01';
const START = Date.parse('2024-01-01T00:00:00Z') / 1000;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-drinks-'));
  database = await testDatabaseFor(dir);
  db = await openDatabase(dir, database?.url ?? null);
  userId = await createUser(db, { mobile: '13900000001' }, Date.now());
  // Seeded sips over 60 days, many near midnight in some zone.
  let seed = 7;
  // The fixed seed yields the same sips on every run. The product stays below 2^53, so it is exact
  // before >>> 0 cuts it to 32 bits.
  const next = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const sips = Array.from({ length: 600 }, () => {
    const at = START + Math.floor(next() * 60 * 86400);
    return { cupTime: at, at, amount: 1 + Math.floor(next() * 400), tempC: null };
  });
  await addCupSips(db, userId, CUP, numberSips(sips), Date.now());
});
afterAll(async () => {
  // The connection closes before the database is released and its directory deleted, as it may
  // still hold files there.
  await db.close();
  await database?.release();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('drink records repository', async () => {
  it.each([-570, -300, 0, 330, 345, 480, 840])('sums whole local days in zone %i min like grouping every sip', async (tz) => {
    // The range runs past the seeded 60 days: days without sips must be left out, not answered as 0 or null.
    const from = dayStart(localDay(START, tz) + 3, tz);
    const to = dayStart(localDay(START, tz) + 70, tz);
    const expected = new Map<number, number>();
    for (const { at, amount } of await intakesBetween(db, userId, from, to)) {
      const day = dayStart(localDay(at, tz), tz);
      expected.set(day, (expected.get(day) ?? 0) + amount);
    }
    const got = new Map((await dailyTotalsBetween(db, userId, from, to, tz)).map((r) => [r.at, r.amount]));
    // Two empty maps would be equal, so this makes sure there was something to compare.
    expect(got.size).toBeGreaterThan(30);
    expect(got).toEqual(expected);
  });

  it('stores a frame once and counts two equal sips of one frame twice', async () => {
    const before = await countRecords(db, userId);
    const at = START + 1000;
    // Seeded amounts end at 400, so 555 cannot match a seeded sip's identity.
    const sip = { cupTime: at, at, amount: 555, tempC: 40 };
    expect(await addCupSips(db, userId, CUP, numberSips([sip, sip]), Date.now())).toBe(2);
    expect(await addCupSips(db, userId, CUP, numberSips([sip, sip]), Date.now())).toBe(0);
    expect(await addCupSips(db, userId, CUP, numberSips([sip]), Date.now())).toBe(0);
    // The same sip from another cup is another sip.
    expect(await addCupSips(db, userId, 'AA:BB:CC:DD:EE:02', numberSips([sip]), Date.now())).toBe(1);
    expect(await countRecords(db, userId)).toBe(before + 3);
  });

  it('totals today per cup in the caller zone, manual additions included', async () => {
    const noon = Date.parse('2025-03-10T04:00:00Z'); // 12:00 in UTC+8
    const late = Date.parse('2025-03-09T15:59:59Z') / 1000; // 23:59:59 the day before in UTC+8
    await addCupSips(db, userId, CUP, numberSips([{ cupTime: late, at: late, amount: 100, tempC: null }]), noon);
    // Manual rows have no conflict clause: the same amount at the same instant counts twice, 250 +
    // 250 = 500.
    await addManualDrink(db, userId, CUP, 250, noon / 1000, noon);
    await addManualDrink(db, userId, CUP, 250, noon / 1000, noon);
    expect(await todayDrinkForCup(db, userId, CUP, 8, noon)).toBe(500);
    // At UTC+9 the late sip falls at 00:59:59 of 03-10, and noon is still 03-10.
    expect(await todayDrinkForCup(db, userId, CUP, 9, noon)).toBe(600);
    expect(await todayDrinkForCup(db, userId, 'AA:BB:CC:DD:EE:03', 8, noon)).toBe(0);
  });
});
