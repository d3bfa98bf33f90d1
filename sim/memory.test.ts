// A virtual cup's memory across runs of the demo (page reloads, other tabs): seeded once, then
// restored as it was: the same stored sips at the same minutes, its settings and its picture,
// with the clock gone on by the time in between; another tab's newer memory is taken up on connect.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoWorld } from './demo';
import { SAVE_DELAY_MS, type MemoryStore } from './memory';
import type { VirtualCup } from './cups/cup';
import type { W4Cup } from './cups/w4';

function mapStore(): MemoryStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) };
}

const byModel = (cups: VirtualCup[], model: string) => cups.find((cup) => cup.model === model)!;
const sips = (cup: VirtualCup) => cup.log.days().map((day) => [day.date, day.sips.map((sip) => [sip.ml, sip.local])]);
const reminders = (cup: VirtualCup) => (cup as unknown as { reminders: unknown[] }).reminders;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-23T09:30:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a virtual cup across reloads', () => {
  it('is seeded once; a reload finds the same days, not new sips at new minutes', () => {
    const memory = mapStore();
    const first = createDemoWorld({ memory, seed: 1 }).cups;
    const held = Object.fromEntries(first.map((cup) => [cup.model, sips(cup)]));
    expect(held['KAVRO-W4']!.length).toBeGreaterThan(0);
    // the R7 keeps no drinking records
    expect(held['KAVRO-R7']!.flatMap(([, list]) => list as unknown[])).toEqual([]);

    const shownBefore = byModel(first, 'KAVRO-W4').clock.localNow();
    vi.advanceTimersByTime(60_000);
    const second = createDemoWorld({ memory, seed: 2 }).cups;
    for (const cup of second) expect(sips(cup)).toEqual(held[cup.model]);
    // the quartz went on while the page was away
    expect(byModel(second, 'KAVRO-W4').clock.localNow() - shownBefore).toBe(60_000);
  });

  it('keeps a sip, a changed reminder and the display picture', () => {
    const memory = mapStore();
    const first = createDemoWorld({ memory }).cups;
    const w4 = byModel(first, 'KAVRO-W4') as W4Cup;
    w4.drink(150);
    (reminders(w4)[0] as { onOff: number }).onOff = 1;
    const pixels = new Uint8Array(240 * 240 * 2).fill(0x5a);
    w4.picture = { kind: 'custom', pixels };
    w4.memoryHooks!.changed();
    vi.advanceTimersByTime(SAVE_DELAY_MS);

    const again = byModel(createDemoWorld({ memory }).cups, 'KAVRO-W4') as W4Cup;
    expect(sips(again)).toEqual(sips(w4));
    expect((reminders(again)[0] as { onOff: number }).onOff).toBe(1);
    expect(again.picture.kind).toBe('custom');
    expect(again.picture.kind === 'custom' && Array.from(again.picture.pixels.slice(0, 4))).toEqual([0x5a, 0x5a, 0x5a, 0x5a]);
  });

  it("takes up another tab's newer memory before a connection", () => {
    const memory = mapStore();
    const tabA = byModel(createDemoWorld({ memory }).cups, 'KAVRO-P5+');
    const tabB = byModel(createDemoWorld({ memory }).cups, 'KAVRO-P5+');
    tabB.drink(300);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(sips(tabA)).not.toEqual(sips(tabB));
    tabA.memoryHooks!.beforeAttach();
    expect(sips(tabA)).toEqual(sips(tabB));
  });

  it('a store holding something else starts the cup afresh', () => {
    const memory = mapStore();
    memory.setItem('kavro-sim-cup:C8:47:8C:00:04:01', '{not json');
    const w4 = byModel(createDemoWorld({ memory }).cups, 'KAVRO-W4');
    expect(sips(w4).length).toBeGreaterThan(0);
  });
});
