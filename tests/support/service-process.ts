// Test support: runs the service as its own Node process on a free local port with a fresh data
// folder, with the calls a test makes beside the app (codes, outside credentials, accounts).
// Screen tests need this: they run in a page environment that cannot host the service.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { newPhone } from './phones';

const ROOT = join(import.meta.dirname, '../..');

interface ServiceProcess {
  origin: string;
  /** The service's data folder (its database and stored files), for tests that look inside. */
  dataDir: string;
  /** Stops the process and removes its data folder. */
  stop(): Promise<void>;
}

/** Resolves with the port the service says it listens on. */
function waitForStart(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
}

/** Starts the service and resolves once it listens; `settings` are further service settings. */
async function startServiceProcess(settings: Record<string, string> = {}): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavro-screens-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KAVRO_HOST: '127.0.0.1',
      // The service takes a free port itself: a port probed here could be taken by another test
      // file's service before this one listens.
      KAVRO_PORT: '0',
      KAVRO_DATA_DIR: dataDir,
      KAVRO_MODE: 'test',
      KAVRO_LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test run that ends early must not leave the service behind.
  const kill = () => child.kill('SIGTERM');
  process.once('exit', kill);
  const port = await waitForStart(child);
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      process.off('exit', kill);
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** The service in its own process, with the calls a test makes beside the app. */
export interface Service {
  origin: string;
  /** The service's data folder (its database and stored files), for tests that look inside. */
  dataDir: string;
  call<T = unknown>(
    path: string,
    options?: { method?: 'GET' | 'POST'; body?: Record<string, unknown>; token?: string },
  ): Promise<Envelope<T>>;
  /** The last code the service sent to an account. */
  codeFor(type: 1 | 2, account: string, areaCode?: string): Promise<string>;
  /** A credential of the service's simulated provider for the provider's user `subject`. */
  outsideCredential(type: 'weixin' | 'qq' | 'apple', subject: string): Promise<string>;
  /** A new account signed in by phone and code; its token and record. */
  signIn(): Promise<{ api_token: string; mobile: string; id: number }>;
  /** Stops the process and removes its data folder. */
  close(): Promise<void>;
}

/** Starts the service in its own process and waits until it listens; `settings` are further service settings. */
export async function startService(settings: Record<string, string> = {}): Promise<Service> {
  const service = await startServiceProcess(settings);
  const { origin } = service;

  // Node's own HTTP: the test's calls are the service's other clients, not the app's page.
  const call: Service['call'] = (path, options = {}) =>
    new Promise((done, fail) => {
      const method = options.method ?? 'POST';
      const query = method === 'GET' && options.body ? `?${new URLSearchParams(options.body as Record<string, string>).toString()}` : '';
      const body = method === 'POST' ? JSON.stringify(options.body ?? {}) : '';
      const headers: Record<string, string> = {};
      if (options.token !== undefined) headers.Authorization = options.token;
      if (method === 'POST') headers['Content-Type'] = 'application/json';
      const sent = httpRequest(`${origin}/api/v1${path}${query}`, { method, headers }, (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => {
          try {
            done(JSON.parse(text) as Envelope<never>);
          } catch (error) {
            fail(error);
          }
        });
      });
      sent.on('error', fail);
      sent.end(body);
    });
  const codeFor: Service['codeFor'] = async (type, account, areaCode = '86') =>
    (await call<{ code: string }>('/dev/codes', { method: 'GET', body: { type, account, area_code: areaCode } })).data.code;

  const outsideCredential: Service['outsideCredential'] = async (type, subject) => {
    const issued = await call<{ credential: string }>('/dev/outside', { body: { type, subject } });
    if (issued.code !== 200) throw new Error(`no credential: ${issued.msg}`);
    return issued.data.credential;
  };

  return {
    origin,
    dataDir: service.dataDir,
    call,
    codeFor,
    outsideCredential,
    async signIn() {
      const mobile = newPhone();
      await call('/sendCode', { body: { type: 1, account: mobile, area_code: '86' } });
      const code = await codeFor(1, mobile);
      const reply = await call<{ api_token: string; id: number }>('/login', { body: { type: 'mobile', area_code: '86', mobile, code } });
      if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.msg}`);
      return { ...reply.data, mobile };
    },
    close: () => service.stop(),
  };
}
