// Test helper: starts the service on a random local port with a fresh temporary data folder,
// talks to it over real HTTP, and signs users in through the code route. close() stops the
// server and removes the folder.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { LoginData, ServerReply } from '../../shared/api.ts';
import { buildApp, API_PREFIX, type Services } from '../app.ts';
import { loadConfig, type ServerConfig } from '../config.ts';
import { newPhone } from '../../tests/support/phones.ts';
import type { Db } from '../db/index.ts';
import { testDatabaseFor } from './test-database.ts';

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** JSON body (POST) or query fields (GET). */
  body?: Record<string, unknown>;
  /** Raw Authorization header; omitted when undefined. */
  token?: string;
  headers?: Record<string, string>;
}

export interface UploadOptions {
  field: string;
  content: Uint8Array;
  filename?: string;
  contentType?: string;
  fields?: Record<string, string>;
  token?: string;
}

export interface Reply<T = unknown> extends ServerReply<T> {
  /** The HTTP status of the answer. */
  status: number;
}

/** What came back on a raw connection: the status line's code, the headers and the body. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Milliseconds from the first byte sent until the service closed the connection. */
  closedAfterMs: number;
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** Origin, e.g. http://127.0.0.1:40123 */
  origin: string;
  /** Calls an endpoint path below /api/v1 and decodes the envelope. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply's fields are read by each test, which asserts the ones it reads
  call<T = any>(pathname: string, options?: CallOptions): Promise<Reply<T>>;
  /** Multipart upload of one file to an endpoint path below /api/v1. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply's fields are read by each test, which asserts the ones it reads
  upload<T = any>(pathname: string, options: UploadOptions): Promise<Reply<T>>;
  /** Signs in by phone and code (a new account unless the number is known); returns token and record. */
  signIn(mobile?: string, areaCode?: string): Promise<LoginData>;
  /** A simulated provider's credential for the provider's user `subject`, through the local-only route. */
  outsideCredential(type: 'weixin' | 'qq' | 'apple', subject: string): Promise<string>;
  /** Asks for a code and reads it back through the local-only route. */
  codeFor(type: 1 | 2, account: string, areaCode?: string): Promise<string>;
  /**
   * Writes bytes on a fresh connection as they are (pieces apart by gapMs) and reads until the
   * service closes it: for requests no HTTP client would send.
   */
  raw(pieces: (string | Buffer)[], gapMs?: number): Promise<RawAnswer>;
  /** Moves the service's clock (verification code expiry and resend limit). */
  advance(ms: number): void;
  close(): Promise<void>;
}

export { newPhone };

/**
 * Every row of every table but the limit counters (which any request may touch), in a stable
 * order, so that a test can tell that a request changed nothing.
 */
export async function tableDump(db: Db, skip: readonly string[] = ['rate_limits']): Promise<string> {
  const dump: [string, unknown[]][] = [];
  for (const name of await db.tables()) {
    if (!skip.includes(name)) dump.push([name, await db.all(`SELECT * FROM "${name}" ORDER BY 1, 2`)]);
  }
  return JSON.stringify(dump);
}

export async function startServer(configOverrides: Partial<ServerConfig> = {}, services: Partial<Services> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-test-'));
  // With a PostgreSQL server for the tests, each data folder gets a database of its own (two
  // services on one folder share it, as two processes on one SQLite file would).
  const database = configOverrides.databaseUrl === undefined ? await testDatabaseFor(configOverrides.dataDir ?? dataDir) : null;
  const config: ServerConfig = {
    ...loadConfig({ KAVRO_MODE: 'test' }),
    dataDir,
    port: 0,
    ...(database ? { databaseUrl: database.url } : {}),
    ...configOverrides,
  };
  let offset = 0;
  const clock = services.now ?? Date.now;
  // Production refuses to start without a way to deliver codes; its test services without delivery
  // settings get a stand-in gateway that takes every code and drops it.
  const noDelivery = config.mode === 'production' && config.delivery.smtp === null && config.delivery.sms === null;
  const codeSender = services.codeSender ?? (noDelivery ? { send: async () => {} } : undefined);
  const app = await buildApp(config, { ...services, ...(codeSender ? { codeSender } : {}), now: () => clock() + offset });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const base = `${origin}${API_PREFIX}`;

  async function decode<T>(res: Response): Promise<Reply<T>> {
    const text = await res.text();
    let body: ServerReply<T>;
    try {
      body = JSON.parse(text) as ServerReply<T>;
    } catch {
      throw new Error(`not an envelope (HTTP ${res.status}): ${text.slice(0, 200)}`);
    }
    return { ...body, status: res.status };
  }

  async function call<T>(pathname: string, options: CallOptions = {}): Promise<Reply<T>> {
    const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = options.token;
    let url = `${base}${pathname}`;
    let body: string | undefined;
    if (method === 'GET' && options.body) {
      url += `?${new URLSearchParams(Object.entries(options.body).map(([k, v]): [string, string] => [k, String(v)]))}`;
    } else if (method === 'POST') {
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(options.body ?? {});
    }
    return decode<T>(await fetch(url, { method, headers, body }));
  }

  async function upload<T>(pathname: string, options: UploadOptions): Promise<Reply<T>> {
    const form = new FormData();
    for (const [k, v] of Object.entries(options.fields ?? {})) form.append(k, v);
    const blob = new Blob([new Uint8Array(options.content)], { type: options.contentType ?? 'application/octet-stream' });
    form.append(options.field, blob, options.filename ?? 'picture.png');
    const headers: Record<string, string> = {};
    if (options.token !== undefined) headers.authorization = options.token;
    return decode<T>(await fetch(`${base}${pathname}`, { method: 'POST', headers, body: form }));
  }

  async function codeFor(type: 1 | 2, account: string, areaCode = '86'): Promise<string> {
    const sent = await call('/sendCode', { body: { type, account, area_code: areaCode } });
    if (sent.code !== 200) throw new Error(`sendCode failed: ${sent.msg}`);
    const read = await call<{ code: string }>('/dev/codes', { body: { type, account, area_code: areaCode }, method: 'GET' });
    if (read.code !== 200) throw new Error(`code not readable: ${read.msg}`);
    return read.data.code;
  }

  async function outsideCredential(type: 'weixin' | 'qq' | 'apple', subject: string): Promise<string> {
    const issued = await call<{ credential: string }>('/dev/outside', { body: { type, subject } });
    if (issued.code !== 200) throw new Error(`no credential: ${issued.msg}`);
    return issued.data.credential;
  }

  async function signIn(mobile = newPhone(), areaCode = '86'): Promise<LoginData> {
    const code = await codeFor(1, mobile, areaCode);
    const res = await call<LoginData>('/login', { body: { type: 'mobile', area_code: areaCode, mobile, code, client_id: 'test' } });
    if (res.code !== 200) throw new Error(`sign-in failed: ${res.msg}`);
    return res.data;
  }

  return {
    app,
    config,
    origin,
    call,
    upload,
    signIn,
    codeFor,
    outsideCredential,
    raw: (pieces, gapMs = 0) => rawExchange(address.port, pieces, gapMs),
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      await database?.release();
    },
  };
}

function rawExchange(port: number, pieces: (string | Buffer)[], gapMs: number): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const started = Date.now();
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (err) => {
      // A reset after the answer still leaves the answer to read.
      if ((err as NodeJS.ErrnoException).code !== 'ECONNRESET' && (err as NodeJS.ErrnoException).code !== 'EPIPE') reject(err);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = text.split('\r\n\r\n');
      const lines = (head ?? '').split('\r\n');
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(lines[0] ?? '')?.[1] ?? 0);
      const headers = Object.fromEntries(
        lines.slice(1).map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      );
      resolve({ status, headers, body: rest.join('\r\n\r\n'), closedAfterMs: Date.now() - started });
    });
    let next = 0;
    const send = () => {
      if (socket.destroyed || next >= pieces.length) return;
      socket.write(pieces[next++]!);
      if (next < pieces.length) timer = setTimeout(send, gapMs);
    };
    socket.once('connect', send);
  });
}
