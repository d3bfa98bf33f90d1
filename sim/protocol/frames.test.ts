/*
 * Checks the cup's framing code against fixed byte strings. Hex text becomes bytes through
 * fromHex, passes through a parser or an encoder, and mostly returns through toHex, so a mismatch
 * shows as readable hex.
 */
import { describe, expect, it } from 'vitest';
import { encodeA5, parse5A } from './a5';
import { fromHex, readU32, toHex } from './bytes';
import { longReply, parseFF55, shortReply } from './ff55';
import { splitNotifications } from './split';

describe('5A frames read by the cup', () => {
  it.each([
    ['5a 02 00 02', { command: 0x02, data: '' }],
    ['5a 03 01 00 04', { command: 0x03, data: '00' }],
    ['5a 03 01 0c 10', { command: 0x03, data: '0c' }],
    ['5a 01 06 18 05 1a 0b 23 00 6c', { command: 0x01, data: '18 05 1a 0b 23 00' }],
  ])('%s is taken', (hex, want) => {
    // A refused frame leaves null here, which fails the comparison instead of throwing on
    // got.command.
    const got = parse5A(fromHex(hex));
    expect(got && { command: got.command, data: toHex(got.data) }).toEqual(want);
  });

  // The first three rows each break one rule only: 'a5 02 00 02' still has a correct sum, and '5a
  // 03 02 00 05' sums correctly but would need six bytes.
  it.each([
    ['wrong checksum', '5a 02 00 03'],
    ['wrong start', 'a5 02 00 02'],
    ['length longer than the frame', '5a 03 02 00 05'],
    ['too short', '5a 02'],
  ])('%s is refused', (_why, hex) => {
    expect(parse5A(fromHex(hex))).toBeNull();
  });
});

describe('A5 frames sent by the cup', () => {
  it('writes the day frame with a two-byte length and the sum that wraps to f3', () => {
    const data = fromHex('01 14 05 1a 03 0b 23 00 50 0c 1d 00 78 0d 2f 00 46');
    // The sum skips the a5 start byte: 0a through 46 add up to 499, and 499 - 256 = 243, f3.
    expect(toHex(encodeA5(0x0a, data))).toBe('a5 0a 00 11 01 14 05 1a 03 0b 23 00 50 0c 1d 00 78 0d 2f 00 46 f3');
  });

  it('writes a checksum of 00 when the sum is exactly 256', () => {
    expect(toHex(encodeA5(0x02, [0xfd]))).toBe('a5 02 01 fd 00');
  });
});

describe('FF55 frames', () => {
  // Unlike the A5 sum, the trailer counts the start bytes: ff + 55 + 07 + 03 + 00 = 350, written
  // 01 5e.
  it.each([
    ['short reply', shortReply(0x03), 'ff 55 07 03 00 01 5e'],
    ['long reply with one value', longReply(0x02, [4]), 'ff 55 02 00 01 04 01 5b'],
    ['long reply with two values', longReply(0x09, [1, 12]), 'ff 55 09 00 01 01 0c 01 6b'],
  ])('%s', (_what, frame, hex) => {
    expect(toHex(frame)).toBe(hex);
  });

  it('takes a written frame only when its length byte counts its bytes, or is ff', () => {
    expect(parseFF55(fromHex('ff 55 07 00 01 02 00'))?.command).toBe(0x02);
    expect(parseFF55(fromHex('ff 55 08 00 01 02 00'))).toBeNull();
    expect(parseFF55(fromHex('ff 55 ff 00 02 13 00 f0'))?.command).toBe(0x13);
    expect(parseFF55(fromHex('ff 54 07 00 01 02 00'))).toBeNull();
  });
});

describe('notifications', () => {
  it('splits a 22-byte frame as 20 + 2 and a 20-byte one not at all', () => {
    const frame = fromHex('a5 0a 00 11 01 14 05 1a 03 0b 23 00 50 0c 1d 00 78 0d 2f 00 46 f3');
    expect(splitNotifications(frame).map((p) => p.length)).toEqual([20, 2]);
    // The loop ends at offset 20, so no empty second part follows.
    expect(splitNotifications(frame.slice(0, 20)).map((p) => p.length)).toEqual([20]);
  });

  it('reads four-byte numbers above 2^31 unsigned', () => {
    // Shifting the top byte left by 24 would give -268435455, hence the multiplication in readU32.
    expect(readU32(fromHex('f0 00 00 01'), 0)).toBe(0xf0000001);
  });
});
