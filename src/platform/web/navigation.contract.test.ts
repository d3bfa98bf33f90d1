// One contract for page navigation, run over the vue-router adapter (on vue-router's memory
// history, which stands in for the browser's) and the memory adapter.
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import type { NavigationPort } from '../ports/navigation';
import { parsePageUrl } from '../ports/navigation';
import { createMemoryNavigation } from '../memory/navigation';
import { createRouterNavigation } from './navigation';
import { lazyNavigation } from '../lazyNavigation';

/**
 * The one tab among the routes. The refusal cases rely on this: a tab may not be opened on top or
 * replace a page, and the other three routes may not be switched to.
 */
const START = 'pages/index/index';
const ROUTES = [START, 'pages/login/login', 'pages/me/children/about', 'pages/me/children/webView'];
const TABS = [START];
const Blank = defineComponent({ render: () => null });

let cleanups: Array<() => void> = [];
// Disposing detaches each adapter from its router's history and hooks. Emptying the list keeps a
// later case from disposing the same adapter again.
afterEach(() => {
  cleanups.forEach((stop) => stop());
  cleanups = [];
});

async function onRouter(): Promise<NavigationPort> {
  const router = createRouter({ history: createMemoryHistory(), routes: ROUTES.map((route) => ({ path: `/${route}`, component: Blank })) });
  // Built while the router is still at its start location, so the page stack begins empty and the
  // adapter's `afterEach` hook adds the first page when the push below settles. The 500 ms limit
  // makes a history step that never arrives fail sooner than the default 3000.
  const nav = createRouterNavigation(router, { routes: ROUTES, tabs: TABS, document: { title: '' }, backLimitMs: 500 });
  cleanups.push(() => nav.dispose());
  await router.push(`/${START}`); // the app's first page, as the router's install opens it
  return nav;
}

/** The router made (and its first page shown) before the navigation is built on it. */
async function onRouterShownFirst(): Promise<NavigationPort> {
  const router = createRouter({ history: createMemoryHistory(), routes: ROUTES.map((route) => ({ path: `/${route}`, component: Blank })) });
  // The push has to finish before the adapter is built: this covers the other way of filling the
  // stack, where the adapter takes the router's current route as its first page.
  await router.push(`/${START}`);
  const nav = createRouterNavigation(router, { routes: ROUTES, tabs: TABS, document: { title: '' }, backLimitMs: 500 });
  cleanups.push(() => nav.dispose());
  return nav;
}

/** The start page drawn first, the router made on the first navigation. */
async function deferred(): Promise<NavigationPort> {
  // The factory is handed over uncalled, together with the entry that describes the start page.
  return lazyNavigation(onRouterShownFirst, { route: START, query: {} });
}

async function inMemory(): Promise<NavigationPort> {
  return createMemoryNavigation({ routes: ROUTES, tabs: TABS, start: `/${START}` });
}

const routesOf = async (nav: NavigationPort) => nav.currentPage()?.route;

// Each adapter is put through the same cases, and each case makes its own navigation, so no page
// stack carries over. A new adapter belongs in this table.
describe.each<[string, () => Promise<NavigationPort>]>([
  ['vue-router', onRouter],
  ['vue-router, built after its first page', onRouterShownFirst],
  ['deferred to the first navigation', deferred],
  ['memory', inMemory],
])('navigation contract: %s', (_name, make) => {
  it('opens on top with text parameters and goes back', async () => {
    const nav = await make();
    expect(nav.pageCount()).toBe(1);
    // The escaped bytes decode to 水 and the `+` to a space, so pages receive readable text and
    // need not decode it again.
    expect(await nav.navigateTo('/pages/login/login?type=pwd&name=%E6%B0%B4+cup')).toEqual({ ok: true, value: undefined });
    expect(nav.currentPage()).toEqual({ route: 'pages/login/login', query: { type: 'pwd', name: '水 cup' } });
    await nav.navigateTo('/pages/me/children/about');
    expect(nav.pageCount()).toBe(3);
    expect((await nav.navigateBack()).ok).toBe(true);
    expect(await routesOf(nav)).toBe('pages/login/login');
    expect(nav.currentPage()?.query.type).toBe('pwd');
  });

  // Four pages are open before the first step back. Going back 2 leaves the start and login pages;
  // asking for 9 is then cut to the 1 step available. With one page left, the call is refused as
  // `invalid`.
  it('goes back by n pages, never past the first', async () => {
    const nav = await make();
    await nav.navigateTo('/pages/login/login');
    await nav.navigateTo('/pages/me/children/about');
    await nav.navigateTo('/pages/me/children/webView');
    expect((await nav.navigateBack(2)).ok).toBe(true);
    expect(await routesOf(nav)).toBe('pages/login/login');
    expect((await nav.navigateBack(9)).ok).toBe(true);
    expect(nav.pageCount()).toBe(1);
    expect(await routesOf(nav)).toBe(START);
    expect(await nav.navigateBack()).toMatchObject({ ok: false, code: 'invalid' });
  });

  it('replaces the current page', async () => {
    const nav = await make();
    await nav.navigateTo('/pages/login/login');
    await nav.redirectTo('/pages/me/children/about?x=1');
    // The start page and the replaced one: a redirect changes the top entry and leaves the count
    // at 2.
    expect(nav.pageCount()).toBe(2);
    expect(nav.currentPage()).toEqual({ route: 'pages/me/children/about', query: { x: '1' } });
  });

  // The start page suits both calls because it is a tab. On the router, three open pages mean two
  // steps back and then a replace of the start page with itself, which vue-router reports as a
  // duplicated navigation and the adapter accepts as success.
  it.each(['reLaunch', 'switchTab'] as const)('%s closes every page', async (kind) => {
    const nav = await make();
    await nav.navigateTo('/pages/login/login');
    await nav.navigateTo('/pages/me/children/about');
    expect((await nav[kind](`/${START}`)).ok).toBe(true);
    expect(nav.pageCount()).toBe(1);
    expect(await routesOf(nav)).toBe(START);
  });

  // After the step back, the start page itself is replaced, so login becomes the first page and
  // nothing lies beneath it.
  it('relaunches at a page that is not a tab', async () => {
    const nav = await make();
    await nav.navigateTo('/pages/me/children/about');
    expect((await nav.reLaunch('/pages/login/login?from=reset')).ok).toBe(true);
    expect(nav.pageCount()).toBe(1);
    expect(nav.currentPage()).toEqual({ route: 'pages/login/login', query: { from: 'reset' } });
  });

  // The target is checked before anything moves, so a refusal must leave both the count and the
  // current page as they were.
  it.each<[string, (nav: NavigationPort) => Promise<unknown>]>([
    ['an unknown route', (nav) => nav.navigateTo('/pages/nowhere/page')],
    ['an address outside the pages', (nav) => nav.navigateTo('https://example.com/pages/login/login')],
    ['a path that climbs out', (nav) => nav.navigateTo('/pages/../pages/login/login')],
    ['a tab opened on top', (nav) => nav.navigateTo(`/${START}`)],
    ['a tab replacing a page', (nav) => nav.redirectTo(`/${START}`)],
    ['a switch to a page that is not a tab', (nav) => nav.switchTab('/pages/login/login')],
  ])('refuses %s and stays where it is', async (_case, call) => {
    const nav = await make();
    expect(await call(nav)).toMatchObject({ ok: false, code: 'invalid' });
    expect(nav.pageCount()).toBe(1);
    expect(await routesOf(nav)).toBe(START);
  });

  it('sets the page title', async () => {
    expect((await (await make()).setTitle('关于')).ok).toBe(true);
  });
});

describe('vue-router navigation and the browser buttons', () => {
  it('follows history moves the adapter did not make', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ROUTES.map((route) => ({ path: `/${route}`, component: Blank })),
    });
    const doc = { title: '' };
    const nav = createRouterNavigation(router, { routes: ROUTES, tabs: TABS, document: doc });
    cleanups.push(() => nav.dispose());
    await router.push(`/${START}`);
    await nav.navigateTo('/pages/login/login');
    await nav.navigateTo('/pages/me/children/about');
    // `router.back()` returns nothing to wait for, so this hook signals the arrival. It is
    // registered before the move so that the arrival cannot be missed.
    const arrived = new Promise<void>((resolve) => router.afterEach(() => resolve()));
    router.back(); // the browser's back button
    await arrived;
    // The history listener receives a delta of -1 and cuts the three entries to two, then rewrites
    // the top one from the address arrived at.
    expect(nav.pageCount()).toBe(2);
    expect(nav.currentPage()?.route).toBe('pages/login/login');
    await nav.setTitle('设置');
    expect(doc.title).toBe('设置');
  });

  it('tells a page that is being built, on opening or replacing, its own query', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ROUTES.map((route) => ({ path: `/${route}`, component: Blank })),
    });
    const nav = createRouterNavigation(router, { routes: ROUTES, tabs: TABS, document: { title: '' } });
    cleanups.push(() => nav.dispose());
    await router.push(`/${START}`);
    // the router shows the new page (and its setup runs) before the opening call returns
    const seen: unknown[] = [];
    // The hook runs inside the opening call, when the router's route has changed but the stack has
    // not. `currentPage()` must answer from the router at that moment; the stack's top would still
    // be the page before.
    router.afterEach(() => void seen.push(nav.currentPage()));
    await nav.navigateTo('/pages/me/children/about?type=agreement');
    await nav.redirectTo('/pages/me/children/webView?url=a');
    expect(seen).toEqual([
      { route: 'pages/me/children/about', query: { type: 'agreement' } },
      { route: 'pages/me/children/webView', query: { url: 'a' } },
    ]);
    // The start page plus the opened one, which the redirect then replaced. A redirect that pushed
    // would give 3.
    expect(nav.pageCount()).toBe(2);
  });
});

// The first `?` alone starts the query, so the second stays inside the `src` value. An address
// without the `pages/` prefix, or with nothing after it, gives null.
describe('parsePageUrl', () => {
  it.each<[string, ReturnType<typeof parsePageUrl>]>([
    ['/pages/login/login', { route: 'pages/login/login', query: {} }],
    [
      '/pages/water/children/cropper-default?src=blob:http://x/1?y=2',
      { route: 'pages/water/children/cropper-default', query: { src: 'blob:http://x/1?y=2' } },
    ],
    ['/login/login', null],
    ['', null],
    ['/pages/', null],
  ])('%s', (url, expected) => {
    expect(parsePageUrl(url)).toEqual(expected);
  });
});

describe('vue-router adapter: a page drawn while it is being opened', () => {
  it('reads its own query, not the page beneath it', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ROUTES.map((route) => ({ path: `/${route}`, component: Blank })),
    });
    const nav = createRouterNavigation(router, { routes: ROUTES, tabs: TABS, document: { title: '' }, backLimitMs: 500 });
    cleanups.push(() => nav.dispose());
    await router.push(`/${START}`);
    // the router has moved and the new page sets itself up before `navigateTo` has finished
    const seen: unknown[] = [];
    // This hook is registered after the adapter's own, so it reads `currentPage()` once the
    // adapter has handled the arrival but while the opening is still under way.
    cleanups.push(router.afterEach(() => seen.push(nav.currentPage())));
    await nav.navigateTo('/pages/me/children/webView?src=blob%3Ahttp%3A%2F%2Fx%2F1');
    expect(seen).toEqual([{ route: 'pages/me/children/webView', query: { src: 'blob:http://x/1' } }]);
    // By now the answer comes from the stack instead of the router. Both must agree, or a page
    // would see its query change between its setup and a later read.
    expect(nav.currentPage()).toEqual(seen[0]);
  });
});
