// The fetch adapter of the HTTP port against a local server: every outcome becomes an answer
// or a failure with its reason, never an exception.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient, withQuery } from './http-fetch';
import { deadOrigin, startLocalService, type LocalService } from '../../../tests/support/local-service';

/**
 * One server is shared by the whole file, so `service.seen` keeps growing from case to case; a
 * case that inspects it has to look at the latest entry.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

// Short time-outs for the cases that must time out; the answers that must arrive get the default
// ones, so a busy machine running every suite at once cannot turn them into time-outs.
const hasty = createFetchHttpClient({ timeouts: { request: 150, upload: 150, download: 150 } });
const http = createFetchHttpClient();

describe('withQuery', () => {
  // The rows cover no query, a plain one, an address that already has a `?` (joined with `&`, with
  // undefined and null dropped), and encoding, where a space becomes `+` and `&` becomes `%26`.
  it.each([
    ['/a', undefined, '/a'],
    ['/a', { id: 5 }, '/a?id=5'],
    ['/a?x=1', { id: 5, skip: undefined, none: null }, '/a?x=1&id=5'],
    ['/a', { q: 'a b&c' }, '/a?q=a+b%26c'],
  ])('%s with %j gives %s', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });
});

describe('outcomes', () => {
  it('decodes a JSON body whatever the status, and sends JSON only with a body', async () => {
    // A 400 is still `ok: true`, because `ok` says that a JSON answer arrived, not that the
    // service agreed; callers must look at `statusCode` or the decoded data.
    const refused = await http.request({ url: `${service.origin}/api/v1/reply?code=400&msg=x`, method: 'GET' });
    expect(refused).toEqual({ ok: true, statusCode: 400, data: { code: 400, msg: 'x', data: { echo: null } } });
    const posted = await http.request({ url: `${service.origin}/api/v1/echo`, method: 'POST', body: { a: 1 } });
    // The body passed with a GET is dropped before the fetch, as fetch throws on a GET that has
    // one, so no content type goes out either.
    const got = await http.request({ url: `${service.origin}/api/v1/echo`, method: 'GET', body: { a: 1 } });
    expect(posted.ok && (posted.data as { data: { contentType: string } }).data.contentType).toBe('application/json');
    expect(got.ok && (got.data as { data: { contentType: string | null } }).data.contentType).toBeNull();
  });

  // The status tells how far the exchange got. It stays 0 until headers arrive, so the hanging
  // reply reports 0, while the stalled one already had its 200 when the body ran out of time.
  it.each([
    ['no answer in time', '/api/v1/hang', 'timeout', 0],
    ['headers and then a stalled body', '/api/v1/stall', 'timeout', 200],
    ['a body that is not JSON', '/api/v1/text', 'bad-body', 502],
  ])('%s is a failure', async (_, path, reason, statusCode) => {
    const client = reason === 'timeout' ? hasty : http;
    const result = await client.request({ url: service.origin + path, method: 'GET' });
    expect(result).toMatchObject({ ok: false, reason, statusCode });
  });

  it('times out on the clock it is given, and stops that timer once answered', async () => {
    const asked: number[] = [];
    let cleared = 0;
    // This clock notes the delay asked for but fires at once, so a 60-second time-out is over in
    // moments. Its `clearTimeout` merely counts calls.
    const fires = createFetchHttpClient({
      timers: { setTimeout: (handler, ms) => (asked.push(ms), setTimeout(handler, 0)), clearTimeout: () => void cleared++ },
    });
    const hung = await fires.request({ url: `${service.origin}/api/v1/hang`, method: 'GET', timeout: 60_000 });
    expect(hung).toMatchObject({ ok: false, reason: 'timeout' });
    // This clock never fires and hands back 0 as its handle, so the answer has to win. With no
    // `timeout` in the request, the default of 6000 is asked for.
    const answered = await createFetchHttpClient({
      timers: { setTimeout: (_, ms) => (asked.push(ms), 0), clearTimeout: () => void cleared++ },
    }).request({ url: `${service.origin}/api/v1/reply?code=200`, method: 'GET' });
    expect(answered).toMatchObject({ ok: true, statusCode: 200 });
    expect(asked).toEqual([60_000, 6000]);
    // The timer is cleared in a `finally`, so the timed-out request counts as well as the answered
    // one: one each, two together.
    expect(cleared).toBe(2);
  });

  it('reports a service that is down as a network failure', async () => {
    // The fetch rejects before any response exists and the time-out has not fired, so the reason
    // is `network` and the status stays 0.
    const result = await http.request({ url: `${await deadOrigin()}/api/v1/user/info`, method: 'GET' });
    expect(result).toMatchObject({ ok: false, reason: 'network', statusCode: 0 });
  });

  it('uploads a file given as an address, and fails cleanly on one it cannot read', async () => {
    // A string file is fetched first and turned into a blob. The blob's type, `image/png`, then
    // gives the part name: field `avatar` plus `.png`.
    const ok = await http.upload({
      url: `${service.origin}/api/v1/echo`,
      name: 'avatar',
      file: 'data:image/png;base64,iVBORw0KGgo=',
    });
    // The boundary comes from fetch itself, which writes this header for a FormData body. Setting
    // a content type by hand in `upload` would lose it.
    expect(ok.ok && (ok.data as { data: { contentType: string } }).data.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the binary image bytes cannot upset the search
    // for the part's header text.
    const body = service.seen.at(-1)!.body.toString('latin1');
    expect(body).toContain('name="avatar"; filename="avatar.png"');
    // Fetch rejects the unknown scheme while the file is being read, so the upload ends there and
    // no POST is sent.
    const bad = await http.upload({ url: `${service.origin}/api/v1/echo`, name: 'avatar', file: 'no-such://file' });
    expect(bad).toMatchObject({ ok: false, reason: 'bad-file' });
  });
});
