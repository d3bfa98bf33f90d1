// Clients that hold a connection without finishing their request: trickled headers, trickled
// bodies, requests over their whole time and silent connections are ended with a 408 envelope,
// while a slow but steady upload still goes through. The figures are scaled down from the
// service's defaults so that each case takes about a second.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS } from '../config.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Writes HTTP requests piece by piece over raw connections, 100 ms apart, and checks how and when
 * the service ends them. Each case is shaped so that one particular limit is met first, which the
 * time until closing helps to tell apart. The cases share one server and one signed-in token, and
 * two of them also count the stored feedback to show that a request cut off leaves nothing behind.
 */
let srv: TestServer;
let token = '';
beforeAll(async () => {
  // These figures depend on each other and on the 100 ms between pieces: a body must bring 64
  // bytes per 300 ms, and a pause between pieces stays well under the idle time of 800 ms.
  srv = await startServer({
    timeouts: {
      ...DEFAULT_TIMEOUTS,
      headersMs: 600,
      requestMs: 2000,
      idleMs: 800,
      bodyWindowMs: 300,
      bodyMinBytes: 64,
      checkIntervalMs: 100,
    },
  });
  token = (await srv.signIn()).api_token;
});
afterAll(async () => {
  await srv.close();
});

/**
 * A function because the token exists only after `beforeAll`. The length is counted in characters,
 * which equals bytes only while the bodies stay ASCII.
 */
const feedbackHead = (length: number) =>
  `POST /api/v1/user/feedback HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\nConnection: close\r\n\r\n`;

async function feedbackCount(): Promise<number> {
  return ((await srv.app.db.get('SELECT COUNT(*) AS n FROM feedback')) as { n: number }).n;
}

function expectTimedOut(answer: { status: number; body: string }): void {
  expect(answer.status).toBe(408);
  expect(JSON.parse(answer.body)).toMatchObject({ code: 408, data: null, msg: '请求超时' });
}

describe('slow clients', () => {
  it('ends a body sent a byte at a time, long before the whole request time', async () => {
    const body = JSON.stringify({ title: 'slow', content: 'one byte at a time' });
    const before = await feedbackCount();
    // About 3 bytes arrive per 300 ms window where 64 are needed. All 47 would take nearly 5 s;
    // closing before 1.5 s shows that the body rate ended it, not the 2 s for the whole request.
    const answer = await srv.raw([feedbackHead(body.length), ...body.split('')], 100);
    expectTimedOut(answer);
    expect(answer.closedAfterMs).toBeLessThan(1500);
    expect(await feedbackCount()).toBe(before);
  });

  it('ends headers that never finish', async () => {
    // No blank line ever ends the headers. A line every 100 ms keeps the connection from being
    // idle, and 31 pieces run far past the 600 ms allowed.
    const pieces = ['GET /api/v1/update HTTP/1.1\r\n', ...Array.from({ length: 30 }, (_, i) => `X-${i}: ${i}\r\n`)];
    const answer = await srv.raw(pieces, 100);
    expectTimedOut(answer);
    expect(answer.closedAfterMs).toBeLessThan(2500);
  });

  it('ends a request over its whole time even when each window brings enough bytes', async () => {
    const body = JSON.stringify({ title: 'steady', content: 'x'.repeat(1200) });
    // 1231 bytes make 25 pieces of up to 50. A window brings about 150 bytes, which is enough, but
    // sending takes some 2.5 s and the request may last 2 s.
    const pieces = [feedbackHead(body.length), ...(body.match(/[^]{1,50}/g) ?? [])];
    const before = await feedbackCount();
    const answer = await srv.raw(pieces, 100);
    expectTimedOut(answer);
    expect(answer.closedAfterMs).toBeGreaterThanOrEqual(1900);
    expect(await feedbackCount()).toBe(before);
  });

  it('closes a connection on which nothing is sent', async () => {
    const answer = await srv.raw(['']);
    expectTimedOut(answer);
    expect(answer.closedAfterMs).toBeLessThan(2500);
  });

  it('ends twenty trickling clients at once and still answers others meanwhile', async () => {
    const body = JSON.stringify({ title: 'slow', content: 'one byte at a time' });
    // Started without waiting, so the call below is made while all twenty are still open.
    const slow = Array.from({ length: 20 }, () => srv.raw([feedbackHead(body.length), ...body.split('')], 100));
    expect((await srv.call('/user/info', { token })).code).toBe(200);
    for (const answer of await Promise.all(slow)) expectTimedOut(answer);
  });

  it('lets a slow but steady body through', async () => {
    const body = JSON.stringify({ title: 'steady', content: 'y'.repeat(180) });
    // 211 bytes go out in 6 pieces: about 120 bytes per window and well under a second in all, so
    // no limit is met.
    const pieces = [feedbackHead(body.length), ...(body.match(/[^]{1,40}/g) ?? [])];
    const answer = await srv.raw(pieces, 100);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 200 });
  });
});
