// @vitest-environment happy-dom
// More settings of a bound cup against the real service: remark, gender and height saved and read
// back from the service; edits dropped when the screen is left unsaved; unbinding the connected
// cup disconnects it, leaves the service's list and the water tab, and goes back to the main screen.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TlPicker } from '@/components/tlPicker';
import type { BoundCup } from '@/store/modules/waterInfo/state';
import WaterTab from '@/pages/index/water/WaterTab.vue';
import { cupScreenRig, type CupScreenRig } from '../../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../../tests/support/service-process';
import MoreSettings from './moreSettings.vue';

/**
 * The service is shared by the tests, while each gets its own rig with a KAVRO-W3 that is bound
 * and connected from the start.
 */
let service: Service;
let rig: CupScreenRig;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  // Date is faked as well, starting at the present, so it moves together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: Date.now() });
  rig = await cupScreenRig(service, 'KAVRO-W3');
  // The viewed cup must be chosen before the settings open, since they edit the store's selected
  // cup. The cup's info screen then lies behind them, where saving is expected to lead.
  await rig.viewBoundCup();
  await rig.navigation.navigateTo('/pages/water/children/moreSettings');
});
afterEach(async () => {
  // The rig closes while the fake timers are still in place, as its own timers were set on them.
  await rig.close();
  vi.useRealTimers();
});

/**
 * Reads the list straight from the service, so a check on it proves what was stored there and not
 * just what the app shows.
 */
const boundOnService = async () =>
  (
    await service.call<{ id: number; remark: string; sex: number; height: number }[]>('/water/bindList', {
      method: 'GET',
      token: rig.token,
    })
  ).data;
const route = () => rig.navigation.currentPage()?.route;

describe('more settings', () => {
  it('saves remark, gender and height on the service and goes back', async () => {
    const wrapper = rig.mount(MoreSettings);
    // Save is offered only once something differs from the stored cup.
    expect(wrapper.find('[data-test="more-save"]').exists()).toBe(false);
    // The blanks around the text are deliberate: the service must end up with "desk cup".
    await wrapper.get('[data-test="more-remark"]').setValue('  desk cup ');
    // Sheet answers are positions counted from 0: position 1 is 女, which the service stores as sex
    // 2.
    rig.dialogs.sheetAnswers.push(1);
    await wrapper.get('[data-test="more-gender"]').trigger('click');
    await rig.run(undefined, 20);
    // The picker's result is emitted directly, as texts; the height reaches the service as the
    // number 190.
    wrapper.findComponent(TlPicker).vm.$emit('confirm', ['190', 'cm']);
    await rig.run(undefined, 20);
    expect(wrapper.get('[data-test="more-gender-value"]').text()).toBe('女');
    expect(wrapper.get('[data-test="more-height-value"]').text()).toBe('190cm');
    await wrapper.get('[data-test="more-save"]').trigger('click');
    await rig.until(() => route() !== 'pages/water/children/moreSettings');
    expect(route()).toBe('pages/water/children/cupInfo');
    expect(await boundOnService()).toMatchObject([{ remark: 'desk cup', sex: 2, height: 190 }]);
  });

  it('a change left unsaved is dropped: the viewed cup is the old record again', async () => {
    const before = rig.store.getters['waterInfo/SELECTED_WATER_CUP_INFO'];
    const wrapper = rig.mount(MoreSettings);
    // Picks whichever gender the cup does not have, because choosing the same one would leave
    // nothing unsaved to drop.
    rig.dialogs.sheetAnswers.push(Number(before.sex) === 2 ? 0 : 1);
    await wrapper.get('[data-test="more-gender"]').trigger('click');
    await rig.run(undefined, 20);
    expect(wrapper.find('[data-test="more-save"]').exists()).toBe(true);
    // Unmounting stands for leaving the screen without saving.
    wrapper.unmount();
    expect(rig.store.getters['waterInfo/SELECTED_WATER_CUP_INFO']).toEqual(before);
    expect((await boundOnService())[0]!.sex).toBe(Number(before.sex));
  });

  it('unbinding the connected cup disconnects it, and the water tab no longer lists it', async () => {
    // The tab is mounted beside the settings on the same store, so it has to drop the cup by
    // following the store, without being opened again.
    const tab = rig.mount(WaterTab);
    expect(tab.findAll('[data-test="bound-cup"]')).toHaveLength(1);
    const wrapper = rig.mount(MoreSettings);
    rig.dialogs.modalAnswers.push(true);
    await wrapper.get('[data-test="more-unbind"]').trigger('click');
    await rig.until(() => route() === 'pages/index/index');
    expect(rig.dialogs.modals.map((m) => m.content)).toEqual(['确定要解绑设备吗?']);
    expect(rig.store.getters['bluetooth/CUP_BLE_STATUS']).toBe(false);
    // The link is checked from both ends: the app's state above, and here the virtual cup itself.
    expect(rig.world.cup(rig.cup.address)!.connected).toBe(false);
    expect(await boundOnService()).toEqual([]);
    await rig.until(() => tab.findAll('[data-test="bound-cup"]').length === 0);
    expect(tab.findAll('[data-test="bound-cup"]')).toHaveLength(0);
  });

  it("the height picker opens on the cup's height; choosing the same height stores nothing", async () => {
    const cup = rig.store.getters['waterInfo/SELECTED_WATER_CUP_INFO'] as BoundCup;
    // Only the store's copy gets this height; the service is not told.
    rig.store.commit('waterInfo/SET_SELECTED_WATER_CUP_INFO', { ...cup, height: 250 });
    const wrapper = rig.mount(MoreSettings);
    await wrapper.get('[data-test="more-height"]').trigger('click');
    const picker = wrapper.findComponent(TlPicker);
    expect(picker.props('status')).toBe(true);
    // These are positions, not values: 250 sits at 150, which fits a column starting at 100 in
    // steps of one, and 0 is the first unit.
    expect(picker.props('setValue')).toEqual([150, 0]);
    // Confirming the height already set closes the picker but leaves no change, so no save button
    // appears.
    picker.vm.$emit('confirm', ['250', 'cm']);
    await rig.run(undefined, 20);
    expect(picker.props('status')).toBe(false);
    expect(wrapper.find('[data-test="more-save"]').exists()).toBe(false);
  });

  it('declining the question keeps the cup bound and connected', async () => {
    const wrapper = rig.mount(MoreSettings);
    rig.dialogs.modalAnswers.push(false);
    await wrapper.get('[data-test="more-unbind"]').trigger('click');
    // The extra 200 ms give an unwanted disconnect time to show.
    await rig.run(undefined, 200);
    expect(rig.store.getters['bluetooth/CUP_BLE_STATUS']).toBe(true);
    expect(await boundOnService()).toHaveLength(1);
  });

  describe('one tap, one step', () => {
    const saved = () => {
      const notices: unknown[] = [];
      // Counts success notices as they are committed, since the store's messageInfo holds just the
      // latest one. It must be called before the tap it is meant to observe.
      rig.store.subscribe((m) => {
        if (m.type === 'SET_MESSAGE_INFO' && (m.payload as { type?: string }).type === 'success') notices.push(m.payload);
      });
      return notices;
    };

    it('a second tap on save, once the first has been answered, saves nothing more and goes back one screen only', async () => {
      const notices = saved();
      const wrapper = rig.mount(MoreSettings);
      await wrapper.get('[data-test="more-remark"]').setValue('twice');
      await wrapper.get('[data-test="more-save"]').trigger('click');
      // The second tap has to land after the first save was answered but before the screen goes
      // back, which is the gap under test.
      await rig.until(() => notices.length === 1);
      await wrapper.get('[data-test="more-save"]').trigger('click');
      await rig.until(() => route() !== 'pages/water/children/moreSettings');
      // Runs well past the delayed return, so a second one would have happened by now and left the
      // cup's info screen too.
      await rig.run(undefined, 2500);
      expect(route()).toBe('pages/water/children/cupInfo');
      expect(notices).toHaveLength(1);
    });

    it('saved, then back by the user within the second: the screen behind stays', async () => {
      const wrapper = rig.mount(MoreSettings);
      await wrapper.get('[data-test="more-remark"]').setValue('left early');
      await wrapper.get('[data-test="more-save"]').trigger('click');
      await rig.until(() => rig.store.state.messageInfo !== null && (rig.store.state.messageInfo as { type?: string }).type === 'success');
      // The user's own return comes before the delayed one. If that still ran, it would close the
      // info screen as well.
      await rig.navigation.navigateBack();
      expect(route()).toBe('pages/water/children/cupInfo');
      // Longer than the second after which the screen goes back by itself.
      await rig.run(undefined, 1500);
      expect(route()).toBe('pages/water/children/cupInfo');
      expect((await boundOnService())[0]!.remark).toBe('left early');
    });
  });
});
