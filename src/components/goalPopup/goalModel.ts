// The arithmetic of the daily goal popup: the goal from body weight and activity level, the
// weight picker's columns, and how a weight maps to picker positions and back.
import type { UserRecord } from '@/store/modules/userInfo/state';
import type { BoundCup } from '@/store/modules/waterInfo/state';

export type SportType = 1 | 2 | 3 | 4;

export interface SportLevel {
  type: SportType;
  /** Key of the title under `components.waterTargetChange`. */
  title: 'sedentary' | 'moderatelyActive' | 'vigorouslyActive' | 'extremelyActive';
  tips: 'sedentaryTips' | 'moderatelyActiveTips' | 'vigorouslyActiveTips' | 'extremelyActiveTips';
  /** Millilitres added to the weight-based amount. */
  extra: number;
  image: string;
}

export const SPORT_LEVELS: readonly SportLevel[] = [
  { type: 1, title: 'sedentary', tips: 'sedentaryTips', extra: 0, image: '/static/images/sport/0.png' },
  { type: 2, title: 'moderatelyActive', tips: 'moderatelyActiveTips', extra: 355, image: '/static/images/sport/1.png' },
  { type: 3, title: 'vigorouslyActive', tips: 'vigorouslyActiveTips', extra: 532, image: '/static/images/sport/2.png' },
  { type: 4, title: 'extremelyActive', tips: 'extremelyActiveTips', extra: 710, image: '/static/images/sport/3.png' },
];

export const DEFAULT_WEIGHT = 60;
export const DEFAULT_SPORT_TYPE: SportType = 2;
export const MIN_WEIGHT = 20;
export const MAX_WEIGHT = 200;

/** Millilitres per kilogram of body weight. */
const ML_PER_KG = 32.6;

export function sportLevel(type: number): SportLevel | undefined {
  return SPORT_LEVELS.find((level) => level.type === type);
}

/**
 * The suggested daily amount in ml: 32.6 ml per kg rounded half up, plus the level's extra.
 * The product is rounded to 6 places first so that 32.6 × 22.5 counts as exactly 733.5.
 */
export function dailyGoal(weight: number, sportType: number): number {
  const base = Math.round(Number((ML_PER_KG * weight).toFixed(6)));
  return base + (sportLevel(sportType)?.extra ?? 0);
}

/** The three picker columns: whole kilograms 20 to 200, the half, the unit. */
export function weightColumns(): string[][] {
  const whole = Array.from({ length: MAX_WEIGHT - MIN_WEIGHT + 1 }, (_, i) => String(MIN_WEIGHT + i));
  return [whole, ['.0', '.5'], ['kg']];
}

/** Picker positions for a weight; a whole part outside 20–200 keeps the previous positions. */
export function pickerPositions(weight: number, previous: readonly number[]): number[] {
  const whole = Math.floor(weight);
  if (!Number.isFinite(whole) || whole < MIN_WEIGHT || whole > MAX_WEIGHT) return previous.slice();
  const half = Math.round((weight - whole) * 10) === 5 ? 1 : 0;
  return [whole - MIN_WEIGHT, half, 0];
}

/** The weight a picker result stands for: "60" and ".5" give 60.5. */
export function weightFromPicker(values: readonly string[]): number | null {
  const weight = Number(`${values[0] ?? ''}${values[1] ?? ''}`);
  return Number.isFinite(weight) && weight > 0 ? weight : null;
}

function usable(value: unknown): value is number {
  return typeof value === 'number' ? Number.isFinite(value) && value > 0 : false;
}

function numeric(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return usable(n) ? n : undefined;
}

/** When a record was last changed (ms or s since 1970), if it says. */
function changedAt(record: object | undefined): number | undefined {
  const value = numeric((record as { updated_at?: unknown } | undefined)?.updated_at);
  return value === undefined ? undefined : value < 1e12 ? value * 1000 : value;
}

/**
 * Weight and level the popup starts from: the account's current values, else the defaults. A
 * bound cup's own values count only when the popup was opened for that cup and its record is
 * known to be newer than the account's; a binding record holds the profile of the day it was
 * bound and must never bring that profile back.
 */
export function startValues(
  user: Pick<UserRecord, 'weight' | 'sport_type'> | undefined,
  cup?: Partial<BoundCup>,
): { weight: number; sportType: SportType } {
  const cupAt = changedAt(cup);
  const userAt = changedAt(user) ?? 0;
  const source = cup && cupAt !== undefined && cupAt > userAt ? cup : undefined;
  const weight = numeric(source?.weight) ?? numeric(user?.weight) ?? DEFAULT_WEIGHT;
  const type = numeric(source?.sport_type) ?? numeric(user?.sport_type);
  const sportType = type !== undefined && sportLevel(type) ? (type as SportType) : DEFAULT_SPORT_TYPE;
  return { weight, sportType };
}

/** Whether the popup's values differ from the ones it opened with: only then is anything sent. */
export function changedFrom(start: { weight: number; sportType: number }, now: { weight: number; sportType: number }): boolean {
  return start.weight !== now.weight || start.sportType !== now.sportType;
}
