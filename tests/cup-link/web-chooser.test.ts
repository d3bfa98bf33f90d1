// A cup added through the browser's chooser, through the whole link manager and the real service:
// in each browser set-up the picked cup is listed, bound under its identity, connected and its
// stored days synced exactly once; a search already running and a closed chooser say so.
import { afterEach, describe, expect, it } from 'vitest';
import { createWebBluetoothCentral } from '@/platform/web/bluetooth';
import { isBrowserIdentity } from '@/platform/web/bluetooth/identity';
import { cupCompanyIds, kavroCupBleList } from '@/libs/cup/catalogue';
import { CHROME_AS_SHIPPED, FakeBrowserBluetooth, type FakeBrowserOptions } from '../support/web-bluetooth-fake';
import { startCupRig, type CupRig } from '../support/cup-rig';

/** The browser central over a stand-in `navigator.bluetooth`; `browser.bluetooth` is that stand-in once made. */
function webCentral(options: FakeBrowserOptions, browser: { bluetooth?: FakeBrowserBluetooth } = {}) {
  // The map is made once per `webCentral` call, outside the returned factory, so identities are
  // kept in memory for that call alone and a rig built from another call starts with none.
  const items = new Map<string, string>();
  return (world: ConstructorParameters<typeof FakeBrowserBluetooth>[0]) => {
    const bluetooth = (browser.bluetooth = new FakeBrowserBluetooth(world, options));
    // Web Bluetooth lets a page reach only the services it declared when asking for a device, so
    // the service ids come from the whole catalogue, with duplicates removed by the set.
    return createWebBluetoothCentral({
      optionalServices: [...new Set(kavroCupBleList.map((row) => row.serviceId))],
      manufacturerIds: [...cupCompanyIds],
      advertisedByName: Object.fromEntries(kavroCupBleList.map((row) => [row.name, row.advertisServiceUUIDs])),
      bluetooth: () => bluetooth,
      identityStorage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) },
    });
  };
}

/**
 * Reads the store anew on each call, which lets it serve as a condition polled by `run`.
 */
const listed = (r: CupRig) => r.store.state.bluetooth.searchCupBleList;

describe('a cup added through the browser chooser', () => {
  let rig: CupRig | undefined;
  afterEach(async () => {
    await rig?.close();
    rig = undefined;
  });

  // The last column says what `advertis` must hold for the picked cup: an identity made for the
  // browser, or the cup's own address.
  it.each<[string, FakeBrowserOptions, 'identity' | 'address']>([
    ['Chrome as shipped', CHROME_AS_SHIPPED, 'identity'],
    ['the new permissions backend', {}, 'address'],
  ])('%s: listed, bound, connected and every stored day synced once', async (_, options, identity) => {
    rig = await startCupRig({ model: 'KAVRO-W3', days: 2, todaySips: 2, central: webCentral(options) });
    const r = rig;
    await r.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    expect(await r.run(() => listed(r).length > 0, 5000)).toBe(true);
    const [cup] = listed(r);
    expect(cup!.name).toBe('KAVRO-W3');
    expect(identity === 'address' ? cup!.advertis === r.cup.address : isBrowserIdentity(cup!.advertis)).toBe(true);
    // the service takes the browser's identity as the cup's address
    const bound = await r.store.dispatch('waterInfo/GET_WATER_BIND', { type: 'KAVRO-W3', device_id: cup!.advertis });
    expect(bound.code).toBe(200);
    await r.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...cup! });
    // Both conditions matter: `storedDays()` counts past days only and reaches 0 before the
    // closing total is written, so the total frame marks the real end of the sync.
    expect(await r.run(() => r.cup.log.storedDays() === 0 && r.writes.some((w) => w.startsWith('ff 55 08 00 02 12')), 20_000)).toBe(true);
    const uploads = r.calls.filter((c) => c.path === '/water/drinkData').map((c) => (c.body as { device_id: string }).device_id);
    // Two past days and today make three uploads, and each must carry the very id that was bound
    // above.
    expect(uploads).toEqual([cup!.advertis, cup!.advertis, cup!.advertis]);
    // The last byte of a confirmation is its day index: today (00) goes first, then the past days
    // from the oldest (02) to the newest (01).
    expect(r.writes.filter((w) => w.startsWith('ff 55 07 00 02 10')).map((w) => w.slice(-2))).toEqual(['00', '02', '01']);
  });

  it.each<[string, FakeBrowserOptions]>([
    ['Chrome as shipped', CHROME_AS_SHIPPED],
    ['the new permissions backend', {}],
  ])('%s: a lost default cup is connected again when back, with no chooser opened', async (_, options) => {
    const browser: { bluetooth?: FakeBrowserBluetooth } = {};
    rig = await startCupRig({ model: 'KAVRO-W3', central: webCentral(options, browser) });
    const r = rig;
    await r.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    await r.run(() => listed(r).length > 0, 5000);
    const [cup] = listed(r);
    await r.store.dispatch('waterInfo/GET_WATER_BIND', { type: 'KAVRO-W3', device_id: cup!.advertis });
    await r.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    await r.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...cup! });
    expect(await r.run(() => r.store.state.bluetooth.cupBleStatus, 10_000)).toBe(true);
    r.world.remove(r.cup.address);
    expect(await r.run(() => !r.store.state.bluetooth.cupBleStatus, 2000)).toBe(true);
    // Keeps the cup away for a further three seconds before it returns. From here on the test
    // dispatches nothing, so the new connection has to come from the app itself.
    await r.run(undefined, 3000);
    r.world.add(r.cup);
    expect(await r.run(() => r.store.state.bluetooth.cupBleStatus, 60_000)).toBe(true);
    expect(r.store.state.bluetooth.checkCupBleInfo.advertis).toBe(cup!.advertis);
    // the one pick of the user's Search; every later look asked no chooser
    expect(browser.bluetooth!.requests).toHaveLength(1);
    expect(r.app.dialogs.toasts).toEqual([]);
  });

  it('a second Search while one runs says so; a closed chooser is a cancelled search, with no error toast', async () => {
    rig = await startCupRig({ model: 'KAVRO-W3', central: webCentral({}) });
    const r = rig;
    await r.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    // The second dispatch must land while the first search is still running, hence the wait for
    // the search flag.
    await r.run(() => r.store.state.bluetooth.searchCupBleStatus, 5000);
    await r.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    expect(r.banners.at(-1)).toEqual({ type: 'primary', content: '正在搜索水杯，请稍候' });

    // `afterEach` closes only the rig held in `rig` at the end, so the first one has to be closed
    // here before the variable is reused.
    await r.close();
    // `NotFoundError` is the name a browser gives the rejection when the user dismisses the
    // chooser without picking a device.
    rig = await startCupRig({ model: 'KAVRO-W3', central: webCentral({ chooser: 'NotFoundError' }) });
    const c = rig;
    await c.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    await c.run(() => c.banners.length > 0, 5000);
    // Comparing the whole list also proves that no second banner came with the cancellation.
    expect(c.banners).toEqual([{ type: 'primary', content: '已取消搜索' }]);
    expect(c.app.dialogs.toasts).toEqual([]);
  });
});
