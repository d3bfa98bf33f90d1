// The app's composition root: picks the platform adapters once at start. Inside the native phone
// app (the Capacitor runtime says so) the phone's ports come from platform/capacitor/, a chunk the
// browser never fetches. In the browser every port is the browser's; the Bluetooth LE central is
// the virtual cups by default (so the app runs on any machine) or the real cups through Web
// Bluetooth, chosen by the build setting VITE_BLE and, over it, the address parameter
// `?ble=sim|web`. Either central's code is a chunk of its own, fetched once the entry has drawn
// the first screen, so it is neither in the start bundle nor in its way. Every central is
// journaled for the connection doctor.
import type { Router } from 'vue-router';
import { ALL_PAGES, TAB_ROUTES } from '@/pages';
import { cupCompanyIds, kavroCupBleList } from '@/libs/cup/catalogue';
import { SNAPSHOT_KEY, START_FRAME_MIRROR_KEY } from '@/libs/utils/storage-keys';
import { PHONE_LINK_TIMING, useLinkTiming, WEB_BLUETOOTH_LINK_TIMING } from '@/libs/cup/link/timing';
import { lazyCentral, type LazyCentral } from './platform/lazyCentral';
import { lazyNavigation, type LazyNavigation } from './platform/lazyNavigation';
import type { NavigationPort, PageEntry } from './platform/ports/navigation';
import { journaled } from './platform/ble-journal';
import type { BleCheckPort, BluetoothFacts } from './platform/ports/ble-check';
import type { AppVersion } from './platform/ports/runtime';
import { installPlatform } from './platform/registry';
import type { Platform } from './platform/types';
import type { SimWorld } from '../sim/world';
import { createWebAppUpdate } from './platform/web/app-update';
import { createWebClipboard } from './platform/web/clipboard';
import { createWebDialogs } from './platform/web/dialogs';
import { createEventChannel } from './platform/web/events';
import { createWebFiles } from './platform/web/files';
import { createFetchHttpClient } from './platform/web/http-fetch';
import { createWebLauncher } from './platform/web/launcher';
import { createWebLocation } from './platform/web/location';
import { createRouterNavigation } from './platform/web/navigation';
import { createWebNetwork } from './platform/web/network';
import { createWebNotifications } from './platform/web/notifications';
import { createWebOAuth } from './platform/web/oauth';
import { createWebPermissions } from './platform/web/permissions';
import { createWebPhone } from './platform/web/phone';
import { createWebPictures } from './platform/web/pictures';
import { createWebPush } from './platform/web/push';
import { createWebRuntime } from './platform/web/runtime';
import { createWebShare } from './platform/web/share';
import { createWebStorage } from './platform/web/storage';
import { createWebSystem } from './platform/web/system';
import { isNativeApp } from './platform/native-app';

/**
 * sim: the virtual cups; web: Web Bluetooth; plugin: the phone build's central over the Bluetooth
 * plugin's own web implementation (the phone's code path, run in a browser).
 */
export type BleChoice = 'sim' | 'web' | 'plugin';

/** The installed app's version name and code. */
export const APP_VERSION: AppVersion = { version: '1.20', versionCode: 120 };

/** The address parameter wins over the build setting; anything unknown means the virtual cups. */
export function chooseBle(search: string, buildSetting: string | undefined): BleChoice {
  const asked = new URLSearchParams(search).get('ble') ?? buildSetting ?? 'sim';
  return asked === 'web' || asked === 'plugin' ? asked : 'sim';
}

// The central's code is fetched only once the entry has drawn the first screen (`releaseBle`);
// the launch's adapter opening simply waits for it.
let releaseGate: () => void = () => undefined;
const firstScreenDrawn = new Promise<void>((resolve) => {
  releaseGate = resolve;
});

function bleCentral(choice: BleChoice): LazyCentral {
  // the browser lets a page use only the GATT services it named before connecting
  const services = [...new Set(kavroCupBleList.flatMap((model) => [model.serviceId, model.advertisServiceUUIDs]))];
  const advertisedByName = Object.fromEntries(kavroCupBleList.map((model) => [model.name, model.advertisServiceUUIDs]));
  if (choice === 'plugin') {
    return lazyCentral(async () => {
      await firstScreenDrawn;
      const [{ BleClient }, { CapacitorCentral }] = await Promise.all([
        import('@capacitor-community/bluetooth-le'),
        import('./platform/capacitor/ble/central'),
      ]);
      return new CapacitorCentral({ client: BleClient, platform: 'web', optionalServices: services, advertisedByName });
    });
  }
  if (choice === 'web') {
    return lazyCentral(async () => {
      await firstScreenDrawn;
      const { createWebBluetoothCentral } = await import('./platform/web/bluetooth');
      return createWebBluetoothCentral({
        optionalServices: services,
        manufacturerIds: [...cupCompanyIds],
        advertisedByName,
      });
    });
  }
  let world: SimWorld | null = null;
  const central = lazyCentral(async () => {
    await firstScreenDrawn;
    const sim = await import('./platform/sim');
    const memory = sim.pageMemory();
    const made = sim.createDemoCentral({ memory, addressBlock: sim.pageAddressBlock(memory) });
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

/** What the virtual cups' world tells about Bluetooth: everything there, the switch is the world's. */
async function inspectVirtual(): Promise<BluetoothFacts> {
  const world = await demoWorld();
  return {
    central: 'virtual',
    platform: 'web',
    api: true,
    secureContext: true,
    leScan: true,
    permission: 'granted',
    adapterOn: world ? world.bluetoothOn : 'unknown',
    locationOn: null,
    scanNeedsLocation: false,
  };
}

function bleWithCheck(choice: BleChoice): { ble: Platform['ble']; bleCheck: BleCheckPort } {
  const recorded = journaled((central = bleCentral(choice)));
  const inspect = choice !== 'sim' ? async () => (await import('./platform/web/bluetooth-check')).inspectWebBluetooth() : inspectVirtual;
  return { ble: recorded.central, bleCheck: { inspect, journal: recorded.journal, onJournalChange: recorded.onJournalChange } };
}

/**
 * A router made later: `load` makes it (once), `firstPage` is the page already shown without it
 * (the start page drawn before the router), or null when nothing is shown before it.
 */
export interface DeferredRouter {
  load: () => Promise<Router>;
  firstPage: PageEntry | null;
  /** Runs once the navigation on the router is built: from then on pages may be shown by it. */
  built?: (router: Router) => void;
}

let deferredNavigation: LazyNavigation | null = null;

/**
 * Builds the navigation on the deferred router now, so the browser's back and forward buttons are
 * followed from here on. The entry calls it once the first screen is drawn.
 */
export function openNavigation(): Promise<void> {
  return deferredNavigation ? deferredNavigation.ready().then(() => undefined) : Promise.resolve();
}

function routerNavigation(router: Router): NavigationPort {
  return createRouterNavigation(router, { routes: ALL_PAGES.map((page) => page.route), tabs: TAB_ROUTES });
}

function isDeferred(router: Router | DeferredRouter): router is DeferredRouter {
  return typeof (router as DeferredRouter).load === 'function';
}

/** Navigation on the router, or on the deferred router once it is made. */
function navigationOn(router: Router | DeferredRouter): NavigationPort {
  if (!isDeferred(router)) return routerNavigation(router);
  let made: Router | null = null;
  deferredNavigation = lazyNavigation(
    () => router.load().then((loaded) => routerNavigation((made = loaded))),
    router.firstPage,
    () => made && router.built?.(made),
  );
  return deferredNavigation;
}

/** Every port on the browser but the Bluetooth ones and the app's updates, navigation on the given router. */
function browserPorts(router: Router | DeferredRouter): Omit<Platform, 'ble' | 'bleCheck' | 'appUpdate'> {
  const dialogs = createWebDialogs();
  const clipboard = createWebClipboard();
  return {
    storage: createWebStorage(),
    system: createWebSystem(),
    permissions: createWebPermissions(),
    navigation: navigationOn(router),
    events: createEventChannel(),
    dialogs,
    push: createWebPush(),
    network: createWebNetwork(),
    location: createWebLocation(),
    oauth: createWebOAuth(),
    share: createWebShare(undefined, {
      copy: (text) => clipboard.setText(text),
      toast: (title) => void dialogs.showToast({ title, icon: 'none' }),
    }),
    pictures: createWebPictures(),
    runtime: createWebRuntime(APP_VERSION),
    clipboard,
    launcher: createWebLauncher(),
    phone: createWebPhone(),
    http: createFetchHttpClient(),
    files: createWebFiles(),
    notifications: createWebNotifications({ icon: '/icons/icon-192.png' }),
  };
}

/** Every port on the browser, navigation on the given router (now or once it is made). */
export function createBrowserPlatform(router: Router | DeferredRouter, ble: BleChoice): Platform {
  return { ...browserPorts(router), ...bleWithCheck(ble), appUpdate: createWebAppUpdate() };
}

/** Installs the browser platform for this page load and tells which central it chose. */
export function installBrowserPlatform(router: Router | DeferredRouter, search: string = globalThis.location?.search ?? ''): BleChoice {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const ble = chooseBle(search, env?.VITE_BLE);
  // the browser queues its own Bluetooth steps, and the virtual cups need no pause either
  useLinkTiming(WEB_BLUETOOTH_LINK_TIMING);
  installPlatform(createBrowserPlatform(router, ble));
  return ble;
}

/**
 * Installs the platform of this device: the phone's ports inside the native app (their chunk is
 * loaded first, since the storage must be read before the store is built), else the browser's.
 * Tells which central it chose.
 */
export async function installPlatformForThisDevice(router: Router | DeferredRouter): Promise<BleChoice | 'phone'> {
  if (!isNativeApp()) return installBrowserPlatform(router);
  const browser = browserPorts(router);
  const [{ createPhonePorts }, { startFrameMirror }] = await Promise.all([
    import('./platform/capacitor'),
    import('./app/startFrame/mirror'),
  ]);
  // the start frame's script reads what the next start's first frame shows from this copy
  const mirror = { key: SNAPSHOT_KEY, into: START_FRAME_MIRROR_KEY, of: startFrameMirror };
  const { central: phoneCentral, inspect, ...phone } = await createPhonePorts(APP_VERSION, mirror);
  const recorded = journaled(phoneCentral);
  useLinkTiming(PHONE_LINK_TIMING);
  installPlatform({
    ...browser,
    ...phone,
    ble: recorded.central,
    bleCheck: { inspect, journal: recorded.journal, onJournalChange: recorded.onJournalChange },
  });
  return 'phone';
}
