// Calendar arithmetic in a fixed offset from UTC (the caller's `Time-Zone`), on whole local days
// numbered from 1970-01-01. Instants are UTC seconds; offsets are minutes east of UTC.

const DAY = 86_400;

/** The local day number of an instant. */
export function localDay(atSec: number, tzMinutes: number): number {
  return Math.floor((atSec + tzMinutes * 60) / DAY);
}

/** The UTC instant at which a local day begins. */
export function dayStart(day: number, tzMinutes: number): number {
  return day * DAY - tzMinutes * 60;
}

/** The local hour (0-23) of an instant. */
export function localHour(atSec: number, tzMinutes: number): number {
  const local = atSec + tzMinutes * 60;
  return Math.floor((((local % DAY) + DAY) % DAY) / 3600);
}

/** Weekday of a local day: 0 Sunday … 6 Saturday (1970-01-01 was a Thursday). */
export function weekdayOf(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

export interface CivilDate {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

export function civilOf(day: number): CivilDate {
  const d = new Date(day * DAY * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The day number of a calendar date; month may run past 1-12 (it carries into the year). */
export function dayOfCivil(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / (DAY * 1000));
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The same date `months` months earlier (or later when negative), clamped to that month's end. */
export function monthsBefore(date: CivilDate, months: number): CivilDate {
  const index = date.year * 12 + (date.month - 1) - months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
}

/** Whether year-month-day names a real calendar date. */
export function isCivilDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}
