// The identity of a cup sip over real HTTP, both ways: two equal sips of one minute that fall on
// either side of a confirmation are two records, and a day sent again after a lost confirmation
// counts once. First with byte vectors, then with the frames of the virtual cups driven through
// the sync the app runs (count, day 0, N … 1, confirm each after its upload answered 200).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DrinkUploadData } from '../../shared/api.ts';
import { startServer, type TestServer } from './helpers.ts';
import { p5Day, p5Single, wDay } from '../water/encode.ts';
import { P5Cup } from '../../sim/cups/p5.ts';
import { W3Cup } from '../../sim/cups/w3.ts';
import type { VirtualCup } from '../../sim/cups/cup.ts';
import { seedDays } from '../../sim/seed.ts';
import { seededRandom } from '../../sim/random.ts';
import { wire, type Wire } from '../../sim/testing/wire.ts';
import type { Timers } from '../../sim/timers.ts';

const CUP = 'AA:BB:CC:DD:EE:01';

/** Timers the test moves by hand, shared by the cups and the service's clock (fetch keeps the real ones). */
class StepTimers implements Timers {
  private queue: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;
  constructor(private t: number) {}
  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.queue.push({ at: this.t + Math.max(0, ms), fn, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.queue = this.queue.filter((q) => q.id !== handle);
  }
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      this.queue.sort((a, b) => a.at - b.at || a.id - b.id);
      const due = this.queue[0];
      if (!due || due.at > end) break;
      this.queue.shift();
      this.t = due.at;
      due.fn();
    }
    this.t = end;
  }
}

// 10:05:10 on 2026-05-26 in UTC+8.
const START = Date.parse('2026-05-26T02:05:10Z');
const timers = new StepTimers(START);
let srv: TestServer;
beforeAll(async () => {
  srv = await startServer({}, { now: () => timers.now() });
});
afterAll(async () => {
  await srv.close();
});

async function user(): Promise<string> {
  return (await srv.signIn()).api_token;
}

function upload(token: string, data: string, syncId?: string, type = 'KAVRO-P5+', device = CUP) {
  return srv.call<DrinkUploadData>('/water/drinkData', {
    token,
    headers: { 'time-zone': '8' },
    body: { device_id: device, type, data, ...(syncId === undefined ? {} : { sync_id: syncId }) },
  });
}

function report(token: string, syncId: string, dayIndex: number, event: string, type = 'KAVRO-P5+', device = CUP) {
  return srv.call('/water/syncLedger/report', { token, body: { sync_id: syncId, device_id: device, type, day_index: dayIndex, event } });
}

async function todayTotal(token: string): Promise<number> {
  return (await srv.call<{ drink_sum: number }>('/water/getDrinkData', { token, headers: { 'time-zone': '8' }, body: { type: 1 } })).data
    .drink_sum;
}

async function records(userId: number): Promise<{ amount: number; seq: number }[]> {
  return (await srv.app.db.all('SELECT amount, seq FROM drink_records WHERE user_id = ? ORDER BY id', [userId])) as {
    amount: number;
    seq: number;
  }[];
}

describe('byte vectors', () => {
  const A = { hour: 10, minute: 5, amount: 120 };

  it('stores both equal sips of one minute when a confirmation fell between them', async () => {
    const token = await user();
    // First connection: today holds sip A; uploaded, confirmed: the cup deletes A.
    expect((await upload(token, p5Day(0, '2026-05-26', [A]), 'conn-one-01')).data.stored_new).toBe(1);
    expect((await report(token, 'conn-one-01', 0, 'confirmed')).code).toBe(200);
    // Second connection: today holds only B, equal to A in minute and amount.
    const b = await upload(token, p5Day(0, '2026-05-26', [A]), 'conn-two-02');
    expect(b.data).toMatchObject({ stored_new: 1, already_stored: 0 });
    expect(await todayTotal(token)).toBe(240);
    // B's day sent again (its confirmation lost): still two.
    expect((await upload(token, p5Day(0, '2026-05-26', [A]), 'conn-three-03')).data).toMatchObject({ stored_new: 0, already_stored: 1 });
    expect(await todayTotal(token)).toBe(240);
  });

  it('counts a day sent again after a lost confirmation once', async () => {
    const { api_token: token, id } = await srv.signIn();
    const day = [A, { hour: 10, minute: 5, amount: 120 }, { hour: 11, minute: 0, amount: 60 }];
    expect((await upload(token, p5Day(1, '2026-05-25', day), 'lost-conf-1')).data.stored_new).toBe(3);
    expect((await report(token, 'lost-conf-1', 1, 'link_lost')).code).toBe(200);
    const again = await upload(token, p5Day(1, '2026-05-25', day), 'lost-conf-2');
    expect(again.data).toMatchObject({ stored_new: 0, already_stored: 3 });
    expect((await records(id)).map((r) => [r.amount, r.seq])).toEqual([
      [120, 0],
      [120, 1],
      [60, 0],
    ]);
  });

  it('takes a single record after its twin was confirmed away as a new sip, and its day as the same one', async () => {
    const token = await user();
    await upload(token, p5Day(0, '2026-05-26', [A]), 'single-twin-1');
    await report(token, 'single-twin-1', 0, 'confirmed');
    // Confirmed twice: the second report changes nothing.
    await report(token, 'single-twin-1', 0, 'confirmed');
    expect((await upload(token, p5Single('2026-05-26', A))).data.stored_new).toBe(1);
    expect((await upload(token, p5Day(0, '2026-05-26', [A]), 'single-twin-2')).data).toMatchObject({ stored_new: 0, already_stored: 1 });
    expect(await todayTotal(token)).toBe(240);
  });

  it('stays as before for an app that names no sync', async () => {
    const token = await user();
    await upload(token, p5Day(0, '2026-05-26', [A, A]));
    expect((await upload(token, p5Day(0, '2026-05-26', [A, A]))).data.stored_new).toBe(0);
    expect(await todayTotal(token)).toBe(240);
  });

  it('keeps W3 sips by their seconds across confirmations too', async () => {
    const token = await user();
    const at = Math.floor(START / 1000) - 600;
    await upload(token, wDay(0, [{ at, amount: 90 }]), 'w-conn-0001', 'KAVRO-W3');
    await report(token, 'w-conn-0001', 0, 'confirmed', 'KAVRO-W3');
    expect(
      (
        await upload(
          token,
          wDay(0, [
            { at, amount: 90 },
            { at: at + 1, amount: 90 },
          ]),
          'w-conn-0002',
          'KAVRO-W3',
        )
      ).data,
    ).toMatchObject({
      stored_new: 2,
    });
  });
});

/** How the app speaks the sync to one family. */
interface Dialect {
  model: string;
  count: string;
  day(k: number): string;
  confirm(k: number): string;
  countOf(frame: string): number;
  /** Whether a frame the cup sent on its own is a single record. */
  isSingle(frame: string): boolean;
}

const sum8 = (bytes: number[]) => bytes.reduce((a, b) => a + b, 0) & 0xff;
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
const p5 = (cmd: number, data: number[]) => hex([0x5a, cmd, data.length, ...data, sum8([cmd, data.length, ...data])]);
const P5: Dialect = {
  model: 'KAVRO-P5+',
  count: p5(0x09, []),
  day: (k) => p5(0x0a, [k]),
  confirm: (k) => p5(0x0b, [k]),
  countOf: (f) => parseInt(f.slice(6, 8), 16),
  isSingle: (f) => f.startsWith('a50c'),
};
const W: Dialect = {
  model: 'KAVRO-W3',
  count: 'ff550700010c00',
  day: (k) => hex([0xff, 0x55, 0x07, 0x00, 0x01, 0x0d, k]),
  confirm: (k) => hex([0xff, 0x55, 0x07, 0x00, 0x02, 0x10, k]),
  countOf: (f) => parseInt(f.slice(10, 12), 16),
  isSingle: (f) => f.startsWith('ff5511'),
};

/** One connection of the app to a virtual cup, as the app's sync drives it. */
class Phone {
  readonly link: Wire;
  constructor(
    readonly cup: VirtualCup,
    readonly d: Dialect,
    readonly token: string,
    readonly syncId: string,
  ) {
    this.link = wire(cup);
  }
  /** Writes a frame and joins what comes back into one frame (hex, no spaces). */
  ask(frame: string): string {
    this.link.write(frame);
    timers.advance(1000);
    return this.link.take().join('').replace(/\s+/g, '');
  }
  /** Uploads the single records the cup sent on its own since the last call. */
  async uploadSingles(): Promise<DrinkUploadData[]> {
    timers.advance(1000);
    const out: DrinkUploadData[] = [];
    for (const note of this.link.take()) {
      const frame = note.replace(/\s+/g, '');
      expect(this.d.isSingle(frame)).toBe(true);
      out.push((await upload(this.token, frame, this.syncId, this.d.model, this.cup.address)).data);
    }
    return out;
  }
  /** Fetches, uploads and (unless told otherwise) confirms days 0, N … 1; returns each day's reply. */
  async sync(options: { confirm?: boolean } = {}): Promise<DrinkUploadData[]> {
    const n = this.d.countOf(this.ask(this.d.count));
    const replies: DrinkUploadData[] = [];
    for (const k of [0, ...Array.from({ length: n }, (_, i) => n - i)]) {
      const frame = this.ask(this.d.day(k));
      const res = await upload(this.token, frame, this.syncId, this.d.model, this.cup.address);
      expect(res.status).toBe(200);
      replies.push(res.data);
      if (options.confirm === false) continue;
      this.ask(this.d.confirm(k));
      expect((await report(this.token, this.syncId, k, 'confirmed', this.d.model, this.cup.address)).code).toBe(200);
    }
    return replies;
  }
  /** The link goes before any confirmation: the app reports the day it was on. */
  async lose(dayIndex: number): Promise<void> {
    this.cup.dropLink();
    expect((await report(this.token, this.syncId, dayIndex, 'link_lost', this.d.model, this.cup.address)).code).toBe(200);
  }
  close(): void {
    this.cup.detach();
  }
}

describe.each<[string, () => VirtualCup, Dialect]>([
  ['KAVRO-P5+', () => new P5Cup({ timers, localTime: timers.now() + 8 * 3_600_000, zoneMinutes: 480, address: 'C8:47:8C:00:51:01' }), P5],
  ['KAVRO-W3', () => new W3Cup({ timers, localTime: timers.now() + 8 * 3_600_000, zoneMinutes: 480, address: 'C8:47:8C:00:53:01' }), W],
])('the virtual %s', (_model, make, d) => {
  afterEach(() => timers.advance(60_000));

  it('gives two equal sips of one minute split by a confirmation two records', async () => {
    const token = await user();
    const cup = make();
    // Start of a minute, so both sips fall in it.
    timers.advance(60_000 - (timers.now() % 60_000));
    const one = new Phone(cup, d, token, 'vc-conn-first');
    cup.drink(120);
    expect((await one.uploadSingles()).map((r) => r.stored_new)).toEqual([1]);
    expect((await one.sync()).map((r) => [r.stored_new, r.already_stored])).toEqual([[0, 1]]);
    // Still connected, 20 seconds later, the same amount: announced on its own, then in day 0.
    timers.advance(20_000);
    cup.drink(120);
    expect((await one.uploadSingles()).map((r) => r.stored_new)).toEqual([1]);
    one.close();
    const two = new Phone(cup, d, token, 'vc-conn-second');
    expect((await two.sync()).map((r) => [r.stored_new, r.already_stored])).toEqual([[0, 1]]);
    two.close();
    expect(await todayTotal(token)).toBe(240);
  });

  it('counts a day sent again after the link went before its confirmation once', async () => {
    const token = await user();
    const cup = make();
    const seeded = seedDays(cup, seededRandom(11), { days: 3, todaySips: 2, sipsPerDay: [4, 6] });
    const one = new Phone(cup, d, token, 'vc-lost-first');
    // Today and day 3 go through; day 2 is uploaded but the link goes before its confirmation.
    const n = d.countOf(one.ask(d.count));
    expect(n).toBe(3);
    for (const k of [0, 3]) {
      await upload(token, one.ask(d.day(k)), one.syncId, d.model, cup.address);
      one.ask(d.confirm(k));
      await report(token, one.syncId, k, 'confirmed', d.model, cup.address);
    }
    const day2 = one.ask(d.day(2));
    const first = await upload(token, day2, one.syncId, d.model, cup.address);
    expect(first.data.stored_new).toBeGreaterThan(0);
    await one.lose(2);

    const two = new Phone(cup, d, token, 'vc-lost-second');
    const replies = await two.sync();
    two.close();
    // Day 0 (now empty of sips) is not uploaded by the app, but this phone uploads what it gets.
    const again = replies.find((r) => r.day_index === 2)!;
    expect(again).toMatchObject({ stored_new: 0, already_stored: first.data.records });
    const stored = await srv.app.db.get(
      "SELECT COUNT(*) AS n, SUM(amount) AS ml FROM drink_records WHERE device_id = ? AND arrival = 'sync'",
      [cup.address],
    );
    expect(stored).toEqual({ n: seeded.length, ml: seeded.reduce((s, sip) => s + sip.ml, 0) });
    expect(cup.log.storedDays()).toBe(0);
  });
});
