// Drinking records over real HTTP: uploads of cup frames, stored once; the period views in the
// caller's zone; manual additions; today's total of one cup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { p5Day, p5Single, wDay } from '../water/encode.ts';
import { countRecords, todayDrinkForCup } from '../repos/drinks.ts';

/**
 * The tests below expect this frame to hold one day of three sips, 80, 120 and 70; the totals 270,
 * 520 and 770 build on it.
 */
const P5_EXAMPLE = 'a50a00110114051a030b2300500c1d00780d2f0046f3';
const CUP = 'AA:BB:CC:DD:EE:01';
const W_CUP = 'AA:BB:CC:DD:EE:02';
// 14:00 on 2020-05-26 in UTC+8.
const NOW = Date.parse('2020-05-26T06:00:00Z');
/**
 * Sip times and the time of a day entry are in seconds, while Date.parse and NOW are in
 * milliseconds.
 */
const utc = (iso: string): number => Date.parse(iso) / 1000;

/**
 * In the day view, time is the hour in the caller's zone: the same sip stands under 11 at UTC+8
 * and under 3 at UTC.
 */
interface HourEntry {
  time: number;
  total: number;
}
/**
 * Here time is the UTC second at which the local day starts, not an hour. is_standard is 1 or 0,
 * so adding it up counts the days that reached the goal.
 */
interface DayEntry {
  time: number;
  total: number;
  week: number;
  en_week: string;
  is_standard: number;
}

let srv: TestServer;
beforeAll(async () => {
  // The fixed clock makes 2020-05-26 today; under the real time the dated frames would fall
  // outside the periods asked for.
  srv = await startServer({}, { now: () => NOW });
});
afterAll(async () => {
  await srv.close();
});

/**
 * A new account for each caller keeps the tests independent although they share one server and
 * reuse the same frame and cup addresses.
 */
async function user(): Promise<{ token: string; id: number }> {
  const u = await srv.signIn();
  return { token: u.api_token, id: u.id };
}

const headers = (tz: string) => ({ 'time-zone': tz });

function upload(token: string, data: string, type = 'KAVRO-P5+', deviceId = CUP, tz = '8') {
  return srv.call<{ added: number; records: number; kind: string }>('/water/drinkData', {
    token,
    headers: headers(tz),
    body: { device_id: deviceId, type, data },
  });
}

/**
 * Type 1 is the day, 2 the week, 3 the month and 4 the year; page 1 is the period that includes
 * today. T is the entry shape the caller expects and is not checked at run time.
 */
function period<T>(token: string, type: number, tz = '8') {
  return srv.call<{ drink_sum: number; yesterday_sum?: number; list: T[] }>('/water/getDrinkData', {
    token,
    headers: headers(tz),
    body: { type, page: 1 },
  });
}

/**
 * Hours without water are dropped, so an expectation names just the hours with a sip and still
 * fails if water turns up in another hour.
 */
const hoursOf = (list: HourEntry[]) => Object.fromEntries(list.filter((h) => h.total > 0).map((h) => [h.time, h.total]));

describe('/water/drinkData and the day view', () => {
  it('shows the three sips of the example frame in the day of 2020-05-26 in UTC+8, once however often it comes', async () => {
    const { token, id } = await user();
    const first = await upload(token, P5_EXAMPLE);
    expect(first).toMatchObject({ status: 200, code: 200, data: { kind: 'day', records: 3, added: 3 } });

    const day = await period<HourEntry>(token, 1);
    expect(day.code).toBe(200);
    expect(day.data.list).toHaveLength(24);
    expect(hoursOf(day.data.list)).toEqual({ 11: 80, 12: 120, 13: 70 });
    expect(day.data.drink_sum).toBe(270);
    expect(day.data.yesterday_sum).toBe(0);

    const again = await upload(token, P5_EXAMPLE);
    // records counts the sips in the frame, added the ones newly stored, so a repeated frame
    // answers 3 and 0.
    expect(again).toMatchObject({ code: 200, data: { records: 3, added: 0 } });
    expect((await period<HourEntry>(token, 1)).data).toEqual(day.data);
    expect(await countRecords(srv.app.db, id)).toBe(3);
  });

  it('keeps a single record and the day that repeats it as one sip, and two real sips of one minute as two', async () => {
    const { token, id } = await user();
    expect((await upload(token, p5Single('2020-05-26', { hour: 9, minute: 5, amount: 150 }))).data).toMatchObject({
      kind: 'single',
      added: 1,
    });
    const today = p5Day(0, '2020-05-26', [
      { hour: 9, minute: 5, amount: 150 },
      { hour: 9, minute: 5, amount: 150 },
      { hour: 10, minute: 0, amount: 90 },
    ]);
    // One of the two 9:05 sips is matched with the single record already stored; the other and the
    // 10:00 sip are new, so 3 - 1 = 2. Hour 9 then holds 150 + 150 = 300.
    expect((await upload(token, today)).data.added).toBe(2);
    // The cup sends today again after a lost confirmation: nothing new.
    expect((await upload(token, today)).data.added).toBe(0);
    expect(await countRecords(srv.app.db, id)).toBe(3);
    expect(hoursOf((await period<HourEntry>(token, 1)).data.list)).toEqual({ 9: 300, 10: 90 });
  });

  it("keeps each user's records apart", async () => {
    const a = await user();
    const b = await user();
    await upload(a.token, P5_EXAMPLE);
    // The same frame from the same cup is a repeat just within one account; for a second user its
    // three sips are new.
    expect((await upload(b.token, P5_EXAMPLE)).data.added).toBe(3);
    expect((await period<HourEntry>(b.token, 1)).data.drink_sum).toBe(270);
  });

  it('dates P5+ sips in the uploader zone and W3 sips by their UTC seconds, viewed in the caller zone', async () => {
    const { token } = await user();
    await upload(token, P5_EXAMPLE, 'KAVRO-P5+', CUP, '8');
    const w = wDay(0, [{ at: utc('2020-05-26T01:00:00Z'), amount: 100, tempC: 40 }]);
    expect((await upload(token, w, 'KAVRO-W3', W_CUP, '8')).data.added).toBe(1);
    // 01:00 UTC is 9:00 here, so the W3 sip lands in hour 9, beside the P5+ sips at the hours the
    // cup recorded.
    expect(hoursOf((await period<HourEntry>(token, 1, '8')).data.list)).toEqual({ 9: 100, 11: 80, 12: 120, 13: 70 });
    expect(hoursOf((await period<HourEntry>(token, 1, '0')).data.list)).toEqual({ 1: 100, 3: 80, 4: 120, 5: 70 });
    // At UTC-5 it is 2020-05-26 01:00: the 05:47 UTC sip fell at 00:47 today, the others last evening.
    const west = await period<HourEntry>(token, 1, '-5');
    expect(hoursOf(west.data.list)).toEqual({ 0: 70 });
    // Yesterday's sum is cut at the caller's midnight too: 100 + 80 + 120 = 300 fell before it.
    expect(west.data.yesterday_sum).toBe(300);
  });

  it("gives today's total of each cup for the cup list", async () => {
    const { token, id } = await user();
    await upload(token, P5_EXAMPLE);
    // The 500 was drunk on the 25th in UTC+8 and must stay out of today's total, which leaves 60
    // for this cup.
    await upload(
      token,
      wDay(1, [
        { at: utc('2020-05-25T01:00:00Z'), amount: 500 },
        { at: utc('2020-05-26T02:00:00Z'), amount: 60 },
      ]),
      'KAVRO-W4',
      W_CUP,
    );
    expect(await todayDrinkForCup(srv.app.db, id, CUP, 8, NOW)).toBe(270);
    expect(await todayDrinkForCup(srv.app.db, id, W_CUP, 8, NOW)).toBe(60);
    expect(await todayDrinkForCup(srv.app.db, id, 'AA:BB:CC:DD:EE:99', 8, NOW)).toBe(0);
  });
});

describe('/water/userAddDrink', () => {
  it('adds an amount now, counted for the default cup', async () => {
    const { token, id } = await user();
    expect((await srv.call('/water/bind', { token, body: { type: 'KAVRO-P5+', device_id: CUP } })).code).toBe(200);
    await upload(token, P5_EXAMPLE);
    // The amount goes in as text here and as a number further down; both are accepted. 270 + 250 =
    // 520, and the sip falls in hour 14, the local hour of NOW.
    const added = await srv.call<{ drink_sum: number }>('/water/userAddDrink', {
      token,
      headers: headers('8'),
      body: { water_volume: '250' },
    });
    expect(added).toMatchObject({ code: 200, data: { drink_sum: 520 } });
    expect(hoursOf((await period<HourEntry>(token, 1)).data.list)).toEqual({ 11: 80, 12: 120, 13: 70, 14: 250 });
    expect(await todayDrinkForCup(srv.app.db, id, CUP, 8, NOW)).toBe(520);
    // Two additions of the same amount at the same moment are two additions.
    await srv.call('/water/userAddDrink', { token, body: { water_volume: 250 } });
    expect((await period<HourEntry>(token, 1)).data.drink_sum).toBe(770);
  });
});

describe('/water/getDrinkData longer periods', () => {
  it('marks the week days that reach the goal', async () => {
    const { token } = await user();
    expect((await srv.call('/user/update', { token, body: { water_amount: 2000 } })).code).toBe(200);
    // The amounts sit on the edge of the goal: exactly 2000 reaches it, 1999 does not. The 22nd,
    // 24th and 25th get no upload and must still appear in the week with a total of 0.
    const days: [string, number][] = [
      ['2020-05-20', 2000],
      ['2020-05-21', 1999],
      ['2020-05-23', 2500],
      ['2020-05-26', 2000],
    ];
    for (const [date, amount] of days) {
      // Two sips a day: 500 in the morning and the rest at night.
      expect(
        (
          await upload(
            token,
            p5Day(1, date, [
              { hour: 8, minute: 0, amount: 500 },
              { hour: 23, minute: 59, amount: amount - 500 },
            ]),
          )
        ).code,
      ).toBe(200);
    }
    const week = await period<DayEntry>(token, 2);
    expect(week.code).toBe(200);
    expect(week.data.list.map((d) => d.total)).toEqual([2000, 1999, 0, 2500, 0, 0, 2000]);
    expect(week.data.list.map((d) => d.is_standard)).toEqual([1, 0, 0, 1, 0, 0, 1]);
    expect(week.data.list.map((d) => d.en_week)).toEqual(['Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue']);
    // The week runs oldest first and ends today, so it starts on the 20th; local midnight of that
    // day in UTC+8 is 16:00 UTC on the 19th.
    expect(week.data.list[0]!.time).toBe(utc('2020-05-19T16:00:00Z'));

    const month = await period<DayEntry>(token, 3);
    expect(month.data.list).toHaveLength(30);
    expect(month.data.list.reduce((n, d) => n + d.is_standard, 0)).toBe(3);

    const year = await period<{ total: number; standard_num: number }>(token, 4);
    expect(year.data.list).toHaveLength(12);
    // The current month is the last of the twelve: 2000 + 1999 + 2500 + 2000 = 8499, with three
    // days at the goal.
    expect(year.data.list[11]).toEqual(expect.objectContaining({ total: 8499, standard_num: 3 }));
  });
});
