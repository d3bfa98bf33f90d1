// Test rig of the cup link: the real service on a random port, a fresh store, and one virtual cup
// reached through the simulated central, on fake timers. It connects the cup as the link manager
// does (connection, notifications on, the cup selected, the time sync that starts the chain),
// records every frame the app writes and every banner, and runs fake time while real HTTP moves.
import { vi } from 'vitest';
import { createCup, seedDays, seededRandom, SimWorld, type CupOptions, type VirtualCup } from '../../sim';
import { SimCentral } from '@/platform/sim/central';
import type { BleCentral } from '@/platform/ports/ble';
import { installPlatform, port } from '@/platform/registry';
import { kavroCupBleList } from '@/libs/cup/catalogue';
import type { AppStore } from '@/store';
import { receiveNotification } from '@/libs/cup/receive';
import type { ModelName } from '@/libs/cup/models';
import { cupHostOfStore } from '@/store/modules/bluetooth/cup-host';
import { startApp, type AppUnderTest } from '../app-service/support';
import { spaced } from '@/libs/cup/testing/frames';

export interface RigOptions {
  model: ModelName;
  /** Past days stored in the cup. */
  days?: number;
  /** Sips already made today. */
  todaySips?: number;
  seed?: number;
  cup?: CupOptions;
  /**
   * How the cup is connected: through the link manager's own actions and listeners (choosing the
   * cup, connecting, set-up, the time sync 300 ms after it), or straight through the central.
   */
  via?: 'link' | 'direct';
  /** The central over the world (the simulated central unless given: another adapter's stand-in). */
  central?: (world: SimWorld) => BleCentral;
}

export interface CupRig {
  app: AppUnderTest;
  store: AppStore;
  world: SimWorld;
  central: BleCentral;
  cup: VirtualCup;
  deviceId: string;
  /** Every frame the app wrote, as spaced hex, in order. */
  writes: string[];
  /** The path of every request the app sent to the service, in order. */
  requests: string[];
  /** Every request the app sent to the service with its body, in order. */
  calls: { path: string; body: unknown }[];
  /** Every banner the link showed (payloads of MESSAGE_INFO), in order. */
  banners: unknown[];
  /** Called with every frame the app writes, before the cup gets it (to arm a fault). */
  onWrite?: (frame: string) => void;
  /** Connects the cup and starts the after-connect chain with the time sync. */
  connect(): Promise<void>;
  /** Runs fake time in small steps, letting real I/O move between them, until `until` holds. */
  run(until?: () => boolean, limitMs?: number): Promise<boolean>;
  close(): Promise<void>;
}

const STEP_MS = 5;

export async function startCupRig(options: RigOptions): Promise<CupRig> {
  const app = await startApp();
  const user = await app.srv.signIn();
  app.store.commit('SET_API_TOKEN', user.api_token);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: Date.now() });

  const store = app.store;
  const world = new SimWorld();
  const central = options.central?.(world) ?? new SimCentral(world);
  const cup = createCup(options.model, { address: 'C8:47:8C:00:00:01', ...options.cup });
  cup.clock.setUtc(Date.now(), -new Date().getTimezoneOffset());
  if (options.days || options.todaySips) {
    seedDays(cup, seededRandom(options.seed ?? 7), { days: options.days ?? 0, todaySips: options.todaySips ?? 0 });
  }
  const deviceId = world.add(cup, { rssi: -60 });

  const writes: string[] = [];
  const write = central.write.bind(central);
  central.write = (d, s, c, value) => {
    const frame = spaced(value instanceof Uint8Array ? value : new Uint8Array(value));
    writes.push(frame);
    rig.onWrite?.(frame);
    return write(d, s, c, value);
  };
  const requests: string[] = [];
  const calls: { path: string; body: unknown }[] = [];
  const http = port('http');
  installPlatform({
    ble: central,
    http: {
      request: (o) => {
        const path = new URL(o.url).pathname.replace(/^\/api\/v1/, '');
        requests.push(path);
        calls.push({ path, body: o.body });
        return http.request(o);
      },
      upload: (o) => http.upload(o),
      download: (o) => http.download(o),
    },
  });

  const banners: unknown[] = [];
  store.subscribe((mutation) => {
    if (mutation.type === 'bluetooth/MESSAGE_INFO') banners.push(mutation.payload);
  });

  const via = options.via ?? 'link';
  if (via === 'link') {
    await store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });
  } else {
    // What the link manager's listeners do, reduced to the receive step and the reset on a loss.
    const host = cupHostOfStore(store);
    central.onCharacteristicValueChange((event) => receiveNotification(host, new Uint8Array(event.value)));
    central.onConnectionStateChange((event) => {
      if (event.connected || !store.state.bluetooth.cupBleStatus) return;
      store.commit('bluetooth/SET_CUP_BLE_STATUS', false);
      void store.dispatch('bluetooth/GET_RESET_STATE_BLUE_TOOTH');
    });
  }

  /** Writes made before the current connection began. */
  let mark = 0;

  async function run(until?: () => boolean, limitMs = 30_000): Promise<boolean> {
    for (let t = 0; t < limitMs; t += STEP_MS) {
      if (until?.()) return true;
      await vi.advanceTimersByTimeAsync(STEP_MS);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    return until ? until() : true;
  }

  async function connect(): Promise<void> {
    mark = writes.length;
    const row = kavroCupBleList.find((m) => m.name === options.model)!;
    await central.openAdapter();
    if (via === 'link') {
      const found = { ...row, deviceId, localName: row.name, RSSI: -60, distance: '0.1', advertis: cup.address };
      void store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', found);
      // Choice, connection and set-up take 4.3 s of timers before the time sync goes out.
      if (!(await run(() => writes.length > mark, 10_000))) throw new Error('the link manager did not connect the cup');
      return;
    }
    const connecting = central.createConnection(deviceId, { timeout: 5000 });
    await run(() => world.cup(cup.address)!.connected, 2000);
    const connected = await connecting;
    if (!connected.ok) throw new Error(`connection failed: ${connected.errMsg}`);
    const notify = await central.setNotify(deviceId, row.serviceId, row.notifyId, true);
    if (!notify.ok) throw new Error(`notifications failed: ${notify.errMsg}`);
    store.commit('bluetooth/SET_CHECK_CUP_BLE_INFO', { ...row, deviceId, advertis: cup.address });
    store.commit('bluetooth/SET_CUP_BLE_STATUS', true);
    void store.dispatch('bluetooth/GET_CUP_BLE_TIME_SET');
  }

  const rig: CupRig = {
    app,
    store,
    world,
    central,
    cup,
    deviceId,
    writes,
    requests,
    calls,
    banners,
    connect,
    run,
    async close() {
      vi.useRealTimers();
      await app.close();
    },
  };
  return rig;
}
