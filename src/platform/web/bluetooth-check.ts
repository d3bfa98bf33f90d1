// What a browser can tell about its Bluetooth, for the connection doctor: Web Bluetooth present,
// a secure page, what it adds to its chooser (permitted devices, advertisement watching), the
// permission where the Permissions API knows the name, and the adapter through getAvailability.
import type { BluetoothFacts } from '../ports/ble-check';

interface BluetoothLike {
  getAvailability?: () => Promise<boolean>;
  requestLEScan?: unknown;
  getDevices?: unknown;
}

export interface WebCheckEnv {
  bluetooth?: BluetoothLike;
  /** The browser's devices can be watched for advertisements (`BluetoothDevice.prototype.watchAdvertisements`). */
  watchAdvertisements?: boolean;
  secureContext: boolean;
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  userAgent: string;
}

function browserEnv(): WebCheckEnv {
  const nav = globalThis.navigator as (Navigator & { bluetooth?: BluetoothLike }) | undefined;
  return {
    bluetooth: nav?.bluetooth,
    watchAdvertisements:
      typeof (globalThis as { BluetoothDevice?: { prototype?: { watchAdvertisements?: unknown } } }).BluetoothDevice?.prototype
        ?.watchAdvertisements === 'function',
    secureContext: globalThis.isSecureContext !== false,
    permissions: nav?.permissions as WebCheckEnv['permissions'],
    userAgent: nav?.userAgent ?? '',
  };
}

/** The Android version in a user agent ("Android 11" gives 11), or null when it is no Android. */
export function androidVersion(userAgent: string): number | null {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

export async function inspectWebBluetooth(env: WebCheckEnv = browserEnv()): Promise<BluetoothFacts> {
  const android = androidVersion(env.userAgent);
  const facts: BluetoothFacts = {
    central: 'web',
    platform: 'web',
    api: !!env.bluetooth,
    secureContext: env.secureContext,
    leScan: env.bluetooth ? typeof env.bluetooth.requestLEScan === 'function' : false,
    permission: 'unknown',
    adapterOn: 'unknown',
    locationOn: null,
    scanNeedsLocation: android !== null && android < 12,
  };
  if (!env.bluetooth) return facts;
  facts.browserSearch = {
    permittedDevices: typeof env.bluetooth.getDevices === 'function',
    watchAdvertisements: env.watchAdvertisements === true,
  };
  if (env.bluetooth.getAvailability) facts.adapterOn = await env.bluetooth.getAvailability().catch(() => 'unknown' as const);
  try {
    // Chrome knows the name only with its new permissions backend; elsewhere query throws.
    const status = await env.permissions?.query({ name: 'bluetooth' });
    if (status?.state === 'granted' || status?.state === 'denied' || status?.state === 'prompt') facts.permission = status.state;
  } catch {
    facts.permission = 'unknown';
  }
  return facts;
}
