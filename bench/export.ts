// Benchmark (run on demand: node --import tsx bench/export.ts [sips per day]): the export
// (/water/export) of a user with a year of records, as CSV and as JSON over HTTP. Prints the median
// time until the last byte arrived and the size; the goal is a median well under a second
// (at most 250 ms).
import { startServer } from '../server/tests/helpers.ts';
import { seedInProcess } from './seed.ts';

const SIPS_PER_DAY = Number(process.argv[2] ?? 20);
const DAYS = 366;
const RUNS = 30;
const GOAL_MS = 250;
const CUP = 'AA:BB:CC:00:00:03';
const TZ_HOURS = 8;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const srv = await startServer();
try {
  const user = await srv.signIn();
  await seedInProcess(srv.app.db, user.id, CUP, { days: DAYS, sipsPerDay: SIPS_PER_DAY, seed: 7, tzHours: TZ_HOURS }, 'KAVRO-W3');
  const rows = (await srv.app.db.value<number>('SELECT COUNT(*) AS n FROM drink_records')) ?? 0;
  console.log(`${rows} records over ${DAYS} days (${SIPS_PER_DAY} a day), ${RUNS} runs each`);

  let met = true;
  for (const format of ['csv', 'json']) {
    const url = `${srv.origin}/api/v1/water/export?format=${format}`;
    const headers = { authorization: user.api_token, 'time-zone': String(TZ_HOURS) };
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < RUNS + 3; i++) {
      const t0 = performance.now();
      const res = await fetch(url, { headers });
      const body = new Uint8Array(await res.arrayBuffer());
      const ms = performance.now() - t0;
      if (res.status !== 200) throw new Error(`the ${format} export failed: ${res.status}`);
      bytes = body.length;
      if (i >= 3) times.push(ms); // the first runs warm up
    }
    const m = median(times);
    met &&= m <= GOAL_MS;
    console.log(
      `${format}: ${(bytes / 1024).toFixed(0)} KiB, median ${m.toFixed(1)} ms (goal <= ${GOAL_MS} ms) ${m <= GOAL_MS ? 'MET' : 'NOT MET'}`,
    );
  }
  if (!met) process.exitCode = 1;
} finally {
  await srv.close();
}
