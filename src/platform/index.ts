// Picks the platform adapters once at start. In the browser every port is the browser's; the
// Bluetooth LE central is the virtual cups by default (so the app runs on any machine) or the
// real cups through Web Bluetooth, chosen by the build setting VITE_BLE and, over it, the
// address parameter `?ble=sim|web`. Either central's code is a chunk of its own, fetched once the
// entry has drawn the first screen, so it is neither in the start bundle nor in its way.
import type { Router } from 'vue-router';
import { PAGE_TABLE, TAB_ROUTES } from '@/pages';
import { kavroCupBleList } from '@/store/modules/bluetooth/catalogue';
import { lazyCentral, type LazyCentral } from './lazyCentral';
import { lazyNavigation, type LazyNavigation } from './lazyNavigation';
import type { NavigationPort, PageEntry } from './ports/navigation';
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

// The central's code is fetched only once the entry has drawn the first screen (`releaseBle`);
// the launch's adapter opening simply waits for it.
let releaseGate: () => void = () => undefined;
const firstScreenDrawn = new Promise<void>((resolve) => {
  releaseGate = resolve;
});

function bleCentral(choice: BleChoice): LazyCentral {
  if (choice === 'web') {
    // the browser lets a page use only the GATT services it named before connecting
    const services = [...new Set(kavroCupBleList.flatMap((model) => [model.serviceId, model.advertisServiceUUIDs]))];
    return lazyCentral(async () => {
      await firstScreenDrawn;
      const { createWebBluetoothCentral } = await import('./web/bluetooth');
      return createWebBluetoothCentral({ optionalServices: services });
    });
  }
  let world: SimWorld | null = null;
  const central = lazyCentral(async () => {
    await firstScreenDrawn;
    const made = (await import('./sim')).createDemoCentral();
    world = made.world;
    return made.central;
  });
  demo = () => central.ready().then(() => world);
  return central;
}

let central: LazyCentral | null = null;
let demo: (() => Promise<SimWorld | null>) | null = null;

/** The virtual cups' world when they are the central (the demo panel drives it), else null. */
export function demoWorld(): Promise<SimWorld | null> {
  return demo ? demo().catch(() => null) : Promise.resolve(null);
}

/**
 * Lets the central load its code, and starts loading it, so it is there before the first tap (a
 * Web Bluetooth chooser must open within the tap's moment). The entry calls it once the first
 * screen is drawn; central calls made before then wait.
 */
export function releaseBle(): void {
  releaseGate();
  void central?.ready().catch(() => undefined);
}

/**
 * A router made later: `load` makes it (once), `firstPage` is the page already shown without it
 * (the start page drawn before the router), or null when nothing is shown before it.
 */
export interface DeferredRouter {
  load: () => Promise<Router>;
  firstPage: PageEntry | null;
}

let navigation: LazyNavigation | null = null;

/**
 * Builds the navigation on the deferred router now, so the browser's back and forward buttons are
 * followed from here on. The entry calls it once the first screen is drawn.
 */
export function openNavigation(): Promise<void> {
  return navigation ? navigation.ready().then(() => undefined) : Promise.resolve();
}

function routerNavigation(router: Router): NavigationPort {
  return createRouterNavigation(router, { routes: PAGE_TABLE.map((page) => page.route), tabs: TAB_ROUTES });
}

function isDeferred(router: Router | DeferredRouter): router is DeferredRouter {
  return typeof (router as DeferredRouter).load === 'function';
}

/** Every port on the browser, navigation on the given router (now or once it is made). */
export function createBrowserPlatform(router: Router | DeferredRouter, ble: BleChoice): Platform {
  if (isDeferred(router)) {
    navigation = lazyNavigation(() => router.load().then(routerNavigation), router.firstPage);
  } else {
    navigation = null;
  }
  return {
    storage: createWebStorage(),
    system: createWebSystem(),
    permissions: createWebPermissions(),
    navigation: navigation ?? routerNavigation(router as Router),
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
    ble: (central = bleCentral(ble)),
  };
}

/** Installs the browser platform for this page load and tells which central it chose. */
export function installBrowserPlatform(router: Router | DeferredRouter, search: string = globalThis.location?.search ?? ''): BleChoice {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const ble = chooseBle(search, env?.VITE_BLE);
  installPlatform(createBrowserPlatform(router, ble));
  return ble;
}
