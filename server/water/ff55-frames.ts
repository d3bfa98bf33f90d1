// Drinking-data frames of the KAVRO-W3 and KAVRO-W4 (FF55 family): the stored day 0x0D and the
// single record 0x11. Their 7-byte records carry the sip as UTC seconds, the amount and the water
// temperature; the two trailer bytes are the 16-bit sum of every byte before them.
import { fault } from './faults.ts';
import { byteAt, hex2, type CupSip, type DecodeResult } from './sip.ts';

const CMD_DAY = 0x0d;
const CMD_SINGLE = 0x11;
const RECORD = 7;

const TEMP_UNKNOWN = 0xff;

/** The FF55 trailer: the sum of every byte before the last two, mod 65536. */
export function ff55Trailer(frame: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < frame.length - 2; i++) sum += byteAt(frame, i);
  return sum & 0xffff;
}

/**
 * The records as the cup wrote them. Times and amounts are judged later (`plausible.ts`: a sip
 * no cup can make is skipped, not the frame); a temperature above boiling is a sensor fault and
 * is read as unknown, so it costs the sip nothing.
 */
function readSips(b: Uint8Array, from: number, count: number): CupSip[] {
  const sips: CupSip[] = [];
  for (let i = 0; i < count; i++) {
    const r = from + RECORD * i;
    const seconds = ((byteAt(b, r) << 24) >>> 0) + ((byteAt(b, r + 1) << 16) | (byteAt(b, r + 2) << 8) | byteAt(b, r + 3));
    const temp = byteAt(b, r + 6);
    const tempC = temp === TEMP_UNKNOWN || temp > 100 ? null : temp;
    sips.push({ cupTime: seconds, at: seconds, amount: (byteAt(b, r + 4) << 8) | byteAt(b, r + 5), tempC });
  }
  return sips;
}

/** Decodes a W3/W4 drinking-data frame. */
export function decodeFf55(b: Uint8Array, model: string): DecodeResult {
  if (b.length < 2 || byteAt(b, 0) !== 0xff || byteAt(b, 1) !== 0x55) return { ok: false, ...fault('start', { model }) };
  if (b.length < 8) return { ok: false, ...fault('tooShort', { actual: b.length }) };
  const command = byteAt(b, 2);
  if (command !== CMD_DAY && command !== CMD_SINGLE) return { ok: false, ...fault('command', { command: hex2(command) }) };
  if (byteAt(b, 3) !== 0x00 || byteAt(b, 4) !== 0x01) return { ok: false, ...fault('head') };

  // Day: ff 55 0d 00 01 | index | count(2) | records | trailer(2); single: ff 55 11 00 01 | count | record | trailer(2)
  const day = command === CMD_DAY;
  if (day && b.length < 10) return { ok: false, ...fault('tooShort', { actual: b.length }) };
  const count = day ? (byteAt(b, 6) << 8) | byteAt(b, 7) : byteAt(b, 5);
  const recordsAt = day ? 8 : 6;
  const expected = recordsAt + 2 + RECORD * count;
  if (b.length !== expected) {
    // A length that no count explains is a cut or padded frame; a fitting length means the count lies.
    const fits = (b.length - recordsAt - 2) % RECORD === 0;
    return { ok: false, ...(fits ? fault('count', { count }) : fault('length', { expected, actual: b.length })) };
  }
  if (ff55Trailer(b) !== ((byteAt(b, b.length - 2) << 8) | byteAt(b, b.length - 1))) return { ok: false, ...fault('checksum') };
  const sips = readSips(b, recordsAt, count);
  return { ok: true, frame: { kind: day ? 'day' : 'single', command, dayIndex: day ? byteAt(b, 5) : null, cupDay: null, sips } };
}
