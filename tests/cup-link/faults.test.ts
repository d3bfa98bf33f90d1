// Races and slips of the cup link, each against the virtual cups through the simulated central
// and the real service over real HTTP, on fake timers: a Search tap racing a cup choice, an old
// day view arriving after a new one, today's total written from a figure never reloaded, a
// label acknowledgement taken for a reminder's, and a failed bind closing a link it never opened.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimWorld } from '../../sim/world';
import { R7Cup, W3Cup, W4Cup } from '../../sim/cups';
import { assemble, EMPTY_ASSEMBLER } from '@/libs/cup/assembler';
import { r7Model } from '@/libs/cup/models/r7';
import { hex } from '../support/frames';
import { SimCentral } from '@/platform/sim/central';
import { portOk } from '@/platform/ports/result';
import type { HttpClient, HttpRequestOptions, HttpResult } from '@/platform/ports/http';
import { realClockHttp } from '../support/real-clock-http';
import { connectAndBind } from '@/pages/water/children/discover/connectAndBind';
import type { DiscoverTile } from '@/pages/index/water/cupTiles';
import { startApp, type AppUnderTest } from '../support/app-rig';
import { found, linkRig, scan, startCupRig, ADDRESS, type CupRig } from '../support/cup-rig';

const CONNECTION_FAILED = '连接失败，请您确保设备距离您不要超过10米并检查是否存在其他人连接设备';

let rig: CupRig | undefined;
let app: AppUnderTest | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await rig?.close();
  await app?.close();
  rig = undefined;
  app = undefined;
});

/** Runs fake time in small steps, letting real I/O move between them, until `until` holds. */
async function runUntil(until: () => boolean, limitMs = 20_000): Promise<boolean> {
  for (let t = 0; t < limitMs && !until(); t += 5) {
    await vi.advanceTimersByTimeAsync(5);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return until();
}

/** An HTTP client that can hold the answer of the next request to one path until released. */
function holdingHttp() {
  const real = realClockHttp();
  const held: { path: string; release: (answer?: HttpResult) => void }[] = [];
  let holdNext: string | undefined;
  const client: HttpClient = {
    ...real,
    async request(options: HttpRequestOptions) {
      const path = new URL(options.url).pathname.replace(/^\/api\/v1/, '');
      if (holdNext !== path) return real.request(options);
      holdNext = undefined;
      const answer = real.request(options);
      return new Promise<HttpResult>((resolve) => {
        held.push({ path, release: (instead) => void answer.then((a) => resolve(instead ?? a)) });
      });
    },
  };
  return {
    client,
    held,
    hold(path: string) {
      holdNext = path;
    },
  };
}

describe('a Search tap and a cup choice in the same second', () => {
  it('connects the chosen cup: the delayed scan restart leaves an attempt started meanwhile alone', async () => {
    vi.useFakeTimers();
    const r = await linkRig({ inReach: ['W3'] });
    await scan(r);
    await r.pass(10_000);
    const w3 = { ...found(r, 'KAVRO-W3') };
    // Search, and within its first second a tap on the cup the last scan listed.
    void r.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    await r.pass(400);
    await r.store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', w3);
    await r.pass(8000);
    expect(r.store.state.bluetooth.cupBleStatus).toBe(true);
    expect(r.store.state.bluetooth.checkCupBleInfo.advertis).toBe(ADDRESS.W3);
    expect(r.modalTexts()).not.toContain(CONNECTION_FAILED);
  });
});

describe('day views answered out of order', () => {
  it('keep the answer of the newest request', async () => {
    const http = holdingHttp();
    app = await startApp({ platform: { http: http.client } });
    const user = await app.srv.signIn();
    app.store.commit('SET_API_TOKEN', user.api_token);
    expect((await app.store.dispatch('drinkInfo/USER_ADD_DRINK_INFO', { water_volume: 100 })).code).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 50));

    http.hold('/water/getDrinkData');
    const older = app.store.dispatch('drinkInfo/GET_TYPE_DRINK_INFO', { type: 1, page: 1 });
    while (http.held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Wait until the service answered the older request (100 ml) before the sip is added.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await app.srv.call('/water/userAddDrink', { body: { water_volume: 150 }, token: user.api_token });
    await app.store.dispatch('drinkInfo/GET_TYPE_DRINK_INFO', { type: 1, page: 1 });
    expect(app.store.state.drinkInfo.today).toBe(250);
    http.held[0]!.release();
    await older;
    expect(app.store.state.drinkInfo.today).toBe(250);
  });
});

/** Today's totals the app wrote to a travel cup, in ml. */
const totalsWritten = (r: CupRig) =>
  r.writes.filter((w) => w.startsWith('ff 55 08 00 02 12')).map((w) => parseInt(w.split(' ').slice(6).join(''), 16));

describe("today's total on a travel cup", () => {
  const staleToday = (r: CupRig) =>
    // Last night's figure, still held from an earlier connection; the service holds nothing today.
    r.store.commit('drinkInfo/SET_TODAY_DRINK_LIST', { page: 1, list: [], drink_sum: 1800 });

  it.each(['KAVRO-W3', 'KAVRO-W4'] as const)('is the service figure after a %s sync with nothing stored', async (model) => {
    rig = await startCupRig({ model, days: 0, todaySips: 0 });
    staleToday(rig);
    await rig.connect();
    await rig.run(() => totalsWritten(rig!).length > 0, 20_000);
    await rig.run(undefined, 1500);
    expect(totalsWritten(rig)).toEqual([0]);
  });

  it('is not written from a stale figure when the cup reports an empty single record', async () => {
    rig = await startCupRig({ model: 'KAVRO-W3', days: 0, todaySips: 0 });
    staleToday(rig);
    await rig.connect();
    // The cup's single-record frame with no record (byte 5 zero), before today was reloaded.
    (rig.cup as unknown as { reply(frame: Uint8Array): void }).reply(Uint8Array.of(0xff, 0x55, 0x11, 0x00, 0x01, 0x00, 0x01, 0x66));
    await rig.run(() => totalsWritten(rig!).length > 0, 20_000);
    await rig.run(undefined, 3000);
    expect(totalsWritten(rig)).not.toContain(1800);
    expect(totalsWritten(rig).length).toBeGreaterThan(0);
  });
});

describe('a KAVRO-W4 reminder with its label', () => {
  it('keeps the reminder and the label when the cup answers the reminder after the label went out', async () => {
    rig = await startCupRig({ model: 'KAVRO-W4' });
    await rig.connect();
    const r = rig;
    await r.run(
      () => r.store.state.bluetooth.cupBleClockList.length > 0 && r.writes.some((w) => w.startsWith('ff 55 07 00 01 0c')),
      20_000,
    );
    await r.run(undefined, 2000);
    const alarm = { ...r.store.state.bluetooth.cupBleClockList[1]! };
    // Every notification of the cup comes 1.5 s late: the reminder's acknowledgement arrives
    // after the label has been written 1 s after the reminder.
    r.cup.faults.notificationDelayMs = 1500;
    await r.store.dispatch('bluetooth/GET_CUP_BLE_CLOCK_SET', { ...alarm, hours: 21, minutes: 30, labelValue: 'Tea' });
    await r.run(undefined, 8000);
    const after = r.store.state.bluetooth;
    const entry = after.cupBleClockList.find((a) => Number(a.id) === Number(alarm.id))!;
    expect([Number(entry.hours), Number(entry.minutes)]).toEqual([21, 30]);
    expect(entry).not.toHaveProperty('text');
    expect(after.clockLabelList.map((l) => [Number(l.id), l.text])).toContainEqual([Number(alarm.id), 'Tea']);
    expect(after.modifyDataTemporary).toBe('');
  });
});

describe('connect-and-bind with a bind that fails', () => {
  it("leaves the default cup's automatic reconnection started meanwhile alone", async () => {
    const http = holdingHttp();
    const world = new SimWorld();
    world.add(new W3Cup({ address: ADDRESS.W3 }), { rssi: -60 });
    world.add(new W4Cup({ address: ADDRESS.W4 }), { rssi: -62 });
    const central = new SimCentral(world);
    const permissions = {
      platformName: () => 'android' as const,
      requestAndroidPermission: async () => 1 as const,
      openAppSettings: async () => portOk(undefined),
    };
    app = await startApp({ platform: { ble: central, permissions, http: http.client } });
    const a = app;
    const user = await a.srv.signIn();
    a.store.commit('SET_API_TOKEN', user.api_token);
    expect((await a.store.dispatch('waterInfo/GET_WATER_BIND', { type: 'KAVRO-W3', device_id: ADDRESS.W3 })).code).toBe(200);
    await a.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    const w3 = a.store.state.waterInfo.waterBindList.find((c) => c.sn_id === ADDRESS.W3)!;
    expect((await a.store.dispatch('waterInfo/GET_WATER_DEVICE_USE', { mid: w3.id })).code).toBe(200);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await a.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });
    // The discover screen's scan lists the unbound W4.
    void a.store.dispatch('bluetooth/GET_OPEN_BLE_ADAPTER');
    expect(await runUntil(() => a.store.state.bluetooth.searchCupBleList.some((c) => c.name === 'KAVRO-W4'))).toBe(true);
    await runUntil(() => !a.store.state.bluetooth.searchCupBleStatus, 12_000);
    const w4 = { ...a.store.state.bluetooth.searchCupBleList.find((c) => c.name === 'KAVRO-W4')! } as DiscoverTile;

    http.hold('/water/bind');
    const texts = { connectTips: 'Connect{0}?', and: ' and ', bind: 'bind', setAsDefault: 'set as default', theDeviceIsConnecting: 'busy' };
    const flow = connectAndBind(w4, { store: a.store, confirm: async () => true, texts });
    expect(await runUntil(() => http.held.length === 1)).toBe(true);
    // Meanwhile the app comes to the foreground and starts reconnecting the default cup.
    void a.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER');
    expect(await runUntil(() => a.store.state.bluetooth.connectsCupBleStatus)).toBe(true);
    http.held[0]!.release({ ok: false, reason: 'network', statusCode: 0, errMsg: 'request:fail network' });
    let outcome: string | undefined;
    void flow.then((o) => (outcome = o));
    await runUntil(() => outcome !== undefined);
    expect(outcome).toBe('refused');
    expect(await runUntil(() => a.store.state.bluetooth.cupBleStatus, 10_000)).toBe(true);
    expect(a.store.state.bluetooth.checkCupBleInfo.advertis).toBe(ADDRESS.W3);
  });
});

describe('a KAVRO-R7 reminder list that fits in one notification', () => {
  it.each([
    ['no record', 'ff 55 03 00 01 00 5a 01'],
    ['one record', 'ff 55 03 00 01 01 01 01 08 00 f8 14 5a 01'],
  ])('is complete with %s, and the next reply is a frame of its own', (_name, list) => {
    const rules = r7Model.rules;
    const first = assemble(EMPTY_ASSEMBLER, hex(list), rules);
    expect(first.kind).toBe('complete');
    const next = assemble({ ...EMPTY_ASSEMBLER }, hex('ff 55 07 02 00 01 5d'), rules);
    expect(next.kind).toBe('complete');
  });

  it('reaches the state through the after-connect chain', async () => {
    rig = await startCupRig({ model: 'KAVRO-R7' });
    const cup = rig.cup as R7Cup;
    cup.reminders = cup.reminders.slice(0, 1).map((r) => ({ ...r, hours: 7, minutes: 45 }));
    await rig.connect();
    const r = rig;
    expect(await r.run(() => r.store.state.bluetooth.cupBleClockList.length > 0, 10_000)).toBe(true);
    expect(r.store.state.bluetooth.cupBleClockList.map((a) => [Number(a.hours), Number(a.minutes)])).toEqual([[7, 45]]);
  });
});
