// Stand-ins for the Capacitor plugins at their boundary, for the adapters' tests: each keeps
// what a phone would and lets the test fire the plugin's events.
import type { PreferencesLike } from '@/platform/capacitor/storage';
import type { AppLifecycleLike } from '@/platform/capacitor/system';
import type { NetworkPluginLike, PluginNetworkStatus } from '@/platform/capacitor/network';

export interface FakePreferences extends PreferencesLike {
  /** What the phone's preferences hold now. */
  items: Map<string, string>;
}

export function fakePreferences(initial: Record<string, string> = {}, options: { failKeys?: boolean } = {}): FakePreferences {
  const items = new Map(Object.entries(initial));
  return {
    items,
    async keys() {
      if (options.failKeys) throw new Error('Preferences unavailable');
      return { keys: [...items.keys()] };
    },
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    set: async ({ key, value }) => void items.set(key, value),
    remove: async ({ key }) => void items.delete(key),
  };
}

/** A plugin whose listeners the test calls; `removed` counts listeners taken off. */
function listenerHub<T>() {
  const listeners = new Set<(value: T) => void>();
  let removed = 0;
  return {
    add(listener: (value: T) => void) {
      listeners.add(listener);
      return Promise.resolve({ remove: async () => void (listeners.delete(listener) && removed++) });
    },
    fire: (value: T) => [...listeners].forEach((listener) => listener(value)),
    get removed() {
      return removed;
    },
  };
}

export function fakeApp(): AppLifecycleLike & { setActive(active: boolean): void; readonly removed: number } {
  const hub = listenerHub<{ isActive: boolean }>();
  return {
    addListener: (_event, listener) => hub.add(listener),
    setActive: (isActive) => hub.fire({ isActive }),
    get removed() {
      return hub.removed;
    },
  };
}

export function fakeNetwork(initial: PluginNetworkStatus): NetworkPluginLike & { set(status: PluginNetworkStatus): void } {
  let current = initial;
  const hub = listenerHub<PluginNetworkStatus>();
  return {
    getStatus: async () => current,
    addListener: (_event, listener) => hub.add(listener),
    set(status) {
      current = status;
      hub.fire(status);
    },
  };
}
