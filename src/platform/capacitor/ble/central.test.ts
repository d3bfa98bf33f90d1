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
 * Kept in upper case, as the port spells UUIDs, so that the scan test can check the lower-case
 * form sent to the plugin.
 */
const W3_ADVERTISED = '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD';
const ADDRESS = 'C8:47:8C:00:03:01';

describe('the phone central', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // One cup in a simulated world, a fake plugin client over it and the central under test. The
  // world and the client are returned too, so a test can change conditions after the adapter is
  // open.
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
    // The left side narrows the result to a failure so that errMsg can be read. A successful
    // opening would put false here, which the matcher does not accept.
    expect(!opened.ok && opened.errMsg).toMatch(words);
    expect(central.lastOpenFailure).toEqual(opened);
    // A failed opening must leave the adapter closed, so a later scan is refused with 10000 and
    // never reaches the plugin.
    expect(await central.startDiscovery({})).toMatchObject({ ok: false, errCode: 10000 });
  });

  it('refuses to scan on Android while location services are off, and scans once they are on', async () => {
    const { client, central } = setUp({ locationOn: false });
    // Opening succeeds with location off, because the location switch is looked at only when a
    // scan starts.
    expect((await central.openAdapter()).ok).toBe(true);
    expect(await central.startDiscovery({ services: [W3_ADVERTISED] })).toEqual({
      ok: false,
      errCode: 10001,
      errMsg: 'not available: location services are off',
    });
    // Switching location on is enough without opening again: the central asks the plugin at each
    // start and keeps no earlier answer.
    client.locationOn = true;
    expect((await central.startDiscovery({ services: [W3_ADVERTISED] })).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    const found = await central.getDiscoveredDevices();
    // The first byte of the advertised data is the low byte of the company identifier, so it shows
    // that the identifier was put in front of the payload.
    expect(found.ok && found.value.map((d) => [d.name, d.RSSI, new Uint8Array(d.advertisData)[0]])).toEqual([['KAVRO-W3', -70, 0xff]]);
    // the plugin gets the filter lower-case, as its native code compares it
    expect(client.calls).toContain(`requestLEScan ${W3_ADVERTISED.toLowerCase()}`);
  });

  it('a phone that needs no location for scanning does not ask for it', async () => {
    // Location is off here as well. Only the second argument differs from the test above, so the
    // scan's success shows that the switch was not consulted.
    const { central } = setUp({ locationOn: false }, false);
    await central.openAdapter();
    expect((await central.startDiscovery({ services: [W3_ADVERTISED] })).ok).toBe(true);
  });

  it('fails with 10003 to connect a cup another phone holds', async () => {
    const { world, central } = setUp();
    await central.openAdapter();
    // The scan is needed first: the central refuses with 10002 to connect a device it has not
    // heard.
    await central.startDiscovery({ services: [W3_ADVERTISED] });
    await vi.advanceTimersByTimeAsync(300);
    const found = await central.getDiscoveredDevices();
    await central.stopDiscovery();
    // Held only after the scan, so the cup is already known and the refusal comes from the
    // connection itself.
    world.holdByOtherPhone(ADDRESS);
    const attempt = central.createConnection(found.ok ? found.value[0]!.deviceId : '', { timeout: 5000 });
    // 400 ms is far below the 5000 ms limit, so the result is a refused connection (10003) and not
    // a timeout (10012).
    await vi.advanceTimersByTimeAsync(400);
    expect(await attempt).toMatchObject({ ok: false, errCode: 10003 });
  });

  // The code depends on the message, and the step alone does not settle it: "connect" gives 10012,
  // 10003 or 10002, and "write" gives 10008 or 10012.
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
