// Bad input to every endpoint of the accounts, cups, feedback, friends and app calls: each
// answers a 400 envelope with a reason, never a 500, and changes no row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer, tableDump } from './helpers.ts';

let srv: TestServer;
/**
 * This and the ids below stay at their empty values until beforeAll has run, which is after the
 * case table is built.
 */
let token = '';
let mid = 0;
/**
 * The second user is only registered, never made a friend; the row that sends a message to a
 * non-friend depends on that.
 */
let friendId = 0;
let fid = 0;

/**
 * Every row of every table, so a test can tell that nothing changed. The counters of the sign-in
 * and code limits are left out: counting a refused attempt is their job.
 */
function snapshot(): Promise<string> {
  return tableDump(srv.app.db);
}

// The order matters: binding the cup and sending the feedback both need the token from the first
// sign-in. All rows are stored before the first snapshot is taken, so they belong to the state
// that must not change.
beforeAll(async () => {
  srv = await startServer();
  const user = await srv.signIn('13700000001');
  token = user.api_token;
  mid = (await srv.call('/water/bind', { token, body: { type: 'KAVRO-W4', device_id: 'AA:BB:CC:DD:EE:01' } })).data.mid;
  const friend = await srv.signIn('13700000002');
  friendId = friend.id;
  fid = (await srv.call('/user/feedback', { token, body: { title: 'T', content: 'Long enough text' } })).data.fid;
});
afterAll(async () => {
  await srv.close();
});

/**
 * 20,000 characters, far less than the 2 MiB body used further down, so these rows aim at the
 * length check of a single field and not at the size of the request.
 */
const huge = 'x'.repeat(20_000);
/**
 * Pasted into a query, the first quote would end the string literal, the OR would make the
 * condition true and the rest would drop a table. Such damage would show in the snapshot or turn
 * the answer into a 500.
 */
const sql = "1' OR '1'='1'; DROP TABLE users; --";

/**
 * Label, path and body. A body that needs mid, friendId or fid must be a function: the table is
 * built while the module loads, when these are still 0, and a plain object would keep that 0 for
 * good.
 */
type Case = [string, string, Record<string, unknown> | (() => Record<string, unknown>)];

/**
 * Each row must fail for the reason in its label, so keep the other fields plausible when adding
 * one. The wrong login code contains a letter and so can't match an all-digit code by chance. The
 * rows with someone else's account and with a non-friend rely on the second user from beforeAll.
 * The repeated texts of 21 and 101 characters are kept short on purpose: they must be refused for
 * their field, where the huge text would also trip a much looser limit.
 */
const cases: Case[] = [
  ['sendCode: empty', '/sendCode', {}],
  ['sendCode: unknown channel', '/sendCode', { type: 3, account: '13800000000' }],
  ['sendCode: not a mainland number', '/sendCode', { type: 1, account: '12800000000', area_code: '86' }],
  ['sendCode: SQL in the number', '/sendCode', { type: 1, account: sql, area_code: '86' }],
  ['sendCode: bad e-mail', '/sendCode', { type: 2, account: 'not-an-email' }],
  ['sendCode: huge account', '/sendCode', { type: 2, account: huge }],
  ['sendCode: bad calling code', '/sendCode', { type: 1, account: '13800000000', area_code: '+86x' }],
  ['login: empty', '/login', {}],
  ['login: unknown mode', '/login', { type: 'facebook', unionid: 'x' }],
  ['login: phone without code', '/login', { type: 'mobile', area_code: '86', mobile: '13800000000' }],
  ['login: code as object', '/login', { type: 'mobile', area_code: '86', mobile: '13800000000', code: { $gt: '' } }],
  ['login: wrong code', '/login', { type: 'mobile', area_code: '86', mobile: '13700000001', code: '999999x' }],
  ['login: password without account', '/login', { type: 'default', password: 'whatever1' }],
  ['login: two accounts', '/login', { type: 'default', id: '10001', mobile: '13700000001', password: 'whatever1' }],
  ['login: SQL as account', '/login', { type: 'default', email: sql, password: sql }],
  ['login: outside without unionid', '/login', { type: 'weixin', name: 'n' }],
  ['login: huge unionid', '/login', { type: 'qq', unionid: huge }],
  ['login: e-mail with SQL', '/login', { type: 'email', email: "a@b.c' --", code: '123456' }],
  ['user/update: no field', '/user/update', {}],
  ['user/update: sex 3', '/user/update', { sex: 3 }],
  ['user/update: height as word', '/user/update', { height: 'tall' }],
  ['user/update: negative weight', '/user/update', { weight: -1 }],
  ['user/update: empty name', '/user/update', { name: '   ' }],
  ['user/update: huge name', '/user/update', { name: huge }],
  ['user/update: goal too big', '/user/update', { water_amount: 1e12 }],
  ['user/update: SQL as field value', '/user/update', { sport_type: sql }],
  ['pwdSetting: empty', '/user/pwdSetting', {}],
  ['pwdSetting: short password', '/user/pwdSetting', { type: 1, account: '13700000001', password: 'short' }],
  ['pwdSetting: someone else’s account', '/user/pwdSetting', { type: 1, account: '13700000002', password: 'longenough' }],
  ['updateAttest: empty', '/user/updateAttest', {}],
  ['updateAttest: bad e-mail', '/user/updateAttest', { type: 2, account: 'bad', password: '12345678', code: '123456' }],
  ['updateAttest: wrong code', '/user/updateAttest', { type: 2, account: 'a@b.cn', password: '12345678', code: '000000' }],
  ['bind: unknown provider', '/user/bind', { type: 'facebook', unionid: 'x' }],
  ['bind: no unionid', '/user/bind', { type: 'qq' }],
  ['untieBind: unknown provider', '/user/untieBind', { type: '../qq' }],
  ['untieBind: not bound', '/user/untieBind', { type: 'apple' }],
  ['feedback: empty', '/user/feedback', {}],
  ['feedback: empty title', '/user/feedback', { title: '', content: 'some words here' }],
  ['feedback: title too long', '/user/feedback', { title: 'x'.repeat(21), content: 'some words here' }],
  ['feedback: huge content', '/user/feedback', { title: 't', content: huge }],
  ['putImg: not an upload', '/user/feedback/putImg', () => ({ fid })],
  ['queryBind: empty', '/water/queryBind', {}],
  ['queryBind: unknown model', '/water/queryBind', { type: 'KAVRO-X9', device_id: 'AA:BB:CC:DD:EE:FF' }],
  ['queryBind: path trick as address', '/water/queryBind', { type: 'KAVRO-W4', device_id: '../../etc/passwd' }],
  ['bind: SQL in the address', '/water/bind', { type: 'KAVRO-W4', device_id: `AA:BB:CC:DD:EE:FF${sql}` }],
  ['bind: address of five bytes', '/water/bind', { type: 'KAVRO-W4', device_id: 'AA:BB:CC:DD:EE' }],
  ['deviceInfo: mid as word', '/water/deviceInfo', { mid: 'abc', remark: 'r' }],
  ['deviceInfo: fractional mid', '/water/deviceInfo', { mid: 1.5 }],
  ['deviceInfo: bad sex', '/water/deviceInfo', () => ({ mid, sex: 9 })],
  ['deviceInfo: huge remark', '/water/deviceInfo', () => ({ mid, remark: huge })],
  ['deviceInfo: unknown mid', '/water/deviceInfo', { mid: 999999, remark: 'r' }],
  ['unBind: no mid', '/water/unBind', {}],
  ['unBind: negative mid', '/water/unBind', { mid: -1 }],
  ['useDevice: SQL as mid', '/water/useDevice', { mid: '1 OR 1=1' }],
  ['update: no version', '/update', {}],
  ['update: version as word', '/update', { version: 'latest' }],
  ['getWeather: no location', '/getWeather', {}],
  ['getWeather: words', '/getWeather', { location: 'Shenzhen' }],
  ['getWeather: out of range', '/getWeather', { location: '999,99' }],
  ['friend/query: empty', '/friend/query', { account: '   ' }],
  ['friend/query: huge', '/friend/query', { account: huge }],
  ['friend/request: id as word', '/friend/request', { kavro_id: 'abc' }],
  ['friend/request: text too long', '/friend/request', () => ({ kavro_id: friendId, content: 'x'.repeat(101) })],
  ['friend/request: unknown user', '/friend/request', { kavro_id: 5_000_000 }],
  ['friend/handle: bad status', '/friend/handle', { id: 1, status: 5 }],
  ['friend/handle: unknown request', '/friend/handle', { id: 424242, status: 1 }],
  ['friend/message/read: id as word', '/friend/message/read', { id: 'all' }],
  ['friend/message/send: empty text', '/friend/message/send', () => ({ kavro_id: friendId, content: '' })],
  ['friend/message/send: not a friend', '/friend/message/send', () => ({ kavro_id: friendId, content: 'hi' })],
  ['friend/remark/update: too long', '/friend/remark/update', () => ({ kavro_id: friendId, remark: 'x'.repeat(21) })],
  ['friend/delete: no id', '/friend/delete', {}],
];

describe('bad input', () => {
  // The rows share one server and one token. They can run in any order because a passing row
  // leaves the tables as it found them.
  it.each(cases)('%s', async (_label, pathname, body) => {
    // Taken directly before the request, so a difference afterwards can only come from this row.
    const before = await snapshot();
    // Function bodies are called here, when beforeAll has filled in the ids.
    const res = await srv.call(pathname, { token, body: typeof body === 'function' ? body() : body });
    // The HTTP status and the code inside the envelope are separate values, and a client may read
    // either, so both are checked.
    expect(res.status).toBe(400);
    expect(res.code).toBe(400);
    expect(res.data).toBeNull();
    expect(typeof res.msg).toBe('string');
    expect(res.msg.length).toBeGreaterThan(0);
    // Compared even after a correct 400, because an endpoint could write first and refuse later.
    expect(await snapshot()).toBe(before);
  });

  // These bodies are refused as a whole, before any field can be looked at: the JSON breaks off
  // after a comma, the second has a type the server does not read, and the third is valid JSON
  // with a title of 2,097,152 characters.
  it.each([
    ['malformed JSON', 'application/json', '{"type": 1,'],
    ['unknown content type', 'text/plain', 'type=1'],
    ['a body over the limit', 'application/json', JSON.stringify({ title: 'x'.repeat(2 * 1024 * 1024) })],
  ])('answers %s with a 400 envelope', async (_label, contentType, raw) => {
    const before = await snapshot();
    // Plain fetch sends the text and content type exactly as given. The valid token matters:
    // without it the refusal could come from the sign-in check.
    const res = await fetch(`${srv.origin}/api/v1/user/feedback`, {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: token },
      body: raw,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400, data: null });
    expect(await snapshot()).toBe(before);
  });

  // Being a number is not enough: 99 and 5.123 are refused along with the words. The message names
  // the header, which shows that it was the header and not the call that was refused.
  it.each(['abc', '99', '8; DROP TABLE users', '5.123'])('refuses the Time-Zone header %s', async (tz) => {
    const res = await srv.call('/water/bindList', { token, headers: { 'time-zone': tz } });
    expect(res).toMatchObject({ status: 400, code: 400, msg: '参数错误: Time-Zone' });
  });

  // Offsets need not be whole hours: 5.5 is used in India, 5.75 in Nepal and -3.5 in Newfoundland.
  // A leading plus sign and zero must pass as well.
  it.each(['5.5', '-3.5', '+9', '0', '5.75'])('accepts the Time-Zone header %s', async (tz) => {
    const res = await srv.call('/water/bindList', { token, headers: { 'time-zone': tz } });
    expect(res.code).toBe(200);
  });

  it('the feedback upload refuses a bad fid and a wrong file field', async () => {
    const before = await snapshot();
    // Just the eight bytes that open a PNG file, with no picture behind them.
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    // The first pair uses the right file field with a fid that is no number, the second a real fid
    // with the file under the wrong field. The fid is turned into text because form fields carry
    // text.
    for (const [field, fields] of [
      ['image', { fid: 'x' }],
      ['file', { fid: String(fid) }],
    ] as const) {
      const res = await srv.upload('/user/feedback/putImg', { token, field, content: png, fields });
      expect(res, field).toMatchObject({ status: 400, code: 400 });
    }
    // One comparison covers both uploads: neither may leave a row behind.
    expect(await snapshot()).toBe(before);
  });
});
