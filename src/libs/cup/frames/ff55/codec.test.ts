// The FF55 frame family: requests, the command and size of replies per model, value positions,
// and the reminder and label lists.
import { describe, expect, it } from 'vitest';
import { expectFrame, hex } from '../../../../../tests/support/frames';
import {
  decodeFFAlarms,
  decodeLabels,
  encodeFF55,
  ff55Command,
  measureFF55,
  valueBeforeTrailer,
  READ,
  WRITE,
  type FFVariant,
} from './codec';

describe('encodeFF55', () => {
  it.each([
    [[READ, 0x02, [0]], 'ff 55 07 00 01 02 00'],
    [[WRITE, 0x0e, [0x09, 0x07]], 'ff 55 08 00 02 0e 09 07'],
    [[WRITE, 0x03, [2, 1, 1, '08', 0, 248, 20]], 'ff 55 0d 00 02 03 02 01 01 08 00 f8 14'],
  ] as [[number, number, unknown[]], string][])('%j gives %s', ([direction, command, params], expected) => {
    expectFrame(encodeFF55(direction, command, params), expected);
  });
});

const w3List3 = 'ff 55 03 00 01 03 01 01 08 00 f8 14 02 00 0a 00 00 14 03 00 0c 00 00 14 01 2c';

describe('reply command and size', () => {
  it.each([
    // A 7-byte reply is whole and names its command at byte 3; longer ones at byte 2.
    ['ff 55 07 0b 00 01 66', 'w3', 0x0b, 7],
    ['ff 55 09 00 01 01 0c 01 6b', 'w3', 0x09, 9],
    ['ff 55 03 00 01 03 01 01 08 00 f8 14 02 00 0a 00 00 14 03 00', 'w3', 0x03, 26],
    ['ff 55 0d 00 01 01 00 02 66 51 5c 64 00 50 2d 66 51 69 0c 00', 'w4', 0x0d, 24],
    ['ff 55 0d 00 01 00 07 01 48 03 08 0f 00 64 0b 23 00 50 0e 05', 'r7', 0x0d, 24],
    ['ff 55 14 00 01 00 13 01 01 6c 34 02 03 55 9d 6c 34 03 b5', 'w4', 0x14, 19],
    // The W3 knows no label list: the frame is as long as its first notification.
    ['ff 55 14 00 01 00 13 01 01 6c 34', 'w3', 0x14, 11],
    // A list whose head has not arrived yet has no size.
    ['ff 55 03 00', 'w3', 0x03, undefined],
  ] as [string, FFVariant, number, number | undefined][])('%s (%s) is command %s of %s bytes', (first, variant, command, size) => {
    expect(measureFF55(hex(first), variant)).toEqual({ command, size });
  });

  it('reads values just before the trailer, never from the head', () => {
    const firmware = hex('ff 55 09 00 01 01 0c 01 6b');
    expect([valueBeforeTrailer(firmware, 4), valueBeforeTrailer(firmware, 3)]).toEqual([1, 12]);
    expect(valueBeforeTrailer(hex('ff 55 07 0b 00 01 66'), 3)).toBeUndefined();
    expect(ff55Command(hex('ff 55'))).toBeUndefined();
  });
});

describe('FF55 lists', () => {
  it('reads 6-byte reminders up to the trailer', () => {
    const alarms = decodeFFAlarms(hex(w3List3));
    expect(alarms).toHaveLength(3);
    expect(alarms[0]).toEqual({ id: '01', onOff: '01', hours: '08', minutes: '00', repeat: 248, water: 20 });
    expect(alarms[2]).toEqual({ id: '03', onOff: '00', hours: 12, minutes: '00', repeat: '00', water: 20 });
  });

  it('reads labels of UTF-16 characters until the bytes are used up', () => {
    expect(decodeLabels(hex('ff 55 14 00 01 00 13 01 01 6c 34 02 03 55 9d 6c 34 03 b5'))).toEqual([
      { id: '01', textNum: 1, text: '水' },
      { id: '03', textNum: 2, text: '喝水' },
    ]);
    // A record cut short by the trailer is dropped, the whole ones stay.
    expect(decodeLabels(hex('ff 55 14 00 01 00 10 01 01 6c 34 03 03 55 03 b5'))).toEqual([{ id: '01', textNum: 1, text: '水' }]);
  });
});
