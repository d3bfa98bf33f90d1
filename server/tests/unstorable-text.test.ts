// A NUL or a lone surrogate half in any text of any route is one 400 naming the field, before any
// query, on both stores alike: the same table of requests is sent to a service on SQLite and, where
// the tests have PostgreSQL, to one on PostgreSQL, and the answers must match byte for byte.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, startServer, tableDump, type TestServer } from './helpers.ts';
import { TEST_DATABASE_SETTING } from './test-database.ts';

/**
 * The same setting testDatabaseFor reads. It decides both whether a second service starts and
 * whether the comparison between the stores runs.
 */
const withPostgres = Boolean(process.env[TEST_DATABASE_SETTING]);
const NUL = '\u0000';

/**
 * One request and the refusal it must get. The shape of body also picks the method and the content
 * type: an object goes as JSON, a string as a form, and a case without a body is sent as a GET.
 */
interface Case {
  route: string;
  /** JSON body (POST), query fields (GET), or a url-encoded form text. */
  body?: Record<string, unknown> | string;
  query?: Record<string, string>;
  /**
   * Sends the service's own session token. Cases without it go out with no authorization header.
   */
  signedIn?: boolean;
  /** The field the refusal names. */
  field: string;
}

/**
 * The order matters: answers are matched back to their case by position. A nested text is named by
 * its path, so the first item of content.nested is content.nested.0. The lone surrogate survives
 * the trip because JSON.stringify escapes it; sent raw, UTF-8 encoding would replace it with
 * U+FFFD.
 */
const CASES: Case[] = [
  { route: '/login', body: { type: 'default', mobile: `1391111${NUL}4444`, password: 'whatever-1' }, field: 'mobile' },
  { route: '/login', body: { type: 'default', id: `1${NUL}`, password: 'whatever-1' }, field: 'id' },
  { route: '/login', body: { type: 'default', email: `a${NUL}@example.com`, password: 'whatever-1' }, field: 'email' },
  { route: '/login', body: { type: 'default', id: '10001', password: `pass${NUL}word` }, field: 'password' },
  { route: '/login', body: `type=default&mobile=1391111%004444&password=whatever-1`, field: 'mobile' },
  { route: '/login', body: { type: 'mobile', mobile: '13911114444', code: `12345${NUL}` }, field: 'code' },
  { route: '/login', body: { type: 'weixin', unionid: `wx${NUL}`, name: 'n' }, field: 'unionid' },
  { route: '/sendCode', body: { type: 1, account: `1391111${NUL}4444` }, field: 'account' },
  { route: '/sendCode', body: { type: 2, account: `a\uD800@example.com` }, field: 'account' },
  { route: '/dev/codes', query: { type: '1', account: `1391111${NUL}4444` }, field: 'account' },
  { route: '/dev/outside', body: { type: 'qq', subject: `s${NUL}` }, field: 'subject' },
  { route: '/update', body: { platform: 'android', package: `p${NUL}`, version: '1.0' }, field: 'package' },
  { route: '/user/update', body: { name: `Ann${NUL}` }, signedIn: true, field: 'name' },
  { route: '/user/feedback', body: { title: 'Hi', content: `a${NUL}b` }, signedIn: true, field: 'content' },
  { route: '/friend/query', body: { account: `1${NUL}` }, signedIn: true, field: 'account' },
  { route: '/friend/message/send', body: { kavro_id: 10001, content: { nested: [`x${NUL}`] } }, signedIn: true, field: 'content.nested.0' },
  { route: '/water/bind', body: { type: 'KAVRO-W4', device_id: `AA:BB:CC:00:00:0${NUL}` }, signedIn: true, field: 'device_id' },
  { route: '/water/deviceInfo', body: { mid: 1, remark: `cup${NUL}` }, signedIn: true, field: 'remark' },
  {
    route: '/water/drinkData',
    body: { device_id: 'AA:BB:CC:00:00:01', type: 'KAVRO-W4', data: `a5${NUL}` },
    signedIn: true,
    field: 'data',
  },
  { route: '/water/userAddDrink', body: { water_volume: 200, request_id: `r${NUL}` }, signedIn: true, field: 'request_id' },
  { route: '/water/syncLedger/report', body: { sync_id: `s${NUL}` }, signedIn: true, field: 'sync_id' },
  { route: '/water/export', query: { format: `csv${NUL}` }, signedIn: true, field: 'format' },
  { route: `/files/avatars/a%00.jpg`, field: 'name' },
];

/** Every case's status and body text, as sent by the service. */
async function answers(srv: TestServer, token: string): Promise<string[]> {
  const out: string[] = [];
  // One request at a time, so the result has one entry per case in table order, and two services'
  // lists can be compared entry by entry.
  for (const c of CASES) {
    const headers: Record<string, string> = {};
    if (c.signedIn) headers.authorization = token;
    let body: string | undefined;
    if (typeof c.body === 'string') {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = c.body;
    } else if (c.body) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(c.body);
    }
    const query = c.query ? `?${new URLSearchParams(c.query)}` : '';
    // The method follows from whether a body was built. A %00 written in a route stays as it is in
    // the URL, so the file name case reaches the service still encoded.
    const res = await fetch(`${srv.origin}/api/v1${c.route}${query}`, { method: body === undefined ? 'GET' : 'POST', headers, body });
    // Keeps the reply as raw text, since parsing it would hide differences in key order or
    // spacing. The route in front makes a failed comparison show which case it was.
    out.push(`${c.route} ${res.status} ${await res.text()}`);
  }
  return out;
}

/** The multipart form's text fields go through the same check. */
async function formAnswer(srv: TestServer, token: string): Promise<string> {
  const form = new FormData();
  // Unlike in the JSON cases, the NUL travels here as a raw byte, because multipart values are not
  // escaped.
  form.append('fid', `1${NUL}`);
  form.append('image', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), 'shot.png');
  // No content type is set by hand: fetch writes it together with the boundary that separates the
  // parts, and without that boundary the form could not be read.
  const res = await fetch(`${srv.origin}/api/v1/user/feedback/putImg`, { method: 'POST', headers: { authorization: token }, body: form });
  return `${res.status} ${await res.text()}`;
}

let sqlite: TestServer;
let postgres: TestServer | undefined;
/**
 * Keyed by service, because each has its own store and accounts: a token from one means nothing to
 * the other.
 */
const tokens = new Map<TestServer, string>();
beforeAll(async () => {
  sqlite = await startServer({ databaseUrl: null });
  if (withPostgres) postgres = await startServer();
  // Signing in here, before any test, keeps the rows it writes out of the before and after
  // comparison below.
  for (const srv of [sqlite, postgres]) if (srv) tokens.set(srv, (await srv.signIn(newPhone())).api_token);
});
afterAll(async () => {
  // The optional calls cover a service that was never assigned: postgres without the setting, or
  // either one when beforeAll stopped early.
  await Promise.all([sqlite?.close(), postgres?.close()]);
});

describe('texts no store keeps as sent', () => {
  it('are one 400 naming the field on every route, and change nothing', async () => {
    // Taken before the first case and compared after the last request, the form upload included,
    // so a row written by any refused request in the tables it covers would show up as a
    // difference.
    const before = await tableDump(sqlite.app.db, ['rate_limits', 'tokens']);
    const got = await answers(sqlite, tokens.get(sqlite)!);
    got.forEach((answer, i) => {
      const c = CASES[i]!;
      // Compares the whole text, so key order counts as well. The first case must read: /login 400
      // {"code":400,"msg":"参数错误: mobile","data":null}.
      expect(answer).toBe(`${c.route} 400 ${JSON.stringify({ code: 400, msg: `参数错误: ${c.field}`, data: null })}`);
    });
    expect(await formAnswer(sqlite, tokens.get(sqlite)!)).toBe(`400 ${JSON.stringify({ code: 400, msg: '参数错误: fid', data: null })}`);
    expect(await tableDump(sqlite.app.db, ['rate_limits', 'tokens'])).toBe(before);
  });

  it.skipIf(!withPostgres)('answer the same bytes on PostgreSQL as on SQLite', async () => {
    // The two services share no store, so they can be asked at the same time; within each, the
    // cases still run in order. The non-null marks hold because beforeAll starts and signs in to
    // PostgreSQL under the same condition that lets this test run.
    const [onSqlite, onPostgres] = await Promise.all([answers(sqlite, tokens.get(sqlite)!), answers(postgres!, tokens.get(postgres!)!)]);
    expect(onPostgres).toEqual(onSqlite);
    expect(await formAnswer(postgres!, tokens.get(postgres!)!)).toBe(await formAnswer(sqlite, tokens.get(sqlite)!));
  });
});
