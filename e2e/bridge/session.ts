// The built app in Chromium with virtual cups behind the browser's own Web Bluetooth: the
// browser switches of each set-up a user may have, the cups of a world (clock set to now, stored
// days seeded), the bridge attached before the app's first line, and the app opened with
// `?ble=web` (or another address of the caller's).
import type { Page } from 'playwright-core';
import { createCup, seedDays, seededRandom, SimWorld, type CupOptions, type ModelName, type VirtualCup } from '../../sim';
import { openApp, type AppSession } from '../browser.ts';
import { Chooser } from './chooser';
import { CupBridge } from './cups';

/**
 * Chromium's switches for Web Bluetooth as users have them on Linux: as shipped (the chooser
 * only), with the new permissions backend (`getDevices()` and `watchAdvertisements()`), and with
 * the experimental web platform features (`requestLEScan()` as well).
 */
export const BROWSER_SETUPS = {
  shipped: ['--enable-features=WebBluetooth'],
  permissions: ['--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend'],
  experimental: ['--enable-features=WebBluetooth', '--enable-experimental-web-platform-features'],
} as const;

export type BrowserSetup = keyof typeof BROWSER_SETUPS;

export interface CupSpec {
  model: ModelName;
  /** Past days stored in the cup. */
  days?: number;
  /** Sips already made today. */
  todaySips?: number;
  /** The cup's own options (company identifier, a narrow link, its name); its address is made from the phone unless given. */
  options?: CupOptions;
}

export interface CupsInBrowser {
  session: AppSession;
  page: Page;
  world: SimWorld;
  bridge: CupBridge;
  chooser: Chooser;
  /** The cups in the order asked for. */
  cups: VirtualCup[];
  close(): Promise<void>;
}

/** A cup address of its own for every test account (the last four digits of its phone) and cup. */
export function cupAddress(phone: string, index: number): string {
  const tail = phone.slice(-4);
  return ['C8', '47', tail.slice(0, 2), tail.slice(2), '0B', (index + 1).toString(16)]
    .map((p) => p.toUpperCase().padStart(2, '0'))
    .join(':');
}

export interface CupsInBrowserOptions {
  setup: BrowserSetup;
  /** The test account's phone; the cups' addresses are made from it. */
  phone: string;
  cups: CupSpec[];
  path?: string;
  storage?: Record<string, string>;
  seed?: number;
}

/** Opens the app with the cups, runs `body`, and closes the browser whatever happened. */
export async function withCups<T>(options: CupsInBrowserOptions, body: (run: CupsInBrowser) => Promise<T>): Promise<T> {
  const run = await openAppWithCups(options);
  try {
    return await body(run);
  } finally {
    await run.close();
  }
}

export async function openAppWithCups(options: CupsInBrowserOptions): Promise<CupsInBrowser> {
  const world = new SimWorld();
  const random = seededRandom(options.seed ?? 26);
  const cups = options.cups.map((asked, index) => {
    const cup = createCup(asked.model, { address: cupAddress(options.phone, index), ...asked.options });
    cup.clock.setUtc(Date.now(), -new Date().getTimezoneOffset());
    if (asked.days || asked.todaySips) seedDays(cup, random, { days: asked.days ?? 0, todaySips: asked.todaySips ?? 0 });
    world.add(cup, { rssi: -60 - 4 * index });
    return cup;
  });
  let bridge: CupBridge | null = null;
  let chooser: Chooser | null = null;
  const session = await openApp(options.path ?? '/?ble=web', {
    storage: options.storage,
    args: [...BROWSER_SETUPS[options.setup]],
    prepare: async (browser, page) => {
      bridge = await CupBridge.attach(browser, page, world);
      chooser = await Chooser.attach(await page.context().newCDPSession(page));
    },
  });
  return {
    session,
    page: session.page,
    world,
    bridge: bridge!,
    chooser: chooser!,
    cups,
    async close() {
      bridge?.close();
      await session.close();
    },
  };
}
