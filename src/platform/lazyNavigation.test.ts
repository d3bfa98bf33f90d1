// The navigation of a start drawn before the router: the start page is the open page until the
// router is there, the first navigation asks for the router, and a failed load is tried again.
import { describe, expect, it, vi } from 'vitest';
import { createMemoryNavigation } from './memory/navigation';
import { lazyNavigation } from './lazyNavigation';

const START = 'pages/index/index';
const ROUTES = [START, 'pages/login/login'];

describe('deferred navigation', () => {
  it('shows the start page alone, builds nothing until asked, then delegates', async () => {
    const real = createMemoryNavigation({ routes: ROUTES, tabs: [START], start: `/${START}?from=real` });
    const load = vi.fn(async () => real);
    // whoever is told the navigation is built already reads the real one
    const seenWhenBuilt: unknown[] = [];
    const nav = lazyNavigation(load, { route: START, query: {} }, () => seenWhenBuilt.push(nav.currentPage()?.query));
    expect([nav.pageCount(), nav.currentPage()]).toEqual([1, { route: START, query: {} }]);
    expect(load).not.toHaveBeenCalled();
    expect((await nav.navigateTo('/pages/login/login?type=1')).ok).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seenWhenBuilt).toEqual([{ from: 'real' }]);
    expect([nav.pageCount(), nav.currentPage()]).toEqual([2, { route: 'pages/login/login', query: { type: '1' } }]);
    await nav.ready();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('has no open page before the router when nothing was drawn first', () => {
    const nav = lazyNavigation(() => new Promise(() => undefined), null);
    expect([nav.pageCount(), nav.currentPage()]).toEqual([0, null]);
  });

  it('tries a failed load again on the next navigation', async () => {
    const real = createMemoryNavigation({ routes: ROUTES, tabs: [START], start: `/${START}` });
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(real);
    const nav = lazyNavigation(load, { route: START, query: {} });
    await expect(nav.navigateTo('/pages/login/login')).rejects.toThrow('chunk not fetched');
    expect(nav.pageCount()).toBe(1);
    expect((await nav.navigateTo('/pages/login/login')).ok).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
