// Key-value storage held in memory, for tests and for runs without a persistent storage.
import type { KeyValueStorage } from '../ports/storage';

export interface MemoryStorage extends KeyValueStorage {
  /** Everything stored, for assertions. */
  entries(): Record<string, string>;
  clear(): void;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const items = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value));
    },
    removeItem: (key) => {
      items.delete(key);
    },
    entries: () => Object.fromEntries(items),
    clear: () => items.clear(),
  };
}
