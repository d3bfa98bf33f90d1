// The demo's cups per browser: each page storage gets a block of addresses of its own, kept across
// reloads; two storages (two browsers on one account) hold two sets of cups.
import { describe, expect, it } from 'vitest';
import { ADDRESS_BLOCK_KEY, createDemoCentral, pageAddressBlock } from './index';
import type { MemoryStore } from '../../../sim/memory';

function memory(): MemoryStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return { entries, getItem: (key) => entries.get(key) ?? null, setItem: (key, value) => void entries.set(key, value) };
}

const addresses = (block: number | undefined) =>
  createDemoCentral({ addressBlock: block })
    .world.cups()
    .map((cup) => cup.address)
    .sort();

describe('the demo cups of a browser', () => {
  it('keep the block made the first time, and two browsers hold different cups', () => {
    const first = memory();
    const block = pageAddressBlock(first, () => 0.5);
    expect(block).toBe(0x8000);
    expect(first.entries.get(ADDRESS_BLOCK_KEY)).toBe('8000');
    expect(pageAddressBlock(first, () => 0.9)).toBe(0x8000);
    expect(addresses(block)).toEqual(['C8:47:80:00:03:01', 'C8:47:80:00:04:01', 'C8:47:80:00:05:01', 'C8:47:80:00:07:01']);

    const second = pageAddressBlock(memory(), () => 0.25);
    expect(addresses(second)).not.toEqual(addresses(block));
    // No storage, or a kept entry that is not a block: the shared addresses, or a new block.
    expect(pageAddressBlock(undefined)).toBeUndefined();
    expect(addresses(undefined)).toContain('C8:47:8C:00:04:01');
    const broken = memory();
    broken.entries.set(ADDRESS_BLOCK_KEY, 'zz');
    expect(pageAddressBlock(broken, () => 0)).toBe(0);
  });
});
