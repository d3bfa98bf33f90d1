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
}

export function createDemoWorld(options: DemoOptions = {}): { world: SimWorld; cups: VirtualCup[] } {
  const timers = options.timers ?? realTimers;
  const random = seededRandom(options.seed ?? 20240526);
  const world = new SimWorld({ timers });
  const now = timers.now();
  const zoneMinutes = -new Date(now).getTimezoneOffset();
  const cups: VirtualCup[] = [
    new R7Cup({ timers, address: 'C8:47:8C:00:07:01' }),
    new P5Cup({ timers, address: 'C8:47:8C:00:05:01' }),
    new W3Cup({ timers, address: 'C8:47:8C:00:03:01' }),
    new W4Cup({ timers, address: 'C8:47:8C:00:04:01', smartCupName: true }),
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
