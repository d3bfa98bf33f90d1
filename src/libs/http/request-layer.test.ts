// The request layer over real HTTP against a tiny local service: headers, routing on the
// envelope's code, the banner, the one-at-a-time sign-in prompt, and calls that get no answer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/registry';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import { configureRequestLayer, resetRequestLayer, type RequestStore, type RequestUi } from './context';
import { createRequestClient } from './client';
import { endpoints } from './catalogue';
import { testEndpoints } from './test-calls';
import { deadOrigin, startLocalService, type LocalService } from '../../../tests/support/local-service';

let service: LocalService;

/**
 * What one test saw the layer do, each list in call order. A commit is kept as its mutation name
 * and payload.
 */
interface Recorded {
  commits: [string, unknown][];
  dispatches: string[];
  confirms: string[];
  pages: string[];
  hides: number;
}

/** The store's root entries the layer uses, recording what it is asked to do. */
function recordingStore(rec: Recorded, state: RequestStore['state']): RequestStore {
  // A copy, so the mutations below never change the state object a test passed in. The same object
  // is exposed as `state`, which lets the handlers read back what they have just committed.
  const live = { ...state } as Record<string, unknown>;
  return {
    state: live,
    commit(type, payload) {
      rec.commits.push([type, payload]);
      // Only these two mutations change state. Clearing `redirect` is what makes a second 401
      // return early from the sign-in prompt; a banner commit is recorded and nothing more.
      if (type === 'SET_API_TOKEN') live.api_token = payload;
      if (type === 'SET_REDIRECT') live.redirect = payload;
    },
    async dispatch(type) {
      rec.dispatches.push(type);
      // The reset puts `redirect` back to 1, so a later 401 can prompt again. The language stays
      // as it was.
      if (type === 'RESET_STATE') {
        live.redirect = 1;
        live.api_token = 0;
      }
    },
  };
}

let rec: Recorded;
/**
 * Resolver of the latest prompt's promise. It is assigned only when a prompt opens, so a test has
 * to wait for that before calling it.
 */
let answer: (yes: boolean) => void;

/**
 * Needs the local service running, because it reads the service's origin. The default state is a
 * signed-in English user with `redirect` at 1, the value that permits a prompt.
 */
function setUp(state: RequestStore['state'] = { redirect: 1, api_token: 'tok-1', language: 'en-US' }) {
  rec = { commits: [], dispatches: [], confirms: [], pages: [], hides: 0 };
  const store = recordingStore(rec, state);
  const ui: RequestUi = {
    confirm: (content) => {
      rec.confirms.push(content);
      // The promise stays pending until the test calls `answer`, which holds the 401 call open
      // just as a user who has not yet tapped would.
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
    hideLoading: () => void rec.hides++,
    openPage: (url) => void rec.pages.push(url),
  };
  configureRequestLayer({
    baseUrl: `${service.origin}/api/v1`,
    // Short enough for the hanging service's case, long enough that a busy machine still answers the rest.
    timeouts: { request: 1000, upload: 1000, download: 1000 },
    store: () => store,
    ui: () => ui,
  });
  return store;
}

/**
 * Reads `rec` when called, so it follows the fresh recorder that `setUp` assigns.
 */
const banners = () => rec.commits.filter(([type]) => type === 'SET_MESSAGE_INFO').map(([, p]) => p);

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Installed again before each test because some tests below replace the HTTP client, one of them
  // with nothing.
  installPlatform({ http: createFetchHttpClient() });
  // Empties the list in place, so index 0 is the first request of the current test.
  service.seen.length = 0;
});
afterEach(() => resetRequestLayer());

describe('headers', () => {
  it('sends language and token from the store, and no token to /login', async () => {
    setUp();
    await endpoints.getUserInfo();
    await endpoints.login({ account: 'a', password: 'b' });
    // Both calls were awaited in turn, so the requests arrive in this order.
    const [info, login] = service.seen;
    expect(info.headers['accept-language']).toBe('en-US');
    expect(info.headers.authorization).toBe('tok-1');
    // `getTimezoneOffset` counts minutes west of UTC, hence the sign change: -480 at UTC+8 becomes
    // "8".
    expect(info.headers['time-zone']).toBe(String(-new Date().getTimezoneOffset() / 60));
    expect(login.path).toBe('/api/v1/login');
    expect(login.headers.authorization).toBeUndefined();
    expect(JSON.parse(login.body.toString())).toEqual({ account: 'a', password: 'b' });
  });

  // The third row has a store, but a token of 0 counts as absent there; with no snapshot either,
  // the header ends as "0".
  it.each([
    ['the snapshot when the store has none', undefined, { language: 'en-US', api_token: 'saved' }, 'en-US', 'saved'],
    ['"zh-CN" and 0 when neither has one', undefined, undefined, 'zh-CN', '0'],
    ['0 for a signed-out store', { redirect: 1, api_token: 0, language: 'zh-CN' }, undefined, 'zh-CN', '0'],
  ])('falls back to %s', async (_, state, snapshot, language, token) => {
    configureRequestLayer({
      baseUrl: `${service.origin}/api/v1`,
      // The recorder passed here is thrown away, since these cases look only at the headers the
      // service received. An undefined state means no store at all.
      store: () => (state ? recordingStore({ commits: [], dispatches: [], confirms: [], pages: [], hides: 0 }, state) : undefined),
      snapshot: () => snapshot,
    });
    await endpoints.waterBindList();
    expect(service.seen[0].headers['accept-language']).toBe(language);
    expect(service.seen[0].headers.authorization).toBe(token);
    expect(service.seen[0].query).toEqual({});
  });
});

describe('replies', () => {
  it('completes a 200 with the whole reply and shows nothing', async () => {
    setUp();
    const reply = await createRequestClient().get('/reply', { data: { code: 200, msg: 'SUCCESS', data: 'x' } });
    // The service wraps the `data` it was sent as `{ echo: ... }`; without one, the echo is null,
    // as the failure rows below show.
    expect(reply).toEqual({ code: 200, msg: 'SUCCESS', data: { echo: 'x' } });
    expect(banners()).toEqual([]);
    // A 200 hides the indicator once, in the reply handler. A failure passes through the failure
    // handler too and hides it again, so the cases below ask only for at least one.
    expect(rec.hides).toBe(1);
  });

  // A 400 keeps the service's message, while 403 and 500 get fixed texts. Other codes pass the
  // whole body on, `data` included. An empty message gives the plain "Server Error" without a
  // code, as for 402.
  it.each([
    [{ code: 400, msg: 'x' }, { code: 400, msg: 'x' }, 'x | 400'],
    [{ code: 403, msg: 'no' }, { code: 403, msg: '拒绝请求' }, '拒绝请求 | 403'],
    [{ code: 500, msg: 'boom' }, { code: 500, msg: '服务器错误' }, '服务器错误 | 500'],
    [{ code: 402, msg: '' }, { code: 402, msg: '', data: { echo: null } }, 'Server Error'],
    [{ code: 418, msg: 'tea' }, { code: 418, msg: 'tea', data: { echo: null } }, 'tea | 418'],
  ])('routes %j to its failure and banner', async (query, failure, banner) => {
    setUp();
    const result = await createRequestClient().get('/reply', { data: query });
    expect(result).toEqual(failure);
    expect(banners()).toEqual([{ type: 'error', content: banner }]);
    expect(rec.hides).toBeGreaterThanOrEqual(1);
  });
});

describe('a rejected token', () => {
  it('opens one prompt for two 401s, shows no banner and completes both', async () => {
    setUp();
    const client = createRequestClient();
    const settled: unknown[] = [];
    // Records each result as it completes and still returns it, so `Promise.all` can check both
    // afterwards.
    const calls = [1, 2].map(() => client.get('/reply', { data: { code: 401, msg: 'expired' } }).then((r) => (settled.push(r), r)));
    // One call completes silently while the other's prompt waits for the user.
    await expect.poll(() => settled.length).toBe(1);
    // The English text proves the language pack was used, because the handler's own fallback is
    // Chinese.
    expect(rec.confirms).toEqual(['The request is not authorized, do you want to log in?']);
    answer(false);
    expect(await Promise.all(calls)).toEqual([
      { code: 401, msg: '请求未授权' },
      { code: 401, msg: '请求未授权' },
    ]);
    expect(rec.confirms).toHaveLength(1);
    // Token and flag are cleared before the prompt opens; otherwise the second 401 would open
    // another one while the first waits.
    expect(rec.commits.slice(0, 2)).toEqual([
      ['SET_API_TOKEN', 0],
      ['SET_REDIRECT', 0],
    ]);
    // The state is reset although the user declined, and only by the call that owned the prompt.
    expect(rec.dispatches).toEqual(['RESET_STATE']);
    expect(rec.pages).toEqual([]);
    expect(banners()).toEqual([]);
  });

  it('opens the sign-in page when the user agrees, and may prompt again after the reset', async () => {
    setUp();
    const client = createRequestClient();
    const first = client.get('/reply', { data: { code: 401 } });
    await expect.poll(() => rec.confirms.length).toBe(1);
    answer(true);
    // The call completes after `RESET_STATE` has set `redirect` back to 1. A second 401 sent
    // earlier could find 0 and complete without a prompt.
    await first;
    expect(rec.pages).toEqual(['/pages/login/login']);
    const again = client.get('/reply', { data: { code: 401 } });
    await expect.poll(() => rec.confirms.length).toBe(2);
    answer(false);
    expect(await again).toEqual({ code: 401, msg: '请求未授权' });
  });
});

describe('calls that get no usable answer', () => {
  // The first row changes only the base address, so the store given by `setUp` must survive it:
  // the banner is read from there. That is also why `arrange` runs after `setUp`.
  it.each([
    ['a service that is down', async () => configureRequestLayer({ baseUrl: `${await deadOrigin()}/api/v1` }), '/user/info'],
    ['a service slower than the time-out', async () => {}, '/hang'],
    ['an answer that is not JSON', async () => {}, '/text'],
  ])('%s: "Server Error", a failure object, no exception', async (_, arrange, path) => {
    const store = setUp();
    await arrange();
    const result = await createRequestClient().post(path, { data: { a: 1 } });
    expect(result.code).not.toBe(200);
    expect(result.msg).toBe('');
    expect(banners()).toEqual([{ type: 'error', content: 'Server Error' }]);
    // Only a 401 may sign the user out; a lost connection leaves the token alone.
    expect(store.state.api_token).toBe('tok-1');
    expect(rec.dispatches).toEqual([]);
  });

  it('completes with a failure object when no HTTP client is installed', async () => {
    setUp();
    // The cast gets a missing client past the type checker.
    installPlatform({ http: undefined as never });
    const result = await endpoints.logOut();
    expect(result.code).not.toBe(200);
    expect(banners()).toEqual([{ type: 'error', content: 'Server Error' }]);
  });
});

describe('catalogue payloads', () => {
  it('sends a drinking frame unchanged and the test calls as named', async () => {
    setUp();
    const frame = 'a50a1405191a0e3200c8f3';
    await endpoints.drinkData({ device_id: 'A4:C1:38:00:11:22', type: 'KAVRO-P5+', data: frame });
    await testEndpoints.getMockToken(5);
    await testEndpoints.checkMockToken('t-9');
    await testEndpoints.PostTest();
    const [drink, get, check, post] = service.seen;
    expect(JSON.parse(drink.body.toString())).toEqual({ device_id: 'A4:C1:38:00:11:22', type: 'KAVRO-P5+', data: frame });
    // The number 5 arrives as "5" because a query string carries only text.
    expect([get.method, get.path, get.query]).toEqual(['GET', '/api/v1/test/token/get', { id: '5' }]);
    expect([check.path, check.headers.token, check.headers.uid]).toEqual(['/api/v1/test/token/check', 't-9', '1']);
    expect(check.query.name).toBeTruthy();
    expect([post.method, post.path, post.headers['content-type']]).toEqual(['POST', '/api/v1/test/post/200', 'application/json']);
  });

  it('uploads a file with its field name and form fields', async () => {
    setUp();
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const reply = await endpoints.subFeedbackPutImg({ image: png, fid: 7 });
    expect(reply.code).toBe(200);
    const seen = service.seen[0];
    // `Response` parses the raw multipart body, and it needs the request's own content type
    // because that holds the boundary.
    const form = await new Response(new Uint8Array(seen.body), {
      headers: { 'content-type': String(seen.headers['content-type']) },
    }).formData();
    expect(form.get('fid')).toBe('7');
    const file = form.get('image') as File;
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(seen.headers.authorization).toBe('tok-1');
  });

  it('hands a download through with its status, and keeps the token off other hosts', async () => {
    setUp();
    const blobs: Blob[] = [];
    // Stores the blob before naming it, so the first download is `blob:test/1` and its bytes can
    // be read back below.
    installPlatform({ http: createFetchHttpClient({ createObjectURL: (b) => (blobs.push(b), `blob:test/${blobs.length}`) }) });
    const found = await createRequestClient().download(`${service.origin}/file/200`);
    const missing = await createRequestClient().download(`${service.origin}/file/404`);
    expect(found).toEqual({ tempFilePath: 'blob:test/1', statusCode: 200 });
    // A 404 is still a completed download: the caller gets the status and file, and no banner
    // appears.
    expect(missing).toEqual({ tempFilePath: 'blob:test/2', statusCode: 404 });
    expect(await blobs[0].text()).toBe('PKG');
    // The store holds "tok-1", yet this absolute address gets no token.
    expect(service.seen[0].headers.authorization).toBeUndefined();
    expect(banners()).toEqual([]);
  });
});
