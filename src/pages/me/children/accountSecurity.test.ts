// @vitest-environment happy-dom
// The account security page against the real service: the rows and where they lead for each kind
// of account, and the provider switches over simulated providers (a browser offers none).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { screenValues } from '@/app/screen';
import { createSimOAuth, type SimOAuth } from '@/platform/sim/oauth';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import { createWebOAuth } from '@/platform/web/oauth';
import { key } from '@/store';
import { screenRig, waitForText, type ScreenRig } from '../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../tests/support/service-process';
import AccountSecurity from './accountSecurity.vue';

/**
 * One service process serves the whole file, while app, oauth and wrapper are replaced during the
 * tests. Accounts and bindings made in one test are still known to the service in the next, so
 * each test signs up an account of its own.
 */
let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper | undefined;
let oauth: SimOAuth;
/**
 * Counts the phones made so far, so two built within the same millisecond still get different
 * provider ids.
 */
let seq = 0;
/** The QQ id of the current phone's QQ account. */
let qqSubject = '';

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Only the latest wrapper is unmounted here. A test that calls open twice has to unmount the first
// page itself.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** A phone whose WeChat and QQ accounts are new to the service; they get their credentials from it. */
function phoneWithProviders(): SimOAuth {
  // An id used before could already be bound to another account, and the service would then refuse
  // the binding. Process id, time and counter together keep the ids apart.
  seq += 1;
  const tag = `${process.pid}-${Date.now()}-${seq}`;
  qqSubject = `qq-openid-${tag}`;
  // The provider gets an HTTP client of its own, so its credential requests do not show up in
  // app.requests. The empty WeChat nickname is deliberate: it exercises the "Bound" fallback name.
  return createSimOAuth(
    {
      weixin: { subject: `wx-union-${tag}`, nickName: '' },
      qq: { subject: qqSubject, nickName: 'Cup Fan' },
    },
    { http: createFetchHttpClient(), baseUrl: `${service.origin}/api/v1` },
  );
}

async function install(withProviders: boolean): Promise<void> {
  // Built even when the page gets the browser's OAuth, so oauth and qqSubject always belong to the
  // current test. It reads service.origin, so the service must have started.
  oauth = phoneWithProviders();
  app = await screenRig(service, { oauth: withProviders ? oauth : createWebOAuth() });
  // This flag sits in an imported module object that outlives a single test, so it is set again
  // with every install.
  screenValues.AppleStatus = false;
}

/** Signs the app in with the given token and opens the page on top of the start page. */
async function open(token: string): Promise<VueWrapper> {
  // The token goes into the store before the mount, because the page asks for /user/info once it
  // is mounted.
  app.store.commit('SET_API_TOKEN', token);
  await app.navigation.navigateTo('/pages/me/children/accountSecurity');
  wrapper = mount(AccountSecurity, { global: { plugins: [[app.store, key]] } });
  // The request has to be seen first: waiting for idle before it is sent could end with nothing on
  // its way. After that, idle covers the reply and flushPromises the redraw.
  await vi.waitFor(() => expect(app.requests.some((url) => url.endsWith('/user/info'))).toBe(true));
  await app.idle();
  await flushPromises();
  return wrapper;
}

const text = (test: string) => wrapper!.get(`[data-test="${test}"]`).text();
/**
 * Compares with the string "true", so a switch without the attribute counts as off.
 */
const switchOn = (provider: string) => wrapper!.get(`[data-test="security-switch-${provider}"]`).attributes('aria-checked') === 'true';
/**
 * Queue dialog answers before calling this, since the flow passes through its dialogs during the
 * tap. A flow that waits on the provider's own requests may outlast the three rounds and needs a
 * further wait, such as waitForText.
 */
const tap = async (test: string) => {
  await wrapper!.get(`[data-test="${test}"]`).trigger('click');
  // the flows wait for the provider and the dialogs before they send; let every step land
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await app.idle();
  }
  await flushPromises();
};

describe('the rows of an account signed up by phone', () => {
  beforeEach(() => install(false));

  it('shows the phone with its calling code and says honestly that no provider is offered', async () => {
    const user = await service.signIn();
    await open(user.api_token);
    expect(text('security-phone-value')).toBe(`+86${user.mobile}`);
    expect(text('security-email-value')).toBe('未绑定');
    expect(wrapper!.find('[data-test^="security-provider-"]').exists()).toBe(false);
    expect(text('security-no-providers')).toBe('当前设备不支持第三方帐号绑定');
  });

  // The new account has a phone but no password, so three different rows end on the same page with
  // the same query.
  it.each(['security-phone', 'security-email', 'security-password'])('%s first asks to set a password for the phone', async (row) => {
    const user = await service.signIn();
    await open(user.api_token);
    app.dialogs.modalAnswers.push(true);
    await tap(row);
    // Comparing the whole list also proves that exactly one dialog was shown.
    expect(app.dialogs.modals.map((m) => m.content)).toEqual(['为了您的帐户安全请先设置密码']);
    expect(app.navigation.currentPage()).toMatchObject({
      route: 'pages/login/children/pwdReset',
      query: { urlType: 'settingPwd', accountData: user.mobile },
    });
  });

  it('with a password and an e-mail, the password row asks which one gets the code', async () => {
    const user = await service.signIn();
    const code = await service.codeFor(1, user.mobile);
    // The password is set first because the e-mail binding below sends it along with the code.
    expect(
      (
        await service.call('/user/pwdSetting', {
          token: user.api_token,
          body: { type: 1, account: user.mobile, area_code: '86', password: 'Cup-secret-1' },
        })
      ).code,
    ).toBe(200);
    const email = `sec-${Date.now()}@kavro.example`;
    await service.call('/sendCode', { body: { type: 2, account: email } });
    const emailCode = await service.codeFor(2, email);
    const bound = await service.call('/user/updateAttest', {
      token: user.api_token,
      body: { type: 2, account: email, password: 'Cup-secret-1', code: emailCode },
    });
    expect(bound.code, bound.msg).toBe(200);
    expect(code).toMatch(/^\d+$/);
    // The page opens only after the account was changed directly at the service, so its first load
    // already has both the password and the e-mail.
    await open(user.api_token);
    expect(text('security-email-value')).toBe(email);

    // Sheet answers count from 0, so 1 picks the second entry, 邮箱验证, and the e-mail becomes
    // accountData.
    app.dialogs.sheetAnswers.push(1);
    await tap('security-password');
    expect(app.dialogs.sheets.at(-1)).toEqual(['手机验证', '邮箱验证']);
    expect(app.navigation.currentPage()).toMatchObject({
      route: 'pages/login/children/pwdReset',
      query: { urlType: 'updatePwd', accountData: email },
    });

    // The password row left pwdReset on top, so one step back is needed before the next row is
    // tapped. The mounted component is still the same one.
    await app.navigation.navigateBack(1);
    await tap('security-phone');
    expect(app.navigation.currentPage()).toMatchObject({ query: { urlType: 'updatePhone' } });
  });
});

describe('the provider switches', () => {
  beforeEach(() => install(true));

  it('binds WeChat and QQ, keeps WeChat when the untie is cancelled, unties it when confirmed', async () => {
    const user = await service.signIn();
    await open(user.api_token);
    expect(switchOn('qq')).toBe(false);
    expect(switchOn('weixin')).toBe(false);
    expect(wrapper!.find('[data-test="security-provider-apple"]').exists()).toBe(false);

    // each sign-in fetches its credential from the service before the app sends the binding
    // a WeChat account without nickname is bound as "Bound"
    await tap('security-switch-weixin');
    // app.idle cannot see the provider fetching its credential, so the name appearing in the row
    // is the sign that the binding went through.
    await waitForText(wrapper!, 'Bound', '[data-test="security-provider-weixin"]');
    await tap('security-switch-qq');
    await waitForText(wrapper!, 'Cup Fan', '[data-test="security-provider-qq"]');
    await app.idle();
    expect(switchOn('weixin')).toBe(true);
    expect(switchOn('qq')).toBe(true);
    // Asks the service directly, so the binding is proved on the stored account and not just in
    // the page's state.
    const me = await service.call<{ wechat: string; qq_name: string }>('/user/info', { method: 'GET', token: user.api_token });
    expect(me.data).toMatchObject({ qq_name: 'Cup Fan' });
    expect(me.data.wechat).not.toBe('');
    // The binding is the QQ user the credential vouched for: a later QQ sign-in of that user is this
    // account, and the bare QQ id signs nobody in.
    const viaQq = await service.call<{ id: number }>('/login', {
      body: { type: 'qq', unionid: await service.outsideCredential('qq', qqSubject) },
    });
    expect(viaQq.data.id).toBe(user.id);
    expect((await service.call('/login', { body: { type: 'qq', unionid: qqSubject } })).code).toBe(400);

    // Marks where the untie part begins. After the cancel the count must be unchanged; after the
    // confirmation, slice(sent) holds just the requests made since, among them /user/untieBind.
    const sent = app.requests.length;
    app.dialogs.modalAnswers.push(false);
    await tap('security-switch-weixin');
    expect(app.dialogs.modals.at(-1)?.content).toBe('是否解绑微信?');
    expect(switchOn('weixin')).toBe(true);
    expect(app.requests.length).toBe(sent);

    app.dialogs.modalAnswers.push(true);
    await tap('security-switch-weixin');
    expect(switchOn('weixin')).toBe(false);
    expect(app.requests.slice(sent)).toEqual(expect.arrayContaining([expect.stringMatching(/\/user\/untieBind$/)]));
    const after = await service.call<{ wechat: string; qq: string }>('/user/info', { method: 'GET', token: user.api_token });
    expect(after.data.wechat).toBe('');
    // Untying WeChat must leave the QQ binding of the same account alone.
    expect(after.data.qq).not.toBe('');
  });

  it('goes back to off without a word when the user refuses the provider sign-in', async () => {
    const user = await service.signIn();
    await open(user.api_token);
    const sent = app.requests.length;
    oauth.refuseNext('qq');
    await tap('security-switch-qq');
    expect(switchOn('qq')).toBe(false);
    // The refusal ends the flow before the app sends anything, and the empty messageInfo below
    // shows that no banner was raised.
    expect(app.requests.length).toBe(sent);
    expect(app.store.state.messageInfo).toBe('');
  });

  it('puts the switch back when the service refuses: the account is bound to someone else', async () => {
    const first = await service.signIn();
    await open(first.api_token);
    await tap('security-switch-qq');
    await waitForText(wrapper!, 'Cup Fan', '[data-test="security-provider-qq"]');
    await app.idle();
    expect(switchOn('qq')).toBe(true);
    // open overwrites wrapper, so the first page is unmounted by hand. Both accounts use the same
    // oauth phone and therefore the same QQ id, which is what makes the second binding collide.
    wrapper!.unmount();

    const second = await service.signIn();
    await open(second.api_token);
    await tap('security-switch-qq');
    await vi.waitFor(() => expect(app.store.state.messageInfo).toEqual({ type: 'error', content: '该第三方帐号已绑定其他用户 | 400' }));
    // The switch may turn back later than the banner appears, so it gets a wait of its own.
    await vi.waitFor(() => expect(switchOn('qq')).toBe(false));
  });

  it('refuses to untie the only way an account signs in, and sends nothing', async () => {
    const signedUp = await service.call<{ api_token: string }>('/login', {
      body: { type: 'weixin', unionid: await service.outsideCredential('weixin', `wx-only-${Date.now()}`), name: 'Solo' },
    });
    await open(signedUp.data.api_token);
    expect(switchOn('weixin')).toBe(true);
    expect(wrapper!.get('[data-test="security-provider-weixin"]').text()).toContain('Solo');
    const sent = app.requests.length;
    // With a yes already queued, a cancelled dialog cannot be the reason that the switch stays on
    // and nothing is sent.
    app.dialogs.modalAnswers.push(true);
    await tap('security-switch-weixin');
    expect(switchOn('weixin')).toBe(true);
    expect(app.requests.length).toBe(sent);
    expect(app.store.state.messageInfo).toEqual({ type: 'warning', content: '这是您唯一的登录方式，请先绑定手机或邮箱' });

    // without phone or e-mail every change row offers the binding first
    app.dialogs.sheetAnswers.push(1);
    await tap('security-email');
    expect(app.dialogs.toasts.at(-1)).toBe('为了您的帐户安全请先绑定手机/邮箱');
    expect(app.navigation.currentPage()).toMatchObject({ route: 'pages/login/children/pwdReset', query: { urlType: 'bindEmail' } });
  });
});
