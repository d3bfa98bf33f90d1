// @vitest-environment happy-dom
// Form button: blocked taps, busy text and the outcome notice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TlBtn from './tlBtn.vue';

describe('form button', () => {
  // The outcome notice runs on a timer, so the clock is faked to step through it exactly; real
  // timers return after each test so the fake clock can't leak into others.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The third element of each row just completes the test name. `emitted('change')` is undefined
  // when nothing was emitted, hence the fallback to 0 below.
  it.each<[Record<string, boolean>, number, string]>([
    [{ isVerify: false }, 1, 'a weak button still takes taps'],
    [{ isVerify: true, loading: true }, 0, 'a busy button ignores taps'],
    [{ isVerify: true, disabled: true }, 0, 'a disabled button ignores taps'],
  ])('%j: %i tap(s) — %s', async (props, taps) => {
    const wrapper = mount(TlBtn, { props, slots: { default: 'Sign in' } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('change')?.length ?? 0).toBe(taps);
  });

  // The order matters: the outcome appears when `loading` goes from true to false, so the button
  // is mounted busy first.
  it('shows the loading text while busy and the outcome for 2 s after, restarting on a new outcome', async () => {
    const wrapper = mount(TlBtn, {
      props: { isVerify: true, loading: true, loadingText: 'Sending', completeStatus: true, completeText: 'Failed' },
      slots: { default: 'Send' },
    });
    expect(wrapper.text()).toBe('Sending');
    await wrapper.setProps({ loading: false });
    expect(wrapper.find('[data-test="tl-btn-outcome"]').text()).toBe('Failed');
    expect(wrapper.classes()).toContain('tl-btn--shake');
    await vi.advanceTimersByTimeAsync(1500);
    // The second busy phase begins 1500 ms into the first notice. A leftover first timer would
    // fire 500 ms into the 1999 ms stretch below and remove the new notice early.
    await wrapper.setProps({ loading: true });
    await wrapper.setProps({ loading: false, status: true });
    await vi.advanceTimersByTimeAsync(1999);
    expect(wrapper.find('[data-test="tl-btn-outcome"]').exists()).toBe(true);
    // `status: true` marks success, which shows the notice without the shake that the failed
    // outcome had.
    expect(wrapper.classes()).not.toContain('tl-btn--shake');
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.text()).toBe('Send');
  });

  // The same change from busy to idle, but without `completeStatus`: the label returns straight
  // away.
  it('shows no outcome unless asked', async () => {
    const wrapper = mount(TlBtn, { props: { loading: true }, slots: { default: 'Send' } });
    await wrapper.setProps({ loading: false });
    expect(wrapper.find('[data-test="tl-btn-outcome"]').exists()).toBe(false);
    expect(wrapper.text()).toBe('Send');
  });
});
