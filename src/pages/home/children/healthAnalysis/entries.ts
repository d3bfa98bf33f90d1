// The health screen's chart entries, built from the drink store's period views (on copies), and
// the two summary figures under the chart for each tab.
import type { ChartEntry, ChartSummary } from '@/components/tlCharts';
import { EnFormatTime } from '@/libs/utils/en-format-time';
import { numSeparator, toDate } from '@/libs/utils/format';
import type { DayRecord, DrinkEntry, PeriodRecord } from '@/store/modules/drinkInfo/state';

/** 0 day (by hour), 1 week, 2 month (by day), 3 year (by month). */
export type HealthTab = 0 | 1 | 2 | 3;

export const HEALTH_TABS: readonly HealthTab[] = [0, 1, 2, 3];

/** Chinese weekday characters, Sunday first, as the week's bar titles. */
export const ZH_WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export interface PeriodViews {
  todayList: DayRecord;
  weekList: PeriodRecord;
  monthList: PeriodRecord;
  yearList: PeriodRecord;
}

const amount = (entry: DrinkEntry): number => Number(entry.total) || 0;

function listOf(record: PeriodRecord | undefined): DrinkEntry[] {
  return Array.isArray(record?.list) ? record.list.map((entry) => ({ ...entry })) : [];
}

function dayEntries(record: DayRecord | undefined, language: string, now: Date): ChartEntry[] {
  const date = EnFormatTime(now, 'MM月DD日', language);
  const list = listOf(record);
  if (list.length === 0) {
    // Nothing loaded (signed out, or after a reset): an empty day of 24 hours.
    return Array.from({ length: 24 }, (_, hour) => ({ value: 0, title: String(hour), date, time: hour }));
  }
  return list.map((entry) => ({ ...entry, value: amount(entry), title: entry.time, date }));
}

function dayDates(entry: DrinkEntry, language: string) {
  return {
    dateInfo: {
      YYYY: EnFormatTime(entry.time, 'YYYY', language),
      MM: EnFormatTime(entry.time, 'MM', language),
      DD: EnFormatTime(entry.time, 'DD', language),
    },
    date: EnFormatTime(entry.time, undefined, language),
  };
}

function weekEntries(record: PeriodRecord | undefined, language: string): ChartEntry[] {
  return listOf(record).map((entry) => ({
    ...entry,
    value: amount(entry),
    title: language === 'en-US' ? String(entry.en_week ?? '') : (ZH_WEEKDAYS[Number(entry.week)] ?? ''),
    ...dayDates(entry, language),
  }));
}

function monthEntries(record: PeriodRecord | undefined, language: string): ChartEntry[] {
  return listOf(record).map((entry) => ({
    ...entry,
    value: amount(entry),
    title: toDate(entry.time).getDate(),
    ...dayDates(entry, language),
  }));
}

function yearEntries(record: PeriodRecord | undefined, language: string): ChartEntry[] {
  return listOf(record).map((entry) => ({
    ...entry,
    value: amount(entry),
    title: toDate(entry.time).getMonth() + 1,
    dateInfo: { YYYY: EnFormatTime(entry.time, 'YYYY', language), MM: EnFormatTime(entry.time, 'MM', language), DD: '' },
    date: EnFormatTime(entry.time, 'YYYY年MM月', language),
  }));
}

/** The entries of one tab from the views the store holds now. */
export function chartEntries(tab: HealthTab, views: PeriodViews, language: string, now: Date = new Date()): ChartEntry[] {
  switch (tab) {
    case 0:
      return dayEntries(views.todayList, language, now);
    case 1:
      return weekEntries(views.weekList, language);
    case 2:
      return monthEntries(views.monthList, language);
    case 3:
      return yearEntries(views.yearList, language);
  }
}

export interface HealthTexts {
  day: string;
  drinkToday: string;
  drinkYesterday: string;
  nearlyWeek: string;
  nearlyOneMonth: string;
  nearlyYear: string;
  daysUpToStandard: string;
}

export interface Figure {
  title: string;
  value: string | number;
  unit: string;
}

const FIRST_TITLE = { 0: 'drinkToday', 1: 'nearlyWeek', 2: 'nearlyOneMonth', 3: 'nearlyYear' } as const;

/** The two figures under the chart: the period's total, then yesterday's total or the goal days. */
export function summaryFigures(
  tab: HealthTab,
  summary: Pick<ChartSummary, 'total' | 'target'>,
  yesterdaySum: unknown,
  texts: HealthTexts,
): [Figure, Figure] {
  const first: Figure = { title: texts[FIRST_TITLE[tab]], value: summary.total, unit: 'ml' };
  if (tab === 0) {
    // With separators like the total beside it ("1,368", not "1368").
    const yesterday = Number(yesterdaySum);
    return [first, { title: texts.drinkYesterday, value: numSeparator(Number.isFinite(yesterday) ? yesterday : 0), unit: 'ml' }];
  }
  // English counts its days: "1 day", "4 days".
  const dayUnit = texts.day === '日' ? '天' : Number(summary.target) === 1 ? 'day' : 'days';
  return [first, { title: texts.daysUpToStandard, value: summary.target, unit: dayUnit }];
}
