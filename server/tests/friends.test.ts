// Friends over real HTTP: finding users, requests and their answer, messages, remarks, removal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

/**
 * Two new accounts for each test, so that no friendship or request carries over on the shared
 * server. The phone is returned because the search test needs it in full, while answers show it
 * masked.
 */
async function pair() {
  const aPhone = newPhone();
  const a = await srv.signIn(aPhone);
  const b = await srv.signIn();
  return { a, b, aPhone };
}

describe('friends', () => {
  it('finds a user by KAVRO ID, phone or e-mail and says how', async () => {
    const { a, b, aPhone } = await pair();
    const email = `friend.${process.pid}@example.net`;
    // The e-mail must be attached to the account, with the code issued for it, before the search
    // can find the account by it.
    const code = await srv.codeFor(2, email);
    await srv.call('/user/updateAttest', { token: a.api_token, body: { type: 2, account: email, password: 'friend-pass', code } });
    // The number is the from_id the answer must carry: 1 for the ID, 2 for the phone, 3 for the
    // e-mail. The phone is typed with spaces around and inside it, which the search has to ignore.
    const cases: Array<[string, number]> = [
      [String(a.id), 1],
      [` ${aPhone.slice(0, 3)} ${aPhone.slice(3)} `, 2],
      [email, 3],
    ];
    for (const [account, fromId] of cases) {
      const res = await srv.call('/friend/query', { token: b.api_token, body: { account } });
      // A user who has set no name appears as the phone with its middle hidden: first three
      // digits, four asterisks, last four. The account passed to expect names the failing case.
      expect(res.data, account).toMatchObject({ id: a.id, name: `${aPhone.slice(0, 3)}****${aPhone.slice(-4)}`, from_id: fromId });
    }
    const none = await srv.call('/friend/query', { token: b.api_token, body: { account: 'nobody@nowhere.io' } });
    // Finding nobody is a successful answer with null data, not an error.
    expect(none).toMatchObject({ code: 200, data: null });
  });

  it('makes friends by request and answer, and lists them with remarks', async () => {
    const { a, b } = await pair();
    const req = await srv.call('/friend/request', { token: a.api_token, body: { kavro_id: b.id, content: 'hi', from_id: 1 } });
    // Status 0 means the request is waiting. Until it is answered the sender's list stays empty.
    expect(req).toMatchObject({ code: 200, data: { status: 0 } });
    expect((await srv.call('/friend/list', { token: a.api_token })).data.list).toEqual([]);
    const inbox = await srv.call('/friend/message', { token: b.api_token, body: {} });
    expect(inbox.data.requests).toEqual([
      expect.objectContaining({ id: req.data.id, content: 'hi', from: expect.objectContaining({ kavro_id: a.id }) }),
    ]);
    expect((await srv.call('/friend/handle', { token: b.api_token, body: { id: req.data.id, status: 1 } })).code).toBe(200);
    // A request can be answered once; repeating the same acceptance is refused.
    expect((await srv.call('/friend/handle', { token: b.api_token, body: { id: req.data.id, status: 1 } })).code).toBe(400);
    // A remark belongs to the user who wrote it: A sees 'Bo' beside B, while B's entry for A keeps
    // an empty remark.
    await srv.call('/friend/remark/update', { token: a.api_token, body: { kavro_id: b.id, remark: 'Bo' } });
    expect((await srv.call('/friend/list', { token: a.api_token })).data.list).toEqual([
      expect.objectContaining({
        kavro_id: b.id,
        remark: 'Bo',
        name: expect.stringMatching(/^\d{3}\*{4}\d{4}$/),
        avatar: '/static/images/man.png',
      }),
    ]);
    expect((await srv.call('/friend/list', { token: b.api_token })).data.list).toEqual([
      expect.objectContaining({ kavro_id: a.id, remark: '' }),
    ]);
    const again = await srv.call('/friend/request', { token: a.api_token, body: { kavro_id: b.id, content: '', from_id: 1 } });
    expect(again).toMatchObject({ code: 400, msg: '已经是好友' });
  });

  it('befriends two users who ask each other', async () => {
    const { a, b } = await pair();
    await srv.call('/friend/request', { token: a.api_token, body: { kavro_id: b.id, content: '', from_id: 1 } });
    const back = await srv.call('/friend/request', { token: b.api_token, body: { kavro_id: a.id, content: '', from_id: 1 } });
    // The second request meets the waiting one in the other direction and counts as its
    // acceptance, so it returns status 1 without a call to /friend/handle, and A's list holds B
    // once.
    expect(back.data.status).toBe(1);
    expect((await srv.call('/friend/list', { token: a.api_token })).data.list).toHaveLength(1);
  });

  it('sends messages only to friends, marks them read, and deletes the friendship on both sides', async () => {
    const { a, b } = await pair();
    const stranger = await srv.call('/friend/message/send', { token: a.api_token, body: { kavro_id: b.id, content: 'drink!' } });
    // Sent before any request exists, so the refusal comes from the missing friendship; the same
    // message passes after the acceptance below.
    expect(stranger).toMatchObject({ code: 400, msg: '好友不存在' });
    const req = await srv.call('/friend/request', { token: a.api_token, body: { kavro_id: b.id, content: '' } });
    await srv.call('/friend/handle', { token: b.api_token, body: { id: req.data.id, status: 1 } });
    expect((await srv.call('/friend/message/send', { token: a.api_token, body: { kavro_id: b.id, content: 'drink!' } })).code).toBe(200);
    const inbox = await srv.call('/friend/message', { token: b.api_token, body: {} });
    // Fetching the inbox does not mark the message as read: the call below still finds one to
    // change.
    expect(inbox.data.list).toEqual([expect.objectContaining({ content: 'drink!', is_read: 0 })]);
    expect((await srv.call('/friend/message/read', { token: b.api_token, body: {} })).data.changed).toBe(1);
    expect((await srv.call('/friend/message', { token: b.api_token, body: {} })).data.list[0].is_read).toBe(1);
    expect((await srv.call('/friend/delete', { token: b.api_token, body: { kavro_id: a.id } })).code).toBe(200);
    // B deleted the friendship, yet it is A's list that is checked, which shows that the removal
    // reaches the other side.
    expect((await srv.call('/friend/list', { token: a.api_token })).data.list).toEqual([]);
  });

  it('refuses a request to oneself or to nobody, and a refused request makes no friends', async () => {
    const { a, b } = await pair();
    expect((await srv.call('/friend/request', { token: a.api_token, body: { kavro_id: a.id } })).msg).toBe('不能添加自己为好友');
    // An id far above those of the accounts created here, so that it belongs to nobody.
    expect((await srv.call('/friend/request', { token: a.api_token, body: { kavro_id: 9_999_999 } })).msg).toBe('用户不存在');
    const req = await srv.call('/friend/request', { token: a.api_token, body: { kavro_id: b.id } });
    // Only the addressee may answer.
    expect((await srv.call('/friend/handle', { token: a.api_token, body: { id: req.data.id, status: 1 } })).code).toBe(400);
    // The sender's failed attempt leaves the request open, so the addressee can still answer it.
    // Status 2 declines, and the list stays empty.
    expect((await srv.call('/friend/handle', { token: b.api_token, body: { id: req.data.id, status: 2 } })).code).toBe(200);
    expect((await srv.call('/friend/list', { token: b.api_token })).data.list).toEqual([]);
  });
});
