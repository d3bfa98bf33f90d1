// Many exports of large accounts at once leave other callers answered in their normal time: while
// they stream, another caller's health checks and signed-in calls keep answering well within the
// app's 6 s call limit; every export still arrives whole; a user past two exports at once is told
// to wait.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORTS_PER_USER } from '../routes/water-export.ts';
import { startServer, type TestServer } from './helpers.ts';

/** The app gives up on a call after this long (src/libs/http). */
const APP_CALL_LIMIT_MS = 6000;
const BIG = 100_000;
const OTHERS = 6;
const OTHER_RECORDS = 20_000;

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
}, 60_000);
afterAll(async () => {
  await srv.close();
});

/** A signed-in user with `count` records added by hand, one a minute up to now. */
async function userWithRecords(count: number): Promise<string> {
  const user = await srv.signIn();
  const start = Math.floor(Date.now() / 1000) - count * 60;
  await srv.app.db.run(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
     INSERT INTO drink_records (user_id, device_id, source, cup_time, seq, at, amount, created_at, arrival, cup_model)
     SELECT ?, '', 2, ? + i * 60, 0, ? + i * 60, 100 + i % 200, 0, 'manual', '' FROM n`,
    [count, user.id, start, start],
  );
  return user.api_token;
}

function startExport(token: string): Promise<Response> {
  return fetch(`${srv.origin}/api/v1/water/export?format=json`, { headers: { authorization: token } });
}

describe('exports of large accounts at once', () => {
  it('leave other callers their normal time and still arrive whole', async () => {
    const big = await userWithRecords(BIG);
    const others = await Promise.all(Array.from({ length: OTHERS }, () => userWithRecords(OTHER_RECORDS)));
    const bystander = (await srv.signIn()).api_token;

    // One user asks 32 times at once: two run, the others are told to wait.
    const burst = await Promise.all(Array.from({ length: 32 }, () => startExport(big)));
    const running = burst.filter((res) => res.status === 200);
    const refused = burst.filter((res) => res.status === 429);
    expect(running).toHaveLength(EXPORTS_PER_USER);
    expect(refused).toHaveLength(32 - EXPORTS_PER_USER);
    expect(await refused[0]!.json()).toMatchObject({ code: 429, msg: '已有导出正在进行，请稍后再试' });
    expect(refused[0]!.headers.get('retry-after')).toBe('5');
    await Promise.all(refused.slice(1).map((res) => res.arrayBuffer()));
    const more = await Promise.all(others.flatMap((token) => Array.from({ length: EXPORTS_PER_USER }, () => startExport(token))));
    expect(more.every((res) => res.status === 200)).toBe(true);

    // While every export streams, a bystander keeps calling.
    let streaming = true;
    const latencies: number[] = [];
    const probe = (async () => {
      while (streaming) {
        for (const path of ['/health', '/user/info']) {
          const started = performance.now();
          const res = await fetch(`${srv.origin}/api/v1${path}`, { headers: { authorization: bystander } });
          await res.arrayBuffer();
          expect(res.status).toBe(200);
          latencies.push(performance.now() - started);
        }
      }
    })();
    const bodies = await Promise.all([...running, ...more].map(async (res) => (await res.json()) as { records: unknown[] }));
    streaming = false;
    await probe;

    expect(bodies.map((body) => body.records.length)).toEqual([
      ...Array<number>(EXPORTS_PER_USER).fill(BIG),
      ...Array<number>(OTHERS * EXPORTS_PER_USER).fill(OTHER_RECORDS),
    ]);
    expect(latencies.length).toBeGreaterThan(2);
    expect(Math.max(...latencies)).toBeLessThan(APP_CALL_LIMIT_MS);
    // The exports are done: the user may export again.
    const again = await startExport(big);
    expect(again.status).toBe(200);
    await again.arrayBuffer();
  }, 120_000);
});
