/*
 * Runs one set of sync scenarios against three cup models, so that they agree on how stored days
 * are counted, sent, confirmed and removed. A dialect per family builds the request frames and
 * reads index and counts out of the joined replies, which lets the scenarios work with day numbers
 * alone. Each scenario seeds a cup before wiring it, then plays the phone and checks the cup's log
 * alongside the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromHex, toHex } from '../protocol/bytes';
import { seededRandom } from '../random';
import { seedDays } from '../seed';
import { wire, type Wire } from '../testing/wire';
import type { VirtualCup } from './cup';
import { P5Cup } from './p5';
import { W3Cup } from './w3';
import { W4Cup } from './w4';

const NOW = Date.UTC(2024, 4, 26, 3, 35, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** How a phone speaks the sync to one family, and reads the answers. */
interface Dialect {
  count: string;
  day(k: number): string;
  confirm(k: number): string;
  /** Day index and record count of a day frame. */
  dayHead(frame: Uint8Array): [number, number];
  /**
   * Number of stored days in the reply to `count`; today is not included.
   */
  countOf(frame: Uint8Array): number;
}

const sum8 = (bytes: number[]) => bytes.reduce((a, b) => a + b, 0) & 0xff;
/**
 * The checksum covers command, length and data but not the leading 5a: a request for day 1 sums to
 * 0a + 01 + 01 = 0c.
 */
const p5 = (cmd: number, data: number[]) => toHex([0x5a, cmd, data.length, ...data, sum8([cmd, data.length, ...data])]);

const P5: Dialect = {
  count: '5a 09 00 09',
  day: (k) => p5(0x0a, [k]),
  confirm: (k) => p5(0x0b, [k]),
  // Four head bytes come first, as this frame has a two-byte length; then index, three date bytes
  // and the record count.
  dayHead: (f) => [f[4]!, f[8]!],
  countOf: (f) => f[3]!,
};

const W: Dialect = {
  count: 'ff 55 07 00 01 0c 00',
  day: (k) => toHex([0xff, 0x55, 0x07, 0x00, 0x01, 0x0d, k]),
  confirm: (k) => toHex([0xff, 0x55, 0x07, 0x00, 0x02, 0x10, k]),
  // The record count takes two bytes here, high byte first, directly after the index.
  dayHead: (f) => [f[5]!, (f[6]! << 8) | f[7]!],
  // The last data byte stands just before the two-byte trailer.
  countOf: (f) => f[f.length - 3]!,
};

const MODELS: [string, () => VirtualCup, Dialect][] = [
  ['KAVRO-P5+', () => new P5Cup({ localTime: NOW + 8 * 3_600_000, zoneMinutes: 480 }), P5],
  ['KAVRO-W3', () => new W3Cup({ localTime: NOW + 8 * 3_600_000, zoneMinutes: 480 }), W],
  ['KAVRO-W4', () => new W4Cup({ localTime: NOW + 8 * 3_600_000, zoneMinutes: 480 }), W],
];

/** Writes a frame and joins what comes back into one frame. */
function ask(link: Wire, hex: string): Uint8Array {
  link.write(hex);
  // Long replies come in several notifications. Anything else sent within this second would be
  // joined in too, so callers first clear announcements they don't want.
  vi.advanceTimersByTime(1000);
  return fromHex(link.take().join(' '));
}

describe.each(MODELS)('%s stored days as the cup sees the sync', (_model, make, d) => {
  function seeded(days: number) {
    const cup = make();
    // A fixed random seed gives the same days in each run.
    seedDays(cup, seededRandom(7), { days, todaySips: 2 });
    return { cup, link: wire(cup) };
  }

  it('is asked 0, N, N-1 … 1 and removes each day only on its confirmation', () => {
    const { cup, link } = seeded(3);
    expect(d.countOf(ask(link, d.count))).toBe(3);
    const seen: number[] = [];
    // Day 1 is the newest past day. Going down from 3 means that a removal takes the highest index
    // and leaves the numbers of the days still to be fetched unchanged. Confirming day 0 leaves
    // the stored count at 3.
    for (const k of [0, 3, 2, 1]) {
      const [index, records] = d.dayHead(ask(link, d.day(k)));
      seen.push(index);
      expect(records).toBeGreaterThan(0);
      expect(cup.log.storedDays()).toBe(k === 0 ? 3 : k);
      ask(link, d.confirm(k));
      expect(cup.log.storedDays()).toBe(k === 0 ? 3 : k - 1);
    }
    expect(seen).toEqual([0, 3, 2, 1]);
    expect(d.countOf(ask(link, d.count))).toBe(0);
    // Confirming today emptied its records, though day 0 itself can still be asked for.
    expect(d.dayHead(ask(link, d.day(0)))).toEqual([0, 0]);
  });

  it('sends an unconfirmed day again, unchanged, on the next connection', () => {
    const { cup, link } = seeded(2);
    const first = toHex(ask(link, d.day(2)));
    cup.detach();
    const again = wire(cup);
    // The day was sent on the earlier connection, so this confirmation removes nothing and the
    // count stays at 2.
    ask(again, d.confirm(2));
    expect(d.countOf(ask(again, d.count))).toBe(2);
    expect(toHex(ask(again, d.day(2)))).toBe(first);
  });

  it('keeps a sip made after today was sent when today is confirmed', () => {
    const { cup, link } = seeded(1);
    ask(link, d.day(0));
    cup.drink(120);
    vi.advanceTimersByTime(1000);
    // Discards the sip's announcement, which would otherwise be joined to the next reply.
    link.take();
    ask(link, d.confirm(0));
    expect(d.dayHead(ask(link, d.day(0)))).toEqual([0, 1]);
    expect(cup.log.day(0)?.sips.map((s) => s.ml)).toEqual([120]);
  });

  it('moves today into the stored days at local midnight', () => {
    const { cup, link } = seeded(1);
    // Thirteen hours after 11:35 is 00:35 on the next day: the two sips of the old today are now
    // day 1.
    vi.advanceTimersByTime(13 * 3_600_000);
    expect(d.countOf(ask(link, d.count))).toBe(2);
    expect(d.dayHead(ask(link, d.day(1)))).toEqual([1, 2]);
    expect(cup.log.day(0)?.sips).toEqual([]);
  });
});
