// What the app last knew, kept beside the snapshot so that a start without the service (offline,
// or the service down) shows the day as it stood: today's and yesterday's totals and the last
// weather, with the time they were saved. A saved day moves on with the calendar: yesterday's
// "today" is today's "yesterday". Signing out deletes it.
import type { Plugin } from 'vuex';
import { getStore, removeStore, setStore } from '@/libs/utils/storage';
import { LAST_KNOWN_KEY } from '@/libs/utils/storage-keys';
import type { AppState } from './types';
import type { DayRecord } from './modules/drinkInfo/state';
import { isRecord } from './restore';

export interface SavedWeather {
  city: unknown;
  province: unknown;
  weather: unknown;
  temperature: unknown;
  humidity: unknown;
}

export interface LastKnown {
  /** The local calendar day the totals belong to, "YYYY-MM-DD". */
  day: string;
  /** Epoch ms when the totals were saved. */
  savedAt: number;
  drink_sum: number;
  yesterday_sum: number;
  weather?: SavedWeather;
  /** Epoch ms when the weather was saved. */
  weatherAt?: number;
}

/** The local calendar day of an instant, "YYYY-MM-DD". */
export function localDay(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const DAY_MS = 86_400_000;

/**
 * The totals a saved day gives on `today`: as saved on the same day; moved one day back the day
 * after (nothing drunk yet today); nothing known after that.
 */
export function totalsOn(
  saved: Pick<LastKnown, 'day' | 'drink_sum' | 'yesterday_sum'>,
  now: number,
): { today: number; yesterday: number } | null {
  const today = localDay(now);
  if (saved.day === today) return { today: saved.drink_sum, yesterday: saved.yesterday_sum };
  // Noon keeps the step back a calendar day across a change of summer time.
  const noon = new Date(now);
  noon.setHours(12, 0, 0, 0);
  if (saved.day === localDay(noon.getTime() - DAY_MS)) return { today: 0, yesterday: saved.drink_sum };
  return null;
}

function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** The stored entry, or null when there is none or it cannot be read. */
export function readLastKnown(): LastKnown | null {
  const stored = getStore(LAST_KNOWN_KEY);
  if (!isRecord(stored) || typeof stored.day !== 'string') return null;
  const entry: LastKnown = {
    day: stored.day,
    savedAt: numberOf(stored.savedAt),
    drink_sum: numberOf(stored.drink_sum),
    yesterday_sum: numberOf(stored.yesterday_sum),
  };
  if (isRecord(stored.weather)) {
    entry.weather = stored.weather as unknown as SavedWeather;
    entry.weatherAt = numberOf(stored.weatherAt);
  }
  return entry;
}

function write(change: (entry: LastKnown) => LastKnown, now: number): void {
  const entry = readLastKnown() ?? { day: localDay(now), savedAt: 0, drink_sum: 0, yesterday_sum: 0 };
  setStore(LAST_KNOWN_KEY, change(entry));
}

/** Keeps the weather just received. */
export function saveWeather(weather: SavedWeather, now = Date.now()): void {
  write((entry) => ({ ...entry, weather, weatherAt: now }), now);
}

/** Keeps today's view just received from the service. */
export function saveToday(record: DayRecord, now = Date.now()): void {
  write(
    (entry) => ({
      ...entry,
      day: localDay(now),
      savedAt: now,
      drink_sum: numberOf(record.drink_sum),
      yesterday_sum: numberOf(record.yesterday_sum),
    }),
    now,
  );
}

export function forgetLastKnown(): void {
  removeStore(LAST_KNOWN_KEY);
}

/**
 * The day's totals of the last run, for a store being created while signed in: the day record
 * to show and when it was saved; null when nothing of today or yesterday is known.
 */
export function savedToday(now = Date.now()): { record: DayRecord; savedAt: number } | null {
  const entry = readLastKnown();
  if (!entry || entry.savedAt === 0) return null;
  const totals = totalsOn(entry, now);
  if (!totals) return null;
  return { record: { page: 1, list: [], drink_sum: totals.today, yesterday_sum: totals.yesterday }, savedAt: entry.savedAt };
}

/** Keeps each fresh day view from the service for the next start. */
export const keepLastKnown: Plugin<AppState> = (store) => {
  store.subscribe((mutation) => {
    if (mutation.type === 'drinkInfo/SET_TODAY_DRINK_LIST') saveToday(mutation.payload as DayRecord);
  });
};
