// The weekday mask of reminders and quiet periods (bit 7 Monday … bit 1 Sunday, bit 0 always 0)
// and the time editor's rules for its day toggles, its every-day and working-day switches, the
// quiet period bits and the order of a period's start and end. Pure functions, no Vue.

/** The mask as eight base-2 characters, most significant first: positions 0–6 are Monday–Sunday. */
export function weekListOf(repeat: number | string): string {
  return (Number(repeat) & 0xff).toString(2).padStart(8, '0');
}

/** Seven day flags (Monday first) as the mask value; bit 0 stays 0. */
export function maskOf(days: readonly boolean[]): number {
  return parseInt(days.map((on) => (on ? '1' : '0')).join('') + '0', 2);
}

export type RepeatKind = 'startOnce' | 'workingDay' | 'weekend' | 'everyDay' | 'customize';

export function repeatKind(repeat: number | string): RepeatKind {
  switch (Number(repeat)) {
    case 0:
      return 'startOnce';
    case 248:
      return 'workingDay';
    case 6:
      return 'weekend';
    case 254:
      return 'everyDay';
    default:
      return 'customize';
  }
}

export interface DayChoice {
  days: boolean[];
  switchDay: boolean;
  switchWeek: boolean;
}

const WORKING = [true, true, true, true, true, false, false];

/** The toggles and switches of a record's `weekList`. */
export function loadDays(weekList: string): DayChoice {
  const days = Array.from({ length: 7 }, (_, i) => weekList[i] === '1');
  const count = days.filter(Boolean).length;
  return { days, switchDay: count === 7, switchWeek: !days[5] && !days[6] && count === 5 };
}

/** Tapping day `index` flips it; the switches follow the new choice. */
export function tapDay(choice: DayChoice, index: number): DayChoice {
  const days = choice.days.map((on, i) => (i === index ? !on : on));
  const count = days.filter(Boolean).length;
  const switchDay = count === 7;
  const switchWeek = switchDay || days[5] || days[6] ? false : count === 5;
  return { days, switchDay, switchWeek };
}

/** The every-day switch: on makes all seven active, off clears them all. */
export function toggleEveryDay(choice: DayChoice): DayChoice {
  return choice.switchDay
    ? { days: Array(7).fill(false), switchDay: false, switchWeek: false }
    : { days: Array(7).fill(true), switchDay: true, switchWeek: false };
}

/** The working-day switch: on makes exactly Monday to Friday active, off clears them all. */
export function toggleWorkingDay(choice: DayChoice): DayChoice {
  return choice.switchWeek
    ? { days: Array(7).fill(false), switchDay: false, switchWeek: false }
    : { days: [...WORKING], switchDay: false, switchWeek: true };
}

export type PeriodName = 'am' | 'pm' | 'night';
export const PERIODS: readonly PeriodName[] = ['am', 'pm', 'night'];
const PERIOD_BIT: Record<PeriodName, number> = { am: 1, pm: 2, night: 4 };

/** Whether the period's bit is set in `onOff` (bit 0 morning, 1 afternoon, 2 night). */
export function periodOn(onOff: number | string, period: PeriodName): boolean {
  return (Number(onOff) & PERIOD_BIT[period]) !== 0;
}

export function flipPeriod(onOff: number | string, period: PeriodName): number {
  return (Number(onOff) ^ PERIOD_BIT[period]) & 0xff;
}

export const two = (value: number | string): string => String(Number(value)).padStart(2, '0');

/** "HH:MM"; compared as texts, these order as the times of day. */
export function clockText(hours: number | string, minutes: number | string): string {
  return `${two(hours)}:${two(minutes)}`;
}

export const START_NOT_BEFORE_END = '请选择早于结束的时间';
export const END_NOT_AFTER_START = '请选择晚于开始的时间';
export const NO_REPEAT_DAY = '请至少选择一个重复周期';

/**
 * A new start or end for a period [start hour, start minute, end hour, end minute]: the changed
 * four values, or the refusal text when the start would not lie before the end.
 */
export function moveEdge(
  times: readonly (number | string)[],
  edge: 'start' | 'end',
  hours: number,
  minutes: number,
): (number | string)[] | string {
  const chosen = clockText(hours, minutes);
  const start = clockText(times[0] ?? 0, times[1] ?? 0);
  const end = clockText(times[2] ?? 0, times[3] ?? 0);
  if (edge === 'start') return chosen >= end ? START_NOT_BEFORE_END : [two(hours), two(minutes), times[2] ?? 0, times[3] ?? 0];
  return chosen <= start ? END_NOT_AFTER_START : [times[0] ?? 0, times[1] ?? 0, two(hours), two(minutes)];
}
