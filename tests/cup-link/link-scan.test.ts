// The link manager's scan against the virtual cups: filter, distance, nearest first, the 10 s
// stop, the adapter restart before it, and the refusals that keep it from starting.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installPlatform } from '@/platform/registry';
import { linkRig, scan } from '../support/cup-rig';
import type { BluetoothFacts } from '@/platform/ports/ble-check';
import { linkTiming } from '@/libs/cup/link/timing';

/**
 * The pauses and limits come from the link's own timing, so the expected times below are sums
 * rather than fixed numbers. A pause can be 0, which is why one case branches on it.
 */
const T = linkTiming();

beforeEach(() => {
  // The fake clock has to be in place before a rig is built, or the timers and start time taken
  // there would belong to the real one.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 26, 3, 35));
});
afterEach(() => vi.useRealTimers());

describe('a plain scan', () => {
  it('lists the four cups of the catalogue nearest first, with distance and address, and no stranger', async () => {
    const rig = await linkRig();
    await scan(rig);
    const list = rig.store.state.bluetooth.searchCupBleList;
    // toEqual compares order and length as well as values, so a fifth entry fails here just as a
    // wrong order does. The distance is text with one decimal.
    expect(list.map((r) => [r.name, r.distance, r.advertis])).toEqual([
      ['KAVRO-P5+', '0.1', 'C8:47:8C:00:05:01'],
      ['KAVRO-W3', '0.2', 'C8:47:8C:00:03:01'],
      ['KAVRO-R7', '0.4', 'C8:47:8C:00:07:01'],
      ['KAVRO-W4', '1.1', 'C8:47:8C:00:04:01'],
    ]);
    // The W4 advertises "Smart Cup" and is still listed under its model, with its command service.
    expect(list[3]).toMatchObject({ localName: 'Smart Cup', serviceId: '0000FF00-0000-1000-8000-00805F9B34FB' });
    // The id a connection is made with differs from the address in advertis, so neither can stand
    // in for the other.
    expect(list[0]!.deviceId).not.toBe(list[0]!.advertis);
    // Finding cups does not end the scan: half a second in, it is still running.
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(true);
  });

  it('restarts the adapter first and starts discovering after the pause before a scan, with the filter of the catalogue', async () => {
    const rig = await linkRig();
    // The spy still calls the real method, so the scan goes on as usual. It has to be set before
    // the open is dispatched.
    const start = vi.spyOn(rig.central, 'startDiscovery');
    await rig.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    expect(start).not.toHaveBeenCalled();
    // With a pause of 0 there is no moment just before it ends, and the advance would be negative.
    // With a pause of 1000, nothing may have started at 999, and the next millisecond starts it.
    if (T.reopenBeforeScan > 0) {
      await rig.pass(T.reopenBeforeScan - 1);
      expect(start).not.toHaveBeenCalled();
    }
    await rig.pass(1);
    expect(start).toHaveBeenCalledWith({
      services: rig.store.state.bluetooth.cupBleList,
      allowDuplicatesKey: false,
      interval: 10,
      prompt: true,
    });
    // The filter above is compared with the store's own list, which would match even if both were
    // empty; the length rules that out.
    expect(start.mock.calls[0]![0].services).toHaveLength(4);
    expect(rig.permissions.requested).toEqual(['android.permission.ACCESS_COARSE_LOCATION']);
  });

  it('stops by itself 10 s after it started; with no cup in reach the list stays empty', async () => {
    const rig = await linkRig({ inReach: [] });
    await rig.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    // The 10 s count from the start of discovery, not from the dispatch, so the pause is added. At
    // 9999 the scan still runs, and one more millisecond ends it.
    await rig.pass(T.reopenBeforeScan + 9999);
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(true);
    await rig.pass(1);
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(false);
    // The payload marks the stop sent by the timer. Its time counts from the rig's start, which
    // equals the time since the open because no fake time passes between the two.
    expect(rig.actions.filter((a) => a.type === 'GET_STOP_SEARCH_CUP_BLE')).toEqual([
      { type: 'GET_STOP_SEARCH_CUP_BLE', at: T.reopenBeforeScan + 10000, payload: { type: 'msg' } },
    ]);
    expect(rig.store.state.bluetooth.searchCupBleList).toEqual([]);
  });

  it('a second open while scanning does nothing; a cup coming into reach later joins the list', async () => {
    const rig = await linkRig({ inReach: ['W3'] });
    await scan(rig);
    await rig.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    expect(rig.timesOf('GET_SEARCH_CUP_BLE')).toHaveLength(1);
    // The newcomer is nearer than the W3, so it must go to the front of the list, not the end. Its
    // '0.0' is a small distance rounded to one decimal, not a missing one.
    rig.world.add(rig.cups.P5, { rssi: -50 });
    await rig.pass(500);
    expect(rig.store.state.bluetooth.searchCupBleList.map((r) => [r.name, r.distance])).toEqual([
      ['KAVRO-P5+', '0.0'],
      ['KAVRO-W3', '0.2'],
    ]);
  });

  it('a scan of the default cup keeps the selected cup; a plain scan clears it', async () => {
    const rig = await linkRig();
    // The selection is committed directly, without any connection. The serviceId 'x' is a marker:
    // if the scan rebuilt the selection, it would be gone.
    rig.store.commit('bluetooth/SET_CHECK_CUP_BLE_INFO', { name: 'KAVRO-W3', deviceId: 'C8:47:8C:00:03:01', serviceId: 'x' });
    await rig.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER', { type: 'searchConnects' });
    await rig.pass(T.reopenBeforeScan);
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(true);
    expect(rig.store.state.bluetooth.checkCupBleInfo).toMatchObject({ name: 'KAVRO-W3', serviceId: 'x' });
    // The first scan must be stopped here, since an open during a running scan does nothing and
    // the selection would then stay for the wrong reason.
    await rig.store.dispatch('bluetooth/GET_STOP_SEARCH_CUP_BLE');
    await rig.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    await rig.pass(T.reopenBeforeScan);
    // A cleared selection is still an object: its names are empty strings and its ids the number
    // 0, not null.
    expect(rig.store.state.bluetooth.checkCupBleInfo).toMatchObject({ name: '', localName: '', deviceId: 0, serviceId: 0 });
  });
});

describe('when the scan cannot start', () => {
  // Each fault is applied after the rig is built, so the scan meets it and the launch does not.
  // Both end in the same permission message; the bleCheck port of the next cases is what tells
  // them apart.
  it.each([
    ['Android refuses the permission', (rig: Awaited<ReturnType<typeof linkRig>>) => (rig.permissions.grant = 0)],
    ['Bluetooth is off', (rig: Awaited<ReturnType<typeof linkRig>>) => rig.world.setBluetooth(false)],
  ])('%s: asks for the permission, opens the settings on yes, and does not scan', async (_, breakIt) => {
    const rig = await linkRig();
    breakIt(rig);
    // The answer is queued beforehand because the modal opens and is answered while scan is still
    // running.
    rig.dialogs.modalAnswers.push(true);
    await scan(rig);
    expect(rig.modalTexts()).toEqual(['未获得蓝牙权限']);
    expect(rig.dialogs.modals[0]).toMatchObject({ showCancel: true, cancelText: '取消', confirmText: '确定' });
    expect(rig.permissions.settingsOpened).toBe(1);
    expect(rig.timesOf('GET_SEARCH_CUP_BLE')).toEqual([]);
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(false);
  });

  it.each([
    ['the permission is refused', { permission: 'denied' }, '未获得蓝牙权限', true],
    ['Bluetooth is switched off', { adapterOn: false }, '蓝牙已关闭，请打开蓝牙后再试', false],
    ['the browser has no Web Bluetooth', { api: false, adapterOn: 'unknown' }, '此浏览器无法使用蓝牙连接水杯', true],
    ['the page may not use Bluetooth', { secureContext: false }, '此浏览器无法使用蓝牙连接水杯', true],
  ] as const)('where the platform can tell why, %s gets its own message', async (_, known, words, offersMore) => {
    // The facts describe a phone where all is well. The row's own facts are spread last and win,
    // so each row differs only in what it names.
    const facts: BluetoothFacts = {
      central: 'virtual',
      platform: 'android',
      api: true,
      secureContext: true,
      leScan: true,
      permission: 'granted',
      adapterOn: true,
      locationOn: null,
      scanNeedsLocation: false,
      ...known,
    };
    const bleCheck = {
      inspect: async () => facts,
      journal: () => ({ lastFailure: null, lastScan: null, heard: [], lastAttempt: null }),
      onJournalChange: () => () => {},
    };
    const rig = await linkRig({ ports: { bleCheck } });
    // The registry keeps ports across rigs: the next test starts without this one.
    onTestFinished(() => installPlatform({ bleCheck: undefined }));
    // The permission port refuses in every row, yet the words must follow the facts. In the second
    // row the facts say granted with the adapter off, so the message is about Bluetooth.
    rig.permissions.grant = 0;
    rig.dialogs.modalAnswers.push(true);
    await scan(rig);
    expect(rig.modalTexts()).toHaveLength(1);
    expect(rig.modalTexts()[0]).toContain(words);
    // A missing permission offers its settings page, a missing Bluetooth the doctor's reasons; Bluetooth off only says so.
    expect(rig.dialogs.modals[0]!.showCancel).toBe(offersMore);
    expect(rig.permissions.settingsOpened).toBe(words === '未获得蓝牙权限' ? 1 : 0);
    expect(rig.timesOf('GET_SEARCH_CUP_BLE')).toEqual([]);
  });

  it('outside Android no permission is asked for', async () => {
    const rig = await linkRig({ platform: 'ios' });
    // A request would be refused and keep the scan from starting, so the full list shows that the
    // grant was not consulted.
    rig.permissions.grant = 0;
    await scan(rig);
    expect(rig.permissions.requested).toEqual([]);
    expect(rig.store.state.bluetooth.searchCupBleList).toHaveLength(4);
  });

  it('a refused discovery shows its code as a toast for 3 s', async () => {
    const rig = await linkRig();
    // The port reports failure as a resolved result with ok false, not as a rejection, and the
    // toast joins its errMsg and errCode.
    vi.spyOn(rig.central, 'startDiscovery').mockResolvedValue({ ok: false, errCode: 10008, errMsg: 'system error' });
    await scan(rig);
    expect(rig.dialogs.toasts).toEqual(['蓝牙操作失败，请重试 · system error | 10008']);
    expect(rig.dialogs.toastDurations).toEqual([3000]);
  });

  it('GET_CHECK_BLE_ADAPTER completes true when all is well, else resets fully and asks', async () => {
    const rig = await linkRig();
    // The scan fills the list first; otherwise the empty list at the end would prove nothing.
    await scan(rig);
    expect(await rig.store.dispatch('bluetooth/GET_CHECK_BLE_ADAPTER')).toBe(true);
    // A grant of -1 counts as a refusal, just as 0 does in the cases above.
    rig.permissions.grant = -1;
    rig.dialogs.modalAnswers.push(false);
    expect(await rig.store.dispatch('bluetooth/GET_CHECK_BLE_ADAPTER')).toBe(false);
    expect(rig.store.state.bluetooth.searchCupBleList).toEqual([]);
    expect(rig.modalTexts()).toEqual(['未获得蓝牙权限']);
  });
});
