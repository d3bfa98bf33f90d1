/*
 * Checks what the other end of the link sees while a cup's faults are switched on: missing,
 * corrupted or late replies, refused writes and lost links. The tests wire a cup, set a fault,
 * write hex frames and move the fake clock, then compare the notifications collected. Where a
 * one-shot fault is followed by the same request again, the second answer must be normal, which
 * shows that the fault disarmed itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { P5Cup } from './cups/p5';
import { W3Cup } from './cups/w3';
import { wire } from './testing/wire';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Returns just what this write brought, since taking the notifications also empties the link's
 * list.
 */
function exchange(link: ReturnType<typeof wire>, hex: string, ms = 1000): string[] {
  link.write(hex);
  vi.advanceTimersByTime(ms);
  return link.take();
}

const P5_BATTERY = '5a 02 00 02';
const P5_LIST = '5a 06 00 06';
const W_BATTERY = 'ff 55 07 00 01 02 00';

describe('faults switched on per cup', () => {
  it('drops the next reply only', () => {
    const cup = new P5Cup();
    const link = wire(cup);
    cup.faults.dropNextReply = true;
    expect(exchange(link, P5_BATTERY)).toEqual([]);
    expect(exchange(link, P5_BATTERY)).toEqual(['a5 02 01 05 08']);
  });

  it.each([
    ['A5 checksum', () => new P5Cup(), P5_BATTERY, 'a5 02 01 05 09', 'a5 02 01 05 08'],
    ['FF55 trailer', () => new W3Cup(), W_BATTERY, 'ff 55 02 00 01 05 01 5d', 'ff 55 02 00 01 05 01 5c'],
  ])('corrupts the next %s', (_what, make, written, bad, good) => {
    const cup = make();
    const link = wire(cup);
    cup.faults.corruptNextChecksum = true;
    expect(exchange(link, written)).toEqual([bad]);
    expect(exchange(link, written)).toEqual([good]);
  });

  it('corrupts the checksum in the last notification of a split reply', () => {
    const cup = new P5Cup();
    const link = wire(cup);
    cup.faults.corruptNextChecksum = true;
    // The 24-byte list arrives as 20 + 4 bytes, so the sum sits in the second notification: 65
    // becomes 66.
    expect(exchange(link, P5_LIST)[1]).toBe('10 00 00 66');
  });

  it('loses the link in the middle of a reply that spans notifications', () => {
    const cup = new P5Cup();
    const link = wire(cup);
    cup.faults.loseLinkMidReplyAfter = 1;
    // A reply that fits one notification neither triggers nor uses up this fault.
    expect(exchange(link, P5_BATTERY)).toEqual(['a5 02 01 05 08']);
    expect(exchange(link, P5_LIST)).toEqual(['a5 06 14 01 08 00 00 02 0a 00 00 03 0c 00 00 04 0e 00 00 05']);
    expect([link.losses, cup.connected]).toEqual([1, false]);
  });

  it('delays every notification by the set time', () => {
    const cup = new P5Cup();
    const link = wire(cup);
    cup.faults.notificationDelayMs = 500;
    link.write(P5_LIST);
    // One millisecond short of the usual interval plus the 500 ms delay.
    vi.advanceTimersByTime(cup.notifyIntervalMs + 499);
    expect(link.take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(link.take()).toHaveLength(1);
    vi.advanceTimersByTime(cup.notifyIntervalMs + 500);
    expect(link.take()).toEqual(['10 00 00 65']);
  });

  it('refuses writes while set, taking nothing', () => {
    const cup = new P5Cup();
    const link = wire(cup);
    cup.faults.refuseWrites = true;
    expect(link.write('5a 03 01 00 04')).toBe('refused');
    vi.advanceTimersByTime(1000);
    // The refused frame carries 00, so a volume still at 16 proves it was not applied.
    expect([link.take(), cup.volume]).toEqual([[], 16]);
    cup.faults.reset();
    expect(link.write('5a 03 01 00 04')).toBe('ok');
  });

  it('disconnects now, dropping a reply on its way', () => {
    const cup = new P5Cup();
    const link = wire(cup);
    link.write(P5_LIST);
    // No time has passed since the write, so both notifications are still waiting and neither may
    // arrive later.
    cup.dropLink();
    vi.advanceTimersByTime(1000);
    expect([link.take(), link.losses, cup.connected]).toEqual([[], 1, false]);
  });
});
