// Pictures bounded by pixels as well as bytes: a small file that unpacks to a huge picture is
// refused from its header on every upload route, many at once leave the memory alone, and the
// few places for decoding are given back whatever the answer, so uploads keep going through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { Gate } from '../http/gate.ts';
import { MAX_PICTURE_PIXELS } from '../http/upload.ts';
import { startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
let token = '';
let bomb: Buffer;
let small: Buffer;
beforeAll(async () => {
  srv = await startServer();
  token = (await srv.signIn()).api_token;
  // 6300 x 6300: about 120 kB of PNG, 119 MB of pixels.
  bomb = await sharp({ create: { width: 6300, height: 6300, channels: 3, background: '#ffffff' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  small = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#3080f0' } })
    .jpeg()
    .toBuffer();
}, 60_000);
afterAll(async () => {
  await srv.close();
});

describe('a picture of too many pixels', () => {
  it.each([
    ['the avatar', '/user/update', 'avatar', {}],
    ['the cup picture', '/water/setImg', 'image', {}],
    ['a feedback screenshot', '/user/feedback/putImg', 'image', { fid: '1' }],
  ])('is refused with the reason as %s', async (_label, route, field, fields) => {
    expect(6300 * 6300).toBeGreaterThan(MAX_PICTURE_PIXELS);
    const res = await srv.upload(route, { token, field, content: bomb, fields, contentType: 'image/png' });
    expect(res).toMatchObject({ status: 400, data: null, msg: '图片像素过多，请选择不超过 2500 万像素的图片' });
  });

  it('sent 32 times at once leaves the memory alone', async () => {
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const answers = await Promise.all(
      Array.from({ length: 32 }, () => srv.upload('/water/setImg', { token, field: 'image', content: bomb, contentType: 'image/png' })),
    );
    clearInterval(sampler);
    expect(answers.every((a) => a.status === 400)).toBe(true);
    // One such picture decoded would be 119 MB; none is.
    expect(peak - before).toBeLessThan(100 * 1024 * 1024);
  });
});

describe('the places for decoding', () => {
  it('come back after refusals and successes, so parallel uploads all go through', async () => {
    // Read, then refused by the route (no such feedback): the place must come back.
    for (let i = 0; i < 5; i++) {
      const refused = await srv.upload('/user/feedback/putImg', { token, field: 'image', content: small, fields: { fid: '999999' } });
      expect(refused.msg).toBe('反馈不存在');
    }
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => srv.upload('/water/setImg', { token, field: 'image', content: small })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array<number>(12).fill(200));
  });

  it('let at most their number of works run at once, in arrival order', async () => {
    const gate = new Gate(2);
    let inside = 0;
    let most = 0;
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        gate.run(async () => {
          inside++;
          most = Math.max(most, inside);
          order.push(i);
          await new Promise((resolve) => setImmediate(resolve));
          inside--;
        }),
      ),
    );
    expect(most).toBe(2);
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});
