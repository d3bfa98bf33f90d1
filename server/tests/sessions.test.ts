// Sessions that end: unused for the idle lifetime, older than the absolute one, and the other
// sessions of a user once a password is set or changed, a phone is replaced or an outside
// account is untied; the caller's own session goes on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { newPhone, startServer, type TestServer } from './helpers.ts';

/**
 * Drives a running service over its API and moves its clock by hand, so that days pass within one
 * test. One server serves the whole file and its clock only goes forward, so each test signs in
 * accounts of its own and counts time from there. Whether a session lives is read from the code of
 * a `/user/info` call. The second group opens two sessions of one account, acts through one of
 * them and then asks after both.
 */
const DAY = 86_400_000;
let srv: TestServer;
beforeAll(async () => {
  // Steps of 8 or 9 days stay under the idle limit of 10, and several of them fit into the 25
  // days, so each limit can be reached without the other.
  srv = await startServer({ sessions: { idleMs: 10 * DAY, maxMs: 25 * DAY } });
});
afterAll(async () => {
  await srv.close();
});

/**
 * Gives 200 for a live session and 401 for an ended one. A successful check is itself a use and
 * starts the idle time again, so where a test calls it matters.
 */
const signedIn = async (token: string) => (await srv.call('/user/info', { token })).code;

/** Two sessions of one new account (two phones signed in with codes), with its number. */
async function twoSessions() {
  const phone = newPhone();
  const a = await srv.signIn(phone);
  // Two codes to one number need 60 s between them; without this step the second sign-in could not
  // get its code.
  srv.advance(61_000);
  const b = await srv.signIn(phone);
  expect(b.id).toBe(a.id);
  return { phone, mine: a.api_token, other: b.api_token };
}

describe('session lifetimes', () => {
  it('ends a session unused for the idle lifetime; each use starts that time again', async () => {
    const { api_token: used } = await srv.signIn();
    const { api_token: idle } = await srv.signIn();
    // Day 9: only the first session is used. Day 18: it has been idle for 9 days and passes, while
    // the other has been idle for 18 and is refused.
    srv.advance(9 * DAY);
    expect(await signedIn(used)).toBe(200);
    srv.advance(9 * DAY);
    expect(await signedIn(used)).toBe(200);
    expect(await signedIn(idle)).toBe(401);
    srv.advance(10 * DAY);
    expect(await signedIn(used)).toBe(401);
  });

  it('ends a session at the absolute lifetime however often it is used', async () => {
    const { api_token: token } = await srv.signIn();
    // Uses fall on days 8, 16 and 24, each within the idle limit. On day 25 the last use is one
    // day old, so only the session's age can refuse it.
    for (let day = 8; day < 25; day += 8) {
      srv.advance(8 * DAY);
      expect(await signedIn(token), `day ${day}`).toBe(200);
    }
    srv.advance(1 * DAY);
    expect(await signedIn(token)).toBe(401);
  });

  it('records a use only when the request succeeded: a refused one changes no row', async () => {
    const { api_token: token } = await srv.signIn();
    // The highest id is the session this test has just opened, so no other sign-in may come
    // between the reads.
    const lastUse = async () => (await srv.app.db.value('SELECT last_used_at FROM tokens ORDER BY id DESC LIMIT 1')) as number;
    const signedInAt = await lastUse();
    srv.advance(5 * 60_000);
    // The token is valid but the value is refused with 400, so the unchanged time comes from the
    // failed request and not from a failed sign-in.
    expect((await srv.call('/user/update', { token, body: { sex: 9 } })).code).toBe(400);
    expect(await lastUse()).toBe(signedInAt);
    expect(await signedIn(token)).toBe(200);
    expect(await lastUse()).toBeGreaterThanOrEqual(signedInAt + 5 * 60_000);
  });

  it('records the use before the answer leaves, however slow the write', async () => {
    const { api_token: token } = await srv.signIn();
    const db = srv.app.db;
    // Bound to its object because the wrapper below calls it as a plain function.
    const run = db.run.bind(db);
    // A slow write of the use: the next request must not overtake it.
    db.run = async (sql, params) => {
      // The prefix has to match the start of the service's own statement; if that is reworded,
      // nothing is delayed and the test no longer checks the order.
      if (sql.startsWith('UPDATE tokens SET last_used_at')) await new Promise((done) => setTimeout(done, 200));
      return run(sql, params);
    };
    try {
      srv.advance(8 * DAY);
      expect(await signedIn(token)).toBe(200);
      // Day 16 after sign-in: had the use on day 8 not been stored yet, the session would look
      // idle for 16 days and get 401.
      srv.advance(8 * DAY);
      expect(await signedIn(token)).toBe(200);
    } finally {
      // The server is shared with the tests that follow, so the delay must go even when an
      // expectation fails.
      db.run = run;
    }
  });

  it('reads both lifetimes from the settings in days', () => {
    const config = loadConfig({ KAVRO_SESSION_IDLE_DAYS: '7', KAVRO_SESSION_MAX_DAYS: '60' });
    expect(config.sessions).toEqual({ idleMs: 7 * DAY, maxMs: 60 * DAY });
    // Zero days is refused while loading, with an error that names the setting.
    expect(() => loadConfig({ KAVRO_SESSION_IDLE_DAYS: '0' })).toThrow(/KAVRO_SESSION_IDLE_DAYS/);
  });
});

describe('ending the other sessions', () => {
  it('a first password and a changed one end the other sessions, not the caller’s', async () => {
    const { phone, mine, other } = await twoSessions();
    // The first password is set without a code; the change further down sends one.
    const first = await srv.call('/user/pwdSetting', { token: mine, body: { type: 1, account: phone, password: 'first-pass1' } });
    expect(first.code).toBe(200);
    expect(await signedIn(other)).toBe(401);
    expect(await signedIn(mine)).toBe(200);

    srv.advance(61_000);
    const third = (await srv.call('/login', { body: { type: 'default', mobile: phone, password: 'first-pass1' } })).data.api_token;
    srv.advance(61_000);
    const code = await srv.codeFor(1, phone);
    const changed = await srv.call('/user/pwdSetting', { token: mine, body: { type: 1, account: phone, password: 'second-pass2', code } });
    expect(changed.code).toBe(200);
    expect(await signedIn(third)).toBe(401);
    expect(await signedIn(mine)).toBe(200);
    // The old password no longer signs in, so the change took effect besides ending sessions.
    const old = await srv.call('/login', { body: { type: 'default', mobile: phone, password: 'first-pass1' } });
    expect(old.code).toBe(400);
  });

  it('a replaced phone ends the other sessions', async () => {
    const phone = newPhone();
    const { api_token: mine, id } = await srv.signIn(phone);
    await srv.call('/user/pwdSetting', { token: mine, body: { type: 1, account: phone, password: 'pass-word1' } });
    const other = (await srv.call('/login', { body: { type: 'default', id: String(id), password: 'pass-word1' } })).data.api_token;
    // Shows the session alive just before the move, so the later 401 can only come from the new
    // number.
    expect(await signedIn(other)).toBe(200);
    const newNumber = newPhone();
    const code = await srv.codeFor(1, newNumber);
    const moved = await srv.call('/user/updateAttest', {
      token: mine,
      body: { type: 1, account: newNumber, area_code: '86', password: 'pass-word1', code },
    });
    expect(moved.code).toBe(200);
    expect(await signedIn(other)).toBe(401);
    expect(await signedIn(mine)).toBe(200);
  });

  it('untying an outside account ends the other sessions', async () => {
    const { mine, other } = await twoSessions();
    const bound = await srv.call('/user/bind', {
      token: mine,
      body: { type: 'qq', unionid: await srv.outsideCredential('qq', `qq-${process.pid}-untie`), name: 'Q' },
    });
    expect(bound.code).toBe(200);
    // Tying the account leaves the other session alive; only untying it ends that session.
    expect(await signedIn(other)).toBe(200);
    expect((await srv.call('/user/untieBind', { token: mine, body: { type: 'qq' } })).code).toBe(200);
    expect(await signedIn(other)).toBe(401);
    expect(await signedIn(mine)).toBe(200);
  });

  it('changing the profile or signing out elsewhere leaves the other sessions alone', async () => {
    const { mine, other } = await twoSessions();
    expect((await srv.call('/user/update', { token: mine, body: { name: 'Lin' } })).code).toBe(200);
    expect((await srv.call('/logout', { token: other })).code).toBe(200);
    expect(await signedIn(other)).toBe(401);
    expect(await signedIn(mine)).toBe(200);
  });
});
