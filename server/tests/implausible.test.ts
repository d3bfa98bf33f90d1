// Sips no cup can make, uploaded over real HTTP: each frame still answers 200 (so the app confirms
// the day and the cup stops sending it), the impossible sips are counted as skipped and never
// stored, and the plausible sips of the same frame are stored as usual.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrinkUploadData, LedgerPage } from '../../shared/api.ts';
import { p5Day, p5Single, wDay } from '../water/encode.ts';
import { startServer, type TestServer } from './helpers.ts';

const CUP = 'AA:BB:CC:DD:EE:07';
// 14:00 on 2026-05-26 in UTC+8.
const NOW = Date.parse('2026-05-26T06:00:00Z');
const utc = (iso: string): number => Date.parse(iso) / 1000;

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer({}, { now: () => NOW });
});
afterAll(async () => {
  await srv.close();
});

const full = Array.from({ length: 255 }, (_, k) => ({ hour: Math.floor(k / 60) % 24, minute: k % 60, amount: 65_535 }));

describe('sips no cup can make', () => {
  it.each<[string, string, string, number, number]>([
    // name, model, frame, skipped, ml stored
    [
      'a 65,535 ml sip beside a real one',
      'KAVRO-P5+',
      p5Day(1, '2026-05-25', [
        { hour: 8, minute: 0, amount: 65_535 },
        { hour: 9, minute: 0, amount: 200 },
      ]),
      1,
      200,
    ],
    ['255 sips of 65,535 ml in one frame', 'KAVRO-P5+', p5Day(2, '2026-05-24', full), 255, 0],
    ['a P5+ day dated 2255', 'KAVRO-P5+', p5Day(1, '2255-05-25', [{ hour: 8, minute: 0, amount: 120 }]), 1, 0],
    ['a single record of 65,535 ml', 'KAVRO-P5+', p5Single('2026-05-26', { hour: 9, minute: 0, amount: 65_535 }), 1, 0],
    [
      'a W3 sip of a cup that lost its clock',
      'KAVRO-W3',
      wDay(1, [
        { at: 40, amount: 100 },
        { at: utc('2026-05-25T02:00:00Z'), amount: 80 },
      ]),
      1,
      80,
    ],
    ['a W3 sip a year ahead', 'KAVRO-W3', wDay(0, [{ at: utc('2027-05-26T02:00:00Z'), amount: 100 }]), 1, 0],
  ])('%s: answered 200, skipped and counted, the rest stored', async (_name, type, data, skipped, ml) => {
    const { api_token: token, id } = await srv.signIn();
    const res = await srv.call<DrinkUploadData>('/water/drinkData', {
      token,
      headers: { 'time-zone': '8' },
      body: { device_id: CUP, type, data, sync_id: 'plausible-sync' },
    });
    expect(res).toMatchObject({ status: 200, data: { skipped } });
    expect(res.data.stored_new).toBe(res.data.records - skipped);
    const stored = await srv.app.db.get('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS ml FROM drink_records WHERE user_id = ?', [id]);
    expect(stored).toEqual({ n: res.data.records - skipped, ml });
    if (res.data.kind !== 'day') return;
    // The day can be confirmed, and the ledger tells what was left out.
    const confirmed = await srv.call('/water/syncLedger/report', {
      token,
      body: { sync_id: 'plausible-sync', device_id: CUP, type, day_index: res.data.day_index, event: 'confirmed' },
    });
    expect(confirmed.code).toBe(200);
    const list = (await srv.call<LedgerPage>('/water/syncLedger', { token, body: {} })).data.list;
    expect(list).toEqual([expect.objectContaining({ skipped, sips_sent: res.data.records, confirmed_at: NOW, failure: null })]);
  });
});
