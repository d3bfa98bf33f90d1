// The central that loads its implementation on first use, over the virtual cups: one load for any
// number of callers, listeners registered early still hear everything, and a failed load fails
// the calls with a result and is tried again later.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyCentral } from './lazyCentral';
import { BleErrorCode, type BleAdapterState, type BleCentral } from './ports/ble';
import { createDemoCentral } from './sim';

/**
 * Every discovery in these tests passes this filter; under it the virtual cups report the two
 * names that the first test expects.
 */
const SERVICES = ['6E400001-B5A3-F393-E0A9-E50E24DCCA00', '27605EA4-A38A-9349-D16B-00CFB956C6C2'];

beforeEach(() => {
  // The virtual cups run on fake time, so a test moves a scan forward by advancing the clock
  // instead of waiting.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 26, 3, 35));
});
afterEach(() => vi.useRealTimers());

/**
 * Wraps a loader to count its calls. The count goes up before the loader runs, so a load that then
 * fails is counted too.
 */
function counted(load: () => Promise<BleCentral>): { load: () => Promise<BleCentral>; loads: () => number } {
  let loads = 0;
  return {
    load: () => {
      loads += 1;
      return load();
    },
    loads: () => loads,
  };
}

describe('lazyCentral', () => {
  it('loads once for concurrent callers, and listeners registered before the load hear the cups', async () => {
    const demo = counted(async () => createDemoCentral({ seed: 3 }).central);
    const central = lazyCentral(demo.load);
    const states: BleAdapterState[] = [];
    const dropped: BleAdapterState[] = [];
    const found: string[] = [];
    central.onAdapterStateChange((state) => states.push(state));
    central.onDeviceFound((event) => found.push(...event.devices.map((d) => d.name)));
    const off = central.onAdapterStateChange((state) => dropped.push(state));
    // Unsubscribing before the load finishes takes the listener out of the waiting set, so it is
    // never attached and `dropped` stays empty.
    off();
    // Registering the first listener already started the load, synchronously; the later
    // registrations share its pending promise.
    expect(demo.loads()).toBe(1);

    const [opened, state] = await Promise.all([central.openAdapter(), central.getAdapterState()]);
    expect(opened.ok).toBe(true);
    expect(state).toEqual({ ok: true, value: { available: true, discovering: false } });
    expect((await central.startDiscovery({ services: SERVICES })).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await central.stopDiscovery();

    expect(demo.loads()).toBe(1);
    expect(states.map((s) => s.discovering)).toEqual([true, false]);
    expect(dropped).toEqual([]);
    // Names are deduplicated and sorted because neither repeated reports nor their order matters
    // here.
    expect([...new Set(found)].sort()).toEqual(['KAVRO-P5+', 'KAVRO-R7']);
    const devices = await central.getDiscoveredDevices();
    expect(devices.ok && devices.value.map((d) => d.name).sort()).toEqual(['KAVRO-P5+', 'KAVRO-R7']);
  });

  it('a failed load fails the call with a result, and the next use loads again', async () => {
    let fail = true;
    const demo = counted(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return createDemoCentral({ seed: 3 }).central;
    });
    const central = lazyCentral(demo.load);
    const states: boolean[] = [];
    central.onAdapterStateChange((state) => states.push(state.discovering));

    // This call joins the load that the listener above started, so both share the first failure
    // and only one load is counted.
    expect(await central.openAdapter()).toEqual({ ok: false, errCode: BleErrorCode.SYSTEM_ERROR, errMsg: 'system error' });
    // `ready` passes the loader's own error on, unlike the operations, which turn it into a
    // result. The first failure cleared the pending promise, so this is the second load.
    await expect(central.ready()).rejects.toThrow(TypeError);

    fail = false;
    expect((await central.openAdapter()).ok).toBe(true);
    await central.startDiscovery({ services: SERVICES });
    // The listener outlived both failures: the waiting set is emptied only by a successful load,
    // which attaches it before `openAdapter` goes on.
    expect(states).toEqual([true]);
    // One load for the listener and first `openAdapter`, one for `ready`, one for the
    // `openAdapter` that succeeds.
    expect(demo.loads()).toBe(3);
  });

  it('after the load, listeners attach directly and unsubscribe', async () => {
    const central = lazyCentral(async () => createDemoCentral({ seed: 3 }).central);
    await central.openAdapter();
    const states: boolean[] = [];
    // The implementation is loaded by now, so `off` is its own unsubscribe function, not the
    // wrapper's.
    const off = central.onAdapterStateChange((state) => states.push(state.discovering));
    await central.startDiscovery({ services: SERVICES });
    off();
    await central.stopDiscovery();
    expect(states).toEqual([true]);
  });
});
