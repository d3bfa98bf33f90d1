// The date and time wheels' arithmetic: reading the start value, building each wheel's list
// and the confirmed record. Pure, so the component only maps wheel positions to these values.

export type DateTimeType = 'dateTime' | 'date' | 'time';

export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export type DateTimeField = keyof DateTimeParts;

export interface DateTimeResult {
  year?: string;
  month?: string;
  day?: string;
  hour?: string;
  minute?: string;
  result: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

function partsOf(date: Date): DateTimeParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/**
 * The start value: "-" read as "/", a bare time ("21:05") put on today's date, empty or
 * unreadable text meaning now.
 */
export function parseStart(setDateTime: string, now: Date = new Date()): DateTimeParts {
  const text = setDateTime.trim().replace(/-/g, '/');
  if (text === '') return partsOf(now);
  const today = partsOf(now);
  if (!text.includes('/')) {
    const time = /^(\d{1,2}):(\d{1,2})/.exec(text);
    if (!time) return today;
    return { ...today, hour: Number(time[1]), minute: Number(time[2]) };
  }
  const m = /^(\d{1,4})\/(\d{1,2})(?:\/(\d{1,2}))?(?:\s+(\d{1,2}):(\d{1,2}))?/.exec(text);
  if (!m) return today;
  return {
    year: Number(m[1]),
    month: Number(m[2]),
    day: m[3] ? Number(m[3]) : 1,
    hour: m[4] ? Number(m[4]) : 0,
    minute: m[5] ? Number(m[5]) : 0,
  };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Which wheels a type shows, in order. */
export function fieldsOf(type: DateTimeType): DateTimeField[] {
  if (type === 'time') return ['hour', 'minute'];
  if (type === 'date') return ['year', 'month', 'day'];
  return ['year', 'month', 'day', 'hour', 'minute'];
}

const range = (from: number, to: number) => Array.from({ length: Math.max(to - from + 1, 0) }, (_, i) => from + i);

/** The numbers of one wheel; days follow the chosen year and month. */
export function valuesOf(
  field: DateTimeField,
  chosen: DateTimeParts,
  startYear: number,
  endYear: number,
  startValueYear: number,
): number[] {
  switch (field) {
    case 'year':
      return range(startYear, Math.max(endYear, startValueYear));
    case 'month':
      return range(1, 12);
    case 'day':
      return range(1, daysInMonth(chosen.year, chosen.month));
    case 'hour':
      return range(0, 23);
    case 'minute':
      return range(0, 59);
  }
}

/** A wheel's position for a value: its index, or 0 when the value is not in the list. */
export function positionOf(values: readonly number[], value: number): number {
  const at = values.indexOf(value);
  return at < 0 ? 0 : at;
}

/** Item text as shown: two digits (years as they are), with its unit when asked. */
export function label(field: DateTimeField, value: number, isUnit: boolean): string {
  const text = field === 'year' ? String(value) : pad(value);
  const units: Record<DateTimeField, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };
  return isUnit ? text + units[field] : text;
}

/** The record emitted on confirm. */
export function resultOf(type: DateTimeType, v: DateTimeParts): DateTimeResult {
  const year = String(v.year);
  const [month, day, hour, minute] = [v.month, v.day, v.hour, v.minute].map(pad) as [string, string, string, string];
  if (type === 'time') return { hour, minute, result: `${hour}:${minute}` };
  if (type === 'date') return { year, month, day, result: `${year}-${month}-${day}` };
  return { year, month, day, hour, minute, result: `${year}-${month}-${day} ${hour}:${minute}` };
}
