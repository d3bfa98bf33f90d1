// The doctor's findings for what really happens on a link: a journaled central over the virtual
// cups goes through each trouble a user meets (Bluetooth off, the cup switched off, the cup held
// by another phone, far away), and the browser without Web Bluetooth; each must lead to its own
// advice. A table covers the failure codes the link can report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { W3Cup } from '../../../sim/cups/w3';
import { SimWorld } from '../../../sim/world';
import { journaled } from '@/platform/ble-journal';
import type { BluetoothFacts } from '@/platform/ports/ble-check';
import { SimCentral } from '@/platform/sim/central';
import { inspectWebBluetooth } from '@/platform/web/bluetooth-check';
import { diagnose, type DoctorInput } from './diagnose';

/**
 * Names the one cup in the simulated world; the tests pass it to switch that cup off or to have
 * another phone hold it.
 */
const ADDRESS = 'C8:47:8C:00:03:01';
/**
 * Facts with nothing wrong in them. The cases below spread this record and override a few fields,
 * so the advice they expect comes from those fields alone; a value changed here can shift the
 * result of many cases.
 */
const VIRTUAL: BluetoothFacts = {
  central: 'virtual',
  platform: 'web',
  api: true,
  secureContext: true,
  leScan: true,
  permission: 'granted',
  adapterOn: true,
  locationOn: null,
  scanNeedsLocation: false,
};

// Fakes the clock as well as the timers, so Date.now() starts at 5,000,000 ms and moves only when
// a test advances it. The ages in the findings are exact numbers for that reason.
beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }));
afterEach(() => void vi.useRealTimers());

/**
 * Builds a fresh world for each test with one W3 cup at the given signal strength. The central is
 * wrapped by the journal, so what the closures below do through it is what the doctor later reads.
 */
async function rig(rssi = -70) {
  const world = new SimWorld();
  const deviceId = world.add(new W3Cup({ address: ADDRESS }), { rssi });
  const { central, journal } = journaled(new SimCentral(world));
  // The results of these calls are not checked: with the switch off the scan still runs to its
  // end, and the refusal is left for the journal to show.
  const scan = async () => {
    await central.openAdapter();
    await central.startDiscovery({});
    await vi.advanceTimersByTimeAsync(1000);
    await central.stopDiscovery();
  };
  const connect = async () => {
    // Not awaited here, because the faked clock stands still until the next line moves it. The
    // 6000 ms go past the 5000 ms timeout, so the attempt has had its full time by the time its
    // result is returned.
    const made = central.createConnection(deviceId, { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(6000);
    return made;
  };
  // The defaults are worked out at each call, so adapterOn follows the world's switch at that
  // moment. Only undefined selects a default: doctor(undefined, null) keeps the facts but really
  // asks about no cup.
  const doctor = (
    facts: BluetoothFacts = { ...VIRTUAL, adapterOn: world.bluetoothOn },
    cup: DoctorInput['cup'] = { deviceId, name: 'KAVRO-W3' },
  ) => diagnose({ facts, journal: journal(), cup, fallbackName: 'your cup', now: Date.now() });
  return { world, deviceId, central, scan, connect, doctor };
}

/**
 * Turns the checks into a record of id to state, so a test can name just the checks it cares about
 * and ignore the order.
 */
const states = (d: ReturnType<typeof diagnose>) => Object.fromEntries(d.checks.map((check) => [check.id, check.state]));

describe('the connection doctor over the virtual cups', () => {
  it('finds nothing wrong after a good connection, and tells where the cup was heard', async () => {
    // The distances expected in this suite fit 10^((−80 − rssi) / 20): −80 gives 10^0 = 1.0, and
    // the −105 of the weak-signal test gives 10^1.25 ≈ 17.8.
    const r = await rig(-80);
    await r.scan();
    expect((await r.connect()).ok).toBe(true);
    const d = r.doctor();
    expect(d.verdict).toBe('ok');
    expect(d.advice.key).toBe('allGood');
    // The clock moves 1000 ms in the scan and 6000 ms in the connection, 7 s in all; changing
    // either wait in the rig can change this number.
    expect(d.checks.find((c) => c.id === 'cupSeen')?.heard).toEqual({ name: 'KAVRO-W3', distance: '1.0', ago: 7 });
  });

  it('says Bluetooth is off when the switch is off', async () => {
    const r = await rig();
    // Switched off before the scan, so the trouble shows twice: in the facts, and as a failure in
    // the journal.
    r.world.setBluetooth(false);
    await r.scan();
    const d = r.doctor();
    expect(d.advice.key).toBe('adapterOff');
    expect(states(d)).toMatchObject({ adapter: 'problem', lastFailure: 'problem' });
    // the failure is the switch's doing: shown, with no advice of its own to contradict it
    expect(d.checks.find((c) => c.id === 'lastFailure')).toMatchObject({
      failure: { key: expect.stringMatching(/^not/), code: expect.stringMatching(/\| 1000\d$/) },
    });
    expect(d.checks.find((c) => c.id === 'lastFailure')?.advice).toBeUndefined();
  });

  it('says the cup was not heard when it is switched off', async () => {
    const r = await rig();
    r.world.setPowered(ADDRESS, false);
    await r.scan();
    const d = r.doctor();
    expect(d.advice).toEqual({ key: 'cupNotHeard', name: 'KAVRO-W3' });
    // A search that runs to its end and hears nothing is no failure of the link, so only the
    // cupSeen check carries the problem.
    expect(states(d)).toMatchObject({ adapter: 'ok', cupSeen: 'problem', lastFailure: 'ok' });
    // with no cup in mind, the search as a whole heard nothing
    expect(r.doctor(undefined, null).advice.key).toBe('noCupHeard');
  });

  it('says another phone holds the cup when it was found but refused the connection', async () => {
    const r = await rig();
    await r.scan();
    // The order matters: the cup must be heard before it is held. Code 10003 for a cup that was
    // not heard reads as out of range instead, as the failure table at the end shows.
    r.world.holdByOtherPhone(ADDRESS);
    expect(await r.connect()).toMatchObject({ ok: false, errCode: 10003 });
    const d = r.doctor();
    expect(d.advice.key).toBe('busyElsewhere');
    expect(d.checks.find((c) => c.id === 'lastFailure')?.failure).toEqual({ key: 'connectionFail', code: 'connection fail | 10003' });
    // searching again after that: the held cup no longer advertises
    await r.scan();
    // The refused connection is still the last thing that failed, but the newer search, which did
    // not hear the cup, now decides the advice.
    expect(r.doctor().advice.key).toBe('cupNotHeard');
  });

  it('says the cup is too far when its signal is weak', async () => {
    // No connection is tried: the weak signal of the scan is enough for this advice.
    const r = await rig(-105);
    await r.scan();
    const d = r.doctor();
    expect(d.advice).toEqual({ key: 'tooFar', name: 'KAVRO-W3' });
    expect(d.checks.find((c) => c.id === 'cupSeen')?.heard?.distance).toBe('17.8');
  });
});

describe('the connection doctor in a browser', () => {
  it('names the missing Web Bluetooth, not the permission, and checks nothing it cannot', async () => {
    // No bluetooth object is passed in, which is how the missing API is represented. The page is
    // secure, so that cause is ruled out.
    const facts = await inspectWebBluetooth({ secureContext: true, userAgent: 'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140' });
    const d = diagnose({
      facts,
      journal: {
        lastFailure: { operation: 'openAdapter', errCode: 10009, errMsg: 'openAdapter:fail system not support', at: 1 },
        lastScan: null,
        heard: [],
        lastAttempt: null,
      },
      cup: null,
      fallbackName: 'your cup',
      now: 2,
    });
    // Compares the whole list, so it also proves that the journaled openAdapter failure gets no
    // row of its own when the API is missing.
    expect(d.checks.map((c) => [c.id, c.state])).toEqual([['bluetoothApi', 'problem']]);
    expect(d.advice.key).toBe('noWebBluetooth');
  });

  it.each<[string, Partial<BluetoothFacts>, string]>([
    ['an insecure page', { secureContext: false }, 'notSecure'],
    ['a refused permission', { permission: 'denied' }, 'permissionDeniedWeb'],
    ['nothing it can read', { permission: 'unknown', adapterOn: 'unknown', leScan: 'unknown' }, 'cannotTell'],
  ])('with %s', (_case, change, advice) => {
    // The change is spread last so that it wins over the baseline. The journal below is empty,
    // which leaves the facts as the only source of the advice.
    const facts: BluetoothFacts = { ...VIRTUAL, central: 'web', ...change };
    expect(
      diagnose({
        facts,
        journal: { lastFailure: null, lastScan: null, heard: [], lastAttempt: null },
        cup: null,
        fallbackName: 'x',
        now: 0,
      }).advice.key,
    ).toBe(advice);
  });
});

describe('the connection doctor and how a browser finds cups', () => {
  const empty = { lastFailure: null, lastScan: null, heard: [], lastAttempt: null };
  it.each<[string, BluetoothFacts['browserSearch'], string]>([
    ['Chrome as shipped', { permittedDevices: false, watchAdvertisements: false }, 'byChooser'],
    ['the new permissions backend', { permittedDevices: true, watchAdvertisements: true }, 'remembered'],
    ['advertisement watching alone', { permittedDevices: false, watchAdvertisements: true }, 'withSignal'],
  ])('%s: says how it finds cups and finds no problem in it', (_case, browserSearch, finding) => {
    const facts: BluetoothFacts = { ...VIRTUAL, central: 'web', leScan: false, browserSearch };
    const d = diagnose({ facts, journal: empty, cup: null, fallbackName: 'x', now: 0 });
    // leScan is false in these facts, yet the check must be ok: each of the three ways of finding
    // cups counts as a working one, and only the finding tells them apart.
    expect(d.checks.find((c) => c.id === 'leScan')).toEqual({ id: 'leScan', state: 'ok', finding });
    expect(d.verdict).not.toBe('problem');
  });

  it('reads what the browser adds to its chooser by feature', async () => {
    // This object has neither getDevices nor requestLEScan, and no watchAdvertisements flag is
    // given, so both abilities come out false.
    const shipped = await inspectWebBluetooth({ bluetooth: { getAvailability: async () => true }, secureContext: true, userAgent: '' });
    expect(shipped.browserSearch).toEqual({ permittedDevices: false, watchAdvertisements: false });
    // getDevices accounts for permittedDevices and requestLEScan for leScan, while advertisement
    // watching is passed in as a flag of its own beside the bluetooth object.
    const flagged = await inspectWebBluetooth({
      bluetooth: { getAvailability: async () => true, getDevices: async () => [], requestLEScan: async () => ({}) },
      watchAdvertisements: true,
      secureContext: true,
      userAgent: '',
    });
    expect(flagged).toMatchObject({ leScan: true, browserSearch: { permittedDevices: true, watchAdvertisements: true } });
  });

  it.each<[number, string, string]>([
    [10020, 'searchCancelled', 'cancelled'],
    [10021, 'searchNeedsTap', 'needsTap'],
  ])('a search ended with %i is explained as such, without distance advice', (errCode, advice, meaning) => {
    const facts: BluetoothFacts = { ...VIRTUAL, central: 'web', browserSearch: { permittedDevices: false, watchAdvertisements: false } };
    // lastScan stays null next to a startDiscovery failure: the search ended before there was a
    // scan to record.
    const journal = { ...empty, lastFailure: { operation: 'startDiscovery', errCode, errMsg: '', at: 10 } };
    const d = diagnose({ facts, journal, cup: { deviceId: 'D1', name: 'KAVRO-W3' }, fallbackName: 'x', now: 20 });
    expect(d.advice.key).toBe(advice);
    expect(d.checks.find((c) => c.id === 'lastFailure')?.failure?.key).toBe(meaning);
    expect(d.checks.flatMap((c) => (c.advice ? [c.advice] : []))).not.toContain('outOfRange');
    // the search ended before it could hear anything: not "no search yet"
    expect(d.checks.find((c) => c.id === 'cupSeen')).toEqual({ id: 'cupSeen', state: 'unknown', finding: 'noCupChosen' });
  });
});

describe('the connection doctor on a phone', () => {
  it.each<[string, Partial<BluetoothFacts>, string]>([
    ['no LE radio', { api: false }, 'noLeRadio'],
    ['a refused permission', { permission: 'denied' }, 'permissionDeniedPhone'],
    ['Android 11 with location off', { platform: 'android', scanNeedsLocation: true, locationOn: false }, 'locationOff'],
  ])('with %s', (_case, change, advice) => {
    // The platform is iOS unless the row says otherwise; the location row replaces it with Android
    // and also sets both location fields.
    const facts: BluetoothFacts = { ...VIRTUAL, central: 'phone', platform: 'ios', ...change };
    expect(
      diagnose({
        facts,
        journal: { lastFailure: null, lastScan: null, heard: [], lastAttempt: null },
        cup: null,
        fallbackName: 'x',
        now: 0,
      }).advice.key,
    ).toBe(advice);
  });

  it('leaves location out where the phone does not need it to scan', () => {
    // Location is off here too, as in the row above; what differs is that scanning does not need
    // it. The check must then be absent, not merely ok.
    const facts: BluetoothFacts = { ...VIRTUAL, central: 'phone', platform: 'android', scanNeedsLocation: false, locationOn: false };
    expect(
      diagnose({
        facts,
        journal: { lastFailure: null, lastScan: null, heard: [], lastAttempt: null },
        cup: null,
        fallbackName: 'x',
        now: 0,
      }).checks.map((c) => c.id),
    ).not.toContain('location');
  });
});

describe('advice for each failure of the link', () => {
  // The code alone does not settle the advice. 10003 means busy elsewhere for a cup that was heard
  // and out of range for one that was not; 10008 is a refused write in write but a system error in
  // startDiscovery.
  it.each<[number, string, boolean, string]>([
    [10003, 'createConnection', true, 'busyElsewhere'],
    [10003, 'createConnection', false, 'outOfRange'],
    [10012, 'createConnection', true, 'timeOut'],
    [10002, 'createConnection', false, 'outOfRange'],
    [10006, 'getServices', true, 'linkLost'],
    [10004, 'getCharacteristics', true, 'wrongDevice'],
    [10005, 'setNotify', true, 'wrongDevice'],
    [10008, 'write', true, 'writeRefused'],
    [10000, 'startDiscovery', false, 'notStarted'],
    [10008, 'startDiscovery', false, 'systemError'],
    [10001, 'startDiscovery', false, 'notStarted'],
  ])('%i in %s (heard before: %s) gives %s', (errCode, operation, heard, advice) => {
    const deviceId = 'D1';
    // The times run in order: scan from 500 to 1500, cup heard at 1000, attempt at 1900, failure
    // at 2000, diagnosis at 3000. The failure is thus newer than the scan, unlike the repeated
    // search in the held-cup test. The attempt counts as failed only for createConnection, since
    // reading services or writing needs a connection that was made.
    const journal = {
      lastFailure: { operation, errCode, errMsg: '', deviceId, at: 2000 },
      lastScan: { startedAt: 500, stoppedAt: 1500 },
      heard: heard
        ? [
            {
              deviceId,
              name: 'KAVRO-W3',
              localName: '',
              RSSI: -60,
              advertisData: new ArrayBuffer(0),
              advertisServiceUUIDs: [],
              heardAt: 1000,
            },
          ]
        : [],
      lastAttempt: { deviceId, at: 1900, ok: operation === 'createConnection' ? false : true },
    };
    // The cup has the same deviceId as the failure, the attempt and the heard record, which ties
    // all of them to the cup being asked about.
    const d = diagnose({ facts: VIRTUAL, journal, cup: { deviceId, name: 'KAVRO-W3' }, fallbackName: 'x', now: 3000 });
    expect(d.advice.key).toBe(advice);
  });
});
