// @vitest-environment happy-dom
// Message banner: queue order, durations, ids and the store's messages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installBreakableStorage, installSystemStandIn } from '../../../tests/support/stand-ins';
import { createAppStore, key } from '@/store';
import TlMessage from './tlMessage.vue';
import { idMaker, splitCode, toNotice } from './messageQueue';

/**
 * Cast target for `wrapper.vm`, so the tests can call the banner's `show` with its own types.
 */
type Banner = InstanceType<typeof TlMessage>;

/**
 * Reads the notices in DOM order, each with its full text, small print included.
 */
function texts(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.tl-message__notice').map((n) => n.text());
}

describe('message banner', () => {
  // The clock is faked before a test mounts the banner, so its timers move only when a test
  // advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A code is split off only when it is one to six digits after " | " with some words in front: "a
  // | b" has no digits and "| 500" no words, so both stay whole.
  it.each([
    ['尝试次数过多，请27秒后再试 | 429', '尝试次数过多，请27秒后再试', '429'],
    ['拒绝请求 | 403', '拒绝请求', '403'],
    ['Server Error', 'Server Error', ''],
    ['a | b', 'a | b', ''],
    ['| 500', '| 500', ''],
  ])('reads %j as the words and the code in small print', async (content, words, code) => {
    expect(splitCode(content)).toEqual({ words, code });
    const wrapper = mount(TlMessage);
    (wrapper.vm as unknown as Banner).show(content);
    await nextTick();
    expect(wrapper.find('[data-test="message-code"]').exists()).toBe(code !== '');
    // The split changes only the look: the notice must still read as the full content, separator
    // included.
    expect(texts(wrapper)).toEqual([content]);
  });

  // 500 is below MIN_DURATION_MS, and a plain string carries no duration, so both rows fall back
  // to the banner's 2000.
  it.each([
    [{ content: 'long', duration: 10000 }, 10000],
    [{ content: 'short', duration: 500 }, 2000],
    ['plain text', 2000],
  ])('keeps %j for %i ms, then fades for 500 ms and goes', async (message, stay) => {
    const wrapper = mount(TlMessage);
    (wrapper.vm as unknown as Banner).show(message);
    await nextTick();
    expect(wrapper.find('.tl-message__notice--in').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(410);
    expect(wrapper.find('.tl-message__notice--in').exists()).toBe(false);
    // 410 ms have passed, so this stops 1 ms before the stay ends: for 2000, 410 + 1589 = 1999.
    // The next single millisecond must start the fade-out.
    await vi.advanceTimersByTimeAsync(stay - 411);
    expect(wrapper.find('.tl-message__notice--out').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.tl-message__notice--out').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(texts(wrapper)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts(wrapper)).toHaveLength(0);
  });

  it('stacks notices in arrival order with distinct ids even in the same millisecond', async () => {
    const wrapper = mount(TlMessage);
    const banner = wrapper.vm as unknown as Banner;
    // The faked clock stands still between the two calls, so time alone cannot tell the ids apart.
    const first = banner.show({ type: 'error', content: 'one', duration: 3000 });
    const second = banner.show({ type: 'success', content: 'two' });
    await nextTick();
    expect(first).not.toBe(second);
    expect(texts(wrapper)).toEqual(['one', 'two']);
    expect(wrapper.find('[data-test="message-error"]').exists()).toBe(true);
    // "two" stays 2000 ms and fades for 500, so it is gone at 2500; "one" starts fading at 3000
    // and is gone at 3500.
    await vi.advanceTimersByTimeAsync(2500);
    expect(texts(wrapper)).toEqual(['one']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts(wrapper)).toEqual([]);
  });

  it('colours a notice when the banner or the message asks for it', () => {
    const on = { duration: 2000, bgStatus: true };
    const off = { duration: 2000, bgStatus: false };
    // Either side can switch the colour on, but a message's `false` cannot switch off the banner's
    // `true`.
    expect(toNotice({ content: 'a', bgStatus: false }, 1, on)?.bgStatus).toBe(true);
    expect(toNotice({ content: 'a', bgStatus: true }, 1, off)?.bgStatus).toBe(true);
    expect(toNotice({ content: 'a' }, 1, off)?.bgStatus).toBe(false);
    expect(toNotice({ content: 'a', type: 'bogus' as 'error' }, 1, off)?.type).toBe('primary');
    expect(toNotice('', 1, off)).toBeNull();
    const next = idMaker(() => 5);
    // 5 * 1000 plus a counter that starts at 1.
    expect([next(), next()]).toEqual([5001, 5002]);
  });

  it("follows the store's message and re-applies the theme when created", async () => {
    installBreakableStorage();
    const { barColours: colours } = installSystemStandIn('android');
    const store = createAppStore();
    store.commit('SET_THEME_MODE', 'dark');
    // Committed before the mount, so the banner must not show it.
    store.commit('SET_MESSAGE_INFO', 'before the banner');
    const wrapper = mount(TlMessage, { global: { plugins: [[store, key]] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(colours).toEqual([{ frontColor: '#ffffff', backgroundColor: '#000000' }]);
    expect(texts(wrapper)).toEqual([]);

    store.commit('SET_MESSAGE_INFO', { type: 'warning', content: 'from the store', duration: 10000 });
    // Both commits fall in one tick, so a watcher that is run once per flush would see only
    // "again" and lose the first message.
    store.commit('SET_MESSAGE_INFO', 'again');
    await nextTick();
    expect(texts(wrapper)).toEqual(['from the store', 'again']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(texts(wrapper)).toEqual(['from the store']);
  });
});
