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
  // A valid PNG of 64 by 48; the avatar test looks for the same size in the JPEG it gets back.
  png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3080f0' } })
    .png()
    .toBuffer();
});
afterAll(async () => {
  await srv.close();
});

/** The status of a GET, with the body read so the connection is free for the server to close. */
async function statusOf(url: string): Promise<number> {
  const res = await fetch(url);
  await res.arrayBuffer();
  return res.status;
}

/**
 * A folder that does not exist counts as empty, so counts can be taken before the first upload of
 * a kind.
 */
function storedFiles(kind: string): string[] {
  const dir = path.join(srv.config.dataDir, 'uploads', kind);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

describe('avatar', () => {
  it('stores the picture under a generated name and serves it back by URL', async () => {
    const { api_token: token } = await srv.signIn();
    // The file name tries to climb out of the upload folder; the checks below show that nothing of
    // it reaches the address.
    const res = await srv.upload('/user/update', { token, field: 'avatar', content: png, filename: '../../etc/passwd.png' });
    expect(res.code).toBe(200);
    const url = new URL(res.data.avatar);
    expect(url.origin).toBe(srv.origin);
    // 32 hex digits and .jpg although a PNG was sent: both the name and the extension come from
    // the service.
    expect(url.pathname).toMatch(/^\/api\/v1\/files\/avatars\/[0-9a-f]{32}\.jpg$/);
    expect(url.pathname).not.toContain('passwd');
    // Fetched without a token, as an image element in a page would do.
    const served = await fetch(res.data.avatar);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Reads the format from the served bytes rather than trusting the header, and shows that
    // converting to JPEG kept the dimensions.
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect((await srv.call('/user/info', { token })).data.avatar).toBe(res.data.avatar);
  });

  it('decides the type from the content, not from the name or the declared type', async () => {
    const { api_token: token } = await srv.signIn();
    // The tests share one service and its folder, so only the change in the count means anything.
    const before = storedFiles('avatars').length;
    // SVG text, while both the file name and the declared type claim PNG.
    const fake = Buffer.from('<svg onload="alert(1)"></svg>');
    const res = await srv.upload('/user/update', { token, field: 'avatar', content: fake, filename: 'a.png', contentType: 'image/png' });
    expect(res).toMatchObject({ status: 400, code: 400, msg: '文件不是支持的图片' });
    expect(storedFiles('avatars')).toHaveLength(before);
    // The refused upload leaves the account on its default picture.
    expect((await srv.call('/user/info', { token })).data.avatar).toBe('/static/images/man.png');
  });

  // The first name has the right form but no file behind it. In the second the slashes are written
  // as %2F, because fetch would resolve a plain ../ before sending and the service would never see
  // it. The third has a valid name in a folder that is not one of the served kinds.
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
    // One after another, so each upload is finished before the next is counted; the parallel case
    // has its own test further down.
    for (let i = 0; i < 3; i++) {
      // Form fields travel as text, hence the id as a string.
      const res = await srv.upload('/user/feedback/putImg', { token, field: 'image', content: png, fields: { fid: String(fid) } });
      expect(res.code).toBe(200);
    }
    const fourth = await srv.upload('/user/feedback/putImg', { token, field: 'image', content: png, fields: { fid: String(fid) } });
    expect(fourth).toMatchObject({ code: 400, msg: '截图数量已达上限' });
    // Asks the database directly, to show that the refused fourth picture left no row.
    const rows = (await srv.app.db.get('SELECT COUNT(*) AS n FROM feedback_images WHERE feedback_id = ?', [fid])) as { n: number };
    expect(rows.n).toBe(3);
  });

  it('refuses a screenshot for another user’s feedback', async () => {
    const owner = await srv.signIn();
    const fb = await srv.call('/user/feedback', { token: owner.api_token, body: { title: 'T', content: 'Something is off here.' } });
    // A second signed-in user with a valid token, so the refusal can rest only on whose feedback
    // it is.
    const other = await srv.signIn();
    const res = await srv.upload('/user/feedback/putImg', {
      token: other.api_token,
      field: 'image',
      content: png,
      fields: { fid: String(fb.data.fid) },
    });
    // The message says that the feedback does not exist, so the caller does not learn that the id
    // belongs to someone else.
    expect(res).toMatchObject({ code: 400, msg: '反馈不存在' });
  });
});

describe('upload limits', () => {
  it('answers an upload over the size limit with a 400 and stores nothing', async () => {
    // A service of its own, since the limit is set at start and 1024 bytes would get in the way of
    // the other tests.
    const small = await startServer({ uploadLimitBytes: 1024 });
    try {
      const { api_token: token } = await small.signIn();
      // Noise hardly compresses; a plain black square of this size could shrink to less than the
      // limit, and the next check guards against that.
      const big = await sharp({
        create: { width: 300, height: 300, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
      })
        .png()
        .toBuffer();
      expect(big.length).toBeGreaterThan(1024);
      const res = await small.upload('/user/update', { token, field: 'avatar', content: big });
      expect(res).toMatchObject({ status: 400, code: 400, msg: '上传内容过大' });
      // Not even the folder was made, so the refusal came before anything was stored.
      expect(fs.existsSync(path.join(small.config.dataDir, 'uploads', 'avatars'))).toBe(false);
    } finally {
      await small.close();
    }
  });
});

describe('stored files never orphaned or half there', () => {
  it('removes a replaced avatar: its address answers 404 and one file is left', async () => {
    const { api_token: token } = await srv.signIn();
    const urls: string[] = [];
    // Uploaded in turn for one user, so the second picture replaces the first and the third
    // replaces the second.
    for (const background of ['#ff0000', '#00ff00', '#0000ff']) {
      const picture = await sharp({ create: { width: 40, height: 40, channels: 3, background } })
        .png()
        .toBuffer();
      const res = await srv.upload('/user/update', { token, field: 'avatar', content: picture });
      expect(res.code).toBe(200);
      urls.push(res.data.avatar);
    }
    const names = urls.map((u) => path.basename(new URL(u).pathname));
    const onDisk = storedFiles('avatars');
    expect(onDisk).toContain(names[2]);
    // Avatars from other tests lie in the same folder, so the check looks for the two replaced
    // names instead of counting files.
    expect(onDisk.filter((n) => names.slice(0, 2).includes(n))).toEqual([]);
    expect(await statusOf(urls[0]!)).toBe(404);
    expect(await statusOf(urls[2]!)).toBe(200);
  });

  it('keeps exactly the recorded screenshots when parallel uploads pass the limit', async () => {
    const { api_token: token } = await srv.signIn();
    const fb = await srv.call('/user/feedback', { token, body: { title: 'Race', content: 'Six at once for three places.' } });
    const before = storedFiles('feedback').length;
    // Six requests overlap for three places. If each one counted the rows and then added its own
    // with nothing to hold the others back, several could see a free place and more than three
    // would get in.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        srv.upload('/user/feedback/putImg', { token, field: 'image', content: png, fields: { fid: String(fb.data.fid) } }),
      ),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.code === 400).every((a) => a.msg === '截图数量已达上限')).toBe(true);
    // Each row has a single column, so its first value is the picture's path.
    const rows = (await srv.app.db.all('SELECT url_path FROM feedback_images WHERE feedback_id = ?', [fb.data.fid])).map(
      (r) => Object.values(r)[0],
    );
    expect(rows).toHaveLength(3);
    // Compares files with rows: three successes add three files, and the three refused uploads
    // leave none behind.
    expect(storedFiles('feedback').length - before).toBe(3);
  });

  it('sweeps at start what a crash left: unrecorded pictures and half-written temporary files, not young or recorded ones', async () => {
    // Stopped and started again on the same data folder, which the shared service could not be
    // while other tests need it.
    const own = await startServer();
    const { api_token: token } = await own.signIn();
    const res = await own.upload('/user/update', { token, field: 'avatar', content: png });
    const kept = path.basename(new URL(res.data.avatar).pathname);
    const dir = path.join(own.config.dataDir, 'uploads', 'avatars');
    expect(fs.readdirSync(dir)).toEqual([kept]);
    // The data folder has to outlast this stop, because the second start gets it again.
    await own.app.close();

    // One hour back, in seconds as utimesSync expects.
    const old = Date.now() / 1000 - 3600;
    // Writes a file that no database row mentions. A young one keeps the modification time of the
    // write itself.
    const plant = (name: string, age: 'old' | 'young') => {
      fs.writeFileSync(path.join(dir, name), 'half a picture');
      if (age === 'old') fs.utimesSync(path.join(dir, name), old, old);
    };
    plant('0123456789abcdef0123456789abcdef.jpg', 'old');
    plant('.fedcba9876543210fedcba9876543210.jpg.1a2b3c4d.tmp', 'old');
    // Unrecorded like the first, but just written: a file this fresh could belong to an upload
    // whose row is still to come, so the sweep has to leave it.
    plant('00000000000000000000000000000000.jpg', 'young');
    // Made as old as the planted files, so that only its database record can save it from the
    // sweep.
    fs.utimesSync(path.join(dir, kept), old, old);

    const again = await startServer({ dataDir: own.config.dataDir });
    try {
      expect(fs.readdirSync(dir).sort()).toEqual(['00000000000000000000000000000000.jpg', kept].sort());
      // The restarted service listens at a new origin, so only the path of the old address is
      // reused.
      expect(await statusOf(`${again.origin}${new URL(res.data.avatar).pathname}`)).toBe(200);
    } finally {
      await again.close();
    }
  });
});
