// The storage helpers over the storage port: round trips, and never an error to the caller.
import { beforeEach, describe, expect, it } from 'vitest';
import { getStore, removeStore, setStore } from './storage';
import { installBreakableStorage, type BreakableStorage } from '../../../tests/support/stand-ins';

/**
 * Gives the tests direct access to the stored entries and to the switch that makes the storage
 * fail.
 */
let storage: BreakableStorage;
beforeEach(() => {
  storage = installBreakableStorage();
});

describe('storage helpers', () => {
  // Columns are the label, the value given, the text stored and the value read back. Only entries
  // starting with "{" or "[" are parsed again, so 5 returns as "5" and true as "true"; a caller
  // must convert those itself.
  it.each([
    ['a text', 'hello', 'hello', 'hello'],
    ['a record', { a: [1, 2] }, '{"a":[1,2]}', { a: [1, 2] }],
    ['a list', [1, 'x'], '[1,"x"]', [1, 'x']],
    ['a number', 5, '5', '5'],
    ['a boolean', true, 'true', 'true'],
  ])('stores %s as JSON text where it is not text', (_label, value, stored, read) => {
    setStore('k', value);
    expect(storage.entries.get('k')).toBe(stored);
    expect(getStore('k')).toEqual(read);
  });

  it('does nothing for an absent key and gives nothing for a missing entry', () => {
    setStore('', 'x');
    expect(storage.entries.size).toBe(0);
    expect(getStore('missing')).toBeUndefined();
    // An empty key returns before the storage is asked.
    expect(getStore('')).toBeUndefined();
  });

  it('removes an entry; a missing one is no error', () => {
    setStore('k', 'v');
    removeStore('k');
    removeStore('k');
    expect(getStore('k')).toBeUndefined();
  });

  it('gives a broken JSON entry back as its text', () => {
    // Written past setStore, which could not produce such a text from a record. The leading "{"
    // leads to a parse, and its failure falls back to the raw text.
    storage.entries.set('k', '{"a":');
    expect(getStore('k')).toBe('{"a":');
  });

  it('never throws when the storage fails', () => {
    storage.broken = true;
    expect(() => setStore('k', { a: 1 })).not.toThrow();
    expect(getStore('k')).toBeUndefined();
    expect(() => removeStore('k')).not.toThrow();
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // The storage works again here, so the failure comes from JSON.stringify refusing a record
    // that contains itself. It throws before setItem is reached, which is why no entry appears.
    storage.broken = false;
    expect(() => setStore('c', circular)).not.toThrow();
    expect(storage.entries.has('c')).toBe(false);
  });
});
