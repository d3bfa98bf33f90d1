// Guessing, over real HTTP at the production figures: wrong passwords per account however it is
// named, sign-ins and code requests per caller address, codes per phone or e-mail, counters
// shared by two service processes on one database, and the calling code normalised before
// anything is keyed on it.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PRODUCTION_LIMITS } from '../config.ts';
import { newPhone, startServer, type TestServer } from './helpers.ts';

/**
 * Every test starts its own server with the real limits, so attempts counted in one test do not
 * use up the next one's. The pattern is the same throughout: spend exactly the allowed number of
 * tries, see the next one refused with 429, then where the wait matters move the clock by the
 * window and see a try accepted. A 400 means the try was looked at and turned down, a 429 that a
 * limit was reached, and the tests rely on that difference.
 */
const open: TestServer[] = [];
async function server(dataDir?: string): Promise<TestServer> {
  // The directory is passed on only when given; two servers given the same one share a database.
  const srv = await startServer({ limits: PRODUCTION_LIMITS, ...(dataDir ? { dataDir } : {}) });
  open.push(srv);
  return srv;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so none is closed a second time
  // after a later test.
  for (const srv of open.splice(0)) await srv.close();
});

const PASSWORD = 'right-pass1';
/**
 * Loops and clock steps follow these figures, but the expected messages spell out 15 minutes, 10
 * minutes and 1 hour, so a changed window needs its message changed too.
 */
const { passwordPerAccount, signInPerAddress, codesPerAccount, codesPerAddress } = PRODUCTION_LIMITS;

/** A signed-in account with a password; its phone, id and token. */
async function accountWithPassword(srv: TestServer) {
  const phone = newPhone();
  const user = await srv.signIn(phone);
  const set = await srv.call('/user/pwdSetting', { token: user.api_token, body: { type: 1, account: phone, password: PASSWORD } });
  expect(set.code).toBe(200);
  return { phone, id: user.id, token: user.api_token };
}

/**
 * The account is named by `id` or `mobile`, whichever the caller passes. Without a language the
 * answers come in Chinese.
 */
function passwordLogin(srv: TestServer, account: Record<string, string>, password: string, lang?: string) {
  return srv.call('/login', { body: { type: 'default', password, ...account }, headers: lang ? { 'accept-language': lang } : {} });
}

describe('wrong passwords per account', () => {
  it('refuses even the right password once the account had its wrong ones, says how long to wait, and opens again', async () => {
    const srv = await server();
    const { phone, id } = await accountWithPassword(srv);
    // One account named three ways still counts as one.
    const names: Record<string, string>[] = [
      { id: String(id) },
      { mobile: phone },
      { id: String(id) },
      { mobile: phone },
      { id: String(id) },
    ];
    // Ties the handwritten list to the limit: with another maximum the loop would stop short of
    // the lock or run into it early.
    expect(names).toHaveLength(passwordPerAccount.max);
    for (const name of names) {
      expect(await passwordLogin(srv, name, 'wrong-pass1')).toMatchObject({ status: 400, msg: '帐号或密码错误' });
    }
    // The password is right here, so the refusal comes from the counter alone.
    const locked = await passwordLogin(srv, { id: String(id) }, PASSWORD);
    expect(locked).toMatchObject({ status: 429, code: 429, data: null, msg: '尝试次数过多，请15分钟后再试' });
    const english = await passwordLogin(srv, { mobile: phone }, PASSWORD, 'en-US');
    expect(english.msg).toBe('Too many attempts, try again in 15 min');
    const raw = await fetch(`${srv.origin}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'default', id: String(id), password: PASSWORD }),
    });
    expect(raw.status).toBe(429);
    // A window of 15 minutes is 900 s; the bound leaves 50 s for the time the test itself takes.
    expect(Number(raw.headers.get('retry-after'))).toBeGreaterThan(850);

    srv.advance(passwordPerAccount.windowMs);
    expect((await passwordLogin(srv, { id: String(id) }, PASSWORD)).code).toBe(200);
  });

  it('gives a right password its try back, and counts the password check of a signed-in change too', async () => {
    const srv = await server();
    const { id, token } = await accountWithPassword(srv);
    for (let i = 0; i < passwordPerAccount.max - 1; i++) await passwordLogin(srv, { id: String(id) }, 'wrong-pass1');
    // With a limit of 5, four wrong tries leave one. The right password uses it and gets it back,
    // so the count stays at 4. The wrong password in the phone change makes it 5 and is still
    // answered 400; the next login gets 429. Had success cleared the count, that last login would
    // pass.
    expect((await passwordLogin(srv, { id: String(id) }, PASSWORD)).code).toBe(200);
    // The signed-in phone change checks the password against the same counter.
    const attest = await srv.call('/user/updateAttest', {
      token,
      body: { type: 2, account: 'new@example.com', password: 'wrong-pass1', code: '123456' },
    });
    expect(attest).toMatchObject({ status: 400, msg: '帐号或密码错误' });
    expect((await passwordLogin(srv, { id: String(id) }, PASSWORD)).code).toBe(429);
  });

  it('counts together across two service processes on one database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-shared-'));
    const a = await server(dataDir);
    const b = await server(dataDir);
    const { id } = await accountWithPassword(a);
    for (let i = 0; i < passwordPerAccount.max; i++) {
      // With 5 tries, `b` takes three and `a` two, so neither service reaches the limit from its
      // own tries.
      expect((await passwordLogin(i % 2 ? a : b, { id: String(id) }, 'wrong-pass1')).code).toBe(400);
    }
    expect((await passwordLogin(a, { id: String(id) }, PASSWORD)).code).toBe(429);
    expect((await passwordLogin(b, { id: String(id) }, PASSWORD)).code).toBe(429);
  });
});

describe('per caller address', () => {
  it('stops one password tried across many accounts, and code guesses alike', async () => {
    const srv = await server();
    // Code guesses are cheap to make and use up the address's sign-ins like any other.
    for (let i = 0; i < signInPerAddress.max - 1; i++) {
      const guess = await srv.call('/login', { body: { type: 'mobile', mobile: newPhone(), code: '123456' } });
      expect(guess.code).toBe(400);
    }
    expect((await passwordLogin(srv, { id: '10001' }, 'common-pass1')).code).toBe(400);
    expect(await passwordLogin(srv, { id: '10002' }, 'common-pass1')).toMatchObject({ status: 429, msg: '尝试次数过多，请10分钟后再试' });
    expect((await srv.call('/login', { body: { type: 'mobile', mobile: newPhone(), code: '123456' } })).code).toBe(429);
    srv.advance(signInPerAddress.windowMs);
    expect((await passwordLogin(srv, { id: '10003' }, 'common-pass1')).code).toBe(400);
  });

  it('stops code requests to many numbers', async () => {
    const srv = await server();
    // A new number each time keeps the 60 s gap and the limit per number out of play.
    for (let i = 0; i < codesPerAddress.max; i++) {
      expect((await srv.call('/sendCode', { body: { type: 1, account: newPhone() } })).code).toBe(200);
    }
    expect(await srv.call('/sendCode', { body: { type: 1, account: newPhone() } })).toMatchObject({
      status: 429,
      msg: '验证码发送次数过多，请1小时后再试',
    });
  });
});

describe('codes per phone or e-mail', () => {
  it('sends at most the limit of codes to one number in the window, whatever the gap', async () => {
    const srv = await server();
    const phone = newPhone();
    // Refusals within the 60 s between two sends do not use the number's codes up.
    expect((await srv.call('/sendCode', { body: { type: 1, account: phone } })).code).toBe(200);
    // A 400 is the gap between sends, not the limit. If this refusal counted, the last send in the
    // loop below would already get 429.
    expect((await srv.call('/sendCode', { body: { type: 1, account: phone } })).code).toBe(400);
    srv.advance(61_000);
    for (let i = 1; i < codesPerAccount.max; i++) {
      expect((await srv.call('/sendCode', { body: { type: 1, account: phone } })).code).toBe(200);
      srv.advance(61_000);
    }
    // The loop ended with another 61 s step, so the gap is over and only the number's limit can
    // refuse this.
    expect((await srv.call('/sendCode', { body: { type: 1, account: phone } })).code).toBe(429);
    // Another recipient from the same caller still gets a code, so the limit met above belongs to
    // the number.
    expect((await srv.call('/sendCode', { body: { type: 2, account: 'other@example.com' } })).code).toBe(200);
    srv.advance(codesPerAccount.windowMs);
    expect((await srv.call('/sendCode', { body: { type: 1, account: phone } })).code).toBe(200);
  });
});

describe('the calling code', () => {
  it('is one key however it is written: one code in 60 s and one account', async () => {
    const srv = await server();
    const phone = newPhone();
    expect((await srv.call('/sendCode', { body: { type: 1, account: phone, area_code: '86' } })).code).toBe(200);
    // The last entry is a number, not a string. Each spelling has to meet the gap started by the
    // send with `86`; one treated as a separate key would get 200.
    for (const areaCode of ['086', '0086', '+86', 86]) {
      const again = await srv.call('/sendCode', { body: { type: 1, account: phone, area_code: areaCode } });
      expect(again, String(areaCode)).toMatchObject({ status: 400, msg: expect.stringMatching(/^发送过于频繁/) });
    }
    srv.advance(61_000);
    const first = await srv.signIn(phone, '86');
    srv.advance(61_000);
    const second = await srv.signIn(phone, '0086');
    expect(second.id).toBe(first.id);
    expect(second.area_code).toBe('86');
    // Looks up by phone alone, so a second account stored under `0086` would show as a second row.
    const rows = (await srv.app.db.all('SELECT area_code FROM users WHERE mobile = ?', [phone])).map((r) => Object.values(r)[0]);
    expect(rows).toEqual(['86']);
  });
});
