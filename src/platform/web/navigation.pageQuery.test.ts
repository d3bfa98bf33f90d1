// @vitest-environment happy-dom
// A page reads its own entry from the navigation port while it sets itself up: after being
// opened on top, after a redirect, and as the first page of a reload.
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import type { PageEntry } from '../ports/navigation';
import { createRouterNavigation, type RouterNavigation } from './navigation';

const START = 'pages/index/index';
const ROUTES = [START, 'pages/me/children/protocol', 'pages/me/children/webView'];

let cleanups: Array<() => void> = [];
afterEach(() => {
  cleanups.forEach((stop) => stop());
  cleanups = [];
});

/** An app whose pages record what `currentPage()` gave them in their setup. */
async function app(firstUrl: string): Promise<{ nav: RouterNavigation; seen: Array<PageEntry | null> }> {
  const seen: Array<PageEntry | null> = [];
  // The pages read `nav` in their setup, which runs only once the app mounts, after it is built.
  const page = () =>
    defineComponent({
      setup() {
        seen.push(nav.currentPage());
        return () => h('p');
      },
    });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ROUTES.map((route) => ({ path: `/${route}`, component: page() })),
  });
  const nav = createRouterNavigation(router, { routes: ROUTES, tabs: [START], document: { title: '' } });
  const root = createApp({ render: () => h(RouterView) });
  // At the first page before the router is installed, which would otherwise open the memory
  // history's empty start address first.
  await router.push(firstUrl);
  root.use(router);
  root.mount(document.createElement('div'));
  await nextTick();
  cleanups.push(() => {
    root.unmount();
    nav.dispose();
  });
  return { nav, seen };
}

describe('a page reading its own query', () => {
  it('sees its query when opened on top of another page and after a redirect', async () => {
    const { nav, seen } = await app(`/${START}`);
    await nav.navigateTo('/pages/me/children/protocol?type=agreement');
    await nextTick();
    await nav.redirectTo('/pages/me/children/webView?url=https%3A%2F%2Fexample.com%2F');
    await nextTick();
    expect(seen).toEqual([
      { route: START, query: {} },
      { route: 'pages/me/children/protocol', query: { type: 'agreement' } },
      { route: 'pages/me/children/webView', query: { url: 'https://example.com/' } },
    ]);
    expect(nav.pageCount()).toBe(2);
  });

  it('sees its query as the first page of a reload', async () => {
    const { nav, seen } = await app('/pages/me/children/protocol?type=privacy');
    expect(seen).toEqual([{ route: 'pages/me/children/protocol', query: { type: 'privacy' } }]);
    expect(nav.pageCount()).toBe(1);
  });
});
