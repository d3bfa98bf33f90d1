// What the app does when the service rejects the token, is down or too slow, and the weather
// action with each of its outcomes — against the real service and the real store.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { configureRequestLayer, type CallResult } from '@/libs/http';
import { deadOrigin, startLocalService } from '../support/local-service';
import { defaultState as defaultUser } from '@/store/modules/userInfo/state';
import { QWeatherProvider } from '../../server/services/weather';
import { DemoWeatherProvider } from '../../server/demo/weather';
import { readLastKnown } from '@/store/last-known';
import { portOk } from '@/platform/ports/result';
import { startApp, type AppUnderTest } from '../support/app-rig';

let app: AppUnderTest;
/**
 * Run from the last added to the first, one at a time, and emptied on the way, so a test's helpers
 * close before the app registered ahead of them and the next test starts with none.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Loads the user record and puts in one friend, so that both differ from their defaults; without
 * that, a state reset could not be told from a state never filled.
 */
async function signedInApp(): Promise<AppUnderTest> {
  app = await startApp();
  cleanups.push(() => app.close());
  const user = await app.srv.signIn();
  app.store.commit('SET_API_TOKEN', user.api_token);
  await app.store.dispatch('userInfo/GET_USER_INFO');
  app.store.commit('friendInfo/SET_FRIEND_LIST', [{ avatar: '', name: 'f', remark: '', kavro_id: 1 }]);
  return app;
}

describe('a token the service no longer accepts', () => {
  it.each([
    [true, 'pages/login/login'],
    [false, 'pages/index/index'],
  ])('two calls at once: one prompt, no banner, both 401, state reset (answer %s)', async (yes, page) => {
    await signedInApp();
    // Signs out at the service directly, behind the app's back: the store still holds the token
    // and sends it.
    await app.srv.call('/logout', { token: app.store.state.api_token as string });
    let release!: () => void;
    // Holds the prompt open until release() is called, so the second 401 can arrive while the
    // first is still being asked about. The executor runs at once, so `release` is assigned before
    // it is used.
    app.dialogs.modalGate = new Promise<void>((resolve) => (release = resolve));
    app.dialogs.modalAnswers.push(yes);
    // Not awaited here: the calls wait for the prompt, and the prompt waits for release() below,
    // so awaiting them now would never end.
    const calls = [app.store.dispatch('userInfo/GET_USER_INFO'), app.store.dispatch('waterInfo/GET_WATER_BIND_LIST')];
    await expect.poll(() => app.dialogs.modals.length).toBe(1);
    release();
    expect(await Promise.all(calls)).toEqual([
      { code: 401, msg: '请求未授权' },
      { code: 401, msg: '请求未授权' },
    ]);
    // Checked again after both calls have completed, since the poll above may have seen one prompt
    // before the second 401 came in.
    expect(app.dialogs.modals).toHaveLength(1);
    expect(app.dialogs.modals[0]).toMatchObject({ content: '请求未授权，是否去登录?', cancelText: '取消', confirmText: '确定' });
    // The same for either answer; only the page reached depends on it.
    expect(app.store.state).toMatchObject({ api_token: 0, redirect: 1, messageInfo: '' });
    expect(app.store.state.userInfo).toEqual(defaultUser());
    expect(app.store.state.friendInfo.friendList).toEqual([]);
    expect(app.navigation.currentPage()?.route).toBe(page);
  });
});

describe('a service that gives no answer', () => {
  it.each([
    ['down', async () => `${await deadOrigin()}/api/v1`],
    [
      'slower than the time-out',
      async () => {
        const slow = await startLocalService();
        cleanups.push(() => slow.close());
        // A limit of 100 ms lets the time-out happen within the test instead of after the usual
        // wait.
        configureRequestLayer({ timeouts: { request: 100, upload: 100, download: 100 } });
        return `${slow.origin}/api/v1/hang`;
      },
    ],
  ])('%s: "Server Error", a failure object, no state change', async (_, baseUrl) => {
    // Signing in comes first because it needs a service that answers; only then are requests
    // pointed at the dead or hanging address.
    await signedInApp();
    configureRequestLayer({ baseUrl: await baseUrl() });
    // A detached plain copy, since the live state would change along with whatever the calls did.
    const before = JSON.parse(JSON.stringify(app.store.state)) as Record<string, unknown>;
    const results = await Promise.all([
      app.store.dispatch('userInfo/GET_USER_INFO'),
      app.store.dispatch('friendInfo/GET_FRIEND_LIST'),
      app.store.dispatch('drinkInfo/GET_TYPE_DRINK_INFO', { type: 1, page: 1 }),
    ]);
    expect((results as CallResult[]).map((r) => [r.code !== 200, r.msg])).toEqual([
      [true, ''],
      [true, ''],
      [true, ''],
    ]);
    expect(app.store.state.messageInfo).toEqual({ type: 'error', content: 'Server Error' });
    // Puts the old message back before comparing, so the banner is the one difference allowed in
    // the whole state.
    expect({ ...app.store.state, messageInfo: before.messageInfo }).toEqual(before);
  });
});

/** A stand-in for the weather company's API that the service asks. */
async function weatherUpstream(): Promise<string> {
  // Answers the city lookup by its path and any other request with current weather, so a wrong
  // weather path would go unnoticed here.
  const server: Server = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    if (req.url?.startsWith('/geo/v2/city/lookup')) res.end(JSON.stringify({ code: '200', location: [{ name: '杭州', adm1: '浙江省' }] }));
    else res.end(JSON.stringify({ code: '200', now: { text: '晴', temp: '21', humidity: '40' } }));
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('GET_LOCATION_WEATHER', () => {
  it('completes with status 0 when the position is refused, without asking the service', async () => {
    // No position is set here, and the rig then answers "denied"; the tests below set one to get
    // as far as the service.
    app = await startApp();
    cleanups.push(() => app.close());
    const result = await app.store.dispatch('GET_LOCATION_WEATHER');
    expect(result).toMatchObject({ status: 0, data: { ok: false, code: 'denied' }, reason: 'denied' });
    expect(app.store.state.messageInfo).toBe('');
  });

  it('completes with status 0 when the service has no weather', async () => {
    app = await startApp({ services: { weather: null } });
    cleanups.push(() => app.close());
    // Set after startApp, which creates the rig, and before the dispatch that asks for the
    // position.
    app.position = portOk({ longitude: 120.15, latitude: 30.28, accuracy: 10 });
    const result = await app.store.dispatch('GET_LOCATION_WEATHER');
    expect(result.status).toBe(0);
    expect((result.data as { code: number }).code).not.toBe(200);
    // Told apart from a failure, and no error banner at all.
    expect(result).toMatchObject({ reason: 'notOffered' });
    expect(app.store.state.messageInfo).toBe('');
  });

  it('a weather upstream that is down is a failure, still without a banner', async () => {
    // The app's own service is up and only its upstream is dead, which must give "failed", unlike
    // the "notOffered" of a service with no provider.
    app = await startApp({ services: { weather: new QWeatherProvider(`${await deadOrigin()}`, 'k') } });
    cleanups.push(() => app.close());
    app.position = portOk({ longitude: 120.15, latitude: 30.28, accuracy: 10 });
    expect(await app.store.dispatch('GET_LOCATION_WEATHER')).toMatchObject({ status: 0, reason: 'failed' });
    expect(app.store.state.messageInfo).toBe('');
  });

  it('the demo stand-in answers weather labelled as demo data, and the last weather is kept for the next start', async () => {
    app = await startApp({ services: { weather: new DemoWeatherProvider() } });
    cleanups.push(() => app.close());
    app.position = portOk({ longitude: 120.15, latitude: 30.28, accuracy: 10 });
    const result = await app.store.dispatch('GET_LOCATION_WEATHER');
    expect(result).toMatchObject({ status: 1, data: { liveData: { city: '演示数据', province: '本地演示' } } });
    // Read back through the last-known store rather than the result, which shows that the action
    // itself kept the weather.
    expect(readLastKnown()?.weather).toMatchObject({ city: '演示数据' });
  });

  it('maps a weather reply to status 1', async () => {
    app = await startApp({ services: { weather: new QWeatherProvider(await weatherUpstream(), 'test-key') } });
    cleanups.push(() => app.close());
    app.position = portOk({ longitude: 120.15, latitude: 30.28, accuracy: 10 });
    const result = await app.store.dispatch('GET_LOCATION_WEATHER');
    // Follows the upstream's fields to the app's: name 杭州 becomes city, adm1 becomes province,
    // text 晴 becomes weather and temp "21" becomes temperature. The numbers stay texts, and
    // toEqual also fails on an extra field.
    expect(result).toEqual({
      status: 1,
      data: { liveData: { city: '杭州', province: '浙江省', weather: '晴', temperature: '21', humidity: '40' } },
    });
  });
});
