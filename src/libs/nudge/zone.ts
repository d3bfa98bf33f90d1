// Wall-clock time in a named time zone: the local date, minute of the day and weekday of an
// instant, and the instant of a local date and minute. Nudges follow the phone's own clock, so a
// trip across zones or a change to summer time moves them with the user's day.

export interface LocalTime {
  /** The local date as "YYYY-MM-DD". */
  date: string;
  /** Minutes since local midnight, 0–1439. */
  minutes: number;
  /** 0 Monday … 6 Sunday. */
  weekday: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The wall clock of `zone` at `at` as [year, month, day, hour, minute, second]. */
function wallClock(at: number, zone: string): number[] {
  const parts = formatFor(zone).formatToParts(new Date(at));
  const pick = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  return [pick('year'), pick('month'), pick('day'), pick('hour'), pick('minute'), pick('second')];
}

/** How far `zone`'s wall clock is ahead of UTC at `at`, in ms. */
function offsetAt(at: number, zone: string): number {
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = wallClock(at, zone);
  return Date.UTC(y, mo - 1, d, h, mi, s) - (at - (((at % 1000) + 1000) % 1000));
}

const pad = (value: number) => String(value).padStart(2, '0');

export function localTime(at: number, zone: string): LocalTime {
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0] = wallClock(at, zone);
  const weekday = (new Date(Date.UTC(y, mo - 1, d)).getUTCDay() + 6) % 7;
  return { date: `${y}-${pad(mo)}-${pad(d)}`, minutes: h * 60 + mi, weekday };
}

/** The date `days` after a "YYYY-MM-DD" date (negative for before). */
export function addDays(date: string, days: number): string {
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  const moved = new Date(Date.UTC(y, mo - 1, d + days));
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/**
 * The instant at which `zone`'s clock shows `minutes` after midnight of `date`. A minute that a
 * change to summer time skips comes out an hour later, as a phone's alarm does.
 */
export function instantOf(date: string, minutes: number, zone: string): number {
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  const wall = Date.UTC(y, mo - 1, d, 0, minutes);
  const first = wall - offsetAt(wall, zone);
  const second = wall - offsetAt(first, zone);
  return second === first ? first : Math.max(first, second);
}

/** The phone's own time zone. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
