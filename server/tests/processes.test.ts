// Two service processes on one database (one SQLite file, or one PostgreSQL database when the
// tests have a server): what one process stores or counts, the other sees, and what both take at
// the same moment is stored once — through the database's own constraints, not process memory.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerReply } from '../../shared/api.ts';
import { newPhone } from './helpers.ts';
import { testDatabaseFor } from './test-database.ts';

const ROOT = path.join(import.meta.dirname, '../..');
// A P5+ day frame of three sips (day index 1).
const DAY_FRAME = 'a50a00110114051a030b2300500c1d00780d2f0046f3';
const CUP = 'AA:BB:CC:00:11:22';

interface Process {
  origin: string;
  child: ChildProcess;
}

function startProcess(env: Record<string, string>): Promise<Process> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, KAVRO_HOST: '127.0.0.1', KAVRO_PORT: '0', KAVRO_MODE: 'test', KAVRO_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (port) resolve({ origin: `http://127.0.0.1:${port}`, child });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
}

async function stop(p: Process): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return;
  const exited = new Promise((resolve) => p.child.once('exit', resolve));
  p.child.kill('SIGTERM');
  await exited;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply's fields are read by each test, which asserts the ones it reads
async function call<T = any>(
  p: Process,
  pathname: string,
  body?: Record<string, unknown>,
  token?: string,
): Promise<ServerReply<T> & { status: number }> {
  const headers: Record<string, string> = { 'time-zone': '8' };
  if (token) headers.authorization = token;
  let url = `${p.origin}/api/v1${pathname}`;
  let init: RequestInit = { headers };
  if (pathname === '/dev/codes') url += `?${new URLSearchParams(body as Record<string, string>)}`;
  else if (body) init = { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) };
  const res = await fetch(url, init);
  return { ...((await res.json()) as ServerReply<T>), status: res.status };
}

let dataDir: string;
let database: Awaited<ReturnType<typeof testDatabaseFor>>;
let a: Process;
let b: Process;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-two-'));
  database = await testDatabaseFor(dataDir);
  // Production limits (scale 1); both processes share the data folder and so the code key.
  const env = { KAVRO_DATA_DIR: dataDir, KAVRO_LIMIT_SCALE: '1', ...(database ? { KAVRO_DATABASE_URL: database.url } : {}) };
  // Started together: each runs the migrations, and each step must be applied once.
  [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
}, 60_000);

afterAll(async () => {
  await Promise.all([a, b].filter(Boolean).map(stop));
  await database?.release();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Signs in through a with a code asked for through a and read back through b. */
async function signIn(): Promise<string> {
  const phone = newPhone();
  expect((await call(a, '/sendCode', { type: 1, account: phone, area_code: '86' })).code).toBe(200);
  const { data } = await call<{ code: string }>(b, '/dev/codes', { type: '1', account: phone, area_code: '86' });
  const login = await call<{ api_token: string }>(a, '/login', { type: 'mobile', area_code: '86', mobile: phone, code: data.code });
  expect(login.code).toBe(200);
  return login.data.api_token;
}

describe(`two service processes on one ${process.env.KAVRO_TEST_DATABASE_URL ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  it('store the same day uploaded through both at once, 20 times, once', async () => {
    const token = await signIn();
    const body = { device_id: CUP, type: 'KAVRO-P5+', data: DAY_FRAME, sync_id: 'two-processes-1' };
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call<{ records: number; stored_new: number; already_stored: number }>(i % 2 ? a : b, '/water/drinkData', body, token),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
    // Exactly one upload stored each sip first; every other one found them stored.
    expect(replies.reduce((sum, r) => sum + r.data.stored_new, 0)).toBe(3);
    expect(replies.every((r) => r.data.stored_new + r.data.already_stored === 3)).toBe(true);
    for (const p of [a, b]) {
      const ledger = await call<{ list: { stored_new: number; already_stored: number }[]; total: number }>(
        p,
        '/water/syncLedger',
        { page: 1, size: 30 },
        token,
      );
      expect(ledger.data.total).toBe(1);
      expect(ledger.data.list[0]).toMatchObject({ stored_new: 3, already_stored: 0 });
    }
    const week = await call<{ drink_sum: number }>(b, '/water/getDrinkData', { type: 2, page: 1 }, token);
    const again = await call<{ drink_sum: number }>(a, '/water/getDrinkData', { type: 2, page: 1 }, token);
    expect(week.data).toEqual(again.data);
  });

  it('keep one default cup when a user binds cups through both at once', async () => {
    const token = await signIn();
    const cups = Array.from({ length: 10 }, (_, i) => `AA:BB:CC:00:22:${String(i).padStart(2, '0')}`);
    // Every cup twice, through both processes: one binding each.
    const binds = await Promise.all(
      [...cups, ...cups].map((device_id, i) => call<{ mid: number }>(i % 2 ? a : b, '/water/bind', { type: 'KAVRO-W4', device_id }, token)),
    );
    expect(binds.map((r) => r.code)).toEqual(Array(20).fill(200));
    expect(binds.slice(0, 10).map((r) => r.data.mid)).toEqual(binds.slice(10).map((r) => r.data.mid));
    const list = await call<{ mid: number; is_use: number }[]>(a, '/water/bindList', undefined, token);
    expect(list.data).toHaveLength(10);
    expect(list.data.filter((c) => c.is_use === 1)).toHaveLength(1);
    expect((await call(b, '/water/bindList', undefined, token)).data).toEqual(list.data);
  });

  it('count code sends and wrong passwords together', async () => {
    const phone = newPhone();
    // Ten requests for one number at once, half through each: one code goes out; the others are
    // told to wait the 60 s, or, once more than five were counted at once, the hour.
    const sends = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(i % 2 ? a : b, '/sendCode', { type: 1, account: phone, area_code: '86' })),
    );
    expect(sends.filter((r) => r.code === 200)).toHaveLength(1);
    expect(sends.filter((r) => r.code === 400 || r.code === 429)).toHaveLength(9);

    const { data } = await call<{ code: string }>(a, '/dev/codes', { type: '1', account: phone, area_code: '86' });
    const login = await call<{ id: number }>(b, '/login', { type: 'mobile', area_code: '86', mobile: phone, code: data.code });
    expect(login.code).toBe(200);
    // The code is used up in both processes.
    expect((await call(a, '/login', { type: 'mobile', area_code: '86', mobile: phone, code: data.code })).code).toBe(400);
    // Five wrong passwords per account: three through a, two through b, then both refuse.
    const wrong = { type: 'default', id: String(login.data.id), password: 'wrong-pass1' };
    for (const p of [a, b, a, b, a]) expect((await call(p, '/login', wrong)).code).toBe(400);
    expect((await call(b, '/login', wrong)).code).toBe(429);
    expect((await call(a, '/login', wrong)).code).toBe(429);
  });
});
