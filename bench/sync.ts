// Benchmark (run on demand: node --import tsx bench/sync.ts [days] [latency ms]): the drinking-
// record sync of a virtual KAVRO-W3 holding 30 stored days, through the simulated central with a
// fixed latency per notification, against the reference service on loopback. Prints the sync's
// time against its floor as a ratio (goal at most 1.15 at 20 ms or more; never below 1.0). The
// floor is what the protocol cannot avoid: every notification the cup must send times the latency
// (the cup answers one command at a time, so they follow each other), plus the service time of the
// requests the sync waits for — each day's upload and the reload of today whose total is written
// back. Requests the sync does not wait for (ledger reports, any other reload) are counted and
// shown, not put into the floor.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HttpClient } from '../src/platform/ports/http.ts';
import type { DialogsPort } from '../src/platform/ports/dialogs.ts';

const DAYS = Number(process.argv[2] ?? 30);
const LATENCY_MS = Number(process.argv[3] ?? 20);
const STORED_DAYS_READ = 'ff 55 07 00 01 0c 00';
const TOTAL_WRITE = 'ff 55 08 00 02 12';
const TOTAL_ACK = 'ff5507120001';
const UPLOAD = '/water/drinkData';
const RELOAD = '/water/getDrinkData';

const spaced = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * The project's tsconfig points `vuex` at its type file for the type checker; tsx must load the
 * real module, so the script runs itself again under bench/tsconfig.run.json, which drops that
 * one mapping.
 */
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

/** One request sent while the sync ran: its path, when it ended and how long it took. */
interface Call {
  path: string;
  endedAt: number;
  ms: number;
}

async function main(): Promise<void> {
  if (relaunchWithRuntimeConfig()) return;
  const { setLogLevel } = await import('../src/platform/log/index.ts');
  // The link logs the lists it receives for developers; a benchmark run does not need them.
  setLogLevel('silent');
  const { startServer } = await import('../server/tests/helpers.ts');
  const { W3Cup } = await import('../sim/cups/w3.ts');
  const { seedDays } = await import('../sim/seed.ts');
  const { seededRandom } = await import('../sim/random.ts');
  const { SimWorld } = await import('../sim/world.ts');
  const { SimCentral } = await import('../src/platform/sim/central.ts');
  const { installPlatform } = await import('../src/platform/registry.ts');
  const { createMemoryStorage } = await import('../src/platform/memory/storage.ts');
  const { createFetchHttpClient } = await import('../src/platform/web/http-fetch.ts');
  const { createAppStore } = await import('../src/store/index.ts');
  const { configureRequestLayer, resetRequestLayer } = await import('../src/libs/http/index.ts');
  const { kavroCupBleList } = await import('../src/libs/cup/catalogue.ts');
  const { cupHostOfStore } = await import('../src/store/modules/bluetooth/cup-host.ts');
  const { receiveNotification } = await import('../src/libs/cup/receive.ts');

  const srv = await startServer();
  const user = await srv.signIn();

  // What happens inside the measured window: the notifications and every request with its time.
  let window: { start: number; notifications: number; calls: Call[]; totalWrittenAt?: number } | null = null;
  const fetchClient = createFetchHttpClient();
  const http: HttpClient = {
    ...fetchClient,
    async request(options) {
      const started = performance.now();
      const result = await fetchClient.request(options);
      const endedAt = performance.now();
      const path = new URL(options.url).pathname.replace(/^\/api\/v1/, '');
      window?.calls.push({ path, endedAt, ms: endedAt - started });
      return result;
    },
  };
  const dialogs = {
    hideLoading() {},
    showLoading() {},
    showModal: async () => false,
    showToast: async () => ({ ok: true, value: undefined }),
  } as unknown as DialogsPort;
  const world = new SimWorld();
  const central = new SimCentral(world);
  installPlatform({ storage: createMemoryStorage(), http, dialogs, ble: central });
  const store = createAppStore();
  configureRequestLayer({ baseUrl: `${srv.origin}/api/v1`, store: () => store });
  store.commit('SET_API_TOKEN', user.api_token);

  const cup = new W3Cup({ address: 'C8:47:8C:00:30:01', notifyIntervalMs: LATENCY_MS });
  cup.clock.setUtc(Date.now(), -new Date().getTimezoneOffset());
  seedDays(cup, seededRandom(30), { days: DAYS, todaySips: 4 });
  const deviceId = world.add(cup);
  const row = kavroCupBleList.find((m) => m.name === 'KAVRO-W3')!;

  let finished: (elapsed: number) => void = () => {};
  const done = new Promise<number>((resolve) => (finished = resolve));
  const write = central.write.bind(central);
  central.write = (d, s, c, value) => {
    const frame = spaced(value instanceof Uint8Array ? value : new Uint8Array(value));
    if (frame === STORED_DAYS_READ) window = { start: performance.now(), notifications: 0, calls: [] };
    if (window && frame.startsWith(TOTAL_WRITE)) window.totalWrittenAt ??= performance.now();
    return write(d, s, c, value);
  };
  const host = cupHostOfStore(store);
  central.onCharacteristicValueChange((event) => {
    const bytes = new Uint8Array(event.value);
    if (window) window.notifications++;
    receiveNotification(host, bytes);
    if (window && spaced(bytes).replace(/ /g, '').startsWith(TOTAL_ACK)) finished(performance.now() - window.start);
  });

  await central.openAdapter();
  const connected = await central.createConnection(deviceId);
  if (!connected.ok) throw new Error(connected.errMsg);
  await central.setNotify(deviceId, row.serviceId, row.notifyId, true);
  store.commit('bluetooth/SET_CHECK_CUP_BLE_INFO', { ...row, deviceId, advertis: cup.address });
  store.commit('bluetooth/SET_CUP_BLE_STATUS', true);
  void store.dispatch('bluetooth/GET_CUP_BLE_TIME_SET');

  let giveUp: ReturnType<typeof setTimeout> | undefined;
  try {
    const elapsed = await Promise.race([
      done,
      new Promise<number>((_, reject) => (giveUp = setTimeout(() => reject(new Error('sync did not finish')), 120_000))),
    ]);
    // Let requests nobody waits for land, so that they are counted too.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const w = window!;
    const uploads = w.calls.filter((c) => c.path === UPLOAD);
    const reloads = w.calls.filter((c) => c.path === RELOAD);
    // The reload the total write waited for: the last one to end before the total went out.
    const awaitedReload = reloads.filter((c) => c.endedAt <= (w.totalWrittenAt ?? Infinity)).at(-1);
    const awaited = [...uploads, ...(awaitedReload ? [awaitedReload] : [])];
    const serviceMs = awaited.reduce((sum, c) => sum + c.ms, 0);
    const others = w.calls.length - awaited.length;
    const floor = w.notifications * LATENCY_MS + serviceMs;
    console.log(`sync of ${DAYS} stored days + today, ${LATENCY_MS} ms per notification`);
    console.log(`  uploads ${uploads.length}, reloads of today ${reloads.length}, requests not waited for ${others}`);
    console.log(`  notifications ${w.notifications}, service time of the awaited requests ${serviceMs.toFixed(0)} ms`);
    console.log(`  measured ${elapsed.toFixed(0)} ms, floor ${floor.toFixed(0)} ms`);
    // At a short latency the app's own work is a large part of the floor: only "never below it" holds there.
    const goal = LATENCY_MS >= 20 ? 'goal <= 1.15' : 'at least 1.0; the 1.15 goal is for 20 ms or more';
    console.log(`  ratio ${(elapsed / floor).toFixed(3)} (${goal}); days left in the cup: ${cup.log.storedDays()}`);
  } finally {
    clearTimeout(giveUp);
    await central.closeAdapter();
    resetRequestLayer();
    await srv.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
