/*
 * Drives a simulated Bluetooth central against a small world of two cups and two foreign devices,
 * and checks the result codes, the events and their order. The cases build a fresh world through
 * `setup`, open the adapter, act, and then compare result codes, delivered values or the event
 * log. Time is faked, so scans and connection attempts move on only when a test advances the
 * clock, and a pending connection must not be awaited before that. The event log is the shared
 * witness: its listeners are attached before the adapter opens, so an extra, missing or misplaced
 * event makes a comparison of the whole log fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { P5Cup } from '../../../sim/cups/p5';
import { W3Cup } from '../../../sim/cups/w3';
import { toHex } from '../../../sim/protocol/bytes';
import { StrangerDevice } from '../../../sim/stranger';
import { SimWorld } from '../../../sim/world';
import { BleErrorCode, type BleResult } from '../ports/ble';
import { SimCentral } from './central';

/**
 * The order matters to the scan tests: entry 1 is the service P5 advertises and entry 2 the one W3
 * advertises, and both are picked out by index.
 */
const CUP_UUIDS = [
  '6E400001-B5A3-F393-E0A9-E50E24DCCA00',
  '27605EA4-A38A-9349-D16B-00CFB956C6C2',
  '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD',
  '84F5C136-BF4E-DB16-C638-E16300CC61A5',
];
/**
 * The command service. Its two characteristics run in opposite directions: FF01 accepts writes and
 * cannot notify, FF02 notifies and cannot be written. The error table relies on that split to
 * provoke unsupported-property failures.
 */
const FF00 = '0000FF00-0000-1000-8000-00805F9B34FB';
const FF01 = '0000FF01-0000-1000-8000-00805F9B34FB';
const FF02 = '0000FF02-0000-1000-8000-00805F9B34FB';

// Must run before `setup`, so that the scans and connection attempts a test starts are scheduled
// on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a world with different signal strengths (-80 and -60), so a mix-up of the cups shows in
 * the RSSI. The second stranger carries a cup-like name but a foreign service, which proves that
 * the scan filter goes by service and not by name. The log writes the P5 id as "p5", because the
 * world hands out the id when the cup is added; another device would appear under its raw id.
 */
function setup() {
  const world = new SimWorld();
  const p5 = new P5Cup({ address: '11:22:33:44:55:66' });
  const w3 = new W3Cup({ address: 'C8:47:8C:00:03:01', smartCupName: true });
  const p5Id = world.add(p5, { rssi: -80 });
  const w3Id = world.add(w3, { rssi: -60 });
  world.add(new StrangerDevice('5A:11:22:33:44:55', { name: 'Band 7', serviceUuids: ['0000180D-0000-1000-8000-00805F9B34FB'] }));
  world.add(new StrangerDevice('5A:11:22:33:44:56', { name: 'KAVRO-P6', serviceUuids: ['0000AAAA-0000-1000-8000-00805F9B34FB'] }));
  const central = new SimCentral(world);
  const log: string[] = [];
  central.onAdapterStateChange((s) => log.push(`adapter ${s.available} ${s.discovering}`));
  central.onConnectionStateChange((e) => log.push(`connection ${e.deviceId === p5Id ? 'p5' : e.deviceId} ${e.connected}`));
  return { world, p5, w3, p5Id, w3Id, central, log };
}

/**
 * Folds a result into one comparable value, so a failed expectation prints the actual error code
 * instead of just false.
 */
function code(result: BleResult<unknown>): number | 'ok' {
  return result.ok ? 'ok' : result.errCode;
}

/** Address from manufacturer data: the bytes after the company identifier, reversed. */
function address(data: ArrayBuffer): string {
  // For "ff ff 66 55 44 33 22 11", dropping two bytes leaves 66 55 44 33 22 11, and reversing
  // gives "11:22:33:44:55:66". `slice` copies first, so the in-place `reverse` does not disturb
  // the device's data.
  return toHex(new Uint8Array(data).slice(2).reverse()).toUpperCase().replace(/ /g, ':');
}

/**
 * Starts the attempt, moves the clock, and only then waits; awaiting first would hang, since
 * nothing else advances the fake time. One second is enough for a cup in reach but short of the
 * 5000 ms time-out, so use this only where the attempt settles early. For a cup that is out of
 * reach the returned promise would stay pending.
 */
async function connect(central: SimCentral, deviceId: string): Promise<BleResult<void>> {
  const pending = central.createConnection(deviceId, { timeout: 5000 });
  await vi.advanceTimersByTimeAsync(1000);
  return pending;
}

describe('simulated adapter', () => {
  // An unopened adapter answers NOT_INIT whatever the radio does. The failed opening while
  // Bluetooth is off does not count as opened, so the adapter has to be opened again once the
  // radio is back.
  it('reports 10000 before it is opened and 10001 while Bluetooth is off', async () => {
    const { world, central } = setup();
    expect(code(await central.getAdapterState())).toBe(BleErrorCode.NOT_INIT);
    expect(code(await central.startDiscovery({ services: CUP_UUIDS }))).toBe(BleErrorCode.NOT_INIT);
    world.setBluetooth(false);
    expect(code(await central.openAdapter())).toBe(BleErrorCode.NOT_AVAILABLE);
    world.setBluetooth(true);
    expect(code(await central.openAdapter())).toBe('ok');
    expect(await central.getAdapterState()).toEqual({ ok: true, value: { available: true, discovering: false } });
  });

  // Both cups must arrive in a single event, hence the nested array with one inner list. The list
  // is read after the scan has stopped, which shows that results outlive the scan. W3 also shows
  // that `name` and `localName` are separate fields: "KAVRO-W3" against "Smart Cup".
  it('finds only cups of the filter, with RSSI, names and the address in the manufacturer data', async () => {
    const { central, p5Id, w3Id, log } = setup();
    const found: string[][] = [];
    central.onDeviceFound((e) => found.push(e.devices.map((d) => d.name)));
    await central.openAdapter();
    await central.startDiscovery({ services: CUP_UUIDS, allowDuplicatesKey: false, interval: 10 });
    await vi.advanceTimersByTimeAsync(1000);
    await central.stopDiscovery();
    expect(found).toEqual([['KAVRO-P5+', 'KAVRO-W3']]);
    const result = await central.getDiscoveredDevices();
    const devices = result.ok ? result.value : [];
    expect(
      devices.map((d) => [
        d.deviceId,
        d.name,
        d.localName,
        d.RSSI,
        toHex(new Uint8Array(d.advertisData)),
        address(d.advertisData),
        d.advertisServiceUUIDs,
      ]),
    ).toEqual([
      [p5Id, 'KAVRO-P5+', 'KAVRO-P5+', -80, 'ff ff 66 55 44 33 22 11', '11:22:33:44:55:66', [CUP_UUIDS[1]]],
      [w3Id, 'KAVRO-W3', 'Smart Cup', -60, 'ff ff 01 03 00 8c 47 c8', 'C8:47:8C:00:03:01', [CUP_UUIDS[2]]],
    ]);
    // Opening the adapter adds no entry; starting and stopping the scan add one each.
    expect(log).toEqual(['adapter true true', 'adapter true false']);
  });

  // Without duplicates, 350 ms of scanning gives a single report. The second start replaces the
  // options while the scan is still running, with no stop in between. The next 150 ms then give
  // one more -80, and the 100 ms after the signal change give one -90, so a repeated report
  // carries the current RSSI.
  it('reports a device again on every advertisement only when duplicates are allowed', async () => {
    const { world, central } = setup();
    const rssi: number[] = [];
    central.onDeviceFound((e) => rssi.push(...e.devices.filter((d) => d.name === 'KAVRO-P5+').map((d) => d.RSSI)));
    await central.openAdapter();
    await central.startDiscovery({ services: [CUP_UUIDS[1]!] });
    await vi.advanceTimersByTimeAsync(350);
    expect(rssi).toEqual([-80]);
    await central.startDiscovery({ services: [CUP_UUIDS[1]!], allowDuplicatesKey: true });
    await vi.advanceTimersByTimeAsync(150);
    world.setRssi('11:22:33:44:55:66', -90);
    await vi.advanceTimersByTimeAsync(100);
    expect(rssi).toEqual([-80, -80, -90]);
  });

  // Each absent device is missing for its own reason: P5 has no power, W3 is linked to this
  // central, and Band 7 has left the world. The scan has no service filter, so the remaining
  // stranger is heard although it is no cup.
  it('does not hear cups that are switched off, out of reach or already connected', async () => {
    const { world, central, w3Id } = setup();
    await central.openAdapter();
    world.setPowered('11:22:33:44:55:66', false);
    await connect(central, w3Id);
    world.remove('5A:11:22:33:44:55');
    await central.startDiscovery({});
    await vi.advanceTimersByTimeAsync(500);
    const result = await central.getDiscoveredDevices();
    expect(result.ok && result.value.map((d) => d.name)).toEqual(['KAVRO-P6']);
  });
});

describe('simulated connection', () => {
  // The word "p5" in the second column stands for the id that `setup` returns, which does not
  // exist yet when the table is built; other text is used as the id itself. A cup held elsewhere
  // is refused at the first attempt, whereas an unreachable or unpowered one is tried again until
  // the time-out, hence the different codes.
  it.each<[string, string, (w: SimWorld) => void, number]>([
    ['an unknown device', 'nope', () => {}, BleErrorCode.NO_DEVICE],
    [
      'a cup held by another phone',
      'p5',
      (w: SimWorld): void => {
        w.holdByOtherPhone('11:22:33:44:55:66');
      },
      BleErrorCode.CONNECTION_FAIL,
    ],
    ['a cup out of reach', 'p5', (w: SimWorld) => w.remove('11:22:33:44:55:66'), BleErrorCode.OPERATE_TIME_OUT],
    ['a cup switched off', 'p5', (w: SimWorld) => w.setPowered('11:22:33:44:55:66', false), BleErrorCode.OPERATE_TIME_OUT],
  ])('fails for %s with its code', async (_what, which, arrange, expected) => {
    const { world, central, p5Id } = setup();
    await central.openAdapter();
    arrange(world);
    const pending = central.createConnection(which === 'p5' ? p5Id : which, { timeout: 5000 });
    // Advances exactly to the time-out, which is enough for its timer to fire. The cases that fail
    // sooner have settled by then.
    await vi.advanceTimersByTimeAsync(5000);
    expect(code(await pending)).toBe(expected);
  });

  // A removed cup keeps its id known, otherwise the call would fail at once with NO_DEVICE. It
  // returns at 2000 ms, and by 3000 ms a repeated attempt must have linked it, well inside the
  // 5000 ms limit.
  it('connects a cup that comes into reach before the time-out', async () => {
    const { world, p5, central, p5Id } = setup();
    await central.openAdapter();
    world.remove(p5.address);
    const pending = central.createConnection(p5Id, { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(2000);
    world.add(p5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(code(await pending)).toBe('ok');
  });

  // The same command is written twice. The first write succeeds but brings no value event, because
  // notifications are still off; after `setNotify` the reply arrives. The two writes also cover
  // both accepted argument types, a Uint8Array and a plain ArrayBuffer.
  it('serves the command service and carries a write and its notifications', async () => {
    const { central, p5Id, log } = setup();
    const values: string[] = [];
    central.onCharacteristicValueChange((e) => values.push(`${e.serviceId} ${e.characteristicId} ${toHex(new Uint8Array(e.value))}`));
    await central.openAdapter();
    expect(code(await connect(central, p5Id))).toBe('ok');
    const services = await central.getServices(p5Id);
    expect(services.ok && services.value.map((s) => s.uuid)).toContain(FF00);
    const chars = await central.getCharacteristics(p5Id, FF00);
    expect(chars.ok && chars.value.map((c) => [c.uuid, c.properties.write, c.properties.notify])).toEqual([
      [FF01, true, false],
      [FF02, false, true],
    ]);
    expect(code(await central.write(p5Id, FF00, FF01, new Uint8Array([0x5a, 0x02, 0x00, 0x02])))).toBe('ok');
    await vi.advanceTimersByTimeAsync(100);
    expect(values).toEqual([]);
    expect(code(await central.setNotify(p5Id, FF00, FF02, true))).toBe('ok');
    expect(code(await central.write(p5Id, FF00, FF01, new Uint8Array([0x5a, 0x02, 0x00, 0x02]).buffer))).toBe('ok');
    await vi.advanceTimersByTimeAsync(100);
    expect(values).toEqual([`${FF00} ${FF02} a5 02 01 05 08`]);
    expect(log).toEqual(['connection p5 true']);
  });

  // The adapter is open in all these cases, so the expected codes come from the later checks. The
  // flag says whether to link the cup first; the two cases without a link must report
  // NO_CONNECTION before any service is looked up.
  it.each([
    [
      'a write before connecting',
      false,
      (c: SimCentral, id: string) => c.write(id, FF00, FF01, new Uint8Array([1])),
      BleErrorCode.NO_CONNECTION,
    ],
    ['services before connecting', false, (c: SimCentral, id: string) => c.getServices(id), BleErrorCode.NO_CONNECTION],
    [
      'an unknown service',
      true,
      (c: SimCentral, id: string) => c.getCharacteristics(id, '0000FFF0-0000-1000-8000-00805F9B34FB'),
      BleErrorCode.NO_SERVICE,
    ],
    [
      'an unknown characteristic',
      true,
      (c: SimCentral, id: string) => c.setNotify(id, FF00, '0000FFF1-0000-1000-8000-00805F9B34FB', true),
      BleErrorCode.NO_CHARACTERISTIC,
    ],
    [
      'notifications of the write characteristic',
      true,
      (c: SimCentral, id: string) => c.setNotify(id, FF00, FF01, true),
      BleErrorCode.PROPERTY_NOT_SUPPORT,
    ],
    [
      'a write to the notify characteristic',
      true,
      (c: SimCentral, id: string) => c.write(id, FF00, FF02, new Uint8Array([1])),
      BleErrorCode.PROPERTY_NOT_SUPPORT,
    ],
    ['an empty write', true, (c: SimCentral, id: string) => c.write(id, FF00, FF01, new Uint8Array()), BleErrorCode.INVALID_DATA],
  ])('reports %s with its code', async (_what, connectFirst, call, expected) => {
    const { central, p5Id } = setup();
    await central.openAdapter();
    if (connectFirst) await connect(central, p5Id);
    expect(code(await call(central, p5Id))).toBe(expected);
  });

  // The fault is switched on after linking, so it is the write itself that fails and not the
  // connection.
  it('reports a write the cup refuses as a system error', async () => {
    const { p5, central, p5Id } = setup();
    await central.openAdapter();
    await connect(central, p5Id);
    p5.faults.refuseWrites = true;
    expect(code(await central.write(p5Id, FF00, FF01, new Uint8Array([0x5a, 0x02, 0x00, 0x02])))).toBe(BleErrorCode.SYSTEM_ERROR);
  });

  // No time passes between the act and the check, so the loss has to be reported synchronously.
  // The id must also be dropped from the links, which the NO_CONNECTION answer confirms.
  it.each([
    ['walks out of reach', (w: SimWorld) => w.remove('11:22:33:44:55:66')],
    ['is switched off', (w: SimWorld) => w.setPowered('11:22:33:44:55:66', false)],
    ['drops the link', (w: SimWorld) => w.cup('11:22:33:44:55:66')!.dropLink()],
  ])('reports the link lost when the cup %s', async (_what, act) => {
    const { world, central, p5Id, log } = setup();
    await central.openAdapter();
    await connect(central, p5Id);
    act(world);
    expect(log).toEqual(['connection p5 true', 'connection p5 false']);
    expect(code(await central.getServices(p5Id))).toBe(BleErrorCode.NO_CONNECTION);
  });

  // The scan is left running on purpose: its end must be folded into the one "adapter false false"
  // entry rather than logged separately. The adapter still counts as opened afterwards, so the
  // next scan fails with NOT_AVAILABLE and the return of Bluetooth is announced, with discovery
  // not resumed.
  it('turning Bluetooth off reports the adapter first, then the lost link', async () => {
    const { world, central, p5Id, log } = setup();
    await central.openAdapter();
    await central.startDiscovery({ services: CUP_UUIDS });
    await connect(central, p5Id);
    world.setBluetooth(false);
    expect(log).toEqual(['adapter true true', 'connection p5 true', 'adapter false false', 'connection p5 false']);
    expect(code(await central.startDiscovery({}))).toBe(BleErrorCode.NOT_AVAILABLE);
    world.setBluetooth(true);
    expect(log.at(-1)).toBe('adapter true false');
  });

  // Closing the adapter after the link is already closed must not report a second disconnect, so
  // the log holds one pair of connection entries.
  it('closing the connection frees the cup; closing the adapter forgets what it found', async () => {
    const { p5, central, p5Id, log } = setup();
    await central.openAdapter();
    await central.startDiscovery({ services: CUP_UUIDS });
    await vi.advanceTimersByTimeAsync(200);
    await connect(central, p5Id);
    expect(code(await central.closeConnection(p5Id))).toBe('ok');
    expect(p5.connected).toBe(false);
    await central.closeAdapter();
    await central.openAdapter();
    expect(await central.getDiscoveredDevices()).toEqual({ ok: true, value: [] });
    expect(log.filter((l) => l.startsWith('connection'))).toEqual(['connection p5 true', 'connection p5 false']);
  });

  // The link is lost after `off()`, so a false in the list would mean that the listener was still
  // being called.
  it('stops delivering to a listener once it unsubscribes', async () => {
    const { world, central, p5Id } = setup();
    const seen: boolean[] = [];
    const off = central.onConnectionStateChange((e) => seen.push(e.connected));
    await central.openAdapter();
    await connect(central, p5Id);
    off();
    world.remove('11:22:33:44:55:66');
    expect(seen).toEqual([true]);
  });
});
