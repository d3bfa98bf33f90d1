// @vitest-environment happy-dom
// The discover screen with the virtual cups in reach and the real service: scan, the found list
// nearest first, the connect-and-bind question with its suffix, binding, connecting and leaving,
// and today's amount after the cup's stored days were synced.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createDemoWorld } from '../../../../../sim/demo';
import { dateKey, DAY_MS } from '../../../../../sim/cups/clock';
import type { VirtualCup } from '../../../../../sim/cups/cup';
import { SimCentral } from '@/platform/sim';
import type { SimWorld } from '../../../../../sim/world';
import { key } from '@/store';
import { screenRig, type ScreenRig } from '../../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../../tests/support/service-process';
import Discover from './discover.vue';

/**
 * One service process serves the whole run, while the app, the mounted screen, the simulated cups
 * and the token are made anew before each test. The bound lists compared below are complete lists,
 * so they hold only if the signed-in account starts with no cup.
 */
let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper;
let cups: VirtualCup[];
let world: SimWorld;
/**
 * This dialog text is the sign that a connection attempt has ended without a link.
 */
const FAILED = '连接失败，请您确保设备距离您不要超过10米并检查是否存在其他人连接设备';
let token: string;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

beforeEach(async () => {
  // Date is not in the list, so advancing the timers does not move Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const demo = createDemoWorld({ seed: 7 });
  cups = demo.cups;
  world = demo.world;
  // The app scans the same world that the tests keep in `world` and `cups`, so holding a cup or
  // reading its log there concerns the very cup the screen lists.
  app = await screenRig(service, { ble: new SimCentral(demo.world) });
  const user = await service.signIn();
  // The token is kept for direct service calls, which act for the app's own account without
  // passing through its store or its request log.
  token = user.api_token;
  // With a password the account is complete: no prompt comes between the flow's own questions.
  await service.call('/user/pwdSetting', { token, body: { type: 1, account: user.mobile, area_code: '86', password: 'longenough1' } });
  app.store.commit('SET_API_TOKEN', token);
  await app.store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });
  // Mounting the component does not touch the page stack. The route has to be opened as well, or
  // the return to the main screen could not be seen.
  await app.navigation.navigateTo('/pages/water/children/discover');
  wrapper = mount(Discover, { global: { plugins: [[app.store, key]] } });
});
afterEach(async () => {
  // The screen goes before the link is reset, so it does not react to the reset. Real timers come
  // back last, because closing and settling still run on the fake clock the app's timers were set
  // on.
  wrapper.unmount();
  await app.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION', { type: 'resetState' });
  await app.idle();
  vi.useRealTimers();
});

/**
 * Lets the cups' and the link's time run in small steps while the service answers in real time,
 * until the expectation holds.
 */
function until(expectation: () => void): Promise<void> {
  return vi.waitFor(
    () => {
      // The clock has to move before the check: a failed expectation throws, which would skip
      // anything after it and leave the cups' time standing still. Tries come about 1 ms apart in
      // real time, so simulated time runs faster than the service's.
      vi.advanceTimersByTime(10);
      expectation();
    },
    { timeout: 15_000, interval: 1 },
  );
}

const results = () => wrapper.findAll('[data-test="scan-result"]');
const result = (model: string) => wrapper.get(`[data-test="scan-result"][data-model="${model}"]`);

function todayTotal(cup: VirtualCup): number {
  // Rounding down to whole days gives the midnight of the cup's own clock: 2.6 days becomes 2 days
  // exactly. A log without an entry for that date yields an empty list and a total of 0.
  const today = dateKey(Math.floor(cup.clock.localNow() / DAY_MS) * DAY_MS);
  return (cup.log.days().find((day) => day.date === today)?.sips ?? []).reduce((sum, sip) => sum + sip.ml, 0);
}

async function scan(): Promise<void> {
  // The search must be idle here, so that the tap starts one. The function returns as soon as four
  // cups are listed, while the search is still running.
  expect(wrapper.find('[data-test="discover-searching"]').attributes('data-searching')).toBe('false');
  await wrapper.get('[data-test="discover-button"]').trigger('click');
  await until(() => expect(results()).toHaveLength(4));
}

describe('discover', () => {
  it('finds the four cups nearest first, binds the tapped one, connects it, leaves, and syncs its days', async () => {
    await scan();
    expect(wrapper.get('[data-test="discover-button"]').attributes('aria-busy')).toBe('true');
    expect(results().map((r) => r.attributes('data-model'))).toEqual(['KAVRO-P5+', 'KAVRO-W3', 'KAVRO-R7', 'KAVRO-W4']);
    expect(results().map((r) => r.attributes('data-status'))).toEqual(['connectable', 'connectable', 'connectable', 'connectable']);
    expect(result('KAVRO-W4').text()).toContain('C8:47:8C:00:04:01');
    expect(result('KAVRO-W4').text()).toMatch(/\d\.\d m/);

    const w4 = cups.find((cup) => cup.model === 'KAVRO-W4')!;
    const expected = todayTotal(w4);
    // With a total of 0 the final check could pass although nothing had been synced.
    expect(expected).toBeGreaterThan(0);

    // The answer is queued before the tap, so the question is accepted as soon as it appears.
    app.dialogs.modalAnswers.push(true);
    await result('KAVRO-W4').trigger('click');
    await until(() => expect(app.dialogs.modals.map((m) => m.content)).toEqual(['是否连接当前设备并绑定?']));
    await until(() => expect(app.store.getters['bluetooth/CUP_BLE_STATUS']).toBe(true));
    // Asked of the service, not the store. The flow binds before it connects, so with the link up
    // the cup must already be in this list.
    const bound = await service.call<{ type: string; sn_id: string }[]>('/water/bindList', { method: 'GET', token });
    expect(bound.data.map((c) => [c.type, c.sn_id])).toEqual([['KAVRO-W4', 'C8:47:8C:00:04:01']]);
    // the screen goes back by itself once the cup is connected
    await until(() => expect(app.navigation.currentPage()?.route).toBe('pages/index/index'));
    // The wrapper was mounted by hand, so it can still be read after the route has changed.
    expect(result('KAVRO-W4').attributes('data-status')).toBe('connected');

    await until(() => expect(app.store.getters['drinkInfo/TODAY_DRINK_DATA']).toBe(expected));
  });

  it('a cup already bound as the default is asked about without a suffix and made default once linked', async () => {
    await service.call('/water/bind', { token, body: { type: 'KAVRO-W3', device_id: 'C8:47:8C:00:03:01' } });
    const [cup] = (await service.call<{ id: number }[]>('/water/bindList', { method: 'GET', token })).data;
    await service.call('/water/useDevice', { token, body: { mid: cup!.id } });
    // The direct calls above bypass the app, so its store learns of the bound cup only through
    // this reload.
    await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    await scan();
    // the cup already bound carries the mark, the others do not
    expect(results().map((r) => [r.attributes('data-model'), r.attributes('data-bound')])).toEqual([
      ['KAVRO-P5+', 'false'],
      ['KAVRO-W3', 'true'],
      ['KAVRO-R7', 'false'],
      ['KAVRO-W4', 'false'],
    ]);
    expect(result('KAVRO-W3').get('[data-test="cup-tile-badge"]').text()).toBe('已绑定');
    app.dialogs.modalAnswers.push(true);
    const before = app.requests.length;
    await result('KAVRO-W3').trigger('click');
    // Stopping while the link is still being made lets the next checks show what was sent before
    // it was up: the account check and the bind query, but no bind and no change of default.
    await until(() => expect(app.store.getters['bluetooth/CONNECTS_CUP_BLE_STATUS']).toBe(true));
    // The cup is in use already (is_use 1), so the suffix is empty and the question ends right
    // after the device.
    expect(app.dialogs.modals.map((m) => m.content)).toEqual(['是否连接当前设备?']);
    expect(app.requests.slice(before).map((url) => url.replace(/^.*\/api\/v1/, ''))).toEqual(['/user/info', '/water/queryBind']);
    await until(() => expect(app.store.getters['bluetooth/CUP_BLE_STATUS']).toBe(true));
    await until(() => expect(app.requests.slice(before).map((url) => url.replace(/^.*\/api\/v1/, ''))).toContain('/water/useDevice'));
  });

  it('a bound cup held by another phone does not become the default when its connection fails', async () => {
    await service.call('/water/bind', { token, body: { type: 'KAVRO-W3', device_id: 'C8:47:8C:00:03:01' } });
    await service.call('/water/bind', { token, body: { type: 'KAVRO-R7', device_id: 'C8:47:8C:00:07:01' } });
    await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    await scan();
    // The cup is taken only once it is listed, so the tap goes through the whole flow and fails at
    // the link.
    world.holdByOtherPhone('C8:47:8C:00:07:01');
    app.dialogs.modalAnswers.push(true);
    await result('KAVRO-R7').trigger('click');
    // The connect question is in the list too, hence a search for the failure text instead of an
    // exact comparison.
    await until(() => expect(app.dialogs.modals.map((m) => m.content)).toContain(FAILED));
    const bound = await service.call<{ type: string; is_use: number }[]>('/water/bindList', { method: 'GET', token });
    expect(bound.data.map((c) => [c.type, c.is_use])).toEqual([
      ['KAVRO-W3', 1],
      ['KAVRO-R7', 0],
    ]);
    // The wait for the link resolves false, so the flow ends before it asks the service to change
    // the default.
    expect(app.requests.some((url) => url.endsWith('/water/useDevice'))).toBe(false);
  });

  it('a declined question binds nothing; a bound cup that is not the default gets "set as default"', async () => {
    // the first cup bound becomes the default; the second is bound but not the default
    await service.call('/water/bind', { token, body: { type: 'KAVRO-W3', device_id: 'C8:47:8C:00:03:01' } });
    await service.call('/water/bind', { token, body: { type: 'KAVRO-R7', device_id: 'C8:47:8C:00:07:01' } });
    await app.store.dispatch('waterInfo/GET_WATER_BIND_LIST');
    await scan();
    // No answer is queued this time, so the question stays open until the test answers it.
    await result('KAVRO-R7').trigger('click');
    await until(() => expect(app.dialogs.modals.map((m) => m.content)).toEqual(['是否连接当前设备并设为默认?']));
    // The user declines, and the dialog closes, before tapping the next cup.
    app.dialogs.answerModal(false);
    await vi.advanceTimersByTimeAsync(500);
    // The first flow has to finish as declined before the next tap, or that tap could fall into a
    // flow still under way.
    await app.idle();
    await result('KAVRO-P5+').trigger('click');
    await until(() => expect(app.dialogs.modals).toHaveLength(2));
    expect(app.dialogs.modals[1]!.content).toBe('是否连接当前设备并绑定?');
    // The second question is still open here. The unchanged list shows that neither declining nor
    // merely asking binds a cup.
    const bound = await service.call<{ type: string; is_use: number }[]>('/water/bindList', { method: 'GET', token });
    expect(bound.data.map((c) => [c.type, c.is_use])).toEqual([
      ['KAVRO-W3', 1],
      ['KAVRO-R7', 0],
    ]);
    expect(app.store.getters['bluetooth/CONNECTS_CUP_BLE_STATUS']).toBe(false);
  });

  it('a double tap on a found cup asks once', async () => {
    await scan();
    await result('KAVRO-P5+').trigger('click');
    // The second tap follows without waiting for the question, while the first flow is still busy
    // with the service.
    await result('KAVRO-P5+').trigger('click');
    await until(() => expect(app.dialogs.modals).toHaveLength(1));
    // Settling gives a second question time to appear, so the repeated count means more than the
    // first one.
    await app.idle();
    expect(app.dialogs.modals).toHaveLength(1);
    expect(app.requests.filter((url) => url.endsWith('/water/queryBind'))).toHaveLength(1);
  });

  it('while a cup is connecting a tap only warns', async () => {
    await scan();
    // The flag is set by hand, with no attempt behind it. The flow reads it after the account
    // check and stops before the bind query, which is why no such request may appear.
    app.store.commit('bluetooth/SET_CONNECTS_CUP_BLE_STATUS', true);
    await result('KAVRO-P5+').trigger('click');
    await until(() =>
      expect(app.store.state.messageInfo).toMatchObject({ type: 'warning', content: '设备连接中，请等待提示再做下一步操作' }),
    );
    expect(app.dialogs.modals).toEqual([]);
    expect(app.requests.some((url) => url.endsWith('/water/queryBind'))).toBe(false);
  });
});
