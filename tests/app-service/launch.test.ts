// Start-up of the app: the entry's preparation, the launch handler with its network watch and
// version check (against the real service), and the foreground handler's language and theme.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareApp, launchApp, onForeground, NETWORK_LOST_TOAST } from '@/app/launch';
import { screenValues } from '@/app/screen';
import { actions as bluetoothActions } from '@/store/modules/bluetooth/actions';
import { SNAPSHOT_KEY } from '@/store';
import { createMemorySystem, type MemorySystem } from '@/platform/memory/system';
import { portFail, portOk, type Unlisten } from '@/platform/ports/result';
import type { NetworkStatus } from '@/platform/ports/network';
import type { RuntimePort } from '@/platform/ports/runtime';
import type { SharePort } from '@/platform/ports/share';
import type { OAuthPort } from '@/platform/ports/oauth';
import { deadOrigin, startLocalService, type LocalService } from '../support/local-service';
import { configureRequestLayer } from '@/libs/http';
import { startApp, type AppUnderTest } from '../support/app-rig';

/**
 * Each test assigns this through startApp, directly or inside a helper, because the hook below
 * closes it after the test.
 */
let app: AppUnderTest;
const stops: Unlisten[] = [];
// splice(0) empties the list while handing out its entries, so a stop function kept by one test is
// not called again after the next. Watches are stopped before the app they report to is closed.
afterEach(async () => {
  vi.useRealTimers();
  stops.splice(0).forEach((stop) => stop());
  await app.close();
});

/**
 * A runtime port that reports an installed version of 1.20 and records what it is asked to install
 * or open. The comma expressions push the argument and then return success, so the code under test
 * sees each call succeed.
 */
function runtime() {
  const seen = { installed: [] as string[], opened: [] as string[] };
  const port: RuntimePort = {
    getAppVersion: async () => portOk({ version: '1.20', versionCode: 120 }),
    installPackage: async (path) => (seen.installed.push(path), portOk(undefined)),
    openUrl: async (url) => (seen.opened.push(url), portOk(undefined)),
    openWebWindow: async () => portOk(undefined),
  };
  return { port, seen };
}

/**
 * Passing null for a list makes that provider query answer with a failure, while an array, even an
 * empty one, is a successful answer. An app counts as installed when its id is in the third list,
 * which is empty by default.
 */
function providers(shares: string[] | null, signIns: string[] | null, installed: string[] = []) {
  const share = { getProviders: async () => (shares ? portOk(shares) : portFail('failed', 'getProvider', 'x')) } as SharePort;
  const oauth = {
    getProviders: async () => (signIns ? portOk(signIns) : portFail('failed', 'getProvider', 'x')),
    isAppInstalled: async (id: string) => installed.includes(id),
  } as OAuthPort;
  return { share, oauth };
}

describe('the app entry', () => {
  it('writes a first snapshot with token 0 and builds the provider lists and bar heights', async () => {
    app = await startApp({
      platform: {
        system: createMemorySystem({ platform: 'ios', statusBarHeight: 20 }),
        ...providers(['weixin', 'qq', 'other'], ['weixin', 'qq', 'apple'], ['weixin']),
      },
    });
    // Checked before prepareApp runs, so that the snapshot found afterwards can be credited to it
    // and not to startApp.
    expect(app.storage.getItem(SNAPSHOT_KEY)).toBeNull();
    await prepareApp(app.store);
    expect(JSON.parse(app.storage.getItem(SNAPSHOT_KEY)!)).toMatchObject({ api_token: 0 });
    // One provider can give several entries: weixin gives the first three, qq gives one and
    // 'other' gives none. The order is part of the check.
    expect(app.store.state.shareList.map((s) => [s.name, s.shareType])).toEqual([
      ['微信', 2],
      ['朋友圈', 2],
      ['小程序', 5],
      ['QQ', 2],
    ]);
    // qq is offered as a sign-in provider but does not appear, while apple is listed although
    // isAppInstalled answers false for it.
    expect(screenValues.ProviderList).toEqual([
      { image: 'weixin', name: '微信登录', id: 'weixin' },
      { image: 'apple', name: '苹果登录', id: 'apple' },
    ]);
    // The expected bar height depends on the platform: 20 + 45 = 65 here on ios, and 24 + 50 = 74
    // in the android test below.
    expect(screenValues).toMatchObject({ AppleStatus: true, StatusBar: 20, CustomBar: 65 });
  });

  it('leaves both lists empty when the provider queries fail, as in a browser', async () => {
    app = await startApp({
      platform: { system: createMemorySystem({ platform: 'android', statusBarHeight: 24 }), ...providers(null, null) },
    });
    await prepareApp(app.store);
    expect(app.store.state.shareList).toEqual([]);
    expect(screenValues.ProviderList).toEqual([]);
    expect(screenValues.CustomBar).toBe(74);
  });
});

describe('the launch handler', () => {
  it('locks portrait, and a lost network shows the toast once and leaves the cup link up', async () => {
    // Filled in when the app subscribes to the network port, so it can be called only after
    // launchApp has run.
    let emit!: (status: NetworkStatus) => void;
    const system = createMemorySystem();
    app = await startApp({
      platform: {
        system,
        network: { getNetworkType: async () => portOk('wifi'), onStatusChange: (l) => ((emit = l), () => {}) },
      },
    });
    // The toast comes whatever the cup link does with the loss.
    stops.push(launchApp(app.store));
    emit({ isConnected: false, networkType: 'none' });
    await expect.poll(() => app.dialogs.toasts).toEqual([NETWORK_LOST_TOAST]);
    expect(system.orientationLocks).toEqual(['portrait-primary']);

    const closed: unknown[] = [];
    // hotUpdate replaces the module's whole set of actions, so the real ones are spread in first
    // and a single one is overridden. A call without a payload is recorded as 'none'.
    app.store.hotUpdate({
      modules: {
        bluetooth: {
          namespaced: true,
          actions: { ...bluetoothActions, GET_CLOSE_BLE_CONNECTION: (_: unknown, p: unknown) => void closed.push(p ?? 'none') },
        },
      },
    });
    // Coming back online first makes the next loss a new event. The three reports from here add
    // one toast to the earlier one, which gives the two expected below.
    emit({ isConnected: true, networkType: 'wifi' });
    emit({ isConnected: false, networkType: 'none' });
    // A second report of the same loss is no new event.
    emit({ isConnected: false, networkType: 'none' });
    await expect.poll(() => app.dialogs.toasts).toEqual([NETWORK_LOST_TOAST, NETWORK_LOST_TOAST]);
    // The cup talks Bluetooth, not the network: its link is not closed.
    expect(closed).toEqual([]);
    // Offline, a call that gets no answer adds no banner of its own to the toast.
    configureRequestLayer({ baseUrl: `${await deadOrigin()}/api/v1` });
    // The dispatch resolves even though nothing answers: the failure shows in the reply's code,
    // not as a rejection.
    const reply = await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    expect(reply.code).not.toBe(200);
    expect(app.store.state.messageInfo).toBe('');
  });
});

describe('the version check', () => {
  let files: LocalService;
  afterEach(() => files.close());

  // The third column just completes the test title, which is why the callback ignores it.
  it.each([
    ['android', '/file/200', 'installs the downloaded package'],
    ['android', '/file/404', 'opens the address when the download is not 200'],
    ['ios', '/file/200', 'opens the address on other platforms'],
  ])('on %s with %s %s', async (platform, path, _) => {
    files = await startLocalService();
    const url = files.origin + path;
    const { port, seen } = runtime();
    // The configured 1.30 is compared with the 1.20 that the runtime port reports, so an update is
    // found in each row.
    app = await startApp({
      platform: { system: createMemorySystem({ platform: platform as 'android' | 'ios' }), runtime: port },
      config: { app: { version: '1.30', url, platform } },
    });
    // The answer has to be queued before the dispatch, since the dialog is raised while the action
    // runs.
    app.dialogs.modalAnswers.push(true);
    await app.store.dispatch('GET_APP_VERSION_INFO');
    expect(app.store.state.appVersionInfo).toMatchObject({ status: 1, version: '1.30', url });
    expect(app.dialogs.modals[0]).toMatchObject({ title: '更新提示', content: '发现新版本APP v1.30' });
    if (path === '/file/200' && platform === 'android') {
      expect(seen.installed).toHaveLength(1);
      expect(seen.opened).toEqual([]);
      expect(app.dialogs.toasts).toEqual(['开始下载中']);
    } else {
      expect(seen.installed).toEqual([]);
      expect(seen.opened).toEqual([url]);
    }
  });

  it('shows nothing and stores nothing without a newer version', async () => {
    files = await startLocalService();
    // The configured version equals the installed 1.20, and an equal version does not count as
    // newer.
    app = await startApp({
      platform: { system: createMemorySystem(), runtime: runtime().port },
      config: { app: { version: '1.20', url: `${files.origin}/file/200`, platform: 'android' } },
    });
    await app.store.dispatch('GET_APP_VERSION_INFO');
    expect(app.dialogs.modals).toEqual([]);
    // An exact comparison, so a status or url left behind by the check would fail it.
    expect(app.store.state.appVersionInfo).toEqual({ version: '1.0.0' });
  });
});

describe('the foreground handler', () => {
  // Brings the app to the foreground with the given phone settings. Fake timers start after
  // startApp, so start-up runs on the real clock, but before onForeground, so its delayed theme
  // change waits for the 100 ms advanced here. Language and the first theme are read before any
  // time passes, so the language has to change synchronously.
  async function foreground(info: { platform: 'android' | 'ios'; language: string }, scheme: 'light' | 'dark', auto: 0 | 1) {
    const system: MemorySystem = createMemorySystem(info, scheme);
    app = await startApp({ platform: { system } });
    app.store.commit('SET_AUTO_LANGUAGE', auto);
    app.store.commit('SET_THEME_MODE', 'light');
    vi.useFakeTimers();
    onForeground(app.store);
    const language = app.store.state.language;
    const before = app.store.state.themeMode;
    await vi.advanceTimersByTimeAsync(100);
    return { language, before, after: app.store.state.themeMode, colours: system.navigationBarColors };
  }

  // With autoLanguage 1, zh-TW maps to zh-CN and the other phone languages here fall to en-US.
  // With 0 the phone's en-GB is ignored and zh-CN stays.
  it.each([
    ['zh-TW', 1, 'zh-CN'],
    ['en-GB', 1, 'en-US'],
    ['de-DE', 1, 'en-US'],
    ['ja-JP', 1, 'en-US'],
    ['en-GB', 0, 'zh-CN'],
  ] as const)('phone language %s with autoLanguage %s gives %s', async (phone, auto, expected) => {
    const { language } = await foreground({ platform: 'android', language: phone }, 'light', auto);
    expect(language).toBe(expected);
  });

  // The phone style is dark in both rows, yet android keeps the stored light theme and ios
  // switches to dark.
  it.each([
    ['android', 'light'],
    ['ios', 'dark'],
  ] as const)('on %s the theme after 100 ms is %s (phone style dark, stored light)', async (platform, theme) => {
    const { before, after, colours } = await foreground({ platform, language: 'zh-CN' }, 'dark', 0);
    expect(before).toBe('light');
    expect(after).toBe(theme);
    // The last colours set are compared, and they must match the resulting theme even on android,
    // where the theme itself did not change.
    expect(colours.at(-1)).toEqual(
      theme === 'dark' ? { frontColor: '#ffffff', backgroundColor: '#000000' } : { frontColor: '#000000', backgroundColor: '#ffffff' },
    );
  });
});

describe('RESET_STATE and the cup link', () => {
  it.each([
    [true, 'GET_CLOSE_BLE_CONNECTION'],
    [false, 'GET_RESET_STATE_BLUE_TOOTH'],
  ])('with a cup connected %s it dispatches %s with {type: "resetState"}', async (connected, expected) => {
    app = await startApp();
    const seen: [string, unknown][] = [];
    // Both candidate actions are replaced and write to one list, so the exact comparison at the
    // end also proves that the other one was not dispatched.
    app.store.hotUpdate({
      modules: {
        bluetooth: {
          namespaced: true,
          actions: {
            ...bluetoothActions,
            GET_CLOSE_BLE_CONNECTION: (_: unknown, p: unknown) => void seen.push(['GET_CLOSE_BLE_CONNECTION', p]),
            GET_RESET_STATE_BLUE_TOOTH: (_: unknown, p: unknown) => void seen.push(['GET_RESET_STATE_BLUE_TOOTH', p]),
          },
        },
      },
    });
    // The connected flag is set by a plain commit, so no cup or Bluetooth link is needed to choose
    // the branch.
    app.store.commit('bluetooth/SET_CUP_BLE_STATUS', connected);
    await app.store.dispatch('RESET_STATE');
    expect(seen).toEqual([[expected, { type: 'resetState' }]]);
  });
});
