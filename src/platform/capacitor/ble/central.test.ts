// The phone build's central over the plugin stand-in: what only a phone has (permissions,
// Android's location switch, the plugin's own wording of failures), and the drinking-record sync
// of a KAVRO-W3 through the whole link manager, the real service and this adapter.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimWorld } from '../../../../sim/world';
import { W3Cup } from '../../../../sim/cups';
import { startCupRig, type CupRig } from '@/libs/cup/testing/rig';
import { CapacitorCentral } from './central';
import { FakeBleClient, type FakeClientOptions } from './fake-client';
import { pluginFailure } from './errors';

const W3_ADVERTISED = '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD';
const ADDRESS = 'C8:47:8C:00:03:01';

describe('the phone central', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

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
    expect(!opened.ok && opened.errMsg).toMatch(words);
    expect(central.lastOpenFailure).toEqual(opened);
    expect(await central.startDiscovery({})).toMatchObject({ ok: false, errCode: 10000 });
  });

  it('refuses to scan on Android while location services are off, and scans once they are on', async () => {
    const { client, central } = setUp({ locationOn: false });
    expect((await central.openAdapter()).ok).toBe(true);
    expect(await central.startDiscovery({ services: [W3_ADVERTISED] })).toEqual({ ok: false, errCode: 10001, errMsg: 'not available: location services are off' });
    client.locationOn = true;
    expect((await central.startDiscovery({ services: [W3_ADVERTISED] })).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    const found = await central.getDiscoveredDevices();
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
    await central.startDiscovery({ services: [W3_ADVERTISED] });
    await vi.advanceTimersByTimeAsync(300);
    const found = await central.getDiscoveredDevices();
    await central.stopDiscovery();
    world.holdByOtherPhone(ADDRESS);
    const attempt = central.createConnection(found.ok ? found.value[0]!.deviceId : '', { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(400);
    expect(await attempt).toMatchObject({ ok: false, errCode: 10003 });
  });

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

describe('the sync over the phone central', () => {
  let rig: CupRig | undefined;
  afterEach(async () => {
    await rig?.close();
    rig = undefined;
  });

  it('takes every stored day of a KAVRO-W3 once and writes today\'s total back', async () => {
    rig = await startCupRig({
      model: 'KAVRO-W3',
      days: 2,
      todaySips: 2,
      central: (world) => new CapacitorCentral({ client: new FakeBleClient(world), platform: 'android', scanNeedsLocation: () => true }),
    });
    const r = rig;
    // The plugin connects only devices a scan has reported: scan first, as the phone does.
    await r.central.openAdapter();
    await r.central.startDiscovery({ services: [W3_ADVERTISED] });
    await r.run(undefined, 300);
    await r.central.stopDiscovery();
    const held = [0, 1, 2].map((day) => (r.cup.log.day(day)?.sips ?? []).reduce((sum, s) => sum + s.ml, 0));
    await r.connect();
    await r.run(() => r.cup.log.storedDays() === 0 && r.writes.some((w) => w.startsWith('ff 55 08 00 02 12')), 20_000);
    const dayArgs = (prefix: string) => r.writes.filter((w) => w.startsWith(prefix)).map((w) => parseInt(w.slice(-2), 16));
    expect(dayArgs('ff 55 07 00 01 0d')).toEqual([0, 2, 1]);
    expect(dayArgs('ff 55 07 00 02 10')).toEqual([0, 2, 1]);
    expect(r.requests.filter((path) => path === '/water/drinkData')).toHaveLength(3);
    expect(r.store.state.drinkInfo.today).toBe(held[0]);
    expect(r.writes.at(-1)).toBe(`ff 55 08 00 02 12 ${held[0]!.toString(16).padStart(4, '0').replace(/(..)(..)/, '$1 $2')}`);
  });
});
