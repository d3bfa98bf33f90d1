// @vitest-environment happy-dom
// The daily goal popup against the real service: it starts from the account's current values,
// not from the viewed cup's binding record, and a confirm without a change sends nothing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { key } from '@/store';
import type { BoundCup } from '@/store/modules/waterInfo/state';
import { screenRig, type ScreenRig } from '../../../tests/support/screen-rig';
import { startService, type Service } from '../../../tests/support/service-process';
import GoalPopup from './goalPopup.vue';

let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper | undefined;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  app = await screenRig(service);
});
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  await app.idle();
});

/** A signed-in account at 70 kg, moderately active: 2637 ml a day. */
async function accountAt70kg(): Promise<string> {
  const user = await service.signIn();
  app.store.commit('SET_API_TOKEN', user.api_token);
  const changed = await service.call('/user/update', { token: user.api_token, body: { weight: 70, sport_type: 2, water_amount: 2637 } });
  expect(changed.code).toBe(200);
  await app.store.dispatch('userInfo/GET_USER_INFO');
  expect(app.store.state.userInfo.water_amount).toBe(2637);
  return user.api_token;
}

describe('goal popup', () => {
  it('shows the account, not an old binding record, and a confirm without a change sends nothing', async () => {
    const token = await accountAt70kg();
    // The tile tapped this morning still holds the profile of the day it was bound.
    const stale = { id: 9, type: 'KAVRO-W3', sn_id: 'C8:47:8C:00:03:01', weight: 60, sport_type: 2, water_amount: 2311 } as BoundCup;
    app.store.commit('waterInfo/SET_SELECTED_WATER_CUP_INFO', stale);
    wrapper = mount(GoalPopup, { global: { plugins: [[app.store, key]] } });
    app.store.commit('popupInfo/SET_CHANGE_POPUP_TYPE_STATUS', { type: 'target', status: true });
    await flushPromises();
    expect(wrapper.get('[data-test="goal-value"]').text()).toBe('2637ml');

    const before = app.requests.length;
    await wrapper.get('[data-test="goal-save"]').trigger('click');
    await flushPromises();
    await app.idle();
    expect(app.requests.slice(before)).toEqual([]);
    const account = await service.call<{ weight: number; water_amount: number }>('/user/info', { method: 'GET', token });
    expect([account.data.weight, account.data.water_amount]).toEqual([70, 2637]);
  });
});
