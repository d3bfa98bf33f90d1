// @vitest-environment happy-dom
// The sign-in screen against the real service: each mode with its checks, the code request and
// its countdown, the new-account step and the prompts that follow a sign-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform/registry';
import { portFail, portOk } from '@/platform/ports/result';
import type { OAuthPort } from '@/platform/ports/oauth';
import { createSimOAuth } from '@/platform/sim/oauth';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import { screenValues } from '@/app/screen';
import { key } from '@/store';
import { screenRig, type ScreenRig } from '../../../tests/support/screen-rig';
import { newPhone } from '../../../tests/support/phones';
import { startService, type Service } from '../../../tests/support/service-process';
import Login from './login.vue';

/**
 * The service lives for the whole file and keeps its accounts between tests, so tests that need a
 * new account use a fresh phone or provider subject.
 */
let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

beforeEach(async () => {
  app = await screenRig(service);
  // The sign-in page has to be on the stack, because the tests read the current route and check
  // where a finished sign-in leads.
  await app.navigation.navigateTo('/pages/login/login');
  // `screenValues` is shared by the module and outlives a test, so the providers one test lists
  // would otherwise show in the next.
  screenValues.ProviderList = [];
});
afterEach(() => wrapper?.unmount());

/**
 * May be called twice in one test: after an unmount it builds a new screen on the same store, as a
 * return from a covering page does.
 */
function open(): VueWrapper {
  wrapper = mount(Login, { global: { plugins: [[app.store, key]] } });
  return wrapper;
}

/**
 * A function rather than a stored element, so each use looks at the button as currently rendered.
 */
const submit = () => wrapper.get('[data-test="login-submit"]');
/**
 * Reads how the button is drawn, which is not the same as whether a click is let through;
 * `maySignIn` decides that separately.
 */
const ready = () => !submit().classes().includes('tl-btn--weak');

describe('phone and code', () => {
  it('asks for a code, counts down, signs a new account in and offers to set a password', async () => {
    // Body data entered before there is an account; the end of the test looks for these same
    // values in the new account.
    app.store.commit('userInfo/SET_USER_INFO', { height: 181, weight: 72, sport_type: 3, water_amount: 2600 });
    const phone = newPhone();
    open();
    await wrapper.get('[data-test="login-mode-link"]').trigger('click');
    // Under calling code 86 a number starting with 128 is refused, so the click must send nothing
    // and the label must stay as it was.
    await wrapper.get('[data-test="login-phone"]').setValue('12812345678');
    await wrapper.get('[data-test="login-send-code"]').trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-test="login-send-code"]').text()).toBe('发送验证码');

    await wrapper.get('[data-test="login-phone"]').setValue(phone);
    await wrapper.get('[data-test="login-send-code"]').trigger('click');
    // The request goes to a real service, so the test waits for the label; the countdown starts at
    // 60 seconds.
    await vi.waitFor(() => expect(wrapper.get('[data-test="login-send-code"]').text()).toBe('60秒'));
    expect(app.store.state.messageInfo).toMatchObject({ type: 'success', content: '发送成功' });
    // The phone is accepted but the code is still empty, which keeps the button drawn as not
    // ready.
    expect(ready()).toBe(false);

    await wrapper.get('[data-test="login-code"]').setValue(await service.codeFor(1, phone));
    expect(ready()).toBe(true);
    // The answer is queued before the click, since the prompt to set a password opens in the
    // course of the sign-in.
    app.dialogs.modalAnswers.push(true);
    await submit().trigger('click');
    await vi.waitFor(() => expect(app.navigation.currentPage()?.route).toBe('pages/login/children/pwdReset'));

    expect(app.store.state.api_token).not.toBe(0);
    expect(app.store.getters['userInfo/USER_INFO'].mobile).toBe(phone);
    expect(app.dialogs.modals.map((m) => m.content)).toEqual(['为了您的帐户安全请先设置密码']);
    // A single entry means that the password page took the place of the sign-in page, so the user
    // cannot go back to signing in.
    expect(app.navigation.stack).toHaveLength(1);
    // The query hands the password page its mode and its account, which is read-only there.
    expect(app.navigation.currentPage()?.query).toEqual({ urlType: 'settingPwd', accountData: phone });
    // the body data set on this phone before signing in became the new account's
    await vi.waitFor(async () => {
      // An async callback is retried as long as it rejects, so this keeps asking the service until
      // the body data has been saved.
      const me = await service.call('/user/info', { method: 'GET', token: String(app.store.state.api_token) });
      expect(me.data).toMatchObject({ height: 181, weight: 72, sport_type: 3, water_amount: 2600 });
    });
    // The store is checked apart from the service, because its copy of the record can be refreshed
    // later than the save.
    await vi.waitFor(() => expect(app.store.getters['userInfo/USER_INFO']).toMatchObject({ height: 181, water_amount: 2600 }));
  });

  it('a wrong code leaves the form as it was and the button usable again', async () => {
    const phone = newPhone();
    open();
    await wrapper.get('[data-test="login-mode-link"]').trigger('click');
    await wrapper.get('[data-test="login-phone"]').setValue(phone);
    // No code was requested for this new phone, so whatever is entered here is wrong.
    await wrapper.get('[data-test="login-code"]').setValue('000000');
    await submit().trigger('click');
    // Checked straight after the click, while the request is still running; waiting longer could
    // miss the busy state.
    expect(submit().attributes('aria-busy')).toBe('true');
    // The end of the busy state marks the request as finished, so the checks below see its outcome
    // and not the state before it.
    await vi.waitFor(() => expect(submit().attributes('aria-busy')).toBeUndefined());
    expect(app.store.state.api_token).toBe(0);
    expect(app.store.state.messageInfo).toMatchObject({ type: 'error' });
    expect((wrapper.get('[data-test="login-phone"]').element as HTMLInputElement).value).toBe(phone);
    expect(app.navigation.currentPage()?.route).toBe('pages/login/login');
  });

  it('keeps the mode and the texts across a visit to the area-code page, and follows the chosen code', async () => {
    open();
    await wrapper.get('[data-test="login-mode-link"]').trigger('click');
    // Eight digits are refused under 86 but accepted under 852, so the code button shows which
    // calling code the check uses.
    await wrapper.get('[data-test="login-phone"]').setValue('51234567');
    expect(wrapper.get('[data-test="login-send-code"]').attributes('aria-disabled')).toBe('true');
    await wrapper.get('[data-test="area-code"]').trigger('click');
    expect(app.navigation.currentPage()?.route).toBe('pages/login/children/areaCode');
    // Unmounting drops the component's own state, so the texts found after the second `open` can
    // come only from the kept form.
    wrapper.unmount();
    // Stands for the user's choice on the area-code page, which this test does not mount.
    app.store.commit('SET_AREA_CODE', '852');
    await app.navigation.navigateBack(1);
    open();
    expect(wrapper.get('[data-test="area-code"]').text()).toBe('+852');
    expect((wrapper.get('[data-test="login-phone"]').element as HTMLInputElement).value).toBe('51234567');
    // The text has not changed, so the button is enabled by the new calling code alone.
    expect(wrapper.get('[data-test="login-send-code"]').attributes('aria-disabled')).toBeUndefined();
  });

  it.each(['login-agreement-link', 'login-privacy-link'])(
    'keeps the mode, the texts and the running countdown across a visit through %s',
    async (link) => {
      const phone = newPhone();
      open();
      await wrapper.get('[data-test="login-mode-link"]').trigger('click');
      // Passes through the e-mail mode and back before typing, so the form that is kept has been
      // through mode changes too.
      await wrapper.get('[data-test="login-mode-email"]').trigger('click');
      await wrapper.get('[data-test="login-mode-phone"]').trigger('click');
      await wrapper.get('[data-test="login-phone"]').setValue(phone);
      await wrapper.get('[data-test="login-send-code"]').trigger('click');
      // A second may pass before the label is read, so 59 is accepted as well as 60.
      await vi.waitFor(() => expect(wrapper.get('[data-test="login-send-code"]').text()).toMatch(/^(60|59)秒$/));
      // A partial code, to show that unfinished text is kept as it stands.
      await wrapper.get('[data-test="login-code"]').setValue('12');
      await wrapper.get(`[data-test="${link}"]`).trigger('click');
      await vi.waitFor(() => expect(app.navigation.currentPage()?.route).toBe('pages/me/children/protocol'));
      wrapper.unmount();
      await app.navigation.navigateBack(1);
      open();
      expect(wrapper.find('[data-test="login-mode-phone"]').attributes('aria-selected')).toBe('true');
      expect((wrapper.get('[data-test="login-phone"]').element as HTMLInputElement).value).toBe(phone);
      expect((wrapper.get('[data-test="login-code"]').element as HTMLInputElement).value).toBe('12');
      // The form is kept with the moment the countdown ends, not with the seconds left, so time
      // spent on the other page counts; the range leaves room for two seconds.
      expect(wrapper.get('[data-test="login-send-code"]').text()).toMatch(/^(60|59|58)秒$/);
      // The phone is valid, so it is the running countdown that disables the button.
      expect(wrapper.get('[data-test="login-send-code"]').attributes('aria-disabled')).toBe('true');
    },
  );
});

describe('account and password', () => {
  it('sends nothing for a short account or password; signs in by phone and password and goes back', async () => {
    const user = await service.signIn();
    // The password is set through the service directly, so the screen has something to sign in
    // with.
    const set = await service.call('/user/pwdSetting', {
      token: user.api_token,
      body: { type: 1, account: user.mobile, area_code: '86', password: 'longenough1' },
    });
    expect(set.code).toBe(200);
    open();
    // Four characters are one too few for an account, so the form has no fields to send even
    // though the password is long enough.
    await wrapper.get('[data-test="login-account"]').setValue('1234');
    await wrapper.get('[data-test="login-password"]').setValue('longenough1');
    expect(ready()).toBe(false);
    await submit().trigger('click');
    await wrapper.get('[data-test="login-account"]').setValue(user.mobile);
    // Seven characters, one below the minimum, now with a valid account: each half of the form is
    // tested alone.
    await wrapper.get('[data-test="login-password"]').setValue('longeno');
    expect(ready()).toBe(false);
    await submit().trigger('click');
    // Lets anything the two clicks might have started show itself before the checks that nothing
    // was sent.
    await flushPromises();
    expect(submit().attributes('aria-busy')).toBeUndefined();
    expect(app.store.state.api_token).toBe(0);

    await wrapper.get('[data-test="login-password"]').setValue('longenough1');
    expect(ready()).toBe(true);
    await submit().trigger('click');
    // The service checks the password with scrypt at full cost: allow it a busy machine's time.
    await vi.waitFor(() => expect(app.navigation.currentPage()?.route).toBe('pages/index/index'), { timeout: 10_000 });
    expect(app.store.state.api_token).not.toBe(0);
    // An account that has both a phone and a password gets no prompt after signing in.
    expect(app.dialogs.modals).toEqual([]);
  });
});

describe('outside provider', () => {
  /** A phone whose WeChat user has no nickname; its credential comes from the service's simulated provider. */
  function nicknamelessWeChat(): OAuthPort {
    // The process id and the time make the subject new on each run, so the service creates an
    // account instead of finding an earlier one.
    const subject = `wx-login-${process.pid}-${Date.now()}`;
    return createSimOAuth({ weixin: { subject, nickName: '' } }, { http: createFetchHttpClient(), baseUrl: `${service.origin}/api/v1` });
  }

  /** A WeChat whose profile is never handed over. */
  const withholdingWeChat: OAuthPort = {
    // The provider is listed and its login succeeds; the refusal comes at the profile step, so the
    // test covers a sign-in that breaks off halfway.
    getProviders: async () => portOk(['weixin']),
    login: async () => portOk({ code: 'c', authResult: {} }),
    getUserInfo: async () => portFail('denied', 'getUserInfo', 'no'),
    isAppInstalled: async () => true,
  };

  it('a new WeChat account without phone and e-mail is offered the binding sheet; dismissing it goes back', async () => {
    installPlatform({ oauth: nicknamelessWeChat() });
    // Set before `open`, so that the screen has a provider button to click.
    screenValues.ProviderList = [{ image: 'weixin', name: '微信登录', id: 'weixin' }];
    open();
    // A null answer stands for dismissing the sheet without choosing either binding.
    app.dialogs.sheetAnswers.push(null);
    await wrapper.get('[data-test="login-provider-weixin"]').trigger('click');
    await vi.waitFor(() => expect(app.navigation.currentPage()?.route).toBe('pages/index/index'));
    expect(app.dialogs.toasts).toEqual(['为了您的帐户安全请先绑定手机/邮箱']);
    expect(app.dialogs.sheets).toEqual([['绑定手机', '绑定邮箱']]);
    // The provider gave an empty nickname, so the name found here cannot have come from it.
    expect(app.store.getters['userInfo/USER_INFO']).toMatchObject({ name: 'Bound', wechat_name: 'Bound' });
  });

  it('a refused provider sign-in ends with a toast and sends nothing', async () => {
    installPlatform({ oauth: withholdingWeChat });
    screenValues.ProviderList = [{ image: 'weixin', name: '微信登录', id: 'weixin' }];
    open();
    await wrapper.get('[data-test="login-provider-weixin"]').trigger('click');
    await vi.waitFor(() => expect(app.dialogs.toasts).toEqual(['用户未授权']));
    expect(app.store.state.api_token).toBe(0);
    // The sign-in broke off early, and the loading indicator must not be left on the screen.
    expect(app.dialogs.loadingShown).toBe(0);
  });
});
