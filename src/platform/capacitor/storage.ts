// Key-value storage of the phone build on the Preferences plugin (SharedPreferences, UserDefaults:
// kept when the system clears a web view's data). The port is synchronous and the plugin is not,
// so every entry is read into memory once at start; writes change memory at once and reach the
// plugin in order behind it. One entry can be mirrored, in a form of the app's choosing, into the
// web view's own localStorage, which a script can read synchronously before the app has loaded.
import type { KeyValueStorage } from '../ports/storage';

/** The part of the Preferences plugin used here. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** A copy of one entry kept in the web view's localStorage, in step with every read and write of it. */
export interface StorageMirror {
  /** The entry mirrored. */
  key: string;
  /** The localStorage entry that holds the copy. */
  into: string;
  /** The copy's text for the entry's value (null: no entry). */
  of(value: string | null): string;
}

export interface PreferencesStorage extends KeyValueStorage {
  /** Completes when every write made so far has reached the plugin. */
  flushed(): Promise<void>;
}

/**
 * Loads every entry, then gives the storage. Entries a browser build of the app left in the web
 * view's localStorage are taken over once, so an update from the web app keeps the signed-in user.
 */
export async function createPreferencesStorage(
  preferences: PreferencesLike,
  legacy?: Storage | null,
  mirror?: StorageMirror,
): Promise<PreferencesStorage> {
  const items = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    for (const key of keys) {
      const { value } = await preferences.get({ key });
      if (value !== null) items.set(key, value);
    }
  } catch {
    // an unreadable store starts empty: the app then starts signed out, as on a first install
  }
  const mirrorOf = (key: string) => {
    if (mirror?.key !== key) return;
    try {
      legacy?.setItem(mirror.into, mirror.of(items.get(key) ?? null));
    } catch {
      // no room in the web view's storage: no copy rather than a stale one, so the next start
      // shows the page's outline instead of a frame of the past
      try {
        legacy?.removeItem(mirror.into);
      } catch {
        // no web view storage at all
      }
    }
  };
  let queue: Promise<void> = Promise.resolve();
  const later = (write: () => Promise<void>) => {
    queue = queue.then(write).catch(() => undefined);
  };
  const storage: PreferencesStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      items.set(key, String(value));
      mirrorOf(key);
      later(() => preferences.set({ key, value: String(value) }));
    },
    removeItem(key) {
      items.delete(key);
      mirrorOf(key);
      later(() => preferences.remove({ key }));
    },
    flushed: () => queue,
  };
  try {
    for (let i = 0; legacy && i < legacy.length; i++) {
      const key = legacy.key(i);
      if (key !== null && key !== mirror?.into && !items.has(key)) storage.setItem(key, legacy.getItem(key) ?? '');
    }
  } catch {
    // no localStorage to take over
  }
  // what the phone's storage holds now, whatever the web view's storage kept from an earlier start
  if (mirror) mirrorOf(mirror.key);
  return storage;
}
