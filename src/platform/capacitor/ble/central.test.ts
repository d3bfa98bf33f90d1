// The phone build's central over the plugin stand-in: what only a phone has (permissions,
// Android's location switch, the plugin's own wording of failures). The whole link over it is in
// tests/cup-link/phone-central.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimWorld } from '../../../../sim/world';
import { W3Cup } from '../../../../sim/cups';
import { CapacitorCentral } from './central';
import { FakeBleClient, type FakeClientOptions } from '../../../../tests/support/capacitor-ble-fake';
import { pluginFailure } from './errors';

/**
 * Upper case on purpose: the central upper-cases the UUIDs it reports and lower-cases the ones it
 * hands to the plugin, so each comparison below depends on the side it looks at.
 */
const W3_ADVERTISED = '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD';
const ADDRESS = 'C8:47:8C:00:03:01';

describe('the phone central', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Location is needed by default, so an Android scan passes through the location check; with
  // another platform `startDiscovery` skips that check whatever `needsLocation` says.
  function setUp(options: FakeClientOptions = {}, needsLocation = true) {
    const world = new SimWorld();
    world.add(new W3Cup({ address: ADDRESS }), { rssi: -70 });
    const client = new FakeBleClient(world, options);
    const central = new CapacitorCentral({ client, platform: options.platform ?? 'android', scanNeedsLocation: () => needsLocation });
    return { world, client, central };
  }

  it.each([
    ['Android, permission refused', { permission: 'denied' } as FakeClientOptions, 10001, /permission denied/i],
    ['iOS, permission refused', { platform: 'ios', permission: 'denied' } as FakeClientOptions, 10001, /permission denied/i],
    ['no LE radio', { supported: false } as FakeClientOptions, 10009, /not supported/i],
  ])('does not open the adapter: %s', async (_, options, code, words) => {
    const { central } = setUp(options);
    const opened = await central.openAdapter();
    expect(opened).toMatchObject({ ok: false, errCode: code });
    // Should the opening succeed, `toMatch` receives `false` and the test fails. The matched words
    // are the plugin's own, which `pluginFailure` appends after the platform's text.
    expect(!opened.ok && opened.errMsg).toMatch(words);
    expect(central.lastOpenFailure).toEqual(opened);
    // A failed opening returns before `opened` is set, so the search is turned down as not
    // initialised.
    expect(await central.startDiscovery({})).toMatchObject({ ok: false, errCode: 10000 });
  });

  it('refuses to scan on Android while location services are off, and scans once they are on', async () => {
    const { client, central } = setUp({ locationOn: false });
    // Opening succeeds with location off because only `startDiscovery` asks for it. That refusal
    // comes before a run is recorded, so the same central can simply try again.
    expect((await central.openAdapter()).ok).toBe(true);
    expect(await central.startDiscovery({ services: [W3_ADVERTISED] })).toEqual({
      ok: false,
      errCode: 10001,
      errMsg: 'not available: location services are off',
    });
    client.locationOn = true;
    expect((await central.startDiscovery({ services: [W3_ADVERTISED] })).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    const found = await central.getDiscoveredDevices();
    // The first byte is the low half of the company identifier: `advertisedBytes` would turn 4863
    // (0x12FF) into ff 12, followed by the payload.
    expect(found.ok && found.value.map((d) => [d.name, d.RSSI, new Uint8Array(d.advertisData)[0]])).toEqual([['KAVRO-W3', -70, 0xff]]);
    // the plugin gets the filter lower-case, as its native code compares it
    expect(client.calls).toContain(`requestLEScan ${W3_ADVERTISED.toLowerCase()}`);
  });

  it('a phone that needs no location for scanning does not ask for it', async () => {
    const { central } = setUp({ locationOn: false }, false);
    await central.openAdapter();
    expect((await central.startDiscovery({ services: [W3_ADVERTISED] })).ok).toBe(true);
  });

  it('fails with 10003 to connect a cup another phone holds', async () => {
    const { world, central } = setUp();
    await central.openAdapter();
    // The search has to come first: `createConnection` answers 10002 for an id it has not heard.
    // Stopping the search keeps the heard devices, whereas closing the adapter clears them.
    await central.startDiscovery({ services: [W3_ADVERTISED] });
    await vi.advanceTimersByTimeAsync(300);
    const found = await central.getDiscoveredDevices();
    await central.stopDiscovery();
    world.holdByOtherPhone(ADDRESS);
    // Not awaited yet, since the faked clock has to move before the attempt settles. The 400 ms
    // stay well below the 5000 ms timeout, so the failure is a refusal and not 10012. An empty id
    // would give 10002 and fail the test.
    const attempt = central.createConnection(found.ok ? found.value[0]!.deviceId : '', { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(400);
    expect(await attempt).toMatchObject({ ok: false, errCode: 10003 });
  });

  // The step's own rules are tried before the common ones and the first match wins. "Write
  // timeout." matches no write rule and falls through to the common timeout rule, 10012; "Not
  // connected to device." likewise reaches 10006. 10008 is also the result when nothing matches.
  it.each([
    ['connect', 'Connection timeout.', 10012],
    ['connect', 'Failed to connect.', 10003],
    ['connect', "Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.", 10002],
    ['services', 'Not connected to device.', 10006],
    ['notify', 'Characteristic not found.', 10005],
    ['write', 'Writing characteristic failed.', 10008],
    ['write', 'Write timeout.', 10012],
    ['discover', 'Location services are disabled', 10001],
    ['open', 'BLE is not available.', 10001],
  ] as const)('maps the plugin\'s %s rejection "%s" to %i', (step, message, code) => {
    expect(pluginFailure(step, new Error(message))).toMatchObject({ ok: false, errCode: code });
  });
});

describe("the plugin's web implementation: the browser's chooser", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const FF00 = '0000FF00-0000-1000-8000-00805F9B34FB';

  function setUp(web: NonNullable<FakeClientOptions['web']> = {}) {
    const world = new SimWorld();
    world.add(new W3Cup({ address: ADDRESS }), { rssi: -70 });
    const client = new FakeBleClient(world, { web });
    // The storage is an explicit null because leaving it undefined would make the chooser use the
    // page's own storage.
    const central = new CapacitorCentral({
      client,
      platform: 'web',
      optionalServices: [FF00],
      advertisedByName: { 'KAVRO-W3': W3_ADVERTISED },
      identityStorage: null,
    });
    // Ids are collected without removing duplicates, so a repeated listing shows up as a second
    // entry.
    const found: string[] = [];
    const states: boolean[] = [];
    central.onDeviceFound((e) => void found.push(...e.devices.map((d) => d.deviceId)));
    central.onAdapterStateChange((s) => void states.push(s.discovering));
    return { world, client, central, found, states };
  }

  it('lists the pick as a cup of its model under the browser identity, ends the search, and connects it', async () => {
    const { client, central, found, states } = setUp();
    await central.openAdapter();
    expect(await central.startDiscovery({ services: [W3_ADVERTISED] })).toEqual({ ok: true, value: undefined });
    // The pick is listed from a zero-delay timer after the search has been reported as started;
    // until the faked clock runs it, no device is known to the central.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toContain(`requestDevice ${W3_ADVERTISED.toLowerCase()}`);
    expect(client.calls.some((c) => c.startsWith('requestLEScan'))).toBe(false);
    const devices = await central.getDiscoveredDevices();
    const [device] = devices.ok ? devices.value : [];
    expect(device).toMatchObject({
      name: 'KAVRO-W3',
      advertisServiceUUIDs: [W3_ADVERTISED],
      address: expect.stringMatching(/^02(:[0-9A-F]{2}){5}$/),
    });
    expect(found).toEqual([device!.deviceId]);
    // True is emitted once the chooser resolves, false by the timer after it has listed the pick
    // and cleared the run.
    expect(states).toEqual([true, false]);
    const connecting = central.createConnection(device!.deviceId);
    await vi.advanceTimersByTimeAsync(400);
    expect(await connecting).toEqual({ ok: true, value: undefined });
  });

  it('a closed chooser is a cancelled search; a cup picked before in the page is listed again without one', async () => {
    // Nothing has been picked with this central, so the rejection becomes the result; with an
    // earlier pick the chooser would list that instead.
    const cancelled = setUp({ chooser: 'NotFoundError' });
    await cancelled.central.openAdapter();
    expect(await cancelled.central.startDiscovery({ services: [W3_ADVERTISED] })).toMatchObject({ ok: false, errCode: 10020 });

    const { client, central, found } = setUp();
    await central.openAdapter();
    await central.startDiscovery({ services: [W3_ADVERTISED] });
    await vi.advanceTimersByTimeAsync(0);
    // Closing forgets the heard devices but not the chooser's earlier picks, which live as long as
    // the central does.
    await central.closeAdapter();
    // The chooser looks up `requestDevice` on the client at each call, so replacing it here takes
    // effect. Its rejection is dropped because an earlier pick can still be listed.
    client.requestDevice = () => Promise.reject(new DOMException('Must be handling a user gesture', 'SecurityError'));
    await central.openAdapter();
    expect((await central.startDiscovery({ services: [W3_ADVERTISED] })).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // One listing per search makes two entries, and both carry the same device id.
    expect(found).toHaveLength(2);
    expect(new Set(found).size).toBe(1);
  });
});
