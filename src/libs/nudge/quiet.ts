// The cup's quiet periods (the disable entries of a KAVRO-P5+) as plain time ranges the nudges
// keep out of: an entry counts while its enable flag is set, with each of its chosen parts of the
// day on each of its weekdays.
import type { DisablePeriod } from '@/libs/cup/types';

export interface QuietPeriod {
  /** Minutes after midnight; an end at or before the start runs into the next day. */
  start: number;
  end: number;
  /** Weekdays it holds on, 0 Monday … 6 Sunday. */
  days: number[];
}

const PARTS = ['am', 'pm', 'night'] as const;

export function quietPeriodsFromCup(entries: readonly DisablePeriod[]): QuietPeriod[] {
  const periods: QuietPeriod[] = [];
  for (const entry of entries) {
    if (Number(entry.id) <= 127) continue;
    const repeat = Number(entry.repeat);
    // bit 7 Monday … bit 1 Sunday
    const days = [0, 1, 2, 3, 4, 5, 6].filter((day) => (repeat >> (7 - day)) & 1);
    if (days.length === 0) continue;
    PARTS.forEach((part, bit) => {
      if (!((Number(entry.onOff) >> bit) & 1)) return;
      const [sh, sm, eh, em] = (entry.time[part] ?? []).map(Number);
      if ([sh, sm, eh, em].some((value) => value === undefined || Number.isNaN(value))) return;
      periods.push({ start: sh! * 60 + sm!, end: eh! * 60 + em!, days });
    });
  }
  return periods;
}
