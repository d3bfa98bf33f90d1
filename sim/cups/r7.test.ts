/*
 * Checks the R7 against exact hex notifications, with fake timers standing in for the connection
 * interval. Since this cup answers no write, the effect of a write is observed through a later
 * read or through the cup's clock. The remaining tests cover the joining of the reminder list, the
 * choice of date from a weekday, and the day frame that follows a sip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromHex } from '../protocol/bytes';
import { wire } from '../testing/wire';
import { localFields } from './clock';
import { R7Cup } from './r7';

// 2024-05-26 is a Sunday.
const LOCAL_NOW = Date.UTC(2024, 4, 26, 14, 30, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 26, 6, 30, 0));
});
afterEach(() => vi.useRealTimers());

function connected() {
  const cup = new R7Cup({ localTime: LOCAL_NOW });
  return { cup, link: wire(cup) };
}

function exchange(link: ReturnType<typeof wire>, hex: string): string[] {
  link.write(hex);
  vi.advanceTimersByTime(1000);
  return link.take();
}

/**
 * Each notification is a full frame with its own two-byte sum as trailer. From slot to slot the id
 * grows by 1 and the hour by 2, so the sum grows by 3: 01 7d, 01 80, 01 83.
 */
const LIST = [
  'ff 55 03 00 01 08 01 00 08 00 00 14 01 7d',
  'ff 55 03 00 01 08 02 00 0a 00 00 14 01 80',
  'ff 55 03 00 01 08 03 00 0c 00 00 14 01 83',
  'ff 55 03 00 01 08 04 00 0e 00 00 14 01 86',
  'ff 55 03 00 01 08 05 00 10 00 00 14 01 89',
  'ff 55 03 00 01 08 06 00 12 00 00 14 01 8c',
  'ff 55 03 00 01 08 07 00 14 00 00 14 01 8f',
  'ff 55 03 00 01 08 08 00 16 00 00 14 01 92',
];

/** Joins the list as the app does: the first head, each record, the last trailer. */
function joinList(notifications: string[]): Uint8Array[] {
  const parts = notifications.map((n) => fromHex(n));
  // The first frame keeps its six head bytes but loses its trailer, leaving 12 bytes.
  let value = Array.from(parts[0]!.subarray(0, parts[0]!.length - 2));
  for (const part of parts.slice(1)) {
    // After seven records the value is 6 + 7 × 6 = 48 bytes long, so the next part is the eighth
    // and its trailer stays. Earlier parts give just their six record bytes.
    value = value.concat(Array.from(value.length === 48 ? part.subarray(6) : part.subarray(6, part.length - 2)));
  }
  return [Uint8Array.from(value)];
}

describe('KAVRO-R7', () => {
  it.each([
    ['battery percentage', 'ff 55 07 00 01 02 00', ['ff 55 02 00 01 57 01 ae']],
    ['temperature and unit', 'ff 55 07 00 01 01 00', ['ff 55 01 00 01 26 00 01 7c']],
    ['reminder list, one slot per notification', 'ff 55 07 00 01 03 00', LIST],
    ['time sync (silent)', 'ff 55 09 01 02 04 0b 23 07', []],
    ['reminder set (silent)', 'ff 55 0d 00 02 03 02 01 01 09 00 f8 14', []],
    ['unit set (silent)', 'ff 55 07 00 02 0b 01', []],
    ['light (silent)', 'ff 55 07 00 02 08 00', []],
    ['stored days, which it does not have', 'ff 55 07 00 01 0c 00', []],
    ['a confirmation, which it does not take', 'ff 55 07 00 02 10 00', []],
  ])('%s', (_what, written, notifications) => {
    const { link } = connected();
    expect(exchange(link, written)).toEqual(notifications);
  });

  it('sends its reminder list so that it joins into one 56-byte list', () => {
    const { link } = connected();
    const [joined] = joinList(exchange(link, 'ff 55 07 00 01 03 00'));
    // Byte 5 holds the slot count: 8 + 6 × 8 = 56, for six head bytes, the records and two trailer
    // bytes.
    expect(joined!.length).toBe(8 + 6 * joined![5]!);
  });

  // With the unit set to 1, the default 38 °C comes back as 100 (0x64): 32 + 68.4 = 100.4,
  // rounded. Weekday 3 told on a Sunday moves the clock three days ahead.
  it('takes silent writes all the same', () => {
    const { cup, link } = connected();
    exchange(link, 'ff 55 0d 00 02 03 02 01 01 09 00 f8 14');
    exchange(link, 'ff 55 07 00 02 0b 01');
    exchange(link, 'ff 55 09 01 02 04 09 05 03');
    expect(exchange(link, 'ff 55 07 00 01 03 00')[0]).toBe('ff 55 03 00 01 08 01 01 09 00 f8 14 02 77');
    expect(exchange(link, 'ff 55 07 00 01 01 00')).toEqual(['ff 55 01 00 01 64 01 01 bb']);
    const f = localFields(cup.clock.localNow());
    expect([f.weekday, f.hour, f.minute]).toEqual([3, 9, 5]);
  });

  // From Sunday, weekday 6 is one day back or six ahead; the nearer one wins, so the date becomes
  // the 25th.
  it('moves its clock to the nearest day of the weekday it is told', () => {
    const { cup, link } = connected();
    link.write('ff 55 09 01 02 04 17 3b 06');
    expect(new Date(cup.clock.localNow()).toISOString()).toBe('2024-05-25T23:59:00.000Z');
  });

  it('sends a day with its weekday, total and 4-byte records, and day 0 after every sip', () => {
    const { cup, link } = connected();
    // Without this sync the weekday byte in the frames below would be 0 instead of 07.
    link.write('ff 55 09 01 02 04 0e 1e 07');
    const at = (h: number, m: number, ml: number) => ({ local: Date.UTC(2024, 4, 26, h, m), utc: 0, ml, tempC: 30 });
    cup.log.addDay({ date: '2024-05-26', sips: [at(8, 15, 100), at(11, 35, 80), at(14, 5, 148)] });
    // The total is 100 + 80 + 148 = 328, or 01 48. The next sip of 20 ml makes it 348, or 01 5c,
    // and the count 4.
    expect(exchange(link, 'ff 55 07 00 01 0d 00')).toEqual(['ff 55 0d 00 01 00 07 01 48 03 08 0f 00 64 0b 23 00 50 0e 05', '00 94 03 55']);
    cup.drink(20);
    vi.advanceTimersByTime(1000);
    expect(link.take()).toEqual(['ff 55 0d 00 01 00 07 01 5c 04 08 0f 00 64 0b 23 00 50 0e 05', '00 94 0e 1e 00 14 03 aa']);
  });

  // A start time given in the options does not count as a sync.
  it('reports weekday 0 before its first time sync', () => {
    const { link } = connected();
    expect(exchange(link, 'ff 55 07 00 01 0d 00')).toEqual(['ff 55 0d 00 01 00 00 00 00 00 01 62']);
  });
});
