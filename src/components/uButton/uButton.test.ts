// @vitest-environment happy-dom
// Action button and list row: busy spinner, taps, rpx sizes.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UButton from './uButton.vue';
import TlListCell from '../tlListCell/tlListCell.vue';

// Mounts the action button and the list row on their own and checks their text, attributes and
// emitted events.
describe('action button and list row', () => {
  it('shows its text, or a spinner while busy, and leaves the tap to its owner', async () => {
    const wrapper = mount(UButton, { props: { text: 'Search Device' } });
    expect(wrapper.text()).toBe('Search Device');
    await wrapper.setProps({ rotate: true });
    expect(wrapper.find('.u-button__spinner').exists()).toBe(true);
    // The spinner replaces the visible text, so the name has to reach assistive technology through
    // `aria-label`.
    expect(wrapper.text()).toBe('');
    expect(wrapper.attributes('aria-busy')).toBe('true');
    expect(wrapper.attributes('aria-label')).toBe('Search Device');
    // Being busy does not block the tap; an owner that wants no second run must ignore it itself.
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('reports its index on a tap or Enter and sizes its text in rpx', async () => {
    const wrapper = mount(TlListCell, { props: { index: 3, arrow: true, size: 28, last: true }, slots: { default: 'About' } });
    await wrapper.trigger('click');
    await wrapper.trigger('keydown', { key: 'Enter' });
    // Click and Enter report alike, each with the row's own `index` prop.
    expect(wrapper.emitted('change')).toEqual([[3], [3]]);
    expect(wrapper.attributes('style')).toContain('font-size: calc(28 * var(--rpx))');
    // `last` drops the dividing line class.
    expect(wrapper.classes()).not.toContain('tl-list-cell--line');
    expect(wrapper.find('svg').exists()).toBe(true);
  });
});
