// The account flows of the app against the real service: sign-in by code and by password, the
// profile refresh, the completeness check and its prompts, sign-out and a restart.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newPhone } from '../../server/tests/helpers';
import { accountComplete, withAvatarFallback } from '@/store/modules/userInfo/actions';
import { defaultState as defaultUser } from '@/store/modules/userInfo/state';
import { isSuccess, type CallResult } from '@/libs/http';
import { SNAPSHOT_KEY } from '@/libs/utils/storage-keys';
import { startApp, type AppUnderTest } from '../support/app-rig';

/**
 * Shared with signInByCode, which works on whichever app the current test started.
 */
let app: AppUnderTest;
beforeEach(async () => {
  app = await startApp();
});
// Returning the promise of close() makes the runner wait for the shutdown before the next test
// starts its own app.
afterEach(() => app.close());

/** Signs in through the app's own actions: code sent by the app, read back from the service. */
async function signInByCode(mobile = newPhone()) {
  // The type, 1, and the number must match those given to codeFor below, which looks up the code
  // by both.
  const sent = await app.store.dispatch('GET_SEND_CODE', { type: 1, account: mobile, area_code: '86' });
  expect(sent.code).toBe(200);
  const code = await app.codeFor(1, mobile);
  const reply = await app.store.dispatch('GET_LOG_IN', { type: 'mobile', area_code: '86', mobile, code });
  // The throw stops a failed sign-in here and narrows reply to the success shape, so callers can
  // read reply.data without a cast.
  if (!isSuccess(reply)) throw new Error(`sign-in failed: ${reply.msg}`);
  return { mobile, reply };
}

describe('signing in', () => {
  it('by phone code sets the token and merges the record', async () => {
    const { mobile, reply } = await signInByCode();
    // This is still the banner of the code request ("sent"); the sign-in that followed put none of
    // its own over it.
    expect(app.store.state.messageInfo).toEqual({ type: 'success', content: '发送成功' });
    // Only lower bounds are checked, so the number of calls that show the loading sign may change,
    // but it must be shown and hidden at least once.
    expect(app.dialogs.loadingShown).toBeGreaterThanOrEqual(1);
    expect(app.dialogs.loadingHidden).toBeGreaterThanOrEqual(1);
    expect(app.store.state.api_token).toBe(reply.data.api_token);
    expect(app.store.state.api_token).toMatch(/^[0-9a-f]{64}$/);
    expect(app.store.state.userInfo).toMatchObject({ id: reply.data.id, mobile, water_amount: reply.data.water_amount });
    // Signed in, the next call carries the token: the record comes back for this user.
    const info = (await app.store.dispatch('userInfo/GET_USER_INFO')) as CallResult;
    expect(isSuccess(info) && (info.data as { id: number }).id).toBe(reply.data.id);
  });

  it('by password after setting one, and refuses a wrong one with its banner', async () => {
    const { mobile } = await signInByCode();
    app.srv.advance(61_000);
    // A second code is needed because signInByCode has already spent the first one on signing in.
    await app.store.dispatch('GET_SEND_CODE', { type: 1, account: mobile, area_code: '86' });
    const code = await app.codeFor(1, mobile);
    const set = await app.store.dispatch('GET_PWD_SETTING', { type: 1, account: mobile, area_code: '86', password: 'Cup-secret-1', code });
    expect(set.code).toBe(200);
    // Drops the token of the code sign-in. Without this, the 0 expected after the wrong password
    // would still be the earlier token.
    await app.store.dispatch('RESET_STATE');
    expect(app.store.state.api_token).toBe(0);

    const wrong = await app.store.dispatch('GET_LOG_IN', { type: 'default', mobile, password: 'Cup-secret-2' });
    expect(wrong.code).toBe(400);
    // The banner joins the service's message and the code with a bar, so the expected text is
    // built from the reply instead of being fixed here.
    expect(app.store.state.messageInfo).toEqual({ type: 'error', content: `${wrong.msg} | 400` });
    expect(app.store.state.api_token).toBe(0);

    const right = await app.store.dispatch('GET_LOG_IN', { type: 'default', mobile, password: 'Cup-secret-1' });
    expect(right.code).toBe(200);
    // The flag arrives with the record that the sign-in merges, so no separate GET_USER_INFO is
    // needed to see that a password exists.
    expect(app.store.state.userInfo.setPwd).toBe(1);
    expect(app.store.state.api_token).not.toBe(0);
  });
});

describe('the profile', () => {
  // The sex decides only when the avatar is empty: 2 gives the woman image and 1 the man image,
  // while the third row keeps its own address although its sex is 2.
  it.each([
    [{ avatar: '', sex: 2 }, '/static/images/woman.png'],
    [{ avatar: '', sex: 1 }, '/static/images/man.png'],
    [{ avatar: 'https://x/a.png', sex: 2 }, 'https://x/a.png'],
  ])('avatar fallback of %j is %s', (record, avatar) => {
    expect(withAvatarFallback(record).avatar).toBe(avatar);
  });

  it('changes on the service without touching the record, then a refresh brings it in', async () => {
    await signInByCode();
    const changed = await app.store.dispatch('userInfo/CHANGE_USER_INFO', { sex: 2, name: 'Mia' });
    expect(changed.code).toBe(200);
    expect(app.store.state.messageInfo).toEqual({ type: 'success', content: '操作成功' });
    // The service already holds 2 at this point. The store keeps the old 1 until GET_USER_INFO
    // runs, so a screen that needs the new values must refresh after a change.
    expect(app.store.state.userInfo.sex).toBe(1);
    await app.store.dispatch('userInfo/GET_USER_INFO');
    // The avatar was not part of the change. It follows from sex 2 through the fallback for an
    // empty avatar.
    expect(app.store.state.userInfo).toMatchObject({ sex: 2, name: 'Mia', avatar: '/static/images/woman.png' });
  });
});

describe('the completeness check', () => {
  // The first row alone gives false: no phone, no e-mail, and setPwd 1. With setPwd 0 the same
  // empty contacts give true, so true does not mean that a phone or e-mail is bound.
  it.each([
    [{ mobile: '', email: '', setPwd: 1 }, false],
    [{ mobile: '', email: '', setPwd: 0 }, true],
    [{ mobile: '13900000000', email: '', setPwd: 1 }, true],
    [{ mobile: '', email: 'a@b.cn', setPwd: 0 }, true],
  ])('%j gives %s', (record, flag) => {
    expect(accountComplete(record)).toBe(flag);
  });

  it('an account without phone or e-mail goes on, and is offered the binding', async () => {
    const signed = await app.store.dispatch('GET_LOG_IN', {
      type: 'weixin',
      unionid: await app.srv.outsideCredential('weixin', 'wx-union-1'),
      name: 'W',
    });
    expect(signed.code).toBe(200);
    // Answers are queued before the dispatch that opens the sheet. They are indexes from 0, so 1
    // picks the second entry, 绑定邮箱, and the page opens with urlType bindEmail.
    app.dialogs.sheetAnswers.push(1);
    expect(await app.store.dispatch('userInfo/GET_USER_INFO', { type: 'verification' })).toBe(true);
    // The flag can be back before the navigation has happened, so the page is polled for; the
    // checks after it can then read the dialogs and the query directly.
    await expect.poll(() => app.navigation.currentPage()?.route).toBe('pages/login/children/pwdReset');
    expect(app.dialogs.toasts).toEqual(['为了您的帐户安全请先绑定手机/邮箱']);
    expect(app.dialogs.sheets).toEqual([['绑定手机', '绑定邮箱']]);
    expect(app.navigation.currentPage()?.query).toEqual({ urlType: 'bindEmail' });
  });

  it('a phone account without a password is asked to set one', async () => {
    const { mobile } = await signInByCode();
    // True confirms the prompt, which leads to the password page with the account's own number as
    // accountData.
    app.dialogs.modalAnswers.push(true);
    expect(await app.store.dispatch('userInfo/GET_USER_INFO', { type: 'verification' })).toBe(true);
    await expect.poll(() => app.navigation.currentPage()?.query).toEqual({ urlType: 'settingPwd', accountData: mobile });
    expect(app.dialogs.modals.map((m) => m.content)).toEqual(['为了您的帐户安全请先设置密码']);
    // With a phone already bound, the choice between binding phone and e-mail must not appear as
    // well.
    expect(app.dialogs.sheets).toEqual([]);
  });

  it('a refused refresh gives false and shows no prompt', async () => {
    // the user declines to sign in again when the service refuses the token
    app.dialogs.modalAnswers.push(false);
    const flag = await app.store.dispatch('userInfo/GET_USER_INFO', { type: 'verification' });
    expect(flag).toBe(false);
    expect(app.store.state.userInfo).toEqual(defaultUser());
    // An empty toast list shows that the request to bind a phone or e-mail, which opens with a
    // toast, was not started for the default record.
    expect(app.dialogs.toasts).toEqual([]);
  });
});

describe('signing out and restarting', () => {
  it('restores token, language, theme, area code and the record after a restart', async () => {
    const { reply } = await signInByCode();
    await app.store.dispatch('GET_LANGUAGE_SET', 'en-US');
    await app.store.dispatch('GET_THEME_MODE_SET', 'dark');
    app.store.commit('SET_AREA_CODE', '852');
    // The restarted store is the returned value, so the checks below read again.state rather than
    // app.store.state.
    const again = app.restart();
    expect(again.state).toMatchObject({ api_token: reply.data.api_token, language: 'en-US', themeMode: 'dark', areaCode: '852' });
    expect(again.state.userInfo).toMatchObject({ id: reply.data.id, mobile: reply.data.mobile });
    // A 200 here shows that the restored token is really sent with requests, not merely present in
    // the state.
    const info = (await again.dispatch('userInfo/GET_USER_INFO')) as CallResult;
    expect(info.code).toBe(200);
  });

  it('keeps the token in one place: the root of the snapshot, never inside the record', async () => {
    const { reply } = await signInByCode();
    // With nothing saved, '{}' gives an object without a token, so the test fails at the token
    // check instead of on reading a property of null.
    const saved = JSON.parse(app.storage.getItem(SNAPSHOT_KEY) ?? '{}') as Record<string, Record<string, unknown>>;
    expect(saved.api_token).toBe(reply.data.api_token);
    // The sign-in reply carries the token in the same data as the record's fields, so it has to be
    // left out when that data is merged.
    expect(saved.userInfo).not.toHaveProperty('api_token');
    expect(saved.userInfo).not.toHaveProperty('is_new');
    expect(app.store.state.userInfo).not.toHaveProperty('api_token');
    // A snapshot of an earlier version with a second copy restores without it.
    app.storage.setItem(SNAPSHOT_KEY, JSON.stringify({ ...saved, userInfo: { ...saved.userInfo, api_token: 'stale', is_new: 1 } }));
    const again = app.restart();
    // The root value wins: the 'stale' copy planted in the record neither replaces it nor survives
    // in the restored record.
    expect(again.state.api_token).toBe(reply.data.api_token);
    expect(again.state.userInfo).not.toHaveProperty('api_token');
    expect(again.state.userInfo).not.toHaveProperty('is_new');
  });

  it('resets every module on sign-out while language and theme stay', async () => {
    await signInByCode();
    await app.store.dispatch('GET_LANGUAGE_SET', 'en-US');
    await app.store.dispatch('GET_THEME_MODE_SET', 'dark');
    // This and the next two commits move state away from its defaults, so the reset shows:
    // autoLanguage 0 must return to 1, one friend to none, and a drink sum of 300 to 0.
    app.store.commit('SET_AUTO_LANGUAGE', 0);
    app.store.commit('friendInfo/SET_FRIEND_LIST', [{ avatar: '', name: 'f', remark: '', kavro_id: 1 }]);
    app.store.commit('drinkInfo/SET_TODAY_DRINK_LIST', { page: 1, drink_sum: 300, yesterday_sum: 0, list: [] });
    // Kept before signing out, because the state holds 0 afterwards and the last check needs the
    // old token to ask the service about it.
    const token = app.store.state.api_token as string;
    const out = await app.store.dispatch('GET_LOG_OUT');
    expect(out.code).toBe(200);
    // The reset may finish after GET_LOG_OUT completes. Waiting for the token to become 0 lets the
    // checks below read the state once.
    await expect.poll(() => app.store.state.api_token).toBe(0);
    expect(app.store.state).toMatchObject({ language: 'en-US', themeMode: 'dark', autoLanguage: 1, redirect: 1, shareList: [] });
    expect(app.store.state.userInfo).toEqual(defaultUser());
    expect(app.store.state.friendInfo.friendList).toEqual([]);
    expect(app.store.state.drinkInfo.today).toBe(0);
    expect(app.store.state.waterInfo.waterBindList).toEqual([]);
    // The service revoked the token too.
    expect((await app.srv.call('/user/info', { token })).code).toBe(401);
  });
});
