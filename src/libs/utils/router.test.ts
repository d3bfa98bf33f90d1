// `Router` over the memory navigation: each mode, "back" by n, and "back" on the start page alone.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/registry';
import { createMemoryNavigation, type MemoryNavigation } from '@/platform/memory/navigation';
import { Router, pagePath } from './router';

/**
 * Routes are listed without a leading slash, unlike the start address and the paths handed to
 * Router.
 */
const ROUTES = ['pages/index/index', 'pages/login/login', 'pages/me/children/about', 'pages/me/children/setting'];
let nav: MemoryNavigation;
/**
 * A function rather than a value, so that each check reads the stack as it is then; cutting
 * "pages/" keeps the expected lists short.
 */
const routes = () => nav.stack.map((page) => page.route.replace('pages/', ''));

// A new stack for each test, holding the start page alone, since the tests compare the complete
// list of open pages.
beforeEach(() => {
  nav = createMemoryNavigation({ routes: ROUTES, tabs: ['pages/index/index'], start: '/pages/index/index' });
  installPlatform({ navigation: nav });
});

describe('Router', () => {
  // "whatever" matches no case in Router and falls to the default, navigateTo. The query is
  // checked on the second page because it belongs to the page opened with it.
  it('opens a route below /pages on top, with its query, by default and for unknown modes', async () => {
    await Router('/login/login?type=code');
    await Router('/me/children/about', 'whatever');
    expect(routes()).toEqual(['index/index', 'login/login', 'me/children/about']);
    expect(nav.stack[1]?.query).toEqual({ type: 'code' });
  });

  // Both modes start from three open pages: redirectTo replaces just the top one, reLaunch leaves
  // only the new one.
  it.each<[string, string[]]>([
    ['redirectTo', ['index/index', 'login/login', 'me/children/setting']],
    ['reLaunch', ['me/children/setting']],
  ])('%s', async (mode, expected) => {
    await Router('/login/login');
    await Router('/me/children/about');
    await Router('/me/children/setting', mode);
    expect(routes()).toEqual(expected);
  });

  it('switches to the tab page, closing the others', async () => {
    await Router('/login/login');
    expect((await Router('/index/index', 'switchTab'))?.ok).toBe(true);
    expect(routes()).toEqual(['index/index']);
  });

  it('goes back by mode pages, 1 when absent', async () => {
    await Router('/login/login');
    await Router('/me/children/about');
    await Router('/me/children/setting');
    // Four pages are open here, so going back by 2 leaves two. The next call passes no mode, which
    // is not a finite number once converted, and so counts as 1.
    await Router('back', 2);
    expect(routes()).toEqual(['index/index', 'login/login']);
    await Router('back');
    expect(routes()).toEqual(['index/index']);
  });

  it('relaunches the start page when "back" has nothing behind it', async () => {
    // Relaunching leaves the login page alone on the stack. With fewer than two pages Router opens
    // the start page instead of going back, so "back" still leads somewhere.
    await Router('/login/login', 'reLaunch');
    expect(routes()).toEqual(['login/login']);
    expect((await Router('back'))?.ok).toBe(true);
    expect(routes()).toEqual(['index/index']);
  });

  it('does nothing for an empty path and reports an unknown route without throwing', async () => {
    expect(await Router('')).toBeUndefined();
    // The "invalid" code is the navigation's own result passed through; Router itself builds a
    // "failed" result, and only when something throws.
    expect(await Router('/nowhere/page')).toMatchObject({ ok: false, code: 'invalid' });
    expect(routes()).toEqual(['index/index']);
  });

  // A missing slash is added first and "/pages" after it, so an address that already has the
  // prefix does not get it twice.
  it.each([
    ['/login/login', '/pages/login/login'],
    ['login/login?x=1', '/pages/login/login?x=1'],
    ['/pages/login/login', '/pages/login/login'],
  ])('pagePath(%s)', (path, expected) => {
    expect(pagePath(path)).toBe(expected);
  });
});
