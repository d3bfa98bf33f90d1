// Every delayed step of the link manager looks at the link when its timer fires: a step whose
// attempt or scan has ended meanwhile does nothing. Each case ends the link at the worst moment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADDRESS, choiceToSetUp, CUP_CONNECT_MS, found, linkRig, scan } from '../support/cup-rig';
import { linkTiming } from '@/libs/cup/link/timing';

const T = linkTiming();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 26, 3, 35));
});
afterEach(() => vi.useRealTimers());

/** Lets fake time run to just before a pause ends; a pause of 0 leaves its step to the next timer round. */
const justBefore = (rig: Awaited<ReturnType<typeof linkRig>>, ms: number) => (ms > 0 ? rig.pass(ms - 1) : Promise.resolve());

/**
 * The store is handed a copy of the found cup, not its own list entry. The dispatch only makes the
 * choice; the connection follows after T.choiceToConnect.
 */
const choose = async (rig: Awaited<ReturnType<typeof linkRig>>, model = 'KAVRO-W3') =>
  rig.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...found(rig, model) });

describe('timers of the link manager', () => {
  it('scan stop (10 s): leaves a cup being connected alone, and a later scan runs its own 10 s', async () => {
    const rig = await linkRig();
    await scan(rig, 0); // scan 1 started at the pause before a scan
    // scan with 0 extra time returns as the scan starts, so the elapsed time here is the moment
    // its 10 s begin.
    const first = rig.elapsed();
    await rig.store.dispatch('bluetooth/GET_STOP_SEARCH_CUP_BLE');
    await rig.pass(3000);
    await scan(rig, 0); // scan 2 started 3 s and a pause later
    const second = rig.elapsed();
    // This runs to the moment the first scan's stop was due. With a pause of 1000 the scans start
    // at 1000 and 5000, so the second must survive 11000 and end at 15000.
    await rig.pass(first + T.scanStop - rig.elapsed());
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(true);
    await rig.pass(second + T.scanStop - rig.elapsed());
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(false);
    // The payload filter leaves out the stop dispatched by hand above, which carries none.
    expect(rig.actions.filter((a) => a.type === 'GET_STOP_SEARCH_CUP_BLE' && a.payload).map((a) => a.at)).toEqual([second + T.scanStop]);

    await scan(rig, 500);
    await choose(rig);
    // 20 s outlast the limit of the scan in which the cup was chosen. The count of timer stops
    // stays at the one from before, and the link stays up.
    await rig.pass(20000);
    expect(rig.store.state.bluetooth.cupBleStatus).toBe(true);
    expect(rig.actions.filter((a) => a.type === 'GET_STOP_SEARCH_CUP_BLE' && a.payload)).toHaveLength(1);
  });

  it('choice to connection: a choice closed meanwhile is not connected', async () => {
    const rig = await linkRig();
    await scan(rig);
    await choose(rig);
    await justBefore(rig, T.choiceToConnect);
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    await rig.pass(10000);
    expect(rig.timesOf('GET_CREATE_BLE_CONNECTION')).toEqual([]);
    expect(rig.world.cup(ADDRESS.W3)?.connected).toBe(false);
  });

  it('choice to connection: after a close and a quick new choice only the new choice connects, once', async () => {
    const rig = await linkRig();
    await scan(rig);
    await choose(rig, 'KAVRO-P5+');
    await justBefore(rig, T.choiceToConnect / 2);
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    // The two waits add up to less than the pause, so the first choice's timer is still pending.
    // With a pause of 2000 they are 999 and 499: the old timer would fire 502 ms after the new
    // choice.
    await justBefore(rig, T.choiceToConnect / 4);
    const second = rig.elapsed();
    await choose(rig);
    await rig.pass(5000);
    // A single entry at this time means the old timer neither connected the P5 nor brought the
    // W3's connection forward.
    expect(rig.timesOf('GET_CREATE_BLE_CONNECTION')).toEqual([second + T.choiceToConnect]);
    expect(rig.world.cup(ADDRESS.W3)?.connected).toBe(true);
    expect(rig.world.cup(ADDRESS.P5)?.connected).toBe(false);
  });

  it('connection to set-up: a link closed as the connection comes up is not set up', async () => {
    const rig = await linkRig();
    await scan(rig);
    // The real method is kept before the spy replaces it; calling it through rig.central inside
    // the mock would call the mock again.
    const connect = rig.central.createConnection.bind(rig.central);
    let connectedAtClose = false;
    vi.spyOn(rig.central, 'createConnection').mockImplementation(async (deviceId, options) => {
      const result = await connect(deviceId, options);
      connectedAtClose = rig.world.cup(ADDRESS.W3)?.connected ?? false;
      // The close is not awaited, so the successful result goes back to the link manager while the
      // close is already under way.
      void rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
      return result;
    });
    await choose(rig);
    await rig.pass(T.choiceToConnect + CUP_CONNECT_MS);
    // Without this check the case would also pass if the connection had never come up.
    expect(connectedAtClose).toBe(true);
    await rig.pass(10000);
    expect(rig.timesOf('GET_BLE_SERVICES')).toEqual([]);
    expect(rig.dialogs.modals).toEqual([]);
  });

  it('set-up to time sync: a link closed the moment it is set up gets no time sync', async () => {
    const rig = await linkRig();
    await scan(rig);
    rig.store.subscribe((mutation) => {
      // The subscriber runs within the commit that marks the link as set up, so nothing comes
      // between the two. Checking for true keeps the close's own status change from triggering
      // another close.
      if (mutation.type === 'bluetooth/SET_CUP_BLE_STATUS' && mutation.payload === true)
        void rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    });
    await choose(rig);
    await rig.pass(choiceToSetUp() + T.setUpToTimeSync + 1000);
    // One service read shows that the attempt got as far as the set-up before it was closed.
    expect(rig.timesOf('GET_BLE_SERVICES')).toHaveLength(1);
    expect(rig.store.state.bluetooth.cupBleStatus).toBe(false);
    expect(rig.timesOf('GET_CUP_BLE_TIME_SET')).toEqual([]);
  });

  it('connection guard (7 s): a link the user already closed gets no second close and no alert', async () => {
    const rig = await linkRig();
    await scan(rig);
    // While another phone holds the cup the connection does not come up, which leaves the attempt
    // to the guard.
    rig.world.holdByOtherPhone(ADDRESS.W3);
    await choose(rig);
    await rig.pass(2500);
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    await rig.pass(10000);
    // The one entry is the close dispatched above; the 10 s after it carry the clock past the
    // guard.
    expect(rig.timesOf('GET_CLOSE_BLE_CONNECTION')).toHaveLength(1);
    expect(rig.dialogs.modals).toEqual([]);
  });

  it('adapter restart: GET_CLOSE_BLE_ADAPTER with restartSearch scans again after its pause', async () => {
    const rig = await linkRig();
    await scan(rig);
    await rig.store.dispatch('bluetooth/GET_CLOSE_BLE_ADAPTER', { type: 'restartSearch' });
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(false);
    // Taken after the close, this time separates the restart's open from the one that scan
    // dispatched earlier.
    const closedAt = rig.elapsed();
    if (T.adapterRestart > 0) {
      await rig.pass(T.adapterRestart - 1);
      expect(rig.timesOf('GET_OPEN_BLE_ADAPTER').filter((t) => t >= closedAt)).toEqual([]);
      // This last millisecond completes the pause. Where the pause is 0, advancing by 0 still runs
      // the timers that are due now.
      await rig.pass(1);
    } else await rig.pass(0);
    expect(rig.timesOf('GET_OPEN_BLE_ADAPTER').filter((t) => t >= closedAt)).toEqual([closedAt + T.adapterRestart]);
    // The restart goes through an ordinary open, so the pause before a scan applies once more on
    // top of the restart's own.
    await rig.pass(T.reopenBeforeScan + 500);
    expect(rig.store.state.bluetooth.searchCupBleStatus).toBe(true);
  });
});
