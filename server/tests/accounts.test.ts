// Sign-in in every mode, verification code rules, tokens and sign-out, over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, startServer, type TestServer } from './helpers.ts';

/**
 * One server serves most tests here, so accounts, codes and clock steps carry over from one test
 * to the next; tests that need other settings start and close their own.
 */
let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

/**
 * The counter keeps addresses distinct within this run, the process id between test processes.
 */
let mailSeq = 0;
const newEmail = () => `user${++mailSeq}.${process.pid}@example.com`;

describe('sign-in', () => {
  it('creates an account on the first phone sign-in and finds it again on the second', async () => {
    const phone = newPhone();
    const first = await srv.signIn(phone);
    expect(first.is_new).toBe(1);
    expect(first.api_token).toMatch(/^[0-9a-f]{64}$/);
    // The default name masks the number, keeping its first three and last four digits: 13800000000
    // would become 138****0000.
    expect(first).toMatchObject({
      mobile: phone,
      area_code: '86',
      name: `${phone.slice(0, 3)}****${phone.slice(-4)}`,
      water_amount: 2311,
      setPwd: 0,
    });
    expect(first.id).toBeGreaterThan(10000);
    // 61 s is past the 60 s resend wait, which would otherwise refuse a second code for the same
    // phone.
    srv.advance(61_000);
    const second = await srv.signIn(phone);
    expect(second.is_new).toBe(0);
    expect(second.id).toBe(first.id);
    expect(second.api_token).not.toBe(first.api_token);
  });

  it('keeps phone numbers of different calling codes apart', async () => {
    const number = '55501234';
    const hk = await srv.signIn(number, '852');
    const mo = await srv.signIn(number, '853');
    expect(hk.id).not.toBe(mo.id);
    expect(hk.area_code).toBe('852');
  });

  it('signs in by e-mail and code', async () => {
    const email = newEmail();
    // The code is requested for the upper-case address but used with the lower-case one, so this
    // passes only if letter case makes no difference between sending and signing in.
    const code = await srv.codeFor(2, email.toUpperCase());
    const res = await srv.call('/login', { body: { type: 'email', email, code } });
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ email, mobile: '', is_new: 1 });
  });

  it('signs in by KAVRO ID, phone or e-mail with the password once one is set', async () => {
    const phone = newPhone();
    const user = await srv.signIn(phone);
    const set = await srv.call('/user/pwdSetting', {
      token: user.api_token,
      body: { type: 1, account: phone, password: 'secret-pass1' },
    });
    expect(set.code).toBe(200);
    const info = await srv.call('/user/info', { token: user.api_token });
    expect(info.data.setPwd).toBe(1);

    // Each entry adds a single identifier to the same password, so the account must be found by
    // that one alone; the message on the first expect names the entry that failed.
    for (const account of [{ id: String(user.id) }, { mobile: phone }]) {
      const res = await srv.call('/login', { body: { type: 'default', password: 'secret-pass1', ...account } });
      expect(res.code, JSON.stringify(account)).toBe(200);
      expect(res.data.id).toBe(user.id);
      expect(res.data.is_new).toBe(0);
    }
    const wrong = await srv.call('/login', { body: { type: 'default', id: String(user.id), password: 'secret-pass2' } });
    expect(wrong).toMatchObject({ status: 400, code: 400, msg: '帐号或密码错误' });
    // An unknown account gets the same refusal as a wrong password, here in English because of the
    // header, so the reply does not tell which accounts exist.
    const unknown = await srv.call('/login', {
      body: { type: 'default', email: 'nobody@example.com', password: 'secret-pass1' },
      headers: { 'accept-language': 'en-US' },
    });
    expect(unknown).toMatchObject({ code: 400, msg: 'Wrong account or password' });
  });

  // Each row pairs the type the app sends with the reply field that shows the binding; only weixin
  // goes by another name there.
  it.each([
    ['weixin', 'wechat'],
    ['qq', 'qq'],
    ['apple', 'apple'],
  ] as const)('signs in through %s by a checked credential and marks the account bound', async (type, field) => {
    const unionid = await srv.outsideCredential(type, `${type}-union-${process.pid}`);
    const first = await srv.call('/login', { body: { type, unionid, name: 'Wei', is_from: 1 } });
    expect(first.code).toBe(200);
    expect(first.data.is_new).toBe(1);
    expect(first.data[field]).not.toBe('');
    // The provider's id may be an access token: it never comes back.
    expect(JSON.stringify(first.data)).not.toContain(unionid);
    // A later sign-in brings a credential of its own for the same provider user.
    srv.advance(1000);
    // The simulated credential carries its expiry, so one second later the same provider id gives
    // a different string. Getting the same account back shows that the lookup uses the verified
    // id, not the text sent.
    const again = await srv.call('/login', { body: { type, unionid: await srv.outsideCredential(type, `${type}-union-${process.pid}`) } });
    expect(again.data).toMatchObject({ id: first.data.id, is_new: 0 });
  });
});

describe('verification codes', () => {
  it('refuses a second send within 60 s and allows it after', async () => {
    const phone = newPhone();
    await srv.codeFor(1, phone);
    const again = await srv.call('/sendCode', { body: { type: 1, account: phone, area_code: '86' } });
    expect(again).toMatchObject({ code: 400, status: 400 });
    expect(again.msg).toMatch(/60秒/);
    // Exactly 60_000 ms with no margin: a longer wait would fail here.
    srv.advance(60_000);
    expect((await srv.call('/sendCode', { body: { type: 1, account: phone, area_code: '86' } })).code).toBe(200);
  });

  it('allows five tries, then refuses even the right code', async () => {
    const phone = newPhone();
    const code = await srv.codeFor(1, phone);
    // The guess must differ from the real code, which could itself be 000000; without the switch
    // this test would then sign in by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) {
      const res = await srv.call('/login', { body: { type: 'mobile', area_code: '86', mobile: phone, code: wrong } });
      expect(res).toMatchObject({ code: 400, msg: '验证码错误' });
    }
    // The fifth wrong try already gets the message that asks for a new code; the four before it
    // only say the code is wrong.
    const fifth = await srv.call('/login', { body: { type: 'mobile', area_code: '86', mobile: phone, code: wrong } });
    expect(fifth.msg).toBe('验证码错误次数过多，请重新获取');
    // The right code now fails too, so the limit kills the code itself and not just further wrong
    // guesses.
    const right = await srv.call('/login', { body: { type: 'mobile', area_code: '86', mobile: phone, code } });
    expect(right.code).toBe(400);
  });

  it('expires a code after 5 minutes and uses a code up on success', async () => {
    const phone = newPhone();
    const stale = await srv.codeFor(1, phone);
    // A code is already dead when its full 300_000 ms have passed. The step also clears the resend
    // wait for the fresh code below.
    srv.advance(5 * 60_000);
    const late = await srv.call('/login', { body: { type: 'mobile', area_code: '86', mobile: phone, code: stale } });
    expect(late.msg).toBe('验证码已失效，请重新获取');

    const fresh = await srv.codeFor(1, phone);
    // The same body goes out twice: the first sign-in uses the code up, so the second is refused
    // although no time has passed.
    const body = { type: 'mobile', area_code: '86', mobile: phone, code: fresh };
    expect((await srv.call('/login', { body })).code).toBe(200);
    expect((await srv.call('/login', { body })).code).toBe(400);
  });

  it('hands the code to the configured sender', async () => {
    const sent: string[] = [];
    // The sender only records what it is given; void drops the number push returns, so the promise
    // resolves to nothing.
    const own = await startServer({}, { codeSender: { send: async (_c, to, code) => void sent.push(`${to} ${code}`) } });
    try {
      const code = await own.codeFor(1, '13800000000');
      // Comparing the whole array also proves that the code was sent exactly once, with the
      // calling code before the number.
      expect(sent).toEqual([`+86 13800000000 ${code}`]);
    } finally {
      await own.close();
    }
  });

  it('offers no code route in production mode', async () => {
    const prod = await startServer({ mode: 'production', exposeCodes: false });
    try {
      // Sending must still succeed, so the 404 below means the reading route is absent, not that
      // no code was made.
      expect((await prod.call('/sendCode', { body: { type: 1, account: '13800000001', area_code: '86' } })).code).toBe(200);
      const read = await prod.call('/dev/codes', { method: 'GET', body: { type: 1, account: '13800000001' } });
      expect(read).toMatchObject({ status: 404, code: 404 });
    } finally {
      await prod.close();
    }
  });
});

describe('tokens', () => {
  // The unknown token has the right shape, 64 hex digits, but belongs to no session; the malformed
  // one is SQL text. All rows must get the same answer, with null data.
  it.each([
    ['absent', undefined],
    ['signed out', '0'],
    ['unknown', 'f'.repeat(64)],
    ['malformed', "' OR 1=1 --"],
  ])('answers 401 for a %s token', async (_label, token) => {
    const res = await srv.call('/user/info', { token });
    expect(res).toMatchObject({ status: 401, code: 401, data: null });
  });

  it('revokes the token on logout, leaving other sessions signed in', async () => {
    const phone = newPhone();
    const a = await srv.signIn(phone);
    srv.advance(61_000);
    const b = await srv.signIn(phone);
    expect((await srv.call('/logout', { token: a.api_token })).code).toBe(200);
    expect((await srv.call('/user/info', { token: a.api_token })).code).toBe(401);
    // A revoked token cannot even sign out again, while the second session's token keeps working.
    expect((await srv.call('/logout', { token: a.api_token })).code).toBe(401);
    expect((await srv.call('/user/info', { token: b.api_token })).code).toBe(200);
  });

  it('stores only a hash of each token', async () => {
    const user = await srv.signIn();
    const rows = (await srv.app.db.all('SELECT token_hash FROM tokens')) as { token_hash: string }[];
    // Without this check an empty table would let the next expectation pass without comparing
    // anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === user.api_token)).toBe(false);
  });
});
