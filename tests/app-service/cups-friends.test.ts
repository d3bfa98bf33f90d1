// Cup bindings and friends through the store's actions against the real service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureRequestLayer, isSuccess } from '@/libs/http';
import { deadOrigin } from '../support/local-service';
import { readSnapshot } from '@/store';
import { startApp, type AppUnderTest } from '../support/app-rig';

let app: AppUnderTest;
beforeEach(async () => {
  app = await startApp();
  const user = await app.srv.signIn();
  // Only the token is put into the store. The user was created directly on the service, so
  // userInfo is not loaded in these tests.
  app.store.commit('SET_API_TOKEN', user.api_token);
});
afterEach(() => app.close());

/**
 * The device_id sent here comes back as sn_id in the list of bound cups.
 */
const CUP = { type: 'KAVRO-W4', device_id: 'A4:C1:38:00:11:22' };

describe('cup bindings', () => {
  it('binds a cup, lists it with its catalogue row, makes it default and unbinds it', async () => {
    const fresh = await app.store.dispatch('waterInfo/GET_QUERY_WATER_BIND', CUP);
    // A cup that is already bound also answers 200, as the second query below shows, so callers
    // must tell the two apart by msg or data and not by the code.
    expect([fresh.code, fresh.msg]).toEqual([200, 'SUCCESS']);
    expect((await app.store.dispatch('waterInfo/GET_WATER_BIND', CUP)).code).toBe(200);

    const listed = await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    expect(listed.code).toBe(200);
    const [cup] = app.store.state.waterInfo.waterBindList;
    expect(cup).toMatchObject({ type: 'KAVRO-W4', sn_id: CUP.device_id, name: 'KAVRO-W4' });
    expect(cup.serviceId).toBeTruthy();
    expect(cup.writeId).toBeTruthy();
    // In the snapshot the list lies at the root, not under waterInfo as in the state.
    expect(readSnapshot()?.waterBindList).toHaveLength(1);

    const known = await app.store.dispatch('waterInfo/GET_QUERY_WATER_BIND', CUP);
    expect(known.code).toBe(200);
    expect(known.msg).not.toBe('SUCCESS');
    // The mid of a known cup is the id of its list row, the same value that the use and unbind
    // actions take. For a failed reply the expression is false, which no id equals.
    expect(isSuccess(known) && known.data?.mid).toBe(cup.id);

    expect((await app.store.dispatch('waterInfo/GET_WATER_DEVICE_USE', { mid: cup.id })).code).toBe(200);
    // The list is fetched again before is_use is read, so the flag checked is the service's own.
    await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    expect(app.store.state.waterInfo.waterBindList[0].is_use).toBe(1);

    expect((await app.store.dispatch('waterInfo/GET_WATER_DEVICE_UN_BIND', { mid: cup.id })).code).toBe(200);
    await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    expect(app.store.state.waterInfo.waterBindList).toEqual([]);
    // The snapshot must be emptied too, or a restart could bring the removed cup back.
    expect(readSnapshot()?.waterBindList).toEqual([]);
  });

  it('keeps the list when the service refuses', async () => {
    await app.store.dispatch('waterInfo/GET_WATER_BIND', CUP);
    await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    // No binding in this test has this id, so the service refuses. The banner appears and the one
    // cup listed before stays.
    const refused = await app.store.dispatch('waterInfo/GET_WATER_DEVICE_USE', { mid: 999999 });
    expect(refused.code).toBe(400);
    expect(app.store.state.messageInfo).toMatchObject({ type: 'error', content: `${refused.msg} | 400` });
    expect(app.store.state.waterInfo.waterBindList).toHaveLength(1);
  });
});

describe('friends', () => {
  it('finds a user, asks them, becomes friends, lists them and leaves a message', async () => {
    // The store acts for one user; the other has no app and answers through direct calls with
    // their own token.
    const other = await app.srv.signIn();
    const found = await app.store.dispatch('friendInfo/GET_FRIEND_QUERY', { account: String(other.id) });
    if (!isSuccess(found)) throw new Error(found.msg);
    expect(found.data).toMatchObject({ id: other.id, from_id: 1 });

    const asked = await app.store.dispatch('friendInfo/GET_FRIEND_REQUEST', {
      kavro_id: found.data.id,
      content: 'hello',
      from_id: found.data.from_id,
    });
    expect(asked.code).toBe(200);
    const inbox = await app.srv.call<{ requests: { id: number; content: string }[] }>('/friend/message', {
      token: other.api_token,
      body: {},
    });
    expect(inbox.data.requests.map((r) => r.content)).toEqual(['hello']);
    // Status 1 accepts the request. Until the other side has done this, the two are not friends
    // and the list below would lack them.
    await app.srv.call('/friend/handle', { token: other.api_token, body: { id: inbox.data.requests[0].id, status: 1 } });

    expect((await app.store.dispatch('friendInfo/GET_FRIEND_LIST')).code).toBe(200);
    expect(app.store.state.friendInfo.friendList.map((f) => f.kavro_id)).toEqual([other.id]);

    expect((await app.store.dispatch('friendInfo/GET_MESSAGE_SEND', { kavro_id: other.id, content: 'drink!' })).code).toBe(200);
    const messages = await app.srv.call<{ list: { content: string }[] }>('/friend/message', { token: other.api_token, body: {} });
    // Requests and messages come from the same address but in separate fields: the earlier 'hello'
    // was read from requests, this text from list.
    expect(messages.data.list.map((m) => m.content)).toEqual(['drink!']);
  });

  it('empties the list on an empty reply and keeps it when the call fails', async () => {
    // This friend exists only in the store. The service knows none for the new user, so its
    // successful empty reply must replace the entry.
    app.store.commit('friendInfo/SET_FRIEND_LIST', [{ avatar: '', name: 'old', remark: '', kavro_id: 1 }]);
    await app.store.dispatch('friendInfo/GET_FRIEND_LIST');
    expect(app.store.state.friendInfo.friendList).toEqual([]);
    // Filled again because the first half emptied the list; otherwise keeping it could not be told
    // from clearing it.
    app.store.commit('friendInfo/SET_FRIEND_LIST', [{ avatar: '', name: 'old', remark: '', kavro_id: 1 }]);
    // Changed only now, since the sign-in and the first fetch needed the working service.
    configureRequestLayer({ baseUrl: `${await deadOrigin()}/api/v1` });
    const failed = await app.store.dispatch('friendInfo/GET_FRIEND_LIST');
    expect(failed.code).not.toBe(200);
    expect(app.store.state.friendInfo.friendList).toHaveLength(1);
  });
});
