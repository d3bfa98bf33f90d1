// A virtual cup's memory kept across runs, as a real cup's flash and quartz keep theirs: the days
// it stores, its clock, its settings (reminders, quiet periods, volume, unit, mode, labels) and
// its display picture, written as one JSON text per cup to a key-value store the host supplies
// (the browser's storage in the demo). Another run (a reload, another tab) goes on from there.
import { toHex, fromHex } from './protocol/bytes';
import type { ClockMemory } from './cups/clock';
import { dateKey } from './cups/clock';
import type { VirtualCup } from './cups/cup';
import type { StoredDay } from './cups/drinkLog';
import type { Timers } from './timers';

/** Synchronous text storage by key (the browser's localStorage fits). */
export interface MemoryStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface CupMemory {
  version: 1;
  model: string;
  /** Grows with every write, so a run can tell whether another has written since it read. */
  revision: number;
  clock: ClockMemory;
  days: StoredDay[];
  fields: Record<string, unknown>;
  total?: { date: string; ml: number };
  labels?: [number, string][];
  /** The display shows a picture of its own, kept under the picture key. */
  customPicture?: boolean;
}

/** Plain settings every model may have; only those the cup really has are kept. */
const FIELDS = [
  'battery',
  'temperatureC',
  'firmware',
  'reminders',
  'unit',
  'reminderMode',
  'dailyGoal',
  'volume',
  'quietPeriods',
  'calibrations',
  'lightCount',
];

/** How long after a change the memory is written (a picture arrives in hundreds of pieces). */
export const SAVE_DELAY_MS = 300;

type Open = Record<string, unknown>;

function capture(cup: VirtualCup, revision: number): CupMemory {
  const open = cup as unknown as Open;
  const fields: Record<string, unknown> = {};
  for (const name of FIELDS) if (name in open) fields[name] = JSON.parse(JSON.stringify(open[name]));
  const memory: CupMemory = { version: 1, model: cup.model, revision, clock: cup.clock.snapshot(), days: cup.log.days(), fields };
  if ('todayTotal' in open) memory.total = { date: dateKey(cup.clock.localNow()), ml: Number(open.todayTotal) };
  if (open.labels instanceof Map) memory.labels = [...(open.labels as Map<number, string>).entries()];
  if (pictureOf(cup)) memory.customPicture = true;
  return memory;
}

function pictureOf(cup: VirtualCup): Uint8Array | null {
  const picture = (cup as unknown as Open).picture as { kind: string; pixels?: Uint8Array } | undefined;
  return picture?.kind === 'custom' && picture.pixels ? picture.pixels : null;
}

function apply(cup: VirtualCup, memory: CupMemory, pictureHex: string | null): void {
  const open = cup as unknown as Open;
  cup.clock.restore(memory.clock);
  cup.log.restore(memory.days);
  for (const [name, value] of Object.entries(memory.fields)) if (FIELDS.includes(name) && name in open) open[name] = value;
  if (memory.total && 'todayTotal' in open && memory.total.date === dateKey(cup.clock.localNow())) open.todayTotal = memory.total.ml;
  if (memory.labels && open.labels instanceof Map) open.labels = new Map(memory.labels);
  if ('picture' in open) {
    let pixels: Uint8Array | null;
    try {
      pixels = memory.customPicture && pictureHex ? fromHex(pictureHex) : null;
    } catch {
      pixels = null;
    }
    open.picture = pixels ? { kind: 'custom', pixels } : { kind: 'default' };
  }
}

function read(store: MemoryStore, key: string, model: string): CupMemory | null {
  try {
    const text = store.getItem(key);
    if (!text) return null;
    const memory = JSON.parse(text) as CupMemory;
    return memory?.version === 1 && memory.model === model && Array.isArray(memory.days) ? memory : null;
  } catch {
    return null;
  }
}

export interface KeptCup {
  /** False when the cup had no memory yet (the caller seeds it, once). */
  restored: boolean;
  /** Writes the memory now. */
  save(): void;
}

/**
 * Restores the cup from the store when it holds its memory, then keeps the memory written after
 * every change. Before each connection the cup takes up a newer memory another run wrote.
 */
export function keepMemory(cup: VirtualCup, store: MemoryStore, timers: Timers, prefix = 'kavro-sim-cup:'): KeptCup {
  const key = prefix + cup.address;
  const pictureKey = `${key}:picture`;
  const readPicture = () => {
    try {
      return store.getItem(pictureKey);
    } catch {
      return null;
    }
  };
  const found = read(store, key, cup.model);
  let revision = found?.revision ?? 0;
  if (found) apply(cup, found, readPicture());
  // The picture is large and changes rarely: it is written only when another one arrived.
  let savedPicture: Uint8Array | null = pictureOf(cup);
  let pending: unknown = null;

  const save = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
    revision += 1;
    try {
      const picture = pictureOf(cup);
      if (picture && picture !== savedPicture) store.setItem(pictureKey, toHex(picture).replace(/ /g, ''));
      savedPicture = picture;
      store.setItem(key, JSON.stringify(capture(cup, revision)));
    } catch {
      // A full store keeps the last memory that fitted; the cup goes on in this run.
    }
  };

  cup.memoryHooks = {
    changed() {
      if (pending === null) pending = timers.setTimeout(save, SAVE_DELAY_MS);
    },
    beforeAttach() {
      const latest = read(store, key, cup.model);
      if (latest && latest.revision > revision) {
        revision = latest.revision;
        apply(cup, latest, readPicture());
        savedPicture = pictureOf(cup);
      }
    },
  };
  return { restored: found !== null, save };
}
