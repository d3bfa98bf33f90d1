// Key-value storage on the browser's localStorage. Private modes, full quotas and disabled storage
// make localStorage throw; every such failure is swallowed here, as the port promises.
import type { KeyValueStorage } from '../ports/storage';

/** `getStorage` is asked on every call, so a storage that appears or disappears is followed. */
export function createWebStorage(getStorage: () => Storage | null | undefined = () => globalThis.localStorage): KeyValueStorage {
  function storage(): Storage | null {
    try {
      return getStorage() ?? null;
    } catch {
      return null; // reading window.localStorage itself throws when the browser blocks it
    }
  }
  return {
    getItem(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage()?.setItem(key, value);
      } catch {
        // quota exceeded or storage disabled: the entry is simply not kept
      }
    },
    removeItem(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // nothing to do: a storage that cannot be written holds nothing of ours either
      }
    },
  };
}
