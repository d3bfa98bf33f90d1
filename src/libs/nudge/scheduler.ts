// Keeps the pending drinking nudges in step with what the app knows: after every new day view
// (a sync, a manual addition, a refresh), a goal change, a settings change or new quiet periods
// from the cup, it plans again and hands the notifications port the new list. What it has
// already said (the nudges whose time came, the congratulation) and the last sip it worked out
// are kept in storage, so a restart or a phone that rang while the app was closed says nothing twice.
import { NUDGE_MEMORY_KEY } from '@/libs/utils/storage-keys';
import type { AppNotification, NotificationsPort } from '@/platform/ports/notifications';
import type { KeyValueStorage } from '@/platform/ports/storage';
import { planNudges, type NudgeMemory, type PlannedNudge } from './pace';
import type { QuietPeriod } from './quiet';
import { loadNudgeSettings } from './settings';
import { deviceZone, instantOf, localTime } from './zone';

/** The day view as the store holds it. */
export interface DayView {
  goal: number;
  today: number;
  yesterday: number;
  /** The hours of today with the amount drunk in each. */
  hours: readonly { time: number | string; total: number }[];
}

export interface NudgeTexts {
  title(kind: PlannedNudge['kind']): string;
  body(kind: PlannedNudge['kind'], total: number, goal: number): string;
}

interface Stored extends NudgeMemory {
  lastSipAt: number | null;
  /** The last day view: its local date, when it came and its total. */
  view: { day: string; at: number; today: number; yesterday: number; goal: number; hours: number[] } | null;
  quiet: QuietPeriod[];
  planned: Pick<PlannedNudge, 'kind' | 'at' | 'day'>[];
}

const EMPTY: Stored = { lastNudgeAt: null, congratulatedDay: null, lastSipAt: null, view: null, quiet: [], planned: [] };

function readStored(storage: KeyValueStorage): Stored {
  try {
    const parsed = JSON.parse(storage.getItem(NUDGE_MEMORY_KEY) ?? 'null') as Partial<Stored> | null;
    return parsed && typeof parsed === 'object' ? { ...EMPTY, ...parsed } : { ...EMPTY };
  } catch {
    return { ...EMPTY };
  }
}

/**
 * When the last sip was, as far as a day view tells. The view has only hourly amounts, so what is
 * new is the latest hour whose amount grew since the last view of the same day; its sip counts
 * as drunk at the end of that hour, or now if that is sooner. A sip synced late lands in an
 * earlier hour and so never counts as just drunk; an unchanged view tells nothing new.
 */
export function lastSipAfterView(previous: Stored, view: DayView, at: number, zone: string): number | null {
  const day = localTime(at, zone).date;
  const before = previous.view?.day === day ? previous.view.hours : [];
  const grown = view.hours
    .map((hour) => ({ hour: Number(hour.time), total: Number(hour.total) || 0 }))
    .filter(({ hour, total }) => Number.isInteger(hour) && total > (before[hour] ?? 0))
    .map(({ hour }) => hour);
  if (grown.length === 0) return previous.lastSipAt;
  const hourEnd = instantOf(day, (Math.max(...grown) + 1) * 60, zone);
  return Math.max(previous.lastSipAt ?? 0, Math.min(at, hourEnd));
}

/** A day view's amounts by hour, 0–23. */
function byHour(view: DayView): number[] {
  const hours = Array.from({ length: 24 }, () => 0);
  for (const hour of view.hours) {
    const index = Number(hour.time);
    if (Number.isInteger(index) && index >= 0 && index < 24) hours[index] = Number(hour.total) || 0;
  }
  return hours;
}

export interface NudgeSchedulerOptions {
  notifications: NotificationsPort;
  storage: KeyValueStorage;
  texts: () => NudgeTexts;
  now?: () => number;
  zone?: () => string;
}

export interface NudgeScheduler {
  /** A new day view came (or the goal changed); plans again. */
  viewChanged(view: DayView): Promise<PlannedNudge[]>;
  /** The cup reported its quiet periods; plans again. */
  quietChanged(quiet: QuietPeriod[]): Promise<PlannedNudge[]>;
  /** Plans again with what is known (settings or language changed, the plan ran out). */
  replan(): Promise<PlannedNudge[]>;
  /** Cancels everything pending and forgets the account's drinking (signed out); the settings stay. */
  stop(): Promise<void>;
}

/** Nudge ids: 1… in the plan's order; the congratulation has its own. */
const GOAL_ID = 99;

export function createNudgeScheduler(options: NudgeSchedulerOptions): NudgeScheduler {
  const now = options.now ?? (() => Date.now());
  const zone = options.zone ?? deviceZone;
  let chain: Promise<unknown> = Promise.resolve();

  /** Runs one change at a time, so two quick events never hand the port two lists out of order. */
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  }

  async function plan(change: (stored: Stored, at: number, zone: string) => void): Promise<PlannedNudge[]> {
    const at = now();
    const here = zone();
    const stored = readStored(options.storage);
    // what was due by now has been shown (or rung by the phone while the app was closed)
    for (const item of stored.planned.filter((planned) => planned.at <= at)) {
      if (item.kind === 'nudge') stored.lastNudgeAt = Math.max(stored.lastNudgeAt ?? 0, item.at);
      else stored.congratulatedDay = item.day;
    }
    change(stored, at, here);
    const settings = loadNudgeSettings(options.storage);
    const view = stored.view;
    const planned = view
      ? planNudges({
          settings,
          facts: { goal: view.goal, day: view.day, today: view.today, yesterday: view.yesterday, lastSipAt: stored.lastSipAt },
          memory: stored,
          now: at,
          zone: here,
          quiet: stored.quiet,
        })
      : [];
    const texts = options.texts();
    const goal = view?.goal ?? 0;
    const list: AppNotification[] = planned.map((item, index) => ({
      id: item.kind === 'goal' ? GOAL_ID : index + 1,
      title: texts.title(item.kind),
      body: texts.body(item.kind, item.total, goal),
      at: item.at,
      until: item.until,
    }));
    stored.planned = planned.map(({ kind, at: when, day }) => ({ kind, at: when, day }));
    options.storage.setItem(NUDGE_MEMORY_KEY, JSON.stringify(stored));
    await options.notifications.schedule(list);
    return planned;
  }

  return {
    viewChanged: (view) =>
      serial(() =>
        plan((stored, at, here) => {
          stored.lastSipAt = lastSipAfterView(stored, view, at, here);
          stored.view = {
            day: localTime(at, here).date,
            at,
            today: view.today,
            yesterday: view.yesterday,
            goal: view.goal,
            hours: byHour(view),
          };
        }),
      ),
    quietChanged: (quiet) => serial(() => plan((stored) => void (stored.quiet = quiet))),
    replan: () => serial(() => plan(() => undefined)),
    stop: () =>
      serial(async () => {
        // the next account on this phone starts afresh; the cup's quiet periods stay with the phone
        const { quiet } = readStored(options.storage);
        options.storage.setItem(NUDGE_MEMORY_KEY, JSON.stringify({ ...EMPTY, quiet }));
        await options.notifications.schedule([]);
      }),
  };
}
