// The browser adapter's own behaviour: where `navigator.bluetooth` comes from, the browser's
// failures as platform codes, what it asks the browser for, and the manufacturer data it reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimWorld } from '../../../../sim/world';
import { W3Cup } from '../../../../sim/cups';
import { cupAddress } from '@/libs/cup/link/scan-results';
import { FakeBrowserBluetooth, type FakeBrowserOptions } from '../../../../tests/support/web-bluetooth-fake';
import { browserFailure, type WebBleStep } from './errors';
import { WebBluetoothCentral, createWebBluetoothCentral, manufacturerBytes } from './index';
import { kavroCupBleList } from '@/libs/cup/catalogue';

/** The command services the app lets the browser central use: every cup model's. */
const CUP_SERVICES = [...new Set(kavroCupBleList.map((row) => row.serviceId))];

const W3_ADVERTISED = '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD';
const FF00 = '0000FF00-0000-1000-8000-00805F9B34FB';
const FF02 = '0000FF02-0000-1000-8000-00805F9B34FB';
const ADDRESS = 'C8:47:8C:00:03:01';

beforeEach(() => void vi.useFakeTimers());
// Stubbed globals outlive a test unless they are undone; a navigator left over from one test would
// be what the next WebBluetoothCentral without options finds.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Builds a world with one cup in reach and a browser over it. Without options the browser has no
 * LE scan, so discovery goes through the chooser. The second argument swaps in a central built by
 * hand where a test needs other settings than createWebBluetoothCentral gives.
 */
function rig(
  options: FakeBrowserOptions = {},
  central: (b: FakeBrowserBluetooth) => WebBluetoothCentral = (b) =>
    createWebBluetoothCentral({ optionalServices: CUP_SERVICES, bluetooth: () => b }),
) {
  const world = new SimWorld();
  const cup = new W3Cup({ address: ADDRESS });
  world.add(cup, { rssi: -70 });
  const bluetooth = new FakeBrowserBluetooth(world, options);
  return { world, cup, bluetooth, central: central(bluetooth) };
}

async function discover(central: WebBluetoothCentral) {
  await central.openAdapter();
  const started = await central.startDiscovery({ services: [W3_ADVERTISED] });
  await vi.advanceTimersByTimeAsync(300);
  return { started, devices: await central.getDiscoveredDevices() };
}

describe('where the browser has no usable Bluetooth', () => {
  it('without navigator.bluetooth the adapter cannot open: 10009', async () => {
    // An object without bluetooth makes browserBluetooth return undefined, which openAdapter turns
    // into 10009 before it asks for availability.
    vi.stubGlobal('navigator', {});
    expect(await new WebBluetoothCentral().openAdapter()).toMatchObject({ ok: false, errCode: 10009 });
  });

  it('takes navigator.bluetooth by default, and reports Bluetooth off as 10001', async () => {
    const { bluetooth, world } = rig();
    vi.stubGlobal('navigator', { bluetooth });
    world.setBluetooth(false);
    expect(await new WebBluetoothCentral().openAdapter()).toMatchObject({ ok: false, errCode: 10001 });
    world.setBluetooth(true);
    expect(await new WebBluetoothCentral().openAdapter()).toEqual({ ok: true, value: undefined });
  });
});

describe('discovery through the device chooser', () => {
  it('asks for the cups by advertised service, with their command services and manufacturer data', async () => {
    const { central, bluetooth } = rig();
    const { devices } = await discover(central);
    // The whole request is compared. UUIDs go out in lower case, the form Web Bluetooth accepts,
    // though the port uses upper case. The two optional services are the distinct ones of the cup
    // list, and 0xffff comes from createWebBluetoothCentral, as the rig does not pass it.
    expect(bluetooth.requests).toEqual([
      {
        filters: [{ services: [W3_ADVERTISED.toLowerCase()] }],
        optionalServices: ['6e400001-b5a3-f393-e0a9-e50e24dcca00', FF00.toLowerCase()],
        optionalManufacturerData: [0xffff],
      },
    ]);
    expect(devices.ok && cupAddress(devices.value[0]!.advertisData)).toBe(ADDRESS);
  });

  it('without the company identifier the browser hides the manufacturer data: no address', async () => {
    // Built directly, so manufacturerIds falls back to an empty list. The cup is still found, but
    // its advertisement arrives without manufacturer data, manufacturerBytes gives an empty buffer
    // and cupAddress finds nothing in it.
    const { central } = rig({}, (b) => new WebBluetoothCentral({ bluetooth: () => b, optionalServices: [FF00] }));
    const { devices } = await discover(central);
    expect(devices.ok && devices.value.map((d) => cupAddress(d.advertisData))).toEqual(['']);
  });

  it('without advertisement watching the chosen device is known by name only', async () => {
    const { central } = rig({ watchAdvertisements: false });
    const { started, devices } = await discover(central);
    expect(started.ok).toBe(true);
    // This is the record remember() creates from the chosen device before an advertisement is
    // heard, so RSSI 0 stands for no reading here and not for a signal strength.
    expect(devices.ok && devices.value).toEqual([
      {
        deviceId: expect.any(String),
        name: 'KAVRO-W3',
        localName: 'KAVRO-W3',
        RSSI: 0,
        advertisData: new ArrayBuffer(0),
        advertisServiceUUIDs: [],
      },
    ]);
  });

  it.each([
    ['NotFoundError', 10002],
    ['SecurityError', 10008],
  ] as const)('a chooser failing with %s fails the discovery with %i and reports no scan', async (chooser, code) => {
    const { central } = rig({ chooser });
    const states: boolean[] = [];
    central.onAdapterStateChange((s) => void states.push(s.discovering));
    const { started } = await discover(central);
    expect(started).toMatchObject({ ok: false, errCode: code });
    // No event at all, because nothing was running before the failed start and nothing runs after
    // it.
    expect(states).toEqual([]);
  });

  it('a refused chooser is no failure while a device allowed before is watched (no user gesture needed)', async () => {
    const { central, bluetooth } = rig();
    await discover(central);
    // closeAdapter clears the first central's records and the second central starts with none, so
    // the address at the end has to come from the device the browser still lists as allowed. The
    // fake stays the same object with requestDevice replaced, which keeps that permission.
    await central.closeAdapter();
    const later = createWebBluetoothCentral({
      optionalServices: CUP_SERVICES,
      bluetooth: () => Object.assign(bluetooth, { requestDevice: () => Promise.reject(new DOMException('no gesture', 'SecurityError')) }),
    });
    const { started, devices } = await discover(later);
    expect(started.ok).toBe(true);
    expect(devices.ok && cupAddress(devices.value[0]!.advertisData)).toBe(ADDRESS);
  });
});

describe('discovery through the LE scan', () => {
  it('scans with one filter per advertised UUID; a refused scan is reported with its code', async () => {
    const { central, bluetooth } = rig({ leScan: true });
    await discover(central);
    expect(bluetooth.scans).toEqual([{ filters: [{ services: [W3_ADVERTISED.toLowerCase()] }], keepRepeatedDevices: false }]);
    // The adapter reads requestLEScan twice, once to test for it and once to call it; replacing
    // the getter makes both reads see the refusing function.
    vi.spyOn(bluetooth, 'requestLEScan', 'get').mockReturnValue(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    expect(await central.startDiscovery({ services: [W3_ADVERTISED] })).toMatchObject({ ok: false, errCode: 10008 });
  });
});

describe('GATT failures', () => {
  it('a service the page was not allowed is no service (10004); another phone holding the cup fails the connection (10003)', async () => {
    // optionalServices is left out here, so the page may connect to the cup but not use FF00: the
    // refusal comes when the service is fetched, not when the link is made.
    const { central, world } = rig({}, (b) => new WebBluetoothCentral({ bluetooth: () => b, manufacturerIds: [0xffff] }));
    const { devices } = await discover(central);
    const id = devices.ok ? devices.value[0]!.deviceId : '';
    const connecting = central.createConnection(id);
    await vi.advanceTimersByTimeAsync(400);
    expect((await connecting).ok).toBe(true);
    expect(await central.getCharacteristics(id, FF00)).toMatchObject({ ok: false, errCode: 10004 });
    expect(await central.setNotify(id, FF00, FF02, true)).toMatchObject({ ok: false, errCode: 10004 });
    // The page's own link has to go first: createConnection answers ok at once for a device that
    // is already linked and would not reach the cup held by the other phone.
    await central.closeConnection(id);
    world.holdByOtherPhone(ADDRESS);
    const refused = central.createConnection(id);
    await vi.advanceTimersByTimeAsync(400);
    expect(await refused).toMatchObject({ ok: false, errCode: 10003 });
  });
});

// The step counts as much as the error name: NotFoundError is 10002 while discovering, 10004 for a
// service and 10005 for a characteristic. An unfamiliar name such as SomethingNew ends as 10008.
describe('browserFailure', () => {
  it.each<[WebBleStep, string, number]>([
    ['discover', 'NotFoundError', 10002],
    ['discover', 'NotSupportedError', 10009],
    ['connect', 'NetworkError', 10003],
    ['service', 'NotFoundError', 10004],
    ['service', 'SecurityError', 10004],
    ['service', 'NetworkError', 10006],
    ['characteristic', 'NotFoundError', 10005],
    ['notify', 'NotSupportedError', 10007],
    ['write', 'NotSupportedError', 10007],
    ['write', 'NetworkError', 10006],
    ['write', 'SomethingNew', 10008],
  ])('%s failing with %s is %i', (step, name, code) => {
    expect(browserFailure(step, new DOMException('why', name))).toEqual({
      ok: false,
      errCode: code,
      errMsg: expect.stringMatching(/: why$/),
    });
  });

  it('a non-error is a system error', () => {
    expect(browserFailure('connect', undefined)).toMatchObject({ errCode: 10008, errMsg: 'system error' });
  });
});

describe('manufacturerBytes', () => {
  it('puts the company identifier first, low byte first, as a phone reports the data', () => {
    const data = new Map([[0x1234, new DataView(new Uint8Array([1, 2, 3]).buffer)]]);
    // 0x1234 & 0xff is 0x34 and 0x1234 >> 8 is 0x12, so the five bytes are the identifier, low
    // byte first, and then the three data bytes. An empty map gives a buffer of length 0, not two
    // zero bytes in place of an identifier.
    expect([...new Uint8Array(manufacturerBytes(data))]).toEqual([0x34, 0x12, 1, 2, 3]);
    expect(manufacturerBytes(new Map()).byteLength).toBe(0);
  });
});
