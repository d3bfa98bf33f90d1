// Choosing and connecting a cup through the simulated central: the pauses of the run's timing
// table, the set-up of the command service, the hand-over to the time sync, the 7 s guard, and
// how the link ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADDRESS, choiceToSetUp, connect, found, linkRig, scan, type LinkRig } from '../support/cup-rig';
import { linkTiming } from '@/libs/cup/link/timing';

/**
 * The expected times below are computed from this table, not written as literals, so the tests
 * hold for whichever pauses the run uses.
 */
const T = linkTiming();

// The fake clock has to be in place before a test builds its rig, since the rig's pauses run on
// it. Month 4 counts from zero, so each test starts on 26 May 2024 at 03:35 UTC.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 26, 3, 35));
});
afterEach(() => vi.useRealTimers());

const FAILED_TIPS = '连接失败，请您确保设备距离您不要超过10米并检查是否存在其他人连接设备';

/**
 * The three link flags are read together so that one toEqual pins the whole state. A connecting
 * cup, for example, must give connected false, connecting true and scanning false, and a closed
 * link gives false for all three.
 */
const link = (rig: LinkRig) => {
  const s = rig.store.state.bluetooth;
  return { connected: s.cupBleStatus, connecting: s.connectsCupBleStatus, scanning: s.searchCupBleStatus };
};

describe('choosing and connecting a cup', () => {
  it("stops the scan, connects, sets up and syncs the clock, each after its table's pause", async () => {
    const rig = await linkRig();
    await scan(rig);
    const t0 = rig.elapsed();
    // The spy goes in before the choice, because the set-up subscribes to notifications during the
    // pass that follows. It still calls through, so the simulated cup really gets the
    // subscription.
    const notify = vi.spyOn(rig.central, 'setNotify');
    expect(await rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, 'KAVRO-W3') })).toBe(true);
    // No fake time has passed since the dispatch, so the choice itself must already have ended the
    // scan and marked the cup as connecting, before the connection is attempted.
    expect(link(rig)).toEqual({ connected: false, connecting: true, scanning: false });
    expect(rig.store.state.bluetooth.checkCupBleInfo).toMatchObject({ name: 'KAVRO-W3', advertis: ADDRESS.W3 });

    await rig.pass(choiceToSetUp() + 200);
    // Comparing with a one-element list checks two things at once: the pause before the
    // connection, and that the choice led to a single attempt.
    expect(rig.timesOf('GET_CREATE_BLE_CONNECTION').map((t) => t - t0)).toEqual([T.choiceToConnect]);
    // The simulated cup answers the connection after 300 ms; the services follow after their pause
    // (a pause of 0 is the next timer round, a fake millisecond later).
    const [services] = rig.timesOf('GET_BLE_SERVICES').map((t) => t - t0);
    expect(services).toBeGreaterThanOrEqual(choiceToSetUp());
    expect(services).toBeLessThanOrEqual(choiceToSetUp() + 2);
    expect(link(rig)).toEqual({ connected: true, connecting: false, scanning: false });
    const { deviceId, serviceId, notifyId } = rig.store.state.bluetooth.checkCupBleInfo;
    expect(notify).toHaveBeenCalledWith(deviceId, serviceId, notifyId, true);
    expect(rig.banners).toEqual(['设备连接中，请等待提示再做下一步操作', '设备连接成功']);

    // The guard finds the cup connected and leaves it alone.
    await rig.pass(5000);
    // the set-up's own steps take the virtual cup a moment when the table has no pause after it
    const [sync] = rig.timesOf('GET_CUP_BLE_TIME_SET').map((t) => t - t0);
    expect(sync).toBeGreaterThanOrEqual(choiceToSetUp() + T.setUpToTimeSync);
    expect(sync).toBeLessThanOrEqual(choiceToSetUp() + T.setUpToTimeSync + 5);
    expect(link(rig).connected).toBe(true);
    expect(rig.dialogs.modals).toEqual([]);
  });

  it('the set-up hands the cup over to the command set: its notifications reach the receive step', async () => {
    const rig = await linkRig();
    await connect(rig, 'KAVRO-W3');
    await rig.pass(3000);
    // The read chain after the time sync fills the cup's values from its replies.
    expect(rig.store.state.bluetooth.firmwareVersion).toBe('1.12');
  });

  it('while a cup is connecting, another choice only shows "connecting" and is not taken', async () => {
    const rig = await linkRig();
    await scan(rig);
    await rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, 'KAVRO-W3') });
    // No fake time runs between the two choices, so the first is certain to be still under way. A
    // refused choice resolves to false, where an accepted one resolves to true.
    expect(await rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, 'KAVRO-P5+') })).toBe(false);
    expect(rig.banners).toEqual(['设备连接中，请等待提示再做下一步操作']);
    await rig.pass(4500);
    expect(rig.store.state.bluetooth.checkCupBleInfo.name).toBe('KAVRO-W3');
    expect(link(rig).connected).toBe(true);
  });

  // Each row gives the answer to the question, whether the link stays, and the name of the
  // selected cup afterwards. Answering no keeps the W3. Answering yes closes it and clears the
  // selection, but still does not go on to the P5+, which would need a new choice.
  it.each([
    [false, true, 'KAVRO-W3'],
    [true, false, undefined],
  ])('choosing a cup while one is connected asks to disconnect (answer %s) and connects nothing new', async (answer, stays, name) => {
    const rig = await linkRig();
    await connect(rig, 'KAVRO-W3');
    // The answer is queued before the dispatch because the question is put, and answered, while
    // that dispatch runs.
    rig.dialogs.modalAnswers.push(answer);
    expect(await rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, 'KAVRO-P5+') })).toBe(false);
    expect(rig.modalTexts()).toEqual(['是否断开当前已连接设备?']);
    // Eight seconds outlast the 7000 ms guard, leaving ample time for a connection to the P5+ to
    // show if the choice had wrongly started one.
    await rig.pass(8000);
    expect(link(rig)).toEqual({ connected: stays, connecting: false, scanning: false });
    // A cleared selection has an empty name, which the fallback turns into the undefined of the
    // second row.
    expect(rig.store.state.bluetooth.checkCupBleInfo.name || undefined).toBe(name);
    expect(rig.world.cup(ADDRESS.P5)?.connected).toBe(false);
  });

  it('a new search while connected asks first; on yes closes the link and scans again', async () => {
    const rig = await linkRig();
    await connect(rig, 'KAVRO-W3');
    rig.dialogs.modalAnswers.push(true);
    await rig.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    expect(rig.modalTexts()).toEqual(['是否断开连接重新搜索设备?']);
    expect(rig.banners.at(-1)).toBe('设备连接已断开');
    await rig.pass(1500);
    expect(link(rig)).toEqual({ connected: false, connecting: false, scanning: true });
    // All four simulated cups are listed again, including the W3 that was connected a moment ago.
    expect(rig.store.state.bluetooth.searchCupBleList).toHaveLength(4);
  });
});

describe('the 7000 ms connection guard', () => {
  it.each([
    [
      'another phone holds the cup',
      (rig: LinkRig) => void rig.world.holdByOtherPhone(ADDRESS.W3),
      '连接水杯失败，请重试 · connection fail | 10003',
    ],
    [
      'the cup walked away after the scan',
      (rig: LinkRig) => rig.world.remove(ADDRESS.W3),
      '水杯没有及时回应，请重试 · operate time out | 10012',
    ],
  ])('%s: the code is shown, and 7 s after the attempt the link closes with the alert', async (_, breakIt, toast) => {
    const rig = await linkRig();
    await scan(rig);
    // The cup is made unreachable only after the scan, so it is still in the found list and can be
    // chosen. The failure then comes from the connection attempt.
    breakIt(rig);
    await rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, 'KAVRO-W3') });
    // If the pause before the connection is p, the attempt starts at p and its guard fires at p +
    // 7000. This stops at p + 6999: the error toast is already up, yet the link still counts as
    // connecting, because the failure alone does not close it. The single millisecond passed next
    // lets the guard fire.
    await rig.pass(T.choiceToConnect + T.connectionGuard - 1);
    expect(rig.dialogs.toasts).toEqual([toast]);
    expect(link(rig).connecting).toBe(true);
    expect(rig.dialogs.modals).toEqual([]);
    await rig.pass(1);
    expect(rig.modalTexts()).toEqual([FAILED_TIPS]);
    expect(rig.dialogs.modals[0]!.showCancel).toBe(false);
    expect(link(rig)).toEqual({ connected: false, connecting: false, scanning: false });
    expect(rig.store.state.bluetooth.checkCupBleInfo).toMatchObject({ name: '', deviceId: 0 });
    // The found list survives a failed attempt, so another cup can be chosen without a new scan.
    expect(rig.store.state.bluetooth.searchCupBleList).toHaveLength(4);
  });

  it("an earlier attempt's guard leaves a later attempt alone", async () => {
    const rig = await linkRig();
    await connect(rig, 'KAVRO-W3'); // attempt 1 began after the pause of the choice; its guard fires 7 s later
    const attempt1 = rig.timesOf('GET_CREATE_BLE_CONNECTION')[0]!;
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    // Attempt 2 is chosen so that attempt 1's guard fires while it is connecting, which must let it be.
    await rig.pass(attempt1 + T.connectionGuard - choiceToSetUp() + 100 - rig.elapsed());
    await rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, 'KAVRO-W3') });
    // This checks the test's own timing. With S for choiceToSetUp(), the pass above ends at
    // attempt1 + 7000 - S + 100, so the second set-up is due at attempt1 + 7100, which is 100 ms
    // after the first guard fires. Without that overlap the test would prove nothing.
    expect(rig.elapsed() + choiceToSetUp()).toBeGreaterThan(attempt1 + T.connectionGuard);
    await rig.pass(attempt1 + T.connectionGuard - rig.elapsed());
    expect(link(rig).connecting).toBe(true);
    await rig.pass(3000);
    expect(link(rig).connected).toBe(true);
    expect(rig.dialogs.modals).toEqual([]);
  });

  it('a failed set-up closes the link at once, without banner or alert', async () => {
    const rig = await linkRig();
    await scan(rig);
    // Only the reading of the characteristics fails here. The connection itself succeeds, so
    // closing must also release the simulated cup, which is checked below.
    vi.spyOn(rig.central, 'getCharacteristics').mockResolvedValue({ ok: false, errCode: 10004, errMsg: 'no service' });
    await rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, 'KAVRO-W3') });
    await rig.pass(choiceToSetUp() + 5);
    expect(rig.dialogs.toasts).toEqual(['蓝牙操作失败，请重试 · no service | 10004']);
    expect(link(rig)).toEqual({ connected: false, connecting: false, scanning: false });
    expect(rig.world.cup(ADDRESS.W3)?.connected).toBe(false);
    await rig.pass(5000);
    // The banner from the start of the attempt stays the only one: neither success nor
    // disconnection is announced, and the toast alone carries the error.
    expect(rig.banners).toEqual(['设备连接中，请等待提示再做下一步操作']);
    expect(rig.dialogs.modals).toEqual([]);
  });
});

describe('the end of a link', () => {
  it('a cup that is not bound walking out of range: "disconnected", no promise, no alert, the cup out of the found list', async () => {
    const rig = await linkRig();
    await connect(rig, 'KAVRO-W3');
    rig.world.remove(ADDRESS.W3);
    // Passing 0 ms gives the loss no delay at all: the banner and the cleared state must follow at
    // once.
    await rig.pass(0);
    // Nobody looks for a cup the account does not hold, so the banner promises no reconnection.
    expect(rig.banners.at(-1)).toBe('设备连接已断开');
    expect(rig.modalTexts()).toEqual([]);
    expect(link(rig)).toEqual({ connected: false, connecting: false, scanning: false });
    expect(rig.store.state.bluetooth.checkCupBleInfo).toMatchObject({ name: '', deviceId: 0 });
    // Only the lost cup leaves the list, whereas a failed connection attempt keeps all four. The
    // names are sorted so that the order of the scan results does not matter.
    expect(rig.store.state.bluetooth.searchCupBleList.map((c) => c.name).sort()).toEqual(['KAVRO-P5+', 'KAVRO-R7', 'KAVRO-W4']);
    // Signed out, with no default cup: no reconnection on its own.
    rig.world.add(rig.cups.W3);
    await rig.pass(20000);
    expect(link(rig).connected).toBe(false);
  });

  it("another link of the phone ending, or another cup's notifications, leave the cup's link alone", async () => {
    const rig = await linkRig();
    await connect(rig, 'KAVRO-W3');
    const p5 = found(rig, 'KAVRO-P5+').deviceId;
    // The promise is kept and not awaited here, because the simulated connection takes 300 ms of
    // fake time. Awaiting it before the pass below would hang the test.
    const side = rig.central.createConnection(p5);
    await rig.pass(400);
    expect((await side).ok).toBe(true);
    await rig.central.setNotify(p5, '0000FF00-0000-1000-8000-00805F9B34FB', '0000FF02-0000-1000-8000-00805F9B34FB', true);
    rig.cups.P5.drink(120); // an A5 record: to the W3's handler it would be a frame of the wrong family
    await rig.pass(100);
    // The phone now reports the end of a connection, but for the P5+'s identifier. The W3's link
    // may only react to its own.
    await rig.central.closeConnection(p5);
    await rig.pass(0);
    expect(link(rig).connected).toBe(true);
    expect(rig.banners).toEqual(['设备连接中，请等待提示再做下一步操作', '设备连接成功']);
    expect(rig.dialogs.modals).toEqual([]);
  });

  it('Bluetooth turned off while connected: closed, found list emptied, a new scan asks for the permission', async () => {
    const rig = await linkRig();
    await connect(rig, 'KAVRO-W3');
    rig.world.setBluetooth(false);
    await rig.pass(0);
    expect(rig.banners.at(-1)).toBe('设备连接已断开');
    // Unlike a single cup going out of range, losing Bluetooth invalidates every scan result, so
    // the whole list goes.
    expect(rig.store.state.bluetooth.searchCupBleList).toEqual([]);
    expect(link(rig)).toEqual({ connected: false, connecting: false, scanning: false });
    await rig.pass(1000);
    expect(rig.modalTexts()).toEqual(['未获得蓝牙权限']);
  });

  it('Bluetooth turned off while idle: a full reset and no scan', async () => {
    const rig = await linkRig();
    await scan(rig);
    await rig.pass(10000);
    rig.world.setBluetooth(false);
    await rig.pass(2000);
    expect(rig.store.state.bluetooth.searchCupBleList).toEqual([]);
    // The one recorded scan is the test's own from the start. Turning Bluetooth off must not add
    // another, unlike the connected case above.
    expect(rig.timesOf('GET_OPEN_BLE_ADAPTER')).toHaveLength(1);
  });

  // The three payloads close the link in the same way and differ only in what is shown afterwards:
  // just restartConnect adds the failure alert.
  it.each([
    [undefined, []],
    [{ type: 'resetState' as const }, []],
    [{ type: 'restartConnect' as const }, [FAILED_TIPS]],
  ])('closing with %j: "disconnected", the cup is let go, then %j', async (payload, modals) => {
    const rig = await linkRig();
    await connect(rig, 'KAVRO-W3');
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION', payload);
    expect(rig.banners.at(-1)).toBe('设备连接已断开');
    expect(rig.world.cup(ADDRESS.W3)?.connected).toBe(false);
    expect(rig.modalTexts()).toEqual(modals);
    expect(rig.store.state.bluetooth.cupBleBattery).toEqual({ num: 17, percent: 100 });
    // Twenty quiet seconds show that a link closed on request stays closed, even for
    // restartConnect.
    await rig.pass(20000);
    expect(link(rig)).toEqual({ connected: false, connecting: false, scanning: false });
  });
});
