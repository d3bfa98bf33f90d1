// One contract for key-value storage, run over the localStorage adapter, the phone's Preferences
// adapter (the plugin replaced by a map at its boundary) and the memory adapter.
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../ports/storage';
import { createMemoryStorage } from '../memory/storage';
import { createWebStorage } from './storage';
import { createPreferencesStorage } from '../capacitor/storage';
import { fakePreferences } from '../../../tests/support/capacitor-fakes';

/** A Storage over a Map, standing in for the browser's localStorage. */
function fakeLocalStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // `??` and not `||`, because a stored empty text must come back as an empty text and not as
    // null.
    getItem: (key: string) => items.get(key) ?? null,
    key: (index: number) => [...items.keys()][index] ?? null,
    removeItem: (key: string) => void items.delete(key),
    setItem: (key: string, value: string) => void items.set(key, String(value)),
  };
}

// Each test calls the factory for its adapter and starts with an empty store. A factory may return
// a promise, which is why the test awaits it.
describe.each<[string, () => KeyValueStorage | Promise<KeyValueStorage>]>([
  [
    'web (localStorage)',
    () => {
      // Created outside the getter, because the adapter calls the getter on every access. Creating
      // it inside would give each call a new, empty store.
      const local = fakeLocalStorage();
      return createWebStorage(() => local);
    },
  ],
  ['phone (Preferences)', () => createPreferencesStorage(fakePreferences())],
  ['memory', () => createMemoryStorage()],
])('key-value storage contract: %s', (_name, make) => {
  it('keeps, overwrites and removes texts', async () => {
    const storage = await make();
    expect(storage.getItem('a')).toBeNull();
    storage.setItem('a', '{"x":1}');
    // An empty text is a value and must stay distinct from a missing key, which reads as null.
    storage.setItem('b', '');
    expect(storage.getItem('a')).toBe('{"x":1}');
    expect(storage.getItem('b')).toBe('');
    storage.setItem('a', 'second');
    expect(storage.getItem('a')).toBe('second');
    storage.removeItem('a');
    // Removing a key that was never set must do nothing, and must leave the other entries as they
    // are.
    storage.removeItem('never-set');
    expect(storage.getItem('a')).toBeNull();
    expect(storage.getItem('b')).toBe('');
  });
});

describe('web storage on a failing localStorage', () => {
  // Only the three item methods throw, as they are the ones the adapter calls; the other members
  // just complete the type.
  const throwing: Storage = {
    length: 0,
    clear: () => undefined,
    key: () => null,
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('SecurityError');
    },
  };

  // The three cases fail at different points: inside the item method, in the getter before any
  // storage is there, and with a null that the adapter's optional chaining skips.
  it.each<[string, () => Storage | null]>([
    ['every call throws', () => throwing],
    [
      'the storage itself cannot be reached',
      () => {
        throw new Error('SecurityError');
      },
    ],
    ['there is no storage', () => null],
  ])('never throws when %s', (_case, getStorage) => {
    const storage = createWebStorage(getStorage);
    expect(() => storage.setItem('k', 'v')).not.toThrow();
    // The failed write is lost and not kept elsewhere, so reading gives null.
    expect(storage.getItem('k')).toBeNull();
    expect(() => storage.removeItem('k')).not.toThrow();
  });

  it('follows a storage that is replaced between calls', () => {
    let current = fakeLocalStorage();
    const storage = createWebStorage(() => current);
    storage.setItem('k', 'one');
    // The getter closes over the variable, so this assignment swaps the store under the same
    // adapter. An adapter that held on to the first store would still read "one".
    current = fakeLocalStorage();
    expect(storage.getItem('k')).toBeNull();
  });
});
