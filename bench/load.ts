// Benchmark (run on demand: node --import tsx bench/load.ts [seconds per run] [--only=text]
// [--configs=1,2,3] [--profile] [--cpu-prof=folder]): a bounded load run
// over loopback with autocannon. For each configuration — SQLite with one worker, SQLite with a
// worker per core, PostgreSQL with the workers production starts beside a PostgreSQL on the same
// machine (a third of the cores), with a worker per core and with one — a fresh service process
// (production mode, its own data folder) is seeded with a year of days for several users, then
// driven with 1, 8 and 32 clients on the upload and on the day, week, month and year views, and
// with 50 clients on a mix of all five. Prints requests/s, p50 and p99 of every run side by side,
// with errors and non-2xx answers, against the goals: the year view's p99 at most 10 ms at 32
// clients, and the mixed run of the whole machine at least 4 times the mixed run of the same store
// on one worker (and, for PostgreSQL, of SQLite on one worker), with no errors.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { LoginData, ServerReply } from '../shared/api.ts';
import { defaultWorkers } from '../server/default-workers.ts';
import { wDay } from '../server/water/encode.ts';
import { newPhone } from '../tests/support/phones.ts';
import { countCpu, type CpuUse } from './cpu.ts';
import { seededUploads } from './seed.ts';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const SECONDS = Number(args.find((a) => !a.startsWith('--')) ?? 5);
/** Only the runs whose label contains this text (e.g. "year"), and only the numbered configurations. */
const ONLY = option('only');
const CONFIG_NUMBERS = option('configs')?.split(',').map(Number);
/** On PostgreSQL, what each run asked of the database: statements per request, by total time. */
const PROFILE = args.includes('--profile');
/** A folder for a CPU profile of every service process (node's --cpu-prof), written as they stop. */
const CPU_PROFILES = option('cpu-prof');
const USERS = 5;
const DAYS = 366;
const SIPS_PER_DAY = 12;
const TZ_HOURS = 8;
const CORES = os.availableParallelism();
const ROOT = path.join(import.meta.dirname, '..');
const CUP = 'AA:BB:CC:00:20:01';
const API = '/api/v1';

interface Configuration {
  name: string;
  workers: number;
  postgres: boolean;
  /**
   * The goals this configuration is held against; its other figures are shown for comparison.
   * The mixed run's goal is PostgreSQL's: SQLite's writers wait for the one file's write lock.
   */
  goals: { year: boolean; mixed: boolean };
}

/** What production starts beside the bench's own PostgreSQL, which runs on this machine. */
const PG_WORKERS = defaultWorkers(CORES, 'postgres://localhost/kavro');

const NONE = { year: false, mixed: false };
const CONFIGURATIONS: Configuration[] = [
  { name: 'SQLite, 1 worker', workers: 1, postgres: false, goals: NONE },
  { name: `SQLite, ${CORES} workers`, workers: CORES, postgres: false, goals: { year: true, mixed: false } },
  { name: `PostgreSQL, ${PG_WORKERS} workers`, workers: PG_WORKERS, postgres: true, goals: { year: true, mixed: true } },
  // A worker per core beside the database: each is busy a fraction of the time and pays for
  // sleeping and waking on every request.
  ...(PG_WORKERS === CORES ? [] : [{ name: `PostgreSQL, ${CORES} workers`, workers: CORES, postgres: true, goals: NONE }]),
  // The yardstick of PostgreSQL's scaling; last, so the numbers of the others stay as they were.
  { name: 'PostgreSQL, 1 worker', workers: 1, postgres: true, goals: NONE },
];

type Kind = 'upload' | 'day' | 'week' | 'month' | 'year';
const VIEW_TYPE: Record<Exclude<Kind, 'upload'>, number> = { day: 1, week: 2, month: 3, year: 4 };

interface Cell {
  label: string;
  kinds: Kind[];
  clients: number;
}

const ALL_CELLS: Cell[] = [
  ...(['upload', 'day', 'week', 'month', 'year'] as const).flatMap((kind) =>
    [1, 8, 32].map((clients) => ({ label: `${kind} ×${clients}`, kinds: [kind], clients })),
  ),
  // A phone opens the views far more often than it uploads a day.
  { label: 'mixed ×50', kinds: ['upload', 'day', 'week', 'day', 'month', 'year'], clients: 50 },
];
const CELLS = ALL_CELLS.filter((c) => ONLY === undefined || c.label.includes(ONLY));

interface Measured {
  rps: number;
  /** Requests answered in the run (in all of them, for a run repeated). */
  total: number;
  /** Cores the load generator itself used: near 1, it and not the service may set the pace. */
  generatorCores: number;
  cpu: CpuUse;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

interface Service {
  origin: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

/** A gateway that answers every SMS with 204, for the production services' code sends. */
const gateway = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(204).end());
});
await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
const smsGateway = `http://127.0.0.1:${(gateway.address() as { port: number }).port}/sms`;
gateway.unref();

/** Starts server/main.ts in production mode on a free port; its log goes to a file in its data folder. */
async function startService(config: Configuration, dataDir: string, databaseUrl: string | null): Promise<Service> {
  const logFile = path.join(dataDir, 'service.log');
  const log = fs.openSync(logFile, 'w');
  const profiling = CPU_PROFILES === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${path.resolve(CPU_PROFILES)}`];
  const child: ChildProcess = spawn(process.execPath, [...profiling, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KAVRO_MODE: 'production',
      KAVRO_HOST: '127.0.0.1',
      KAVRO_PORT: '0',
      KAVRO_DATA_DIR: dataDir,
      KAVRO_WORKERS: String(config.workers),
      // The bench signs its users in with codes read back from the local-only route; production
      // needs a way to deliver them too, here a stand-in SMS gateway that takes every message.
      KAVRO_EXPOSE_CODES: '1',
      KAVRO_SMS_URL: smsGateway,
      ...(databaseUrl ? { KAVRO_DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  const started = Date.now();
  while (Date.now() - started < 30_000) {
    const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(fs.readFileSync(logFile, 'utf8'));
    if (match) return { origin: `http://127.0.0.1:${match[1]}`, port: Number(match[1]), pid: child.pid!, stop };
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  await stop();
  throw new Error(`the service did not start:\n${fs.readFileSync(logFile, 'utf8').slice(-2000)}`);
}

/** One JSON request on the given connection pool; `T` is what the caller expects in `data`. */
function call<T = unknown>(
  service: Service,
  agent: http.Agent,
  method: 'GET' | 'POST',
  pathname: string,
  body?: unknown,
  token?: string,
): Promise<ServerReply<T>> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        method,
        path: `${API}${pathname}`,
        agent,
        headers: {
          'time-zone': String(TZ_HOURS),
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token ? { authorization: token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Signs a new user in by code. One connection for all three calls: each worker keeps its own last codes. */
async function signIn(service: Service): Promise<string> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const mobile = newPhone();
    const sent = await call(service, agent, 'POST', '/sendCode', { type: 1, account: mobile, area_code: '86' });
    if (sent.code !== 200) throw new Error(`sendCode: ${sent.msg}`);
    const read = await call<{ code: string }>(service, agent, 'GET', `/dev/codes?type=1&account=${mobile}&area_code=86`);
    const login = await call<LoginData>(service, agent, 'POST', '/login', {
      type: 'mobile',
      area_code: '86',
      mobile,
      code: read.data.code,
      client_id: 'bench',
    });
    if (login.code !== 200) throw new Error(`login: ${login.msg}`);
    return login.data.api_token;
  } finally {
    agent.destroy();
  }
}

/** A year of days for each user, uploaded as the cups would (16 uploads in flight). */
async function seed(service: Service, tokens: string[]): Promise<number> {
  const jobs = tokens.flatMap((token, u) =>
    seededUploads(CUP, { days: DAYS, sipsPerDay: SIPS_PER_DAY, seed: 100 + u, tzHours: TZ_HOURS }).map((body) => ({ token, body })),
  );
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++]!;
      const answer = await call(service, agent, 'POST', '/water/drinkData', job.body, job.token);
      if (answer.code !== 200) throw new Error(`seeding refused: ${answer.msg}`);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  agent.destroy();
  return jobs.length * SIPS_PER_DAY;
}

/** Upload bodies for the load: every one a new day of sips, three years back and moving on. */
function uploadMaker(): () => string {
  const from = Math.floor(Date.now() / 1000) - 3 * 365 * 86_400;
  let n = 0;
  return () => {
    const start = from + (n++ % 150_000) * 600;
    const sips = Array.from({ length: SIPS_PER_DAY }, (_, k) => ({ at: start + k * 30, amount: 40 + ((n + k) % 200) }));
    return JSON.stringify({ device_id: CUP, type: 'KAVRO-W3', data: wDay(0, sips) });
  };
}

function cpuSeconds(usage: NodeJS.CpuUsage): number {
  return (usage.user + usage.system) / 1e6;
}

async function run(service: Service, tokens: string[], cell: Cell, seconds: number, databasePort: number | null): Promise<Measured> {
  const nextUpload = uploadMaker();
  let clientNo = 0;
  // Each connection is one user's phone, the users taking turns; every request of its sequence
  // carries that user's token.
  const requestsFor = (token: string): autocannon.Request[] => {
    const headers = { 'content-type': 'application/json', 'time-zone': String(TZ_HOURS), authorization: token };
    return cell.kinds.map((kind): autocannon.Request =>
      kind === 'upload'
        ? { method: 'POST', path: `${API}/water/drinkData`, headers, setupRequest: (req) => ({ ...req, body: nextUpload() }) }
        : { method: 'POST', path: `${API}/water/getDrinkData`, headers, body: JSON.stringify({ type: VIEW_TYPE[kind], page: 1 }) },
    );
  };
  const cpuBefore = process.cpuUsage();
  const cpuCount = countCpu(service.pid, databasePort);
  const wallBefore = performance.now();
  const result = await autocannon({
    url: service.origin,
    connections: cell.clients,
    duration: seconds,
    timeout: 10,
    requests: requestsFor(tokens[0]!),
    setupClient: (client) => client.setRequests(requestsFor(tokens[clientNo++ % tokens.length]!)),
  });
  return {
    rps: result.requests.average,
    total: result.requests.total,
    generatorCores: cpuSeconds(process.cpuUsage(cpuBefore)) / ((performance.now() - wallBefore) / 1000),
    cpu: cpuCount(),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/**
 * The mixed run is what the scaling goal compares, one configuration against another, and a
 * single run of it on a shared machine varies by a tenth or more: it runs three times and the
 * median counts. The other runs run once.
 */
async function measure(service: Service, tokens: string[], cell: Cell, databasePort: number | null): Promise<Measured> {
  const rounds = cell.label.startsWith('mixed') ? 3 : 1;
  const all: Measured[] = [];
  for (let i = 0; i < rounds; i++) all.push(await run(service, tokens, cell, SECONDS, databasePort));
  all.sort((a, b) => a.rps - b.rps);
  const median = all[Math.floor(all.length / 2)]!;
  const sum = (of: (m: Measured) => number) => all.reduce((n, m) => n + of(m), 0);
  return { ...median, total: sum((m) => m.total), errors: sum((m) => m.errors), non2xx: sum((m) => m.non2xx) };
}

/** The health check's word on the store: the bench cannot tell PostgreSQL from SQLite otherwise. */
async function storeOf(service: Service): Promise<string> {
  const agent = new http.Agent();
  try {
    const health = await call<{ store?: string } | undefined>(service, agent, 'GET', '/health');
    return String(health.data?.store ?? 'unknown');
  } finally {
    agent.destroy();
  }
}

/**
 * What autovacuum would have done to a year of records long before anyone looked at them: a
 * table seeded seconds ago has no page marked all-visible yet, so every index-only read of a view
 * would visit the table too, a cost a database in service does not pay.
 */
async function settle(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('VACUUM ANALYZE drink_records');
  } finally {
    await client.end();
  }
}

/** Forgets what pg_stat_statements counted so far. */
async function resetProfile(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    await client.query('SELECT pg_stat_statements_reset()');
  } finally {
    await client.end();
  }
}

/** The statements of a run by total time: calls per request, ms per call, and the share of the run's database time. */
async function printProfile(databaseUrl: string, requests: number): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ calls: string; total: number; mean: number; query: string }>(
      `SELECT calls, total_exec_time AS total, mean_exec_time AS mean, query FROM pg_stat_statements
       WHERE query NOT LIKE '%pg_stat_statements%' ORDER BY total_exec_time DESC`,
    );
    const all = rows.reduce((sum, r) => sum + r.total, 0);
    const calls = rows.reduce((sum, r) => sum + Number(r.calls), 0);
    console.log(
      `    ${(calls / requests).toFixed(2)} statements per request, ${(all / requests).toFixed(3)} ms of database time per request`,
    );
    for (const r of rows.slice(0, 10)) {
      const text = r.query.replace(/\s+/g, ' ').slice(0, 90);
      console.log(
        `    ${(Number(r.calls) / requests).toFixed(3).padStart(7)}/req ${r.mean.toFixed(3).padStart(7)} ms ${((100 * r.total) / all).toFixed(0).padStart(3)} %  ${text}`,
      );
    }
  } finally {
    await client.end();
  }
}

type ScratchPostgres = { url: string; stop(): Promise<void> | void } | null;
// Loaded by its address: the script is plain JavaScript without type declarations.
const SCRATCH_POSTGRES = new URL('../scripts/scratch-postgres.mjs', import.meta.url).href;

const results = new Map<string, Map<string, Measured>>();
/** Other work on the machine takes cores from the service and the client alike. */
const loadBefore = os.loadavg()[0]!;
const notes: string[] = [];
const folders: string[] = [];
let postgres: ScratchPostgres = null;

try {
  for (const [i, config] of CONFIGURATIONS.entries()) {
    if (CONFIG_NUMBERS && !CONFIG_NUMBERS.includes(i + 1)) continue;
    let url: string | null = null;
    if (config.postgres) {
      const scratch = (await import(SCRATCH_POSTGRES)) as {
        startScratchPostgres(options?: { settings?: string[] }): Promise<ScratchPostgres>;
      };
      postgres = await scratch.startScratchPostgres({
        settings: PROFILE ? ['shared_preload_libraries=pg_stat_statements', 'pg_stat_statements.track=all'] : [],
      });
      if (!postgres) {
        notes.push('PostgreSQL: no PostgreSQL server programs on this machine; skipped');
        continue;
      }
      url = postgres.url;
    }
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-load-'));
    folders.push(dataDir);
    const service = await startService(config, dataDir, url);
    try {
      const store = await storeOf(service);
      if (config.postgres && !store.startsWith('postgres')) {
        notes.push(`PostgreSQL: not supported by this service build (its health check reports the store "${store}"); skipped`);
        continue;
      }
      const tokens: string[] = [];
      for (let u = 0; u < USERS; u++) tokens.push(await signIn(service));
      const t0 = performance.now();
      const sips = await seed(service, tokens);
      if (url) {
        await settle(url);
        notes.push('PostgreSQL: the seeded records were vacuumed before the runs, as autovacuum does within a minute');
      }
      console.log(
        `${config.name}: seeded ${USERS} users × ${DAYS} days × ${SIPS_PER_DAY} sips (${sips} sips) in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
      );
      const measured = new Map<string, Measured>();
      // A short warm-up so the first cell does not pay for the workers' first compilations.
      const databasePort = url ? Number(new URL(url).port) : null;
      await run(service, tokens, ALL_CELLS[ALL_CELLS.length - 1]!, 1, databasePort);
      for (const cell of CELLS) {
        if (PROFILE && url) await resetProfile(url);
        const m = await measure(service, tokens, cell, databasePort);
        measured.set(cell.label, m);
        console.log(
          `  ${cell.label.padEnd(11)} ${m.rps.toFixed(0).padStart(7)} req/s  p50 ${m.p50} ms  p99 ${m.p99} ms  errors ${m.errors}  non-2xx ${m.non2xx}  generator ${m.generatorCores.toFixed(2)} cores`,
        );
        console.log(
          `    cores used: service ${m.cpu.service.toFixed(1)}, database ${m.cpu.database.toFixed(1)}, whole machine ${m.cpu.machine.toFixed(1)} of ${m.cpu.cores}`,
        );
        if (PROFILE && url) await printProfile(url, m.total);
      }
      results.set(config.name, measured);
    } finally {
      await service.stop();
      if (postgres && config.postgres) {
        await postgres.stop();
        postgres = null;
      }
    }
  }
} finally {
  if (postgres) await postgres.stop();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
}

// The table: one row per run, one group of columns per configuration.
const names = [...results.keys()];
const cellWidth = 28;
const header = ['run'.padEnd(11), ...names.map((n) => n.padEnd(cellWidth))].join(' | ');
const sub = [''.padEnd(11), ...names.map(() => 'req/s     p50   p99  err/non2xx'.padEnd(cellWidth))].join(' | ');
console.log(`\n${SECONDS} s per run, ${CORES} cores, ${USERS} users with ${DAYS} days each; latencies in ms`);
if (loadBefore > 1)
  console.log(`load average ${loadBefore.toFixed(1)} before the runs: other work shared the cores, figures are low and noisy`);
console.log(header);
console.log(sub);
console.log('-'.repeat(header.length));
for (const cell of CELLS) {
  const row = names.map((n) => {
    const m = results.get(n)!.get(cell.label)!;
    return `${m.rps.toFixed(0).padStart(6)} ${String(m.p50).padStart(6)} ${String(m.p99).padStart(5)}  ${m.errors}/${m.non2xx}`.padEnd(
      cellWidth,
    );
  });
  console.log([cell.label.padEnd(11), ...row].join(' | '));
}
for (const note of notes) console.log(note);

// The goals.
const verdict = (held: boolean, met: boolean) => (held ? (met ? 'MET' : 'NOT MET') : '(for comparison)');
for (const config of CONFIGURATIONS.filter((c) => c.workers > 1)) {
  const year = results.get(config.name)?.get('year ×32');
  if (year)
    console.log(`year view ×32 on ${config.name}: p99 ${year.p99} ms (goal <= 10 ms) ${verdict(config.goals.year, year.p99 <= 10)}`);
}
// Each store with every core against the same store with one worker; PostgreSQL also against
// SQLite with one worker, the one-process yardstick of earlier runs.
const mixedOf = (name: string | undefined) => (name === undefined ? undefined : results.get(name)?.get('mixed ×50'));
for (const config of CONFIGURATIONS.filter((c) => c.workers > 1)) {
  const all = mixedOf(config.name);
  const yardsticks = CONFIGURATIONS.filter((c) => c.workers === 1 && (c.postgres === config.postgres || !c.postgres));
  for (const one of yardsticks) {
    const single = mixedOf(one.name);
    if (!all || !single) continue;
    const ratio = all.rps / single.rps;
    console.log(
      `mixed ×50 on ${config.name}: ${ratio.toFixed(2)}× ${one.name} (goal >= 4 on 8 cores or more) ${verdict(config.goals.mixed, ratio >= 4)}`,
    );
  }
}
if (results.size > 0) {
  const failures = [...results.values()].flatMap((m) => [...m.values()]).reduce((sum, m) => sum + m.errors + m.non2xx, 0);
  console.log(`errors and non-2xx answers over all runs: ${failures} (goal 0) ${failures === 0 ? 'MET' : 'NOT MET'}`);
}
process.exit(0);
