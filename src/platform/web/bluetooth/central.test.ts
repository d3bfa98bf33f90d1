// The browser adapter's own behaviour: where `navigator.bluetooth` comes from, the browser's
// failures as platform codes, what it asks the browser for, how it lists a picked cup in each
// browser set-up (with or without advertisements, permitted devices, a hidden company), the
// cup's identity where the browser shows no address, and how frames are cut to fit the link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimWorld } from '../../../../sim/world';
import { W3Cup, W4Cup } from '../../../../sim/cups';
import { scanResults } from '@/libs/cup/link/scan-results';
import { CHROME_AS_SHIPPED, FakeBrowserBluetooth, type FakeBrowserOptions } from '../../../../tests/support/web-bluetooth-fake';
import { browserFailure, type WebBleStep } from './errors';
import { WebBluetoothCentral, createWebBluetoothCentral, manufacturerBytes } from './index';
import { IDENTITY_KEY, isBrowserIdentity, type IdentityStorage } from './identity';
import type { WebCentralOptions } from './central';
import type { BleAdapterState, BleDevice } from '../../ports/ble';
import { cupCompanyIds, kavroCupBleList } from '@/libs/cup/catalogue';

/** What the app hands the browser central (browser-platform.ts does the same). */
const CUP_SERVICES = [...new Set(kavroCupBleList.map((row) => row.serviceId))];
/**
 * Built from the catalogue, so a new cup model is covered without touching the tests. The name map
 * lets a cup be listed with its service UUID even when the browser delivers no advertisement.
 */
const CUP_SETTINGS: WebCentralOptions = {
  optionalServices: CUP_SERVICES,
  manufacturerIds: [...cupCompanyIds],
  advertisedByName: Object.fromEntries(kavroCupBleList.map((row) => [row.name, row.advertisServiceUUIDs])),
};
/**
 * The advertised UUIDs of the whole catalogue, for searches that have to accept any model;
 * discover() alone looks only for the W3.
 */
const ADVERTISED = kavroCupBleList.map((row) => row.advertisServiceUUIDs);

const W3_ADVERTISED = '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD';
const FF00 = '0000FF00-0000-1000-8000-00805F9B34FB';
const FF01 = '0000FF01-0000-1000-8000-00805F9B34FB';
const FF02 = '0000FF02-0000-1000-8000-00805F9B34FB';
/**
 * The address of the usual W3 cup; cases compare the listed identity with it to tell a real
 * address from one made by the browser adapter.
 */
const ADDRESS = 'C8:47:8C:00:03:01';

beforeEach(() => void vi.useFakeTimers());
// Some cases replace the global navigator, so the stubs are removed here along with the fake
// clock; otherwise a later case would pick up the replaced one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function memoryStorage(): IdentityStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

/**
 * Sets up one world with one W3 cup, a fake browser over it and a central. The second parameter
 * lets a case build the central with other settings over the same fake browser. Storage is null by
 * default, so no identity survives from one rig to the next.
 */
function rig(
  options: FakeBrowserOptions = {},
  central: (b: FakeBrowserBluetooth) => WebBluetoothCentral = (b) =>
    createWebBluetoothCentral({ ...CUP_SETTINGS, bluetooth: () => b, identityStorage: null }),
) {
  const world = new SimWorld();
  const cup = new W3Cup({ address: ADDRESS });
  world.add(cup, { rssi: -70 });
  const bluetooth = new FakeBrowserBluetooth(world, options);
  return { world, cup, bluetooth, central: central(bluetooth) };
}

/**
 * Runs one search and returns both the result of starting it and the device list. It asserts
 * nothing itself, because several cases expect the start to fail.
 */
async function discover(central: WebBluetoothCentral, services = [W3_ADVERTISED]) {
  await central.openAdapter();
  const started = await central.startDiscovery({ services });
  await vi.advanceTimersByTimeAsync(300);
  return { started, devices: await central.getDiscoveredDevices() };
}

describe('where the browser has no usable Bluetooth', () => {
  it('without navigator.bluetooth the adapter cannot open: 10009', async () => {
    // An empty navigator has no bluetooth property, so the lookup gives undefined and openAdapter
    // stops before asking about availability.
    vi.stubGlobal('navigator', {});
    expect(await new WebBluetoothCentral().openAdapter()).toMatchObject({ ok: false, errCode: 10009 });
  });

  // The central is made without options here, so it has to find the Bluetooth object through the
  // global navigator. A fresh central is used for each state, so nothing carries over from the
  // failed opening.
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
  it('asks for the cups by advertised service, with their command services and every company of the catalogue', async () => {
    const { central, bluetooth } = rig();
    await discover(central, ADVERTISED);
    // The whole request is compared, so an extra filter, service or company fails too, and so does
    // a second chooser. The UUIDs are lower case because Web Bluetooth accepts only that form,
    // while the catalogue has them in upper case.
    expect(bluetooth.requests).toEqual([
      {
        filters: ADVERTISED.map((uuid) => ({ services: [uuid.toLowerCase()] })),
        optionalServices: ['6e400001-b5a3-f393-e0a9-e50e24dcca00', FF00.toLowerCase()],
        optionalManufacturerData: [0xffff, 0x0201],
      },
    ]);
  });

  /** Each browser set-up: whether the pick carries its address. */
  it.each<[string, FakeBrowserOptions, { address: boolean }]>([
    ['Chrome as shipped (the chooser alone)', CHROME_AS_SHIPPED, { address: false }],
    ['with getDevices() only', { watchAdvertisements: false }, { address: false }],
    ['with advertisement watching (new permissions backend)', {}, { address: true }],
    ['with experimental features (an LE scan too)', { leScan: true }, { address: true }],
  ])('%s: the picked cup is listed as a cup of its model, and the search ends with it', async (_, options, expected) => {
    const { central, bluetooth } = rig(options);
    // Collects what the found event reports, to be compared with the list read afterwards: the cup
    // must be announced once and under the same id.
    const found: BleDevice[] = [];
    const states: BleAdapterState[] = [];
    // Both listeners are registered before the search, as the events are not repeated for late
    // listeners.
    central.onDeviceFound((e) => void found.push(...e.devices));
    central.onAdapterStateChange((s) => void states.push(s));
    const { started, devices } = await discover(central, ADVERTISED);
    expect(started.ok).toBe(true);
    expect(found).toHaveLength(1);
    // Goes through the same parsing as the app, so the check covers what becomes of the raw device
    // and not just the raw device itself.
    const [listed] = scanResults(devices.ok ? devices.value : [], kavroCupBleList);
    expect(listed).toMatchObject({ name: 'KAVRO-W3', deviceId: found[0]!.deviceId, advertisServiceUUIDs: W3_ADVERTISED });
    // Compares two booleans, so the row fails both when an expected address is absent and when one
    // turns up where the browser shows no advertisement.
    expect(listed!.advertis === ADDRESS).toBe(expected.address);
    if (!expected.address) expect(isBrowserIdentity(listed!.advertis)).toBe(true);
    // nothing more to find: the next Search opens the chooser again
    expect(states.map((s) => s.discovering)).toEqual([true, false]);
    // the LE scan is never how a cup is found: its devices could not be connected
    expect(bluetooth.scans).toEqual([]);
    // Connecting proves that the listed id leads back to a device object with a GATT server, not
    // merely to a row in a list.
    const connecting = central.createConnection(listed!.deviceId);
    await vi.advanceTimersByTimeAsync(400);
    expect(await connecting).toEqual({ ok: true, value: undefined });
  });

  it('a cup whose company the browser hides is listed on its first advertisement, under the browser identity', async () => {
    // An empty company list makes the browser withhold the manufacturer data. The storage option
    // is left out here, so the central falls back to the page's own storage or to none.
    const { central } = rig({}, (b) => createWebBluetoothCentral({ ...CUP_SETTINGS, manufacturerIds: [], bluetooth: () => b }));
    const { devices } = await discover(central);
    const device = devices.ok ? devices.value[0]! : null;
    // The RSSI of -70 is the one the world was given, so it can only come from an advertisement;
    // the data is empty, which is why the identity has to be made by the adapter.
    expect(device).toMatchObject({ RSSI: -70, advertisServiceUUIDs: [W3_ADVERTISED], advertisData: new ArrayBuffer(0) });
    expect(isBrowserIdentity(scanResults([device!], kavroCupBleList)[0]!.advertis)).toBe(true);
  });

  it('a cup the browser shows without a name is listed as the model its advertised service names', async () => {
    // With the name hidden, the model can only be recovered from the advertised service, the
    // reverse of the name-to-service map used when there is no advertisement.
    const { central } = rig({ namesHidden: true });
    const { devices } = await discover(central, ADVERTISED);
    const [listed] = scanResults(devices.ok ? devices.value : [], kavroCupBleList);
    expect(listed).toMatchObject({ name: 'KAVRO-W3', advertis: ADDRESS, advertisServiceUUIDs: W3_ADVERTISED });
  });

  it('a picked cup that never advertises is listed after 2 s all the same', async () => {
    const { central, world, bluetooth } = rig();
    const found: BleDevice[] = [];
    central.onDeviceFound((e) => void found.push(...e.devices));
    await central.openAdapter();
    // The original method is bound and kept before it is replaced on the same object, so the
    // replacement can call it without calling itself.
    const picked = bluetooth.requestDevice.bind(bluetooth);
    // the cup falls silent right after the pick
    bluetooth.requestDevice = async (options) => {
      const device = await picked(options);
      world.holdByOtherPhone(ADDRESS);
      return device;
    };
    await central.startDiscovery({ services: [W3_ADVERTISED] });
    // The checks lie on both sides of the default wait of 2000 ms: at 1900 ms nothing is listed,
    // at 2100 ms the cup is.
    await vi.advanceTimersByTimeAsync(1900);
    expect(found).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(found.map((d) => d.name)).toEqual(['KAVRO-W3']);
  });

  it('the example manufacturer data 01 02 66 55 44 33 22 11 (company 0x0201) gives the address 11:22:33:44:55:66', async () => {
    const world = new SimWorld();
    // Here the company identifier is 0x0201, which goes in front of the data low byte first as 01
    // 02; the six bytes after it are the address in reverse order, so 66 … 11 reads as
    // 11:22:33:44:55:66.
    world.add(new W3Cup({ address: '11:22:33:44:55:66', companyId: 0x0201 }), { rssi: -60 });
    const central = createWebBluetoothCentral({ ...CUP_SETTINGS, bluetooth: () => new FakeBrowserBluetooth(world), identityStorage: null });
    const { devices } = await discover(central);
    const device = devices.ok ? devices.value[0]! : null;
    expect([...new Uint8Array(device!.advertisData)]).toEqual([0x01, 0x02, 0x66, 0x55, 0x44, 0x33, 0x22, 0x11]);
    expect(scanResults([device!], kavroCupBleList)[0]!.advertis).toBe('11:22:33:44:55:66');
  });

  it.each([
    ['closed without a pick (NotFoundError)', 'NotFoundError', 10020, 'search cancelled'],
    ['refused for want of a tap (SecurityError)', 'SecurityError', 10021, 'search needs a tap'],
  ] as const)('a chooser %s ends the search with its own code, no platform error, and reports no scan', async (_, chooser, code, words) => {
    // The chooser setting is spread last, so it overrides whatever the shipped set-up says about
    // the chooser.
    const { central } = rig({ ...CHROME_AS_SHIPPED, chooser });
    const states: boolean[] = [];
    central.onAdapterStateChange((s) => void states.push(s.discovering));
    const { started } = await discover(central);
    expect(started).toMatchObject({ ok: false, errCode: code, errMsg: expect.stringMatching(new RegExp(`^${words}`)) });
    // The central reports the start of a search only after it has succeeded, so a failed first
    // search must leave no state event, not even a start followed by an end.
    expect(states).toEqual([]);
  });

  it.each<[string, FakeBrowserOptions]>([
    ['getDevices() lists it', {}],
    ['Chrome as shipped: the page still holds it', CHROME_AS_SHIPPED],
  ])('a chooser refused without a tap is no failure while a cup allowed before is there: %s', async (_, options) => {
    const { central, bluetooth } = rig(options);
    // The first search is allowed to use the chooser; it gives the page its grant for the cup.
    await discover(central);
    // every Search closes the adapter first; the browser's grant outlives it
    await central.closeAdapter();
    // From here on the chooser always refuses, so anything the second search finds must come from
    // devices the page was granted before.
    bluetooth.requestDevice = () => Promise.reject(new DOMException('no gesture', 'SecurityError'));
    const found: BleDevice[] = [];
    central.onDeviceFound((e) => void found.push(...e.devices));
    const { started, devices } = await discover(central);
    expect(started.ok).toBe(true);
    // The announced ids must be the same as the listed ones. If the listing fails, the right side
    // becomes 'none', so the comparison cannot pass by both sides being empty.
    expect(found.map((d) => d.deviceId)).toEqual(devices.ok ? devices.value.map((d) => d.deviceId) : ['none']);
    // Shows that the remembered device can still be connected after the adapter was closed and
    // opened again.
    const connecting = central.createConnection(found[0]!.deviceId);
    await vi.advanceTimersByTimeAsync(400);
    expect((await connecting).ok).toBe(true);
  });
});

describe('a search that may not ask the user (looking for the default cup on its own)', () => {
  it.each<[string, FakeBrowserOptions]>([
    ['Chrome as shipped', CHROME_AS_SHIPPED],
    ['the new permissions backend', {}],
  ])('%s: opens no chooser; finds the cup picked before, and with none ends with 10021', async (_, options) => {
    const { central, bluetooth } = rig(options);
    await central.openAdapter();
    // Nothing has been picked yet, so a search with prompt off has no device to offer and ends
    // with the same code as a chooser refused for want of a tap.
    expect(await central.startDiscovery({ services: [W3_ADVERTISED], prompt: false })).toMatchObject({ ok: false, errCode: 10021 });
    // This search may ask, so it opens the chooser and the cup is picked.
    await discover(central);
    // Closing clears the discovered devices, so the next search cannot simply return the earlier
    // list.
    await central.closeAdapter();
    await central.openAdapter();
    expect((await central.startDiscovery({ services: [W3_ADVERTISED], prompt: false })).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    const devices = await central.getDiscoveredDevices();
    expect(devices.ok && devices.value.map((d) => d.name)).toEqual(['KAVRO-W3']);
    // Three searches ran but only the middle one may have opened the chooser, hence exactly one
    // request.
    expect(bluetooth.requests).toHaveLength(1);
  });
});

describe("the cup's identity where the browser shows no address", () => {
  /** One browser profile: its storage outlives restarts, and a restart of Chrome as shipped renames every device. */
  function profile(world: SimWorld, options: FakeBrowserOptions) {
    // Created once per profile and outside pick(), so every restart reads what earlier ones
    // stored.
    const storage = memoryStorage();
    // Raised by one on each pick, so each simulated browser start gets its own session number.
    let session = 0;
    return {
      storage,
      /** The browser (re)started, the page opened, the user searched and picked `address`. */
      async pick(address: string) {
        // A new browser and a new central are made for each pick, so nothing in memory carries
        // over and only the storage can link the picks. The chooser is told which address the user
        // picks.
        const bluetooth = new FakeBrowserBluetooth(world, { ...options, session: ++session, chooser: { address } });
        const central = createWebBluetoothCentral({ ...CUP_SETTINGS, bluetooth: () => bluetooth, identityStorage: storage });
        const { devices } = await discover(central, ADVERTISED);
        // More than one device may be listed, so the row is chosen by the session number at the
        // end of its id. If no row matches, the case fails here.
        return scanResults(devices.ok ? devices.value : [], kavroCupBleList).find((r) => r.deviceId.endsWith(`-${session}`))!.advertis;
      },
    };
  }

  it('stays the same across restarts of Chrome as shipped, one identity per cup, kept in the page storage', async () => {
    const world = new SimWorld();
    world.add(new W3Cup({ address: ADDRESS }));
    const browser = profile(world, CHROME_AS_SHIPPED);
    const first = await browser.pick(ADDRESS);
    expect(isBrowserIdentity(first)).toBe(true);
    // The device id has changed with the restart, so the identity can only be equal if it was
    // found again in the storage.
    expect(await browser.pick(ADDRESS)).toBe(first);
    expect(browser.storage.items.get(IDENTITY_KEY)).toContain(first);
    // another model is another cup
    world.add(new W4Cup({ address: 'C8:47:8C:00:04:01' }));
    // The W4 is picked in a later session of the same profile; it must not be given the identity
    // already stored for the W3.
    const w4 = await browser.pick('C8:47:8C:00:04:01');
    expect(w4).not.toBe(first);
    // Picking the W3 again after the W4 shows that storing a second cup did not push out the
    // first.
    expect(await browser.pick(ADDRESS)).toBe(first);
  });

  it('two cups of one model keep apart: a browser that keeps its device ids never hands one cup the other identity', async () => {
    const world = new SimWorld();
    world.add(new W3Cup({ address: ADDRESS }));
    world.add(new W3Cup({ address: 'C8:47:8C:00:03:02' }));
    // Without advertisement watching no address reaches the page, so the two cups have the same
    // model and name and can be told apart only by their device ids.
    const browser = profile(world, { watchAdvertisements: false });
    const one = await browser.pick(ADDRESS);
    const two = await browser.pick('C8:47:8C:00:03:02');
    // A set of two distinct strings has size 2; if both cups shared an identity it would shrink to
    // 1.
    expect(new Set([one, two]).size).toBe(2);
  });

  it('once an advertisement showed the address, the cup is known by it even where the browser shows none', async () => {
    const world = new SimWorld();
    world.add(new W3Cup({ address: ADDRESS }));
    const storage = memoryStorage();
    // Each call makes a new browser and central over the same storage, so the steps below share
    // only what was stored.
    const browser = (options: FakeBrowserOptions) => {
      const bluetooth = new FakeBrowserBluetooth(world, options);
      return createWebBluetoothCentral({ ...CUP_SETTINGS, bluetooth: () => bluetooth, identityStorage: storage });
    };
    const address = async (central: WebBluetoothCentral) => {
      const { devices } = await discover(central);
      return scanResults(devices.ok ? devices.value : [], kavroCupBleList)[0]!.advertis;
    };
    // The order of these three searches is the point: first no address is known and an identity is
    // made, then an advertisement shows the address, and last the address is remembered although
    // the browser again shows none.
    expect(isBrowserIdentity(await address(browser({ watchAdvertisements: false })))).toBe(true);
    expect(await address(browser({}))).toBe(ADDRESS);
    expect(await address(browser({ watchAdvertisements: false }))).toBe(ADDRESS);
  });

  it('a storage that is broken or holds rubbish costs only the identity’s survival', async () => {
    const world = new SimWorld();
    world.add(new W3Cup({ address: ADDRESS }));
    // Reads give text that is not valid JSON and writes do nothing, so the adapter has to start
    // over with no stored identities.
    const rubbish: IdentityStorage = { getItem: () => '{not json', setItem: () => {} };
    // Reads find nothing and each write throws, as localStorage does when its quota is used up;
    // the search must not fail because of it.
    const full: IdentityStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    // Both broken storages have to give the same outcome: the cup is listed and has an identity,
    // even though that cannot last.
    for (const identityStorage of [rubbish, full]) {
      const bluetooth = new FakeBrowserBluetooth(world, CHROME_AS_SHIPPED);
      const central = createWebBluetoothCentral({ ...CUP_SETTINGS, bluetooth: () => bluetooth, identityStorage });
      const { devices } = await discover(central);
      expect(isBrowserIdentity(scanResults(devices.ok ? devices.value : [], kavroCupBleList)[0]!.advertis)).toBe(true);
    }
  });
});

describe('writes that do not fit one packet', () => {
  // A 7-byte header followed by 40 bytes that alternate 0x6c and 0x34, the two bytes of 水 with the
  // high one first, 20 times over. The total is 47, the value of the third byte, 0x2f.
  const LABEL = 'FF 55 2F 00 02 14 01'
    .split(' ')
    .map((b) => parseInt(b, 16))
    .concat(Array.from({ length: 40 }, (_, i) => (i % 2 ? 0x34 : 0x6c)));

  // Brings a W4 cup to a live link and returns a short write function along with the cup and the
  // fake browser, so a case can compare what was sent with what arrived.
  async function linked(narrowLink: boolean) {
    const world = new SimWorld();
    const cup = new W4Cup({ address: ADDRESS, narrowLink });
    world.add(cup);
    const bluetooth = new FakeBrowserBluetooth(world);
    const central = createWebBluetoothCentral({ ...CUP_SETTINGS, bluetooth: () => bluetooth, identityStorage: null });
    const { devices } = await discover(central, ADVERTISED);
    // A failed listing gives an empty id, for which there is no connection, so the following
    // writes fail and the case with them.
    const id = devices.ok ? devices.value[0]!.deviceId : '';
    const connecting = central.createConnection(id);
    await vi.advanceTimersByTimeAsync(400);
    await connecting;
    // Reads the characteristics before any write, as the kind of write the link allows is one of
    // their properties.
    await central.getCharacteristics(id, FF00);
    return { cup, bluetooth, write: (bytes: number[]) => central.write(id, FF00, FF01, new Uint8Array(bytes)) };
  }

  it.each([
    ['writes with response: one write, the browser sends it long', false, [[47, true]]],
    [
      'writes only without response (20 bytes): pieces of 20 in order',
      true,
      [
        [20, false],
        [20, false],
        [7, false],
      ],
    ],
  ] as const)('a 20-character label on a link that %s', async (_, narrow, cuts) => {
    const { cup, bluetooth, write } = await linked(narrow);
    expect(await write(LABEL)).toEqual({ ok: true, value: undefined });
    // Checks both the size of each packet and whether a response was asked for: 47 bytes go out
    // once with response, or as 20, 20 and 7 without.
    expect(bluetooth.writes.map((w) => [w.bytes.length, w.withResponse])).toEqual(cuts);
    // The joined packets must equal the original label, so no byte may be lost, repeated or moved
    // by the cutting.
    expect(bluetooth.writes.flatMap((w) => w.bytes)).toEqual(LABEL);
    expect(cup.labels.get(1)).toBe('水'.repeat(20));
  });

  it('the display picture in 128-byte pieces reaches the cup whole over 20-byte writes', async () => {
    const { cup, bluetooth, write } = await linked(true);
    // The pattern is counted from the first byte after the header, so the cup's pixels must start
    // with 0, 1, 2, 3.
    const frame = [0xff, 0x55, 0xff, 0x00, 0x02, 0x13, 0x00, 0xf0, 0x00, 0xf0, ...new Array(240 * 240 * 2).fill(0).map((_, i) => i & 0xff)];
    // Each piece of 128 bytes becomes six packets of 20 and one of 8. Awaiting each write before
    // the next keeps packets of different pieces from mixing.
    for (let at = 0; at < frame.length; at += 128) expect((await write(frame.slice(at, at + 128))).ok).toBe(true);
    expect(bluetooth.writes.every((w) => w.bytes.length <= 20 && !w.withResponse)).toBe(true);
    expect(cup.picture.kind).toBe('custom');
    expect(cup.picture.kind === 'custom' && [...cup.picture.pixels.subarray(0, 4)]).toEqual([0, 1, 2, 3]);
  });
});

describe('GATT failures', () => {
  it('a service the page was not allowed is no service (10004); another phone holding the cup fails the connection (10003)', async () => {
    // The optional services are left out, so the page can connect to the cup but may not use its
    // command service. The company identifier is still given, so discovery works as usual.
    const { central, world } = rig({}, (b) => new WebBluetoothCentral({ bluetooth: () => b, manufacturerIds: [0xffff] }));
    const { devices } = await discover(central);
    const id = devices.ok ? devices.value[0]!.deviceId : '';
    const connecting = central.createConnection(id);
    await vi.advanceTimersByTimeAsync(400);
    expect((await connecting).ok).toBe(true);
    // The browser reports a service that was not allowed as an error of its own, and both calls
    // that need the service must turn it into 10004.
    expect(await central.getCharacteristics(id, FF00)).toMatchObject({ ok: false, errCode: 10004 });
    expect(await central.setNotify(id, FF00, FF02, true)).toMatchObject({ ok: false, errCode: 10004 });
    // The link is closed before the other phone takes the cup; createConnection() returns success
    // at once for a device that is still linked, so the refusal would never be seen.
    await central.closeConnection(id);
    world.holdByOtherPhone(ADDRESS);
    const refused = central.createConnection(id);
    await vi.advanceTimersByTimeAsync(400);
    expect(await refused).toMatchObject({ ok: false, errCode: 10003 });
  });
});

describe('browserFailure', () => {
  // The same browser error means different things at different steps: NotFoundError is a cancelled
  // search at 'discover', a missing service at 'service' and a missing characteristic at
  // 'characteristic'. A name with no rule of its own falls back to 10008.
  it.each<[WebBleStep, string, number]>([
    ['discover', 'NotFoundError', 10020],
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
    // The browser's own text has to stay at the end of the message, after a colon, so that the
    // cause is not lost in the translation to a code.
    expect(browserFailure(step, new DOMException('why', name))).toEqual({
      ok: false,
      errCode: code,
      errMsg: expect.stringMatching(/: why$/),
    });
  });

  it('a non-error is a system error', () => {
    // With no error object there is no text to append, so the message is the bare words.
    expect(browserFailure('connect', undefined)).toMatchObject({ errCode: 10008, errMsg: 'system error' });
  });
});

describe('manufacturerBytes', () => {
  it('puts the company identifier first, low byte first, as a phone reports the data', () => {
    // Web Bluetooth gives the data keyed by company with the identifier left out, so it has to be
    // put back: 0x1234 becomes 34 12 ahead of 1, 2, 3.
    const data = new Map([[0x1234, new DataView(new Uint8Array([1, 2, 3]).buffer)]]);
    expect([...new Uint8Array(manufacturerBytes(data))]).toEqual([0x34, 0x12, 1, 2, 3]);
    // No company at all gives an empty buffer, not a failure.
    expect(manufacturerBytes(new Map()).byteLength).toBe(0);
  });
});
