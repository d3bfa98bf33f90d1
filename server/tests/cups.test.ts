// Cup bindings over real HTTP: query, bind, list, the one default cup, profile and unbind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Shared by all tests of the file. They stay apart because signIn() without a number gives a new
 * user each time, so a list holds only the cups its own test has bound.
 */
let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

interface Cup {
  id: number;
  sn_id: string;
  type: string;
  /**
   * 1 marks the default cup, and a user with cups has exactly one.
   */
  is_use: number;
  remark: string;
  /**
   * 2311 on a newly bound cup, until /water/deviceInfo stores another value.
   */
  water_amount: number;
  /**
   * Counted for this cup alone, not for all cups of the user.
   */
  today_drink: number;
  weight: number;
}

/**
 * The code is checked here so that a refused call fails at once, not later as a puzzling
 * difference in the cups.
 */
async function list(token: string): Promise<Cup[]> {
  const res = await srv.call<Cup[]>('/water/bindList', { token });
  expect(res.code).toBe(200);
  return res.data;
}

describe('cup bindings', () => {
  it('queries, binds and lists a cup; the first cup is the default', async () => {
    const { api_token: token } = await srv.signIn();
    // The address is sent in lower case but listed in upper case. Later queries with the
    // lower-case form must still find the binding.
    const cup = { type: 'KAVRO-P5+', device_id: 'a1:b2:c3:d4:e5:f6' };
    const before = await srv.call('/water/queryBind', { token, body: cup });
    expect(before).toMatchObject({ code: 200, msg: 'SUCCESS' });
    const bound = await srv.call('/water/bind', { token, body: cup });
    expect(bound.code).toBe(200);
    const after = await srv.call('/water/queryBind', { token, body: cup });
    expect(after.code).toBe(200);
    // A bound cup is no error: the code stays 200 and only the message tells it from a free one,
    // with the existing mid in data.
    expect(after.msg).not.toBe('SUCCESS');
    expect(after.data.mid).toBe(bound.data.mid);
    const cups = await list(token);
    // The array must have this single entry, while objectContaining lets the entry carry further
    // fields.
    expect(cups).toEqual([
      expect.objectContaining({
        id: bound.data.mid,
        type: 'KAVRO-P5+',
        sn_id: 'A1:B2:C3:D4:E5:F6',
        remark: '',
        is_use: 1,
        today_drink: 0,
        water_amount: 2311,
      }),
    ]);
    // A second bind of the same cup adds nothing.
    expect((await srv.call('/water/bind', { token, body: cup })).data.mid).toBe(bound.data.mid);
    // The repeated bind returned the old mid; the length shows that no second row was made either.
    expect(await list(token)).toHaveLength(1);
  });

  it('lets another user bind the same cup for themselves', async () => {
    const cup = { type: 'KAVRO-W3', device_id: '10:20:30:40:50:60' };
    const a = await srv.signIn();
    const b = await srv.signIn();
    await srv.call('/water/bind', { token: a.api_token, body: cup });
    // A binding belongs to one user, so the cup bound by the first still counts as free for the
    // second.
    expect((await srv.call('/water/queryBind', { token: b.api_token, body: cup })).msg).toBe('SUCCESS');
  });

  it('keeps exactly one default cup through useDevice and unBind', async () => {
    const { api_token: token } = await srv.signIn();
    const mids: number[] = [];
    for (const end of ['01', '02', '03']) {
      const res = await srv.call('/water/bind', { token, body: { type: 'KAVRO-W4', device_id: `00:00:00:00:00:${end}` } });
      mids.push(res.data.mid);
    }
    // Returns every default cup as a list, so that two defaults, or none, would show up as a
    // failure.
    const defaults = async () => (await list(token)).filter((c) => c.is_use === 1).map((c) => c.id);
    expect(await defaults()).toEqual([mids[0]]);
    expect((await srv.call('/water/useDevice', { token, body: { mid: mids[2] } })).code).toBe(200);
    expect(await defaults()).toEqual([mids[2]]);
    // The default cup comes first in the list, although this one was bound last.
    expect((await list(token))[0]!.id).toBe(mids[2]);
    // This removes the default itself, the case where a user could be left with cups but no
    // default.
    expect((await srv.call('/water/unBind', { token, body: { mid: mids[2] } })).code).toBe(200);
    const rest = await list(token);
    // Both sides are sorted because this check is about which cups remain, not their order.
    expect(rest.map((c) => c.id).sort()).toEqual([mids[0], mids[1]].sort());
    // One of the two remaining cups must have taken over as default; the test leaves open which
    // one.
    expect(rest.filter((c) => c.is_use === 1)).toHaveLength(1);
  });

  it('saves the cup user’s profile and remark', async () => {
    const { api_token: token } = await srv.signIn();
    const { data } = await srv.call('/water/bind', { token, body: { type: 'KAVRO-R7', device_id: 'FE:DC:BA:98:76:54' } });
    const res = await srv.call('/water/deviceInfo', {
      token,
      body: { mid: data.mid, remark: 'Office', weight: 70, height: 180, sex: 1, sport_type: 3, water_amount: 2600 },
    });
    expect(res.code).toBe(200);
    expect((await list(token))[0]).toMatchObject({ remark: 'Office', weight: 70, water_amount: 2600 });
  });

  it('reports today’s total of each cup', async () => {
    const { api_token: token } = await srv.signIn();
    const device_id = '22:22:22:22:22:22';
    await srv.call('/water/bind', { token, body: { type: 'KAVRO-W4', device_id } });
    // This second cup gets no drink. Its 0 below proves that the 250 went to the named cup and not
    // to the user's total.
    await srv.call('/water/bind', { token, body: { type: 'KAVRO-W4', device_id: '33:33:33:33:33:33' } });
    expect((await srv.call('/water/userAddDrink', { token, body: { water_volume: 250, device_id } })).code).toBe(200);
    const totals = Object.fromEntries((await list(token)).map((c) => [c.sn_id, c.today_drink]));
    expect(totals).toEqual({ [device_id]: 250, '33:33:33:33:33:33': 0 });
  });

  it('refuses to touch another user’s binding', async () => {
    const owner = await srv.signIn();
    const { data } = await srv.call('/water/bind', { token: owner.api_token, body: { type: 'KAVRO-W4', device_id: '11:11:11:11:11:11' } });
    const thief = await srv.signIn();
    for (const path of ['/water/useDevice', '/water/unBind', '/water/deviceInfo']) {
      const res = await srv.call(path, { token: thief.api_token, body: { mid: data.mid, remark: 'mine' } });
      // The answer is that the cup does not exist, so it does not tell the caller that the mid
      // belongs to someone else.
      expect(res, path).toMatchObject({ code: 400, msg: '水杯不存在' });
    }
    // Had one of the three calls worked, the cup would be gone or its remark would read 'mine'.
    expect((await list(owner.api_token))[0]).toMatchObject({ id: data.mid, remark: '', is_use: 1 });
  });
});
