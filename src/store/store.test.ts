// The store as a whole: snapshot writing and restoring, root mutations, popup panels, name tables.
import { beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { createAppStore, SNAPSHOT_KEY, storeNames as N, type AppStore } from './index';
import { nameTables } from './store-names';
import { buildSnapshot } from './persistence';
import { defaultRootState } from './state';
import { defaultState as defaultUserInfo } from './modules/userInfo/state';
import { installBreakableStorage, type BreakableStorage } from '../../tests/support/stand-ins';

/**
 * Replaced before each test, so nothing stored by one test reaches the next. Within a test it
 * outlives the stores, which is how a second createAppStore() stands for a restart.
 */
let storage: BreakableStorage;
beforeEach(() => {
  storage = installBreakableStorage();
});

/**
 * Parses the entry afresh on each call, so a result taken before a commit does not follow it. A
 * missing entry gives null, and reading a member of it then throws and fails the test.
 */
const storedSnapshot = (): Record<string, unknown> => JSON.parse(storage.entries.get(SNAPSHOT_KEY) ?? 'null');

/**
 * Changes members the snapshot keeps as well as some it leaves out. The restart test needs both: a
 * message, share title or version still at its default could not show that it was dropped.
 */
function signIn(store: AppStore): void {
  store.commit(N.SET_API_TOKEN, 'tok-123');
  store.commit(N.SET_LANGUAGE, 'en-US');
  store.commit(N.SET_AUTO_LANGUAGE, 0);
  store.commit(N.SET_AREA_CODE, '852');
  store.commit(N.SET_THEME_MODE, 'dark');
  store.commit(`userInfo/${N.SET_USER_INFO}`, { id: 42, name: 'Lin', mobile: '13800138000', setPwd: 1 });
  store.commit(`waterInfo/${N.SET_WATER_BIND_LIST}`, [{ id: 7, type: 'KAVRO-W3', sn_id: '11:22:33:44:55:66' }]);
  store.commit(N.SET_MESSAGE_INFO, 'hello');
  store.commit(N.SET_SHARE_INFO, { title: 'changed' });
  store.commit(N.SET_APP_VERSION_INFO, { version: '2.0.0', status: 1 });
  // A bare panel name toggles, so this opens "share" only on a store where it is still closed;
  // calling signIn twice on one store would close it again.
  store.commit(`popupInfo/${N.SET_CHANGE_POPUP_TYPE_STATUS}`, 'share');
}

describe('snapshot', () => {
  it('first start without a snapshot has all defaults and writes nothing until a commit', () => {
    const store = createAppStore();
    // Takes the module states out, so that `root` holds just the root's own fields and can be
    // compared with defaultRootState() as a whole.
    const { bluetooth, popupInfo, drinkInfo, userInfo, waterInfo, friendInfo, ...root } = store.state;
    expect(root).toEqual(defaultRootState());
    expect(store.getters.API_TOKEN).toBe(0);
    expect(userInfo).toEqual(defaultUserInfo());
    expect(storage.entries.has(SNAPSHOT_KEY)).toBe(false);
    void [bluetooth, popupInfo, drinkInfo, waterInfo, friendInfo];

    // Commits the value the token already has. The state stays the same, yet the snapshot is
    // written, because there is no entry yet.
    store.commit(N.SET_API_TOKEN, 0);
    // Compares the full list of keys, so a member newly added to the snapshot fails here too until
    // it is listed. Both sides are sorted because the order of keys does not matter.
    expect(Object.keys(storedSnapshot()).sort()).toEqual(
      ['api_token', 'areaCode', 'autoLanguage', 'language', 'themeMode', 'userInfo', 'waterBindList'].sort(),
    );
  });

  it('is written after a mutation of any module', () => {
    const store = createAppStore();
    store.commit(`waterInfo/${N.SET_WATER_BIND_LIST}`, [{ id: 1, type: 'KAVRO-P5+', sn_id: 'AA' }]);
    // The payload has no name, while the stored record has one equal to its type: the check sees
    // the processed record, not the raw payload.
    expect(storedSnapshot().waterBindList).toMatchObject([{ id: 1, name: 'KAVRO-P5+' }]);
    store.commit(`bluetooth/${N.SET_CUP_BLE_VOLUME}`, 3);
    store.commit(`userInfo/${N.SET_USER_INFO}`, { name: 'after' });
    expect(storedSnapshot().userInfo).toMatchObject({ name: 'after' });
  });

  it('is written only when a member changed, and again when the entry was lost or changed elsewhere', () => {
    const store = createAppStore();
    const writes: string[] = [];
    // Taken and bound before the method is replaced; otherwise the wrapper below would call itself
    // without end.
    const write = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      if (key === SNAPSHOT_KEY) writes.push(value);
      write(key, value);
    };
    // The first commit writes because no entry exists. The volume is not in the snapshot, and the
    // second "Lin" is a new object with equal content, so neither writes again and the count stays
    // at 1.
    store.commit(`userInfo/${N.SET_USER_INFO}`, { name: 'Lin' });
    store.commit(`bluetooth/${N.SET_CUP_BLE_VOLUME}`, 3);
    store.commit(`userInfo/${N.SET_USER_INFO}`, { name: 'Lin' });
    expect(writes).toHaveLength(1);
    // Neither of the next two mutations touches a snapshot member. The volume commit writes since
    // the entry is gone (2), the message commit since the stored text is no longer the store's own
    // (3).
    storage.entries.delete(SNAPSHOT_KEY);
    store.commit(`bluetooth/${N.SET_CUP_BLE_VOLUME}`, 4);
    storage.entries.set(SNAPSHOT_KEY, '{"api_token":"from another tab"}');
    store.commit(N.SET_MESSAGE_INFO, 'hello');
    expect(writes).toHaveLength(3);
    // the same text as the snapshot read through the state's reactive proxies
    expect(writes[2]).toBe(JSON.stringify(buildSnapshot(store.state)));
    // The state in memory wins: the foreign token is overwritten with 0 and is not taken into the
    // store.
    expect(storedSnapshot()).toMatchObject({ api_token: 0, userInfo: { name: 'Lin' } });
  });

  it('restores token, language, auto language, area code, theme and user record after a restart', () => {
    signIn(createAppStore());
    // Reads the same storage as the first store, so whatever it knows of the sign-in came through
    // the snapshot.
    const next = createAppStore();
    expect(next.state).toMatchObject({
      api_token: 'tok-123',
      language: 'en-US',
      autoLanguage: 0,
      areaCode: '852',
      themeMode: 'dark',
    });
    expect(next.getters['userInfo/USER_INFO']).toMatchObject({ id: 42, name: 'Lin', mobile: '13800138000', setPwd: 1 });
    // What is not in the snapshot starts afresh.
    const defaults = defaultRootState();
    expect(next.state.messageInfo).toBe('');
    expect(next.state.shareInfo).toEqual(defaults.shareInfo);
    expect(next.state.appVersionInfo).toEqual({ version: '1.0.0' });
    expect(next.state.popupInfo.share).toBe(false);
  });

  it.each([
    ['text that is not JSON', '{"api_token": "tok'],
    ['a list', '["tok"]'],
    ['a plain text', 'tok'],
  ])('an unreadable entry (%s) leaves the defaults', (_label, text) => {
    // Has to be in place before the store is created, because the snapshot is restored at
    // creation. The list is valid JSON and is still refused, since its top level is not a record.
    storage.entries.set(SNAPSHOT_KEY, text);
    const store = createAppStore();
    expect(store.state.api_token).toBe(0);
    expect(store.state.language).toBe('zh-CN');
    expect(store.state.userInfo).toEqual(defaultUserInfo());
  });

  it('keeps the default of every member of the wrong kind and restores the others', () => {
    storage.entries.set(
      SNAPSHOT_KEY,
      JSON.stringify({ api_token: { x: 1 }, language: 'fr', autoLanguage: 0, themeMode: 7, areaCode: '44', userInfo: 'x' }),
    );
    const store = createAppStore();
    // Each member is judged alone: the object token, the unknown language "fr", the number 7 as
    // theme and the text as user record fall back, while 0 and "44" beside them are kept.
    expect(store.state).toMatchObject({ api_token: 0, language: 'zh-CN', autoLanguage: 0, themeMode: 'light', areaCode: '44' });
    expect(store.state.userInfo).toEqual(defaultUserInfo());
  });

  it('survives a storage that throws: defaults at start, commits still work', () => {
    // Set before the store exists, so the read at creation fails as well as the write after the
    // commit.
    storage.broken = true;
    const store = createAppStore();
    expect(() => store.commit(N.SET_API_TOKEN, 'tok')).not.toThrow();
    expect(store.state.api_token).toBe('tok');
  });
});

describe('root mutations', () => {
  // The position in both lists is the preset number: 3 is "error" with the fourth text. The two
  // lists must keep the same length and order.
  const zh = ['设备连接已断开', '设备连接成功', '未获得蓝牙权限', '设备连接失败', '设备连接中，请等待提示再做下一步操作'];
  const types = ['primary', 'success', 'warning', 'error', 'warning'];

  it.each(zh.map((content, n) => [n, types[n], content] as const))('SET_MESSAGE_INFO %i in Chinese is {%s, %s}', (n, type, content) => {
    const store = createAppStore();
    store.commit(N.SET_MESSAGE_INFO, n);
    expect(store.getters.MESSAGE_INFO).toEqual({ type, content });
  });

  it('SET_MESSAGE_INFO presets follow the current language', () => {
    const store = createAppStore();
    store.commit(N.SET_LANGUAGE, 'en-US');
    store.commit(N.SET_MESSAGE_INFO, 3);
    expect(store.state.messageInfo).toEqual({ type: 'error', content: 'Device connection failed' });
    // The other presets are checked by kind only: the right type, some Latin letters and not the
    // Chinese text. The `message &&` is needed because an empty message is the text '', which
    // would fail the type check here.
    for (const n of [0, 1, 2, 4]) {
      store.commit(N.SET_MESSAGE_INFO, n);
      const message = store.state.messageInfo;
      expect(message && message.type).toBe(types[n]);
      expect(message && message.content).not.toBe(zh[n]);
      expect(message && message.content).toMatch(/[A-Za-z]/);
    }
  });

  it('SET_MESSAGE_INFO wraps a text, keeps a record, ignores an unknown number', async () => {
    const store = createAppStore();
    const seen: unknown[] = [];
    // With the sync flush the callback runs inside each commit; the default flush would merge all
    // five commits into one call.
    watch(
      () => store.getters.MESSAGE_INFO,
      (value) => seen.push(value),
      { flush: 'sync' },
    );
    store.commit(N.SET_MESSAGE_INFO, 'same');
    store.commit(N.SET_MESSAGE_INFO, 'same');
    const record = { type: 'warning' as const, content: 'r', duration: 500 };
    store.commit(N.SET_MESSAGE_INFO, record);
    store.commit(N.SET_MESSAGE_INFO, record);
    store.commit(N.SET_MESSAGE_INFO, 9);
    // Five commits give three calls. Each "same" is wrapped in a new object, so a repeated text is
    // noticed again; the record is stored as the same object, so its second commit is no change,
    // and 9 matches no preset.
    expect(seen).toEqual([{ content: 'same' }, { content: 'same' }, record]);
    expect(store.state.messageInfo).toStrictEqual(record);
  });

  it('SET_SHARE_INFO with only a title keeps the pictures and the mini-program', () => {
    const store = createAppStore();
    const before = defaultRootState().shareInfo;
    store.commit(N.SET_SHARE_INFO, { title: 'Drink more' });
    expect(store.getters.SHARE_INFO).toEqual({ ...before, title: 'Drink more' });
    expect(store.state.shareInfo.imageUrls).toHaveLength(2);
  });

  it.each([[''], [undefined]] as const)('SET_LANGUAGE with %j stores "zh-CN"', (payload) => {
    const store = createAppStore();
    // Moves away from the default first, so that "zh-CN" afterwards must come from the second
    // commit.
    store.commit(N.SET_LANGUAGE, 'en-US');
    store.commit(N.SET_LANGUAGE, payload);
    expect(store.getters.LANGUAGE).toBe('zh-CN');
  });
});

describe('popupInfo', () => {
  const popup = `popupInfo/${N.SET_CHANGE_POPUP_TYPE_STATUS}` as const;

  it('a panel name toggles it: "target" twice leaves it closed', () => {
    const store = createAppStore();
    store.commit(popup, 'target');
    expect(store.getters['popupInfo/TARGET_STATUS']).toBe(true);
    store.commit(popup, 'target');
    expect(store.getters['popupInfo/TARGET_STATUS']).toBe(false);
  });

  it('a record sets the flag; nothing or an unknown panel changes nothing', () => {
    const store = createAppStore();
    store.commit(popup, { type: 'volume', status: true });
    // Repeating the record leaves the panel open, which a toggle would not.
    store.commit(popup, { type: 'volume', status: true });
    store.commit(popup, { type: 'feedback', status: true });
    store.commit(popup, { type: 'feedback', status: false });
    // A copy, because the state object is changed in place and would otherwise be compared with
    // itself.
    const before = { ...store.state.popupInfo };
    store.commit(popup);
    store.commit(popup, 'menu' as never);
    store.commit(popup, { type: 'menu', status: true } as never);
    expect(store.state.popupInfo).toEqual(before);
    expect(before).toEqual({ share: false, target: false, volume: true, feedback: false });
    expect(store.getters['popupInfo/VOLUME_STATUS']).toBe(true);
  });
});

describe('name tables', () => {
  it('merge without any name in two tables, each name equal to its text', () => {
    const all = nameTables.flatMap(([, table]) => Object.keys(table));
    // Spreading tables into one object silently drops a repeated key, so duplicates are sought in
    // the joined list, where a repeat makes the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    expect(Object.keys(N)).toEqual(all);
    for (const [k, v] of Object.entries(N)) expect(v).toBe(k);
  });

  it('hold every name the store registers', () => {
    // Vuex has no public list of registered names, so the test reads its underscored internal
    // tables; a Vuex upgrade may rename them.
    const store = createAppStore() as unknown as Record<string, Record<string, unknown>>;
    const registered = [
      ...Object.keys(store['_mutations']!),
      ...Object.keys(store['_actions']!),
      ...Object.keys(store['_wrappedGetters']!),
    ].map((name) => name.split('/').pop()!);
    // Guards the next check, which would pass on an empty list.
    expect(registered.length).toBeGreaterThan(60);
    expect(registered.filter((name) => !(name in N))).toEqual([]);
  });
});
