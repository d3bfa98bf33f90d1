// Pictures sent by users: avatar upload and serving, feedback with screenshots, and the checks
// on what an upload may be, over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
let png: Buffer;
beforeAll(async () => {
  srv = await startServer();
  png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3080f0' } }).png().toBuffer();
});
afterAll(async () => {
  await srv.close();
});

function storedFiles(kind: string): string[] {
  const dir = path.join(srv.config.dataDir, 'uploads', kind);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

describe('avatar', () => {
  it('stores the picture under a generated name and serves it back by URL', async () => {
    const { api_token: token } = await srv.signIn();
    const res = await srv.upload('/user/update', { token, field: 'avatar', content: png, filename: '../../etc/passwd.png' });
    expect(res.code).toBe(200);
    const url = new URL(res.data.avatar);
    expect(url.origin).toBe(srv.origin);
    expect(url.pathname).toMatch(/^\/api\/v1\/files\/avatars\/[0-9a-f]{32}\.jpg$/);
    expect(url.pathname).not.toContain('passwd');
    const served = await fetch(res.data.avatar);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect((await srv.call('/user/info', { token })).data.avatar).toBe(res.data.avatar);
  });

  it('decides the type from the content, not from the name or the declared type', async () => {
    const { api_token: token } = await srv.signIn();
    const before = storedFiles('avatars').length;
    const fake = Buffer.from('<svg onload="alert(1)"></svg>');
    const res = await srv.upload('/user/update', { token, field: 'avatar', content: fake, filename: 'a.png', contentType: 'image/png' });
    expect(res).toMatchObject({ status: 400, code: 400, msg: '文件不是支持的图片' });
    expect(storedFiles('avatars')).toHaveLength(before);
    expect((await srv.call('/user/info', { token })).data.avatar).toBe('/static/images/man.png');
  });

  it.each([
    ['a made-up name', '/files/avatars/0123456789abcdef0123456789abcdef.jpg'],
    ['a path trick', '/files/avatars/..%2F..%2Fkavro.sqlite'],
    ['another kind', '/files/secrets/0123456789abcdef0123456789abcdef.jpg'],
  ])('answers 404 for %s', async (_label, pathname) => {
    const res = await fetch(`${srv.origin}/api/v1${pathname}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });
});

describe('feedback', () => {
  it('takes an entry and up to three screenshots for it', async () => {
    const { api_token: token } = await srv.signIn();
    const fb = await srv.call('/user/feedback', { token, body: { title: 'Sync', content: 'The cup does not sync after midnight.' } });
    expect(fb.code).toBe(200);
    const fid = fb.data.fid;
    expect(fid).toBeGreaterThan(0);
    for (let i = 0; i < 3; i++) {
      const res = await srv.upload('/user/feedback/putImg', { token, field: 'image', content: png, fields: { fid: String(fid) } });
      expect(res.code).toBe(200);
    }
    const fourth = await srv.upload('/user/feedback/putImg', { token, field: 'image', content: png, fields: { fid: String(fid) } });
    expect(fourth).toMatchObject({ code: 400, msg: '截图数量已达上限' });
    const rows = srv.app.db.prepare('SELECT COUNT(*) AS n FROM feedback_images WHERE feedback_id = ?').get(fid) as { n: number };
    expect(rows.n).toBe(3);
  });

  it('refuses a screenshot for another user’s feedback', async () => {
    const owner = await srv.signIn();
    const fb = await srv.call('/user/feedback', { token: owner.api_token, body: { title: 'T', content: 'Something is off here.' } });
    const other = await srv.signIn();
    const res = await srv.upload('/user/feedback/putImg', {
      token: other.api_token,
      field: 'image',
      content: png,
      fields: { fid: String(fb.data.fid) },
    });
    expect(res).toMatchObject({ code: 400, msg: '反馈不存在' });
  });
});

describe('upload limits', () => {
  it('answers an upload over the size limit with a 400 and stores nothing', async () => {
    const small = await startServer({ uploadLimitBytes: 1024 });
    try {
      const { api_token: token } = await small.signIn();
      const big = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
        .png()
        .toBuffer();
      expect(big.length).toBeGreaterThan(1024);
      const res = await small.upload('/user/update', { token, field: 'avatar', content: big });
      expect(res).toMatchObject({ status: 400, code: 400, msg: '上传内容过大' });
      expect(fs.existsSync(path.join(small.config.dataDir, 'uploads', 'avatars'))).toBe(false);
    } finally {
      await small.close();
    }
  });
});
