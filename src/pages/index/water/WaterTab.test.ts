// @vitest-environment happy-dom
// The water tab against the real service: the list refresh, the tile status colours, opening a
// cup and the make-default long press.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ScanResult } from '@/store/modules/bluetooth/state';
import { key } from '@/store';
import { screenRig, type ScreenRig } from '../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../tests/support/service-process';
import WaterTab from './WaterTab.vue';
import { LONG_PRESS_MS } from '@/components/tlShared/press';

/**
 * The service lives for the whole file, while each test gets its own app. Only open() assigns
 * wrapper, and refresh, tiles and tile read it, so a test has to call open() before using them.
 */
let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  app = await screenRig(service);
});
// The optional call covers a test that fails before open() has ever mounted anything. Going back
// to real timers here also covers tests that end, or fail, with the fake clock still installed, as
// the connecting-cup test does.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

const HOME = 'C8:47:8C:00:04:01';
const OFFICE = 'C8:47:8C:00:03:01';

/**
 * Prepares the account by calling the service directly, not through the screen: W4 is bound first,
 * then W3, and the first cup in the list becomes the default. The tab's own list is not filled by
 * this, so each test still has to call refresh().
 */
async function signedInWithTwoCups(): Promise<void> {
  const user = await service.signIn();
  app.store.commit('SET_API_TOKEN', user.api_token);
  for (const [type, device_id] of [
    ['KAVRO-W4', HOME],
    ['KAVRO-W3', OFFICE],
  ]) {
    // Checking each bind here makes a rejected one fail at its cause, not later as a missing tile.
    expect((await service.call('/water/bind', { token: user.api_token, body: { type, device_id } })).code).toBe(200);
  }
  // The service assigns the binding ids, so the list is read back to learn the one that useDevice
  // needs. The tests count on the first entry being W4.
  const [first] = (await service.call<{ id: number }[]>('/water/bindList', { method: 'GET', token: user.api_token })).data;
  await service.call('/water/useDevice', { token: user.api_token, body: { mid: first!.id } });
}

function open(): VueWrapper {
  wrapper = mount(WaterTab, { global: { plugins: [[app.store, key]] } });
  return wrapper;
}

/**
 * The method is typed as returning nothing, so a caller cannot await the fetch; the tests poll
 * with vi.waitFor until the tiles appear.
 */
const refresh = () => (wrapper.vm as unknown as { PromiseAll(): void }).PromiseAll();
const tiles = () => wrapper.findAll('[data-test="bound-cup"]');
const tile = (model: string) => wrapper.get(`[data-test="bound-cup"][data-model="${model}"]`);

/**
 * The address in advertis is what ties a result to a bound cup's sn_id; deviceId is a separate
 * value, and its presence on a tile is what makes the cup connectable.
 */
function seen(advertis: string, deviceId: string): ScanResult {
  return { deviceId, advertis, distance: '1.0', name: 'KAVRO-W3', RSSI: -80 } as ScanResult;
}

describe('water tab', () => {
  it('signed out: asks the service nothing and shows the list held in the store', async () => {
    app.store.commit('waterInfo/SET_WATER_BIND_LIST', [{ id: 3, type: 'KAVRO-R7', sn_id: 'C8:47:8C:00:07:01' }]);
    open();
    refresh();
    await flushPromises();
    expect(app.requests).toEqual([]);
    expect(tiles().map((t) => t.attributes('data-model'))).toEqual(['KAVRO-R7']);
  });

  // The screen stays mounted while the user signs in, so this also shows the empty message giving
  // way to the tiles without a remount.
  it('with no cup explains how to get one: sign in first, then discover', async () => {
    open();
    await flushPromises();
    expect(wrapper.get('[data-test="water-empty"]').text()).toContain('登录后即可发现并绑定附近的水杯');
    await signedInWithTwoCups();
    refresh();
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
    expect(wrapper.find('[data-test="water-empty"]').exists()).toBe(false);
  });

  it('lists the bound cups grey until the scan sees them, orange when seen, green when connected', async () => {
    await signedInWithTwoCups();
    open();
    refresh();
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
    // The set-up also read bindList, but through service.call, which is not counted here. The
    // single entry therefore comes from refresh(), and mounting adds no second fetch.
    expect(app.requests.filter((url) => url.endsWith('/water/bindList'))).toHaveLength(1);
    expect(tiles().map((t) => [t.attributes('data-model'), t.attributes('data-status')])).toEqual([
      ['KAVRO-W4', 'notFound'],
      ['KAVRO-W3', 'notFound'],
    ]);
    // Dimming follows the link status and the outline follows is_use, so the default cup can carry
    // both classes at once.
    expect(tile('KAVRO-W4').classes()).toEqual(expect.arrayContaining(['cup-tile--dimmed', 'cup-tile--default']));
    expect(tile('KAVRO-W3').classes()).not.toContain('cup-tile--default');

    // OFFICE equals W3's sn_id, so that tile gains deviceId 'dev-w3' and turns connectable. No
    // result carries HOME, so W4 stays notFound.
    app.store.commit('bluetooth/SET_SEARCH_CUP_BLE_LIST', [seen(OFFICE, 'dev-w3')]);
    await flushPromises();
    expect(tile('KAVRO-W3').attributes('data-status')).toBe('connectable');
    expect(tile('KAVRO-W3').classes()).not.toContain('cup-tile--dimmed');
    expect(tile('KAVRO-W4').attributes('data-status')).toBe('notFound');

    // Both commits are needed: tileStatus answers 'connected' only when the link flag is true and
    // the selected cup's advertis equals the tile's sn_id.
    app.store.commit('bluetooth/SET_CHECK_CUP_BLE_INFO', { deviceId: 'dev-w3', advertis: OFFICE });
    app.store.commit('bluetooth/SET_CUP_BLE_STATUS', true);
    await flushPromises();
    expect(tile('KAVRO-W3').attributes('data-status')).toBe('connected');

    // any tile opens the cup's info screen with the tile as the viewed cup
    await tile('KAVRO-W4').trigger('click');
    expect(app.navigation.currentPage()?.route).toBe('pages/water/children/cupInfo');
    expect(app.store.getters['waterInfo/SELECTED_WATER_CUP_INFO']).toMatchObject({ type: 'KAVRO-W4', sn_id: HOME });
  });

  it('a long press makes a cup the default after asking; the outline moves', async () => {
    await signedInWithTwoCups();
    open();
    refresh();
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));

    // Installed only once the list has arrived, so the fake clock governs just the press. Limiting
    // it to these two functions leaves other scheduling real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tile('KAVRO-W4').trigger('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    await tile('KAVRO-W4').trigger('pointerup');
    // A browser sends a click after the finger lifts. The click that ends a long press must not
    // count as a tap, which is why the route is still the index page below.
    await tile('KAVRO-W4').trigger('click');
    expect(app.dialogs.modals).toEqual([]);
    expect(app.navigation.currentPage()?.route).toBe('pages/index/index');
    // the default cup itself: nothing to change, and the user is told so
    await flushPromises();
    expect(app.store.state.messageInfo).toMatchObject({ type: 'primary', content: '该设备已是默认设备' });

    // The answer is queued before the press because the question is asked as soon as the press
    // timer fires.
    app.dialogs.modalAnswers.push(true);
    await tile('KAVRO-W3').trigger('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // From here the change needs two real round trips, setting the default and fetching the list
    // again, so the wait below runs on real time.
    vi.useRealTimers();
    await tile('KAVRO-W3').trigger('click');
    expect(app.dialogs.modals.map((m) => m.content)).toEqual(['是否切换当前设备为默认?']);
    // The outline moves only after the second fetch, because is_use comes from the service's list
    // and makeDefault does not alter the tile itself.
    await vi.waitFor(() => expect(tile('KAVRO-W3').classes()).toContain('cup-tile--default'));
    expect(tile('KAVRO-W4').classes()).not.toContain('cup-tile--default');
    expect(app.navigation.currentPage()?.route).toBe('pages/index/index');
    expect(app.store.state.messageInfo).toMatchObject({ type: 'success', content: '已设为默认设备' });
  });

  it('the star button does what the long press does, for keyboards and screen readers', async () => {
    await signedInWithTwoCups();
    open();
    refresh();
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
    // Looks the button up again on each call, so the checks after the change read the current
    // rendering.
    const star = (model: string) => tile(model).get('[data-test="cup-make-default"]');
    expect([star('KAVRO-W4').attributes('aria-pressed'), star('KAVRO-W3').attributes('aria-pressed')]).toEqual(['true', 'false']);
    expect(star('KAVRO-W3').attributes('aria-label')).toBe('设为默认水杯');

    app.dialogs.modalAnswers.push(true);
    await star('KAVRO-W3').trigger('click');
    expect(app.dialogs.modals.map((m) => m.content)).toEqual(['是否切换当前设备为默认?']);
    await vi.waitFor(() => expect(star('KAVRO-W3').attributes('aria-pressed')).toBe('true'));
    expect(star('KAVRO-W4').attributes('aria-pressed')).toBe('false');
    // The press on the star is not also a tap on the tile.
    expect(app.navigation.currentPage()?.route).toBe('pages/index/index');
  });

  it('the menu key (a context-menu request) on a tile asks as the long press does; a held finger does not ask twice', async () => {
    await signedInWithTwoCups();
    open();
    refresh();
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
    // Declining leaves W3 as a non-default cup, which the second half needs: for a default cup
    // makeDefault returns before asking anything.
    app.dialogs.modalAnswers.push(false);
    await tile('KAVRO-W3').trigger('contextmenu');
    expect(app.dialogs.modals.map((m) => m.content)).toEqual(['是否切换当前设备为默认?']);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // One held finger produces a context-menu request before the timer fires and another after it.
    // Together they may ask just once, so the total is two questions: one from the menu key above
    // and one from this press.
    app.dialogs.modalAnswers.push(false);
    await tile('KAVRO-W3').trigger('pointerdown');
    await tile('KAVRO-W3').trigger('contextmenu');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    vi.useRealTimers();
    await tile('KAVRO-W3').trigger('contextmenu');
    await flushPromises();
    expect(app.dialogs.modals).toHaveLength(2);
  });

  it('a long press changes nothing while a cup is connecting, and says why', async () => {
    await signedInWithTwoCups();
    open();
    refresh();
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
    // Raises the connecting flag without any linked cup. W3 is pressed because makeDefault checks
    // for the default cup first, so W4 would give the 'already default' message instead.
    app.store.commit('bluetooth/SET_CONNECTS_CUP_BLE_STATUS', true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tile('KAVRO-W3').trigger('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    await flushPromises();
    expect(app.dialogs.modals).toEqual([]);
    expect(app.store.state.messageInfo).toMatchObject({ type: 'warning', content: '请先断开已连接的设备，再切换默认设备' });
  });
});
