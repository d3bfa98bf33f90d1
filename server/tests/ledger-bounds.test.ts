// The ledger is bounded: reports may make only so many rows per user in 24 hours, also when sent
// at once, with a reason when refused; reports under an upload's row always file; old rows only
// reports made and nothing confirmed are pruned.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrinkUploadData } from '../../shared/api.ts';
import { REPORTED_ROWS_PER_DAY } from '../routes/water-ledger.ts';
import { p5Day } from '../water/encode.ts';
import { startServer, type TestServer } from './helpers.ts';

const CUP = 'AA:BB:CC:DD:EE:31';
const NOW = Date.parse('2026-05-26T06:00:00Z');
const DAY_MS = 24 * 3600_000;

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer({}, { now: () => NOW });
});
afterAll(async () => {
  await srv.close();
});

/** Rows made by reports of made-up syncs, written straight into the table, made `ageMs` ago. */
async function seedRows(userId: number, count: number, ageMs: number, tag: string): Promise<void> {
  await srv.app.db.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO sync_ledger (user_id, sync_id, device_id, type, day_index, day, created_at, updated_at, failure)
     SELECT ?, ? || i, ?, 'KAVRO-P5+', 0, '2026-05-26', ?, ?, 'link_lost' FROM n`,
    [count, userId, `${tag}-`, CUP, NOW - ageMs, NOW - ageMs],
  );
}

function report(token: string, syncId: string, lang = 'en-US') {
  return srv.call('/water/syncLedger/report', {
    token,
    headers: { 'time-zone': '8', 'accept-language': lang },
    body: { sync_id: syncId, device_id: CUP, type: 'KAVRO-P5+', day_index: 0, event: 'link_lost' },
  });
}

async function rowCount(userId: number): Promise<number> {
  return Number(await srv.app.db.value('SELECT COUNT(*) AS n FROM sync_ledger WHERE user_id = ?', [userId]));
}

describe('reports that make rows', () => {
  it('stop at the daily cap with a reason, even when sent at once, and file under existing rows', async () => {
    const { api_token: token, id } = await srv.signIn();
    await seedRows(id, REPORTED_ROWS_PER_DAY - 10, 0, 'flood');
    const burst = await Promise.all(Array.from({ length: 25 }, (_, i) => report(token, `burst-sync-${i}`)));
    expect(burst.filter((r) => r.code === 200)).toHaveLength(10);
    const refused = burst.filter((r) => r.code !== 200);
    expect(refused).toHaveLength(15);
    expect(refused[0]).toMatchObject({ status: 400, msg: 'Too many sync records today; no more can be recorded until tomorrow' });
    expect((await report(token, 'one-more', 'zh-CN')).msg).toBe('今日同步记录过多，暂不能记录更多，请明天再试');
    expect(await rowCount(id)).toBe(REPORTED_ROWS_PER_DAY);

    // A day that reached the service keeps its reports, full ledger or not.
    const day = p5Day(0, '2026-05-26', [{ hour: 9, minute: 5, amount: 150 }]);
    const up = await srv.call<DrinkUploadData>('/water/drinkData', {
      token,
      headers: { 'time-zone': '8' },
      body: { device_id: CUP, type: 'KAVRO-P5+', data: day, sync_id: 'real-sync' },
    });
    expect(up.code).toBe(200);
    const confirmed = await srv.call('/water/syncLedger/report', {
      token,
      body: { sync_id: 'real-sync', device_id: CUP, type: 'KAVRO-P5+', day_index: 0, event: 'confirmed' },
    });
    expect(confirmed).toMatchObject({ code: 200, data: { ledger_id: up.data.ledger_id } });
    // Another user's ledger is not this one's.
    const other = await srv.signIn();
    expect((await report(other.api_token, 'burst-sync-0')).code).toBe(200);
  });

  it('make room again after a day, pruning old report-only rows and keeping the rest', async () => {
    const { api_token: token, id } = await srv.signIn();
    await seedRows(id, REPORTED_ROWS_PER_DAY, 40 * DAY_MS, 'old');
    // An old confirmed row stays: it tells what the cup deleted.
    await srv.app.db.run("UPDATE sync_ledger SET confirmed_at = created_at, failure = NULL WHERE user_id = ? AND sync_id = 'old-1'", [id]);
    expect((await report(token, 'fresh-sync')).code).toBe(200);
    const left = await srv.app.db.all<{ sync_id: string }>('SELECT sync_id FROM sync_ledger WHERE user_id = ? ORDER BY sync_id', [id]);
    expect(left.map((r) => r.sync_id)).toEqual(['fresh-sync', 'old-1']);
  });
});
