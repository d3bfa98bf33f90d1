// Drinking days for the benchmarks: the same seeded sips every run, one list per day going back
// from today, stored straight through the repository (in-process services) or uploaded as
// KAVRO-W3 day frames (a service in its own process, whatever its store).
import type { Db } from '../server/db/index.ts';
import { addCupSips } from '../server/repos/drinks.ts';
import { numberSips } from '../server/water/decode.ts';
import { wDay } from '../server/water/encode.ts';

/** A seeded random source in [0, 1), so every run stores the same days. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export interface SeedOptions {
  days: number;
  sipsPerDay: number;
  seed: number;
  /** The drinker's zone: sips fall between 06:00 and 22:00 local time. */
  tzHours: number;
  nowMs?: number;
}

/** A sip at UTC seconds. */
export interface SeedSip {
  at: number;
  amount: number;
}

/** The sips of each day, today first and then back one day at a time. */
export function* seededDays(options: SeedOptions): Generator<SeedSip[]> {
  const next = random(options.seed);
  const today = Math.floor((options.nowMs ?? Date.now()) / 86_400_000);
  for (let d = 0; d < options.days; d++) {
    const dayStart = (today - d) * 86_400 - options.tzHours * 3600;
    yield Array.from({ length: options.sipsPerDay }, (_, k) => {
      const at = dayStart + 6 * 3600 + Math.floor(((k + next()) * 16 * 3600) / options.sipsPerDay);
      return { at, amount: 30 + Math.floor(next() * 250) };
    });
  }
}

/** Stores the seeded days of one user's cup through the repository; returns the sips stored. */
export async function seedInProcess(db: Db, userId: number, cup: string, options: SeedOptions, model?: string): Promise<number> {
  const nowMs = options.nowMs ?? Date.now();
  let stored = 0;
  for (const day of seededDays(options)) {
    const sips = day.map((s) => ({ cupTime: s.at, at: s.at, amount: s.amount, tempC: null }));
    stored += await addCupSips(db, userId, cup, numberSips(sips), nowMs, model);
  }
  return stored;
}

/** The seeded days as the upload bodies of /water/drinkData, one KAVRO-W3 day frame each. */
export function seededUploads(cup: string, options: SeedOptions): { device_id: string; type: string; data: string }[] {
  return [...seededDays(options)].map((day) => ({ device_id: cup, type: 'KAVRO-W3', data: wDay(0, day) }));
}
