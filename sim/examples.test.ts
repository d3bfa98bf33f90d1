// The worked examples of docs/protocol.md, as the virtual cups produce them (the service decodes
// by that note, so its examples must be the cups' real bytes).
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { VirtualCup } from './cups/cup';
import { P5Cup } from './cups/p5';
import { R7Cup } from './cups/r7';
import { W3Cup } from './cups/w3';
import { seededRandom } from './random';
import { seedDays } from './seed';
import { wire } from './testing/wire';

beforeEach(() => {
  vi.useFakeTimers();
  // Set before a cup is built, so the cups start from this fixed instant. Months count from 0 in
  // Date.UTC, so 4 is May.
  vi.setSystemTime(Date.UTC(2024, 4, 26, 3, 35));
});
afterEach(() => vi.useRealTimers());

/**
 * Eight hours ahead of the 03:35 UTC set above and still the same date.
 */
const local = Date.UTC(2024, 4, 26, 11, 35);
/**
 * The fixed random seed makes the sips repeatable; the replies checked here carry just the day
 * count, 02.
 */
const twoDays = (cup: VirtualCup) => void seedDays(cup, seededRandom(1), { days: 2 });

// Name, cup factory, set-up, frames written, notifications expected. The set-up takes `never` so
// that functions for different cup classes fit one table. Expected bytes include the check: A5
// frames end in a one-byte sum after the first byte (02 + 01 + 04 = 07), the W frames in a
// two-byte sum of all before it (ff + 55 + 02 + 00 + 01 + 04 = 01 5b).
it.each<[string, () => VirtualCup, (cup: never) => void, string[], string[]]>([
  ['P5+ battery 4', () => new P5Cup(), (c: P5Cup) => (c.battery = 4), ['5a 02 00 02'], ['a5 02 01 04 07']],
  ['P5+ volume 12', () => new P5Cup(), (c: P5Cup) => (c.volume = 12), ['5a 04 00 04'], ['a5 04 01 0c 11']],
  ['P5+ 45 °C', () => new P5Cup(), (c: P5Cup) => (c.temperatureC = 45), ['5a 0d 00 0d'], ['a5 0d 01 2d 3b']],
  ['P5+ two stored days', () => new P5Cup({ localTime: local }), twoDays, ['5a 09 00 09'], ['a5 09 01 02 0c']],
  ['P5+ confirm day 2', () => new P5Cup(), () => {}, ['5a 0b 01 02 0e'], ['a5 0b 01 02 0e']],
  [
    'P5+ reminder list',
    () => new P5Cup(),
    (c: P5Cup) => {
      // Five reminders of four bytes give length 14 hex. With three bytes before and one after,
      // the frame has 24 bytes and arrives as 20 + 4.
      c.reminders = [
        { id: 0x81, hours: 8, minutes: 0, repeat: 0xf8 },
        { id: 0x02, hours: 12, minutes: 30, repeat: 0xfe },
        { id: 0x03, hours: 15, minutes: 0, repeat: 0 },
        { id: 0x04, hours: 18, minutes: 0, repeat: 6 },
        { id: 0x05, hours: 21, minutes: 0, repeat: 0 },
      ];
    },
    ['5a 06 00 06'],
    ['a5 06 14 81 08 00 f8 02 0c 1e fe 03 0f 00 00 04 12 00 06 05', '15 00 00 0d'],
  ],
  ['W 45 °C', () => new W3Cup(), (c: W3Cup) => (c.temperatureC = 45), ['ff 55 07 00 01 01 00'], ['ff 55 01 00 01 2d 01 83']],
  ['W battery 4', () => new W3Cup(), (c: W3Cup) => (c.battery = 4), ['ff 55 07 00 01 02 00'], ['ff 55 02 00 01 04 01 5b']],
  ['W two stored days', () => new W3Cup({ localTime: local }), twoDays, ['ff 55 07 00 01 0c 00'], ['ff 55 0c 00 01 02 01 63']],
  [
    'W reminder list with slot 1 on',
    () => new W3Cup(),
    () => {},
    ['ff 55 0d 00 02 03 02 01 01 08 00 f8 14', 'ff 55 07 00 01 03 00'],
    [
      'ff 55 07 03 00 01 5e',
      'ff 55 03 00 01 08 01 01 08 00 f8 14 02 00 0a 00 00 14 03 00',
      '0c 00 00 14 04 00 0e 00 00 14 05 00 10 00 00 14 06 00 12 00',
      '00 14 07 00 14 00 00 14 08 00 16 00 00 14 03 95',
    ],
  ],
  ['R7 45 °C', () => new R7Cup(), (c: R7Cup) => (c.temperatureC = 45), ['ff 55 07 00 01 01 00'], ['ff 55 01 00 01 2d 00 01 83']],
])('%s', (_what, make, arrange, written, notifications) => {
  const cup = make();
  arrange(cup as never);
  const link = wire(cup);
  for (const hex of written) {
    link.write(hex);
    // Lets the whole reply out before the next write, so the acknowledgement precedes the reminder
    // list.
    vi.advanceTimersByTime(1000);
  }
  expect(link.take()).toEqual(notifications);
});
