// The user's choices for drinking nudges, their defaults, and reading them back from storage. They
// are kept under a key of their own, beside the state snapshot rather than in it, so a sign-out
// (which resets the state) keeps them for the next sign-in on the same phone.
import { NUDGE_SETTINGS_KEY } from '@/libs/utils/storage-keys';
import type { KeyValueStorage } from '@/platform/ports/storage';

export interface NudgeSettings {
  /** Nudges on or off. */
  enabled: boolean;
  /** The waking window, minutes after local midnight; a start after the end runs across midnight. */
  windowStart: number;
  windowEnd: number;
  /** The longest time without a drink before a nudge, in minutes. */
  gapMinutes: number;
  /** Nudge only when the day's total is behind the expected share of the goal. */
  onlyBehindPace: boolean;
  /** Congratulate once when the day's goal is reached. */
  goalReached: boolean;
  /** Stay quiet during the quiet periods set on the cup. */
  quietWithCup: boolean;
}

export const DEFAULT_NUDGE_SETTINGS: Readonly<NudgeSettings> = {
  enabled: false,
  windowStart: 8 * 60,
  windowEnd: 22 * 60,
  gapMinutes: 90,
  onlyBehindPace: true,
  goalReached: true,
  quietWithCup: true,
};

/** The gaps the settings offer, in minutes. */
export const GAP_CHOICES: readonly number[] = [30, 45, 60, 90, 120, 180];

const isMinute = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) < 1440;

/** Settings from stored text; anything missing or malformed takes its default. */
export function parseNudgeSettings(text: string | null): NudgeSettings {
  let raw: Partial<Record<keyof NudgeSettings, unknown>> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (parsed && typeof parsed === 'object') raw = parsed;
  } catch {
    // a damaged entry falls back to the defaults
  }
  const flag = (key: 'enabled' | 'onlyBehindPace' | 'goalReached' | 'quietWithCup') =>
    typeof raw[key] === 'boolean' ? raw[key] : DEFAULT_NUDGE_SETTINGS[key];
  const start = isMinute(raw.windowStart) ? raw.windowStart : DEFAULT_NUDGE_SETTINGS.windowStart;
  const end = isMinute(raw.windowEnd) && raw.windowEnd !== start ? raw.windowEnd : DEFAULT_NUDGE_SETTINGS.windowEnd;
  const gap = Number.isInteger(raw.gapMinutes) && (raw.gapMinutes as number) >= 15 && (raw.gapMinutes as number) <= 720;
  return {
    enabled: flag('enabled'),
    windowStart: start,
    windowEnd: end === start ? (start + 60) % 1440 : end,
    gapMinutes: gap ? (raw.gapMinutes as number) : DEFAULT_NUDGE_SETTINGS.gapMinutes,
    onlyBehindPace: flag('onlyBehindPace'),
    goalReached: flag('goalReached'),
    quietWithCup: flag('quietWithCup'),
  };
}

export function loadNudgeSettings(storage: KeyValueStorage): NudgeSettings {
  return parseNudgeSettings(storage.getItem(NUDGE_SETTINGS_KEY));
}

export function saveNudgeSettings(storage: KeyValueStorage, settings: NudgeSettings): void {
  storage.setItem(NUDGE_SETTINGS_KEY, JSON.stringify(settings));
}

/** "HH:MM" of a minute of the day. */
export function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
