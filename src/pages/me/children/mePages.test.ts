// @vitest-environment happy-dom
// The me tab and the pages behind it with a real store against the real service: the signed-out
// header, the language switch reaching every shown text, the dark mode switch, sign-out from the
// settings page, and the about page's rows and links.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { currentLanguage, setI18nLanguage } from '@/locales';
import { SNAPSHOT_KEY, key } from '@/store';
import { portFail, portOk } from '@/platform/ports/result';
import type { Platform } from '@/platform/types';
import type { LaunchTarget } from '@/platform/ports/launcher';
import MainScreen from '@/pages/index/index.vue';
import MeTab from '@/pages/index/MeTab.vue';
import { forgetTab } from '@/pages/index/visibleTab';
import { screenRig, tap, type ScreenRig } from '../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../tests/support/service-process';
import { installPlatform } from '@/platform/registry';
import { createWebPermissions } from '@/platform/web/permissions';
import About from './about.vue';
import Language from './language.vue';
import Protocol from './protocol.vue';
import Setting from './setting.vue';
import { ABOUT_SETTINGS } from './about/aboutSettings';

/**
 * The service is started once and shared by all tests here, so what a test changes there outlasts
 * it. The rig in `app` is made anew for each test, with its own store, navigation and call log.
 */
let service: Service;
let app: ScreenRig;
/**
 * Read at each `getSystemInfo` call, so a test can still change the phone's language after the rig
 * is built.
 */
let phoneLanguage: string;
/**
 * Filled by `show` and emptied after each test; a component mounted without `show` would stay in
 * the document.
 */
const wrappers: VueWrapper[] = [];

/** The phone's own services as a browser on Android would answer them, recording the calls. */
function phoneServices(): Partial<Platform> {
  // `app` must be looked up when a call comes in, not when the ports are made: `phoneServices()`
  // runs as an argument of `screenRig`, while `app` is still unset or holds the previous test's
  // rig.
  const record = (entry: string) => app.phone.push(entry);
  return {
    system: {
      getSystemInfo: () => ({
        platform: 'android',
        statusBarHeight: 0,
        language: phoneLanguage,
        windowWidth: 390,
        windowHeight: 844,
        pixelRatio: 2,
        system: 'android',
      }),
      getColorScheme: () => 'light',
      onColorSchemeChange: () => () => undefined,
      setNavigationBarColor: async () => portOk(undefined),
      setSystemNavigationBarColor: async () => portOk(undefined),
      lockOrientation: async () => portOk(undefined),
      onForeground: () => () => undefined,
      onBackground: () => () => undefined,
    },
    clipboard: {
      // The comma expression logs the call first and then yields the port's result, so an entry in
      // `app.phone` proves the call was made, whatever its outcome.
      setText: async (text: string) => (record(`copy:${text}`), portOk(undefined)),
      getText: async () => portOk(''),
    },
    launcher: {
      // The failure is a resolved result, not a rejection, so `openAccount` reaches its warning
      // through `ok` and not through its `catch`.
      launchApp: async (target: LaunchTarget) => (
        record(`launch:${target.androidPackage ?? target.scheme}`),
        portFail('failed', 'launchApp', 'not installed')
      ),
    },
    runtime: {
      getAppVersion: async () => portOk({ version: '1.20', versionCode: 120 }),
      installPackage: async () => portFail('unsupported', 'installPackage', 'web'),
      // Opening an app address fails while opening a web window succeeds; this pair leads
      // `openShop` through its question and on to the browser.
      openUrl: async (url: string) => (record(`open:${url}`), portFail('unsupported', 'openUrl', 'no app')),
      openWebWindow: async (url: string) => (record(`web:${url}`), portOk(undefined)),
    },
    phone: { makePhoneCall: async (n: string) => (record(`call:${n}`), portOk(undefined)) },
  };
}

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

beforeEach(async () => {
  forgetTab();
  // Set back before every test, since the language cases below overwrite it.
  phoneLanguage = 'zh-CN';
  app = await screenRig(service, phoneServices());
});

afterEach(async () => {
  // `splice(0)` hands over the mounted components and empties the list in one step, so none is
  // unmounted twice. They go before the rig closes, while their store and navigation still exist.
  wrappers.splice(0).forEach((w) => w.unmount());
  await app.close();
  vi.useRealTimers();
});

function show(component: Component): VueWrapper {
  // The store is provided under `key`, the injection key the pages look it up by. Attaching to the
  // body puts several components in one document, so a page and the main screen can be shown side
  // by side.
  const w = mount(component, { global: { plugins: [[app.store, key]] }, attachTo: document.body });
  wrappers.push(w);
  return w;
}

describe('the me tab', () => {
  it('signed out shows the sign-in button and the three lines, and asks for no profile', async () => {
    // The spy is set before mounting so that a dispatch during setup counts too. The check that
    // nothing was sent comes before the tap, so it covers mounting and `PromiseAll` only.
    const sent = vi.spyOn(app.store, 'dispatch');
    const w = show(MeTab);
    (w.vm as unknown as { PromiseAll(): void }).PromiseAll();
    expect(w.get('[data-test="me-login"]').text()).toBe('登录');
    expect(w.text()).toContain('登录后,我们会开始备份你的资料');
    expect(w.text()).toContain('资料与进度喔!');
    expect(sent).not.toHaveBeenCalled();
    await tap(w, 'me-login');
    expect(app.navigation.currentPage()).toEqual({ route: 'pages/login/login', query: { urlType: 'setting' } });
  });

  it('signed in shows the name and the goal, and the goal row opens the goal popup', async () => {
    await app.signIn();
    // Committed after the sign-in, so the empty name and the goal of 2488 are the last values
    // written before the tab is mounted.
    app.store.commit('userInfo/SET_USER_INFO', { name: '', water_amount: 2488 });
    const w = show(MeTab);
    // A nameless account is not given the brand's name.
    expect(w.get('[data-test="me-name"]').text()).toBe('未命名用户');
    expect(w.get('[data-test="me-daily-goal-value"]').text()).toBe('2488ml');
    await tap(w, 'me-daily-goal');
    expect(app.store.getters['popupInfo/TARGET_STATUS']).toBe(true);
  });

  it('the dark mode switch sets the theme both ways, and the wave is drawn in both themes', async () => {
    const w = show(MeTab);
    expect(w.find('.me__wave').exists()).toBe(true);
    await tap(w, 'theme-dark');
    expect(app.store.state.themeMode).toBe('dark');
    expect(w.get('[data-test="theme-dark"]').attributes('aria-checked')).toBe('true');
    expect(w.find('.me__wave').exists()).toBe(true);
    await tap(w, 'theme-dark');
    expect(app.store.state.themeMode).toBe('light');
  });

  it("a tap on the dark mode row's text works the switch too", async () => {
    const w = show(MeTab);
    // The click lands on the text, not on the switch, so it works only if the row as a whole
    // reacts.
    await w.get('[data-test="theme-dark-row"] .me__row-text').trigger('click');
    await flushPromises();
    expect(app.store.state.themeMode).toBe('dark');
    // A tap on the switch itself must count once. If row and switch both handled it, dark would
    // turn light and then dark again, and the next check would fail.
    await tap(w, 'theme-dark');
    expect(app.store.state.themeMode).toBe('light');
  });
});

describe('the language page', () => {
  it('English changes every shown text at once and stays chosen', async () => {
    // The main screen is mounted before the language changes and is never remounted, so its texts
    // have to follow the store and the locale by themselves.
    const main = show(MainScreen);
    await flushPromises();
    const page = show(Language);
    expect(main.get('[data-test="tab-home"]').text()).toBe('首页');
    expect(page.get('[data-test="language-auto"]').attributes('aria-checked')).toBe('true');

    await tap(page, 'language-en-US');
    expect(app.store.state).toMatchObject({ language: 'en-US', autoLanguage: 0 });
    expect(currentLanguage()).toBe('en-US');
    expect(main.get('[data-test="tab-home"]').text()).toBe('Home');
    expect(main.get('[data-test="tab-me"]').text()).toBe('Me');
    expect(main.get('[data-test="home-daily-goal"]').text()).toBe('Daily Goal');
    expect(main.get('[data-test="me-settings"]').text()).toBe('Settings');
    expect(page.get('[data-test="page-title"]').text()).toBe('Language');
    expect(page.get('[data-test="language-en-US"]').attributes('aria-checked')).toBe('true');
    // The choice must also be in the stored snapshot. With no snapshot the fallback `{}` gives a
    // plain mismatch instead of a parse error.
    expect(JSON.parse(app.storage.entries()[SNAPSHOT_KEY] ?? '{}')).toMatchObject({ language: 'en-US', autoLanguage: 0 });

    await tap(page, 'language-zh-CN');
    expect(main.get('[data-test="tab-home"]').text()).toBe('首页');
  });

  it.each([
    ['zh-TW', 'zh-CN'],
    ['de-DE', 'en-US'],
  ])('following a phone in %s selects %s', async (phone, language) => {
    phoneLanguage = phone;
    // Following the phone is on from the start, so it is switched off first; otherwise
    // `autoLanguage: 1` would hold even if the tap did nothing.
    app.store.commit('SET_AUTO_LANGUAGE', 0);
    const page = show(Language);
    await tap(page, 'language-auto');
    expect(app.store.state).toMatchObject({ language, autoLanguage: 1 });
    expect(currentLanguage()).toBe(language);
  });
});

describe('the settings page', () => {
  it('offers sign-out only while signed in; a dismissed sheet does nothing', async () => {
    const out = show(Setting);
    expect(out.find('[data-test="logout"]').exists()).toBe(false);
    await tap(out, 'setting-account-security');
    expect(app.navigation.currentPage()).toEqual({ route: 'pages/login/login', query: { urlType: 'setting' } });

    // The same mounted page is used on both sides of the sign-in, so the sign-out row has to
    // appear without a remount.
    await app.signIn();
    await flushPromises();
    expect(out.find('[data-test="logout"]').exists()).toBe(true);
    await tap(out, 'logout');
    expect(app.dialogs.state.sheets.map((s) => s.options.itemList)).toEqual([['退出登录']]);
    // `null` is a sheet closed without a choice, while 0 picks its first entry. A token of 0 means
    // signed out, so the token must still differ from 0 afterwards.
    app.dialogs.answerSheet(null);
    await flushPromises();
    expect(app.store.state.api_token).not.toBe(0);
  });

  it("message notifications opens the phone's settings, or says where they are when it cannot (a browser)", async () => {
    const w = show(Setting);
    await tap(w, 'setting-notifications');
    expect(app.phone).toEqual(['settings']);
    expect(app.store.state.messageInfo).toBe('');
    // The permissions port is swapped while the page stays mounted, so the second tap passes only
    // if the page looks the port up at the time of the tap.
    installPlatform({ permissions: createWebPermissions() });
    await tap(w, 'setting-notifications');
    expect(app.store.state.messageInfo).toEqual({ type: 'warning', content: '请在系统设置中允许卡沃罗发送通知' });
  });

  it('signs out on the service, resets the state and goes back to the main screen', async () => {
    await app.signIn();
    await app.navigation.navigateTo('/pages/me/children/setting');
    app.store.commit('SET_THEME_MODE', 'dark');
    const w = show(Setting);
    await tap(w, 'logout');
    app.dialogs.answerSheet(0);
    // Sign-out waits for a real reply, so the token is polled instead of read after one flush. The
    // dark theme set above must survive the reset, while the user's record is emptied.
    await vi.waitFor(() => expect(app.store.state.api_token).toBe(0));
    expect(app.store.state).toMatchObject({ themeMode: 'dark', autoLanguage: 1 });
    expect(app.store.state.userInfo.mobile).toBe('');
    // Leaving the page may take longer than the one second `vi.waitFor` allows by default, hence
    // the longer limit.
    await vi.waitFor(() => expect(app.navigation.currentPage()?.route).toBe('pages/index/index'), { timeout: 5000 });
    expect(w.find('[data-test="logout"]').exists()).toBe(false);
  });
});

describe('the about page', () => {
  it('shows the installed version', async () => {
    const w = show(About);
    await flushPromises();
    expect(w.get('[data-test="about-version"]').text()).toBe('v1.20');
  });

  it('says that the installed version is the newest when the service offers none', async () => {
    const w = show(About);
    await tap(w, 'about-version');
    // The answer about a newer version comes from the running service, so the banner is polled
    // for. The empty modal list then shows that no update was offered.
    await vi.waitFor(() => expect(app.store.state.messageInfo).toEqual({ type: 'success', content: '当前已是最新版本' }));
    expect(app.dialogs.state.modals).toEqual([]);
  });

  it.each([
    [
      'zh-CN',
      'about-weibo',
      ABOUT_SETTINGS.weiboAccount,
      '新浪微博号复制成功，快去关注吧',
      'com.sina.weibo',
      '本机未检测到新浪微博客户端!',
    ],
    ['zh-CN', 'about-wechat', ABOUT_SETTINGS.wechatAccount, '微信号复制成功，快去关注吧', 'com.tencent.mm', '本机未检测到微信客户端!'],
    [
      'en-US',
      'about-wechat',
      ABOUT_SETTINGS.wechatAccount,
      'WeChat The number is successfully copied, please follow us',
      'com.tencent.mm',
      'WeChat is not installed on this phone.',
    ],
  ] as const)(
    'in %s the %s row copies the account, asks, and reports an app that is not there',
    async (language, row, copied, dialog, pkg, banner) => {
      // The language is set in the store and in the locale module before mounting, so the page's
      // first render already has the texts of the case.
      await app.store.dispatch('GET_LANGUAGE_SET', language);
      setI18nLanguage(language);
      const w = show(About);
      await tap(w, row);
      // Before the question is answered only the copy may be logged; the launch follows once the
      // answer is yes.
      expect(app.phone).toEqual([`copy:${copied}`]);
      expect(app.dialogs.state.modals.map((m) => m.options.content)).toEqual([dialog]);
      app.dialogs.answerModal(true);
      await flushPromises();
      expect(app.phone).toEqual([`copy:${copied}`, `launch:${pkg}`]);
      expect(app.store.state.messageInfo).toEqual({ type: 'warning', content: banner });
    },
  );

  it('opens the shop once for two quick taps, and offers the browser without the Taobao app', async () => {
    // Only these two timers are faked, before the page is mounted, so the shop row's tap guard
    // runs on the test's clock while `Date` and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = show(About);
    await tap(w, 'about-mall');
    await tap(w, 'about-mall');
    expect(app.phone).toEqual([`open:taobao://${ABOUT_SETTINGS.shopHost}`]);
    expect(app.dialogs.state.modals.map((m) => m.options.content)).toEqual(['本机未检测到淘宝客户端，是否打开浏览器访问淘宝?']);
    app.dialogs.answerModal(true);
    await flushPromises();
    expect(app.phone).toEqual([`open:taobao://${ABOUT_SETTINGS.shopHost}`, `web:https://${ABOUT_SETTINGS.shopHost}`]);
    // Exactly the length of `SHOP_TAP_GUARD_MS`: at 2000 ms the row must open again.
    vi.advanceTimersByTime(2000);
    await tap(w, 'about-mall');
    // The entries are the first open, the web page and the new open. A fourth would need the
    // second question to be answered as well.
    expect(app.phone).toHaveLength(3);
  });

  it('links to the website, the agreement and the privacy policy, and calls the business number', async () => {
    const w = show(About);
    await tap(w, 'about-website');
    await tap(w, 'about-business');
    expect(app.phone).toEqual([`web:${ABOUT_SETTINGS.website}`, `call:${ABOUT_SETTINGS.businessPhone}`]);
    await tap(w, 'about-agreement');
    expect(app.navigation.currentPage()).toEqual({ route: 'pages/me/children/protocol', query: { type: 'agreement' } });
    // `show` passes no props, so `Protocol` can tell the agreement from the privacy policy only by
    // the page that the tap has just opened. Mounting it before the tap would give it the wrong
    // query.
    const agreement = show(Protocol);
    await flushPromises();
    expect(agreement.get('[data-test="page-title"]').text()).toBe('服务协议');
    expect(agreement.findAll('h3').map((h) => h.text())).toHaveLength(15);
    expect(app.navigation.titles).toContain('服务协议');

    // Going back takes the agreement off the page stack, so the privacy row is tapped from where
    // the agreement row was.
    await app.navigation.navigateBack();
    await tap(w, 'about-privacy');
    const privacy = show(Protocol);
    await flushPromises();
    expect(privacy.get('[data-test="page-title"]').text()).toBe('隐私政策');
    expect(privacy.findAll('h3')).toHaveLength(16);
  });
});
