// The service with several worker processes, run as it is deployed (server/main.ts in its own
// process, KAVRO_WORKERS=2, port 0) and talked to over real HTTP: both workers answer on the one
// printed port and share the kept keys; a worker killed under a stream of uploads costs at most
// the connections it held, loses no answered upload and is replaced; SIGTERM lets a request in
// flight finish before the service exits.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ExportDocument } from '../../shared/api.ts';
import { wDay } from '../water/encode.ts';
import { newPhone, startServer } from './helpers.ts';
import { testDatabaseFor } from './test-database.ts';

const ROOT = path.join(import.meta.dirname, '../..');
const CUP = 'AA:BB:CC:00:10:01';

interface Service {
  child: ChildProcess;
  port: number;
  dataDir: string;
  /** Everything the processes printed so far. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Gives back the test database of the data folder (on PostgreSQL runs). */
  release(): Promise<void>;
}

const running: Service[] = [];

afterEach(async () => {
  for (const service of running.splice(0)) {
    if (service.child.exitCode === null && service.child.signalCode === null) {
      service.child.kill('SIGKILL');
      await service.exited;
    }
    await service.release();
    fs.rmSync(service.dataDir, { recursive: true, force: true });
  }
});

async function startWorkers(settings: Record<string, string> = {}): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-workers-'));
  // The store of the run: SQLite in the folder, or the PostgreSQL database kept for that folder.
  const database = await testDatabaseFor(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KAVRO_HOST: '127.0.0.1',
      KAVRO_PORT: '0',
      KAVRO_DATA_DIR: dataDir,
      KAVRO_MODE: 'test',
      KAVRO_WORKERS: '2',
      KAVRO_LOG_LEVEL: 'warn',
      ...(database ? { KAVRO_DATABASE_URL: database.url } : {}),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const service: Service = { child, port: 0, dataDir, output: () => output, exited, release: async () => database?.release() };
  running.push(service);
  service.port = await new Promise<number>((resolve, reject) => {
    const look = () => {
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout!.on('data', look);
    void exited.then(({ code }) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
  return service;
}

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply's fields are read by each test, which asserts the ones it reads
  body: any;
}

/** One request; `agent` decides the connection (false: a fresh one, closed after). */
function request(
  port: number,
  method: 'GET' | 'POST',
  pathname: string,
  options: { agent?: http.Agent | false; body?: unknown; headers?: Record<string, string>; timeoutMs?: number } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api/v1${pathname}`,
        agent: options.agent ?? false,
        headers: { ...(payload === undefined ? {} : { 'content-type': 'application/json' }), 'time-zone': '8', ...options.headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text === '' ? null : JSON.parse(text) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (options.timeoutMs) req.setTimeout(options.timeoutMs, () => req.destroy(new Error('no answer in time')));
    req.end(payload);
  });
}

const healthPid = async (port: number, agent: http.Agent | false = false): Promise<number> => {
  const answer = await request(port, 'GET', '/health', { agent });
  expect(answer).toMatchObject({ status: 200, body: { code: 200, data: { status: 'ok' } } });
  return answer.body.data.pid as number;
};

/** The parent's pid of a running process, from /proc. */
const parentOf = (pid: number): number => Number(fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);

/** A fresh connection to the worker with the given pid (or to any other worker than `not`). */
async function connectionTo(port: number, want: (pid: number) => boolean): Promise<http.Agent> {
  for (let i = 0; i < 20; i++) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    if (want(await healthPid(port, agent))) return agent;
    agent.destroy();
  }
  throw new Error('no connection reached the wanted worker');
}

async function signInOutside(port: number, subject: string): Promise<string> {
  const issued = await request(port, 'POST', '/dev/outside', { body: { type: 'weixin', subject } });
  const login = await request(port, 'POST', '/login', { body: { type: 'weixin', unionid: issued.body.data.credential } });
  expect(login.body.code).toBe(200);
  return login.body.data.api_token as string;
}

/** A day frame of one sip; the minute and amount tell uploads apart. */
const BASE_AT = Math.floor(Date.now() / 1000) - 20 * 86_400;
const sipOf = (n: number) => ({ at: BASE_AT + n * 60, amount: 50 + (n % 200) });
const uploadBody = (n: number) => ({ device_id: CUP, type: 'KAVRO-W3', data: wDay(0, [sipOf(n)]) });

describe('two workers on one port', () => {
  it('both answer, are children of the printed process, and share the kept keys', async () => {
    const service = await startWorkers({ KAVRO_LOG_LEVEL: 'info' });
    const pids = new Set<number>();
    for (let i = 0; i < 12; i++) pids.add(await healthPid(service.port));
    expect(pids.size).toBe(2);
    for (const pid of pids) expect(parentOf(pid)).toBe(service.child.pid);

    // A code asked for at one worker signs in at the other: both hash codes under one key.
    const first = await connectionTo(service.port, () => true);
    const firstPid = await healthPid(service.port, first);
    const phone = newPhone();
    const sent = await request(service.port, 'POST', '/sendCode', { agent: first, body: { type: 1, account: phone, area_code: '86' } });
    expect(sent.body.code).toBe(200);
    const other = await connectionTo(service.port, (pid) => pid !== firstPid);
    let code: string | undefined;
    for (let i = 0; i < 50 && code === undefined; i++) {
      code = new RegExp(`verification code for \\+?86 ?${phone}: (\\d{6})`).exec(service.output())?.[1];
      if (code === undefined) await new Promise((r) => setTimeout(r, 20));
    }
    expect(code).toMatch(/^\d{6}$/);
    const login = await request(service.port, 'POST', '/login', {
      agent: other,
      body: { type: 'mobile', area_code: '86', mobile: phone, code, client_id: 'test' },
    });
    expect(login.body).toMatchObject({ code: 200 });

    // A simulated provider's credential issued by one worker is accepted by the other.
    const issued = await request(service.port, 'POST', '/dev/outside', { agent: first, body: { type: 'qq', subject: 'shared-key' } });
    const outside = await request(service.port, 'POST', '/login', {
      agent: other,
      body: { type: 'qq', unionid: issued.body.data.credential },
    });
    expect(outside.body).toMatchObject({ code: 200 });
    first.destroy();
    other.destroy();
  });
});

describe('a worker killed under a stream of uploads', () => {
  it('fails at most the connections it held, loses no answered upload and is replaced', async () => {
    const service = await startWorkers();
    const token = await signInOutside(service.port, 'killed-worker');
    const survivors = await Promise.all([healthPid(service.port), healthPid(service.port)]);
    const victim = survivors[0]!;

    const CLIENTS = 8;
    const answered: number[] = [];
    const refusals: Answer[] = [];
    const broken: string[] = [];
    let next = 0;
    let killedAt = -1;
    let stop = false;
    const client = async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (!stop) {
        const n = next++;
        try {
          const answer = await request(service.port, 'POST', '/water/drinkData', {
            agent,
            body: uploadBody(n),
            headers: { authorization: token },
          });
          if (answer.status === 200 && answer.body.code === 200) answered.push(n);
          else refusals.push(answer);
        } catch (err) {
          broken.push((err as Error).message);
        }
        if (killedAt < 0 && answered.length >= 200) {
          killedAt = answered.length;
          process.kill(victim, 'SIGKILL');
        }
        if (killedAt >= 0 && answered.length >= killedAt + 300) stop = true;
      }
      agent.destroy();
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));

    expect(refusals).toEqual([]);
    // Each client holds one connection; only those on the killed worker can break.
    expect(broken.length).toBeLessThanOrEqual(CLIENTS);
    expect(answered.length).toBeGreaterThanOrEqual(500);

    // A new worker takes the dead one's place.
    const seen = new Set<number>();
    for (let i = 0; i < 200 && seen.size < 2; i++) {
      const pid = await healthPid(service.port);
      if (pid !== victim) seen.add(pid);
      if (seen.size < 2) await new Promise((r) => setTimeout(r, 25));
    }
    expect(seen.size).toBe(2);
    expect(seen.has(victim)).toBe(false);

    // Every answered upload is stored: read back through the export.
    const exported = await new Promise<ExportDocument>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port: service.port,
            path: '/api/v1/water/export?format=json',
            headers: { authorization: token, 'time-zone': '8' },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(JSON.parse(text) as ExportDocument));
          },
        )
        .on('error', reject);
    });
    const stored = new Set(exported.records.map((r) => `${r.time_utc}/${r.amount_ml}`));
    const missing = answered.filter((n) => {
      const sip = sipOf(n);
      return !stored.has(`${new Date(sip.at * 1000).toISOString().replace('.000', '')}/${sip.amount}`);
    });
    expect(exported.records.length).toBeGreaterThanOrEqual(answered.length);
    expect(missing).toEqual([]);
  }, 60_000);
});

describe('SIGTERM', () => {
  it('stops taking connections, finishes the request in flight, stores it and exits 0', async () => {
    const service = await startWorkers();
    const token = await signInOutside(service.port, 'drained');
    const payload = JSON.stringify(uploadBody(7));

    // An upload whose body is only half sent when the stop comes.
    const req = http.request({
      host: '127.0.0.1',
      port: service.port,
      method: 'POST',
      path: '/api/v1/water/drinkData',
      agent: false,
      headers: { authorization: token, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), 'time-zone': '8' },
    });
    const answer = new Promise<Answer>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      });
      req.on('error', reject);
    });
    req.write(payload.slice(0, 20));
    req.flushHeaders();
    await new Promise((r) => setTimeout(r, 300));
    service.child.kill('SIGTERM');

    // New connections are refused while the upload is still open. (A connection the primary took
    // at the very moment the last worker left the socket may get no answer until the primary
    // exits: hence the time limit on each try.)
    let refused = false;
    for (let i = 0; i < 100 && !refused; i++) {
      refused = await request(service.port, 'GET', '/health', { timeoutMs: 500 }).then(
        () => false,
        (err: NodeJS.ErrnoException) => err.code === 'ECONNREFUSED',
      );
      if (!refused) await new Promise((r) => setTimeout(r, 30));
    }
    expect(refused).toBe(true);
    expect(service.child.exitCode).toBeNull();

    req.end(payload.slice(20));
    expect(await answer).toMatchObject({ status: 200, body: { code: 200, data: { stored_new: 1 } } });
    expect(await service.exited).toEqual({ code: 0, signal: null });

    // The stored sip is there for the next start on the same data folder.
    const again = await startServer({ dataDir: service.dataDir });
    try {
      const res = await fetch(`${again.origin}/api/v1/water/export?format=json`, { headers: { authorization: token, 'time-zone': '8' } });
      const doc = (await res.json()) as ExportDocument;
      expect(doc.records.map((r) => r.amount_ml)).toEqual([sipOf(7).amount]);
    } finally {
      await again.close();
    }
  }, 30_000);
});
