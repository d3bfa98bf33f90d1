// Key-value storage on the device: synchronous, text values, never throws to its caller.

export interface KeyValueStorage {
  /** The text stored under `key`, or null when there is none or it cannot be read. */
  getItem(key: string): string | null;
  /** Stores `value` under `key`; a full or unavailable storage is ignored (web: localStorage). */
  setItem(key: string, value: string): void;
  /** Removes `key`; a missing key is not an error. */
  removeItem(key: string): void;
}
