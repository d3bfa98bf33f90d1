// The world `npm start` shows: one cup of each model in reach, each with a few stored days (but
// the R7, which keeps no records), and one device that is no cup. Their clocks run on the phone's
// time, as if synced before. Given a memory store, each cup keeps its memory there across runs and
// is seeded only the first time.
import { P5Cup, R7Cup, W3Cup, W4Cup } from './cups';
import type { VirtualCup } from './cups/cup';
import { keepMemory, type MemoryStore } from './memory';
import { seededRandom } from './random';
import { seedDays } from './seed';
import { StrangerDevice } from './stranger';
import { realTimers, type Timers } from './timers';
import { SimWorld } from './world';

export interface DemoOptions {
  timers?: Timers;
  seed?: number;
  /** Past days per cup. */
  days?: number;
  /** Where the cups keep their memory across runs; without it every run starts afresh. */
  memory?: MemoryStore;
  /**
   * The third and fourth bytes of the cups' addresses (0x8C00 unless told): two demos that should
   * not share cups (two browsers on one account) take blocks of their own.
   */
  addressBlock?: number;
}

/** The block of the addresses every demo has unless told otherwise. */
export const DEFAULT_ADDRESS_BLOCK = 0x8c00;

/** "C8:47:8C:00:04:01": the demo cup's address of the model byte `model` in `block`. */
export function demoAddress(block: number, model: number): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  const b = block & 0xffff;
  return ['C8', '47', hex(b >> 8), hex(b & 0xff), hex(model), '01'].join(':');
}

export function createDemoWorld(options: DemoOptions = {}): { world: SimWorld; cups: VirtualCup[] } {
  const timers = options.timers ?? realTimers;
  const random = seededRandom(options.seed ?? 20240526);
  const world = new SimWorld({ timers });
  const now = timers.now();
  const zoneMinutes = -new Date(now).getTimezoneOffset();
  const block = options.addressBlock ?? DEFAULT_ADDRESS_BLOCK;
  const cups: VirtualCup[] = [
    new R7Cup({ timers, address: demoAddress(block, 0x07) }),
    new P5Cup({ timers, address: demoAddress(block, 0x05) }),
    new W3Cup({ timers, address: demoAddress(block, 0x03) }),
    new W4Cup({ timers, address: demoAddress(block, 0x04), smartCupName: true }),
  ];
  const rssi = [-72, -58, -66, -81];
  cups.forEach((cup, i) => {
    const kept = options.memory ? keepMemory(cup, options.memory, timers) : null;
    if (!kept?.restored) {
      cup.clock.setUtc(now, zoneMinutes);
      // The R7 stores no drinking days: its user enters them in the app.
      if (!(cup instanceof R7Cup)) seedDays(cup, random, { days: options.days ?? 3, todaySips: 2 });
      kept?.save();
    }
    world.add(cup, { rssi: rssi[i] });
  });
  world.add(new StrangerDevice('5A:11:22:33:44:55', { name: 'Band 7', serviceUuids: ['0000180D-0000-1000-8000-00805F9B34FB'] }), {
    rssi: -70,
  });
  return { world, cups };
}
