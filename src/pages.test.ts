// @vitest-environment happy-dom
// The page table as data and as routes: 28 pages, the start page, five lazily loaded
// sub-packages, the system titles, and the honest view for routes without a screen yet.
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { installPlatform } from '@/platform/registry';
import { createAppStore, key } from '@/store';
import { createRouterNavigation } from '@/platform/web/navigation';
import { CUP_SCREEN_ROUTES, viewedCupKept } from '@/app/startAddress';
import {
  createAppRoutes,
  isStartAddress,
  PAGE_TABLE,
  startAddressKey,
  START_ROUTE,
  SUB_PACKAGE_LOADERS,
  SUB_PACKAGES,
  TAB_ROUTES,
  preloadSubPackages,
  type SubPackage,
} from './pages';

// A page of a sub-package whose screen is not written yet, and a written page to come from; the
// check runs while the app still has such a page.
const written = 'pages/me/children/knowledge';
/**
 * The top-level await has to finish before the describe blocks run, because it.runIf below reads
 * the result while tests are being collected. Loading each page's own package and looking its
 * route up in screens leaves the first table row without a screen, or undefined once every page
 * has one. The filter also makes the cast hold, as 'main' has no loader.
 */
const screenless = (
  await Promise.all(
    PAGE_TABLE.filter((page) => page.subPackage !== 'main').map(async (page) =>
      (await SUB_PACKAGE_LOADERS[page.subPackage as SubPackage]()).screens[page.route] ? null : page,
    ),
  )
).find((page) => page !== null);

describe('page table', () => {
  it('has 28 distinct pages and the sync history, with the start page first and alone in the main package', () => {
    expect(PAGE_TABLE).toHaveLength(29);
    // The length alone would still pass if one route were listed twice and another dropped. Routes
    // must be distinct because createAppRoutes uses each one as both path and route name.
    expect(new Set(PAGE_TABLE.map((page) => page.route)).size).toBe(29);
    expect(PAGE_TABLE[0]).toEqual({ route: 'pages/index/index', subPackage: 'main', title: '' });
    expect(START_ROUTE).toBe('pages/index/index');
    expect(PAGE_TABLE.filter((page) => page.subPackage === 'main')).toHaveLength(1);
    expect(TAB_ROUTES).toEqual([START_ROUTE]);
  });

  it('puts every other page in one of five sub-packages that prefixes its route', () => {
    expect(SUB_PACKAGES).toHaveLength(5);
    // The counts add up to 2 + 8 + 3 + 11 + 4 = 28, which with the start page makes the 29 rows.
    // The doctor page sits in EXTRA_PAGES, so it does not raise the water count.
    const counts = Object.fromEntries(SUB_PACKAGES.map((name) => [name, PAGE_TABLE.filter((page) => page.subPackage === name).length]));
    expect(counts).toEqual({
      'pages/home/children': 2,
      'pages/water/children': 8,
      'pages/login': 3,
      'pages/me/children': 11,
      'pages/friend': 4,
    });
    // The start page is skipped because its package 'main' is no prefix of its route. The added
    // slash makes the prefix end at a whole path segment.
    for (const page of PAGE_TABLE.slice(1)) expect(page.route.startsWith(`${page.subPackage}/`)).toBe(true);
  });

  it.each<[string, string]>([
    ['pages/home/children/healthAnalysis', '健康分析'],
    ['pages/home/children/syncHistory', '同步记录'],
    ['pages/water/children/bleTest', '工厂测试'],
    ['pages/water/children/cropper-default', '图片裁剪'],
    ['pages/login/login', '登录'],
    ['pages/login/children/pwdReset', ''],
    ['pages/login/children/areaCode', '选择国家和地区'],
    ['pages/me/children/accountSecurity', '帐号与安全'],
    ['pages/me/children/feedback', '帮助与反馈'],
    ['pages/me/children/protocol', ''],
    ['pages/me/children/webView', ''],
    ['pages/friend/friend', '朋友留言'],
    ['pages/friend/children/infoEditing', '信息编辑'],
  ])('%s is titled %j', (route, title) => {
    // A route missing from the table gives undefined here, so the rows expecting an empty title
    // still fail for it.
    expect(PAGE_TABLE.find((page) => page.route === route)?.title).toBe(title);
  });

  it('loads each sub-package as its own module', async () => {
    // Each loader is awaited directly because preloadSubPackages settles every load and resolves
    // even when a chunk fails; the line after this could not reveal a broken package.
    for (const name of SUB_PACKAGES) expect((await SUB_PACKAGE_LOADERS[name]()).screens).toBeTypeOf('object');
    await expect(preloadSubPackages()).resolves.toBeUndefined();
  });
});

describe('routes', () => {
  // Builds a fresh app on an in-memory history. The navigation is installed and the first address
  // pushed before mounting, so the page finds both in place when it is set up; the flush then lets
  // pending promises finish before the caller looks at the DOM.
  async function appAt(path: string) {
    const router = createRouter({ history: createMemoryHistory(), routes: createAppRoutes() });
    const navigation = createRouterNavigation(router, { routes: PAGE_TABLE.map((page) => page.route), tabs: TAB_ROUTES });
    installPlatform({ navigation });
    await router.push(path);
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, [createAppStore(), key]] } });
    await flushPromises();
    return { router, wrapper, navigation };
  }

  it('gives every page a route with its title and sub-package', () => {
    const routes = createAppRoutes();
    for (const page of PAGE_TABLE) {
      const route = routes.find((entry) => entry.path === `/${page.route}`);
      expect(route?.meta).toEqual({ title: page.title, subPackage: page.subPackage });
    }
  });

  // '/' has its own redirect, while the other two fall through to the catch-all route.
  it.each(['/', '/pages/nowhere', '/something/else'])('leads %s to the start page', async (path) => {
    const router = createRouter({ history: createMemoryHistory(), routes: createAppRoutes() });
    await router.push(path);
    expect(router.currentRoute.value.path).toBe('/pages/index/index');
  });

  // Skipped when screenless is undefined, which is what makes the non-null assertions inside hold.
  // Starting on a written page gives the back button an entry to return to.
  it.runIf(screenless)('shows a page without a screen as not available, and its back button returns', async () => {
    const { router, wrapper, navigation } = await appAt(`/${written}`);
    await navigation.navigateTo(`/${screenless!.route}`);
    await flushPromises();
    const view = wrapper.get('[data-test="not-available"]');
    if (screenless!.title) expect(view.text()).toContain(screenless!.title);
    expect(view.text()).toContain('This page is not available yet');
    await wrapper.get('[data-test="not-available-back"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(`/${written}`);
  });
});

/**
 * Builds a saved state as JSON, with one bound cup per address and its index as id. A token of 0
 * stands for being signed out.
 */
function snapshotWith(token: string | 0, addresses: string[]): string {
  return JSON.stringify({ api_token: token, waterBindList: addresses.map((sn_id, id) => ({ id, sn_id, type: 'KAVRO-W4', is_use: 0 })) });
}

describe('start addresses', () => {
  // Without the second argument no viewed cup counts as kept, so a cup screen opens the main
  // screen. An unknown page is false even though the router would redirect it to the start page:
  // that decision is left to the router. A query is ignored, but an extra path segment makes it
  // another address.
  it.each<[string, boolean]>([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?from=push', true],
    ['#/pages/login/login', false],
    ['#/pages/nowhere', false],
    ['#/pages/index/index/more', false],
    ['#/pages/water/children/cupInfo', true],
    ['#/pages/water/children/reminder?from=bookmark', true],
    ['#/pages/water/children/discover', false],
    ['#/pages/water/children/cupInfo/more', false],
  ])('%j is drawn without the router: %s', (hash, expected) => {
    expect(isStartAddress(hash)).toBe(expected);
  });

  // Keeping the viewed cup changes the answer only for cup screens, which then reload in place
  // through the router. The crop page stays true, since it is drawn from the start page either
  // way.
  it.each<[string, boolean]>([
    ['#/pages/water/children/cupInfo', false],
    ['#/pages/water/children/reminder?from=bookmark', false],
    ['#/pages/water/children/moreSettings', false],
    ['#/pages/water/children/cropper-default', true],
    ['#/pages/index/index', true],
  ])('with the viewed cup kept, %j is drawn without the router: %s', (hash, expected) => {
    expect(isStartAddress(hash, true)).toBe(expected);
  });

  // The cup counts only when its address is stored, the snapshot has a token and the list still
  // contains it. Unparsable JSON must give false rather than throw, because main.ts asks this
  // before anything is mounted.
  it.each<[string, Record<string, string>, boolean]>([
    ['kept and listed', { kavro_viewed_cup: 'AA:01', kavro_state_snapshot: snapshotWith('tok', ['AA:01']) }, true],
    ['listed no more', { kavro_viewed_cup: 'AA:01', kavro_state_snapshot: snapshotWith('tok', ['AA:02']) }, false],
    ['signed out', { kavro_viewed_cup: 'AA:01', kavro_state_snapshot: snapshotWith(0, ['AA:01']) }, false],
    ['never viewed', { kavro_state_snapshot: snapshotWith('tok', ['AA:01']) }, false],
    ['a broken snapshot', { kavro_viewed_cup: 'AA:01', kavro_state_snapshot: '{' }, false],
  ])('the viewed cup counts as kept when %s: %s', (_, entries, kept) => {
    expect(viewedCupKept({ getItem: (name) => entries[name] ?? null })).toBe(kept);
  });

  it('opens the main screen for each cup screen, a page of the table, without its query', () => {
    const routes = new Set(PAGE_TABLE.map((page) => page.route));
    for (const route of CUP_SCREEN_ROUTES) {
      expect(routes.has(route), route).toBe(true);
      // The device query belongs to the cup screen being left, so it is dropped.
      expect(startAddressKey(`#/${route}?device=AA:BB`)).toBe(`/${START_ROUTE}`);
    }
  });

  // main.ts writes this key into the address before the router exists, so both must agree. An
  // empty hash becomes '/pages/index/index', while '?from=push' on the start page is kept, unlike
  // a cup screen's query.
  it.each(['', '#', '#/', '#/pages/index/index', '#/pages/index/index?from=push'])(
    '%j keys the start screen as the router will',
    async (hash) => {
      const router = createRouter({ history: createMemoryHistory(), routes: createAppRoutes() });
      await router.push(hash.replace(/^#/, '') || '/');
      expect(startAddressKey(hash)).toBe(router.currentRoute.value.fullPath);
    },
  );
});
