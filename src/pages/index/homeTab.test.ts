// @vitest-environment happy-dom
// The home tab drawing from the store: the count-up of the percentage, today's amount against
// the goal, the temperature colours, the weather lines and the permission prompt.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createAppI18n } from '@/locales';
import { createAppStore, key, type AppStore } from '@/store';
import { installBreakableStorage, scriptedDialogs, type BreakableStorage, type ScriptedDialogs } from '../../../tests/support/stand-ins';
import { zhCN } from '@/locales/zh-CN';
import { installPlatform } from '@/platform/registry';
import { portFail, portOk } from '@/platform/ports/result';
import HomeTab from './HomeTab.vue';

/**
 * The five variables below are shared by every test. beforeEach replaces the first four, so
 * commits, saved entries, open dialogs and the settings count never carry over from one test to
 * the next.
 */
let store: AppStore;
let storage: BreakableStorage;
let dialogs: ScriptedDialogs;
let settingsOpened: number;
/**
 * Only mountHome assigns this, so shown() and any direct use of it need a mountHome() call earlier
 * in the same test.
 */
let wrapper: VueWrapper;

beforeEach(() => {
  // The fake clock must be in place before the tab is mounted: the count-up, the refresh interval
  // and Date.now() are all driven by moving it.
  vi.useFakeTimers();
  storage = installBreakableStorage();
  dialogs = scriptedDialogs();
  settingsOpened = 0;
  // Tests that need another phone call installPlatform again with just the members they change.
  // They still read dialogs afterwards, so the members installed here have to survive that second
  // call.
  installPlatform({
    dialogs,
    location: {
      getLocation: async () => portFail('denied', 'getLocation', 'auth deny'),
      openLocation: async () => portFail('unsupported', 'openLocation', 'none'),
    },
    permissions: {
      platformName: () => 'android',
      requestAndroidPermission: async () => 0,
      openAppSettings: async () => {
        settingsOpened += 1;
        return portOk(undefined);
      },
    },
  });
  // The expectations below compare literal Chinese texts, so the language is fixed here.
  createAppI18n('zh-CN');
  store = createAppStore();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a timer the tab clears on its way out is
  // cleared on the clock that set it. Spies on store.dispatch need no restoring, because the next
  // test gets a new store.
  wrapper?.unmount();
  vi.useRealTimers();
});

/**
 * Commits made before this call are the state the tab starts from; commits made after it test that
 * the tab reacts to a change.
 */
function mountHome(): VueWrapper {
  wrapper = mount(HomeTab, { global: { plugins: [[store, key]] } });
  return wrapper;
}

/**
 * get() throws when the element is absent, so this also asserts presence. Tests for absence use
 * find().exists() instead.
 */
const shown = (test: string) => wrapper.get(`[data-test="${test}"]`).text();

/**
 * The list stays empty while drink_sum carries the total, so the amount on the tab has to come
 * from the sum and not from adding up entries.
 */
function today(total: number): void {
  store.commit('drinkInfo/SET_TODAY_DRINK_LIST', { page: 1, list: [], drink_sum: total });
}

describe('today against the goal', () => {
  it('counts 0 % to 19 % first, then shows the true share', async () => {
    store.commit('userInfo/SET_USER_INFO', { water_amount: 2000 });
    mountHome();
    today(1200);
    await flushPromises();
    const seen: string[] = [];
    // One reading every 20 ms: the reading at index i is taken after 20 × (i + 1) ms. Index 0
    // shows 0, index 19 (400 ms) shows 19, and index 20 (420 ms) shows the real share, 1200 / 2000
    // = 60 %.
    for (let step = 0; step < 21; step += 1) {
      // The async form lets promises settle between timers, so Vue has redrawn the text before it
      // is read. The synchronous form would leave the previous number in the page.
      await vi.advanceTimersByTimeAsync(20);
      seen.push(shown('home-percent'));
    }
    expect(seen.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
    expect(seen[20]).toBe('60');
    expect(shown('home-amount')).toBe('1200');
    expect(shown('home-goal')).toBe('2000');
  });

  it('jumps to the true value after the count-up also when it is below 19', async () => {
    store.commit('userInfo/SET_USER_INFO', { water_amount: 2000 });
    mountHome();
    today(100);
    // 1000 ms is well past the 420 ms the count-up takes. The share is 100 / 2000 = 5 %, so the
    // number has to come back down from 19.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown('home-percent')).toBe('5');
  });

  it('stops at 100 % and shows an amount over the goal in red', async () => {
    store.commit('userInfo/SET_USER_INFO', { water_amount: 2000 });
    mountHome();
    // Only the percentage is capped: 2500 counts as 2000 of 2000, which gives 100. Going back to
    // 1500 must give 75 and also take the red class away again.
    today(2500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown('home-percent')).toBe('100');
    expect(wrapper.get('[data-test="home-amount"]').classes()).toContain('home__over');
    today(1500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown('home-percent')).toBe('75');
    expect(wrapper.get('[data-test="home-amount"]').classes()).not.toContain('home__over');
  });

  it('follows a new goal while signed in', async () => {
    store.commit('SET_API_TOKEN', 'token');
    store.commit('userInfo/SET_USER_INFO', { water_amount: 2000 });
    mountHome();
    today(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown('home-percent')).toBe('50');
    // Only the goal changes here, not the amount drunk: 1000 / 2000 is 50 %, 1000 / 4000 is 25 %.
    // The percentage therefore has to react to both values.
    store.commit('userInfo/SET_USER_INFO', { water_amount: 4000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown('home-percent')).toBe('25');
    expect(shown('home-goal')).toBe('4000');
  });
});

describe('the water temperature', () => {
  // The rows sit around the limits. 36 is one below the 37 where warm begins. 140 °F is (140 - 32)
  // / 1.8 = 60 °C, which is still warm for the W4 but hot for the P5+, whose limit is already
  // reached at 55. The number shown stays in the cup's own unit; only the colour is decided in
  // Celsius.
  it.each([
    ['KAVRO-P5+', 55, 0, '55', '°C', 'var(--tl-error-text)'],
    ['KAVRO-W4', 55, 0, '55', '°C', 'var(--tl-warning-text)'],
    ['KAVRO-W4', 36, 0, '36', '°C', 'var(--tl-success-text)'],
    ['KAVRO-W4', 140, 1, '140', '°F', 'var(--tl-warning-text)'],
    ['KAVRO-P5+', 140, 1, '140', '°F', 'var(--tl-error-text)'],
  ])('%s at %d (mode %d) shows %s%s in %s', async (model, temperature, mode, value, unit, colour) => {
    // The cup's name is what selects the model's hot limit. The other fields are copied because
    // the commit hands over a whole record.
    store.commit('bluetooth/SET_CHECK_CUP_BLE_INFO', { ...store.state.bluetooth.checkCupBleInfo, name: model });
    store.commit('bluetooth/SET_CUP_BLE_STATUS', true);
    store.commit('bluetooth/SET_CUP_BLE_TEMPERATURE', temperature);
    store.commit('bluetooth/SET_CUP_BLE_TEMPERATURE_MODE', mode);
    mountHome();
    await flushPromises();
    const block = wrapper.get('[data-test="home-temperature"]');
    expect(shown('home-temperature-value')).toBe(value);
    expect(block.text()).toContain(unit);
    // The inline style is compared as the var() text itself, so the test needs no stylesheet that
    // defines the colours.
    expect((block.element as HTMLElement).style.color).toBe(colour);
  });

  it('shows no reading and no colour without a connected cup, also after a disconnect', async () => {
    // The store holds a reading of 90 from the start, so the dashes prove that the connection
    // status, not a missing value, hides it. The same 90 appears once the status turns true.
    store.commit('bluetooth/SET_CUP_BLE_TEMPERATURE', 90);
    mountHome();
    await flushPromises();
    expect(shown('home-temperature-value')).toBe('--');
    expect(wrapper.get('[data-test="home-temperature"]').text()).not.toContain('°');
    expect((wrapper.get('[data-test="home-temperature"]').element as HTMLElement).style.color).toBe('');
    store.commit('bluetooth/SET_CUP_BLE_STATUS', true);
    await flushPromises();
    expect(shown('home-temperature-value')).toBe('90');
    store.commit('bluetooth/SET_CUP_BLE_STATUS', false);
    await flushPromises();
    expect(shown('home-temperature-value')).toBe('--');
  });
});

describe('the weather', () => {
  it('shows the place (the province when the city is empty), the weather and the humidity', async () => {
    installPlatform({
      location: {
        getLocation: async () => portOk({ longitude: 121.47, latitude: 31.23, accuracy: 30 }),
        openLocation: async () => portFail('unsupported', 'openLocation', 'none'),
      },
    });
    const weather = vi.spyOn(store, 'dispatch');
    // Every action other than the weather request resolves to undefined, so nothing else is really
    // carried out. The empty city is what forces the fall back to the province.
    weather.mockImplementation((async (type: string) =>
      type === 'GET_LOCATION_WEATHER'
        ? { status: 1, data: { liveData: { city: '', province: '上海', weather: '晴', temperature: '21', humidity: '40' } } }
        : undefined) as unknown as typeof store.dispatch);
    mountHome();
    await (wrapper.vm as unknown as { GetLocationWeather(user: boolean): Promise<void> }).GetLocationWeather(false);
    await flushPromises();
    expect(wrapper.findAll('[data-test="home-weather"] span').map((line) => line.text())).toEqual(['上海', '晴 / 21°C', '湿度: 40%']);
  });

  it('asks again when the language changes, and through the refresh at most every 5 minutes', async () => {
    // The spy has no replacement, so the actions still run and are merely counted.
    const sent = vi.spyOn(store, 'dispatch');
    const weatherCalls = () => sent.mock.calls.filter(([type]) => type === 'GET_LOCATION_WEATHER').length;
    mountHome();
    const refresh = () => (wrapper.vm as unknown as { PromiseAll(): void }).PromiseAll();
    refresh();
    refresh();
    // Nothing is awaited between mounting and this count, so the request has to be dispatched
    // synchronously, and the second refresh must already see that the first one asked.
    expect(weatherCalls()).toBe(1);
    store.commit('SET_LANGUAGE', 'en-US');
    await flushPromises();
    expect(weatherCalls()).toBe(2);
    // One millisecond more than 5 minutes (300 000 ms), so the next refresh falls outside the
    // interval even though the language change asked in between.
    vi.advanceTimersByTime(300_001);
    refresh();
    expect(weatherCalls()).toBe(3);
  });

  it('without a position keeps the prompt; a tap asks for the permission and opens the settings on OK', async () => {
    mountHome();
    (wrapper.vm as unknown as { PromiseAll(): void }).PromiseAll();
    await flushPromises();
    expect(shown('home-weather')).toBe('获取天气信息');
    // A refresh that finds no permission stays silent; only the tap below may open a dialog.
    expect(dialogs.state.modals).toHaveLength(0);

    await wrapper.get('[data-test="home-weather"]').trigger('click');
    await flushPromises();
    expect(dialogs.state.modals.map((m) => m.options.content)).toEqual(['未获得位置权限']);
    dialogs.answerModal(true);
    await flushPromises();
    expect(settingsOpened).toBe(1);
  });
});

describe('the weather that cannot be had', () => {
  type Miss = 'denied' | 'noLocation' | 'noFix' | 'notOffered' | 'failed';
  // Answers the weather request with a failure and its reason, and every other action with
  // undefined. It replaces dispatch on the current store, so call it before the request it should
  // answer.
  function missing(reason: Miss): void {
    vi.spyOn(store, 'dispatch').mockImplementation((async (type: string) =>
      type === 'GET_LOCATION_WEATHER' ? { status: 0, data: {}, reason } : undefined) as unknown as typeof store.dispatch);
  }
  const web = (open = false) =>
    installPlatform({
      permissions: {
        platformName: () => 'web',
        requestAndroidPermission: async () => -1,
        openAppSettings: async () => (open ? portOk(undefined) : portFail('unsupported', 'openAppSettings', 'no page')),
      },
    });

  // Columns: title, reason in the reply, platform change, text on the card, and the dialog a tap
  // opens, or null where a toast is expected. The platform change is a function because it has to
  // run inside the test; run while the table is built, it would be overwritten by beforeEach.
  it.each<[string, Miss, () => void, string, string | null]>([
    ['a phone, the permission refused', 'denied', () => undefined, '获取天气信息', '未获得位置权限'],
    ['a browser, the permission refused', 'denied', () => web(), '获取天气信息', zhCN.daily.locationDeniedBrowser],
    ['no location service at all', 'noLocation', () => undefined, '天气暂不可用', null],
    ['no fix just now', 'noFix', () => undefined, '获取天气信息', null],
    ['a service without weather', 'notOffered', () => undefined, '天气暂不可用', null],
    ['a failed request', 'failed', () => undefined, '获取天气信息', null],
  ])('%s: the card says %j and a tap tells the truth', async (_, reason, platform, card, dialog) => {
    platform();
    missing(reason);
    mountHome();
    (wrapper.vm as unknown as { PromiseAll(): void }).PromiseAll();
    await flushPromises();
    expect(shown('home-weather')).toBe(card);
    expect(dialogs.state.modals).toHaveLength(0);
    await wrapper.get('[data-test="home-weather"]').trigger('click');
    await flushPromises();
    if (dialog) {
      expect(dialogs.state.modals.map((m) => m.options.content)).toEqual([dialog]);
      dialogs.answerModal(true);
      await flushPromises();
    } else {
      // Indexing by reason makes the type checker demand a text for each Miss. The denied entry is
      // there for that alone, since both denied rows expect a dialog and take the other branch.
      const words = {
        noLocation: zhCN.daily.locationNoService,
        noFix: zhCN.daily.locationNoFix,
        notOffered: zhCN.daily.weatherNotOffered,
        failed: zhCN.daily.weatherFailed,
        denied: '',
      }[reason];
      expect(dialogs.toasts).toEqual([words]);
      expect(dialogs.state.modals).toHaveLength(0);
    }
    // Only a phone has a permission page to open, and only for a refused permission.
    expect(settingsOpened).toBe(reason === 'denied' && dialog === '未获得位置权限' ? 1 : 0);
  });

  it('a browser whose button opens no page says where the setting is instead', async () => {
    installPlatform({
      permissions: {
        platformName: () => 'android',
        requestAndroidPermission: async () => 0,
        // The platform still calls itself android, so the first dialog is the phone's. Only after
        // OK does opening the settings fail, which brings up the second dialog with the browser's
        // wording.
        openAppSettings: async () => portFail('failed', 'openAppSettings', 'no activity'),
      },
    });
    missing('denied');
    mountHome();
    await wrapper.get('[data-test="home-weather"]').trigger('click');
    await flushPromises();
    dialogs.answerModal(true);
    await flushPromises();
    expect(dialogs.modals.map((m) => m.content)).toEqual(['未获得位置权限', zhCN.daily.locationDeniedBrowser]);
  });

  it('the weather of the last run is shown with its time until a fresh one comes', async () => {
    // Built from local date parts (month 0 is January), so the day and 08:30 hold in any time
    // zone. With the clock set to 09:00 the same day, the time is shown without a date.
    const savedAt = new Date(2027, 0, 4, 8, 30).getTime();
    vi.setSystemTime(new Date(2027, 0, 4, 9, 0));
    // The store already exists when this entry is written, so the saved weather has to be read at
    // mounting or later.
    storage.entries.set(
      'kavro_last_known',
      JSON.stringify({
        day: '2027-01-04',
        savedAt,
        drink_sum: 0,
        yesterday_sum: 0,
        weather: { city: '杭州', province: '浙江省', weather: '晴', temperature: '21', humidity: '40' },
        weatherAt: savedAt,
      }),
    );
    missing('failed');
    mountHome();
    await flushPromises();
    expect(shown('home-weather')).toContain('杭州');
    expect(shown('home-weather-saved')).toBe('08:30 的天气');
  });
});

describe('the cup on the home tab', () => {
  it('shows no temperature until the connected cup tells it, and the start card goes once a cup is connected', async () => {
    store.commit('SET_API_TOKEN', 'token');
    mountHome();
    await flushPromises();
    expect(wrapper.find('[data-test="home-start"]').exists()).toBe(true);
    store.commit('bluetooth/SET_CUP_BLE_STATUS', true);
    await flushPromises();
    // Connected, the cup not heard yet: no "0 °C".
    expect(shown('home-temperature-value')).toBe('--');
    expect(wrapper.find('[data-test="home-start"]').exists()).toBe(false);
    // Zero is a genuine reading and must be shown as 0, so "not heard yet" cannot be tested by
    // whether the value is truthy.
    store.commit('bluetooth/SET_CUP_BLE_TEMPERATURE', 0);
    await flushPromises();
    expect(shown('home-temperature-value')).toBe('0');
    // After the reset a new connection starts without a reading again; the 0 of the earlier
    // connection must not reappear.
    await store.dispatch('bluetooth/GET_RESET_STATE_BLUE_TOOTH');
    store.commit('bluetooth/SET_CUP_BLE_STATUS', true);
    await flushPromises();
    expect(shown('home-temperature-value')).toBe('--');
  });

  it('today as the last run saved it, marked until the service answers', async () => {
    // Saved figures go in through a mutation of their own, which keeps their time. The ordinary
    // one, used by today(700) below, counts as the service's answer and removes the mark.
    store.commit('drinkInfo/SET_SAVED_TODAY_DRINK_LIST', { record: { page: 1, list: [], drink_sum: 640 }, savedAt: Date.now() });
    mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown('home-amount')).toBe('640');
    expect(shown('home-saved')).toMatch(/^离线数据 · \d\d:\d\d 更新$/);
    today(700);
    await flushPromises();
    expect(wrapper.find('[data-test="home-saved"]').exists()).toBe(false);
  });
});

describe('the first visit', () => {
  // A token of 0 means signed out. In the last row a bound cup alone removes the start card,
  // although no cup is connected.
  it.each([
    ['signed out', 0 as const, 0, 'home-start-sign-in'],
    ['signed in with no cup', 'token', 0, 'home-start-add-cup'],
    ['signed in with a cup', 'token', 1, null],
  ])('%s: shows %s', async (_case, token, cups, button) => {
    store.commit('SET_API_TOKEN', token);
    store.commit(
      'waterInfo/SET_WATER_BIND_LIST',
      Array.from({ length: cups }, (_, i) => ({ id: i + 1, type: 'KAVRO-W4', sn_id: 'AA:BB', is_use: 1 })),
    );
    mountHome();
    await flushPromises();
    expect(wrapper.find('[data-test="home-start"]').exists()).toBe(button !== null);
    if (button) expect(wrapper.find(`[data-test="${button}"]`).exists()).toBe(true);
    // The tab itself stays: the disc with today's amount is drawn either way.
    expect(wrapper.find('[data-test="home-percent"]').exists()).toBe(true);
  });
});
