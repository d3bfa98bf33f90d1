// The wrappers over memory and browser ports: texts from the language packs, the results of the
// first table, and that every wrapper completes (never throws) even with no port installed.
// The plain GET/POST wrappers talk to a real HTTP server on a random port.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppI18n, setI18nLanguage } from '@/locales';
import type { Platform } from '@/platform/types';
import { createMemoryNavigation } from '@/platform/memory/navigation';
import { createMemoryStorage } from '@/platform/memory/storage';
import { createMemorySystem } from '@/platform/memory/system';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import { createWebLocation } from '@/platform/web/location';
import { createWebOAuth } from '@/platform/web/oauth';
import { createWebPictures } from '@/platform/web/pictures';
import { createWebShare } from '@/platform/web/share';
import { createWebLauncher } from '@/platform/web/launcher';
import { scriptedDialogs, type ScriptedDialogs } from '../../../tests/support/stand-ins';
import { createApiList } from './index';

const START = 'pages/index/index';

/**
 * Builds the wrapper object over in-memory ports, with `ports` spread last so that a test can add
 * a port, replace one, or take one away by passing it as undefined. The returned `dialogs` and
 * `navigation` are the ones made here, so they show nothing of a replacement passed in `ports`.
 */
function setup(ports: Partial<Platform> = {}) {
  const dialogs = scriptedDialogs();
  const navigation = createMemoryNavigation({ routes: [START, 'pages/login/login'], tabs: [START], start: `/${START}` });
  const all: Partial<Platform> = { dialogs, navigation, storage: createMemoryStorage(), system: createMemorySystem(), ...ports };
  const timers: Array<{ ms: number; run: () => void }> = [];
  const api = createApiList({
    // A missing port throws at lookup, which is the case the wrappers have to turn into a failure
    // result instead of letting it out.
    port: (name) => {
      const found = all[name];
      if (!found) throw new Error(`platform port "${name}" is not installed`);
      return found as never;
    },
    // Delayed work is only recorded with its delay; a test checks `ms` and calls `run` itself, so
    // the delay is never waited out.
    later: (ms, run) => timers.push({ ms, run }),
  });
  return { api, dialogs, navigation, timers };
}

/**
 * The oldest modal still open. The confirm test reads it twice, and gets 'y' the second time
 * because answering 'x' takes that one off the list.
 */
const modalOf = (dialogs: ScriptedDialogs) => dialogs.state.modals[0]?.options;

beforeAll(() => {
  createAppI18n('zh-CN');
});

describe('confirm, alert, tip, loading and action sheet', () => {
  it.each<['zh-CN' | 'en-US', string, string]>([
    ['zh-CN', '取消', '确定'],
    ['en-US', 'Cancel', 'OK'],
  ])('confirm("x") in %s shows the pack buttons and is true only when confirmed', async (language, cancel, confirm) => {
    setI18nLanguage(language);
    const { api, dialogs } = setup();
    const yes = api.confirm('x');
    // Read with no await in between: `confirm` has to reach `showModal` synchronously, or there
    // would be no modal to inspect or answer yet.
    expect(modalOf(dialogs)).toMatchObject({ content: 'x', cancelText: cancel, confirmText: confirm, showCancel: true });
    dialogs.answerModal(true);
    const no = api.confirm({ content: 'y', confirmText: '去登录', title: '提示' });
    expect(modalOf(dialogs)).toMatchObject({ content: 'y', confirmText: '去登录', title: '提示', cancelText: cancel });
    dialogs.answerModal(false);
    expect([await yes, await no]).toEqual([true, false]);
    // The language is shared by the whole file, so the English row must put Chinese back for the
    // tests after it.
    setI18nLanguage('zh-CN');
  });

  it('alert shows one button and completes with the platform result', async () => {
    const { api, dialogs } = setup();
    const closed = api.alert('分享图片不能为空');
    expect(modalOf(dialogs)).toMatchObject({ showCancel: false, confirmText: '确定' });
    dialogs.answerModal(true);
    expect(await closed).toEqual({ status: 1, data: { confirm: true } });
  });

  it('tip stays 2000 ms unless given a duration, with a touch-blocking mask and no icon', async () => {
    const { api, dialogs } = setup();
    expect(await api.tip('Network connection lost')).toEqual({ status: 1, data: undefined });
    expect(dialogs.state.toast?.options).toMatchObject({ title: 'Network connection lost', icon: 'none', mask: true, duration: 2000 });
    await api.tip('开始下载中', 500);
    expect(dialogs.state.toast?.options.duration).toBe(500);
    await api.success();
    expect(dialogs.state.toast?.options).toMatchObject({ title: '成功', icon: 'success' });
    // An empty text counts as absent, since the wrapper falls back with `||`; the duration uses
    // `??`, so a 0 would be passed on rather than become 2000.
    await api.fail({ content: '' });
    expect(dialogs.state.toast?.options).toMatchObject({ title: '失败!', icon: 'none' });
  });

  it('loading2 shows "Loading..." until hideLoading2', () => {
    const { api, dialogs } = setup();
    api.loading2();
    expect(dialogs.state.loading).toEqual({ title: 'Loading...', mask: true });
    api.hideLoading2();
    expect(dialogs.state.loading).toBeNull();
    const record = { loading: false };
    // Array elements are evaluated left to right, so the second reads the record after `loading`
    // set it and the fourth after `hideLoading` cleared it; both wrappers change the caller's own
    // object.
    expect([api.loading(record), record.loading, api.hideLoading(record), record.loading]).toEqual([true, true, false, false]);
  });

  it('showActionSheet gives the tapped index, and status 0 when cancelled', async () => {
    const { api, dialogs } = setup();
    const tapped = api.showActionSheet(['男', '女']);
    dialogs.answerSheet(1);
    const cancelled = api.showActionSheet({ itemList: ['拍照', '从相册选择'] });
    expect(dialogs.state.sheets[0]?.options.cancelText).toBe('取消');
    dialogs.answerSheet(null);
    expect(await tapped).toEqual({ status: 1, data: 1 });
    expect(await cancelled).toMatchObject({ status: 0, data: { ok: false, code: 'cancel' } });
  });

  it('userInfo of a provider that has not signed in fails with "用户未授权"', async () => {
    const { api } = setup({ oauth: createWebOAuth() });
    expect(await api.userInfo('weixin')).toMatchObject({ status: 0, msg: '用户未授权' });
  });
});

describe('pages and storage', () => {
  it('opens and returns through the navigation port', async () => {
    const { api, navigation } = setup();
    expect(await api.navTo('/pages/login/login?type=bind')).toEqual({ status: 1, data: undefined });
    expect(navigation.currentPage()).toEqual({ route: 'pages/login/login', query: { type: 'bind' } });
    expect(await api.navBack()).toEqual({ status: 1, data: undefined });
    // The login page is among the routes but not the tabs, so `navTo` accepts it while `switch` is
    // refused, and the port's message arrives as `msg`.
    expect(await api.switch('/pages/login/login')).toMatchObject({
      status: 0,
      msg: 'switchTab:fail "pages/login/login" is not a tab page',
    });
    expect(await api.removeStorage('StateSnapshot')).toEqual({ status: 1 });
    expect(await api.getNetwork()).toBe(false); // no network port installed: false, as on failure
    expect(await api.systemInfo()).toMatchObject({ platform: 'android', statusBarHeight: 24 });
  });
});

describe('every wrapper completes, with nothing installed or on a browser that cannot serve it', () => {
  // The four default ports have to be passed as undefined: leaving them out would keep the memory
  // versions from `setup`.
  const none = () => setup({ dialogs: undefined, navigation: undefined, storage: undefined, system: undefined }).api;
  type Api = ReturnType<typeof none>;

  function expectOutcome(result: unknown, expected: unknown): void {
    if (typeof expected === 'object' && expected !== null) expect(result).toMatchObject(expected);
    else expect(result).toBe(expected);
    // Applies whatever the row expects: even one that asks just for `{ status: 0 }` fails if the
    // result carries no message. A plain false skips this check.
    if (typeof result === 'object' && result !== null && 'status' in result && result.status === 0) {
      expect((result as { msg?: string }).msg, 'a failure says why').toBeTruthy();
    }
  }

  // The failure value depends on the wrapper: false for some, a `status` 0 result for others, and
  // `{ ok: false }` for upload and download. The coordinates are valid numbers, so `openLocation`
  // gets past its own check and fails at the port lookup; `pay` and `fingerprint` look up no port
  // and fail by themselves. The `http` port is missing as well, so the request rows have nothing
  // to send through.
  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['confirm', (api) => api.confirm('x'), false],
    ['alert', (api) => api.alert('x'), { status: 0 }],
    ['tip', (api) => api.tip('x'), { status: 0 }],
    ['showActionSheet', (api) => api.showActionSheet(['a']), { status: 0 }],
    ['login', (api) => api.login({ provider: 'qq' }), { status: 0 }],
    ['userInfo', (api) => api.userInfo('qq'), { status: 0, msg: '用户未授权' }],
    ['code', (api) => api.code(), { status: 0 }],
    ['getProvider', (api) => api.getProvider('oauth'), { status: 0 }],
    ['navTo', (api) => api.navTo('/pages/login/login'), { status: 0 }],
    ['launch', (api) => api.launch('/pages/index/index'), { status: 0 }],
    ['removeStorage', (api) => api.removeStorage('k'), { status: 0 }],
    ['getNetwork', (api) => api.getNetwork(), false],
    ['systemInfo', (api) => api.systemInfo(), false],
    ['phoneCall', (api) => api.phoneCall('10086'), { status: 0 }],
    ['setCopy', (api) => api.setCopy('x'), { status: 0 }],
    ['userLocation', (api) => api.userLocation(), { status: 0 }],
    ['openLocation', (api) => api.openLocation({ lat: '22.5', lng: '114.1' }), { status: 0 }],
    ['share', (api) => api.share({ provider: 'weixin', type: 2 }), { status: 0 }],
    ['pay', (api) => api.pay({ provider: 'wxpay' }), { status: 0 }],
    ['fingerprint', (api) => api.fingerprint(), { status: 0 }],
    ['chooseImg', (api) => api.chooseImg(), false],
    ['compressImage', (api) => api.compressImage({ src: 'blob:x' }), false],
    ['saveImg', (api) => api.saveImg({ filePath: 'blob:x' }), { status: 0, msg: '保存图片失败' }],
    ['canvasToImg', (api) => api.canvasToImg(), { status: 0, msg: '导出图片失败' }],
    ['get', (api) => api.get({ url: 'http://127.0.0.1:9/x' }), { status: 0, msg: '获取数据失败' }],
    ['post', (api) => api.post({ url: 'http://127.0.0.1:9/x' }), { status: 0, msg: '获取用户数据失败' }],
    ['upload', (api) => api.upload({ url: 'http://127.0.0.1:9/x', filePath: 'blob:x', name: 'image' }), { ok: false }],
    ['download', (api) => api.download({ url: 'http://127.0.0.1:9/x' }), { ok: false }],
  ])('%s with no port installed', async (_name, call, expected) => {
    expectOutcome(await call(none()), expected);
  });

  // Adds browser ports that have nothing to work with to the memory ports, so the lookups succeed
  // and the failures come from the ports themselves.
  const browser = () =>
    setup({
      oauth: createWebOAuth(),
      share: createWebShare({}),
      location: createWebLocation(null),
      pictures: createWebPictures({ document: {} as Document, createObjectURL: () => '' }),
      launcher: createWebLauncher(),
    }).api;

  // With an empty provider list `getProvider` still succeeds, while `code` fails because it needs
  // a provider. `userLocation` keeps the port's message since its code is 'unsupported'; another
  // code would give the text for a refusal by the user.
  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['login', (api) => api.login({ provider: 'weixin' }), { status: 0, msg: 'login:fail not available in this browser' }],
    ['code', (api) => api.code(), { status: 0, msg: 'login:fail no sign-in provider on this device' }],
    ['getProvider', (api) => api.getProvider('oauth'), { status: 1, data: [] }],
    ['userLocation', (api) => api.userLocation(), { status: 0, msg: 'getLocation:fail not available in this browser' }],
    ['share', (api) => api.share({ provider: 'weixin', type: 2 }), { status: 0, msg: 'share:fail not available in this browser' }],
    ['saveImg', (api) => api.saveImg({ filePath: 'blob:x' }), { status: 0, msg: '保存图片失败' }],
  ])('%s in a browser', async (_name, call, expected) => {
    expectOutcome(await call(browser()), expected);
  });
});

describe('plain GET and POST over real HTTP', () => {
  let server: Server;
  let base = '';
  // Requests in order of arrival, kept across the tests of this block; hence the tests look at the
  // last entry or compare lengths instead of expecting an empty start.
  const seen: Array<{ method?: string; url?: string; type?: string; body: string }> = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
        res.setHeader('Content-Type', 'application/json');
        // The path picks the answer: `/expired` gives the code that leads to signing in again,
        // `/html` a body that is not JSON despite its header, anything else an echo.
        if (req.url?.startsWith('/expired')) res.end(JSON.stringify({ error: 10, status: 10 }));
        else if (req.url?.startsWith('/html')) res.end('<html>');
        else res.end(JSON.stringify({ error: 0, status: 1, echo: body }));
      });
    });
    // Port 0 lets the system choose a free port, which `address()` can tell only after listening
    // has begun; so `base` is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('get passes the query and gives the body', async () => {
    const { api, timers } = setup({ http: createFetchHttpClient() });
    expect(await api.get({ url: `${base}/weather`, data: { city: '深圳' } })).toEqual({
      status: 1,
      data: { error: 0, status: 1, echo: '' },
    });
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: `/weather?city=${encodeURIComponent('深圳')}` });
    expect(timers).toHaveLength(0);
    // The HTTP exchange itself succeeds with code 200, but the body cannot be parsed, and that too
    // ends as a failure.
    expect(await api.get({ url: `${base}/html` })).toMatchObject({ status: 0, msg: '获取数据失败' });
  });

  it.each(['get', 'post'] as const)('%s opens the sign-in page 1500 ms after an expired answer', async (method) => {
    const { api, timers, navigation } = setup({ http: createFetchHttpClient() });
    // The caller still gets status 1 with an expired answer; opening the sign-in page is a side
    // effect scheduled through `later`.
    expect(await api[method]({ url: `${base}/expired` })).toMatchObject({ status: 1 });
    expect(timers.map((timer) => timer.ms)).toEqual([1500]);
    expect(navigation.currentPage()?.route).toBe(START);
    timers[0]!.run();
    // `run` returns nothing to wait on, so two microtask turns give the navigation time to
    // complete; a longer promise chain in that path would need more.
    await Promise.resolve();
    await Promise.resolve();
    expect(navigation.currentPage()?.route).toBe('pages/login/login');
  });

  it('post sends JSON and refuses a form content type it cannot encode', async () => {
    const { api } = setup({ http: createFetchHttpClient() });
    expect(await api.post({ url: `${base}/feedback`, data: { a: 1 } })).toEqual({
      status: 1,
      data: { error: 0, status: 1, echo: '{"a":1}' },
    });
    expect(seen.at(-1)?.type).toBe('application/json');
    // An equal count afterwards shows that the refusal happens before anything is sent.
    const count = seen.length;
    expect(await api.post({ url: `${base}/feedback`, data: { a: 1 }, header: 'application/x-www-form-urlencoded' })).toMatchObject({
      status: 0,
    });
    expect(seen).toHaveLength(count);
  });
});
