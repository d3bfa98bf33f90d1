// Picks the platform adapters once at start. In the browser every port is the browser's; the
// Bluetooth LE central is the virtual cups by default (so the app runs on any machine) or the
// real cups through Web Bluetooth, chosen by the build setting VITE_BLE and, over it, the
// address parameter `?ble=sim|web`.
import type { Router } from 'vue-router';
import { PAGE_TABLE, TAB_ROUTES } from '@/pages';
import { kavroCupBleList } from '@/store/modules/bluetooth/catalogue';
import { createDemoCentral } from './sim';
import { createWebBluetoothCentral } from './web/bluetooth';
import type { AppVersion } from './ports/runtime';
import { installPlatform } from './registry';
import type { Platform } from './types';
import type { SimWorld } from '../../sim/world';
import { createWebClipboard } from './web/clipboard';
import { createWebDialogs } from './web/dialogs';
import { createEventChannel } from './web/events';
import { createFetchHttpClient } from './web/http-fetch';
import { createWebLauncher } from './web/launcher';
import { createWebLocation } from './web/location';
import { createRouterNavigation } from './web/navigation';
import { createWebNetwork } from './web/network';
import { createWebOAuth } from './web/oauth';
import { createWebPermissions } from './web/permissions';
import { createWebPhone } from './web/phone';
import { createWebPictures } from './web/pictures';
import { createWebPush } from './web/push';
import { createWebRuntime } from './web/runtime';
import { createWebShare } from './web/share';
import { createWebStorage } from './web/storage';
import { createWebSystem } from './web/system';

export type BleChoice = 'sim' | 'web';

/** The installed app's version name and code. */
export const APP_VERSION: AppVersion = { version: '1.20', versionCode: 120 };

/** The address parameter wins over the build setting; anything unknown means the virtual cups. */
export function chooseBle(search: string, buildSetting: string | undefined): BleChoice {
  const asked = new URLSearchParams(search).get('ble') ?? buildSetting ?? 'sim';
  return asked === 'web' ? 'web' : 'sim';
}

function bleCentral(choice: BleChoice): Platform['ble'] {
  if (choice === 'web') {
    // the browser lets a page use only the GATT services it named before connecting
    const services = [...new Set(kavroCupBleList.flatMap((model) => [model.serviceId, model.advertisServiceUUIDs]))];
    return createWebBluetoothCentral({ optionalServices: services });
  }
  const { central, world } = createDemoCentral();
  demo = world;
  return central;
}

let demo: SimWorld | null = null;

/** The virtual cups' world when they are the central (the demo panel drives it), else null. */
export function demoWorld(): SimWorld | null {
  return demo;
}

/** Every port on the browser, navigation on the given router. */
export function createBrowserPlatform(router: Router, ble: BleChoice): Platform {
  return {
    storage: createWebStorage(),
    system: createWebSystem(),
    permissions: createWebPermissions(),
    navigation: createRouterNavigation(router, { routes: PAGE_TABLE.map((page) => page.route), tabs: TAB_ROUTES }),
    events: createEventChannel(),
    dialogs: createWebDialogs(),
    push: createWebPush(),
    network: createWebNetwork(),
    location: createWebLocation(),
    oauth: createWebOAuth(),
    share: createWebShare(),
    pictures: createWebPictures(),
    runtime: createWebRuntime(APP_VERSION),
    clipboard: createWebClipboard(),
    launcher: createWebLauncher(),
    phone: createWebPhone(),
    http: createFetchHttpClient(),
    ble: bleCentral(ble),
  };
}

/** Installs the browser platform for this page load and tells which central it chose. */
export function installBrowserPlatform(router: Router, search: string = globalThis.location?.search ?? ''): BleChoice {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const ble = chooseBle(search, env?.VITE_BLE);
  installPlatform(createBrowserPlatform(router, ble));
  return ble;
}
