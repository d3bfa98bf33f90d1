// Which decoded sips a cup could really have recorded. A sip outside these limits is a fault of
// the cup's flash or clock, not a drink: it is skipped and counted, never stored, and it never
// makes the whole frame refused, because a refused day is never confirmed and would come back
// at every sync for good.
import type { CupSip } from './sip.ts';

/**
 * Largest sip, in ml. A sip is the drop of the water level between two readings, so it cannot
 * exceed what the cup holds; 2,000 ml is above any drinking cup, leaving room for a larger model,
 * while refusing the 65,535 of a flash read as all ones.
 */
export const MAX_SIP_ML = 2000;

/**
 * Earliest sip time: 2000-01-01 00:00 (UTC seconds; the P5+ year byte counts from 2000, and a
 * W3/W4 that lost its clock counts from 1970, which is no moment to file a sip under).
 */
export const EARLIEST_SIP = Date.UTC(2000, 0, 1) / 1000;

/**
 * How far past the service's clock a sip may lie, in seconds. The cup's clock is set from the
 * phone at every connection, so a sip lies in the past; two days cover a P5+ clock set in one
 * zone and read in another (at most 26 hours apart) and a cup clock that ran ahead.
 */
export const FUTURE_SLACK = 2 * 86_400;

export interface Screened<T> {
  kept: T[];
  skipped: number;
}

/** Whether a sip of this amount at this instant (UTC seconds) can come from a cup. */
export function isPlausibleSip(sip: Pick<CupSip, 'at' | 'amount'>, nowSec: number): boolean {
  return sip.amount <= MAX_SIP_ML && sip.at >= EARLIEST_SIP && sip.at <= nowSec + FUTURE_SLACK;
}

/** Splits decoded sips into the plausible ones (in frame order) and a count of the rest. */
export function screenSips<T extends Pick<CupSip, 'at' | 'amount'>>(sips: readonly T[], nowSec: number): Screened<T> {
  const kept = sips.filter((s) => isPlausibleSip(s, nowSec));
  return { kept, skipped: sips.length - kept.length };
}
