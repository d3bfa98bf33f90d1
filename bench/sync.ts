// Benchmark (run on demand: node --import tsx bench/sync.ts [days] [latency ms]): the drinking-
// record sync of a virtual KAVRO-W3 holding 30 stored days, through the simulated central with a
// fixed latency per notification, against the reference service on loopback. Prints the sync's
// time against the protocol floor — every notification the sync needs times the latency, plus
// the service's own time for the uploads and reloads — as a ratio; the goal is at most 1.15.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HttpClient } from '../src/platform/ports/http.ts';
import type { DialogsPort } from '../src/platform/ports/dialogs.ts';

const DAYS = Number(process.argv[2] ?? 30);
const LATENCY_MS = Number(process.argv[3] ?? 20);
const STORED_DAYS_READ = 'ff 55 07 00 01 0c 00';
const TOTAL_ACK = 'ff5507120001';

const spaced = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * The project's tsconfig points `vuex` at its type file for the type checker; tsx must load the
 * real module, so the script runs itself again under a config without that one mapping.
 */
function relaunchWithRuntimeConfig(): boolean {
  if (process.env.TSX_TSCONFIG_PATH) return false;
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const config = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-')), 'tsconfig.json');
  fs.writeFileSync(config, JSON.stringify({ extends: path.join(root, 'tsconfig.json'), compilerOptions: { paths: { '@/*': [path.join(root, 'src/*')] } } }));
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: config },
  });
  process.exit(run.status ?? 1);
}

async function main(): Promise<void> {
  if (relaunchWithRuntimeConfig()) return;
  // The link state logs the lists it receives for developers; a benchmark run does not need them.
  console.debug = () => {};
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

  // HTTP time spent inside the measured window: the service's own share of the floor.
  let window: { start: number; http: number; notifications: number } | null = null;
  const fetchClient = createFetchHttpClient();
  const http: HttpClient = {
    ...fetchClient,
    async request(options) {
      const started = performance.now();
      const result = await fetchClient.request(options);
      if (window) window.http += performance.now() - started;
      return result;
    },
  };
  const dialogs = { hideLoading() {}, showLoading() {}, showModal: async () => false, showToast: async () => ({ ok: true, value: undefined }) } as unknown as DialogsPort;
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
    if (frame === STORED_DAYS_READ) window = { start: performance.now(), http: 0, notifications: 0 };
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

  const elapsed = await Promise.race([done, new Promise<number>((_, reject) => setTimeout(() => reject(new Error('sync did not finish')), 120_000))]);
  const w = window!;
  const floor = w.notifications * LATENCY_MS + w.http;
  console.log(`sync of ${DAYS} stored days + today, ${LATENCY_MS} ms per notification`);
  console.log(`  notifications ${w.notifications}, service time ${w.http.toFixed(0)} ms`);
  console.log(`  measured ${elapsed.toFixed(0)} ms, protocol floor ${floor.toFixed(0)} ms`);
  console.log(`  ratio ${(elapsed / floor).toFixed(3)} (goal <= 1.15); days left in the cup: ${cup.log.storedDays()}`);

  await central.closeAdapter();
  resetRequestLayer();
  await srv.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
