// The quiet-period screen's entries as the link state holds them, with what the screen shows of
// each, and the 15 values in wire order that the cup takes back.
import { deepClone } from '@/libs/utils/deep-clone';
import { PERIODS, periodOn, two, weekListOf, type PeriodName } from '@/components/modalTime/weekMask';
import type { DisablePeriod } from '@/store/modules/bluetooth/state';

export interface PeriodRow extends DisablePeriod {
  weekList: string;
  /** The entry is on (bit 7 of its id). */
  status: boolean;
  /** At least one period of the day is chosen. */
  timeStatus: boolean;
  /** The chosen periods with their "HH:MM~HH:MM". */
  spans: { period: PeriodName; text: string }[];
}

export function periodRows(list: readonly DisablePeriod[]): PeriodRow[] {
  const copy = list.length ? (deepClone(list as DisablePeriod[]) as DisablePeriod[]) : [];
  return copy.map((entry) => ({
    ...entry,
    weekList: weekListOf(entry.repeat),
    status: Number(entry.id) > 127,
    timeStatus: Number(entry.onOff) !== 0,
    spans: PERIODS.filter((p) => periodOn(entry.onOff, p)).map((period) => {
      const [sh, sm, eh, em] = entry.time[period] ?? [0, 0, 0, 0];
      return { period, text: `${two(sh ?? 0)}:${two(sm ?? 0)}~${two(eh ?? 0)}:${two(em ?? 0)}` };
    }),
  }));
}

/** id, onOff, the four values of morning, afternoon and night, repeat: as decimal texts. */
export function writeRecord(id: number, entry: Pick<DisablePeriod, 'onOff' | 'time' | 'repeat'>): string[] {
  const times = PERIODS.flatMap((p) => (entry.time[p] ?? [0, 0, 0, 0]).slice(0, 4));
  return [id, entry.onOff, ...times, entry.repeat].map((v) => String(Number(v)));
}

/** The id with its enable flag (bit 7) flipped. */
export function flippedId(id: number | string): number {
  const n = Number(id);
  return n > 127 ? n % 128 : n + 128;
}
