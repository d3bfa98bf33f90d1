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

/** Where the page keeps the block of its demo cups' addresses. */
export const ADDRESS_BLOCK_KEY = 'kavro-sim-address-block';

/**
 * The block of this browser's demo cup addresses: kept in the page's storage, made at random the
 * first time, so two browsers (or profiles) on one account hold two sets of cups while one browser
 * keeps its cups across reloads. Without storage the shared default block is used.
 */
export function pageAddressBlock(memory: MemoryStore | undefined, random: () => number = Math.random): number | undefined {
  if (!memory) return undefined;
  try {
    const kept = memory.getItem(ADDRESS_BLOCK_KEY);
    if (kept && /^[0-9A-F]{4}$/.test(kept)) return parseInt(kept, 16);
    const block = Math.floor(random() * 0x10000) & 0xffff;
    memory.setItem(ADDRESS_BLOCK_KEY, block.toString(16).toUpperCase().padStart(4, '0'));
    return block;
  } catch {
    return undefined;
  }
}

/** A central over the demo world; the world is returned too, as the control surface. */
export function createDemoCentral(options: DemoOptions = {}): { central: SimCentral; world: SimWorld } {
  const { world } = createDemoWorld(options);
  return { central: new SimCentral(world), world };
}
