// The module mutations and the reset of every module, through a real store.
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, storeNames as N, type AppStore } from '../index';
import { installBreakableStorage, installRecordingPorts } from '../../../tests/support/stand-ins';
import { defaultState as bluetoothDefaults, kavroCupBleList, type ScanResult } from './bluetooth';
import { defaultState as popupDefaults } from './popupInfo';
import { defaultState as drinkDefaults } from './drinkInfo';
import { defaultState as userDefaults } from './userInfo';
import { defaultState as waterDefaults } from './waterInfo';
import { defaultState as friendDefaults } from './friendInfo';

let store: AppStore;
beforeEach(() => {
  installBreakableStorage();
  store = createAppStore();
});

/**
 * Builds a scan result from a real catalogue row. The overrides come after the spread so they win
 * over the row's own values, and `distance` is text, as the sorting test needs.
 */
const found = (distance: string, deviceId: string): ScanResult =>
  ({ ...kavroCupBleList[2]!, deviceId, distance, advertis: deviceId }) as ScanResult;

describe('bluetooth', () => {
  it('filters scans by the four advertised UUIDs in catalogue order', () => {
    // Arrays compare index by index, so a changed order fails here just as a missing UUID does.
    expect(store.getters['bluetooth/CUP_BLE_LIST']).toEqual([
      '6E400001-B5A3-F393-E0A9-E50E24DCCA00',
      '27605EA4-A38A-9349-D16B-00CFB956C6C2',
      '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD',
      '84F5C136-BF4E-DB16-C638-E16300CC61A5',
    ]);
  });

  // Each row is a reported type and value, then the expected battery record. `num` is not always
  // the reported value: 9 from a KAVRO-P5+ gives 17 with 100 percent, and 57 from a KAVRO-R7 gives
  // 17 with 57 percent. Only the rows for 16 and 17 expect a `text`.
  it.each([
    [
      { type: 'KAVRO-P5+', data: 16 },
      { num: 16, percent: 100, text: '正在充电' },
    ],
    [
      { type: 'KAVRO-W3', data: 2 },
      { num: 2, percent: 40 },
    ],
    [
      { type: 'KAVRO-W4', data: 17 },
      { num: 17, percent: 100, text: '电池已充满' },
    ],
    [
      { type: 'KAVRO-P5+', data: 9 },
      { num: 17, percent: 100 },
    ],
    [
      { type: 'KAVRO-R7', data: 57 },
      { num: 17, percent: 57 },
    ],
  ])('SET_CUP_BLE_BATTERY %j gives %j', (payload, battery) => {
    store.commit(`bluetooth/${N.SET_CUP_BLE_BATTERY}`, payload);
    expect(store.getters['bluetooth/CUP_BLE_BATTERY']).toEqual(battery);
  });

  it('sorts found cups by distance, keeping the reported order of equal distances', () => {
    // Cups b and d tie at 0.1 and are reported in that order, so b must stay ahead of d; then come
    // c at 1.0 and a at 3.2.
    store.commit(`bluetooth/${N.SET_SEARCH_CUP_BLE_LIST}`, [found('3.2', 'a'), found('0.1', 'b'), found('1.0', 'c'), found('0.1', 'd')]);
    const list = store.getters['bluetooth/SEARCH_CUP_BLE_LIST'];
    expect(list.map((cup) => cup.deviceId)).toEqual(['b', 'd', 'c', 'a']);
  });

  it('merges fields into the selected cup and the frame assembler', () => {
    store.commit(`bluetooth/${N.SET_CHECK_CUP_BLE_INFO}`, { ...kavroCupBleList[1]!, deviceId: 'dev-1', advertis: 'AA' });
    // This second commit carries only `deviceId`; the name, service and `advertis` expected below
    // can therefore only have survived from the first one.
    store.commit(`bluetooth/${N.SET_CHECK_CUP_BLE_INFO}`, { deviceId: 'dev-2' });
    expect(store.state.bluetooth.checkCupBleInfo).toMatchObject({
      name: 'KAVRO-P5+',
      deviceId: 'dev-2',
      serviceId: '0000FF00-0000-1000-8000-00805F9B34FB',
      advertis: 'AA',
    });
    store.commit(`bluetooth/${N.SET_CUP_BLE_CMD_INFO}`, { type: 'battery', waterDay: 3 });
    store.commit(`bluetooth/${N.SET_CUP_BLE_CMD_INFO}`, { value: 'a502', head: 2 });
    // The whole record is compared: `type` and `waterDay` stay from the first commit, `value` and
    // `head` come from the second, and `length` and `ver`, set by neither, are empty text.
    expect(store.state.bluetooth.newCmdInfo).toEqual({ value: 'a502', head: 2, length: '', ver: '', waterDay: 3, type: 'battery' });
  });

  it('MESSAGE_INFO forwards to the root banner', () => {
    // The payload has two forms: the number 1 becomes a ready-made success banner, while a record
    // reaches the root state unchanged, `duration` included.
    store.commit(`bluetooth/${N.MESSAGE_INFO}`, 1);
    expect(store.getters.MESSAGE_INFO).toEqual({ type: 'success', content: '设备连接成功' });
    store.commit(`bluetooth/${N.MESSAGE_INFO}`, { type: 'error', content: '数据有误，请断开重连', duration: 10000 });
    expect(store.state.messageInfo).toEqual({ type: 'error', content: '数据有误，请断开重连', duration: 10000 });
  });

  it('the ordinary reset keeps the found cups, a full reset empties them', async () => {
    store.commit(`bluetooth/${N.SET_SEARCH_CUP_BLE_LIST}`, [found('1.0', 'x')]);
    store.commit(`bluetooth/${N.SET_CUP_BLE_STATUS}`, true);
    store.commit(`bluetooth/${N.SET_CUP_BLE_VOLUME}`, 3);
    store.commit(`bluetooth/${N.SET_CUP_BLE_CLOCK_LIST}`, [{ id: 1, hours: 8, minutes: 30, repeat: 254 }]);
    await store.dispatch(`bluetooth/${N.GET_RESET_STATE_BLUE_TOOTH}`);
    // The found cups are taken out of both sides, so every other field can be compared with the
    // defaults while the surviving list is checked by itself.
    const { searchCupBleList, ...rest } = store.state.bluetooth;
    const { searchCupBleList: _empty, ...defaults } = bluetoothDefaults();
    expect(rest).toEqual(defaults);
    expect(searchCupBleList.map((cup) => cup.deviceId)).toEqual(['x']);

    // Committing the mutation directly with a complete default state is the full reset; unlike the
    // action above, it also empties the found cups.
    store.commit(`bluetooth/${N.SET_RESET_STATE_BLUE_TOOTH}`, bluetoothDefaults());
    expect(store.state.bluetooth).toEqual(bluetoothDefaults());
  });
});

describe('waterInfo', () => {
  it('copies the catalogue row onto every bound cup of a known model only', () => {
    store.commit(`waterInfo/${N.SET_WATER_BIND_LIST}`, [
      { id: 1, type: 'KAVRO-W4', sn_id: '11:22:33:44:55:66', is_use: 1 },
      { id: 2, type: 'KAVRO-P6', sn_id: '66:55:44:33:22:11' },
    ]);
    const [known, unknown] = store.getters['waterInfo/WATER_BIND_LIST'];
    // The bound cup's own fields are spread last, so they win over the catalogue row. The second
    // cup's type gets no catalogue fields and must come back exactly as it was committed.
    expect(known).toEqual({ ...kavroCupBleList[3], id: 1, type: 'KAVRO-W4', sn_id: '11:22:33:44:55:66', is_use: 1 });
    expect(unknown).toEqual({ id: 2, type: 'KAVRO-P6', sn_id: '66:55:44:33:22:11' });
  });
});

describe('drinkInfo', () => {
  it('takes today from a textual drink_sum and replaces one view at a time', () => {
    const day = { page: 1, drink_sum: '1500', yesterday_sum: 900, list: [{ time: 8, total: 300 }] };
    store.commit(`drinkInfo/${N.SET_TODAY_DRINK_LIST}`, day);
    // `toBe` is strict, so the text '1500' must have become the number 1500.
    expect(store.getters['drinkInfo/TODAY_DRINK_DATA']).toBe(1500);
    const week = { page: 1, list: [{ time: 1598745600, total: 1200, week: 0, is_standard: 0 }] };
    store.commit(`drinkInfo/${N.SET_WEEK_DRINK_LIST}`, week);
    // The week commit must leave `today` at 1500 and the day list in place, since each view has
    // its own field.
    expect(store.state.drinkInfo).toMatchObject({ today: 1500, todayList: day, weekList: week });
  });
});

describe('userInfo', () => {
  it('merges updates and keeps the fields an update does not carry', () => {
    store.commit(`userInfo/${N.SET_USER_INFO}`, { qq: 'q-1', qq_name: 'Q' });
    store.commit(`userInfo/${N.SET_USER_INFO}`, { name: 'Lin', avatar: '/a.png' });
    // `qq` survives from the first update. Neither update carries an `id`, so 10000 is still the
    // default.
    expect(store.getters['userInfo/USER_INFO']).toMatchObject({ qq: 'q-1', name: 'Lin', avatar: '/a.png', id: 10000 });
  });
});

describe('resets', () => {
  const fill = (s: AppStore): void => {
    // A bare panel name toggles, so this opens the panel only because the store is fresh; running
    // `fill` twice on one store would close it again.
    s.commit(`popupInfo/${N.SET_CHANGE_POPUP_TYPE_STATUS}`, 'share');
    s.commit(`drinkInfo/${N.SET_TODAY_DRINK_LIST}`, { page: 2, drink_sum: 5, yesterday_sum: 1, list: [{ time: 1, total: 5 }] });
    s.commit(`drinkInfo/${N.SET_YEAR_DRINK_LIST}`, { page: 2, list: [{ time: 1, total: 5 }] });
    // `setPwd` and `task` do not exist in the defaults, so overwriting with defaults alone would
    // leave them behind; the reset has to delete them.
    s.commit(`userInfo/${N.SET_USER_INFO}`, { name: 'Lin', setPwd: 1, task: { share: 1 }, mobile: '13800138000' });
    s.commit(`waterInfo/${N.SET_WATER_BIND_LIST}`, [{ id: 1, type: 'KAVRO-W3', sn_id: 'A' }]);
    s.commit(`waterInfo/${N.SET_SELECTED_WATER_CUP_INFO}`, { id: 1, type: 'KAVRO-W3', sn_id: 'A' });
    s.commit(`friendInfo/${N.SET_FRIEND_LIST}`, [{ avatar: '', name: 'F', remark: '', kavro_id: 3 }]);
  };
  // The bluetooth module is not reset here; a test that needs it dispatches that action itself.
  const resetAll = async (s: AppStore): Promise<void> => {
    await s.dispatch(`popupInfo/${N.GET_RESET_STATE_POPUP_INFO}`);
    await s.dispatch(`drinkInfo/${N.GET_RESET_STATE_DRINK_INFO}`);
    await s.dispatch(`userInfo/${N.GET_RESET_STATE_USER_INFO}`);
    await s.dispatch(`waterInfo/${N.GET_RESET_STATE_WATER_INFO}`);
    await s.dispatch(`friendInfo/${N.GET_RESET_STATE_FRIEND_INFO}`);
  };

  it('each reset action brings its module back to fresh defaults', async () => {
    fill(store);
    await resetAll(store);
    expect(store.state.popupInfo).toEqual(popupDefaults());
    expect(store.state.drinkInfo).toEqual(drinkDefaults());
    // Strict equality also fails on a key that is present but undefined, so the added fields must
    // really be gone from the record.
    expect(store.state.userInfo).toStrictEqual(userDefaults());
    expect(store.state.waterInfo).toEqual(waterDefaults());
    expect(store.state.friendInfo).toEqual(friendDefaults());
  });

  it('shares no list or record between two resets', async () => {
    await resetAll(store);
    await store.dispatch(`bluetooth/${N.GET_RESET_STATE_BLUE_TOOTH}`);
    // Keeps references to the lists and records of the first reset, to compare by identity after
    // the second.
    const first = {
      drink: store.state.drinkInfo.todayList.list,
      bind: store.state.waterInfo.waterBindList,
      friends: store.state.friendInfo.friendList,
      clocks: store.state.bluetooth.cupBleClockList,
      cmd: store.state.bluetooth.newCmdInfo,
    };
    // Changes the lists in place. If a reset handed out a shared array, these entries would show
    // up again after the next one.
    first.drink.push({ time: 1, total: 1 });
    first.clocks.push({ id: 1, hours: 1, minutes: 1, repeat: 0 });
    await resetAll(store);
    await store.dispatch(`bluetooth/${N.GET_RESET_STATE_BLUE_TOOTH}`);
    expect(store.state.drinkInfo.todayList.list).toEqual([]);
    expect(store.state.drinkInfo.todayList.list).not.toBe(first.drink);
    expect(store.state.waterInfo.waterBindList).not.toBe(first.bind);
    expect(store.state.friendInfo.friendList).not.toBe(first.friends);
    expect(store.state.bluetooth.cupBleClockList).toEqual([]);
    expect(store.state.bluetooth.newCmdInfo).not.toBe(first.cmd);
    // Calls the factory twice directly, so the catalogue list must also be a new array on each
    // call.
    expect(bluetoothDefaults().cupBleList).not.toBe(bluetoothDefaults().cupBleList);
  });
});

describe('platform effects of mutations', () => {
  // The empty values, '' and 0, hide the loading indicator once; 5 and a record leave it alone.
  // The value is stored in all four cases.
  it.each([
    ['', 1],
    [0, 1],
    [5, 0],
    [{ volume: 3 }, 0],
  ])('the pending change %j hides the loading indicator %i time(s)', (value, hidden) => {
    // The recording ports are installed after the store was created, so the mutation must look up
    // its port at commit time for the call to be counted.
    const calls = installRecordingPorts();
    store.commit(`bluetooth/${N.SET_CUP_BLE_MODIFY_DATA_TEMPORARY}`, value);
    expect(calls.loadingHidden).toBe(hidden);
    expect(store.state.bluetooth.modifyDataTemporary).toEqual(value);
  });

  it('a theme change colours the Android system bar, and nothing elsewhere', () => {
    const android = installRecordingPorts('android');
    store.commit(N.SET_THEME_MODE, 'dark');
    store.commit(N.SET_THEME_MODE, 'light');
    expect(android.systemBarColours).toEqual(['#000000', '#ffffff']);
    // Replaces the Android ports while keeping the same store. Its theme is light by now, so going
    // dark is a real change that must reach the state without colouring any bar.
    const ios = installRecordingPorts('ios');
    store.commit(N.SET_THEME_MODE, 'dark');
    expect(ios.systemBarColours).toEqual([]);
    expect(store.getters.THEME_MODE).toBe('dark');
  });
});
