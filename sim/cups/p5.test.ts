/*
 * Drives a P5 cup over a wired link under fake timers and compares the notifications it sends,
 * byte for byte, as hex text. Most tests write one frame, let a simulated second pass so that the
 * reply can leave its queue, and then take what arrived. Others look at the cup's fields and its
 * drink log afterwards, or put days and sips into the cup first and read them back as frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wire } from '../testing/wire';
import { P5Cup } from './p5';

/**
 * Local time is held as if it were UTC: the cup reads 11:35 while the system clock below stands at
 * 03:35 UTC, eight hours behind.
 */
const LOCAL_NOW = Date.UTC(2024, 4, 26, 11, 35, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 26, 3, 35, 0));
});
afterEach(() => vi.useRealTimers());

function connected() {
  const cup = new P5Cup({ localTime: LOCAL_NOW });
  return { cup, link: wire(cup) };
}

/**
 * Notifications leave one per connection interval, so a reply in three parts needs several timer
 * steps; one second covers them. That second also moves the cup's clock.
 */
function exchange(link: ReturnType<typeof wire>, hex: string): string[] {
  link.write(hex);
  vi.advanceTimersByTime(1000);
  return link.take();
}

describe('KAVRO-P5+ answers every command', () => {
  // The last byte of a frame is the low byte of the sum of everything after the first byte. For
  // the battery reply that is 02 + 01 + 05 = 08.
  it.each([
    ['time sync', '5a 01 06 18 05 1a 0b 23 00 6c', ['a5 01 00 01']],
    ['battery', '5a 02 00 02', ['a5 02 01 05 08']],
    ['volume set 0', '5a 03 01 00 04', ['a5 03 01 00 04']],
    ['volume set 12', '5a 03 01 0c 10', ['a5 03 01 0c 10']],
    ['volume read', '5a 04 00 04', ['a5 04 01 10 15']],
    ['reminder set (slot 2 on, bit 0 of the mask cleared)', '5a 05 04 82 0c 1e ff b4', ['a5 05 04 82 0c 1e fe b3']],
    [
      'reminder list of five slots as 20 + 4',
      '5a 06 00 06',
      ['a5 06 14 01 08 00 00 02 0a 00 00 03 0c 00 00 04 0e 00 00 05', '10 00 00 65'],
    ],
    [
      'quiet period set',
      '5a 07 0f 81 05 07 00 08 00 0c 00 0e 00 15 00 17 3b f8 24',
      ['a5 07 0f 81 05 07 00 08 00 0c 00 0e 00 15 00 17 3b f8 24'],
    ],
    ['stored days', '5a 09 00 09', ['a5 09 01 00 0a']],
    ['temperature', '5a 0d 00 0d', ['a5 0d 01 26 34']],
    ['light', '5a 0e 00 0e', ['a5 0e 00 0e']],
    ['empty today', '5a 0a 01 00 0b', ['a5 0a 00 05 00 18 05 1a 00 46']],
  ])('%s', (_what, written, notifications) => {
    const { link } = connected();
    expect(exchange(link, written)).toEqual(notifications);
  });

  // Except in the bad checksum row and the FF55 row, the checksum is right, so the refusal comes
  // from the command's own checks: volume 0x11 is 17, one above the limit, and day 2 is asked of a
  // cup with no stored days.
  it.each([
    ['a bad checksum', '5a 02 00 03'],
    ['a volume above 16', '5a 03 01 11 15'],
    ['a reminder slot the cup lacks', '5a 05 04 06 0c 1e 00 39'],
    ['an unknown command', '5a 20 00 20'],
    ['an FF55 frame', 'ff 55 07 00 01 02 00'],
    ['a day beyond the stored days', '5a 0a 01 02 0d'],
    ['a read with data', '5a 02 01 00 03'],
  ])('answers nothing to %s', (_what, written) => {
    const { link } = connected();
    expect(exchange(link, written)).toEqual([]);
  });

  // Id 0x82 is slot 2 with the on flag in bit 7, so it lands at index 1 and keeps its flag. The
  // three quiet periods give 3 × 15 = 45 data bytes, the 2d in the reply head.
  it('keeps what it was told: volume, reminder, quiet period, clock', () => {
    const { cup, link } = connected();
    exchange(link, '5a 03 01 0c 10');
    exchange(link, '5a 05 04 82 0c 1e ff b4');
    exchange(link, '5a 07 0f 81 05 07 00 08 00 0c 00 0e 00 15 00 17 3b f8 24');
    exchange(link, '5a 01 06 18 05 1a 0b 23 00 6c');
    expect(cup.volume).toBe(12);
    expect(cup.reminders[1]).toEqual({ id: 0x82, hours: 12, minutes: 30, repeat: 0xfe });
    expect(exchange(link, '5a 08 00 08')).toEqual([
      'a5 08 2d 81 05 07 00 08 00 0c 00 0e 00 15 00 17 3b f8 02 00',
      '07 00 08 00 0c 00 0e 00 15 00 17 00 00 03 00 07 00 08 00 0c',
      '00 0e 00 15 00 17 00 00 f2',
    ]);
    // Two seconds past the synced time: one passed in the exchange that set the clock, one in the
    // quiet period read.
    expect(new Date(cup.clock.localNow()).toISOString()).toBe('2024-05-26T11:35:02.000Z');
  });

  it('reports the battery byte as set: charging is 16', () => {
    const { cup, link } = connected();
    cup.battery = 16;
    expect(exchange(link, '5a 02 00 02')).toEqual(['a5 02 01 10 13']);
  });
});

describe('KAVRO-P5+ drinking frames', () => {
  it('sends a stored day as the 22-byte frame, 20 + 2', () => {
    const { cup, link } = connected();
    const day = Date.UTC(2020, 4, 26);
    // The day frame takes hour and minute from `local`, so `utc` can stay 0 here.
    const sip = (h: number, m: number, ml: number) => ({ local: day + (h * 60 + m) * 60_000, utc: 0, ml, tempC: 40 });
    cup.log.addDay({ date: '2020-05-26', sips: [sip(11, 35, 80), sip(12, 29, 120), sip(13, 47, 70)] });
    expect(exchange(link, '5a 09 00 09')).toEqual(['a5 09 01 01 0b']);
    expect(exchange(link, '5a 0a 01 01 0c')).toEqual(['a5 0a 00 11 01 14 05 1a 03 0b 23 00 50 0c 1d 00 78 0d 2f 00', '46 f3']);
  });

  // Two and a half hours after 11:35 gives 14:05, sent as 0e 05, and 200 ml is 00 c8. The
  // announcement and today's day frame carry the same record but have different heads.
  it('announces a sip with the single-record frame and keeps it in today', () => {
    const { cup, link } = connected();
    vi.advanceTimersByTime((2 * 60 + 30) * 60_000);
    link.take();
    cup.drink(200);
    vi.advanceTimersByTime(100);
    expect(link.take()).toEqual(['a5 0c 08 18 05 1a 01 0e 05 00 c8 27']);
    expect(exchange(link, '5a 0a 01 00 0b')).toEqual(['a5 0a 00 09 00 18 05 1a 01 0e 05 00 c8 26']);
  });

  it('stores a sip made while not connected without sending anything', () => {
    const cup = new P5Cup({ localTime: LOCAL_NOW });
    cup.drink(150);
    const link = wire(cup);
    vi.advanceTimersByTime(1000);
    expect(link.take()).toEqual([]);
    expect(cup.log.day(0)?.sips.map((s) => s.ml)).toEqual([150]);
  });
});
