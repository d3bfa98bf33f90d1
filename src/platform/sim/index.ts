// The simulated Bluetooth LE central, over a given world or over the demo's cups.
import { createDemoWorld, type DemoOptions } from '../../../sim/demo';
import type { SimWorld } from '../../../sim/world';
import type { MemoryStore } from '../../../sim/memory';
import { SimCentral } from './central';

export { SimCentral };

/** The page's own storage, where the demo's cups keep their memory across reloads and tabs. */
export function pageMemory(): MemoryStore | undefined {
  try {
    const storage = globalThis.localStorage;
    return storage ? { getItem: (key) => storage.getItem(key), setItem: (key, value) => storage.setItem(key, value) } : undefined;
  } catch {
    return undefined;
  }
}

/** A central over the demo world; the world is returned too, as the control surface. */
export function createDemoCentral(options: DemoOptions = {}): { central: SimCentral; world: SimWorld } {
  const { world } = createDemoWorld(options);
  return { central: new SimCentral(world), world };
}
