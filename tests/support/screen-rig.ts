// The screen rig: mounts a page or component over the app's real store, its texts in a chosen
// language, the real service over HTTP (in its own process, service-process.ts: screen tests run
// in a page environment that cannot host it) and the phone's stand-ins; `cupScreenRig` adds one
// virtual cup connected through the link manager. Beside it, the helpers the screen tests share.
import { vi } from 'vitest';
import { flushPromises, mount, type GlobalMountOptions, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { configureRequestLayer, isSuccess, resetRequestLayer } from '@/libs/http';
import type { ModelName } from '@/libs/cup/models';
import { createAppI18n, type AppLanguage } from '@/locales';
import { ALL_PAGES, TAB_ROUTES, START_ROUTE } from '@/pages';
import { waterTiles, type WaterTile } from '@/pages/index/water/cupTiles';
import { installPlatform } from '@/platform/registry';
import { realClockHttp } from './real-clock-http';
import { createMemoryStorage, type MemoryStorage } from '@/platform/memory/storage';
import { createMemoryNavigation, type MemoryNavigation } from '@/platform/memory/navigation';
import type { SimCentral } from '@/platform/sim/central';
import type { Platform } from '@/platform/types';
import { createAppStore, key, type AppStore } from '@/store';
import { cupInReach, runFakeTime, type CupInReach } from './virtual-cup';
import { newPhone } from './phones';
import type { Service } from './service-process';
import {
  deniedLocation,
  quietPush,
  scriptedDialogs,
  scriptedPermissions,
  servePageFrom,
  type ScriptedDialogs,
  type ScriptedPermissions,
} from './stand-ins';

export interface ScreenRig {
  service: Service;
  store: AppStore;
  storage: MemoryStorage;
  dialogs: ScriptedDialogs;
  navigation: MemoryNavigation;
  permissions: ScriptedPermissions;
  /** The addresses the app requested, in order. */
  requests: string[];
  /** What was asked of the phone's other services, in order ("settings", or what a test's own stand-ins record). */
  phone: string[];
  /** Settles once no request of the app is on its way (nothing a test left behind reaches the next one). */
  idle(): Promise<void>;
  /** Signs a new phone user in by code through the app's own actions; the phone number. */
  signIn(): Promise<string>;
  /** Mounts a screen over the rig's store; `close` unmounts it. */
  mount(screen: Component, options?: MountOptions): VueWrapper;
  /** Unmounts what `mount` mounted and is still on the page. */
  unmount(): void;
  /** Unmounts, waits for the app's requests and unbinds the request layer. */
  close(): Promise<void>;
}

/** What a screen test passes to `mount` besides the store. */
export interface MountOptions {
  props?: Record<string, unknown>;
  attachTo?: HTMLElement | string;
  global?: GlobalMountOptions;
}

export interface ScreenRigOptions {
  /** The language the texts show in (Chinese unless given). */
  language?: AppLanguage;
}

/**
 * A fresh store and phone against a running service, on the start page. `platform` replaces
 * stand-ins (a test's own pictures, share sheet or HTTP client).
 */
export async function screenRig(service: Service, platform: Partial<Platform> = {}, options: ScreenRigOptions = {}): Promise<ScreenRig> {
  resetRequestLayer();
  // The page is served by the service itself, as `npm start` does: its calls are same-origin.
  servePageFrom(service.origin);
  const storage = createMemoryStorage();
  const dialogs = scriptedDialogs();
  const navigation = createMemoryNavigation({ routes: ALL_PAGES.map((p) => p.route), tabs: TAB_ROUTES, start: `/${START_ROUTE}` });
  const phone: string[] = [];
  const permissions = scriptedPermissions('android');
  const openSettings = permissions.openAppSettings.bind(permissions);
  permissions.openAppSettings = () => (phone.push('settings'), openSettings());
  const requests: string[] = [];
  const pending = new Set<Promise<unknown>>();
  const track = <T>(url: string, sent: Promise<T>): Promise<T> => {
    requests.push(url);
    pending.add(sent);
    void sent.finally(() => pending.delete(sent));
    return sent;
  };
  const fetchClient = realClockHttp();
  installPlatform({
    storage,
    http: {
      request: (o) => track(o.url, fetchClient.request(o)),
      upload: (o) => track(o.url, fetchClient.upload(o)),
      download: (o) => fetchClient.download(o),
    },
    dialogs,
    navigation,
    permissions,
    location: deniedLocation(),
    push: quietPush(),
    ...platform,
  });
  createAppI18n(options.language ?? 'zh-CN');
  const store = createAppStore();
  configureRequestLayer({ baseUrl: `${service.origin}/api/v1`, store: () => store });

  const idle = async (): Promise<void> => {
    while (pending.size) {
      await Promise.allSettled([...pending]);
      // what answered may send the next request from its handler
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      await Promise.resolve();
    }
  };
  const mounted = new Set<VueWrapper>();
  return {
    service,
    store,
    storage,
    dialogs,
    navigation,
    permissions,
    requests,
    phone,
    idle,
    async signIn() {
      const mobile = newPhone();
      await store.dispatch('GET_SEND_CODE', { type: 1, account: mobile, area_code: '86' });
      const code = await service.codeFor(1, mobile);
      const reply = await store.dispatch('GET_LOG_IN', { type: 'mobile', area_code: '86', mobile, code });
      if (!isSuccess(reply)) throw new Error(`sign-in failed: ${reply.msg}`);
      return mobile;
    },
    mount(screen, options = {}) {
      const global = options.global ?? {};
      const wrapper = mount(screen, {
        ...options,
        global: { ...global, plugins: [...(global.plugins ?? []), [store, key]] },
      }) as VueWrapper;
      mounted.add(wrapper);
      const unmount = wrapper.unmount.bind(wrapper);
      wrapper.unmount = () => {
        if (mounted.delete(wrapper)) unmount();
      };
      return wrapper;
    },
    unmount() {
      for (const wrapper of [...mounted]) wrapper.unmount();
    },
    async close() {
      for (const wrapper of [...mounted]) wrapper.unmount();
      await idle();
      resetRequestLayer();
    },
  };
}

/** Cup screens over one connected virtual cup. */
export interface CupScreenRig extends ScreenRig, Omit<CupInReach<SimCentral>, 'found' | 'onWrite'> {
  /** The signed-in account's token. */
  token: string;
  /** Binds the rig's cup on the service and makes it the viewed cup, as a tap on its water-tab tile does. */
  viewBoundCup(): Promise<WaterTile>;
  /** Runs fake time in 5 ms steps, letting real I/O move between them, until `until` holds. */
  run(until?: () => boolean, limitMs?: number): Promise<boolean>;
  /**
   * Runs time in 20 ms steps until `until` holds or 15 s of real time have gone: for waits on
   * the service, whose answers take real time however fast the fake clock runs.
   */
  until(until: () => boolean, realMs?: number): Promise<boolean>;
  /** Runs until no change is pending (the cup acknowledged or the write failed), then 100 ms more. */
  settle(): Promise<void>;
}

/**
 * A screen rig with a signed-in account and one cup of `model` connected through the link
 * manager's own actions and listeners, its read chain run, on the cup info page. Call after
 * `vi.useFakeTimers()`.
 */
export async function cupScreenRig(service: Service, model: ModelName): Promise<CupScreenRig> {
  const reach = cupInReach({ model });
  const screen = await screenRig(service, { ble: reach.central });
  const { store, navigation } = screen;
  await navigation.navigateTo('/pages/water/children/cupInfo');
  const user = await service.signIn();
  store.commit('SET_API_TOKEN', user.api_token);
  await store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });

  const run = runFakeTime;
  const rig: CupScreenRig = {
    ...screen,
    world: reach.world,
    central: reach.central,
    cup: reach.cup,
    deviceId: reach.deviceId,
    writes: reach.writes,
    writeTimes: reach.writeTimes,
    get maxInFlight() {
      return reach.maxInFlight;
    },
    set maxInFlight(value: number) {
      reach.maxInFlight = value;
    },
    get writeDelayMs() {
      return reach.writeDelayMs;
    },
    set writeDelayMs(value: number) {
      reach.writeDelayMs = value;
    },
    token: user.api_token,
    run,
    async until(until: () => boolean, realMs = 15_000) {
      const start = performance.now();
      while (!until() && performance.now() - start < realMs) await run(undefined, 20);
      return until();
    },
    async viewBoundCup() {
      await service.call('/water/bind', { token: user.api_token, body: { type: model, device_id: reach.cup.address } });
      await store.dispatch('waterInfo/GET_WATER_BIND_LIST');
      const [tile] = waterTiles(store.getters['waterInfo/WATER_BIND_LIST'], [{ ...reach.found }]);
      store.commit('waterInfo/SET_SELECTED_WATER_CUP_INFO', tile!);
      return tile!;
    },
    async settle() {
      await run(() => store.state.bluetooth.modifyDataTemporary === '', 3000);
      await run(undefined, 100);
    },
    async close() {
      screen.unmount();
      await store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION', { type: 'resetState' });
      await run(undefined, 100);
      await screen.close();
    },
  };

  await reach.central.openAdapter();
  void store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...reach.found });
  if (!(await run(() => reach.writes.length > 0, 10_000))) throw new Error('the link manager did not connect the cup');
  // The read chain and the sync run on (with real HTTP between the cup's answers): wait until
  // the link has been quiet for a second of its time, so a test sees only its own frames.
  await run(undefined, 3000);
  for (let round = 0; round < 30; round++) {
    const before = reach.writes.length;
    await screen.idle();
    await run(undefined, 1000);
    if (reach.writes.length === before) break;
  }
  reach.maxInFlight = 0;
  return rig;
}

// --- helpers the screen tests share ---------------------------------------------------------

/** Clicks the element with `data-test="<test>"` and lets what it started settle. */
export async function tap(wrapper: VueWrapper, test: string): Promise<void> {
  await wrapper.get(`[data-test="${test}"]`).trigger('click');
  await flushPromises();
}

/**
 * Waits (real time, up to `timeoutMs`) until the screen shows `text`, or the element of it that
 * `within` selects (looked up afresh each round, as a re-render may replace it).
 */
export async function waitForText(wrapper: VueWrapper, text: string, within?: string, timeoutMs = 5000): Promise<void> {
  await vi.waitFor(
    async () => {
      await flushPromises();
      const shown = within ? wrapper.get(within).text() : wrapper.text();
      if (!shown.includes(text)) throw new Error(`"${text}" not shown; it reads: ${shown}`);
    },
    { timeout: timeoutMs, interval: 20 },
  );
}
