// Which day of the cup a stored-day frame was, for the sync ledger: the cup's own date where the
// frame gives it (the P5+ heads its day frame with the date; the sips of a W3/W4 carry their
// instants, read in the uploader's zone), else the moment of the upload minus the day index.
import type { CupSip, DrinkFrame } from './sip.ts';
import { dateTextOf } from './export.ts';
import { localDay } from './local-time.ts';
import { isPlausibleSip } from './plausible.ts';

/** 'YYYY-MM-DD' of the day a frame (with its plausible sips `kept`) stood for. */
export function ledgerDayOf(frame: DrinkFrame | null, kept: readonly CupSip[], dayIndex: number, nowMs: number, tzMinutes: number): string {
  const nowSec = Math.floor(nowMs / 1000);
  if (frame?.cupDay != null) {
    // The P5+ date is the cup's wall clock: its midnight read in the uploader's zone must be a
    // time the cup could have had.
    const midnight = frame.cupDay * 86_400 - tzMinutes * 60;
    if (isPlausibleSip({ at: midnight, amount: 0 }, nowSec)) return dateTextOf(frame.cupDay);
  }
  if (kept[0] !== undefined) return dateTextOf(localDay(kept[0].at, tzMinutes));
  return dateTextOf(localDay(nowSec, tzMinutes) - dayIndex);
}
