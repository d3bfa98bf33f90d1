// The health screen's chart entries from the drink store's views and its two summary figures,
// in both languages (dates in UTC+8, as the service sends day starts in seconds).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zhCN } from '@/locales/zh-CN';
import { enUS } from '@/locales/en-US';
import { chartEntries, summaryFigures, type PeriodViews } from './entries';

/**
 * TZ as it was before these tests; undefined means it was not set at all.
 */
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  // The code under test reads day and month through the local getters of Date, so the zone decides
  // the titles. MON is 16:00 on 23 August in UTC, and a month title read there would be 23 instead
  // of 24.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const DAY = 86_400;
// Monday 24 August 2020, 00:00 in UTC+8.
const MON = 1598198400;
const NOW = new Date(2020, 7, 30, 9, 40);

/**
 * Builds new empty records on each call; `partial` is spread last, so a test replaces just the
 * period it is about.
 */
function views(partial: Partial<PeriodViews> = {}): PeriodViews {
  return {
    todayList: { page: 1, yesterday_sum: 0, list: [] },
    weekList: { page: 1, list: [] },
    monthList: { page: 1, list: [] },
    yearList: { page: 1, list: [] },
    ...partial,
  };
}

/**
 * Seven day starts from Monday to Sunday with totals 0, 100, … 600. `(i + 1) % 7` runs 1 to 6 and
 * then 0, which matches ZH_WEEKDAYS, where index 0 is Sunday. The first four days have reached the
 * goal.
 */
const week = Array.from({ length: 7 }, (_, i) => ({
  time: MON + i * DAY,
  total: 100 * i,
  week: (i + 1) % 7,
  en_week: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][i],
  is_standard: i < 4 ? 1 : 0,
}));

describe('chart entries', () => {
  it("an empty day gives 24 zero hours titled 0 to 23 with today's date", () => {
    const list = chartEntries(0, views(), 'zh-CN', NOW);
    expect(list).toHaveLength(24);
    // The made-up hours carry text titles ("9"), while a loaded hour keeps its numeric `time` as
    // title (9).
    expect(list.map((e) => e.title)).toEqual(Array.from({ length: 24 }, (_, h) => String(h)));
    expect(list.every((e) => e.value === 0 && e.date === ' 08月30日 ')).toBe(true);
    expect(chartEntries(0, views(), 'en-US', NOW)[0].date).toBe(' Aug 30 ');
  });

  it('a loaded day keeps the hours and their totals', () => {
    // In the day list `time` is an hour from 0 to 23, not a timestamp, so the date on each bar
    // comes from NOW.
    const hours = Array.from({ length: 24 }, (_, time) => ({ time, total: time === 9 ? 250 : 0 }));
    const list = chartEntries(0, views({ todayList: { page: 1, list: hours, drink_sum: 250 } }), 'zh-CN', NOW);
    expect(list[9]).toMatchObject({ value: 250, title: 9, time: 9, date: ' 08月30日 ' });
  });

  it('a week is titled by weekday in each language, with its date pieces', () => {
    const zh = chartEntries(1, views({ weekList: { page: 1, list: week } }), 'zh-CN');
    expect(zh.map((e) => e.title).join('')).toBe('一二三四五六日');
    expect(zh[0]).toMatchObject({
      value: 0,
      date: '2020年08月24日',
      dateInfo: { YYYY: ' 2020年 ', MM: ' 08月 ', DD: ' 24日 ' },
      is_standard: 1,
    });
    const en = chartEntries(1, views({ weekList: { page: 1, list: week } }), 'en-US');
    expect(en.map((e) => e.title)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Index 6 is MON plus six days, 30 August, with a total of 6 × 100.
    expect(en[6]).toMatchObject({ value: 600, date: ' Aug 30 , 2020 ', dateInfo: { YYYY: ' 2020 ', MM: ' Aug ', DD: ' 30 ' } });
  });

  it('a month is titled by day of month, a year by month number', () => {
    // The times are in milliseconds here and in seconds in the week and year cases; both must lead
    // to the right dates.
    const month = chartEntries(2, views({ monthList: { page: 1, list: week.map((e) => ({ ...e, time: e.time * 1000 })) } }), 'zh-CN');
    expect(month.map((e) => e.title)).toEqual([24, 25, 26, 27, 28, 29, 30]);
    // Month numbers above 11 roll into the next year: 8 + 4 = 12 is January 2020, so the list runs
    // from September 2019 to August 2020.
    const months = Array.from({ length: 12 }, (_, i) => ({
      time: new Date(2019, 8 + i, 1).getTime() / 1000,
      total: 1000,
      standard_num: i,
    }));
    const year = chartEntries(3, views({ yearList: { page: 1, list: months } }), 'en-US');
    expect(year.map((e) => e.title)).toEqual([9, 10, 11, 12, 1, 2, 3, 4, 5, 6, 7, 8]);
    // A year's bar covers a whole month, so its day piece is empty, and `standard_num` passes
    // through unchanged.
    expect(year[0]).toMatchObject({ date: ' Sep 2019 ', dateInfo: { YYYY: ' 2019 ', MM: ' Sep ', DD: '' }, standard_num: 0 });
    expect(chartEntries(3, views({ yearList: { page: 1, list: months } }), 'zh-CN')[0].date).toBe(' 2019年09月 ');
  });

  it("works on copies: the store's entries stay as they were", () => {
    const record = { page: 1, list: week.map((e) => ({ ...e })) };
    const list = chartEntries(1, views({ weekList: record }), 'zh-CN');
    // The fixture has no `value` key, so an entry shared with the store would show up below with
    // an extra `value: 999`.
    list[0].value = 999;
    expect(record.list[0]).toEqual(week[0]);
  });

  it.each([1, 2, 3] as const)('tab %i with nothing loaded has no entries', (tab) => {
    expect(chartEntries(tab, views(), 'zh-CN')).toEqual([]);
  });
});

describe('summary figures', () => {
  // The Chinese unit is the same for 4 and 1, while the English one turns singular at 1. The
  // target arrives as text and is compared as a number.
  it.each([
    [zhCN.home.healthAnalysis, '4', '天'],
    [enUS.home.healthAnalysis, '4', 'days'],
    [zhCN.home.healthAnalysis, '1', '天'],
    [enUS.home.healthAnalysis, '1', 'day'],
  ])('a week with %# days at the goal shows the count with its day unit', (texts, days, unit) => {
    const [first, second] = summaryFigures(1, { total: '2,100', target: days }, 0, texts);
    expect(first).toEqual({ title: texts.nearlyWeek, value: '2,100', unit: 'ml' });
    expect(second).toEqual({ title: texts.daysUpToStandard, value: days, unit });
  });

  it("the day tab shows yesterday's total in ml; month and year their own titles", () => {
    const texts = zhCN.home.healthAnalysis;
    // Yesterday's sum may come as text: '1850' is turned into a number and then gets its
    // separator.
    expect(summaryFigures(0, { total: '1,200', target: '0' }, '1850', texts)).toEqual([
      { title: '今日饮水量', value: '1,200', unit: 'ml' },
      { title: '昨日饮水量', value: '1,850', unit: 'ml' },
    ]);
    // undefined becomes NaN as a number, which is shown as 0.
    expect(summaryFigures(0, { total: '0', target: '0' }, undefined, texts)[1].value).toBe('0');
    expect(summaryFigures(2, { total: '0', target: '0' }, 0, texts)[0].title).toBe('近一月饮水量');
    expect(summaryFigures(3, { total: '0', target: '0' }, 0, texts)[0].title).toBe('近一年饮水量');
  });
});
