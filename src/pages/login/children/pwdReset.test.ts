// @vitest-environment happy-dom
// The password page against the real service: a page without a mode, a phone bound to an outside
// account that joins the account already holding it, the code of a password change on the
// record's calling code, and a wrong code that changes nothing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { key } from '@/store';
import { screenRig, type ScreenRig } from '../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../tests/support/service-process';
import PwdReset from './pwdReset.vue';

/**
 * One service runs for the whole suite while the app is rebuilt per test, so accounts persist
 * between tests. That is why each test signs in its own user and puts the time into its outside
 * ids and e-mail addresses.
 */
let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper | undefined;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  app = await screenRig(service);
});
// Clearing the variable keeps a later test that fails before mounting from unmounting the same
// page twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * `query` is empty or starts with "?". The token is committed before mounting so that the page
 * finds it from its first request on, and the account-security page is opened underneath because
 * the tests expect to return there.
 */
async function open(query: string, token?: string): Promise<VueWrapper> {
  if (token) app.store.commit('SET_API_TOKEN', token);
  await app.navigation.navigateTo('/pages/me/children/accountSecurity');
  await app.navigation.navigateTo(`/pages/login/children/pwdReset${query}`);
  wrapper = mount(PwdReset, { global: { plugins: [[app.store, key]] } });
  await flushPromises();
  return wrapper;
}

/**
 * Looks the element up afresh on each call and throws when it is absent; open() must have run
 * first.
 */
const field = (test: string) => wrapper!.get(`[data-test="${test}"]`);
/**
 * Alternates between pending promises and requests in flight, since an answer's handler may itself
 * start more work; a single round could end too early.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await app.idle();
  }
};

describe('the password page', () => {
  it('goes back at once without a mode', async () => {
    await open('');
    // Going back is asynchronous, hence the wait. The wrapper stays mounted although the
    // navigation has moved on, so it can still be searched for the button.
    await vi.waitFor(() => expect(app.navigation.currentPage()?.route).toBe('pages/me/children/accountSecurity'));
    expect(wrapper!.find('[data-test="pwd-submit"]').exists()).toBe(false);
  });

  it('binds a phone that has an account already: the outside account joins it', async () => {
    // Two separate accounts: `holder` owns the phone number, `outside` was created by an outside
    // sign-in and is the one using the page.
    const holder = await service.signIn();
    const outside = await service.call<{ api_token: string; id: number }>('/login', {
      body: { type: 'weixin', unionid: await service.outsideCredential('weixin', `wx-join-${Date.now()}`), name: 'Wei' },
    });
    await open('?urlType=bindPhone', outside.data.api_token);
    expect(field('pwd-title').text()).toBe('手机号设置');
    expect(field('pwd-warning').text()).toContain('自动绑定到原帐户上');

    await field('pwd-account').setValue(holder.mobile);
    await field('pwd-send-code').trigger('click');
    await settle();
    // Type 1 is the phone channel, as in channelOf. The code can be read only after settle(), once
    // the request for it has been answered.
    await field('pwd-code').setValue(await service.codeFor(1, holder.mobile));
    await field('pwd-password').setValue('Joined-pass-1');
    await field('pwd-submit').trigger('click');
    await settle();
    expect(app.store.state.messageInfo).toEqual({ type: 'success', content: '操作成功' });
    expect(app.navigation.currentPage()?.route).toBe('pages/me/children/accountSecurity');
    // the same sign-in now belongs to the account that held the phone, WeChat with it
    await app.store.dispatch('userInfo/GET_USER_INFO');
    // The id is the decisive field: the mobile number alone would also match if it had merely
    // moved to the outside account.
    expect(app.store.getters['userInfo/USER_INFO']).toMatchObject({ id: holder.id, mobile: holder.mobile, wechat_name: 'Wei' });
  });

  it('a double tap on submit sends once and goes back one page', async () => {
    const holder = await service.signIn();
    const outside = await service.call<{ api_token: string; id: number }>('/login', {
      body: { type: 'weixin', unionid: await service.outsideCredential('weixin', `wx-twice-${Date.now()}`), name: 'Two' },
    });
    await open('?urlType=bindPhone', outside.data.api_token);
    await field('pwd-account').setValue(holder.mobile);
    await field('pwd-send-code').trigger('click');
    await settle();
    await field('pwd-code').setValue(await service.codeFor(1, holder.mobile));
    await field('pwd-password').setValue('Twice-pass-1');
    // Counting starts here to leave out the requests made by opening the page and asking for the
    // code.
    const sent = app.requests.length;
    await Promise.all([field('pwd-submit').trigger('click'), field('pwd-submit').trigger('click')]);
    await settle();
    // A late tap, after the first submit has been answered, must not send either; the page is
    // still mounted, so its handler still runs.
    await field('pwd-submit').trigger('click');
    await settle();
    expect(app.requests.length - sent).toBe(1);
    expect(app.navigation.currentPage()?.route).toBe('pages/me/children/accountSecurity');
  });

  it("asks the code of a password change on the record's calling code, not the one selected", async () => {
    const user = await service.signIn();
    // The selected code (852) and the record's (86) differ on purpose: with equal values the test
    // would pass whichever one the page used.
    app.store.commit('SET_AREA_CODE', '852');
    app.store.commit('userInfo/SET_USER_INFO', { mobile: user.mobile, area_code: '86', setPwd: 0 });
    await open(`?urlType=updatePwd&accountData=${user.mobile}`, user.api_token);
    expect((field('pwd-account').element as HTMLInputElement).value).toBe(user.mobile);
    await field('pwd-send-code').trigger('click');
    await settle();
    expect(app.store.state.messageInfo).toEqual({ type: 'success', content: '发送成功' });
    const code = await service.codeFor(1, user.mobile, '86');
    await field('pwd-code').setValue(code);
    await field('pwd-password').setValue('Changed-pass-1');
    await field('pwd-submit').trigger('click');
    await settle();
    // Signing in with the new password directly at the service shows that the change was stored,
    // not just reported on screen.
    const signIn = await service.call('/login', { body: { type: 'default', mobile: user.mobile, password: 'Changed-pass-1' } });
    expect(signIn.code).toBe(200);
  });

  it('keeps the page and its fields when the code is wrong, and changes nothing', async () => {
    const user = await service.signIn();
    const email = `wrong-${Date.now()}@kavro.example`;
    await open('?urlType=bindEmail', user.api_token);
    await field('pwd-account').setValue(email);
    await field('pwd-send-code').trigger('click');
    await settle();
    const code = await service.codeFor(2, email);
    // Adding one makes a code that surely differs from the one sent and still has six digits:
    // 000123 becomes 000124, and 999999 wraps round to 000000.
    await field('pwd-code').setValue(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
    await field('pwd-password').setValue('Some-pass-12');
    await field('pwd-submit').trigger('click');
    await settle();
    expect(app.store.state.messageInfo).toEqual({ type: 'error', content: '验证码错误 | 400' });
    expect(app.navigation.currentPage()?.route).toBe('pages/login/children/pwdReset');
    expect((field('pwd-account').element as HTMLInputElement).value).toBe(email);
    // The form still meets checkPwdForm, with a valid address, a code that isn't empty and a
    // password of 12 characters, so the button stays ready for another try.
    expect(field('pwd-submit').classes()).not.toContain('tl-btn--weak');
    // Reads the record from the service instead of the store, which could differ from what was
    // saved.
    const me = await service.call<{ email: string }>('/user/info', { method: 'GET', token: user.api_token });
    expect(me.data.email).toBe('');
  });
});
