// @vitest-environment happy-dom
// Value picker: start positions, turning wheels, confirm and cancel, wheels built at first opening.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TlPicker from './tlPicker.vue';

/**
 * Drives the picker as a user would, through keys and clicks on its wheels and presses on its
 * confirm and cancel texts, then reads the emitted values. These three columns have different
 * lengths, 3, 2 and 1, so a position mixed up between columns changes the confirmed strings.
 */
const weights = [['59', '60', '61'], ['.0', '.5'], ['kg']];

describe('picker', () => {
  it('confirms the first entry of every column when no positions are set', async () => {
    const wrapper = mount(TlPicker, { props: { status: true } });
    await wrapper.find('[data-test="picker-confirm"]').trigger('click');
    // `trigger` already waits for one tick; this second wait allows for a confirm that is emitted
    // a tick after the press.
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('confirm')).toEqual([[['2018', '01', '01']]]);
  });

  it('starts at setValue, follows its changes and the turned wheels', async () => {
    const wrapper = mount(TlPicker, { props: { status: true, list: weights, setValue: [1, 1, 0] } });
    const confirm = async () => {
      await wrapper.find('[data-test="picker-confirm"]').trigger('click');
      await wrapper.vm.$nextTick();
      // The events pile up over the whole case, so only the last one belongs to this press; `[0]`
      // takes its single argument, the array of strings.
      return wrapper.emitted<[string[]]>('confirm')!.at(-1)![0];
    };
    expect(await confirm()).toEqual(['60', '.5', 'kg']);
    const wheels = wrapper.findAll('[data-test="wheel"]');
    await wheels[0]!.trigger('keydown', { key: 'ArrowDown' });
    // From [1, 1, 0] the arrow moves the first wheel to 2 ("61") and Home takes the second back to
    // 0 (".0").
    await wheels[1]!.trigger('keydown', { key: 'Home' });
    expect(await confirm()).toEqual(['61', '.0', 'kg']);
    // The first wheel already stands on its last entry, so a further step neither wraps round nor
    // leaves the column.
    await wheels[0]!.trigger('keydown', { key: 'ArrowDown' });
    expect(await confirm()).toEqual(['61', '.0', 'kg']);
    await wheels[0]!.findAll('[role="option"]')[0]!.trigger('click');
    expect(await confirm()).toEqual(['59', '.0', 'kg']);
    // The wheels were turned to [0, 0, 0] by hand; a new `setValue` overrides that.
    await wrapper.setProps({ setValue: [2, 1, 0] });
    expect(await confirm()).toEqual(['61', '.5', 'kg']);
    expect(wheels[0]!.findAll('[aria-selected="true"]').map((o) => o.text())).toEqual(['61']);
  });

  it('cancels from its cancel text and from the mask, never from taps inside', async () => {
    const wrapper = mount(TlPicker, { props: { status: true, list: weights } });
    await wrapper.find('[data-test="picker"]').trigger('click');
    expect(wrapper.emitted('cancel')).toBeUndefined();
    await wrapper.find('[data-test="picker-cancel"]').trigger('click');
    // Two cancels in total: one from the text, one from the mask.
    await wrapper.find('[data-test="popup-mask"]').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(2);
  });

  it('builds its wheels at the first opening, keeps them when closed and confirms positions set before', async () => {
    const wrapper = mount(TlPicker, { props: { status: false, list: weights, setValue: [2, 0, 0] } });
    expect(wrapper.findAll('[data-test="wheel"]')).toHaveLength(0);
    await wrapper.setProps({ status: true });
    const wheels = wrapper.findAll('[data-test="wheel"]');
    expect(wheels).toHaveLength(3);
    expect(wheels[0]!.findAll('[aria-selected="true"]').map((o) => o.text())).toEqual(['61']);
    await wrapper.setProps({ status: false });
    expect(wrapper.findAll('[data-test="wheel"]')).toHaveLength(3);
    // The sheet is closed again here, yet its wheels still exist and confirm the position given
    // before the first opening.
    await wrapper.find('[data-test="picker-confirm"]').trigger('click');
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('confirm')).toEqual([[['61', '.0', 'kg']]]);
  });
});
