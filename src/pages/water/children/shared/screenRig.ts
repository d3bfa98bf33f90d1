// Test support for the cup screens' component tests: one virtual cup connected through the link
// manager's own actions and listeners, the real service in its own process, a navigation that
// knows the cup screens, and screens mounted over the app's store. Time is fake for the link and
// the cup; `run` lets it pass in small steps while real HTTP moves between them.
import { vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createCup, SimWorld, type VirtualCup } from '../../../../../sim';
import { SimCentral } from '@/platform/sim/central';
import { installPlatform } from '@/platform/registry';
import { createMemoryNavigation, type MemoryNavigation } from '@/platform/memory/navigation';
import { spaced } from '@/libs/cup/testing/frames';
import type { ModelName } from '@/libs/cup/models';
import { kavroCupBleList } from '@/store/modules/bluetooth/catalogue';
import { key } from '@/store';
import { waterTiles, type WaterTile } from '@/pages/index/water/cupTiles';
import { installScreenApp, TEST_ROUTES, type ScreenApp, type Service } from '../../../login/serviceHarness';

export const CUP_ROUTES = [
  'pages/water/children/cupInfo',
  'pages/water/children/reminder',
  'pages/water/children/disableTime',
  'pages/water/children/moreSettings',
  'pages/water/children/pictureSettings',
  'pages/water/children/cropper-default',
  'pages/home/children/syncHistory',
];

export interface ScreenRig {
  app: ScreenApp;
  world: SimWorld;
  central: SimCentral;
  cup: VirtualCup;
  deviceId: string;
  token: string;
  navigation: MemoryNavigation;
  /** Every frame the app wrote, as spaced hex, in order. */
  writes: string[];
  /** Writes on their way to the cup at once, at most (the radio takes one at a time). */
  maxInFlight: number;
  /** How long the radio takes for one write, in ms (0: at once). */
  writeDelayMs: number;
  /** The fake time of every write, in order. */
  writeTimes: number[];
  mount(screen: Component): VueWrapper;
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
  close(): Promise<void>;
}

const STEP_MS = 5;

/** Call after `vi.useFakeTimers()`; the cup is connected and its read chain has run. */
export async function connectedScreenRig(service: Service, model: ModelName): Promise<ScreenRig> {
  const world = new SimWorld();
  const central = new SimCentral(world);
  const cup = createCup(model, { address: 'C8:47:8C:00:00:01' });
  cup.clock.setUtc(Date.now(), -new Date().getTimezoneOffset());
  const deviceId = world.add(cup, { rssi: -60 });

  const writes: string[] = [];
  const writeTimes: number[] = [];
  let inFlight = 0;
  const write = central.write.bind(central);
  central.write = async (d, s, c, value) => {
    writes.push(spaced(value instanceof Uint8Array ? value : new Uint8Array(value)));
    writeTimes.push(Date.now());
    inFlight++;
    rig.maxInFlight = Math.max(rig.maxInFlight, inFlight);
    try {
      if (rig.writeDelayMs) await new Promise((resolve) => setTimeout(resolve, rig.writeDelayMs));
      return await write(d, s, c, value);
    } finally {
      inFlight--;
    }
  };

  const app = await installScreenApp(service, { ble: central });
  const navigation = createMemoryNavigation({ routes: [...new Set([...TEST_ROUTES, ...CUP_ROUTES])], tabs: ['pages/index/index'] });
  await navigation.reLaunch('/pages/index/index');
  await navigation.navigateTo('/pages/water/children/cupInfo');
  installPlatform({ navigation });
  const user = await service.signIn();
  app.store.commit('SET_API_TOKEN', user.api_token);
  await app.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });

  const row = kavroCupBleList.find((m) => m.name === model)!;
  /** The cup as a scan reports it. */
  const found = { ...row, deviceId, localName: row.name, RSSI: -60, distance: '0.1', advertis: cup.address };
  const mounted: VueWrapper[] = [];
  async function run(until?: () => boolean, limitMs = 30_000): Promise<boolean> {
    for (let t = 0; t < limitMs; t += STEP_MS) {
      if (until?.()) return true;
      await vi.advanceTimersByTimeAsync(STEP_MS);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    return until ? until() : true;
  }

  const rig: ScreenRig = {
    app,
    world,
    central,
    cup,
    deviceId,
    token: user.api_token,
    navigation,
    writes,
    writeTimes,
    maxInFlight: 0,
    writeDelayMs: 0,
    mount(screen) {
      const wrapper = mount(screen, { global: { plugins: [[app.store, key]] } });
      mounted.push(wrapper);
      return wrapper;
    },
    run,
    async until(until, realMs = 15_000) {
      const start = performance.now();
      while (!until() && performance.now() - start < realMs) await run(undefined, 20);
      return until();
    },
    async viewBoundCup() {
      await service.call('/water/bind', { token: user.api_token, body: { type: model, device_id: cup.address } });
      await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
      const [tile] = waterTiles(app.store.getters['waterInfo/WATER_BIND_LIST'], [{ ...found, deviceId }]);
      app.store.commit('waterInfo/SET_SELECTED_WATER_CUP_INFO', tile!);
      return tile!;
    },
    async settle() {
      await run(() => app.store.state.bluetooth.modifyDataTemporary === '', 3000);
      await run(undefined, 100);
    },
    async close() {
      for (const wrapper of mounted) wrapper.unmount();
      await app.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION', { type: 'resetState' });
      await run(undefined, 100);
      await app.idle();
    },
  };

  await central.openAdapter();
  void app.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found, deviceId });
  if (!(await run(() => writes.length > 0, 10_000))) throw new Error('the link manager did not connect the cup');
  // The read chain and the sync run on (with real HTTP between the cup's answers): wait until
  // the link has been quiet for a second of its time, so a test sees only its own frames.
  await run(undefined, 3000);
  for (let round = 0; round < 30; round++) {
    const before = writes.length;
    await app.idle();
    await run(undefined, 1000);
    if (writes.length === before) break;
  }
  rig.maxInFlight = 0;
  return rig;
}
