// A cup's quartz clock: it keeps the local wall-clock time the last time sync gave it and ticks
// on with the timers. Local times are held as milliseconds whose UTC fields are the local fields.
import type { Timers } from '../timers';

/** The clock of a cup that never had a time sync: 2020-01-01 00:00 local. */
export const FACTORY_TIME = Date.UTC(2020, 0, 1);

export class CupClock {
  private base: number;
  private setAt: number;
  /** Minutes east of UTC, as the last sync said (0 on models that are told no zone). */
  zoneMinutes: number;
  /** Whether a time sync has set this clock since the factory. */
  synced = false;

  constructor(
    private readonly timers: Timers,
    localTime = FACTORY_TIME,
    zoneMinutes = 0,
  ) {
    this.base = localTime;
    this.setAt = timers.now();
    this.zoneMinutes = zoneMinutes;
  }

  localNow(): number {
    return this.base + (this.timers.now() - this.setAt);
  }

  utcNow(): number {
    return this.localNow() - this.zoneMinutes * 60_000;
  }

  setLocal(localTime: number): void {
    this.base = localTime;
    this.setAt = this.timers.now();
    this.synced = true;
  }

  /** What the quartz holds, to be carried over to a later run (`restore`). */
  snapshot(): ClockMemory {
    return { local: this.localNow(), at: this.timers.now(), zoneMinutes: this.zoneMinutes, synced: this.synced };
  }

  /** Goes on from a snapshot as if the quartz had kept ticking since it was taken. */
  restore(memory: ClockMemory): void {
    this.base = memory.local + Math.max(0, this.timers.now() - memory.at);
    this.setAt = this.timers.now();
    this.zoneMinutes = memory.zoneMinutes;
    this.synced = memory.synced;
  }

  setUtc(utcTime: number, zoneMinutes: number): void {
    this.zoneMinutes = zoneMinutes;
    this.setLocal(utcTime + zoneMinutes * 60_000);
  }
}

export interface ClockMemory {
  /** Local time the clock showed … */
  local: number;
  /** … at this moment of the timers. */
  at: number;
  zoneMinutes: number;
  synced: boolean;
}

export interface LocalFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Monday 1 … Sunday 7. */
  weekday: number;
}

export function localFields(local: number): LocalFields {
  const d = new Date(local);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: ((d.getUTCDay() + 6) % 7) + 1,
  };
}

/** The local date of a local time, as "yyyy-mm-dd" (sorts as the dates do). */
export function dateKey(local: number): string {
  return new Date(local).toISOString().slice(0, 10);
}

export const DAY_MS = 86_400_000;
