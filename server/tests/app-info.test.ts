// Version check, weather through a local fake upstream, the unsupported calls, languages, form
// bodies and the static app folder, over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startServer, type TestServer } from './helpers.ts';
import { QWeatherProvider } from '../services/weather.ts';

/**
 * Started once with one advertised version and shared by the suites below. A test that needs other
 * settings or another weather provider starts a service of its own and closes it in a finally
 * block.
 */
let srv: TestServer;
beforeAll(async () => {
  srv = await startServer({ app: { version: '1.21', url: 'https://example.com/kavro.apk', platform: 'android' } });
});
afterAll(async () => {
  await srv.close();
});

describe('/update', () => {
  // Versions compare part by part as numbers, not as text or decimals: 1.3 is older than 1.21
  // because 3 is less than 21, though as text it would sort after it. Extra or absent parts are
  // accepted, so 1.21.1 and 2 both count as newer than 1.21. The ios case gets 0 even with an old
  // version, since the advertised build is for android.
  it.each([
    ['1.20', 'android', 1],
    ['1.21', 'android', 0],
    ['1.3', 'android', 1],
    ['1.21.1', 'android', 0],
    ['2', 'android', 0],
    ['1.20', 'ios', 0],
  ])('version %s on %s gets status %i', async (version, platform, status) => {
    const res = await srv.call('/update', { body: { platform, package: 'com.kavro.cup', version } });
    expect(res.code).toBe(200);
    // The advertised version and address come back with status 0 as well, not only when there is
    // something to update.
    expect(res.data).toMatchObject({ status, version: '1.21', url: 'https://example.com/kavro.apk' });
  });
});

describe('/getWeather', () => {
  let upstream: http.Server;
  // Filled by the fake upstream on each request it gets, so the test can check what the provider
  // sent and not only what the service answered.
  let seen: { url: string; key: string | undefined }[];
  let base: string;

  beforeAll(async () => {
    seen = [];
    upstream = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', key: req.headers['x-qw-api-key'] as string | undefined });
      res.setHeader('content-type', 'application/json');
      // One weather answer needs both routes: the lookup gives the place names, the other the live
      // values. A path outside these two gets 404, so a wrongly built address would fail the test.
      if (req.url?.startsWith('/geo/v2/city/lookup')) {
        res.end(JSON.stringify({ code: '200', location: [{ name: '南山', adm1: '广东省' }] }));
      } else if (req.url?.startsWith('/v7/weather/now')) {
        res.end(JSON.stringify({ code: '200', now: { text: '晴', temp: '28', humidity: '65' } }));
      } else {
        res.statusCode = 404;
        res.end('{}');
      }
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so base
    // has to be built after this wait.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('answers the upstream’s live weather for the position', async () => {
    const own = await startServer({}, { weather: new QWeatherProvider(base, 'k-123') });
    try {
      const res = await own.call('/getWeather', { body: { location: '113.93,22.52' } });
      expect(res.code).toBe(200);
      // An exact match: the fields of the two upstream answers are merged into one flat object,
      // and the upstream's own code field must not leak through.
      expect(res.data).toEqual({ name: '南山', adm1: '广东省', text: '晴', temp: '28', humidity: '65' });
      // The key has to travel in the header and stay out of the address. This check alone would
      // pass on an empty list; the next one proves that requests were recorded, and that the comma
      // of the position is sent as %2C.
      expect(seen.every((s) => s.key === 'k-123' && !s.url.includes('k-123'))).toBe(true);
      expect(seen.some((s) => s.url.includes('location=113.93%2C22.52'))).toBe(true);
    } finally {
      await own.close();
    }
  });

  it('answers a failure, not made-up weather, without an upstream or when it is down', async () => {
    // Without an upstream the service offers no weather at all: "not here", not "broken".
    const none = await srv.call('/getWeather', { body: { location: '113.93,22.52' } });
    expect(none).toMatchObject({ status: 404, code: 404, data: null, msg: '本服务未提供天气' });
    // Nothing is expected to listen on port 1, so the connection fails at once. A configured
    // upstream that cannot be reached gives 500, unlike the 404 above for a service that has none.
    const down = await startServer({}, { weather: new QWeatherProvider('http://127.0.0.1:1', 'k') });
    try {
      expect((await down.call('/getWeather', { body: { location: '1,2' } })).code).toBe(500);
    } finally {
      await down.close();
    }
  });

  it('answers labelled demo weather when the demo stand-in is switched on', async () => {
    const demo = await startServer({ weather: { url: null, key: null, demo: true } });
    try {
      const zh = await demo.call<Record<string, string>>('/getWeather', { body: { location: '113.93,22.52' } });
      expect(zh.code).toBe(200);
      expect(zh.data).toMatchObject({ name: '演示数据', adm1: '本地演示' });
      // The temperature is a string in the reply, like the real one, so it is converted before the
      // range check. Both ends, 12 and 24, are allowed.
      expect(Number(zh.data.temp)).toBeGreaterThanOrEqual(12);
      expect(Number(zh.data.temp)).toBeLessThanOrEqual(24);
      const en = await demo.call<Record<string, string>>('/getWeather', {
        body: { location: '113.93,22.52' },
        headers: { 'accept-language': 'en-US' },
      });
      expect(en.data).toMatchObject({ name: 'Demo data', adm1: 'Local demo' });
    } finally {
      await demo.close();
    }
  });
});

describe('envelope details', () => {
  it('answers the calls no screen makes with "not supported"', async () => {
    for (const [method, p] of [
      ['GET', '/flower/info'],
      ['POST', '/user/ranking'],
      ['GET', '/test/token/get'],
    ] as const) {
      const res = await srv.call(p, { method, headers: { 'accept-language': 'en-US,en;q=0.9' } });
      // The path is passed as the message, so a failure inside the loop names the call that caused
      // it. The language list with its weight must still resolve to English.
      expect(res, p).toMatchObject({ status: 400, code: 400, msg: 'Not supported' });
    }
  });

  it('takes url-encoded form fields as well as JSON', async () => {
    // Uses fetch directly to send a raw form body under its own content type. The version arrives
    // as the text 1.20 and is older than 1.21, hence status 1.
    const res = await fetch(`${srv.origin}/api/v1/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'platform=android&version=1.20',
    });
    expect(await res.json()).toMatchObject({ code: 200, data: { status: 1 } });
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    expect(await srv.call('/no/such/call')).toMatchObject({ status: 404, code: 404 });
  });
});

describe('static app folder', () => {
  it('serves the built app beside the API, with index.html for page paths', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KAVRO</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    const web = await startServer({ staticDir: dir });
    try {
      expect(await (await fetch(`${web.origin}/`)).text()).toContain('KAVRO');
      expect(await (await fetch(`${web.origin}/app.js`)).text()).toBe('console.log(1)');
      // No such file exists in the folder, so a page path falls back to index.html and the app can
      // be opened at any of its pages.
      expect(await (await fetch(`${web.origin}/pages/me/me`)).text()).toContain('KAVRO');
      // The fallback must not swallow API paths: an unknown call still gets the 404 envelope when
      // a static folder is set.
      expect((await web.call('/nope')).code).toBe(404);
      // A path trick gets the app page at most, never a file outside the folder.
      const trick = await (await fetch(`${web.origin}/..%2F..%2Fetc%2Fpasswd`)).text();
      // The slashes are sent as %2F because fetch would resolve plain dot segments itself before
      // sending, and the service would never see them.
      expect(trick).not.toContain('root:');
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
