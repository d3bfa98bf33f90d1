// Drinking statistics by period, as `/water/getDrinkData` answers them: the hours of a day, the
// days of a week or month, the months of a year, all in the caller's time zone. Pure functions over
// intakes (UTC second + ml), the moment `now` and the zone; a day counts as "at the goal" when its
// total reaches the user's daily goal.
import { civilOf, dayOfCivil, dayStart, localDay, localHour, monthsBefore, weekdayOf } from './local-time.ts';

export type PeriodType = 1 | 2 | 3 | 4;

/** One amount drunk at an instant (or a day's sum placed at the day's start). */
export interface Intake {
  at: number;
  amount: number;
}

export interface HourEntry {
  /** The hour of the day, 0-23. */
  time: number;
  total: number;
}

export interface DayEntry {
  /** Local midnight of the day, UTC seconds. */
  time: number;
  total: number;
  /** 0 Sunday … 6 Saturday. */
  week: number;
  en_week: string;
  is_standard: 0 | 1;
}

export interface MonthEntry {
  /** Local midnight of the month's first day, UTC seconds. */
  time: number;
  total: number;
  /** Days of the month that reached the goal. */
  standard_num: number;
}

interface ViewBase {
  type: PeriodType;
  page: number;
  /** The period's total; for the day view today's (the page's day's) total. */
  drink_sum: number;
  /** The daily goal the entries were measured against. */
  water_amount: number;
}

export interface DayView extends ViewBase {
  type: 1;
  yesterday_sum: number;
  list: HourEntry[];
}

export interface DaysView extends ViewBase {
  type: 2 | 3;
  standard_days: number;
  list: DayEntry[];
}

export interface YearView extends ViewBase {
  type: 4;
  standard_days: number;
  list: MonthEntry[];
}

export type PeriodView = DayView | DaysView | YearView;

export interface PeriodQuery {
  type: PeriodType;
  /** 1 is the period ending today; each further page goes one period back. */
  page: number;
  nowMs: number;
  tzMinutes: number;
  /** The user's daily goal in ml. */
  goal: number;
}

export const EN_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The local days a view covers, first and last inclusive. */
export function periodDays(q: Omit<PeriodQuery, 'goal'>): { first: number; last: number } {
  const back = q.page - 1;
  const today = localDay(Math.floor(q.nowMs / 1000), q.tzMinutes);
  switch (q.type) {
    case 1: {
      // The day itself and the one before, for yesterday_sum.
      const day = today - back;
      return { first: day - 1, last: day };
    }
    case 2: {
      const last = today - 7 * back;
      return { first: last - 6, last };
    }
    case 3: {
      // From the day after the same date one month earlier up to the anchor day: 28-31 days.
      const anchor = monthsBefore(civilOf(today), back);
      const last = dayOfCivil(anchor.year, anchor.month, anchor.day);
      const start = monthsBefore(anchor, 1);
      return { first: dayOfCivil(start.year, start.month, start.day) + 1, last };
    }
    case 4: {
      // Twelve calendar months, the anchor month last (and whole, so later days are simply empty).
      const anchor = monthsBefore(civilOf(today), 12 * back);
      const first = dayOfCivil(anchor.year, anchor.month - 11, 1);
      const last = dayOfCivil(anchor.year, anchor.month + 1, 1) - 1;
      return { first, last };
    }
  }
}

/** The UTC second range [from, to) of the intakes a view needs. */
export function periodRange(q: Omit<PeriodQuery, 'goal'>): { from: number; to: number } {
  const { first, last } = periodDays(q);
  return { from: dayStart(first, q.tzMinutes), to: dayStart(last + 1, q.tzMinutes) };
}

function totalsByDay(intakes: readonly Intake[], tzMinutes: number): Map<number, number> {
  const totals = new Map<number, number>();
  for (const { at, amount } of intakes) {
    const day = localDay(at, tzMinutes);
    totals.set(day, (totals.get(day) ?? 0) + amount);
  }
  return totals;
}

const reaches = (total: number, goal: number): boolean => goal > 0 && total >= goal;

function dayView(q: PeriodQuery, intakes: readonly Intake[]): DayView {
  const { first: yesterday, last: day } = periodDays(q);
  const hours = Array.from({ length: 24 }, (_, time): HourEntry => ({ time, total: 0 }));
  let yesterdaySum = 0;
  for (const { at, amount } of intakes) {
    const d = localDay(at, q.tzMinutes);
    if (d === day) hours[localHour(at, q.tzMinutes)]!.total += amount;
    else if (d === yesterday) yesterdaySum += amount;
  }
  const drinkSum = hours.reduce((sum, h) => sum + h.total, 0);
  return { type: 1, page: q.page, drink_sum: drinkSum, yesterday_sum: yesterdaySum, water_amount: q.goal, list: hours };
}

function daysView(q: PeriodQuery & { type: 2 | 3 }, intakes: readonly Intake[]): DaysView {
  const { first, last } = periodDays(q);
  const totals = totalsByDay(intakes, q.tzMinutes);
  const list: DayEntry[] = [];
  for (let day = first; day <= last; day++) {
    const total = totals.get(day) ?? 0;
    const week = weekdayOf(day);
    list.push({
      time: dayStart(day, q.tzMinutes),
      total,
      week,
      en_week: EN_WEEKDAYS[week]!,
      is_standard: reaches(total, q.goal) ? 1 : 0,
    });
  }
  return {
    type: q.type,
    page: q.page,
    drink_sum: list.reduce((sum, e) => sum + e.total, 0),
    standard_days: list.reduce((sum, e) => sum + e.is_standard, 0),
    water_amount: q.goal,
    list,
  };
}

function yearView(q: PeriodQuery, intakes: readonly Intake[]): YearView {
  const { first } = periodDays(q);
  const start = civilOf(first);
  const totals = totalsByDay(intakes, q.tzMinutes);
  const list: MonthEntry[] = [];
  for (let i = 0; i < 12; i++) {
    const from = dayOfCivil(start.year, start.month + i, 1);
    const to = dayOfCivil(start.year, start.month + i + 1, 1);
    let total = 0;
    let standard = 0;
    for (let day = from; day < to; day++) {
      const t = totals.get(day) ?? 0;
      total += t;
      if (reaches(t, q.goal)) standard++;
    }
    list.push({ time: dayStart(from, q.tzMinutes), total, standard_num: standard });
  }
  return {
    type: 4,
    page: q.page,
    drink_sum: list.reduce((sum, e) => sum + e.total, 0),
    standard_days: list.reduce((sum, e) => sum + e.standard_num, 0),
    water_amount: q.goal,
    list,
  };
}

/** The period record of a view; intakes outside the view's days are ignored. */
export function periodView(q: PeriodQuery, intakes: readonly Intake[]): PeriodView {
  switch (q.type) {
    case 1:
      return dayView(q, intakes);
    case 2:
    case 3:
      return daysView({ ...q, type: q.type }, intakes);
    case 4:
      return yearView(q, intakes);
  }
}
