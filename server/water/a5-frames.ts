// Drinking-data frames of the KAVRO-P5+ (A5 family): the stored day 0x0A and the single record
// 0x0C. Checked in full (start byte, every length and count, the 8-bit sum, calendar dates and
// clock times) before any sip is taken out. The cup's clock is local time without a zone, so the
// uploader's offset turns it into an instant.
import { fault } from './faults.ts';
import { byteAt, hex2, type CupSip, type DecodeResult } from './sip.ts';
import { isCivilDate } from './local-time.ts';

const CMD_DAY = 0x0a;
const CMD_SINGLE = 0x0c;

/** The A5 checksum: the sum of every byte after the start byte and before the sum, mod 256. */
export function a5Sum(frame: Uint8Array): number {
  let sum = 0;
  for (let i = 1; i < frame.length - 1; i++) sum += byteAt(frame, i);
  return sum & 0xff;
}

/**
 * Reads date (yy mm dd) at `dateAt` and `count` records of hh mi amount(2) from `recordsAt`.
 * Fails on the first date or time outside the calendar or the clock.
 */
function readSips(b: Uint8Array, dateAt: number, recordsAt: number, count: number, tzMinutes: number): CupSip[] | DecodeResult {
  const year = 2000 + byteAt(b, dateAt);
  const month = byteAt(b, dateAt + 1);
  const day = byteAt(b, dateAt + 2);
  if (!isCivilDate(year, month, day)) return { ok: false, ...fault('date', { date: `${year}-${month}-${day}` }) };
  const midnight = Date.UTC(year, month - 1, day) / 1000;
  const sips: CupSip[] = [];
  for (let i = 0; i < count; i++) {
    const r = recordsAt + 4 * i;
    const hour = byteAt(b, r);
    const minute = byteAt(b, r + 1);
    if (hour > 23 || minute > 59) return { ok: false, ...fault('time', { time: `${hour}:${minute}` }) };
    const cupTime = midnight + hour * 3600 + minute * 60;
    sips.push({ cupTime, at: cupTime - tzMinutes * 60, amount: (byteAt(b, r + 2) << 8) | byteAt(b, r + 3), tempC: null });
  }
  return sips;
}

/** The day number (days since 1970-01-01) of the frame's yy mm dd, already checked as a date. */
function cupDayOf(b: Uint8Array, dateAt: number): number {
  return Date.UTC(2000 + byteAt(b, dateAt), byteAt(b, dateAt + 1) - 1, byteAt(b, dateAt + 2)) / 86_400_000;
}

/** Decodes a P5+ drinking-data frame; tzMinutes is the uploader's offset east of UTC. */
export function decodeA5(b: Uint8Array, tzMinutes: number): DecodeResult {
  if (b.length < 4) return { ok: false, ...fault('tooShort', { actual: b.length }) };
  if (byteAt(b, 0) !== 0xa5) return { ok: false, ...fault('start', { model: 'KAVRO-P5+' }) };
  const command = byteAt(b, 1);
  if (command === CMD_DAY) {
    // a5 0a LL LL | index yy mm dd count | count × (hh mi amount amount) | sum
    if (b.length < 10) return { ok: false, ...fault('tooShort', { actual: b.length }) };
    const n = (byteAt(b, 2) << 8) | byteAt(b, 3);
    if (b.length !== n + 5) return { ok: false, ...fault('length', { expected: n + 5, actual: b.length }) };
    const count = byteAt(b, 8);
    if (n !== 5 + 4 * count) return { ok: false, ...fault('count', { count }) };
    if (a5Sum(b) !== byteAt(b, b.length - 1)) return { ok: false, ...fault('checksum') };
    const sips = readSips(b, 5, 9, count, tzMinutes);
    if (!Array.isArray(sips)) return sips;
    return { ok: true, frame: { kind: 'day', command, dayIndex: byteAt(b, 4), cupDay: cupDayOf(b, 5), sips } };
  }
  if (command === CMD_SINGLE) {
    // a5 0c N | yy mm dd count | count × (hh mi amount amount) | sum
    if (b.length < 8) return { ok: false, ...fault('tooShort', { actual: b.length }) };
    const n = byteAt(b, 2);
    if (b.length !== n + 4) return { ok: false, ...fault('length', { expected: n + 4, actual: b.length }) };
    const count = byteAt(b, 6);
    if (n !== 4 + 4 * count) return { ok: false, ...fault('count', { count }) };
    if (a5Sum(b) !== byteAt(b, b.length - 1)) return { ok: false, ...fault('checksum') };
    const sips = readSips(b, 3, 7, count, tzMinutes);
    if (!Array.isArray(sips)) return sips;
    return { ok: true, frame: { kind: 'single', command, dayIndex: null, cupDay: cupDayOf(b, 3), sips } };
  }
  return { ok: false, ...fault('command', { command: hex2(command) }) };
}
