// @vitest-environment happy-dom
// The main screen draws only the shown tab for its first frame: the hidden tabs follow after it,
// and a tab shown before then is built at once and refreshed once.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setUpMainScreen } from '../../../tests/support/main-screen';

// The tabs whose next fetch fails, as offline before the app was cached.
const failing = vi.hoisted(() => new Set<number>());
vi.mock('./lazyViews', async (importOriginal) => {
  const real = await importOriginal<typeof import('./lazyViews')>();
  return {
    ...real,
    loadTabView: (index: number) => (failing.delete(index) ? Promise.reject(new Error('offline')) : real.loadTabView(index)),
  };
});

const { app, mountMain, recordDispatches } = setUpMainScreen();

const tabContent = (w: VueWrapper) => [0, 1, 2].map((i) => w.get(`[data-test="tab-page-${i}"]`).element.childElementCount > 0);

describe('the deferred tabs', () => {
  it('are built after the first frame', async () => {
    const w = await mountMain();
    await vi.waitFor(() => expect(tabContent(w)).toEqual([true, true, true]));
    expect(w.find('[data-test="water-tab"]').exists()).toBe(true);
    expect(w.find('[data-test="me-tab"]').exists()).toBe(true);
  });

  it('a tab shown before then is built at once and refreshed once', async () => {
    // No frame is ever drawn: only showing a tab can build it.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    await app.signIn();
    const w = await mountMain();
    expect(tabContent(w)).toEqual([true, false, false]);

    const sent = recordDispatches();

    await w.get('[data-test="tab-me"]').trigger('click');
    await flushPromises();
    expect(tabContent(w)).toEqual([true, false, true]);
    expect(w.get('[data-test="tab-page-2"]').attributes('aria-hidden')).toBeUndefined();
    expect(sent).toEqual(['popupInfo/GET_RESET_STATE_POPUP_INFO', 'userInfo/GET_USER_INFO']);
  });

  it('a tab whose code cannot be fetched stays empty, and showing it again fetches it', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    await app.signIn();
    const w = await mountMain();
    failing.add(2);

    await w.get('[data-test="tab-me"]').trigger('click');
    await flushPromises();
    expect(tabContent(w)).toEqual([true, false, false]);

    const sent = recordDispatches();
    await w.get('[data-test="tab-home"]').trigger('click');
    await w.get('[data-test="tab-me"]').trigger('click');
    await vi.waitFor(() => expect(tabContent(w)).toEqual([true, false, true]));
    await vi.waitFor(() => expect(sent).toContain('userInfo/GET_USER_INFO'));
  });
});
