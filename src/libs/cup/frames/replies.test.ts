// The decoders of both frame families: a complete frame in, a typed reply out (or nothing for a
// command the model does not act on, or a frame too short for what its command reads).
import { describe, expect, it } from 'vitest';
import { hex } from '../../../../tests/support/frames';
import type { DecodedReply } from '../replies';
import { decodeA5Reply } from './a5/replies';
import { decodeR7Reply, travelCupDecoder } from './ff55/replies';

/**
 * The keys are the model names the table below refers to. The w3 and w4 entries share one decoder
 * and differ only in the label flag, so the w4 rows can be few.
 */
const decoders = { p5: decodeA5Reply, r7: decodeR7Reply, w3: travelCupDecoder(false), w4: travelCupDecoder(true) };

/** The decoded reply without the frame it carries, for comparing with a table row. */
function summary(decoded: DecodedReply | undefined) {
  // An undecoded frame stays undefined, so a row can expect exactly that.
  if (!decoded) return undefined;
  // Of these decoders' replies, only the day data and the single record carry their frame.
  // Dropping it lets a row state index and count without repeating the bytes.
  const { frame: _frame, ...reply } = decoded.reply as { frame?: Uint8Array };
  return { command: decoded.command, short: decoded.short, ...reply };
}

// Rows go straight to the decoders, without the assembler, and the decoders check no sum: the
// bytes of `a5 0c 05 1a 0b 23 02 00 50` after A5 add up to 0x5b, not 0x50, and the row still
// decodes. In the FF55 rows the value sits third from the end, so `ff 55 02 00 01 00 50 00 00`
// gives 0x50, a level of 80.
describe.each([
  [
    'p5',
    [
      ['a5 01 00 01', { command: 0x01, short: false, kind: 'none' }],
      ['a5 02 01 04 07', { command: 0x02, short: false, kind: 'battery', level: 4 }],
      ['a5 0d 01 2d 3b', { command: 0x0d, short: false, kind: 'temperature', value: 45 }],
      ['a5 03 01 0c 10', { command: 0x03, short: false, kind: 'volumeTaken', echo: 12 }],
      ['a5 03 00 03', { command: 0x03, short: false, kind: 'volumeTaken', echo: undefined }],
      ['a5 04 01 08 0d', { command: 0x04, short: false, kind: 'volume', value: 8 }],
      ['a5 05 00 05', { command: 0x05, short: false, kind: 'acknowledged', of: 'alarm' }],
      ['a5 07 00 07', { command: 0x07, short: false, kind: 'acknowledged', of: 'period' }],
      ['a5 09 01 03 0d', { command: 0x09, short: false, kind: 'storedDays', days: 3 }],
      [
        'a5 0a 00 11 01 14 05 1a 03 0b 23 00 50 0c 1d 00 78 0d 2f 00 46 f3',
        { command: 0x0a, short: false, kind: 'dayData', index: 1, count: 3 },
      ],
      ['a5 0b 00 0b', { command: 0x0b, short: false, kind: 'dayConfirmed' }],
      ['a5 0c 05 1a 0b 23 02 00 50', { command: 0x0c, short: false, kind: 'singleRecord', count: 2 }],
      // A read reply without its value, a day frame cut short, and the light's echo: nothing.
      ['a5 02 00 02', undefined],
      ['a5 0a 00 03 01 14 05', undefined],
      ['a5 0e 00 0e', undefined],
    ],
  ],
  [
    'r7',
    [
      ['ff 55 02 00 01 00 50 00 00', { command: 0x02, short: false, kind: 'battery', level: 80 }],
      ['ff 55 01 00 01 00 19 01 00 00', { command: 0x01, short: false, kind: 'temperature', value: 25, unit: 1 }],
      ['ff 55 07 03 00 01 66', { command: 0x03, short: true, kind: 'acknowledged', of: 'alarm' }],
      // The R7 keeps no stored days.
      ['ff 55 0c 00 01 00 02 00 00', undefined],
    ],
  ],
  [
    'w3',
    [
      ['ff 55 02 00 01 00 04 00 00', { command: 0x02, short: false, kind: 'battery', level: 4 }],
      ['ff 55 07 0b 00 01 66', { command: 0x0b, short: true, kind: 'acknowledged', of: 'unit' }],
      ['ff 55 0b 00 01 00 01 00 00', { command: 0x0b, short: false, kind: 'temperatureMode', unit: 1 }],
      ['ff 55 07 0f 00 01 66', { command: 0x0f, short: true, kind: 'acknowledged', of: 'alarmMode' }],
      ['ff 55 09 00 01 01 0c 01 6b', { command: 0x09, short: false, kind: 'firmware', version: '1.12' }],
      ['ff 55 0c 00 01 00 02 00 00', { command: 0x0c, short: false, kind: 'storedDays', days: 2 }],
      ['ff 55 0d 00 01 01 00 02 66 51 5c 64 00 50 2d 66 51 69 0c 00', { command: 0x0d, short: false, kind: 'dayData', index: 1, count: 2 }],
      ['ff 55 10 00 01 00 00 00', { command: 0x10, short: false, kind: 'dayConfirmed' }],
      ['ff 55 11 00 01 00 01 66', { command: 0x11, short: false, kind: 'singleRecord', count: 0 }],
      ['ff 55 0e 00 01 00 00 00', { command: 0x0e, short: false, kind: 'none' }],
      // The W3 has no labels: neither their acknowledgement nor a list is one of its replies.
      ['ff 55 07 14 00 01 66', undefined],
      ['ff 55 14 00 01 00 13 01 01 6c 34 02 03 55 9d 6c 34 03 b5', undefined],
    ],
  ],
  [
    'w4',
    [
      ['ff 55 07 14 00 01 66', { command: 0x14, short: true, kind: 'acknowledged', of: 'label' }],
      ['ff 55 07 03 00 01 66', { command: 0x03, short: true, kind: 'acknowledged', of: 'alarm' }],
    ],
  ],
] as [keyof typeof decoders, [string, object | undefined][]][])('the %s decoder', (model, rows) => {
  it.each(rows)('%s', (frame, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the `echo: undefined` row
    // doesn't prove that the key is there.
    expect(summary(decoders[model](hex(frame)))).toEqual(expected);
  });
});

describe('lists', () => {
  it('carry their decoded records', () => {
    // Bytes 5 and 6 state the whole size, 0x0013 or 19 bytes, and the records start at byte 7. The
    // first has 1 character for slot 1 (6c 34), the second 2 characters for slot 3 (55 9d 6c 34);
    // the last two bytes are the trailer.
    const labels = decoders.w4(hex('ff 55 14 00 01 00 13 01 01 6c 34 02 03 55 9d 6c 34 03 b5'))!.reply;
    expect(labels).toEqual({
      kind: 'labels',
      list: [
        { id: '01', textNum: 1, text: '水' },
        { id: '03', textNum: 2, text: '喝水' },
      ],
    });
    // Byte 5 states 3 records, so the frame is 8 + 6 * 3 = 26 bytes long: six of head, 18 of
    // records and two of trailer.
    const alarms = decoders.w3(hex('ff 55 03 00 01 03 01 01 08 00 f8 14 02 00 0a 00 00 14 03 00 0c 00 00 14 01 2c'))!.reply;
    // The kind check narrows the reply type so that `list` can be read; for another kind the
    // expression is false and the comparison fails. Hours of 8 come out as the text '08', while 10
    // and 12 stay numbers.
    expect(alarms.kind === 'alarms' && alarms.list.map((a) => [a.id, a.hours, a.minutes])).toEqual([
      ['01', '08', '00'],
      ['02', 10, '00'],
      ['03', 12, '00'],
    ]);
    // The length 0x14 is 20 data bytes, which makes five records of 4. The first id, 0x81, is slot
    // 1 with its on bit set.
    const p5 = decoders.p5(hex('a5 06 14 81 08 00 f8 02 0c 1e fe 03 0f 00 00 04 12 00 06 05 15 00 00 0d'))!.reply;
    expect(p5.kind === 'alarms' && p5.list).toHaveLength(5);
  });
});
