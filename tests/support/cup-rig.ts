// The cup rig: the app's store driving virtual cups through the simulated central, on fake timers.
// `linkRig` puts all four models (and a stranger device) in reach of the link manager, with
// scripted dialogs and permissions and no service: scanning, choosing, connecting and their
// timers. `startCupRig` connects one cup with a whole store and the real service on a random port:
// the read chain, the command set and the sync; it records every frame the app writes, every
// request and every banner.
import { vi } from 'vitest';
import { SimWorld, type VirtualCup } from '../../sim';
import { P5Cup, R7Cup, W3Cup, W4Cup } from '../../sim/cups';
import { StrangerDevice } from '../../sim/stranger';
import { SimCentral } from '@/platform/sim/central';
import type { BleCentral } from '@/platform/ports/ble';
import { installPlatform, port } from '@/platform/registry';
import { createMemoryStorage } from '@/platform/memory/storage';
import type { HttpResult } from '@/platform/ports/http';
import type { Platform } from '@/platform/types';
import { kavroCupBleList } from '@/libs/cup/catalogue';
import { linkTiming } from '@/libs/cup/link/timing';
import { createAppStore, type AppStore } from '@/store';
import { receiveNotification } from '@/libs/cup/receive';
import { cupHostOfStore } from '@/store/modules/bluetooth/cup-host';
import { startApp, type AppUnderTest } from './app-rig';
import { cupInReach, runFakeTime, type CupInReachOptions } from './virtual-cup';
import { scriptedDialogs, scriptedPermissions, type ScriptedDialogs, type ScriptedPermissions } from './stand-ins';

/** The addresses of the link rig's four cups. */
export const ADDRESS = {
  R7: 'C8:47:8C:00:07:01',
  P5: 'C8:47:8C:00:05:01',
  W3: 'C8:47:8C:00:03:01',
  W4: 'C8:47:8C:00:04:01',
} as const;

export interface LinkRig {
  world: SimWorld;
  central: SimCentral;
  store: AppStore;
  dialogs: ScriptedDialogs;
  permissions: ScriptedPermissions;
  cups: { R7: VirtualCup; P5: VirtualCup; W3: VirtualCup; W4: VirtualCup };
  /** Every banner shown, by its text. */
  banners: string[];
  /** Every `bluetooth/…` action dispatched, with the fake time it was dispatched at. */
  actions: { type: string; at: number; payload: unknown }[];
  /** Texts of the modals shown. */
  modalTexts(): string[];
  /** Fake milliseconds since the rig was built. */
  elapsed(): number;
  /** Lets `ms` of fake time pass, running every timer and promise on the way. */
  pass(ms: number): Promise<void>;
  /** The dispatch times of one action, relative to the rig's start. */
  timesOf(type: string): number[];
}

export interface LinkRigOptions {
  platform?: ScriptedPermissions['platform'];
  /** Cups in reach at the start (all four by default), by model key. */
  inReach?: (keyof LinkRig['cups'])[];
  ports?: Partial<Platform>;
}

/**
 * The link manager with cups in reach and no service: builds it; call after `vi.useFakeTimers()`.
 * The listeners are registered as at launch.
 */
export async function linkRig(options: LinkRigOptions = {}): Promise<LinkRig> {
  const world = new SimWorld();
  const cups = {
    R7: new R7Cup({ address: ADDRESS.R7 }),
    P5: new P5Cup({ address: ADDRESS.P5 }),
    W3: new W3Cup({ address: ADDRESS.W3 }),
    W4: new W4Cup({ address: ADDRESS.W4, smartCupName: true }),
  };
  const rssi = { R7: -72, P5: -58, W3: -66, W4: -81 };
  for (const key of options.inReach ?? (['R7', 'P5', 'W3', 'W4'] as const)) world.add(cups[key], { rssi: rssi[key] });
  world.add(new StrangerDevice('5A:11:22:33:44:55', { name: 'Band 7', serviceUuids: ['0000180D-0000-1000-8000-00805F9B34FB'] }), {
    rssi: -40,
  });
  const central = new SimCentral(world);
  const dialogs = scriptedDialogs();
  const permissions = scriptedPermissions(options.platform ?? 'android');
  installPlatform({ storage: createMemoryStorage(), ble: central, dialogs, permissions, ...options.ports });
  const store = createAppStore();
  const start = Date.now();
  const banners: string[] = [];
  const actions: LinkRig['actions'] = [];
  store.subscribe((mutation, state) => {
    if (mutation.type === 'SET_MESSAGE_INFO') {
      const info = (state as { messageInfo: unknown }).messageInfo;
      banners.push(typeof info === 'object' && info ? String((info as { content?: unknown }).content) : String(info));
    }
  });
  store.subscribeAction((action) => {
    if (action.type.startsWith('bluetooth/'))
      actions.push({ type: action.type.slice(10), at: Date.now() - start, payload: action.payload });
  });
  await store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });
  return {
    world,
    central,
    store,
    dialogs,
    permissions,
    cups,
    banners,
    actions,
    modalTexts: () => dialogs.modals.map((m) => m.content),
    elapsed: () => Date.now() - start,
    pass: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
    timesOf: (type) => actions.filter((a) => a.type === type).map((a) => a.at),
  };
}

/** The found cup of a model, as the store lists it. */
export function found(rig: LinkRig, model: string) {
  const cup = rig.store.state.bluetooth.searchCupBleList.find((r) => r.name === model);
  if (!cup) throw new Error(`${model} not found; found: ${rig.store.state.bluetooth.searchCupBleList.map((r) => r.name).join(', ')}`);
  return cup;
}

/** How long the virtual cups take to answer a connection, in fake ms. */
export const CUP_CONNECT_MS = 300;

/** Scans (the adapter restart, then advertising rounds) and lets `ms` more pass. */
export async function scan(rig: LinkRig, ms = 500): Promise<void> {
  await rig.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
  await rig.pass(linkTiming().reopenBeforeScan + ms);
}

/** From a choice to the link being set up, in fake ms, under the run's timing table. */
export function choiceToSetUp(): number {
  const t = linkTiming();
  return t.choiceToConnect + CUP_CONNECT_MS + t.connectToServices;
}

/** Scans, chooses the cup of `model` and lets the whole attempt run (its pauses, the connection and the set-up). */
export async function connect(rig: LinkRig, model: string): Promise<void> {
  await scan(rig);
  await rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, model) });
  await rig.pass(choiceToSetUp() + 200);
}

export interface RigOptions extends CupInReachOptions {
  /**
   * How the cup is connected: through the link manager's own actions and listeners (choosing the
   * cup, connecting, set-up, the time sync 300 ms after it), or straight through the central.
   */
  via?: 'link' | 'direct';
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
  /**
   * Called with the path of every request before it goes out; an outcome it returns is what the
   * phone's HTTP client gives instead of sending it (a connection lost on the way).
   */
  onRequest?: (path: string) => HttpResult | void;
  /** Connects the cup and starts the after-connect chain with the time sync. */
  connect(): Promise<void>;
  /** Runs fake time in small steps, letting real I/O move between them, until `until` holds. */
  run(until?: () => boolean, limitMs?: number): Promise<boolean>;
  close(): Promise<void>;
}

export async function startCupRig(options: RigOptions): Promise<CupRig> {
  const app = await startApp();
  const user = await app.srv.signIn();
  app.store.commit('SET_API_TOKEN', user.api_token);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: Date.now() });

  const store = app.store;
  const reach = cupInReach(options);
  const { world, central, cup, deviceId, writes } = reach;
  reach.onWrite = (frame) => rig.onWrite?.(frame);
  const requests: string[] = [];
  const calls: { path: string; body: unknown }[] = [];
  const http = port('http');
  installPlatform({
    http: {
      request: (o) => {
        const path = new URL(o.url).pathname.replace(/^\/api\/v1/, '');
        requests.push(path);
        calls.push({ path, body: o.body });
        const instead = rig.onRequest?.(path);
        return instead ? Promise.resolve(instead) : http.request(o);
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
  const run = runFakeTime;

  async function connect(): Promise<void> {
    mark = writes.length;
    const row = kavroCupBleList.find((m) => m.name === options.model)!;
    await central.openAdapter();
    if (via === 'link') {
      void store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...reach.found });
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
