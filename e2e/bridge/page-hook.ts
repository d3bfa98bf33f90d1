// The bridge's hands inside the page. Chromium's Bluetooth emulation cannot push a notification,
// so the bridge makes the page read the notify characteristic instead: this script, installed
// before the app's first line, remembers every characteristic the page switched notifications on
// for (the very object the app or its plugin listens on) and reads it when the bridge asks. It
// also tells the bridge when the page itself ends a connection, which the emulation reports to
// nobody. Nothing of the app is changed: only the browser's own prototypes are wrapped.
import type { Page } from 'playwright-core';

/** The binding the page calls with a device's name when it disconnects that device itself. */
export const PAGE_DISCONNECT_BINDING = '__cupBridgePageDisconnected';

/** The page-side helper's global name. */
const HOOK = '__cupBridge';

interface NotifyingCharacteristic {
  uuid: string;
  service: { device: { name?: string | null; gatt?: { connected: boolean } | null } };
  readValue(): Promise<DataView>;
}

/** How a read went: done, no connected characteristic to read (the page let the link go), or refused. */
export type PageRead = 'read' | 'none' | 'failed';

interface Hook {
  /** Reads the connected notify characteristic `uuid` of the device named `name`. */
  read(name: string, uuid: string): Promise<PageRead>;
}

/** Runs in the page, before any of its scripts. */
function install(names: { hook: string; binding: string }): void {
  const scope = globalThis as unknown as Record<string, unknown> & {
    BluetoothRemoteGATTCharacteristic?: { prototype: { startNotifications(): Promise<unknown> } };
    BluetoothRemoteGATTServer?: { prototype: { disconnect(): void; device: { name?: string | null } } };
  };
  const characteristic = scope.BluetoothRemoteGATTCharacteristic?.prototype;
  const server = scope.BluetoothRemoteGATTServer?.prototype;
  if (!characteristic || !server) return;
  const notifying: NotifyingCharacteristic[] = [];
  const startNotifications = characteristic.startNotifications;
  characteristic.startNotifications = function (this: NotifyingCharacteristic) {
    const at = notifying.indexOf(this);
    if (at >= 0) notifying.splice(at, 1);
    notifying.unshift(this);
    return startNotifications.call(this);
  };
  const disconnect = server.disconnect;
  server.disconnect = function (this: { device: { name?: string | null } }) {
    const tell = scope[names.binding] as ((name: string) => Promise<void>) | undefined;
    void tell?.(this.device.name ?? '');
    return disconnect.call(this);
  };
  const hook: Hook = {
    async read(name, uuid) {
      const target = notifying.find(
        (c) => c.uuid === uuid && (c.service.device.name ?? '') === name && c.service.device.gatt?.connected === true,
      );
      if (!target) return 'none';
      try {
        await target.readValue();
        return 'read';
      } catch {
        return 'failed';
      }
    },
  };
  scope[names.hook] = hook;
}

/** Puts the helper into every document the page loads, and hears the page's own disconnections. */
export async function installPageHook(page: Page, pageDisconnected: (name: string) => void): Promise<void> {
  await page.exposeBinding(PAGE_DISCONNECT_BINDING, (_source, name: string) => pageDisconnected(name));
  await page.addInitScript(install, { hook: HOOK, binding: PAGE_DISCONNECT_BINDING });
}

/** Has the page read the notify characteristic once; the bridge answers the read with the piece. */
export function readInPage(page: Page, name: string, uuid: string): Promise<PageRead> {
  return page
    .evaluate(([hook, n, u]) => (globalThis as unknown as Record<string, Hook | undefined>)[hook]?.read(n, u) ?? ('none' as const), [
      HOOK,
      name,
      uuid,
    ] as const)
    .catch(() => 'none' as const);
}
