// One virtual cup in reach of the app, on fake timers: the cup (its clock set to now, its stored
// days seeded), its world and central installed as the \`ble\` port, every frame the app writes
// recorded with its time, and fake time that passes while real I/O moves. The cup rig and the
// screen rig's cup screens both stand on this.
import { vi } from 'vitest';
import { createCup, seedDays, seededRandom, SimWorld, type CupOptions, type VirtualCup } from '../../sim';
import { SimCentral } from '@/platform/sim/central';
import type { BleCentral } from '@/platform/ports/ble';
import { installPlatform } from '@/platform/registry';
import { kavroCupBleList } from '@/libs/cup/catalogue';
import type { ModelName } from '@/libs/cup/models';
import { spaced } from './frames';
import type { ScanResult } from '@/store/modules/bluetooth/state';

export interface CupInReachOptions {
  model: ModelName;
  /** Past days stored in the cup. */
  days?: number;
  /** Sips already made today. */
  todaySips?: number;
  seed?: number;
  cup?: CupOptions;
  /** The central over the world (the simulated central unless given: another adapter's stand-in). */
  central?: (world: SimWorld) => BleCentral;
}

/** One virtual cup in reach of a central, with every frame the app writes to it recorded. */
export interface CupInReach<C extends BleCentral = BleCentral> {
  world: SimWorld;
  central: C;
  cup: VirtualCup;
  deviceId: string;
  /** The cup as the link manager's scan lists it. */
  found: ScanResult;
  /** Every frame the app wrote, as spaced hex, in order. */
  writes: string[];
  /** The fake time of every write, in order. */
  writeTimes: number[];
  /** Writes on their way to the cup at once, at most (the radio takes one at a time). */
  maxInFlight: number;
  /** How long the radio takes for one write, in ms (0: at once). */
  writeDelayMs: number;
  /** Called with every frame the app writes, before the cup gets it (to arm a fault). */
  onWrite?: (frame: string) => void;
}

/**
 * Puts one cup of `model` in reach (its clock set to now, its stored days seeded) and installs the
 * central as the `ble` port; call with fake timers on.
 */
export function cupInReach(options: CupInReachOptions & { central?: undefined }): CupInReach<SimCentral>;
export function cupInReach(options: CupInReachOptions): CupInReach;
export function cupInReach(options: CupInReachOptions): CupInReach {
  const world = new SimWorld();
  const central = options.central?.(world) ?? new SimCentral(world);
  const cup = createCup(options.model, { address: 'C8:47:8C:00:00:01', ...options.cup });
  cup.clock.setUtc(Date.now(), -new Date().getTimezoneOffset());
  if (options.days || options.todaySips) {
    seedDays(cup, seededRandom(options.seed ?? 7), { days: options.days ?? 0, todaySips: options.todaySips ?? 0 });
  }
  const deviceId = world.add(cup, { rssi: -60 });
  const row = kavroCupBleList.find((m) => m.name === options.model)!;
  let inFlight = 0;
  const reach: CupInReach = {
    world,
    central,
    cup,
    deviceId,
    found: { ...row, deviceId, localName: row.name, RSSI: -60, distance: '0.1', advertis: cup.address },
    writes: [],
    writeTimes: [],
    maxInFlight: 0,
    writeDelayMs: 0,
  };
  const write = central.write.bind(central);
  central.write = async (d, s, c, value) => {
    const frame = spaced(value instanceof Uint8Array ? value : new Uint8Array(value));
    reach.writes.push(frame);
    reach.writeTimes.push(Date.now());
    reach.onWrite?.(frame);
    inFlight++;
    reach.maxInFlight = Math.max(reach.maxInFlight, inFlight);
    const delay = reach.writeDelayMs;
    const sent = delay ? new Promise((resolve) => setTimeout(resolve, delay)).then(() => write(d, s, c, value)) : write(d, s, c, value);
    const done = () => void inFlight--;
    void sent.then(done, done);
    return sent;
  };
  installPlatform({ ble: central });
  return reach;
}

const STEP_MS = 5;

/** Runs fake time in 5 ms steps, letting real I/O move between them, until `until` holds. */
export async function runFakeTime(until?: () => boolean, limitMs = 30_000): Promise<boolean> {
  for (let t = 0; t < limitMs; t += STEP_MS) {
    if (until?.()) return true;
    await vi.advanceTimersByTimeAsync(STEP_MS);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return until ? until() : true;
}
