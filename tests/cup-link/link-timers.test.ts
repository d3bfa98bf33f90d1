// Every delayed step of the link manager looks at the link when its timer fires: a step whose
// attempt or scan has ended meanwhile does nothing. Each case ends the link at the worst moment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADDRESS, found, linkRig, scan } from '../support/cup-rig';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 26, 3, 35));
});
afterEach(() => vi.useRealTimers());

/**
 * Dispatches the choice and lets no time pass, so each case places its own moments on the clock
 * from here.
 */
const choose = async (rig: Awaited<ReturnType<typeof linkRig>>, model = 'KAVRO-W3') =>
  rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, model) });

describe('timers of the link manager', () => {
  it('scan stop (10 s): leaves a cup being connected alone, and a later scan runs its own 10 s', async () => {
    const rig = await linkRig();
    await scan(rig, 0); // scan 1 started at 1000
    await rig.store.dispatch('bluetooth/GET_STOP_SEARCH_CUP_BLE');
    await rig.pass(3000);
    await scan(rig, 0); // scan 2 started at 5000
    // At 11000 the timer of scan 1 would be due; if stopping had left it effective, it would cut
    // scan 2 off after 6 s instead of 10.
    await rig.pass(11000 - rig.elapsed());
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(true);
    await rig.pass(15000 - rig.elapsed());
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(false);
    // Only stops with a payload come from the timer; the one dispatched by this test has none.
    // Scan 2 began at 5000, so its stop falls at 15000.
    expect(rig.actions.filter((a) => a.type === 'GET_STOP_SEARCH_CUP_BLE' && a.payload).map((a) => a.at)).toEqual([15000]);

    await scan(rig, 500);
    await choose(rig);
    // Scan 3 starts at 16000 and is due to stop at 26000; this wait runs to 36500, past that
    // moment, with the cup already connected.
    await rig.pass(20000);
    expect(rig.store.state.bluetooth.cupBleStatus).toBe(true);
    expect(rig.actions.filter((a) => a.type === 'GET_STOP_SEARCH_CUP_BLE' && a.payload)).toHaveLength(1);
  });

  it('choice to connection (2 s): a choice closed meanwhile is not connected', async () => {
    const rig = await linkRig();
    await scan(rig);
    await choose(rig);
    await rig.pass(1999);
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    await rig.pass(10000);
    expect(rig.timesOf('GET_CREATE_BLE_CONNECTION')).toEqual([]);
    expect(rig.world.cup(ADDRESS.W3)?.connected).toBe(false);
  });

  it('choice to connection (2 s): after a close and a quick new choice only the new choice connects, once', async () => {
    const rig = await linkRig();
    await scan(rig);
    await choose(rig, 'KAVRO-P5+');
    await rig.pass(1000);
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    // Counted from the first choice, its timer is due at 2000, the close comes at 1000 and the new
    // choice at 1500, due at 3500. When the old timer fires a choice is pending again, so the step
    // has to tell its own attempt from a newer one.
    await rig.pass(500);
    const second = rig.elapsed();
    await choose(rig);
    await rig.pass(5000);
    expect(rig.timesOf('GET_CREATE_BLE_CONNECTION')).toEqual([second + 2000]);
    expect(rig.world.cup(ADDRESS.W3)?.connected).toBe(true);
    expect(rig.world.cup(ADDRESS.P5)?.connected).toBe(false);
  });

  it('connection to set-up (2 s): a link closed meanwhile is not set up', async () => {
    const rig = await linkRig();
    await scan(rig);
    await choose(rig);
    await rig.pass(2000 + 1000); // connected at +2300
    expect(rig.world.cup(ADDRESS.W3)?.connected).toBe(true);
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    await rig.pass(10000);
    expect(rig.timesOf('GET_BLE_SERVICES')).toEqual([]);
    expect(rig.dialogs.modals).toEqual([]);
  });

  it('set-up to time sync (300 ms): a link closed meanwhile gets no time sync', async () => {
    const rig = await linkRig();
    await scan(rig);
    await choose(rig);
    // 2000 to the connection, 300 to connect and 2000 to set-up make 4300; the time sync is due
    // 300 later, so this stops 1 ms short.
    await rig.pass(4300 + 299);
    expect(rig.store.state.bluetooth.cupBleStatus).toBe(true);
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    await rig.pass(1000);
    expect(rig.timesOf('GET_CUP_BLE_TIME_SET')).toEqual([]);
  });

  it('connection guard (7 s): a link the user already closed gets no second close and no alert', async () => {
    const rig = await linkRig();
    await scan(rig);
    // Held by another phone, the W3 does not answer, so the attempt is still open when the user
    // closes it 500 ms in. The guard would act at +9000, inside the 10 s that follow.
    rig.world.holdByOtherPhone(ADDRESS.W3);
    await choose(rig);
    await rig.pass(2500);
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    await rig.pass(10000);
    expect(rig.timesOf('GET_CLOSE_BLE_CONNECTION')).toHaveLength(1);
    expect(rig.dialogs.modals).toEqual([]);
  });

  it('adapter restart (300 ms): GET_CLOSE_BLE_ADAPTER with restartSearch scans again', async () => {
    const rig = await linkRig();
    await scan(rig);
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_ADAPTER', { type: 'restartSearch' });
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(false);
    const closedAt = rig.elapsed();
    await rig.pass(299);
    expect(rig.timesOf('GET_OPEN_BLE_ADAPTER').filter((t) => t >= closedAt)).toEqual([]);
    await rig.pass(1);
    expect(rig.timesOf('GET_OPEN_BLE_ADAPTER').filter((t) => t >= closedAt)).toEqual([closedAt + 300]);
    // The reopened adapter needs its 1000 ms restart before searching shows as on.
    await rig.pass(1500);
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(true);
  });
});
