// Which Bluetooth central the app starts with, and that the browser platform fills every port (the
// central loading its code once the entry releases it).
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createAppRoutes } from '@/pages';
import { chooseBle, createBrowserPlatform, releaseBle } from './browser-platform';
import type { LazyCentral } from './platform/lazyCentral';
import { SimCentral } from './platform/sim';
import { WebBluetoothCentral } from './platform/web/bluetooth/central';
import { CapacitorCentral } from './platform/capacitor/ble/central';

describe('choosing the Bluetooth central', () => {
  // Each row gives the address, the build setting and the result. An unknown address value does
  // not fall back to the build setting: '?ble=other' with 'web' gives 'sim', because the setting
  // is consulted only when the parameter is absent.
  it.each<[string, string | undefined, 'sim' | 'web' | 'plugin']>([
    ['', undefined, 'sim'],
    ['', 'web', 'web'],
    ['?ble=sim', 'web', 'sim'],
    ['?ble=web', undefined, 'web'],
    ['?ble=other', 'web', 'sim'],
    ['?x=1&ble=web', 'sim', 'web'],
    ['?ble=plugin', undefined, 'plugin'],
  ])('address %j with build setting %j gives %s', (search, setting, expected) => {
    expect(chooseBle(search, setting)).toBe(expected);
  });

  it.each<['sim' | 'web' | 'plugin', unknown]>([
    ['sim', SimCentral],
    ['web', WebBluetoothCentral],
    ['plugin', CapacitorCentral],
  ])('builds every port, with the %s central', async (choice, kind) => {
    // A real router has no load function, so navigation is built on it at once and not deferred.
    const router = createRouter({ history: createMemoryHistory(), routes: createAppRoutes() });
    const platform = createBrowserPlatform(router, choice);
    // The full list of names is compared, so a port added to or removed from the platform must be
    // changed here too.
    expect(Object.keys(platform).sort()).toEqual(
      [
        'appUpdate',
        'ble',
        'bleCheck',
        'clipboard',
        'dialogs',
        'events',
        'files',
        'http',
        'launcher',
        'location',
        'navigation',
        'network',
        'notifications',
        'oauth',
        'permissions',
        'phone',
        'pictures',
        'push',
        'runtime',
        'share',
        'storage',
        'system',
      ].sort(),
    );
    // The central's loader waits for this gate, so without the call ready() below would never
    // settle. The gate belongs to the module and stays open for the rows that follow.
    releaseBle();
    // The port is the journaled wrapper around a lazy central; ready() gives the central that was
    // actually loaded, whose class shows which choice was followed.
    expect(await (platform.ble as LazyCentral).ready()).toBeInstanceOf(kind as new () => unknown);
  });
});
