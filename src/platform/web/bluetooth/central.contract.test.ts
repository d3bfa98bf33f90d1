// One contract for the Bluetooth LE central, run over the simulated central, over the browser
// adapter with `navigator.bluetooth` replaced by a stand-in over the same virtual cups (with the
// browser's LE scan, and with only the device chooser and advertisement watching), and over the
// phone build's adapter with the plugin's `BleClient` replaced the same way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimWorld } from '../../../../sim/world';
import { W3Cup, W4Cup } from '../../../../sim/cups';
import { StrangerDevice } from '../../../../sim/stranger';
import { SimCentral } from '../../sim/central';
import type { BleCentral, BleConnectionStateEvent, BleAdapterState } from '../../ports/ble';
import { cupAddress } from '@/libs/cup/link/scan-results';
import { FakeBrowserBluetooth } from '../../../../tests/support/web-bluetooth-fake';
import { createWebBluetoothCentral } from './index';
import { CapacitorCentral } from '../../capacitor/ble/central';
import { FakeBleClient } from '../../../../tests/support/capacitor-ble-fake';
import { cupCompanyIds, kavroCupBleList } from '@/libs/cup/catalogue';

/** The command services the app lets the browser central use: every cup model's. */
const CUP_SERVICES = [...new Set(kavroCupBleList.map((row) => row.serviceId))];

/**
 * Kept in upper case because the discovery case compares it with the listed UUIDs letter by
 * letter, so an adapter that passes on lower-case UUIDs fails there.
 */
const W3_ADVERTISED = '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD';
const FF00 = '0000FF00-0000-1000-8000-00805F9B34FB';
/**
 * The characteristic that frames are written to; the cases below expect it to refuse notifications
 * with 10007.
 */
const FF01 = '0000FF01-0000-1000-8000-00805F9B34FB';
/**
 * The characteristic the cup answers on, listed with notify and without write.
 */
const FF02 = '0000FF02-0000-1000-8000-00805F9B34FB';
const ADDRESS = 'C8:47:8C:00:03:01';

/**
 * Builds the browser central over one fixed fake, so each lookup of the Bluetooth object returns
 * the same instance. Null storage keeps identities from leaking between cases. The company
 * identifiers must be passed, or the browser would hide the manufacturer data from which the
 * discovery case reads the address.
 */
const web = (bluetooth: FakeBrowserBluetooth) =>
  createWebBluetoothCentral({
    optionalServices: CUP_SERVICES,
    manufacturerIds: [...cupCompanyIds],
    bluetooth: () => bluetooth,
    identityStorage: null,
  });

/**
 * Each adapter, and whether its discovery ends by itself once the cup is listed (a browser finds
 * no device beyond the permitted and the picked ones; a scan goes on until stopped).
 */
const adapters: [string, (world: SimWorld) => BleCentral, { endsByItself?: boolean }?][] = [
  ['simulated central', (world) => new SimCentral(world)],
  ['web, with an LE scan too', (world) => web(new FakeBrowserBluetooth(world, { leScan: true })), { endsByItself: true }],
  ['web, chooser and advertisement watching', (world) => web(new FakeBrowserBluetooth(world)), { endsByItself: true }],
  [
    'phone plugin, Android',
    (world) => new CapacitorCentral({ client: new FakeBleClient(world), platform: 'android', scanNeedsLocation: () => true }),
  ],
  ['phone plugin, iOS', (world) => new CapacitorCentral({ client: new FakeBleClient(world, { platform: 'ios' }), platform: 'ios' })],
];

// Outer hooks run before the inner ones, so the clock is already fake when the world and the
// central are made, and the timers they start move only when a case advances them.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

// The third tuple entry is optional; an adapter without one gets empty traits and is expected to
// go on discovering until it is stopped.
describe.each(adapters)('the BLE central contract: %s', (_, make, traits = {}) => {
  let world: SimWorld;
  let central: BleCentral;
  let cup: W3Cup;
  // The three logs are shared by all cases of one adapter. They are emptied before each case and
  // not replaced, and the listeners set up there push into them in the order the events arrive.
  const states: BleAdapterState[] = [];
  const links: BleConnectionStateEvent[] = [];
  const notes: string[] = [];

  beforeEach(() => {
    world = new SimWorld();
    cup = new W3Cup({ address: ADDRESS });
    // The stranger has the stronger signal (-40 against -66) and another service, so a list
    // holding just the cup shows that the service filter works and that signal strength does not
    // decide.
    world.add(new StrangerDevice('5A:11:22:33:44:55', { name: 'Band 7', serviceUuids: ['0000180D-0000-1000-8000-00805F9B34FB'] }), {
      rssi: -40,
    });
    world.add(cup, { rssi: -66 });
    central = make(world);
    states.length = 0;
    links.length = 0;
    notes.length = 0;
    central.onAdapterStateChange((s) => void states.push(s));
    central.onConnectionStateChange((e) => void links.push(e));
    central.onCharacteristicValueChange((e) => void notes.push(Buffer.from(e.value).toString('hex')));
  });

  // Opens the adapter, starts a search for one advertised service and moves the fake clock 300 ms
  // so that advertisements can arrive. A failed listing throws with the adapter's message, so
  // callers get a plain device array, which may still be empty.
  async function discover(advertised = W3_ADVERTISED) {
    expect((await central.openAdapter()).ok).toBe(true);
    expect(await central.startDiscovery({ services: [advertised], allowDuplicatesKey: false, interval: 10 })).toEqual({
      ok: true,
      value: undefined,
    });
    await vi.advanceTimersByTimeAsync(300);
    const found = await central.getDiscoveredDevices();
    if (!found.ok) throw new Error(found.errMsg);
    return found.value;
  }

  // Goes from a closed adapter to a live link and returns the device id. It takes the first device
  // listed, so the advertised UUID passed in has to match the cup that the case wants.
  async function connected(advertised = W3_ADVERTISED) {
    const [device] = await discover(advertised);
    await central.stopDiscovery();
    // The promise is held and not awaited here: the connection needs fake time to pass, and
    // awaiting it before the clock is moved would hang the case.
    const connecting = central.createConnection(device!.deviceId, { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(400);
    expect(await connecting).toEqual({ ok: true, value: undefined });
    return device!.deviceId;
  }

  it('knows nothing before the adapter is opened', async () => {
    // 10000 is the answer before opening, distinct from 10001, which the last step of the link-end
    // case gets from an adapter that was opened and then lost Bluetooth.
    expect(await central.getAdapterState()).toMatchObject({ ok: false, errCode: 10000 });
    expect(await central.getDiscoveredDevices()).toMatchObject({ ok: false, errCode: 10000 });
  });

  it('discovers the cup with its RSSI, upper-case service UUID and the address in its manufacturer data', async () => {
    const devices = await discover();
    expect(devices).toHaveLength(1);
    expect(devices[0]).toMatchObject({ name: 'KAVRO-W3', RSSI: -66, advertisServiceUUIDs: [W3_ADVERTISED] });
    expect(cupAddress(devices[0]!.advertisData)).toBe(ADDRESS);
    // The exact event list matters: one event for the start, plus one for the end where discovery
    // finishes by itself. A repeated or missing state event fails the case.
    expect(states).toEqual([
      { available: true, discovering: true },
      ...(traits.endsByItself ? [{ available: true, discovering: false }] : []),
    ]);
    await central.stopDiscovery();
    // Holds for both kinds of adapter: a scan ends with this call, while a discovery that ended
    // earlier already left the same last state.
    expect(states.at(-1)).toEqual({ available: true, discovering: false });
    expect(await central.getAdapterState()).toEqual({ ok: true, value: { available: true, discovering: false } });
  });

  it('connects, lists the command service and its characteristics, notifies and writes', async () => {
    const deviceId = await connected();
    expect(links).toEqual([{ deviceId, connected: true }]);
    const services = await central.getServices(deviceId);
    expect(services.ok && services.value.map((s) => s.uuid)).toContain(FF00);
    const characteristics = await central.getCharacteristics(deviceId, FF00);
    // Order counts as well as content: FF01 must come first and take writes, FF02 second and
    // notify.
    expect(characteristics.ok && characteristics.value.map((c) => [c.uuid, c.properties.notify, c.properties.write])).toEqual([
      [FF01, false, true],
      [FF02, true, false],
    ]);
    // Notifications are switched on before the write, since the cup's reply arrives as a
    // notification and would otherwise go unseen.
    expect(await central.setNotify(deviceId, FF00, FF02, true)).toEqual({ ok: true, value: undefined });
    // A seven-byte frame whose third byte, 0x07, equals its whole length.
    expect(await central.write(deviceId, FF00, FF01, new Uint8Array([0xff, 0x55, 0x07, 0x00, 0x01, 0x02, 0x00]))).toEqual({
      ok: true,
      value: undefined,
    });
    // The reply needs fake time to arrive; exactly one is expected, starting with the same ff 55
    // as the request.
    await vi.advanceTimersByTimeAsync(100);
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(/^ff55/);
  });

  it('carries long frames whole to a cup whose link takes only 20-byte writes without response', async () => {
    const narrow = new W4Cup({ address: 'C8:47:8C:00:04:09', narrowLink: true });
    world.add(narrow, { rssi: -50 });
    // Searching for this cup's own advertised service leaves the W3 cup out, so the first device
    // found is the narrow one.
    const deviceId = await connected('84F5C136-BF4E-DB16-C638-E16300CC61A5');
    const characteristics = await central.getCharacteristics(deviceId, FF00);
    expect(characteristics.ok && characteristics.value.find((c) => c.uuid === FF01)?.properties).toMatchObject({
      write: false,
      writeNoResponse: true,
    });
    // a label of 20 characters: 47 bytes
    const label = [0xff, 0x55, 0x2f, 0x00, 0x02, 0x14, 0x01, ...Array.from({ length: 20 }, () => [0x6c, 0x34]).flat()];
    // The label is 7 header bytes plus 20 characters of 2 bytes, 47 in all (0x2f, the third byte).
    // That exceeds one 20-byte packet, so the adapter has to cut it and the cup has to put it
    // together again.
    expect(await central.write(deviceId, FF00, FF01, new Uint8Array(label))).toEqual({ ok: true, value: undefined });
    expect(narrow.labels.get(1)).toBe('水'.repeat(20));
    // the display picture in the app's 128-byte pieces
    const picture = new Uint8Array(10 + 240 * 240 * 2).map((_, i) => i & 0xff);
    // The header overwrites the first 10 bytes of the counting pattern; its last four bytes are
    // 240 twice, high byte first, the width and height of the picture.
    picture.set([0xff, 0x55, 0xff, 0x00, 0x02, 0x13, 0x00, 0xf0, 0x00, 0xf0]);
    // The frame is 115210 bytes, so this makes 900 full pieces and a last one of 10 bytes. Each
    // write is awaited before the next, which keeps the pieces in order.
    for (let at = 0; at < picture.length; at += 128) {
      const sent = await central.write(deviceId, FF00, FF01, picture.subarray(at, at + 128));
      if (!sent.ok) throw new Error(`piece at ${at}: ${sent.errMsg}`);
    }
    // The pixels start after the 10-byte header, and the pattern was written by index, so the
    // first pixel bytes are 10, 11 and 12.
    expect(narrow.picture.kind === 'custom' && [...narrow.picture.pixels.subarray(0, 3)]).toEqual([10, 11, 12]);
  });

  it.each([
    ['an empty write', (id: string) => central.write(id, FF00, FF01, new Uint8Array(0)), 10013],
    ['notifications of the write characteristic', (id: string) => central.setNotify(id, FF00, FF01, true), 10007],
    ['an unknown characteristic', (id: string) => central.setNotify(id, FF00, '0000FF09-0000-1000-8000-00805F9B34FB', true), 10005],
  ])('refuses %s with its code', async (_, call, code) => {
    const deviceId = await connected();
    // The characteristics are read first, so that the refusal comes from the call under test on a
    // service already listed.
    await central.getCharacteristics(deviceId, FF00);
    expect(await call(deviceId)).toMatchObject({ ok: false, errCode: code });
  });

  it('reports the end of a link: closed by the phone, the cup out of reach, Bluetooth off', async () => {
    let deviceId = await connected();
    expect(await central.closeConnection(deviceId)).toEqual({ ok: true, value: undefined });
    expect(links.at(-1)).toEqual({ deviceId, connected: false });
    expect(await central.getServices(deviceId)).toMatchObject({ ok: false, errCode: 10006 });
    expect(cup.connected).toBe(false);

    // Connects again with the old id and without a new search: closing a link must not make the
    // adapter forget the device.
    const again = central.createConnection(deviceId);
    await vi.advanceTimersByTimeAsync(400);
    expect((await again).ok).toBe(true);
    // No time passes between the removal and the check, so the adapter has to report the lost link
    // at once.
    world.remove(ADDRESS);
    expect(links.at(-1)).toEqual({ deviceId, connected: false });

    world.add(cup);
    deviceId = (await connected()) ?? deviceId;
    world.setBluetooth(false);
    // Advancing by zero moves no time but lets timers that are already due and pending promises
    // run before the events are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toEqual({ available: false, discovering: false });
    expect(links.at(-1)).toEqual({ deviceId, connected: false });
    expect(await central.startDiscovery({})).toMatchObject({ ok: false, errCode: 10001 });
  });

  it('fails to connect an unknown device with 10002 and a silent one with the time-out 10012', async () => {
    const [device] = await discover();
    // An unknown id has to fail without the clock moving; an adapter that waited for the time-out
    // would hang here.
    expect(await central.createConnection('no-such-device')).toMatchObject({ ok: false, errCode: 10002 });
    world.remove(ADDRESS);
    const attempt = central.createConnection(device!.deviceId, { timeout: 5000 });
    // Advances exactly the time-out that was passed in, so an adapter that waits longer than asked
    // leaves the attempt pending.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await attempt).toMatchObject({ ok: false, errCode: 10012 });
  });
});
