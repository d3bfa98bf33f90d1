// Seeding a cup's flash with drinking days from a seeded random source, for tests and the demo.
import { dateKey, DAY_MS } from './cups/clock';
import type { Sip } from './cups/drinkLog';
import type { VirtualCup } from './cups/cup';
import type { Random } from './random';

export interface SeedOptions {
  /** Past days to create: day 1 (yesterday) … day N. */
  days: number;
  /** Sips per past day, both included. */
  sipsPerDay?: [number, number];
  /** Sips already made today (before the cup's current time). */
  todaySips?: number;
}

/** Adds N past days (yesterday backwards) and some of today's sips; returns what was added. */
export function seedDays(cup: VirtualCup, random: Random, options: SeedOptions): Sip[] {
  const [min, max] = options.sipsPerDay ?? [3, 8];
  const now = cup.clock.localNow();
  const midnight = Math.floor(now / DAY_MS) * DAY_MS;
  const added: Sip[] = [];
  for (let k = options.days; k >= 1; k--) {
    const day = midnight - k * DAY_MS;
    const sips = sipsBetween(cup, random, day + 7 * 3_600_000, day + 22 * 3_600_000, random.int(min, max));
    cup.log.addDay({ date: dateKey(day), sips });
    added.push(...sips);
  }
  const today = options.todaySips ?? 0;
  if (today > 0) {
    const sips = sipsBetween(cup, random, midnight, now, today);
    cup.log.addDay({ date: dateKey(midnight), sips });
    added.push(...sips);
  }
  return added;
}

/** `count` sips at whole minutes between `from` and `to`, in time order. */
function sipsBetween(cup: VirtualCup, random: Random, from: number, to: number, count: number): Sip[] {
  const minutes = Math.max(1, Math.floor((to - from) / 60_000));
  const times = Array.from({ length: count }, () => from + random.int(0, minutes - 1) * 60_000).sort((a, b) => a - b);
  return times.map((local) => ({
    local,
    utc: local - cup.clock.zoneMinutes * 60_000,
    ml: random.int(5, 30) * 10,
    tempC: random.int(20, 60),
  }));
}
