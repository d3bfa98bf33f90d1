// @vitest-environment happy-dom
// Date-time picker: time and date modes, month lengths, locked cancel.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TlDateTime from './tlDateTime.vue';
import type { DateTimeResult } from './dateTimeModel';

/**
 * Mounts the picker in each mode, works it with clicks and arrow keys, and reads the result from
 * the wheels and the emitted records. The confirm helper returns the payload of the newest event,
 * so it can be used again on the same wrapper, and it throws when nothing was emitted. Wheels are
 * found through the data-field attribute around them.
 */
async function confirmed(wrapper: ReturnType<typeof mount>): Promise<DateTimeResult> {
  await wrapper.find('[data-test="picker-confirm"]').trigger('click');
  await wrapper.vm.$nextTick();
  return wrapper.emitted<[DateTimeResult]>('confirm')!.at(-1)![0];
}

const wheel = (wrapper: ReturnType<typeof mount>, field: string) => wrapper.find(`[data-field="${field}"] [data-test="wheel"]`);

describe('date-time picker', () => {
  it('in time mode starts at 21:05 and confirms it with two-digit minutes', async () => {
    const wrapper = mount(TlDateTime, { props: { status: true, type: 'time', setDateTime: '21:05' } });
    expect(wrapper.findAll('[data-test="wheel"]')).toHaveLength(2);
    expect(wheel(wrapper, 'hour').find('[aria-selected="true"]').text()).toBe('21');
    expect(await confirmed(wrapper)).toEqual({ hour: '21', minute: '05', result: '21:05' });
    // The picker stays mounted after a confirm, so the second record must show the minute moved
    // from 05 to 06.
    await wheel(wrapper, 'minute').trigger('keydown', { key: 'ArrowDown' });
    expect((await confirmed(wrapper)).result).toBe('21:06');
  });

  it('in date mode rebuilds the days for the month and keeps the day inside it', async () => {
    const wrapper = mount(TlDateTime, { props: { status: true, type: 'date', setDateTime: '2024-01-31', isUnit: true } });
    const days = () => wheel(wrapper, 'day').findAll('[role="option"]');
    expect(days()).toHaveLength(31);
    expect(days()[0]!.text()).toBe('01日');
    // The chosen day is 31, but February 2024 ends at 29, so the day has to drop to 29 along with
    // the list.
    await wheel(wrapper, 'month').trigger('keydown', { key: 'ArrowDown' });
    expect(days()).toHaveLength(29);
    expect(await confirmed(wrapper)).toEqual({ year: '2024', month: '02', day: '29', result: '2024-02-29' });
    await wrapper.setProps({ setDateTime: '2023-02-10' });
    expect(days()).toHaveLength(28);
  });

  it('cannot be cancelled from its own cancel text or mask when maskStatus is false', async () => {
    const locked = mount(TlDateTime, { props: { status: true, maskStatus: false } });
    await locked.find('[data-test="picker-cancel"]').trigger('click');
    await locked.find('[data-test="popup-mask"]').trigger('click');
    expect(locked.emitted('cancel')).toBeUndefined();
    const open = mount(TlDateTime, { props: { status: true } });
    await open.find('[data-test="picker-cancel"]').trigger('click');
    expect(open.emitted('cancel')).toEqual([['close']]);
    // No type is passed here, so five wheels show that the default is date and time together.
    expect(open.findAll('[data-test="wheel"]')).toHaveLength(5);
  });
});
