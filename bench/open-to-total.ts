// Benchmark (run on demand: node --import tsx bench/open-to-total.ts [web|phone] [rounds] [latency ms] [stored days]):
// a returning signed-in user opens the app with the default cup in reach holding stored days;
// measured from the opening (the store built from the saved snapshot, then the app's own launch
// and first foreground) to the cup connected and to today's total on the home tab including what
// the cup held, against the reference service on loopback. "web" is the browser's Web Bluetooth
// adapter over a stand-in `navigator.bluetooth` with the browser's link timing, "phone" the
// phone build's adapter over a stand-in plugin with the phone's timing; both over the same virtual
// KAVRO-W3, which sends a notification every `latency` ms.
//
// The floor is what the app cannot avoid: the bound-cup list the reconnection must ask for first,
// the time the platform itself takes (until the scan first reports the cup, the connection, the
// service and characteristic discovery, the notification switch), then every notification the
// cup sends times the latency, and the requests the sync waits for (each day's upload and the
// reload of today that brings the new total). Everything else (the link's fixed pauses, the app's
// own work) is what the measured time has above the floor.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BleCentral } from '../src/platform/ports/ble.ts';
import type { DialogsPort } from '../src/platform/ports/dialogs.ts';
import type { HttpClient } from '../src/platform/ports/http.ts';

const PLATFORM = process.argv[2] === 'phone' ? 'phone' : 'web';
const ROUNDS = Number(process.argv[3] ?? 5);
const LATENCY_MS = Number(process.argv[4] ?? 20);
const DAYS = Number(process.argv[5] ?? 7);
const ADDRESS = 'C8:47:8C:00:30:01';
const UPLOAD = '/water/drinkData';
const RELOAD = '/water/getDrinkData';
const BIND_LIST = '/water/bindList';

/** tsx must load the real `vuex`, not the type file the checker's config points at (see sync.ts). */
function relaunchWithRuntimeConfig(): boolean {
  if (process.env.TSX_TSCONFIG_PATH) return false;
  const here = path.dirname(fileURLToPath(import.meta.url));
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: path.join(here, 'tsconfig.run.json') },
  });
  process.exitCode = run.status ?? 1;
  return true;
}

interface Round {
  connectedMs: number;
  totalMs: number;
  floorConnectedMs: number;
  floorTotalMs: number;
  notifications: number;
  uploads: number;
  platformMs: number;
  bindListMs: number;
  serviceMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  if (relaunchWithRuntimeConfig()) return;
  const { setLogLevel } = await import('../src/platform/log/index.ts');
  setLogLevel('silent');
  const { startServer } = await import('../server/tests/helpers.ts');
  const { W3Cup } = await import('../sim/cups/w3.ts');
  const { seedDays } = await import('../sim/seed.ts');
  const { seededRandom } = await import('../sim/random.ts');
  const { SimWorld } = await import('../sim/world.ts');
  const { installPlatform } = await import('../src/platform/registry.ts');
  const { createMemoryStorage } = await import('../src/platform/memory/storage.ts');
  const { createMemorySystem } = await import('../src/platform/memory/system.ts');
  const { createFetchHttpClient } = await import('../src/platform/web/http-fetch.ts');
  const { createAppStore } = await import('../src/store/index.ts');
  const { configureRequestLayer, resetRequestLayer } = await import('../src/libs/http/index.ts');
  const { kavroCupBleList } = await import('../src/libs/cup/catalogue.ts');
  const { LINK_TIMINGS, useLinkTiming } = await import('../src/libs/cup/link/timing.ts');
  const { startApp } = await import('../src/app/launch.ts');
  const { createWebBluetoothCentral } = await import('../src/platform/web/bluetooth/index.ts');
  const { CapacitorCentral } = await import('../src/platform/capacitor/ble/central.ts');
  const { FakeBrowserBluetooth } = await import('../tests/support/web-bluetooth-fake.ts');
  const { FakeBleClient } = await import('../tests/support/capacitor-ble-fake.ts');

  const srv = await startServer();
  const services = [...new Set(kavroCupBleList.flatMap((model) => [model.serviceId, model.advertisServiceUUIDs]))];
  const dialogs = {
    hideLoading() {},
    showLoading() {},
    showModal: async () => ({ ok: true, value: { confirm: false, cancel: true } }),
    showToast: async () => ({ ok: true, value: undefined }),
  } as unknown as DialogsPort;
  const permissions = {
    platformName: () => (PLATFORM === 'phone' ? 'android' : 'web'),
    requestAndroidPermission: async () => 1 as const,
    openAppSettings: async () => ({ ok: true as const, value: undefined }),
  };

  /** One opening of the app in a fresh world, with a user of its own. */
  async function round(seed: number): Promise<Round> {
    const user = await srv.signIn();
    const world = new SimWorld();
    const cup = new W3Cup({ address: ADDRESS, notifyIntervalMs: LATENCY_MS });
    cup.clock.setUtc(Date.now(), -new Date().getTimezoneOffset());
    seedDays(cup, seededRandom(seed), { days: DAYS, todaySips: 4 });
    const todayMl = (cup.log.day(0)?.sips ?? []).reduce((sum, sip) => sum + sip.ml, 0);
    world.add(cup, { rssi: -60 });
    const browser = new FakeBrowserBluetooth(world, { leScan: true });
    const central: BleCentral =
      PLATFORM === 'phone'
        ? new CapacitorCentral({ client: new FakeBleClient(world), platform: 'android', scanNeedsLocation: () => false })
        : createWebBluetoothCentral({ optionalServices: services, bluetooth: () => browser });

    // The platform's own time: each call on the way to the link, and the scan until it first reports the cup.
    let start = 0;
    let platformMs = 0;
    let scanStartedAt = -1;
    let heardAt = -1;
    const timed = ['openAdapter', 'createConnection', 'getServices', 'getCharacteristics', 'setNotify'] as const;
    for (const name of timed) {
      const call = (central[name] as (...args: unknown[]) => Promise<unknown>).bind(central);
      (central as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
        const began = performance.now();
        const result = await call(...args);
        if (start && !connectedAt) platformMs += performance.now() - began;
        return result;
      };
    }
    const discover = central.startDiscovery.bind(central);
    central.startDiscovery = (options) => {
      if (start && scanStartedAt < 0) scanStartedAt = performance.now();
      return discover(options);
    };
    central.onDeviceFound(() => {
      if (scanStartedAt >= 0 && heardAt < 0) heardAt = performance.now();
    });

    // Every request with its service time, and the moments the link is up and today's total is fresh.
    const calls: { path: string; ms: number; endedAt: number }[] = [];
    const fetchClient = createFetchHttpClient();
    const http: HttpClient = {
      ...fetchClient,
      async request(options) {
        const began = performance.now();
        const result = await fetchClient.request(options);
        const endedAt = performance.now();
        if (start) calls.push({ path: new URL(options.url).pathname.replace(/^\/api\/v1/, ''), ms: endedAt - began, endedAt });
        return result;
      },
    };
    let notifications = 0;
    central.onCharacteristicValueChange(() => void (connectedAt && notifications++));
    const storage = createMemoryStorage();
    installPlatform({ storage, http, dialogs, ble: central, permissions, system: createMemorySystem() });
    useLinkTiming(PLATFORM === 'phone' ? LINK_TIMINGS.phone : LINK_TIMINGS.webBluetooth);

    // The user's earlier visit: signed in, the cup bound as the default one; what it saved is the snapshot.
    const before = createAppStore();
    configureRequestLayer({ baseUrl: `${srv.origin}/api/v1`, store: () => before });
    before.commit('SET_API_TOKEN', user.api_token);
    await before.dispatch('waterInfo/GET_WATER_BIND', { type: 'KAVRO-W3', device_id: ADDRESS });
    await before.dispatch('waterInfo/GET_WATER_BIND_LIST');
    const bound = before.state.waterInfo.waterBindList.find((c) => c.sn_id === ADDRESS);
    if (!bound) throw new Error('the cup was not bound');
    await before.dispatch('waterInfo/GET_WATER_DEVICE_USE', { mid: bound.id });

    let connectedAt = 0;
    let freshAt = 0;
    const done = new Promise<void>((resolve, reject) => {
      const giveUp = setTimeout(() => {
        const link = store.state.bluetooth;
        const at = `scan ${scanStartedAt}/${heardAt}, selected ${JSON.stringify(link.checkCupBleInfo)}, found ${link.searchCupBleList.length}, connected ${link.cupBleStatus}, today ${store.state.drinkInfo.today} of ${todayMl} ml, ${cup.log.storedDays()} days left in the cup`;
        reject(new Error(`the total did not come within 20 s: ${at}; requests ${calls.map((c) => c.path).join(' ')}`));
      }, 20_000);
      queueMicrotask(() => {
        const check = () => {
          if (!connectedAt && store.state.bluetooth.cupBleStatus) connectedAt = performance.now();
          if (connectedAt && !freshAt && store.state.drinkInfo.today === todayMl && cup.log.storedDays() === 0) {
            freshAt = performance.now();
            clearTimeout(giveUp);
            resolve();
          }
        };
        store.subscribe(check);
      });
    });

    // The opening: the store restores the snapshot, the app's own start runs, the home tab asks for today.
    start = performance.now();
    const store = createAppStore();
    configureRequestLayer({ baseUrl: `${srv.origin}/api/v1`, store: () => store });
    const app = startApp(store);
    void store.dispatch('drinkInfo/GET_TYPE_DRINK_INFO', { type: 1, page: 1 });
    try {
      await done;
    } finally {
      app.stop();
      await store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION', { type: 'resetState' });
      await central.closeAdapter();
      resetRequestLayer();
    }
    const bindList = calls.find((c) => c.path === BIND_LIST);
    const uploads = calls.filter((c) => c.path === UPLOAD && c.endedAt <= freshAt);
    const reload = calls.filter((c) => c.path === RELOAD && c.endedAt <= freshAt).at(-1);
    const bindListMs = bindList?.ms ?? 0;
    const hearMs = heardAt >= 0 && scanStartedAt >= 0 ? heardAt - scanStartedAt : 0;
    const serviceMs = [...uploads, ...(reload ? [reload] : [])].reduce((sum, c) => sum + c.ms, 0);
    const floorConnectedMs = bindListMs + hearMs + platformMs;
    return {
      connectedMs: connectedAt - start,
      totalMs: freshAt - start,
      floorConnectedMs,
      floorTotalMs: floorConnectedMs + notifications * LATENCY_MS + serviceMs,
      notifications,
      uploads: uploads.length,
      platformMs: hearMs + platformMs,
      bindListMs,
      serviceMs,
    };
  }

  try {
    await round(0); // warms the service and the modules up; not counted
    const rounds: Round[] = [];
    for (let i = 1; i <= ROUNDS; i++) rounds.push(await round(i));
    const m = (key: keyof Round) => median(rounds.map((r) => r[key]));
    const timing = PLATFORM === 'phone' ? 'the phone’s timing table' : 'the browser’s timing table';
    console.log(
      `open to a fresh total, ${PLATFORM} adapter with ${timing}, ${DAYS} stored days + today, ${LATENCY_MS} ms per notification, median of ${ROUNDS}`,
    );
    console.log(
      `  floor parts: bound-cup list ${m('bindListMs').toFixed(0)} ms, platform (scan to the cup heard, connection, discovery, notifications on) ${m('platformMs').toFixed(0)} ms,`,
    );
    console.log(
      `               ${m('notifications')} notifications x ${LATENCY_MS} ms, ${m('uploads')} uploads and the reload of today ${m('serviceMs').toFixed(0)} ms`,
    );
    const goals = PLATFORM === 'web' ? [' (goal <= 2000 ms)', ' (goal <= 3000 ms)'] : ['', ''];
    console.log(
      `  connected:   ${m('connectedMs').toFixed(0)} ms, floor ${m('floorConnectedMs').toFixed(0)} ms, ratio ${(m('connectedMs') / m('floorConnectedMs')).toFixed(2)}${goals[0]}`,
    );
    console.log(
      `  fresh total: ${m('totalMs').toFixed(0)} ms, floor ${m('floorTotalMs').toFixed(0)} ms, ratio ${(m('totalMs') / m('floorTotalMs')).toFixed(2)}${goals[1]}`,
    );
  } finally {
    await srv.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
