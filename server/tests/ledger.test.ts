// The sync ledger over real HTTP: one row per stored day of each sync with what was new and what
// was already stored, the app's reports, refusals filed under their day, other users' rows left
// alone, and bad bodies refused with a reason and nothing changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrinkUploadData, LedgerPage, LedgerRow } from '../../shared/api.ts';
import { startServer, type TestServer } from './helpers.ts';
import { p5Day, p5Single, wDay } from '../water/encode.ts';

/**
 * P5+ uploads go out under this address and the W3 and W4 cases use the other one, so rows of the
 * two models never share a cup.
 */
const CUP = 'AA:BB:CC:DD:EE:01';
const W_CUP = 'AA:BB:CC:DD:EE:02';
// 14:00 on 2026-05-26 in UTC+8.
const NOW = Date.parse('2026-05-26T06:00:00Z');
/**
 * Date.parse gives milliseconds, while the W frames take their sip times in whole seconds since
 * 1970.
 */
const utc = (iso: string): number => Date.parse(iso) / 1000;

/**
 * Day index 0, two sips, 230 ml. The 09:05 sip of 150 ml is also sent as a single record in the
 * first test, so it must keep the same time and amount there.
 */
const TODAY = p5Day(0, '2026-05-26', [
  { hour: 9, minute: 5, amount: 150 },
  { hour: 11, minute: 30, amount: 80 },
]);
/**
 * Three sips, 200 + 100 + 50 = 350 ml. The refusal test also cuts this frame's end to break it.
 */
const DAY_2 = p5Day(2, '2026-05-24', [
  { hour: 8, minute: 0, amount: 200 },
  { hour: 12, minute: 0, amount: 100 },
  { hour: 20, minute: 15, amount: 50 },
]);
const DAY_1 = p5Day(1, '2026-05-25', [{ hour: 7, minute: 45, amount: 300 }]);

/**
 * One server and one database serve the whole file. Tests stay apart by signing in their own
 * users, not by cleaning tables.
 */
let srv: TestServer;
beforeAll(async () => {
  // The clock stands still at NOW, so confirmed_at and created_at can be compared exactly, and day
  // index 0 is 2026-05-26 in UTC+8.
  srv = await startServer({}, { now: () => NOW });
});
afterAll(async () => {
  await srv.close();
});

/**
 * Signs in with a number from newPhone(), so a test begins with an empty ledger and may compare
 * the whole list.
 */
async function user(): Promise<string> {
  return (await srv.signIn()).api_token;
}

/**
 * Leaves sync_id out of the body altogether when none is given, which is how an upload outside any
 * sync looks. The reply is returned even when it is a refusal, so the caller must check its
 * status.
 */
function upload(token: string, data: string, syncId?: string, type = 'KAVRO-P5+', device = CUP, lang = 'en-US') {
  return srv.call<DrinkUploadData>('/water/drinkData', {
    token,
    headers: { 'time-zone': '8', 'accept-language': lang },
    body: { device_id: device, type, data, ...(syncId === undefined ? {} : { sync_id: syncId }) },
  });
}

function report(token: string, body: Record<string, unknown>) {
  return srv.call<{ ledger_id: number }>('/water/syncLedger/report', { token, headers: { 'time-zone': '8' }, body });
}

/**
 * Checks the code first, so that a refused listing fails here and is not taken for an empty
 * ledger. The total counts rows over all pages, hence at least as many as this page holds.
 */
async function rows(token: string, body: Record<string, unknown> = {}): Promise<LedgerRow[]> {
  const res = await srv.call<LedgerPage>('/water/syncLedger', { token, body });
  expect(res.code).toBe(200);
  expect(res.data.total).toBeGreaterThanOrEqual(res.data.list.length);
  return res.data.list;
}

/** The columns a screen shows, by day index. */
const summary = (list: LedgerRow[]) =>
  list.map((r) => [r.sync_id, r.day_index, r.day, r.sips_sent, r.ml_sent, r.stored_new, r.already_stored, r.skipped, r.failure]);

describe('ledger rows of a sync', () => {
  it('files each stored day once per sync: new on the first sync, already stored on the next', async () => {
    const token = await user();
    // A sip announced on its own first: its day then finds it stored already.
    expect((await upload(token, p5Single('2026-05-26', { hour: 9, minute: 5, amount: 150 }), 'first-sync-01')).data).not.toHaveProperty(
      'ledger_id',
    );
    // The replies are kept in upload order, to be compared with the counts in the ledger
    // afterwards.
    const first: DrinkUploadData[] = [];
    // The days go up as 0, 2, 1, and the list must come back as 1, 2, 0. With a standing clock all
    // rows have the same created_at, so that time alone cannot give this order.
    for (const frame of [TODAY, DAY_2, DAY_1]) {
      const res = await upload(token, frame, 'first-sync-01');
      expect(res.status).toBe(200);
      first.push(res.data);
      // Names the same sync, cup and day as the upload, so the failure lands on the row the upload
      // made and leaves its counts as they were.
      await report(token, {
        sync_id: 'first-sync-01',
        device_id: CUP,
        type: 'KAVRO-P5+',
        day_index: res.data.day_index,
        event: 'link_lost',
      });
    }
    // Today's frame has two sips: 09:05 was stored by the single record, 11:30 is new, hence 1 new
    // and 1 already stored. The other days are all new.
    expect(first.map((d) => [d.day_index, d.stored_new, d.already_stored, d.skipped])).toEqual([
      [0, 1, 1, 0],
      [2, 3, 0, 0],
      [1, 1, 0, 0],
    ]);
    expect(new Set(first.map((d) => d.ledger_id)).size).toBe(3);

    // The link was lost before any confirmation: the next connection sends the days again.
    for (const frame of [TODAY, DAY_2, DAY_1]) {
      // A new sync id gets rows of its own, but sips are matched against what the user already
      // has, whichever sync brought them. So nothing is new here.
      const res = await upload(token, frame, 'second-sync-02');
      expect(res.data).toMatchObject({ stored_new: 0, skipped: 0 });
      await report(token, {
        sync_id: 'second-sync-02',
        device_id: CUP,
        type: 'KAVRO-P5+',
        day_index: res.data.day_index,
        event: 'confirmed',
      });
    }
    // Three days in two syncs make six rows. The sent columns tell what the frame carried, so the
    // second sync shows 350 ml for day 2 although it stored nothing.
    const list = await rows(token);
    // Newest first.
    expect(summary(list)).toEqual([
      ['second-sync-02', 1, '2026-05-25', 1, 300, 0, 1, 0, null],
      ['second-sync-02', 2, '2026-05-24', 3, 350, 0, 3, 0, null],
      ['second-sync-02', 0, '2026-05-26', 2, 230, 0, 2, 0, null],
      ['first-sync-01', 1, '2026-05-25', 1, 300, 1, 0, 0, 'link_lost'],
      ['first-sync-01', 2, '2026-05-24', 3, 350, 3, 0, 0, 'link_lost'],
      ['first-sync-01', 0, '2026-05-26', 2, 230, 1, 1, 0, 'link_lost'],
    ]);
    // The first three rows are the second sync's, which was confirmed. The first sync's rows stay
    // unconfirmed: a confirmation under one sync does not reach back to another.
    expect(list.slice(0, 3).map((r) => r.confirmed_at)).toEqual([NOW, NOW, NOW]);
    expect(list.slice(3).map((r) => r.confirmed_at)).toEqual([null, null, null]);
    expect(list[0]).toMatchObject({ device_id: CUP, type: 'KAVRO-P5+', failure_reason: null, created_at: NOW });
    // Pages of the list.
    expect(summary(await rows(token, { page: 2, size: 4 }))).toEqual(summary(list.slice(4)));
    // Past the end: no rows, the same total.
    expect((await srv.call<LedgerPage>('/water/syncLedger', { token, body: { page: 3, size: 4 } })).data).toEqual({ list: [], total: 6 });
    // The day view counts each sip once.
    const day = await srv.call<{ drink_sum: number }>('/water/getDrinkData', { token, headers: { 'time-zone': '8' }, body: { type: 1 } });
    // 150 + 80 = 230 ml, although the 09:05 sip arrived three times: alone, in the first sync and
    // in the second.
    expect(day.data.drink_sum).toBe(230);
  });

  it('keeps one row for a day uploaded twice in one sync, with what the first try stored', async () => {
    const token = await user();
    const a = await upload(token, DAY_2, 'retry-sync-1');
    const b = await upload(token, DAY_2, 'retry-sync-1');
    // The second reply describes its own try, 0 new and 3 already stored, while the row below
    // keeps 3 and 0 from the first. Overwriting the row would make the ledger say that this sync
    // stored nothing.
    expect([a.data.stored_new, b.data.stored_new, b.data.already_stored]).toEqual([3, 0, 3]);
    expect(b.data.ledger_id).toBe(a.data.ledger_id);
    expect(summary(await rows(token))).toEqual([['retry-sync-1', 2, '2026-05-24', 3, 350, 3, 0, 0, null]]);
  });

  it('dates a W3 day by its sips in the caller zone and counts skipped sips', async () => {
    const token = await user();
    // The first sip falls on the 24th in UTC but on the 25th for the caller. The second has an
    // impossible amount, and the third is dated 12 seconds into 1970.
    const frame = wDay(1, [
      { at: utc('2026-05-24T17:30:00Z'), amount: 100 }, // 01:30 on the 25th in UTC+8
      { at: utc('2026-05-25T03:00:00Z'), amount: 65_535 },
      { at: 12, amount: 100 },
    ]);
    const res = await upload(token, frame, 'w3-sync-0001', 'KAVRO-W3', W_CUP);
    expect(res).toMatchObject({ status: 200, data: { stored_new: 1, already_stored: 0, skipped: 2 } });
    // The sent columns include skipped sips: 3 sips and 100 + 65,535 + 100 = 65,735 ml, of which 1
    // was stored and 2 skipped.
    expect(summary(await rows(token))).toEqual([['w3-sync-0001', 1, '2026-05-25', 3, 65_735, 1, 0, 2, null]]);
  });

  it('writes no row without a sync, and none for a single record', async () => {
    const token = await user();
    expect((await upload(token, DAY_1)).data).not.toHaveProperty('ledger_id');
    // A single record is accepted under a sync id, but it is no day, so the ledger stays empty.
    expect((await upload(token, p5Single('2026-05-26', { hour: 9, minute: 0, amount: 90 }), 'some-sync-1')).code).toBe(200);
    expect(await rows(token)).toEqual([]);
  });
});

describe('reports and refusals', () => {
  it('creates the row of a day that never reached the service, dated from the day index', async () => {
    const token = await user();
    // No upload comes before this report, so the row has to be made from the report alone, with
    // every count at 0.
    const checksum = await report(token, { sync_id: 'report-sync', device_id: W_CUP, type: 'KAVRO-W4', day_index: 3, event: 'checksum' });
    expect(checksum).toMatchObject({ status: 200, data: { ledger_id: expect.any(Number) } });
    const lost = await report(token, { sync_id: 'report-sync', device_id: W_CUP, type: 'KAVRO-W4', day_index: 0, event: 'link_lost' });
    // The report carries no date. It is counted back from today in the caller's zone: index 3 on
    // 2026-05-26 gives 2026-05-23.
    expect(summary(await rows(token))).toEqual([
      ['report-sync', 0, '2026-05-26', 0, 0, 0, 0, 0, 'link_lost'],
      ['report-sync', 3, '2026-05-23', 0, 0, 0, 0, 0, 'checksum'],
    ]);
    // Reported again, the same row answers.
    const again = await report(token, { sync_id: 'report-sync', device_id: W_CUP, type: 'KAVRO-W4', day_index: 0, event: 'link_lost' });
    expect(again.data.ledger_id).toBe(lost.data.ledger_id);
  });

  it('keeps a confirmed day confirmed when a failure is reported after it', async () => {
    const token = await user();
    const up = await upload(token, DAY_1, 'late-failure');
    await report(token, { sync_id: 'late-failure', device_id: CUP, type: 'KAVRO-P5+', day_index: 1, event: 'confirmed' });
    const late = await report(token, { sync_id: 'late-failure', device_id: CUP, type: 'KAVRO-P5+', day_index: 1, event: 'link_lost' });
    expect(late.data.ledger_id).toBe(up.data.ledger_id);
    // The late report is answered with the same row but changes nothing in it: the failure stays
    // null and the confirmation time stands.
    expect(await rows(token)).toEqual([expect.objectContaining({ confirmed_at: NOW, failure: null, stored_new: 1 })]);
  });

  it("files a refused day under its index with the answer's reason, then a good retry clears it", async () => {
    const token = await user();
    // Replaces the last two characters of the frame and leaves its start whole, so the day index
    // can still be read and the refusal filed under day 2.
    const broken = DAY_2.slice(0, -2) + '00';
    const refused = await upload(token, broken, 'refused-sync', 'KAVRO-P5+', CUP, 'en-US');
    expect(refused).toMatchObject({ status: 400, code: 400, msg: 'Wrong checksum', data: null });
    // A frame of no day (the wrong family) names no day: no row.
    expect((await upload(token, wDay(0, []), 'refused-sync')).status).toBe(400);
    // Only one row, from the broken frame. Its counts are 0 because nothing of a refused frame is
    // taken as sent.
    expect(summary(await rows(token))).toEqual([['refused-sync', 2, '2026-05-24', 0, 0, 0, 0, 0, 'upload_refused']]);
    expect((await rows(token))[0]!.failure_reason).toBe('Wrong checksum');
    // The reason is stored in the language of the answer. Another sync id makes a second row,
    // which is then first in the list.
    const chinese = await upload(token, broken, 'refused-zh', 'KAVRO-P5+', CUP, 'zh-CN');
    expect(chinese.msg).toBe('校验和错误');
    expect((await rows(token))[0]).toMatchObject({ sync_id: 'refused-zh', failure_reason: '校验和错误' });

    // Same sync, cup and day as the refused upload, so the retry fills that row and clears its
    // failure.
    const retry = await upload(token, DAY_2, 'refused-sync');
    expect(retry.data).toMatchObject({ stored_new: 3 });
    // Found by sync id and not by position, since the refused-zh row is newer.
    expect((await rows(token)).find((r) => r.sync_id === 'refused-sync')).toMatchObject({
      failure: null,
      failure_reason: null,
      sips_sent: 3,
    });
  });

  it("never touches another user's rows", async () => {
    const { api_token: a, id: aId } = await srv.signIn();
    const { api_token: b, id: bId } = await srv.signIn();
    await upload(a, DAY_1, 'shared-sync-id');
    const before = await rows(a);
    // The same sync, cup and day from another account: its own row.
    const other = await report(b, { sync_id: 'shared-sync-id', device_id: CUP, type: 'KAVRO-P5+', day_index: 1, event: 'confirmed' });
    expect(other.data.ledger_id).not.toBe(before[0]!.id);
    expect(await rows(a)).toEqual(before);
    // This row comes from the report alone, so it is confirmed with no sips sent.
    expect(await rows(b)).toEqual([expect.objectContaining({ id: other.data.ledger_id, confirmed_at: NOW, sips_sent: 0 })]);
    // b syncs the same day of the same cup under the same sync id and confirms it: only b's
    // record is gone from the cup, a's day still counts as unconfirmed.
    expect((await upload(b, DAY_1, 'shared-sync-id')).data).toMatchObject({ stored_new: 1, ledger_id: other.data.ledger_id });
    // Confirmed again because the first confirmation came before b had any sip stored; now there
    // is one to mark as gone from the cup.
    await report(b, { sync_id: 'shared-sync-id', device_id: CUP, type: 'KAVRO-P5+', day_index: 1, event: 'confirmed' });
    // Counts a user's sips marked as having left the cup.
    const gone = async (userId: number) =>
      (
        (await srv.app.db.get('SELECT COUNT(*) AS n FROM drink_records WHERE left_cup_at IS NOT NULL AND user_id = ?', [userId])) as {
          n: number;
        }
      ).n;
    expect([await gone(aId), await gone(bId)]).toEqual([0, 1]);
    expect(await rows(a)).toEqual(before);
  });
});

describe('bad bodies', () => {
  let token = '';
  // Runs after the file's own beforeAll, so the server is up. The uploaded day gives the reports
  // below a real row, and one wrongly accepted would show in the snapshot.
  beforeAll(async () => {
    token = await user();
    await upload(token, DAY_1, 'bad-body-sync');
  });

  // Covers all users' rows, in a fixed order so that equal tables give equal strings.
  async function snapshot(): Promise<string> {
    const db = srv.app.db;
    return JSON.stringify([
      await db.all('SELECT * FROM sync_ledger ORDER BY id'),
      await db.all('SELECT * FROM sync_ledger_sips ORDER BY ledger_id, record_id'),
      await db.all('SELECT * FROM drink_records ORDER BY id'),
    ]);
  }

  // A valid report for the uploaded day. Each report case spoils one field of it, so the refusal
  // can only come from that field; an undefined sync_id is dropped when the body becomes JSON.
  const good = { sync_id: 'bad-body-sync', device_id: CUP, type: 'KAVRO-P5+', day_index: 1, event: 'confirmed' };
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a report without a sync', '/water/syncLedger/report', { ...good, sync_id: undefined }, /sync_id/],
    ['a sync id too short', '/water/syncLedger/report', { ...good, sync_id: 'abc' }, /sync_id/],
    ['a sync id with a quote', '/water/syncLedger/report', { ...good, sync_id: "x' OR '1'='1" }, /sync_id/],
    ['a sync id too long', '/water/syncLedger/report', { ...good, sync_id: 'a'.repeat(65) }, /sync_id/],
    ['an unknown event', '/water/syncLedger/report', { ...good, event: 'deleted' }, /event/],
    ['a negative day', '/water/syncLedger/report', { ...good, day_index: -1 }, /day_index/],
    ['a day beyond a byte', '/water/syncLedger/report', { ...good, day_index: 256 }, /day_index/],
    ['a fractional day', '/water/syncLedger/report', { ...good, day_index: 1.5 }, /day_index/],
    ['a bad cup address', '/water/syncLedger/report', { ...good, device_id: 'AA:BB' }, /device_id/],
    ['a model that does not sync', '/water/syncLedger/report', { ...good, type: 'KAVRO-R7' }, /type/],
    ['a page of 0', '/water/syncLedger', { page: 0 }, /page/],
    ['a page size of 101', '/water/syncLedger', { size: 101 }, /size/],
    [
      'an upload with a bad sync id',
      '/water/drinkData',
      { device_id: CUP, type: 'KAVRO-P5+', data: DAY_2, sync_id: 'no spaces here' },
      /sync_id/,
    ],
  ])('%s: 400 with a reason, nothing changed', async (_name, path, body, reason) => {
    const before = await snapshot();
    const res = await srv.call(path, { token, headers: { 'accept-language': 'en-US' }, body });
    expect(res).toMatchObject({ status: 400, code: 400, data: null });
    // The message must name the field at fault, so that a refusal for some other reason does not
    // pass.
    expect(res.msg).toMatch(reason);
    expect(await snapshot()).toBe(before);
  });

  it('answers 401 without a sign-in', async () => {
    expect((await srv.call('/water/syncLedger', { body: {} })).status).toBe(401);
    // The body is valid, so only the missing sign-in can cause the refusal.
    expect((await srv.call('/water/syncLedger/report', { body: good })).status).toBe(401);
  });
});
