/*
 * Drives the W3 and W4 cups over an in-memory link, writing request frames as hex and comparing
 * the exact notifications that come back. Most cases build a connected cup, write a frame, let
 * fake time run so that the cup's paced replies leave its queue, then drain what the link
 * collected. Expected replies are literal bytes, so they pin field order, the 20-byte split and
 * the closing two-byte sum as well as the values. Cases that change state also look at the cup
 * object itself or read the value back with a later request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wire, type Wire } from '../testing/wire';
import type { CupOptions } from './cup';
import { DISPLAY_SIZE, PICTURE_BYTES } from './picture';
import { W3Cup } from './w3';
import { W4Cup } from './w4';
import { fromHex, toHex } from '../protocol/bytes';

/**
 * 03:35:00 UTC on 26 May 2024, which is 0x6652ade4 in Unix seconds; the time sync frames below
 * carry these four bytes, so changing it means changing them too.
 */
const NOW = Date.UTC(2024, 4, 26, 3, 35, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Each call makes a fresh cup whose local time is 11:35 at UTC+8, so no stored day, label or
 * setting leaks from one case into the next.
 */
function connected<C extends W3Cup>(Cup: new (options: CupOptions) => C): { cup: C; link: Wire } {
  const cup = new Cup({ localTime: NOW + 8 * 3_600_000, zoneMinutes: 480 });
  return { cup, link: wire(cup) };
}

function exchange(link: Wire, hex: string): string[] {
  link.write(hex);
  // Replies leave one notification per 15 ms by default, so a second is ample for the longest
  // reply here; without advancing the fake clock nothing would be delivered.
  vi.advanceTimersByTime(1000);
  return link.take();
}

/**
 * Six head bytes (the last is the slot count, 8), 48 bytes of records and a two-byte sum make 56
 * bytes, sent as 20 + 20 + 16. Records straddle the notification borders: slot 3 begins with "03
 * 00" in the first and goes on in the second.
 */
const DEFAULT_LIST = [
  'ff 55 03 00 01 08 01 00 08 00 00 14 02 00 0a 00 00 14 03 00',
  '0c 00 00 14 04 00 0e 00 00 14 05 00 10 00 00 14 06 00 12 00',
  '00 14 07 00 14 00 00 14 08 00 16 00 00 14 02 9c',
];

describe.each([
  ['KAVRO-W3', W3Cup],
  ['KAVRO-W4', W4Cup],
])('%s answers every command', (_model, Cup) => {
  // The third request byte is the length of the whole frame. A reply ends in the 16-bit sum of all
  // bytes before it, high byte first: for the temperature, ff + 55 + 01 + 00 + 01 + 26 = 0x017c,
  // where 0x26 is the default 38 °C. Writes are acknowledged with 07, the command and 00, even the
  // confirmation of a day that was never sent, which removes nothing.
  it.each([
    ['temperature', 'ff 55 07 00 01 01 00', ['ff 55 01 00 01 26 01 7c']],
    ['battery', 'ff 55 07 00 01 02 00', ['ff 55 02 00 01 05 01 5c']],
    ['reminder list of eight slots', 'ff 55 07 00 01 03 00', DEFAULT_LIST],
    ['reminder set', 'ff 55 0d 00 02 03 02 01 01 08 00 f8 14', ['ff 55 07 03 00 01 5e']],
    ['time sync in UTC+8', 'ff 55 0d 00 02 04 66 52 ad e4 00 03 20', ['ff 55 07 04 00 01 5f']],
    ['light', 'ff 55 07 00 02 08 00', ['ff 55 07 08 00 01 63']],
    ['calibration', 'ff 55 07 00 02 0a 00', ['ff 55 07 0a 00 01 65']],
    ['unit read', 'ff 55 07 00 01 0b 00', ['ff 55 0b 00 01 00 01 60']],
    ['unit set', 'ff 55 07 00 02 0b 01', ['ff 55 07 0b 00 01 66']],
    ['stored days', 'ff 55 07 00 01 0c 00', ['ff 55 0c 00 01 00 01 61']],
    ['empty today', 'ff 55 07 00 01 0d 00', ['ff 55 0d 00 01 00 00 00 01 62']],
    ['daily goal 2000 ml', 'ff 55 08 00 02 0e 07 d0', ['ff 55 07 0e 00 01 69']],
    ['mode read', 'ff 55 07 00 01 0f 00', ['ff 55 0f 00 01 01 01 65']],
    ['mode set', 'ff 55 07 00 02 0f 00', ['ff 55 07 0f 00 01 6a']],
    ['confirm of a day never sent', 'ff 55 07 00 02 10 00', ['ff 55 07 10 00 01 6b']],
    ['today total 1500 ml', 'ff 55 08 00 02 12 05 dc', ['ff 55 07 12 00 01 6d']],
  ])('%s', (_what, written, notifications) => {
    const { link } = connected(Cup);
    expect(exchange(link, written)).toEqual(notifications);
  });

  // Refusals are silent, so the phone can only notice them by a missing reply. The first case
  // declares 8 bytes but brings 7; the last asks for day 1 while no past day is stored.
  it.each([
    ['a length byte that does not count the frame', 'ff 55 08 00 01 02 00'],
    ['a reminder slot the cup lacks', 'ff 55 0d 00 02 03 02 09 01 08 00 f8 14'],
    ['a reminder write without its 02', 'ff 55 0d 00 02 03 01 01 01 08 00 f8 14'],
    ['a unit of 2', 'ff 55 07 00 02 0b 02'],
    ['a 5A frame', '5a 02 00 02'],
    ['an unknown command', 'ff 55 07 00 01 30 00'],
    ['a day beyond the stored days', 'ff 55 07 00 01 0d 01'],
  ])('answers nothing to %s', (_what, written) => {
    const { link } = connected(Cup);
    expect(exchange(link, written)).toEqual([]);
  });

  it('keeps what it was told and answers with it', () => {
    const { cup, link } = connected(Cup);
    exchange(link, 'ff 55 0d 00 02 03 02 01 01 08 00 f8 14');
    exchange(link, 'ff 55 07 00 02 0b 01');
    exchange(link, 'ff 55 08 00 02 0e 07 d0');
    exchange(link, 'ff 55 08 00 02 12 05 dc');
    // Only slot 1 changed, and its record lies wholly in the first notification, so the second
    // stays as in the default list. The on flag adds 1 and the repeat byte 0xf8, which moves the
    // sum from 0x029c to 0x0395.
    expect(exchange(link, 'ff 55 07 00 01 03 00')).toEqual([
      'ff 55 03 00 01 08 01 01 08 00 f8 14 02 00 0a 00 00 14 03 00',
      DEFAULT_LIST[1],
      '00 14 07 00 14 00 00 14 08 00 16 00 00 14 03 95',
    ]);
    // The unit is now °F: 32 + 1.8 × 38 = 100.4, rounded to 100, or 0x64.
    expect(exchange(link, 'ff 55 07 00 01 01 00')).toEqual(['ff 55 01 00 01 64 01 ba']);
    expect([cup.dailyGoal, cup.todayTotal]).toEqual([2000, 1500]);
    // A sip adds to the total the app wrote rather than replacing it: 1500 + 100.
    cup.drink(100);
    expect(cup.todayTotal).toBe(1600);
  });
});

it.each([
  ['KAVRO-W3', W3Cup, ['ff 55 09 00 01 01 0c 01 6b']],
  ['KAVRO-W4', W4Cup, ['ff 55 09 00 01 02 03 01 63']],
])('%s reports its firmware version', (_model, Cup, notifications) => {
  const { link } = connected(Cup);
  expect(exchange(link, 'ff 55 07 00 01 09 00')).toEqual(notifications);
});

describe('KAVRO-W3 clock and drinking frames', () => {
  // After the seconds come a sign byte (01 for west of UTC, also accepted with a zero offset) and
  // the offset in hundredths of an hour: 0x015e is 350, so 3.5 hours or 210 minutes, and 0x0320 is
  // 800, so 480 minutes.
  it.each([
    ['UTC+8', 'ff 55 0d 00 02 04 66 52 ad e4 00 03 20', 480, '2024-05-26T11:35:00.000Z'],
    ['UTC-3:30', 'ff 55 0d 00 02 04 66 52 ad e4 01 01 5e', -210, '2024-05-26T00:05:00.000Z'],
    ['UTC', 'ff 55 0d 00 02 04 66 52 ad e4 01 00 00', 0, '2024-05-26T03:35:00.000Z'],
  ])('takes the time sync in %s', (_zone, written, zone, local) => {
    const { cup, link } = connected(W3Cup);
    link.write(written);
    expect([cup.clock.zoneMinutes, new Date(cup.clock.localNow()).toISOString()]).toEqual([zone, local]);
  });

  // A record is UTC seconds (4 bytes), ml (2) and °C (1). The split falls inside the second
  // record's amount: 00 ends the first notification and 78 opens the next, together 120 ml.
  it('sends a stored day with its 7-byte records, 20 + 4', () => {
    const { cup, link } = connected(W3Cup);
    const at = (iso: string, ml: number, tempC: number) => ({ utc: Date.parse(iso), local: Date.parse(iso) + 8 * 3_600_000, ml, tempC });
    cup.log.addDay({ date: '2024-05-25', sips: [at('2024-05-25T03:35:00Z', 80, 45), at('2024-05-25T04:29:00Z', 120, 38)] });
    expect(exchange(link, 'ff 55 07 00 01 0c 00')).toEqual(['ff 55 0c 00 01 01 01 62']);
    expect(exchange(link, 'ff 55 07 00 01 0d 01')).toEqual(['ff 55 0d 00 01 01 00 02 66 51 5c 64 00 50 2d 66 51 69 0c 00', '78 26 05 23']);
  });

  it('announces a sip with the single-record frame', () => {
    const { cup, link } = connected(W3Cup);
    // Moves the date without running any timer, so the sip is stamped 06:05 UTC (0x6652d10c); the
    // announcement still needs the advance below to go out.
    vi.setSystemTime(Date.parse('2024-05-26T06:05:00Z'));
    cup.temperatureC = 42;
    cup.drink(200);
    vi.advanceTimersByTime(100);
    expect(link.take()).toEqual(['ff 55 11 00 01 01 66 52 d1 0c 00 c8 2a 03 ee']);
  });

  it('forgets the total written by the app on a new local day', () => {
    const { cup, link } = connected(W3Cup);
    exchange(link, 'ff 55 08 00 02 12 05 dc');
    // Local time starts at 11:35, so 13 hours carry it past midnight to 00:35 of the next day.
    vi.advanceTimersByTime(13 * 3_600_000);
    expect(cup.todayTotal).toBe(0);
  });
});

describe('KAVRO-W4 labels and picture', () => {
  it('takes the label "水" for slot 1 and lists it', () => {
    const { cup, link } = connected(W4Cup);
    expect(exchange(link, 'ff 55 09 00 02 14 01 6c 34')).toEqual(['ff 55 07 14 00 01 6f']);
    expect(cup.labels.get(1)).toBe('水');
    expect(exchange(link, 'ff 55 07 00 01 14 00')).toEqual(['ff 55 14 00 01 00 0d 01 01 6c 34 02 18']);
    // A label write with a slot but no characters deletes that slot's label; the list then shrinks
    // to its bare 9-byte frame.
    expect(exchange(link, 'ff 55 07 00 02 14 01')).toEqual(['ff 55 07 14 00 01 6f']);
    expect(exchange(link, 'ff 55 07 00 01 14 00')).toEqual(['ff 55 14 00 01 00 09 01 72']);
  });

  // After the two-byte frame length, each entry holds its character count, its slot and the
  // characters as two bytes each (水 is 6c 34). Slot 3 is set first on purpose: the list must come
  // out in slot order.
  it('lists two labels as in the protocol note', () => {
    const { cup, link } = connected(W4Cup);
    cup.labels.set(3, '喝水');
    cup.labels.set(1, '水');
    expect(exchange(link, 'ff 55 07 00 01 14 00')).toEqual(['ff 55 14 00 01 00 13 01 01 6c 34 02 03 55 9d 6c 34 03 b5']);
  });

  it('the W3 has no labels and takes no picture', () => {
    const { link } = connected(W3Cup);
    expect(exchange(link, 'ff 55 07 00 01 14 00')).toEqual([]);
    expect(exchange(link, 'ff 55 ff 00 02 13 00 f0 00 f0')).toEqual([]);
  });

  // Six head bytes, then width and height as two-byte numbers, then the pixels, here all pure red
  // (f8 00). Only the low byte of the width is set, so the argument must stay below 256.
  function pictureFrame(width = DISPLAY_SIZE): Uint8Array {
    const frame = new Uint8Array(6 + PICTURE_BYTES);
    frame.set(fromHex('ff 55 ff 00 02 13 00'), 0);
    frame[7] = width;
    frame.set(fromHex('00 f0'), 8);
    for (let i = 10; i < frame.length; i += 2) frame.set([0xf8, 0x00], i);
    return frame;
  }

  // A full picture of 115,210 bytes takes 901 pieces, the last of 10 bytes. The 50 ms steps stay
  // far below the 2-second pause that abandons a transfer; `pieces` stops early to leave one
  // unfinished.
  function send(link: Wire, frame: Uint8Array, pieces = Infinity): void {
    for (let offset = 0, n = 0; offset < frame.length && n < pieces; offset += 128, n++) {
      link.write(toHex(frame.subarray(offset, offset + 128)));
      vi.advanceTimersByTime(50);
    }
  }

  it('shows a whole picture sent in 128-byte pieces, silently', () => {
    const { cup, link } = connected(W4Cup);
    send(link, pictureFrame());
    expect(link.take()).toEqual([]);
    expect(cup.picture.kind).toBe('custom');
    const pixels = cup.picture.kind === 'custom' ? cup.picture.pixels : new Uint8Array();
    expect([pixels.length, toHex(pixels.subarray(0, 4))]).toEqual([DISPLAY_SIZE * DISPLAY_SIZE * 2, 'f8 00 f8 00']);
    // An answered battery request shows the cup has gone back to reading ordinary frames after the
    // last pixel.
    expect(exchange(link, 'ff 55 07 00 01 02 00')).toEqual(['ff 55 02 00 01 05 01 5c']);
    expect(exchange(link, 'ff 55 07 00 02 15 00')).toEqual(['ff 55 07 15 00 01 70']);
    expect(cup.picture.kind).toBe('default');
  });

  it.each([
    ['a pause of more than 2 s', (_link: Wire) => vi.advanceTimersByTime(2100)],
    ['the end of the link', (_link: Wire, cup: W4Cup) => cup.detach()],
  ])('abandons a picture on %s and keeps the old one', (_what, interrupt) => {
    const { cup, link } = connected(W4Cup);
    send(link, pictureFrame(), 10);
    interrupt(link, cup);
    // The pause leaves the link up, while detaching needs a new connection before the cup can be
    // asked again.
    const again = cup.connected ? link : wire(cup);
    expect(exchange(again, 'ff 55 07 00 01 02 00')).toEqual(['ff 55 02 00 01 05 01 5c']);
    expect([cup.picture.kind, cup.pictureBytesReceived]).toEqual(['default', 0]);
  });

  it('abandons a picture of another size at once', () => {
    const { cup, link } = connected(W4Cup);
    // One piece is enough, since its 128 bytes already include the width and height.
    send(link, pictureFrame(120), 1);
    expect(cup.pictureBytesReceived).toBe(0);
    expect(exchange(link, 'ff 55 07 00 01 02 00')).toEqual(['ff 55 02 00 01 05 01 5c']);
  });
});

describe('a frame longer than one write', () => {
  // the label "早上好要喝水了" (7 characters) for slot 2: 21 bytes
  const LABEL = 'ff 55 15 00 02 14 02 65 e9 4e 0a 59 7d 89 81 55 9d 6c 34 4e 86';

  // A byte takes three characters in the hex text, so 20 bytes end at character 59 and the next
  // byte starts at 60. The single reply shows that the cup waits for all 21 bytes (0x15) and acts
  // once.
  it.each([
    ['in one write', [LABEL]],
    ['in pieces of 20 and 1', [LABEL.slice(0, 59), LABEL.slice(60)]],
    ['in pieces of 6, 6 and 9', [LABEL.slice(0, 17), LABEL.slice(18, 35), LABEL.slice(36)]],
  ])('is taken %s: the pieces are joined by the length byte', (_, pieces) => {
    const { cup, link } = connected(W4Cup);
    for (const piece of pieces) link.write(piece);
    vi.advanceTimersByTime(1000);
    expect(link.take()).toEqual(['ff 55 07 14 00 01 6f']);
    expect(cup.labels.get(2)).toBe('早上好要喝水了');
  });

  it('on a narrow link only writes of up to 20 bytes get through; the next frame after a lost link starts afresh', () => {
    const cup = new W4Cup({ localTime: NOW, narrowLink: true });
    const link = wire(cup);
    expect(link.write(LABEL)).toBe('refused');
    expect(link.write(LABEL.slice(0, 59))).toBe('ok');
    // The cup still holds 20 of 21 bytes here. Were they kept, the first byte of the next request
    // would complete the old label frame and the battery would go unanswered.
    cup.detach();
    const again = wire(cup);
    expect(again.write('ff 55 07 00 01 02 00')).toBe('ok');
    vi.advanceTimersByTime(1000);
    expect(again.take()).toEqual(['ff 55 02 00 01 05 01 5c']);
    expect(
      cup
        .gatt()
        .flatMap((s) => s.characteristics)
        .find((c) => c.uuid === cup.gattIds.writeId)?.properties,
    ).toMatchObject({
      write: false,
      writeNoResponse: true,
    });
  });
});
