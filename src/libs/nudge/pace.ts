// The day's pace and the nudges it calls for. Over the waking window the expected share of the
// day's goal grows linearly from nothing at its start to the whole goal at its end. A nudge comes
// when the last sip is older than the gap and, unless the user wants nudges by the gap alone, the
// day's total is behind that share; never twice within one gap, never outside the window, never
// once the goal is reached. A window that runs across midnight belongs to the day it opens on.
// Everything here is pure: the scheduler hands in the clock, the zone and what the store knows.
import type { QuietPeriod } from './quiet';
import type { NudgeSettings } from './settings';
import { addDays, instantOf, localTime } from './zone';

const MINUTE = 60_000;

/** What the app knows of the drinking when it plans. */
export interface DrinkFacts {
  /** The day's goal in ml (0: none). */
  goal: number;
  /** The local date the service's day view was for ("YYYY-MM-DD"), with that day's and the previous day's totals. */
  day: string;
  today: number;
  yesterday: number;
  /** The last sip from any cup or a manual addition, as far as it is known (ms), or null. */
  lastSipAt: number | null;
}

/** What has already been said, so it is not said again. */
export interface NudgeMemory {
  /** The last nudge shown or scheduled to have been shown, ms. */
  lastNudgeAt: number | null;
  /** The drinking day whose goal was already congratulated. */
  congratulatedDay: string | null;
}

export interface PlannedNudge {
  kind: 'nudge' | 'goal';
  /** When it is due, ms. */
  at: number;
  /** After this it is stale (the window closed, or the next one took over), ms. */
  until: number;
  /** The drinking day it belongs to. */
  day: string;
  /** That day's total as planned (nothing more drunk), ml. */
  total: number;
}

export interface Window {
  start: number;
  end: number;
  /** The local date the window opens on. */
  day: string;
}

export interface PlanInput {
  settings: NudgeSettings;
  facts: DrinkFacts;
  memory: NudgeMemory;
  now: number;
  zone: string;
  /** The cup's quiet periods, kept out of when the settings say so. */
  quiet: readonly QuietPeriod[];
}

/** How far ahead nudges are planned, and at most how many (phones keep a few dozen pending). */
export const PLAN_HORIZON_MS = 24 * 60 * MINUTE;
export const PLAN_LIMIT = 16;

/** The waking window that opens on `date`. */
function windowOn(date: string, settings: NudgeSettings, zone: string): Window {
  const endDate = settings.windowEnd > settings.windowStart ? date : addDays(date, 1);
  return { start: instantOf(date, settings.windowStart, zone), end: instantOf(endDate, settings.windowEnd, zone), day: date };
}

/** The window that holds `at`, else the next one to open. */
export function windowFrom(at: number, settings: NudgeSettings, zone: string): Window {
  const { date } = localTime(at, zone);
  for (const day of [addDays(date, -1), date, addDays(date, 1)]) {
    const window = windowOn(day, settings, zone);
    if (at < window.end) return window;
  }
  return windowOn(addDays(date, 2), settings, zone);
}

/** What the window's drinking day has so far, from the service's day view. */
export function dayTotal(window: Window, facts: DrinkFacts): number {
  if (window.day === facts.day) return facts.today;
  // a window across midnight, after midnight: the evening before is yesterday's total
  if (addDays(window.day, 1) === facts.day) return facts.yesterday + facts.today;
  // a day the view does not cover yet: nothing is known to have been drunk
  return 0;
}

/** The end of the quiet period that holds `at`, or null when `at` is not quiet. */
export function quietUntil(at: number, quiet: readonly QuietPeriod[], zone: string): number | null {
  const { date, minutes, weekday } = localTime(at, zone);
  for (const period of quiet) {
    if (period.end > period.start) {
      if (period.days.includes(weekday) && minutes >= period.start && minutes < period.end) return instantOf(date, period.end, zone);
    } else {
      if (period.days.includes(weekday) && minutes >= period.start) return instantOf(addDays(date, 1), period.end, zone);
      if (period.days.includes((weekday + 6) % 7) && minutes < period.end) return instantOf(date, period.end, zone);
    }
  }
  return null;
}

/** The first moment from `from` on that is outside every quiet period. */
function afterQuiet(from: number, quiet: readonly QuietPeriod[], zone: string): number {
  let at = from;
  for (let hops = 0; hops < 8; hops += 1) {
    const end = quietUntil(at, quiet, zone);
    if (end === null || end <= at) return at;
    at = end;
  }
  return at;
}

/** The earliest moment in `window`, from `from` on, at which `total` is behind the pace. */
function behindFrom(window: Window, from: number, total: number, goal: number): number {
  if (goal <= 0) return Number.POSITIVE_INFINITY;
  // the share grows with time, so once behind the total stays behind
  const even = window.start + (total / goal) * (window.end - window.start);
  return Math.max(from, Math.floor(even) + 1);
}

/**
 * The nudges due from `now` on, soonest first, supposing nothing more is drunk: the
 * congratulation (at once) when the day's goal is reached and not yet told, then the nudges of
 * this window and the next ones within the horizon. Empty when nudges are off.
 */
export function planNudges(input: PlanInput, horizon = PLAN_HORIZON_MS, limit = PLAN_LIMIT): PlannedNudge[] {
  const { settings, facts, memory, now, zone } = input;
  if (!settings.enabled) return [];
  const quiet = settings.quietWithCup ? input.quiet : [];
  const gap = settings.gapMinutes * MINUTE;
  const plan: PlannedNudge[] = [];
  let lastNudge = memory.lastNudgeAt;
  let window = windowFrom(now, settings, zone);
  while (plan.length < limit && window.start <= now + horizon) {
    const total = dayTotal(window, facts);
    const reached = facts.goal > 0 && total >= facts.goal;
    if (reached) {
      const open = now >= window.start && now < window.end;
      if (open && settings.goalReached && memory.congratulatedDay !== window.day && quietUntil(now, quiet, zone) === null)
        plan.push({ kind: 'goal', at: now, until: window.end, day: window.day, total });
    } else {
      let at = Math.max(window.start, facts.lastSipAt ?? 0, lastNudge ?? 0) + gap;
      for (;;) {
        at = Math.max(at, now);
        if (settings.onlyBehindPace) at = behindFrom(window, at, total, facts.goal);
        if (!Number.isFinite(at)) break;
        at = afterQuiet(at, quiet, zone);
        if (at >= window.end || at > now + horizon || plan.length >= limit) break;
        plan.push({ kind: 'nudge', at, until: window.end, day: window.day, total });
        lastNudge = at;
        at += gap;
      }
    }
    window = windowOn(addDays(window.day, 1), settings, zone);
  }
  // each nudge is stale once the next one is due
  for (let i = 0; i + 1 < plan.length; i += 1) plan[i]!.until = Math.min(plan[i]!.until, plan[i + 1]!.at);
  return plan;
}
