// Reconnection of the default cup when the app comes to the foreground: the bound cups come from
// the real service over HTTP, the cup from the virtual world; the attempt starts once the scan
// first hears the cup and the pauses of the run's timing table (to the choice, to the connection)
// have passed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimWorld } from '../../sim/world';
import { W3Cup, W4Cup } from '../../sim/cups';
import { seedDays } from '../../sim/seed';
import { seededRandom } from '../../sim/random';
import { tileStatus, waterTiles } from '@/pages/index/water/cupTiles';
import { createMemorySystem } from '@/platform/memory/system';
import { SimCentral } from '@/platform/sim/central';
import { portOk } from '@/platform/ports/result';
import { startApp, type AppUnderTest } from '../support/app-rig';
import { linkTiming } from '@/libs/cup/link/timing';

const T = linkTiming();

/**
 * These addresses serve both as the device_id sent when binding and as the address of the
 * simulated cup. The two must be equal, because a scanned cup is recognised as a bound one by its
 * address.
 */
const W3 = 'C8:47:8C:00:03:01';
const W4 = 'C8:47:8C:00:04:01';

let app: AppUnderTest;
let world: SimWorld;
let system: ReturnType<typeof createMemorySystem>;

// The world starts without cups, and each test adds its own at the moment its scenario needs them.
// The system port is kept in a variable so that tests can send the app to the background and back.
beforeEach(async () => {
  world = new SimWorld();
  const central = new SimCentral(world);
  const permissions = {
    platformName: () => 'android' as const,
    requestAndroidPermission: async () => 1 as const,
    openAppSettings: async () => portOk(undefined),
  };
  system = createMemorySystem();
  app = await startApp({ platform: { ble: central, permissions, system } });
});
afterEach(async () => {
  // Real timers come back before the app is closed, so that closing cannot wait on a faked timer
  // that nobody advances any more.
  vi.useRealTimers();
  await app.close();
});

/** Signs in and binds the W4 and the W3, the W3 as the default cup. */
async function signedInWithDefaultW3() {
  const user = await app.srv.signIn();
  app.store.commit('SET_API_TOKEN', user.api_token);
  for (const cup of [
    { type: 'KAVRO-W4', device_id: W4 },
    { type: 'KAVRO-W3', device_id: W3 },
  ]) {
    expect((await app.store.dispatch('waterInfo/GET_WATER_BIND', cup)).code).toBe(200);
  }
  // The list is fetched before the default is set because GET_WATER_DEVICE_USE wants the id the
  // service gave the binding, not the cup's address.
  await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
  const w3 = app.store.state.waterInfo.waterBindList.find((c) => c.sn_id === W3)!;
  expect((await app.store.dispatch('waterInfo/GET_WATER_DEVICE_USE', { mid: w3.id })).code).toBe(200);
}

/** Fake timers for the link, real I/O for the service; resolves once the bound list is in. */
function foreground(started: () => void = () => {}): Promise<void> {
  // Only timers and the date are faked. setImmediate stays real, and so do the sockets, so that
  // replies from the HTTP service still arrive while the link's pauses stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The callback runs once the clock is fake, so a start time taken in it is on the same clock as
  // the times measured later.
  started();
  // The subscription is made before the dispatches, since a list that arrived earlier would
  // otherwise be missed and the promise would never resolve. It removes itself after the first
  // list.
  const listed = new Promise<void>((resolve) => {
    const stop = app.store.subscribe((mutation) => {
      if (mutation.type === 'waterInfo/SET_WATER_BIND_LIST') {
        stop();
        resolve();
      }
    });
  });
  return app.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' }).then(async () => {
    await app.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER');
    await listed;
  });
}

it("connects the default cup without a tap, the table's pauses after the scan first reports it", async () => {
  await signedInWithDefaultW3();
  // The W4 is bound too, was bound first and has the stronger signal, -50 against -70. Connecting
  // the W3 therefore shows that being the default decides, not order or strength.
  world.add(new W4Cup({ address: W4 }), { rssi: -50 });
  world.add(new W3Cup({ address: W3 }), { rssi: -70 });
  const created: number[] = [];
  let firstSeen = -1;
  let start = 0;
  app.store.subscribe((mutation) => {
    // The list can change many times during a scan. The firstSeen < 0 test keeps only the first
    // moment at which the W3 is in it, with -1 meaning not heard yet.
    if (
      mutation.type === 'bluetooth/SET_SEARCH_CUP_BLE_LIST' &&
      firstSeen < 0 &&
      app.store.state.bluetooth.searchCupBleList.some((c) => c.advertis === W3)
    ) {
      firstSeen = Date.now() - start;
    }
  });
  app.store.subscribeAction((action) => {
    if (action.type === 'bluetooth/GET_CREATE_BLE_CONNECTION') created.push(Date.now() - start);
  });
  await foreground(() => (start = Date.now()));
  // While it waits for its cup, the selected cup carries the bound cup's fields and its address.
  expect(app.store.state.bluetooth.checkCupBleInfo).toMatchObject({ name: 'KAVRO-W3', deviceId: W3, sn_id: W3, is_use: 1 });
  await vi.advanceTimersByTimeAsync(T.reopenBeforeScan + 200);
  expect(firstSeen).toBeGreaterThan(0);
  // Recognised by its address: the platform's identifier replaces it; the choice follows its pause.
  expect(app.store.state.bluetooth.checkCupBleInfo).toMatchObject({ advertis: W3 });
  // Until it was heard, the selection used the address as its deviceId. A connection needs the
  // identifier the scan reported, so the two must differ by now.
  expect(app.store.state.bluetooth.checkCupBleInfo.deviceId).not.toBe(W3);
  await vi.advanceTimersByTimeAsync(7000);
  // a pause of 0 is the next timer round, a fake millisecond later
  expect(created).toHaveLength(1);
  expect(created[0]).toBeGreaterThanOrEqual(firstSeen + T.defaultCupChoice + T.choiceToConnect);
  // Two pauses run one after the other, and each may end a millisecond late when it is 0, hence
  // the 2. With both at 0 and the cup first heard at 1100 ms, the attempt must start between 1100
  // and 1102.
  expect(created[0]).toBeLessThanOrEqual(firstSeen + T.defaultCupChoice + T.choiceToConnect + 2);
  expect(app.store.state.bluetooth.cupBleStatus).toBe(true);
  expect(app.store.state.bluetooth.checkCupBleInfo).toMatchObject({ name: 'KAVRO-W3', advertis: W3 });
  expect(app.store.state.bluetooth.checkCupBleInfo.deviceId).not.toBe(W3);
  expect(world.cup(W3)?.connected).toBe(true);
  expect(world.cup(W4)?.connected).toBe(false);
});

it('signed out, or with a link already busy, a return to the foreground does nothing', async () => {
  world.add(new W3Cup({ address: W3 }));
  await app.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await app.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER');
  await vi.advanceTimersByTimeAsync(10000);
  expect(app.store.state.bluetooth.searchCupBleList).toEqual([]);
  expect(world.cup(W3)?.connected).toBe(false);

  app.store.commit('SET_API_TOKEN', 'some-token');
  // With a token set, the connecting flag is the only thing left to hold the app back, so this
  // half tests the busy link on its own.
  app.store.commit('bluetooth/SET_CONNECTS_CUP_BLE_STATUS', true);
  const dispatched: string[] = [];
  app.store.subscribeAction((a) => void dispatched.push(a.type));
  await app.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER');
  // The recorded list holds just the dispatch made here: no request for the bound cups and no scan
  // followed from it.
  expect(dispatched).toEqual(['bluetooth/GET_INIT_BLE_ADAPTER']);
});

it('a cup chosen by the user while the bound list is on its way is not replaced by the default cup', async () => {
  await signedInWithDefaultW3();
  world.add(new W3Cup({ address: W3 }));
  // The tap lands right after the request for the list has gone out.
  app.store.subscribeAction((action) => {
    // This subscription is made after the sign-in helper, which requests the same list itself and
    // would otherwise set off the tap too early.
    if (action.type !== 'waterInfo/GET_WATER_BIND_LIST') return;
    app.store.commit('bluetooth/SET_CHECK_CUP_BLE_INFO', { name: 'KAVRO-W4', deviceId: 'chosen-by-tap' });
    app.store.commit('bluetooth/SET_CONNECTS_CUP_BLE_STATUS', true);
  });
  await foreground();
  await vi.advanceTimersByTimeAsync(3000);
  expect(app.store.state.bluetooth.checkCupBleInfo).toMatchObject({ name: 'KAVRO-W4', deviceId: 'chosen-by-tap' });
  // The W3 is in reach the whole time, so an empty list means that no scan was started for it.
  expect(app.store.state.bluetooth.searchCupBleList).toEqual([]);
});

/** Runs fake time in small steps, letting real I/O move between them, until `until` holds. */
async function runUntil(until: () => boolean, limitMs: number): Promise<boolean> {
  // The condition is tested before each 5 ms step and once more at the end, so a change in the
  // last step still counts. A limit of 15,000 means at most 3000 steps. Passing a condition that
  // is always false simply spends the given time, which the tests below use as a wait.
  for (let t = 0; t < limitMs && !until(); t += 5) {
    await vi.advanceTimersByTimeAsync(5);
    // One real turn of the event loop per step lets HTTP replies in. Advancing the whole span in
    // one go would run the fake clock far ahead of the service.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return until();
}

const LOST = '与水杯的连接已断开，水杯回到附近后会自动重新连接';
const FAILED = '连接失败，请您确保设备距离您不要超过10米并检查是否存在其他人连接设备';

describe('a default cup whose link is lost', () => {
  async function connectedDefaultW3(days: number) {
    await signedInWithDefaultW3();
    const cup = new W3Cup({ address: W3 });
    // getTimezoneOffset counts minutes behind UTC, so its sign is turned to give the cup minutes
    // ahead: at UTC+8 it returns -480 and the cup gets 480.
    cup.clock.setUtc(Date.now(), -new Date().getTimezoneOffset());
    seedDays(cup, seededRandom(11), { days, todaySips: 2 });
    world.add(cup, { rssi: -60 });
    const banners: unknown[] = [];
    app.store.subscribe((m) => {
      if (m.type === 'bluetooth/MESSAGE_INFO') banners.push(m.payload);
    });
    await foreground();
    expect(await runUntil(() => app.store.state.bluetooth.cupBleStatus, 15_000)).toBe(true);
    return { cup, banners };
  }

  // The tile is built from the bound list and the scan results with the functions of the water
  // page itself, so the test sees the status that page would derive from the same state.
  const w3Tile = () => {
    const b = app.store.state.bluetooth;
    const tile = waterTiles(app.store.state.waterInfo.waterBindList, b.searchCupBleList).find((t) => t.sn_id === W3)!;
    return tileStatus(tile, b.checkCupBleInfo, b.cupBleStatus);
  };

  it('says the connection was lost, shows the cup out of reach, and reconnects it once it is back', async () => {
    const { cup, banners } = await connectedDefaultW3(0);
    await runUntil(() => false, 3000);
    expect(w3Tile()).toBe('connected');

    // The cup stays in the world and is merely out of reach, so the same object can come back
    // later with its state intact.
    world.setInReach(W3, false);
    expect(await runUntil(() => !app.store.state.bluetooth.cupBleStatus, 1000)).toBe(true);
    // The flag drops first, and this short wait leaves room for a banner that follows it.
    await runUntil(() => false, 100);
    expect(banners.at(-1)).toEqual({ type: 'warning', content: LOST });
    expect(app.dialogs.modals.map((m) => m.content)).not.toContain(FAILED);
    expect(w3Tile()).toBe('notFound');
    // Away for half a minute: the background looks find nothing and show nothing.
    await runUntil(() => false, 30_000);
    expect(app.store.state.bluetooth.cupBleStatus).toBe(false);
    expect(app.dialogs.modals).toEqual([]);

    world.setInReach(W3, true);
    const back = Date.now();
    // The longest expected wait is 5 s until the next look, 10 s of scanning and 4 s to connect.
    // That makes 19 s, just under the 20 s allowed below.
    expect(await runUntil(() => app.store.state.bluetooth.cupBleStatus, 30_000)).toBe(true);
    // A look every 5 s at most, 10 s of scanning, 4 s from hearing it to the connection.
    expect(Date.now() - back).toBeLessThan(20_000);
    expect(app.store.state.bluetooth.checkCupBleInfo.advertis).toBe(W3);
    expect(w3Tile()).toBe('connected');
    expect(cup.connected).toBe(true);
  });

  it('looks for it only while the app is in the foreground, and not once the user signed out', async () => {
    await connectedDefaultW3(0);
    const looks: number[] = [];
    app.store.subscribeAction((a) => {
      // The same action also serves scans the user asks for. Only the searchConnects type marks a
      // background look, so only those are counted.
      if (a.type === 'bluetooth/GET_OPEN_BLE_ADAPTER' && (a.payload as { type?: string } | undefined)?.type === 'searchConnects')
        looks.push(Date.now());
    });
    world.setInReach(W3, false);
    await runUntil(() => looks.length > 0, 5000);
    system.goBackground();
    // The count is taken with no fake time since the app went to the background, so any later look
    // would raise it.
    const hidden = looks.length;
    await runUntil(() => false, 40_000);
    expect(looks).toHaveLength(hidden);

    system.goForeground();
    await runUntil(() => false, 2000);
    expect(looks.length).toBeGreaterThan(hidden);

    app.store.commit('SET_API_TOKEN', '');
    // A look already running at sign-out gets time to end before the count is taken, so that only
    // new ones could change it.
    await runUntil(() => false, 20_000);
    const after = looks.length;
    // The cup is back in reach, so a look would find it. That it stays unconnected is due to the
    // sign-out, not to its absence.
    world.setInReach(W3, true);
    await runUntil(() => false, 30_000);
    expect(looks).toHaveLength(after);
    expect(app.store.state.bluetooth.cupBleStatus).toBe(false);
  });
});

describe('a cup that is not the default', () => {
  /** The W4 (not the default) connected by the user's tap on its scan result. */
  async function connectedW4() {
    // The W3 is the default in the account but never enters the world here, so any cup that
    // connects is the W4.
    await signedInWithDefaultW3();
    const cup = new W4Cup({ address: W4 });
    world.add(cup, { rssi: -55 });
    const banners: unknown[] = [];
    app.store.subscribe((m) => {
      if (m.type === 'bluetooth/MESSAGE_INFO') banners.push(m.payload);
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await app.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });
    await app.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    expect(await runUntil(() => app.store.state.bluetooth.searchCupBleList.some((c) => c.advertis === W4), 5000)).toBe(true);
    const seen = app.store.state.bluetooth.searchCupBleList.find((c) => c.advertis === W4)!;
    await app.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...seen });
    expect(await runUntil(() => app.store.state.bluetooth.cupBleStatus, 15_000)).toBe(true);
    return { cup, banners };
  }

  it('is looked for after its link is lost and comes back by itself, with a calm note, not the "please wait" warning', async () => {
    const { cup, banners } = await connectedW4();
    await runUntil(() => false, 3000);
    world.setInReach(W4, false);
    expect(await runUntil(() => !app.store.state.bluetooth.cupBleStatus, 1000)).toBe(true);
    expect(banners.at(-1)).toEqual({ type: 'warning', content: LOST });
    await runUntil(() => false, 20_000);
    world.setInReach(W4, true);
    const back = Date.now();
    // Earlier banners are dropped so that the exact comparison below covers the reconnection
    // alone. Any extra one, such as the warning shown for a tapped choice, would fail it.
    banners.length = 0;
    expect(await runUntil(() => app.store.state.bluetooth.cupBleStatus, 30_000)).toBe(true);
    expect(Date.now() - back).toBeLessThan(20_000);
    expect(app.store.state.bluetooth.checkCupBleInfo).toMatchObject({ name: 'KAVRO-W4', advertis: W4, sn_id: W4 });
    expect(cup.connected).toBe(true);
    expect(banners).toEqual([{ type: 'primary', content: '正在连接水杯…' }, 1]);
    expect(app.dialogs.modals).toEqual([]);
  });

  it('a bound cup not yet seen is sought on a tap and connected once heard; not heard, a note says so', async () => {
    await signedInWithDefaultW3();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await app.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });
    const w4 = app.store.state.waterInfo.waterBindList.find((c) => c.sn_id === W4)!;
    // The answer only says that the search has begun. Its outcome comes later, as a connection or
    // as a toast.
    expect(await app.store.dispatch('bluetooth/GET_SEEK_CUP_BLE', { ...w4 })).toBe('seeking');
    await runUntil(() => false, 12_000);
    expect(app.dialogs.toasts).toEqual(['附近没有找到这个水杯，请靠近水杯后再试']);
    expect(app.store.state.bluetooth.cupBleStatus).toBe(false);

    world.add(new W4Cup({ address: W4 }), { rssi: -60 });
    expect(await app.store.dispatch('bluetooth/GET_SEEK_CUP_BLE', { ...w4 })).toBe('seeking');
    expect(await runUntil(() => app.store.state.bluetooth.cupBleStatus, 15_000)).toBe(true);
    expect(app.store.state.bluetooth.checkCupBleInfo).toMatchObject({ advertis: W4, sn_id: W4 });
    // The one toast is still that of the first, failed search: the successful one adds none.
    expect(app.dialogs.toasts).toHaveLength(1);
    // Once the cup is connected, a further tap is turned away as busy and starts no second search.
    expect(await app.store.dispatch('bluetooth/GET_SEEK_CUP_BLE', { ...w4 })).toBe('busy');
  });
});
