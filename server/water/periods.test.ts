/*
 * Checks the period statistics by building intakes from local wall-clock times, running them
 * through `periodView` with a fixed moment and zone, and comparing entries and sums. The helpers
 * turn local text into UTC seconds or milliseconds on the way in and instants back into local
 * dates on the way out, so expectations read as calendar days. Since the moment is passed in,
 * results do not depend on the machine's clock or zone. The cases lean on edges: local midnight,
 * month ends, a leap day, totals exactly at the goal and intakes just outside the period.
 */
import { describe, expect, it } from 'vitest';
import { periodRange, periodView, type DayView, type DaysView, type Intake, type YearView } from './periods.ts';

/** UTC seconds of a local wall-clock time in a zone given in minutes east of UTC. */
const at = (local: string, tz: number): number => Date.parse(`${local}Z`) / 1000 - tz * 60;
/**
 * `periodView` takes the moment in milliseconds while intakes are in seconds, hence the factor
 * 1000.
 */
const nowMs = (local: string, tz: number): number => at(local, tz) * 1000;
/**
 * Adds the offset before formatting, so that the UTC date printed by `toISOString` is the local
 * one: 16:00 UTC on 05-25 at +480 minutes becomes 00:00 on 05-26.
 */
const localDate = (sec: number, tz: number): string => new Date((sec + tz * 60) * 1000).toISOString().slice(0, 10);

const UTC8 = 480;

describe('day view', () => {
  // The three sips of 2020-05-26 as a UTC+8 cup records them, one just after local midnight and
  // one late the evening before.
  const sips = (tz: number): Intake[] => [
    { at: at('2020-05-25T23:59:59', tz), amount: 200 },
    { at: at('2020-05-26T00:00:00', tz), amount: 50 },
    { at: at('2020-05-26T11:35:00', tz), amount: 80 },
    { at: at('2020-05-26T12:29:00', tz), amount: 120 },
    { at: at('2020-05-26T13:47:00', tz), amount: 70 },
  ];

  // The -210 and 345 minute offsets are not whole hours, so arithmetic that rounded the zone to
  // hours would put sips in the wrong hour or day.
  it.each([
    ['UTC+8', UTC8],
    ['UTC', 0],
    ['UTC-3:30', -210],
    ['UTC+5:45', 345],
  ])('puts each sip in its local hour of today in %s, the day boundary included', (_name, tz) => {
    // The local times stay the same in each zone while the instants move, so one set of expected
    // values serves all rows.
    const view = periodView({ type: 1, page: 1, nowMs: nowMs('2020-05-26T20:00:00', tz), tzMinutes: tz, goal: 2000 }, sips(tz)) as DayView;
    expect(view.list).toHaveLength(24);
    // Empty hours stay in the list with total 0, which keeps the index equal to the hour; the
    // lookup `list[3]` in the next test relies on that.
    expect(view.list.map((h) => h.time)).toEqual([...Array(24).keys()]);
    const nonZero = Object.fromEntries(view.list.filter((h) => h.total > 0).map((h) => [h.time, h.total]));
    expect(nonZero).toEqual({ 0: 50, 11: 80, 12: 120, 13: 70 });
    expect(view.drink_sum).toBe(320);
    expect(view.yesterday_sum).toBe(200);
  });

  // The UTC+8 sips move back eight hours: 23:59:59 and 00:00 become 15:59:59 and 16:00 on 05-25,
  // giving 200 + 50 = 250 for yesterday. The other three fall at 03:35, 04:29 and 05:47 on 05-26,
  // giving 80 + 120 + 70 = 270.
  it('reads the same instants differently in another zone', () => {
    // Recorded in UTC+8, viewed from UTC: 00:00 +08 is 16:00 of the day before in UTC.
    const view = periodView({ type: 1, page: 1, nowMs: Date.parse('2020-05-26T20:00:00Z'), tzMinutes: 0, goal: 0 }, sips(UTC8)) as DayView;
    expect(view.drink_sum).toBe(270);
    expect(view.yesterday_sum).toBe(250);
    expect(view.list[3]!.total).toBe(80);
  });

  // Page 1 is 05-27, which has no sips, so the 320 ml of 05-26 appear only as yesterday's sum.
  // Page 2 moves both days back by one.
  it('ignores intakes of other days and goes back a day per page', () => {
    const q = { type: 1 as const, nowMs: nowMs('2020-05-27T08:00:00', UTC8), tzMinutes: UTC8, goal: 2000 };
    const first = periodView({ ...q, page: 1 }, sips(UTC8)) as DayView;
    expect(first.drink_sum).toBe(0);
    expect(first.yesterday_sum).toBe(320);
    const second = periodView({ ...q, page: 2 }, sips(UTC8)) as DayView;
    expect(second.drink_sum).toBe(320);
    expect(second.yesterday_sum).toBe(200);
  });
});

describe('week view', () => {
  const q = { type: 2 as const, page: 1, nowMs: nowMs('2020-05-26T09:00:00', UTC8), tzMinutes: UTC8, goal: 2000 };

  // The window is 05-20 to 05-26, both included. The 5000 ml one second before it must not reach
  // any sum, which leaves 2000 + 1999 + 2100 + 2500 = 8599. Days without intakes still get an
  // entry with total 0.
  it('lists the last seven local days, oldest first, with weekday and goal flag', () => {
    const intakes: Intake[] = [
      { at: at('2020-05-20T08:00:00', UTC8), amount: 2000 }, // at the goal exactly
      { at: at('2020-05-21T08:00:00', UTC8), amount: 1999 },
      { at: at('2020-05-22T08:00:00', UTC8), amount: 1500 },
      { at: at('2020-05-22T21:00:00', UTC8), amount: 600 }, // two sips add up past the goal
      { at: at('2020-05-19T23:59:59', UTC8), amount: 5000 }, // the day before the week
      { at: at('2020-05-26T00:00:00', UTC8), amount: 2500 },
    ];
    const view = periodView(q, intakes) as DaysView;
    expect(view.list.map((e) => localDate(e.time, UTC8))).toEqual([
      '2020-05-20',
      '2020-05-21',
      '2020-05-22',
      '2020-05-23',
      '2020-05-24',
      '2020-05-25',
      '2020-05-26',
    ]);
    // Every time is a local midnight.
    expect(view.list.every((e) => (e.time + UTC8 * 60) % 86400 === 0)).toBe(true);
    expect(view.list.map((e) => e.total)).toEqual([2000, 1999, 2100, 0, 0, 0, 2500]);
    // The goal is compared per day after summing, and equality counts: 2000 passes, 1999 fails,
    // and 1500 + 600 passes although neither sip would alone.
    expect(view.list.map((e) => e.is_standard)).toEqual([1, 0, 1, 0, 0, 0, 1]);
    expect(view.list.map((e) => e.week)).toEqual([3, 4, 5, 6, 0, 1, 2]);
    expect(view.list.map((e) => e.en_week)).toEqual(['Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue']);
    expect(view.standard_days).toBe(3);
    expect(view.drink_sum).toBe(8599);
  });

  // A goal of 0 means none is set. Comparing totals with it directly would flag all seven days,
  // the empty ones included, because 0 >= 0 holds.
  it('marks no day at the goal when the user has no goal', () => {
    const view = periodView({ ...q, goal: 0 }, [{ at: at('2020-05-26T08:00:00', UTC8), amount: 3000 }]) as DaysView;
    expect(view.list.map((e) => e.is_standard)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('takes the week of the west zone day, not of the UTC day', () => {
    // 2020-05-26 22:00 at UTC-5 is already 05-27 in UTC.
    const tz = -300;
    const view = periodView({ ...q, nowMs: nowMs('2020-05-26T22:00:00', tz), tzMinutes: tz }, [
      { at: at('2020-05-26T21:30:00', tz), amount: 300 },
    ]) as DaysView;
    expect(localDate(view.list[6]!.time, tz)).toBe('2020-05-26');
    expect(view.list[6]!.total).toBe(300);
  });

  // Page 2 ends on 05-19, the day before page 1 begins, so neighbouring pages neither overlap nor
  // leave a gap.
  it('ends page 2 seven days earlier', () => {
    const view = periodView({ ...q, page: 2 }, []) as DaysView;
    expect(localDate(view.list[0]!.time, UTC8)).toBe('2020-05-13');
    expect(localDate(view.list[6]!.time, UTC8)).toBe('2020-05-19');
  });
});

describe('month view', () => {
  // The period starts the day after the same date one month earlier, with that date clamped to the
  // month's end. For 2021-03-31 the earlier date becomes 02-28, so the first day is 03-01 and the
  // list has 31 entries; 2021-03-28 also reaches 02-28 and starts on 03-01, but has 28.
  it.each([
    ['2020-05-26', '2020-04-27', 30],
    ['2021-03-31', '2021-03-01', 31],
    ['2021-03-28', '2021-03-01', 28],
    ['2020-03-30', '2020-03-01', 30], // leap February: 03-01 follows 02-29
    ['2020-03-29', '2020-03-01', 29],
    ['2021-01-15', '2020-12-16', 31],
  ])('on %s runs from %s, %i days, to today', (today, first, count) => {
    const view = periodView({ type: 3, page: 1, nowMs: nowMs(`${today}T12:00:00`, UTC8), tzMinutes: UTC8, goal: 1000 }, []) as DaysView;
    expect(view.list).toHaveLength(count);
    expect(localDate(view.list[0]!.time, UTC8)).toBe(first);
    expect(localDate(view.list[count - 1]!.time, UTC8)).toBe(today);
  });

  // The month ending 05-26 begins on 04-27, so the 4000 ml at the last second of 04-26 stay out.
  // The sip at 23:59 in UTC-3 is already 05-03 in UTC but belongs to 05-02.
  it('sums days and counts those at the goal', () => {
    const tz = -180;
    const intakes = [
      { at: at('2020-05-01T10:00:00', tz), amount: 1000 },
      { at: at('2020-05-02T23:59:00', tz), amount: 999 },
      { at: at('2020-04-26T23:59:59', tz), amount: 4000 }, // the day before the month
    ];
    const view = periodView({ type: 3, page: 1, nowMs: nowMs('2020-05-26T12:00:00', tz), tzMinutes: tz, goal: 1000 }, intakes) as DaysView;
    expect(view.drink_sum).toBe(1999);
    expect(view.standard_days).toBe(1);
    expect(view.list.find((e) => localDate(e.time, tz) === '2020-05-01')?.is_standard).toBe(1);
  });
});

describe('year view', () => {
  // Days are judged before months are summed: the two sips of 1000 ml on 06-30 reach the goal
  // together, so June counts two days and 4000 ml. The 9999 ml of 05-31 fall one day before the
  // first month.
  it('lists twelve months ending with this one and counts the days at the goal', () => {
    const intakes: Intake[] = [
      { at: at('2019-05-31T12:00:00', UTC8), amount: 9999 }, // before the year
      { at: at('2019-06-01T00:00:00', UTC8), amount: 2000 },
      { at: at('2019-06-30T23:00:00', UTC8), amount: 1000 },
      { at: at('2019-06-30T23:30:00', UTC8), amount: 1000 },
      { at: at('2020-02-29T08:00:00', UTC8), amount: 2500 },
      { at: at('2020-05-26T08:00:00', UTC8), amount: 100 },
    ];
    const view = periodView(
      { type: 4, page: 1, nowMs: nowMs('2020-05-26T12:00:00', UTC8), tzMinutes: UTC8, goal: 2000 },
      intakes,
    ) as YearView;
    expect(view.list.map((e) => localDate(e.time, UTC8).slice(0, 7))).toEqual([
      '2019-06',
      '2019-07',
      '2019-08',
      '2019-09',
      '2019-10',
      '2019-11',
      '2019-12',
      '2020-01',
      '2020-02',
      '2020-03',
      '2020-04',
      '2020-05',
    ]);
    expect(view.list.every((e) => localDate(e.time, UTC8).endsWith('-01'))).toBe(true);
    expect(view.list[0]).toMatchObject({ total: 4000, standard_num: 2 });
    // Index 8 is February 2020, counting from June 2019 as 0; its only intake lies on the leap
    // day.
    expect(view.list[8]).toMatchObject({ total: 2500, standard_num: 1 });
    expect(view.list[11]).toMatchObject({ total: 100, standard_num: 0 });
    expect(view.standard_days).toBe(3);
    expect(view.drink_sum).toBe(6600);
  });

  // `range.to` is exclusive, so `range.to - 1` is the last second of 05-31. That intake lies after
  // the queried moment, 05-26, and still counts in entry 11, because the last month is taken
  // whole.
  it('covers whole months, and day sums placed at day starts count like sips', () => {
    const q = { type: 4 as const, page: 1, nowMs: nowMs('2020-05-26T12:00:00', -300), tzMinutes: -300, goal: 100 };
    const range = periodRange(q);
    expect(localDate(range.from, -300)).toBe('2019-06-01');
    expect(localDate(range.to, -300)).toBe('2020-06-01');
    const view = periodView(q, [
      { at: range.from, amount: 100 },
      { at: range.to - 1, amount: 50 },
    ]) as YearView;
    expect(view.list[0]!.standard_num).toBe(1);
    expect(view.list[11]!.total).toBe(50);
  });
});
