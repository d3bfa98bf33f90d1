// Storage helpers over the platform's key-value storage: synchronous, and they never throw —
// a failed write is ignored and a failed read gives undefined.
import { port } from '@/platform/registry';
import { readStoredText } from './stored-text';

/**
 * Stores `value` under `key`. A text is stored as it is; anything else is first turned into
 * JSON text (records and lists come back as records and lists from `getStore`).
 */
export function setStore(key: string, value: unknown): void {
  if (!key) return;
  try {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    if (text === undefined) return;
    port('storage').setItem(key, text);
  } catch {
    // A full or missing storage, or a value JSON cannot write: the caller goes on without it.
  }
}

/** The value under `key`: a stored record or list as such, any other entry as its text. */
export function getStore(key: string): unknown {
  if (!key) return undefined;
  try {
    const text = port('storage').getItem(key);
    if (text === null || text === undefined) return undefined;
    return readStoredText(text);
  } catch {
    return undefined;
  }
}

export function removeStore(key: string): void {
  if (!key) return;
  try {
    port('storage').removeItem(key);
  } catch {
    // Nothing to remove, or no storage: either way the entry is gone for the caller.
  }
}
