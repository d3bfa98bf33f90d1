// The user's own record: refresh and update, password setting, phone and e-mail binding (with
// the account merge), outside bind and untie, and the share reward, over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

/**
 * The counter keeps addresses apart within this file and the process id keeps them apart between
 * test processes; the first is u1 followed by the process id.
 */
let seq = 0;
const newEmail = () => `u${++seq}.${process.pid}@example.org`;

describe('profile', () => {
  it('changes only the fields sent and reports them on refresh', async () => {
    const user = await srv.signIn();
    // The name has spaces around it and the height is a string; the refresh below shows them as
    // Lin and the number 168.
    const res = await srv.call('/user/update', {
      token: user.api_token,
      body: { name: '  Lin  ', sex: 2, height: '168', weight: 52.5 },
    });
    expect(res.code).toBe(200);
    const info = await srv.call('/user/info', { token: user.api_token });
    // sport_type and water_amount were not sent, so these are the values the service supplies
    // itself.
    expect(info.data).toMatchObject({ name: 'Lin', sex: 2, height: 168, weight: 52.5, sport_type: 2, water_amount: 2311 });
    // No uploaded picture: the shipped default for the user's sex.
    expect(info.data.avatar).toBe('/static/images/woman.png');
    await srv.call('/user/update', { token: user.api_token, body: { water_amount: 1800, sport_type: 3 } });
    const after = await srv.call('/user/info', { token: user.api_token });
    // The second update left the name out, and it is still there: a missing field means unchanged,
    // not cleared.
    expect(after.data).toMatchObject({ name: 'Lin', water_amount: 1800, sport_type: 3 });
  });
});

describe('password', () => {
  it('sets a first password without a code, but a change needs the code of the account', async () => {
    // Kept in a variable because pwdSetting has to name the caller's own phone as the account.
    const phone = newPhone();
    const user = await srv.signIn(phone);
    const t = user.api_token;
    expect((await srv.call('/user/pwdSetting', { token: t, body: { type: 1, account: phone, password: 'first-pass' } })).code).toBe(200);
    // The same kind of call that just succeeded without a code now fails, because the account has
    // a password by this time.
    const noCode = await srv.call('/user/pwdSetting', { token: t, body: { type: 1, account: phone, password: 'second-pass' } });
    expect(noCode).toMatchObject({ code: 400, msg: '缺少参数: code' });
    // This phone already got a code at sign-in, so the clock moves on 61 seconds before another is
    // requested. Codes for a new phone or address, as in the binding tests, need no such step.
    srv.advance(61_000);
    const code = await srv.codeFor(1, phone);
    expect((await srv.call('/user/pwdSetting', { token: t, body: { type: 1, account: phone, password: 'second-pass', code } })).code).toBe(
      200,
    );
    // The old password has to stop working, not merely be joined by the new one.
    expect((await srv.call('/login', { body: { type: 'default', mobile: phone, password: 'first-pass' } })).code).toBe(400);
    expect((await srv.call('/login', { body: { type: 'default', mobile: phone, password: 'second-pass' } })).code).toBe(200);
  });

  it('refuses a password for an account that is not the caller’s', async () => {
    const user = await srv.signIn();
    const res = await srv.call('/user/pwdSetting', {
      token: user.api_token,
      body: { type: 1, account: newPhone(), password: 'some-pass1' },
    });
    expect(res).toMatchObject({ code: 400, msg: '参数错误: account' });
  });

  // One password of 7 characters and one of 17; those accepted elsewhere in these tests have 10 or
  // 11.
  it.each([['1234567'], ['x'.repeat(17)]])('refuses a new password of the wrong length (%s)', async (password) => {
    const phone = newPhone();
    const user = await srv.signIn(phone);
    const res = await srv.call('/user/pwdSetting', { token: user.api_token, body: { type: 1, account: phone, password } });
    expect(res.code).toBe(400);
    // A refused password must leave the account without one, or the next attempt would ask for a
    // code.
    expect((await srv.call('/user/info', { token: user.api_token })).data.setPwd).toBe(0);
  });
});

describe('phone and e-mail binding', () => {
  it('binds an e-mail with its code and makes the typed password the account’s password', async () => {
    const user = await srv.signIn();
    const email = newEmail();
    const code = await srv.codeFor(2, email);
    // Type 2 is the e-mail address and type 1 the phone, matching the first argument of codeFor.
    const res = await srv.call('/user/updateAttest', {
      token: user.api_token,
      body: { type: 2, account: email, password: 'mail-pass1', code },
    });
    expect(res.code).toBe(200);
    const info = await srv.call('/user/info', { token: user.api_token });
    expect(info.data).toMatchObject({ email, setPwd: 1 });
    // Signing in by e-mail reaches the same user id, so the address was added to this account and
    // no second one was made.
    expect((await srv.call('/login', { body: { type: 'default', email, password: 'mail-pass1' } })).data.id).toBe(user.id);
  });

  it('changes the phone only with the current password once one is set', async () => {
    const phone = newPhone();
    const user = await srv.signIn(phone);
    const t = user.api_token;
    // From here on, the password sent to updateAttest is checked against this one; on an account
    // without a password it becomes the password, as in the e-mail test above.
    await srv.call('/user/pwdSetting', { token: t, body: { type: 1, account: phone, password: 'phone-pass1' } });
    const next = newPhone();
    const code = await srv.codeFor(1, next);
    // The code is correct and only the password is wrong. The attempt must not use up the code,
    // since the next call succeeds with the same one.
    const wrong = await srv.call('/user/updateAttest', {
      token: t,
      body: { type: 1, area_code: '86', account: next, password: 'nope-nope', code },
    });
    expect(wrong.code).toBe(400);
    const right = await srv.call('/user/updateAttest', {
      token: t,
      body: { type: 1, area_code: '86', account: next, password: 'phone-pass1', code },
    });
    expect(right.code).toBe(200);
    // Read with the token from before the change: the session goes on under the new number.
    expect((await srv.call('/user/info', { token: t })).data.mobile).toBe(next);
  });

  it('joins an outside-only account to the account that already holds the phone', async () => {
    const phone = newPhone();
    const holder = await srv.signIn(phone);
    // An account with only a WeChat identity and no phone, which is what allows it to be joined to
    // another.
    const wx = await srv.call('/login', {
      body: { type: 'weixin', unionid: await srv.outsideCredential('weixin', `merge-${process.pid}`), name: 'W' },
    });
    // Gives the outside account something of its own, so the test can see it move to the phone's
    // account.
    const cup = await srv.call('/water/bind', { token: wx.data.api_token, body: { type: 'KAVRO-W4', device_id: 'AA:BB:CC:00:11:22' } });
    expect(cup.code).toBe(200);
    srv.advance(61_000);
    const code = await srv.codeFor(1, phone);
    // The code proves control of the phone. The holder has no password yet, so the one typed here
    // becomes the joined account's first.
    const res = await srv.call('/user/updateAttest', {
      token: wx.data.api_token,
      body: { type: 1, area_code: '86', account: phone, password: 'merged-pass', code },
    });
    expect(res.code).toBe(200);
    // The outside session now is the original account, with its phone, the WeChat binding and the cup.
    const info = await srv.call('/user/info', { token: wx.data.api_token });
    expect(info.data).toMatchObject({ id: holder.id, mobile: phone, wechat: '1', setPwd: 1 });
    // The account got its first password, which ends its other sessions.
    expect((await srv.call('/user/info', { token: holder.api_token })).code).toBe(401);
    const cups = await srv.call('/water/bindList', { token: wx.data.api_token });
    expect(cups.data.map((c: { sn_id: string }) => c.sn_id)).toEqual(['AA:BB:CC:00:11:22']);
    // Signing in again with the same WeChat identity has to reach the holder's id; otherwise the
    // binding would still point to the account that was joined.
    const again = await srv.call('/login', {
      body: { type: 'weixin', unionid: await srv.outsideCredential('weixin', `merge-${process.pid}`) },
    });
    expect(again.data.id).toBe(holder.id);
  });

  it('refuses to move a phone held by another account to an account that has its own', async () => {
    const phone = newPhone();
    await srv.signIn(phone);
    // This account has a phone already, unlike the WeChat one in the test above, so the two are
    // not joined.
    const other = await srv.signIn();
    srv.advance(61_000);
    // The code is valid, so the refusal below comes from the phone being taken and not from a
    // failed check of the code.
    const code = await srv.codeFor(1, phone);
    const res = await srv.call('/user/updateAttest', {
      token: other.api_token,
      body: { type: 1, area_code: '86', account: phone, password: 'other-pass1', code },
    });
    expect(res).toMatchObject({ code: 400, msg: '该帐号已被其他用户绑定' });
  });
});

describe('outside accounts', () => {
  it('binds, refuses a provider id held elsewhere, and unties', async () => {
    const a = await srv.signIn();
    const b = await srv.signIn();
    const unionid = await srv.outsideCredential('qq', `qq-${process.pid}-bind`);
    expect((await srv.call('/user/bind', { token: a.api_token, body: { type: 'qq', unionid, name: 'Q' } })).code).toBe(200);
    expect((await srv.call('/user/info', { token: a.api_token })).data).toMatchObject({ qq: '1', qq_name: 'Q' });
    // The very credential that just succeeded for the first user, so only the existing binding can
    // cause the refusal.
    const taken = await srv.call('/user/bind', { token: b.api_token, body: { type: 'qq', unionid } });
    expect(taken).toMatchObject({ code: 400, msg: '该第三方帐号已绑定其他用户' });
    // Allowed because the phone remains as a way to sign in.
    expect((await srv.call('/user/untieBind', { token: a.api_token, body: { type: 'qq' } })).code).toBe(200);
    expect((await srv.call('/user/info', { token: a.api_token })).data).toMatchObject({ qq: '', qq_name: '' });
    // Nothing is bound any more, so a second untie is an error and not a silent success.
    expect((await srv.call('/user/untieBind', { token: a.api_token, body: { type: 'qq' } })).code).toBe(400);
  });

  it('keeps the last way to sign in', async () => {
    // Signing in creates the account, and the Apple identity is all it has: no phone, e-mail or
    // password.
    const apple = await srv.call('/login', {
      body: { type: 'apple', unionid: await srv.outsideCredential('apple', `apple-last-${process.pid}`) },
    });
    const res = await srv.call('/user/untieBind', { token: apple.data.api_token, body: { type: 'apple' } });
    expect(res.code).toBe(400);
    // The binding survives the refusal; without it nobody could get into the account again.
    expect((await srv.call('/user/info', { token: apple.data.api_token })).data.apple).toBe('1');
  });
});

describe('share reward', () => {
  it('pays the reward once and then reports the flag with nothing paid', async () => {
    const user = await srv.signIn();
    const first = await srv.call('/user/share', { token: user.api_token });
    // The amounts are what this call paid, and rewarded tells whether it paid at all; the task
    // flag is kept separately.
    expect(first.data).toMatchObject({ star: 10, experience: 20, rewarded: 1, task: { share: 1 } });
    const second = await srv.call('/user/share', { token: user.api_token });
    expect(second.data).toMatchObject({ star: 0, experience: 0, rewarded: 0 });
    // The flag is still 1 after the call that paid nothing, so it records that sharing was done,
    // not how often.
    expect((await srv.call('/user/info', { token: user.api_token })).data.task).toEqual({ share: 1 });
  });
});
