/*
 * Feeds hand-written hex frames to decodeDrinkUpload and compares the sips, or the fault, that
 * come back. Spaced hex is stripped before use, and two closing helpers append a correct sum to
 * altered frames, so that a refusal points at the altered field and not at the checksum. The
 * encoders are held against the same literal frames. The tests share nothing but constants and
 * pure helpers, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeDrinkUpload, numberSips } from './decode.ts';
import { FRAME_FAULTS } from './faults.ts';
import { p5Day, p5Single, wDay } from './encode.ts';

const clean = (hex: string): string => hex.replace(/\s+/g, '');
/**
 * Pairs digits from the left; a lone last digit is dropped without an error, so bodies need two
 * digits per byte.
 */
const bytes = (hex: string): number[] => (clean(hex).match(/../g) ?? []).map((h) => parseInt(h, 16));
const hex = (values: number[]): string => values.map((v) => v.toString(16).padStart(2, '0')).join('');
/** Closes an A5 frame with its 8-bit sum (every byte after a5). */
const a5 = (body: string): string => {
  const b = bytes(body);
  // The start byte stays out of the sum, as in a5Sum; counting it would make frames built here
  // fail as checksum before their date or time is looked at.
  return hex([...b, b.slice(1).reduce((s, v) => s + v, 0) & 0xff]);
};
/** Closes an FF55 frame with its 16-bit sum trailer. */
const ff55 = (body: string): string => {
  const b = bytes(body);
  // Unlike the A5 sum, this one includes the two start bytes, and its high byte goes first.
  const sum = b.reduce((s, v) => s + v, 0) & 0xffff;
  return hex([...b, sum >> 8, sum & 0xff]);
};
const utc = (iso: string): number => Date.parse(iso) / 1000;

/**
 * Length 0x0011 is 17 = 5 + 4 × 3 sips, and the whole frame is 17 + 5 = 22 bytes. The bytes after
 * a5 add up to 499, and 499 - 256 = 243 = f3.
 */
const P5_DAY = 'a5 0a 00 11 01 14 05 1a 03 0b 23 00 50 0c 1d 00 78 0d 2f 00 46 f3';
/**
 * Eight head bytes (day index at byte 5, count in bytes 6 and 7), then seven per sip: four of UTC
 * seconds, two of amount, one of temperature. The sum is 1315 = 0x0523.
 */
const W_DAY = 'ff 55 0d 00 01 01 00 02 66 51 5c 64 00 50 2d 66 51 69 0c 00 78 26 05 23';

describe('KAVRO-P5+ frames', () => {
  it('takes the three sips of the example day apart, in the uploader zone', () => {
    const r = decodeDrinkUpload('KAVRO-P5+', clean(P5_DAY), 480);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.frame).toMatchObject({ kind: 'day', command: 0x0a, dayIndex: 1 });
    expect(r.sips.map((s) => [s.at, s.amount, s.seq])).toEqual([
      [utc('2020-05-26T03:35:00Z'), 80, 0],
      [utc('2020-05-26T04:29:00Z'), 120, 0],
      [utc('2020-05-26T05:47:00Z'), 70, 0],
    ]);
    // The identity is the cup's own clock, whatever zone the uploader is in.
    const west = decodeDrinkUpload('KAVRO-P5+', clean(P5_DAY), -300);
    expect(west.ok && west.sips.map((s) => s.cupTime)).toEqual(r.sips.map((s) => s.cupTime));
    // The cup shows 11:35; at 300 minutes west of UTC that is 16:35Z, while at 480 east it was
    // 03:35Z.
    expect(west.ok && west.sips[0]!.at).toBe(utc('2020-05-26T16:35:00Z'));
  });

  it.each([
    ['an empty today', 'a5 0a 00 05 00 18 05 1a 00 46', 'day', []],
    ['a single record', 'a5 0c 08 18 05 1a 01 0e 05 00 c8 27', 'single', [[utc('2024-05-26T14:05:00Z'), 200]]],
    ['a frame whose byte sum is 256 (sum byte 00)', 'a5 0c 08 18 05 1a 01 0c 0c 00 9c 00', 'single', [[utc('2024-05-26T12:12:00Z'), 156]]],
  ])('reads %s', (_name, frame, kind, sips) => {
    const r = decodeDrinkUpload('KAVRO-P5+', clean(frame), 0);
    expect(r.ok && r.frame.kind).toBe(kind);
    expect(r.ok && r.sips.map((s) => [s.at, s.amount])).toEqual(sips);
  });

  it('accepts upper-case hex text', () => {
    expect(decodeDrinkUpload('KAVRO-P5+', clean(P5_DAY).toUpperCase(), 480).ok).toBe(true);
  });

  // decodeA5 checks length, count, sum and then date and time, so the date and time rows need a
  // correct sum to get that far. In the short count row, 5 + 4 × 2 = 13 does not match the stated
  // 17. The cut row keeps 20 of 22 bytes.
  it.each([
    ['a wrong sum', clean(P5_DAY).slice(0, -2) + 'f4', 'checksum'],
    ['a short count', a5('a5 0a 00 11 01 14 05 1a 02 0b 23 00 50 0c 1d 00 78 0d 2f 00 46'), 'count'],
    ['a frame cut after its first notification', clean(P5_DAY).slice(0, 40), 'length'],
    ['a frame with a byte too many', clean(P5_DAY) + '00', 'length'],
    ['another start byte', 'b5' + clean(P5_DAY).slice(2), 'start'],
    ['an FF55 frame', clean(W_DAY), 'start'],
    ['the battery reply', 'a5 02 01 04 07', 'command'],
    ['a head only', 'a5 0a 00', 'tooShort'],
    ['month 13', a5('a5 0a 00 09 01 14 0d 1a 01 0b 23 00 50'), 'date'],
    ['30 February', a5('a5 0a 00 09 01 14 02 1e 01 0b 23 00 50'), 'date'],
    ['day 0', a5('a5 0c 08 18 05 00 01 0e 05 00 c8'), 'date'],
    ['hour 24', a5('a5 0a 00 09 01 14 05 1a 01 18 00 00 50'), 'time'],
    ['minute 60', a5('a5 0c 08 18 05 1a 01 0e 3c 00 c8'), 'time'],
    ['odd hex text', 'a50', 'notHex'],
    ['text that is not hex', 'a5 0g', 'notHex'],
    ['a huge text', 'a5'.repeat(9000), 'tooLong'],
  ])('refuses %s', (_name, frame, reason) => {
    const r = decodeDrinkUpload('KAVRO-P5+', clean(frame), 480);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.fault).toBe(reason);
  });
});

describe('KAVRO-W3 and KAVRO-W4 frames', () => {
  it.each(['KAVRO-W3', 'KAVRO-W4'])('reads the example day of a %s with its temperatures', (model) => {
    // The 480 has no effect here: these frames carry UTC seconds, and decodeFf55 is not given the
    // offset.
    const r = decodeDrinkUpload(model, clean(W_DAY), 480);
    expect(r.ok && r.frame).toMatchObject({ kind: 'day', command: 0x0d, dayIndex: 1 });
    expect(r.ok && r.sips.map((s) => [s.at, s.amount, s.tempC])).toEqual([
      [utc('2024-05-25T03:35:00Z'), 80, 45],
      [utc('2024-05-25T04:29:00Z'), 120, 38],
    ]);
  });

  // A single record has a one-byte count at byte 5, so its sips start at byte 6, not 8 as in a day
  // frame. Temperature byte ff means unknown, which is also what wDay writes for a sip without
  // tempC.
  it.each([
    ['an empty today', 'ff 55 0d 00 01 00 00 00 01 62', 'day', []],
    ['a single record', 'ff 55 11 00 01 01 66 52 d1 0c 00 c8 2a 03 ee', 'single', [[utc('2024-05-26T06:05:00Z'), 200, 42]]],
    ['a single frame without a record', 'ff 55 11 00 01 00 01 66', 'single', []],
    ['an unknown temperature', ff55('ff 55 11 00 01 01 66 52 d1 0c 00 c8 ff'), 'single', [[utc('2024-05-26T06:05:00Z'), 200, null]]],
    // A temperature above boiling is a sensor fault: the sip stays, its temperature is unknown.
    ['a water temperature of 128 °C', ff55('ff 55 11 00 01 01 66 52 d1 0c 00 c8 80'), 'single', [[utc('2024-05-26T06:05:00Z'), 200, null]]],
    // Times are judged after decoding (plausible.ts skips such a sip), never by refusing the frame.
    ['a sip before 2000', ff55('ff 55 11 00 01 01 00 00 00 00 00 c8 2a'), 'single', [[0, 200, 42]]],
  ])('reads %s', (_name, frame, kind, sips) => {
    const r = decodeDrinkUpload('KAVRO-W3', clean(frame), 0);
    expect(r.ok && r.frame.kind).toBe(kind);
    expect(r.ok && r.sips.map((s) => [s.at, s.amount, s.tempC])).toEqual(sips);
  });

  // Count 3 over two whole records gives count, while the cut frame, with 20 of its 24 bytes,
  // gives length. The battery reply has a correct sum, so its command byte is what gets it
  // refused.
  it.each([
    ['a wrong trailer', clean(W_DAY).slice(0, -2) + '24', 'checksum'],
    ['a count above its records', ff55('ff 55 0d 00 01 01 00 03 66 51 5c 64 00 50 2d 66 51 69 0c 00 78 26'), 'count'],
    ['a frame cut after its first notification', clean(W_DAY).slice(0, 40), 'length'],
    ['another start', '00' + clean(W_DAY).slice(2), 'start'],
    ['an A5 frame', clean(P5_DAY), 'start'],
    ['the battery reply', 'ff 55 02 00 01 04 01 5b', 'command'],
    ['a write direction in the head', ff55('ff 55 0d 00 02 00 00 00'), 'head'],
    ['seven bytes', 'ff 55 07 10 00 01 6b', 'tooShort'],
  ])('refuses %s', (_name, frame, reason) => {
    const r = decodeDrinkUpload('KAVRO-W4', clean(frame), 480);
    expect(!r.ok && r.fault).toBe(reason);
  });
});

describe('models and sip identity', () => {
  it.each([
    ['KAVRO-R7', 'noUpload'],
    ['KAVRO-X1', 'model'],
    ['', 'model'],
  ])('refuses uploads for %j', (model, reason) => {
    // The frame is a valid P5+ day, so the refusal can come from the model alone, which is checked
    // before the hex is read.
    const r = decodeDrinkUpload(model, clean(P5_DAY), 480);
    expect(!r.ok && r.fault).toBe(reason);
  });

  it('has a reason text in both languages for every fault', () => {
    for (const text of Object.values(FRAME_FAULTS)) {
      expect(text.zh.length).toBeGreaterThan(0);
      expect(text.en.length).toBeGreaterThan(0);
    }
  });

  it('numbers equal sips of one frame and starts again for each frame', () => {
    const sip = (cupTime: number, amount: number) => ({ cupTime, at: cupTime, amount, tempC: null });
    // Numbers count per pair of cup time and amount, not per run of neighbours: the last 60/80
    // gets 2 although other sips stand between.
    expect(numberSips([sip(60, 80), sip(60, 80), sip(60, 90), sip(120, 80), sip(60, 80)]).map((s) => s.seq)).toEqual([0, 1, 0, 0, 2]);
    // Two real sips of the same minute and amount in one P5+ day.
    const r = decodeDrinkUpload('KAVRO-P5+', a5('a5 0a 00 0d 00 14 05 1a 02 0b 23 00 50 0b 23 00 50'), 480);
    expect(r.ok && r.sips.map((s) => s.seq)).toEqual([0, 1]);
  });
});

describe('frame encoders', () => {
  it('build the example frames byte for byte', () => {
    // Comparing with literal bytes, not by decoding again, catches a mistake that encoder and
    // decoder might share.
    expect(
      p5Day(1, '2020-05-26', [
        { hour: 11, minute: 35, amount: 80 },
        { hour: 12, minute: 29, amount: 120 },
        { hour: 13, minute: 47, amount: 70 },
      ]),
    ).toBe(clean(P5_DAY));
    expect(p5Single('2024-05-26', { hour: 14, minute: 5, amount: 200 })).toBe('a50c0818051a010e0500c827');
    expect(
      wDay(1, [
        { at: utc('2024-05-25T03:35:00Z'), amount: 80, tempC: 45 },
        { at: utc('2024-05-25T04:29:00Z'), amount: 120, tempC: 38 },
      ]),
    ).toBe(clean(W_DAY));
    expect(wDay(0, [])).toBe('ff550d0001000000' + '0162');
  });
});
