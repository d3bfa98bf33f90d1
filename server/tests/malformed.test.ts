// Requests broken below the fields: uploads the form parser cannot read, pictures cut after their
// header, bodies that are JSON but no object, addresses the router cannot decode and bytes that
// are not HTTP at all. Each answers a 4xx envelope with a reason and changes no row and no file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type TestServer, tableDump } from './helpers.ts';

let srv: TestServer;
let token = '';
/**
 * Filled in beforeAll, which runs after the case tables below are built; a table that reads it
 * directly would get 0.
 */
let fid = 0;
let friendToken = '';
let png: Buffer;

/** Every row of every table and every stored file, so a test can tell that nothing changed. */
async function snapshot(): Promise<string> {
  // The folder may not exist while no picture has been stored, which counts as no files. Names are
  // sorted because the order of a directory listing is not guaranteed.
  const uploads = path.join(srv.config.dataDir, 'uploads');
  const files = fs.existsSync(uploads) ? fs.readdirSync(uploads, { recursive: true }).map(String).sort() : [];
  return JSON.stringify([files, await tableDump(srv.app.db)]);
}

// The order matters: the friend's request must exist before its id can be read from the inbox, and
// it is handled before the message is sent. Each step is checked, since a missing message would
// leave the later unread test without its subject.
beforeAll(async () => {
  srv = await startServer();
  const me = await srv.signIn();
  token = me.api_token;
  const friend = await srv.signIn();
  friendToken = friend.api_token;
  // The screenshot upload needs the id of an existing feedback entry, so that only the picture can
  // be the reason for its refusal.
  fid = (await srv.call('/user/feedback', { token, body: { title: 'T', content: 'Long enough text' } })).data.fid;
  // One unread message from a friend, which a body read as "no id" would mark read.
  const asked = await srv.call('/friend/request', { token: friendToken, body: { kavro_id: me.id } });
  expect(asked.code).toBe(200);
  const inbox = await srv.call<{ requests: { id: number }[] }>('/friend/message', { token, body: {} });
  expect((await srv.call('/friend/handle', { token, body: { id: inbox.data.requests[0]!.id, status: 1 } })).code).toBe(200);
  expect((await srv.call('/friend/message/send', { token: friendToken, body: { kavro_id: me.id, content: 'drink!' } })).code).toBe(200);
  // Noise compresses badly, so the file is mostly pixel data and a cut at half its length falls
  // there, well past the header that holds the size.
  png = await sharp({
    create: { width: 200, height: 150, channels: 3, background: '#3080f0', noise: { type: 'gaussian', mean: 100, sigma: 40 } },
  })
    .png()
    .toBuffer();
});
afterAll(async () => {
  await srv.close();
});

/**
 * Checks that the HTTP status and the envelope's code agree and that a reason is given, then
 * returns the reason. The raw text is attached to the status check, so a failure shows what came
 * back.
 */
async function expectRefused(res: Response, status = 400): Promise<string> {
  const text = await res.text();
  expect(res.status, text).toBe(status);
  const body = JSON.parse(text);
  expect(body).toMatchObject({ code: status, data: null });
  expect(body.msg.length).toBeGreaterThan(0);
  return body.msg as string;
}

const UPLOADS = ['/user/update', '/user/feedback/putImg', '/water/setImg'];
const B = 'xXbOuNdArYxX';
/**
 * Opens one part and ends its headers with the blank line; whatever is appended is file content.
 * No closing boundary follows, so the part stays unfinished.
 */
const head = `--${B}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

describe('uploads the form parser cannot read', () => {
  // Each body fails at a different stage, from a content type that names no boundary, though the
  // body uses one, to a body with no bytes at all.
  const bodies: [string, string, string | Buffer][] = [
    ['no boundary', 'multipart/form-data', `--${B}\r\n\r\nx\r\n--${B}--\r\n`],
    ['a part cut off', `multipart/form-data; boundary=${B}`, `${head}\x89PNG\r\n\x1a\n0000`],
    ['garbage', `multipart/form-data; boundary=${B}`, Buffer.from('9f3c0a1b2c3d4e5f60718293a4b5c6d7e8f9', 'hex')],
    ['headers of a part never ended', `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Disposition: form-data; name="image"`],
    ['an empty body', `multipart/form-data; boundary=${B}`, ''],
  ];
  // Every broken body goes to every upload route: 3 routes by 5 bodies give 15 cases.
  const cases = UPLOADS.flatMap((p) => bodies.map(([label, type, body]) => [`${p}: ${label}`, p, type, body] as const));

  it.each(cases)('%s', async (_label, pathname, contentType, body) => {
    const before = await snapshot();
    // Sent with fetch directly, because srv.upload builds a FormData and that always yields a
    // well-formed body.
    const res = await fetch(`${srv.origin}/api/v1${pathname}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': contentType },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
    const msg = await expectRefused(res);
    // The general server error text would mean that the parser's failure was not recognised as the
    // caller's mistake.
    expect(msg).not.toBe('服务器错误');
    expect(await snapshot()).toBe(before);
  });
});

describe('pictures whose header reads but whose pixels are cut', () => {
  // The feedback entry gives its fields as a function, called inside the test once fid is known.
  // The others need no fields.
  it.each([
    ['avatar', '/user/update', 'avatar', {}],
    ['feedback screenshot', '/user/feedback/putImg', 'image', () => ({ fid: String(fid) })],
    ['cup picture', '/water/setImg', 'image', {}],
  ] as const)('the %s answers 400 "not a picture" and stores nothing', async (_label, pathname, field, fields) => {
    const cut = png.subarray(0, Math.floor(png.length / 2));
    // The header alone still reads: this is what gets past the first look.
    expect((await sharp(cut).metadata()).width).toBe(200);
    const before = await snapshot();
    const res = await srv.upload(pathname, { token, field, content: cut, fields: typeof fields === 'function' ? fields() : fields });
    // The helper asks for no language, so the Chinese message is expected.
    expect(res).toMatchObject({ status: 400, code: 400, msg: '文件不是支持的图片' });
    expect(await snapshot()).toBe(before);
  });
});

describe('bodies that are JSON but not an object of fields', () => {
  it.each([
    ['/friend/message/read', 'null'],
    ['/friend/message/read', '[]'],
    ['/friend/message/read', '"all"'],
    ['/friend/message/read', '7'],
    ['/user/update', 'null'],
    ['/user/feedback', 'null'],
    ['/water/bind', 'null'],
    ['/login', 'null'],
  ])('%s with %s', async (pathname, raw) => {
    const before = await snapshot();
    // srv.call cannot send these bodies: it would turn null into an empty object, which is a valid
    // body.
    const res = await fetch(`${srv.origin}/api/v1${pathname}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: raw,
    });
    await expectRefused(res);
    expect(await snapshot()).toBe(before);
  });

  // Depends on the cases above having run first. The count spans the whole table and is 1 because
  // setup sent the only message.
  it('leaves the unread message unread', async () => {
    const unread = (await srv.app.db.get('SELECT COUNT(*) AS n FROM friend_messages WHERE is_read = 0')) as { n: number };
    expect(unread.n).toBe(1);
  });
});

describe('addresses the router cannot take', () => {
  // In the first address the last escape has one hex digit where two are needed, so decoding fails
  // before any route sees it. The second part is 504 characters long with its ending.
  it.each([
    ['bad percent-encoding in a path part', '/api/v1/files/avatars/%E0%A4%A', 400],
    ['a path part over the length limit', `/api/v1/files/avatars/${'a'.repeat(500)}.jpg`, 400],
    ['an unknown path', '/api/v1/no/such/route', 404],
  ])('%s', async (_label, url, status) => {
    const res = await fetch(`${srv.origin}${url}`, { headers: { authorization: token } });
    await expectRefused(res, status);
    // Even where no route was reached, the answer must be the JSON envelope.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('bytes that are not HTTP', () => {
  // The last case sends a header of 20,000 characters, above Node's default limit of 16 KiB for
  // all headers, and so expects 431 instead of 400.
  it.each([
    ['a request line of nonsense', ['HELLO THERE\r\n\r\n'], 400],
    ['a header without a colon', ['GET /api/v1/update HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n'], 400],
    ['a header with a NUL', ['GET /api/v1/update HTTP/1.1\r\nHost: x\r\nX-A: a\0b\r\n\r\n'], 400],
    ['a body length that is no number', ['POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}'], 400],
    ['two different body lengths', ['POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}'], 400],
    ['headers over the size limit', [`GET /api/v1/update HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`], 431],
  ] as const)('%s', async (_label, pieces, status) => {
    // raw() resolves only when the connection closes, so this also requires the service to hang up
    // after answering. The spread copies the readonly tuple into the mutable array that raw()
    // takes.
    const answer = await srv.raw([...pieces]);
    // raw() reports status 0 when it finds no status line, so a connection dropped without an
    // answer fails here.
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toMatchObject({ code: status, data: null, msg: expect.any(String) });
  });
});
