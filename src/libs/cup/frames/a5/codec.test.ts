// The KAVRO-P5+ frame family: 5A requests, A5 sizes and sums, and the list decoders.
import { describe, expect, it } from 'vitest';
import { expectFrame, hex } from '../../../../../tests/support/frames';
import { a5Data, a5SumOk, decodeP5Alarms, decodeP5Periods, encode5A, measureA5, periodOf } from './codec';

describe('encode5A', () => {
  // The sum covers command, length and data but not the leading 5a. For command 05 that is 5 + 4 +
  // 130 + 8 + 30 + 254 = 431, which leaves 175, af. Texts are read as decimal, so '12' becomes 0c.
  it.each([
    [[0x02, []], '5a 02 00 02'],
    [[0x03, [0]], '5a 03 01 00 04'],
    [[0x03, ['12']], '5a 03 01 0c 10'],
    [[0x01, [24, 5, 26, 11, 35, 0]], '5a 01 06 18 05 1a 0b 23 00 6c'],
    [[0x05, [130, '08', 30, 254]], '5a 05 04 82 08 1e fe af'],
    // Values above 255 keep their low byte; so does a sum above 255.
    [[0x0a, [0x125]], '5a 0a 01 25 30'],
  ] as [[number, unknown[]], string][])('%j gives %s', ([command, data], expected) => {
    expectFrame(encode5A(command, data), expected);
  });
});

describe('A5 sizes and sums', () => {
  const day = 'a5 0a 00 11 01 14 05 1a 03 0b 23 00 50 0c 1d 00 78 0d 2f 00 46 f3';

  // Command 06 has a one-byte length: 3 + 20 + 1 = 24 bytes. Command 0a has two length bytes: 4 +
  // 17 + 1 = 22, so "a5 0a 00" gives the command but no size yet.
  it.each([
    ['a5 02 01 04 07', 0x02, 5],
    [day, 0x0a, 22],
    ['a5 0a 00', 0x0a, undefined],
    ['a5', undefined, undefined],
    ['a5 06 14 81 08', 0x06, 24],
  ])('%s is command %s of %s bytes', (frame, command, size) => {
    expect(measureA5(hex(frame))).toEqual(command === undefined ? {} : { command, size });
  });

  it.each([
    [day, true],
    // 0d + 01 + f2 = 0x100: a sum of exactly 256 is carried as 00.
    ['a5 0d 01 f2 00', true],
    ['a5 0d 01 2d 3b', true],
    ['a5 0d 01 2d 3c', false],
    ['a5', false],
  ])('the sum of %s is right: %s', (frame, ok) => {
    expect(a5SumOk(hex(frame))).toBe(ok);
  });

  it('finds the data after the one- or two-byte length', () => {
    expect(Array.from(a5Data(hex('a5 02 01 04 07')))).toEqual([4]);
    expect(a5Data(hex(day))[0]).toBe(1);
    expect(a5Data(hex(day))).toHaveLength(17);
  });
});

describe('P5 lists', () => {
  it('reads five reminders of 4 bytes, values below 10 as two-digit texts', () => {
    // The length 14 is 20 data bytes, five records of 4. In the first, 81 becomes the number 129
    // while 08 stays the text '08'.
    const frame = hex('a5 06 14 81 08 00 f8 02 0c 1e fe 03 0f 00 00 04 12 00 06 05 15 00 00 0d');
    const alarms = decodeP5Alarms(a5Data(frame));
    expect(alarms).toHaveLength(5);
    expect(alarms[0]).toEqual({ id: 129, hours: '08', minutes: '00', repeat: 248 });
    expect(alarms[1]).toEqual({ id: '02', hours: 12, minutes: 30, repeat: 254 });
  });

  it('reads quiet periods of 15 bytes and builds one from decimal texts with its weekday mask', () => {
    // Bare data without start, length or sum. Each record is an id, a switch byte, three spans of
    // 4 time bytes and the weekday mask: 1 + 1 + 12 + 1 = 15.
    const data = hex('81 05 07 00 08 00 0c 00 0e 00 15 00 17 3b f8 02 00 07 00 08 00 0c 00 0e 00 15 00 17 3b 00');
    const [first, second] = decodeP5Periods(data);
    expect(first).toEqual({
      id: 129,
      onOff: '05',
      time: { am: ['07', '00', '08', '00'], pm: [12, '00', 14, '00'], night: [21, '00', 23, 59] },
      repeat: 248,
    });
    expect(second!.id).toBe('02');
    // The 15 texts follow the same order as the record's bytes. The mask 64 is written out as
    // eight binary digits, highest bit first: 01000000.
    const pending = periodOf(['2', '5', '7', '0', '8', '0', '12', '0', '14', '0', '21', '0', '23', '59', '64'], true);
    expect(pending).toMatchObject({ id: '02', onOff: '05', repeat: 64, weekList: '01000000' });
    expect(pending.time.night).toEqual([21, '00', 23, 59]);
  });
});
