// Benchmark (run on demand: node --import tsx bench/year-view.ts [sips per day]): the year view
// (/water/getDrinkData type 4) of a user with three years of records. Prints the median time of
// the request over HTTP and of the same view computed in process; the goal is a median of at
// most 10 ms. On SQLite in its data folder, or on PostgreSQL when KAVRO_TEST_DATABASE_URL names a
// server (node scripts/scratch-postgres.mjs starts a throw-away one).
import { startServer } from '../server/tests/helpers.ts';
import { dailyTotalsBetween } from '../server/repos/drinks.ts';
import { periodRange, periodView } from '../server/water/periods.ts';
import { seedInProcess } from './seed.ts';

const SIPS_PER_DAY = Number(process.argv[2] ?? 15);
const DAYS = 3 * 365;
const RUNS = 200;
const CUP = 'AA:BB:CC:00:00:02';
const TZ_HOURS = 8;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const srv = await startServer();
try {
  const user = await srv.signIn();
  await seedInProcess(srv.app.db, user.id, CUP, { days: DAYS, sipsPerDay: SIPS_PER_DAY, seed: 1, tzHours: TZ_HOURS });
  const rows = (await srv.app.db.value<number>('SELECT COUNT(*) AS n FROM drink_records')) ?? 0;

  const url = `${srv.origin}/api/v1/water/getDrinkData`;
  const init = {
    method: 'POST',
    headers: { authorization: user.api_token, 'content-type': 'application/json', 'time-zone': String(TZ_HOURS) },
    body: JSON.stringify({ type: 4, page: 1 }),
  };
  const http: number[] = [];
  for (let i = 0; i < RUNS + 20; i++) {
    const t0 = performance.now();
    const body = (await (await fetch(url, init)).json()) as { code: number; data: { list: unknown[] } };
    const ms = performance.now() - t0;
    if (body.code !== 200 || body.data.list.length !== 12) throw new Error('the year view failed');
    if (i >= 20) http.push(ms); // the first runs warm up
  }

  const inProcess: number[] = [];
  for (let i = 0; i < RUNS + 20; i++) {
    const t0 = performance.now();
    const q = { type: 4 as const, page: 1, nowMs: Date.now(), tzMinutes: TZ_HOURS * 60, goal: 2000 };
    const { from, to } = periodRange(q);
    periodView(q, await dailyTotalsBetween(srv.app.db, user.id, from, to, q.tzMinutes));
    if (i >= 20) inProcess.push(performance.now() - t0);
  }

  const m = median(http);
  console.log(`store ${srv.app.db.dialect}`);
  console.log(`${rows} records over ${DAYS} days (${SIPS_PER_DAY} a day), ${RUNS} runs each`);
  console.log(`year view in process: median ${median(inProcess).toFixed(2)} ms`);
  console.log(`year view over HTTP: median ${m.toFixed(2)} ms (goal <= 10 ms) ${m <= 10 ? 'MET' : 'NOT MET'}`);
} finally {
  await srv.close();
}
