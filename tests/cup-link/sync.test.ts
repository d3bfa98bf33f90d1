// The drinking-record sync end to end: virtual cups with stored days through the simulated
// central, the real service over real HTTP, fake timers. Days go 0, N, N − 1, …, 1; each is
// confirmed only once the service stored it; today's view is reloaded once, when the sync ends, and
// the travel cups get today's total once at the end.
import { afterEach, describe, expect, it } from 'vitest';
import { startCupRig, type CupRig } from '../support/cup-rig';
import type { ModelName } from '@/libs/cup/models';
import { syncAgainAfterOutage } from '@/store/sync-again';

let rig: CupRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

/** Sips the service holds for everybody, read straight from its storage. */
async function storedSips(r: CupRig): Promise<number> {
  return (await r.app.srv.app.db.value<number>('SELECT COUNT(*) AS n FROM drink_records')) ?? 0;
}

/** The service's total of day view `page` (1 today, 2 yesterday, …). */
async function dayTotal(r: CupRig, page: number): Promise<number> {
  const reply = await r.app.srv.call<{ drink_sum: number | string }>('/water/getDrinkData', {
    body: { type: 1, page },
    token: String(r.store.state.api_token),
    headers: { 'Time-Zone': String(-new Date().getTimezoneOffset() / 60) },
  });
  return Number(reply.data.drink_sum);
}

/** Sums of the sips the cup holds for day 0 (today), 1, 2, … */
function cupDays(r: CupRig, days: number): { count: number; ml: number }[] {
  return Array.from({ length: days + 1 }, (_, i) => {
    const sips = r.cup.log.day(i)?.sips ?? [];
    return { count: sips.length, ml: sips.reduce((sum, s) => sum + s.ml, 0) };
  });
}

/** The day index of every write starting with `prefix`. */
const dayArgs = (r: CupRig, prefix: string) => r.writes.filter((w) => w.startsWith(prefix)).map((w) => parseInt(w.slice(-2), 16));

const reloads = (r: CupRig) => r.requests.filter((path) => path === '/water/getDrinkData').length;
const LOST = { ok: false, reason: 'network', statusCode: 0, errMsg: 'request:fail network' } as const;

const FAMILY = {
  'KAVRO-P5+': { request: '5a 0a 01', confirm: '5a 0b 01', total: 'none' },
  'KAVRO-W3': { request: 'ff 55 07 00 01 0d', confirm: 'ff 55 07 00 02 10', total: 'ff 55 08 00 02 12' },
  'KAVRO-W4': { request: 'ff 55 07 00 01 0d', confirm: 'ff 55 07 00 02 10', total: 'ff 55 08 00 02 12' },
} as const;

/** The P5+ frames end with their sum: its day index is the byte before it. */
function p5DayArgs(r: CupRig, prefix: string): number[] {
  return r.writes.filter((w) => w.startsWith(prefix)).map((w) => parseInt(w.split(' ')[3]!, 16));
}

describe('the sync', () => {
  it.each([
    ['KAVRO-W3', 2],
    ['KAVRO-W3', 6],
    ['KAVRO-W4', 3],
    ['KAVRO-P5+', 2],
  ] as [keyof typeof FAMILY, number][])('takes every stored day of a %s with %i past days once', async (model, days) => {
    rig = await startCupRig({ model: model as ModelName, days, todaySips: 2 });
    const r = rig;
    const held = cupDays(r, days);
    const f = FAMILY[model];
    // Read as each confirmation is written (the count's query starts at that moment).
    const atConfirm: Promise<number>[] = [];
    r.onWrite = (frame) => {
      if (frame.startsWith(f.confirm)) atConfirm.push(storedSips(r));
    };
    await r.connect();
    await r.run(() => atConfirm.length === days + 1, 20_000);
    await r.run(undefined, 1000);

    const order = [0, ...Array.from({ length: days }, (_, i) => days - i)];
    const args = model === 'KAVRO-P5+' ? p5DayArgs : dayArgs;
    expect(args(r, f.request)).toEqual(order);
    expect(args(r, f.confirm)).toEqual(order);
    expect(r.requests.filter((path) => path === '/water/drinkData')).toHaveLength(days + 1);
    expect(reloads(r)).toBe(1);
    // Each day was confirmed only after the service held its sips.
    const uploaded = order.map((day) => held[day]!.count);
    expect(await Promise.all(atConfirm)).toEqual(uploaded.map((_, i) => uploaded.slice(0, i + 1).reduce((a, b) => a + b, 0)));
    expect(r.cup.log.storedDays()).toBe(0);
    for (let day = 0; day <= days; day++) expect(await dayTotal(r, day + 1)).toBe(held[day]!.ml);
    expect(r.store.state.drinkInfo.today).toBe(held[0]!.ml);
    if (model !== 'KAVRO-P5+') {
      expect(r.writes.filter((w) => w.startsWith(f.total))).toHaveLength(1);
      expect(r.writes[r.writes.length - 1]).toBe(`${f.total} ${hex16(held[0]!.ml)}`);
    }
  });

  it.each(['KAVRO-W3', 'KAVRO-P5+'] as ModelName[])(
    'reloads today once when an upload of a %s fails after today was stored',
    async (model) => {
      rig = await startCupRig({ model, days: 3, todaySips: 2 });
      const r = rig;
      const held = cupDays(r, 3);
      let uploads = 0;
      r.onRequest = (path) => (path === '/water/drinkData' && ++uploads === 2 ? LOST : undefined);
      await r.connect();
      await r.run(() => uploads === 2 && reloads(r) === 1, 20_000);
      await r.run(undefined, 1000);
      expect(reloads(r)).toBe(1);
      expect(r.store.state.drinkInfo.today).toBe(held[0]!.ml);
      // Today was taken; day 3 failed on its way and the sync stopped with it.
      expect(r.cup.log.storedDays()).toBe(3);
      expect(await dayTotal(r, 4)).toBe(0);
    },
  );

  it('with the network down the days wait in the cup on a link that stays; back online they sync on the same link', async () => {
    rig = await startCupRig({ model: 'KAVRO-W3', days: 2, todaySips: 2 });
    const r = rig;
    const held = cupDays(r, 2);
    let offline = true;
    let refused = 0;
    r.onRequest = (path) => (offline && path === '/water/drinkData' ? (refused++, LOST) : undefined);
    await r.connect();
    await r.run(() => refused === 1, 20_000);
    await r.run(undefined, 2000);
    expect(r.cup.log.storedDays()).toBe(2);
    expect(dayArgs(r, FAMILY['KAVRO-W3'].confirm)).toEqual([]);
    // Nothing under way any more: a second try is allowed, and it is the only one.
    offline = false;
    expect(syncAgainAfterOutage(r.store)).toBe(true);
    expect(syncAgainAfterOutage(r.store)).toBe(false);
    await r.run(() => r.cup.log.storedDays() === 0 && dayArgs(r, FAMILY['KAVRO-W3'].confirm).length === 3, 20_000);
    expect(r.store.state.bluetooth.cupBleStatus).toBe(true);
    expect(await dayTotal(r, 1)).toBe(held[0]!.ml);
    expect(await dayTotal(r, 3)).toBe(held[2]!.ml);
  });

  it('confirms an empty day of a KAVRO-P5+ without an upload', async () => {
    rig = await startCupRig({ model: 'KAVRO-P5+' });
    const r = rig;
    await r.connect();
    await r.run(undefined, 3000);
    expect(p5DayArgs(r, '5a 0a 01')).toEqual([0]);
    expect(p5DayArgs(r, '5a 0b 01')).toEqual([0]);
    expect(r.requests).not.toContain('/water/drinkData');
  });

  it('uploads a single record after a sip and writes the new total to a KAVRO-W3', async () => {
    rig = await startCupRig({ model: 'KAVRO-W3' });
    const r = rig;
    await r.connect();
    await r.run(undefined, 2000);
    r.writes.length = 0;
    r.cup.drink(150);
    await r.run(() => r.writes.length > 0, 5000);
    expect(r.writes).toEqual([`ff 55 08 00 02 12 ${hex16(150)}`]);
    expect(await dayTotal(r, 1)).toBe(150);
    expect(r.store.state.drinkInfo.today).toBe(150);
  });

  it('shows the sip banner of a KAVRO-P5+ and uploads its single record', async () => {
    rig = await startCupRig({ model: 'KAVRO-P5+' });
    const r = rig;
    await r.connect();
    await r.run(undefined, 2000);
    r.cup.drink(200);
    await r.run(() => r.store.state.drinkInfo.today === 200, 5000);
    expect(r.banners).toContainEqual({ type: 'success', content: '检测到你刚刚喝水啦，请稍等界面数据更新' });
    expect(await dayTotal(r, 1)).toBe(200);
  });
});

describe('faults during the sync', () => {
  it.each([
    ['the temperature reply', '5a 0d 00 0d', '13--数据校验未通过，请断开重连'],
    ['the data of day 1', '5a 0a 01 01', '10--数据校验未通过，请断开重连'],
  ])('a wrong A5 sum in %s shows its banner and that frame is never uploaded', async (_what, request, banner) => {
    rig = await startCupRig({ model: 'KAVRO-P5+', days: 1, todaySips: 2 });
    const r = rig;
    const today = r.cup.log.day(0)!.sips.length;
    r.onWrite = (frame) => {
      if (frame.startsWith(request)) r.cup.faults.corruptNextChecksum = true;
    };
    await r.connect();
    await r.run(undefined, 5000);
    expect(r.banners).toContainEqual({ type: 'error', content: banner });
    // Only what came before the bad frame is stored; day 1 stays in the cup unconfirmed.
    expect(await storedSips(r)).toBe(request.startsWith('5a 0d') ? 0 : today);
    expect(p5DayArgs(r, '5a 0b 01')).toEqual(request.startsWith('5a 0d') ? [] : [0]);
    expect(r.cup.log.storedDays()).toBe(1);
  });

  it('loses the link in the middle of a day, then takes every record exactly once on the next connection', async () => {
    rig = await startCupRig({ model: 'KAVRO-W3', days: 3, todaySips: 3 });
    const r = rig;
    const held = cupDays(r, 3);
    r.onWrite = (frame) => {
      if (frame === 'ff 55 07 00 01 0d 02') r.cup.faults.loseLinkMidReplyAfter = 1;
    };
    await r.connect();
    await r.run(() => !r.store.state.bluetooth.cupBleStatus, 10_000);
    await r.run(undefined, 1000);
    // Days 0 and 3 were confirmed before day 2 broke off.
    expect(r.cup.log.storedDays()).toBe(2);

    r.onWrite = undefined;
    await r.connect();
    await r.run(() => r.cup.log.storedDays() === 0, 20_000);
    await r.run(undefined, 1000);
    for (let day = 0; day <= 3; day++) expect(await dayTotal(r, day + 1)).toBe(held[day]!.ml);
    expect(await storedSips(r)).toBe(held.reduce((sum, d) => sum + d.count, 0));
  });

  it('confirms nothing into a new connection when the link went while an upload was on its way', async () => {
    rig = await startCupRig({ model: 'KAVRO-W3', days: 1, todaySips: 2 });
    const r = rig;
    const held = cupDays(r, 1);
    let dropped = false;
    r.onRequest = (path) => {
      if (path !== '/water/drinkData' || dropped) return;
      dropped = true;
      queueMicrotask(() => r.cup.dropLink());
    };
    await r.connect();
    await r.run(() => dropped && !r.store.state.bluetooth.cupBleStatus, 10_000);
    const before = r.writes.length;
    await r.run(undefined, 2000);
    expect(r.writes.slice(before)).toEqual([]);
    expect(r.banners).not.toContainEqual({ type: 'error', content: '发送确认---失败' });
    // Uploaded but not confirmed: the cup keeps the day, the service keeps the sips.
    expect(r.cup.log.day(0)!.sips).toHaveLength(held[0]!.count);

    await r.connect();
    await r.run(() => r.cup.log.storedDays() === 0 && r.cup.log.day(0)!.sips.length === 0, 20_000);
    await r.run(undefined, 1000);
    expect(await storedSips(r)).toBe(held[0]!.count + held[1]!.count);
    expect([await dayTotal(r, 1), await dayTotal(r, 2)]).toEqual([held[0]!.ml, held[1]!.ml]);
  });
});

function hex16(n: number): string {
  return [(n >> 8) & 0xff, n & 0xff].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}
