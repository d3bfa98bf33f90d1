// The same calls against a service on SQLite and one on PostgreSQL, on one clock, answer the same
// bytes: field types, number formats and orders do not depend on the store. Runs where the tests
// have a PostgreSQL server (the service-pg project).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { p5Day, wDay } from '../water/encode.ts';
import { startServer, type TestServer } from './helpers.ts';
import { TEST_DATABASE_SETTING } from './test-database.ts';

/**
 * With the time-zone header of 8 that the script sends, this is noon on 26 May, well away from a
 * change of day.
 */
const NOW = Date.parse('2026-05-26T04:00:00Z');
const withPostgres = Boolean(process.env[TEST_DATABASE_SETTING]);

let sqlite: TestServer;
let postgres: TestServer;

beforeAll(async () => {
  // Both variables then stay undefined, which is why afterAll closes them with optional chaining.
  if (!withPostgres) return;
  // The null URL asks for SQLite, while the second service keeps the default of the test setup.
  // Both get the same frozen clock, so times in the answers cannot differ.
  [sqlite, postgres] = await Promise.all([startServer({ databaseUrl: null }, { now: () => NOW }), startServer({}, { now: () => NOW })]);
});
afterAll(async () => {
  await Promise.all([sqlite?.close(), postgres?.close()]);
});

/** One script of calls; returns every answer's status and body text, tokens and origin taken out. */
async function script(srv: TestServer): Promise<string[]> {
  const out: string[] = [];
  const tokens: string[] = [];
  // Tokens and the origin differ between any two services. Each token is replaced by its position
  // in the list, 0 for the first sign-in and 1 for the second, so a mixed-up token would still
  // show.
  const clean = (text: string) =>
    tokens.reduce((t, token, i) => t.replaceAll(token, `<token ${i}>`), text.replaceAll(srv.origin, '<origin>'));
  const raw = async (pathname: string, init: { token?: string; body?: unknown; query?: Record<string, string> } = {}) => {
    const headers: Record<string, string> = { 'time-zone': '8' };
    if (init.token) headers.authorization = init.token;
    const query = init.query ? `?${new URLSearchParams(init.query)}` : '';
    const res = await fetch(`${srv.origin}/api/v1${pathname}${query}`, {
      method: init.body === undefined ? 'GET' : 'POST',
      headers: init.body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    // The text is logged as received, before parsing, so a different key order or number format
    // counts as a difference. A reply that is not a JSON object, such as the CSV export, is logged
    // the same way but yields an empty object to the caller.
    out.push(`${pathname} ${res.status} ${text}`);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply's fields are read by each test, which asserts the ones it reads
    return JSON.parse(text.replace(/^\uFEFF/, '').startsWith('{') ? text : '{}') as { data: any };
  };
  const signIn = async (mobile: string) => {
    const code = await srv.codeFor(1, mobile);
    const login = await raw('/login', { body: { type: 'mobile', area_code: '86', mobile, code, client_id: 'same' } });
    // The login answer is already logged by now with its token in it; that works because cleaning
    // waits until the whole script has run.
    tokens.push(login.data.api_token);
    return login.data as { api_token: string; id: number };
  };
  const a = await signIn('13700000001');
  const b = await signIn('13700000002');
  const t = a.api_token;
  await raw('/user/update', { token: t, body: { name: 'Ann', weight: 55.5, height: 162.5, water_amount: 1800 } });
  await raw('/user/info', { token: t });
  await raw('/water/bind', { token: t, body: { type: 'KAVRO-P5+', device_id: 'AA:BB:CC:00:00:01' } });
  await raw('/water/bind', { token: t, body: { type: 'KAVRO-W4', device_id: 'AA:BB:CC:00:00:02' } });
  // Yesterday's record for the first cup, with the 08:05 drink in it twice, so both stores have to
  // treat an exact repeat alike.
  const p5 = p5Day(1, '2026-05-25', [
    { hour: 8, minute: 5, amount: 120 },
    { hour: 8, minute: 5, amount: 120 },
    { hour: 21, minute: 40, amount: 250 },
  ]);
  // Times are Unix seconds: 3600 before NOW is 11:00 in the caller's zone and 60 before is 11:59.
  // Only the first drink has a temperature, so a missing value is compared as well.
  const w4 = wDay(0, [
    { at: NOW / 1000 - 3600, amount: 80, tempC: 45 },
    { at: NOW / 1000 - 60, amount: 65 },
  ]);
  await raw('/water/drinkData', {
    token: t,
    body: { device_id: 'AA:BB:CC:00:00:01', type: 'KAVRO-P5+', data: p5, sync_id: 'agree-sync-1' },
  });
  await raw('/water/drinkData', {
    token: t,
    body: { device_id: 'AA:BB:CC:00:00:02', type: 'KAVRO-W4', data: w4, sync_id: 'agree-sync-2' },
  });
  // The same data under the same sync_id again: the answer to a repeated sync has to agree too.
  await raw('/water/drinkData', {
    token: t,
    body: { device_id: 'AA:BB:CC:00:00:02', type: 'KAVRO-W4', data: w4, sync_id: 'agree-sync-2' },
  });
  await raw('/water/userAddDrink', { token: t, body: { water_volume: 200 } });
  await raw('/water/syncLedger/report', {
    token: t,
    body: { sync_id: 'agree-sync-1', device_id: 'AA:BB:CC:00:00:01', type: 'KAVRO-P5+', day_index: 1, event: 'confirmed' },
  });
  for (const type of [1, 2, 3, 4]) await raw('/water/getDrinkData', { token: t, body: { type, page: 1 } });
  await raw('/water/bindList', { token: t });
  await raw('/water/syncLedger', { token: t, body: { page: 1, size: 30 } });
  await raw('/water/export', { token: t, query: { format: 'csv' } });
  await raw('/water/export', { token: t, query: { format: 'json', start: '2026-05-25', end: '2026-05-26' } });
  // Ids come from earlier replies and are not cleaned out of the log, so both stores must also
  // hand out the same ids.
  const request = await raw('/friend/request', { token: t, body: { kavro_id: b.id, content: 'hello', from_id: 1 } });
  await raw('/friend/handle', { token: b.api_token, body: { id: request.data.id, status: 1 } });
  await raw('/friend/message/send', { token: b.api_token, body: { kavro_id: a.id, content: 'drink!' } });
  await raw('/friend/message', { token: t, body: {} });
  await raw('/friend/list', { token: t });
  await raw('/user/feedback', { token: t, body: { title: 'Hi', content: 'All good' } });
  await raw('/user/share', { token: t });
  // Cleaned only here, when both tokens are known.
  return out.map(clean);
}

describe.skipIf(!withPostgres)('SQLite and PostgreSQL', () => {
  it('answer the same script with the same bytes', async () => {
    // The two runs follow one another, each with its calls in a fixed order, so ids and lists come
    // out in a comparable order.
    const [onSqlite, onPostgres] = [await script(sqlite), await script(postgres)];
    // The script logs 26 answers, so this holds only if none is lost; two equally short logs would
    // otherwise compare as equal.
    expect(onSqlite.length).toBeGreaterThan(25);
    expect(onPostgres).toEqual(onSqlite);
  });
});
