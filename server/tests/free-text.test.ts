// Free text that other screens show again: control characters, bidirectional controls, line
// separators and lone surrogate halves are refused where the user typed the text (nothing is
// stored) and stripped where an outside provider sent it. Line breaks stay allowed in texts of
// several lines; emoji and Chinese text pass untouched.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer, tableDump } from './helpers.ts';

let srv: TestServer;
let token = '';
/**
 * friendId and mid are set in beforeAll, after the test tables have been built. The bodies in
 * TYPED are therefore functions, which read the values when a test runs.
 */
let friendId = 0;
let mid = 0;

/**
 * The tables as one string: equal dumps before and after a request show that it left no trace in
 * them.
 */
function snapshot(): Promise<string> {
  return tableDump(srv.app.db);
}

beforeAll(async () => {
  srv = await startServer();
  const me = await srv.signIn();
  token = me.api_token;
  const friend = await srv.signIn();
  friendId = friend.id;
  // The friend asks and the main user accepts with status 1. A real friendship and a bound cup
  // leave the text as the thing to refuse in the message, remark and device requests.
  await srv.call('/friend/request', { token: friend.api_token, body: { kavro_id: me.id } });
  const inbox = await srv.call<{ requests: { id: number }[] }>('/friend/message', { token, body: {} });
  await srv.call('/friend/handle', { token, body: { id: inbox.data.requests[0]!.id, status: 1 } });
  mid = (await srv.call('/water/bind', { token, body: { type: 'KAVRO-W4', device_id: 'AA:BB:CC:DD:EE:42' } })).data.mid;
});
afterAll(async () => {
  await srv.close();
});

/**
 * Ordinary letters surround the forbidden characters, so the list serves twice: as whole texts to
 * refuse here, and joined into a nickname that must come out with just the letters left.
 */
const BAD: [string, string][] = [
  ['NUL', 'a\u0000b'],
  ['a bell', 'a\u0007b'],
  ['DEL', 'a\u007Fb'],
  ['a C1 control', 'a\u0085b'],
  ['right-to-left override', 'a\u202Egnp.exe'],
  ['a left-to-right isolate', 'a\u2066b\u2069'],
  ['the Arabic letter mark', 'a\u061Cb'],
  ['a right-to-left mark', 'a\u200Fb'],
  ['a line separator', 'a\u2028b'],
  ['a lone surrogate half', 'a\uD800b'],
];

/** The fields users type: the endpoint, the body with the text in it, and the field name in the reason. */
const TYPED: [string, string, (text: string) => Record<string, unknown>][] = [
  ['name', '/user/update', (name) => ({ name })],
  ['title', '/user/feedback', (title) => ({ title, content: 'Some words of feedback' })],
  ['content', '/user/feedback', (content) => ({ title: 'T', content })],
  ['content', '/friend/request', (content) => ({ kavro_id: 10001, content })],
  ['content', '/friend/message/send', (content) => ({ kavro_id: friendId, content })],
  ['remark', '/friend/remark/update', (remark) => ({ kavro_id: friendId, remark })],
  ['remark', '/water/deviceInfo', (remark) => ({ mid, remark })],
];

describe('texts the user typed', () => {
  // Crosses the seven fields with the ten texts into 70 cases. The path is part of the label
  // because content and remark occur at more than one endpoint.
  const cases = TYPED.flatMap(([field, pathname, body]) =>
    BAD.map(([label, text]) => [`${pathname} ${field}: ${label}`, field, pathname, body, text] as const),
  );

  it.each(cases)('%s is refused', async (_label, field, pathname, body, text) => {
    const before = await snapshot();
    const res = await srv.call(pathname, { token, body: body(text) });
    // The reason has to name the field that held the text, which tells this refusal apart from a
    // 400 for some other part of the body.
    expect(res).toMatchObject({ status: 400, code: 400, msg: `参数错误: ${field}` });
    expect(await snapshot()).toBe(before);
  });

  it.each([
    ['/user/update', { name: 'a\nb' }],
    ['/friend/remark/update', { kavro_id: 0, remark: 'a\tb' }],
  ])('%s refuses a line break in a one-line text', async (pathname, body) => {
    // The real friend id is spread in last and replaces the 0 of the table, which was written
    // before the friend existed. The rows cover a line feed in a name and a tab in a remark.
    const res = await srv.call(pathname, { token, body: { ...body, kavro_id: friendId } });
    expect(res.code).toBe(400);
  });

  it('keeps line breaks in texts of several lines, and emoji and Chinese everywhere', async () => {
    const feedback = await srv.call('/user/feedback', { token, body: { title: '同步 😀', content: '第一行\r\n第二行 🍵\n' } });
    expect(feedback.code).toBe(200);
    const row = await srv.app.db.get('SELECT title, content FROM feedback WHERE id = ?', [feedback.data.fid]);
    // Line breaks are normalised, not merely kept: CR LF is stored as LF, and the break at the end
    // is trimmed.
    expect(row).toEqual({ title: '同步 😀', content: '第一行\n第二行 🍵' });
    // The family emoji is held together by zero-width joiners, invisible characters that must
    // survive although the direction marks near them in Unicode are refused.
    expect((await srv.call('/user/update', { token, body: { name: '小明 👩‍👩‍👧' } })).code).toBe(200);
    expect((await srv.call('/user/info', { token })).data.name).toBe('小明 👩‍👩‍👧');
  });
});

describe('texts an outside provider sent', () => {
  it('strips the forbidden characters from the nickname and the device id, and keeps the rest', async () => {
    const nickname = BAD.map(([, text]) => text).join(' ');
    const subject = `wx-${process.pid}-strip`;
    // The login sends this credential, while the account is stored under the subject, so the row
    // is looked up by subject below.
    const unionid = await srv.outsideCredential('weixin', subject);
    const res = await srv.call('/login', { body: { type: 'weixin', unionid, name: `\u202E${nickname}`, client_id: 'cid\u0000\u202E1' } });
    expect(res.code).toBe(200);
    const row = (await srv.app.db.get('SELECT name, wechat_name, client_id FROM users WHERE wechat = ?', [subject])) as Record<
      string,
      string
    >;
    // The ten texts without their forbidden characters; the spaces that joined them stay. The
    // override put in front of the nickname vanishes without leaving a gap.
    const clean = 'ab ab ab ab agnp.exe ab ab ab ab ab';
    expect(row).toEqual({ name: clean, wechat_name: clean, client_id: 'cid1' });

    const bound = await srv.call('/user/bind', {
      token,
      body: { type: 'qq', unionid: await srv.outsideCredential('qq', `qq-${process.pid}-strip`), name: 'Q\u200Fq\u0007' },
    });
    expect(bound.code).toBe(200);
    const qq = await srv.app.db.value('SELECT qq_name FROM users WHERE qq = ?', [`qq-${process.pid}-strip`]);
    expect(qq).toBe('Qq');
  });

  it.each([
    ['a space', 'wx id'],
    ['a control character', 'wx\u0000id'],
    ['non-ASCII', 'wx身份'],
  ])('refuses an outside id with %s', async (_label, unionid) => {
    const before = await snapshot();
    const res = await srv.call('/login', { body: { type: 'weixin', unionid } });
    expect(res).toMatchObject({ status: 400, msg: '参数错误: unionid' });
    expect(await snapshot()).toBe(before);
  });

  it('drops a provider picture address that is not a plain http(s) address', async () => {
    const subject = `wx-${process.pid}-pic`;
    const unionid = await srv.outsideCredential('weixin', subject);
    const res = await srv.call('/login', { body: { type: 'weixin', unionid, avatar: 'javascript:alert(1)//http://x' } });
    expect(res.code).toBe(200);
    const avatar = await srv.app.db.value('SELECT avatar FROM users WHERE wechat = ?', [subject]);
    expect(avatar).toBe('');
  });
});
