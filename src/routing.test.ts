// @vitest-environment happy-dom
// The router's start: an address the user goes to while the router makes its first navigation is
// followed once it is ready, not written over by the start page's address.
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { startRouter } from './routing';

const page = (name: string) => defineComponent({ name, render: () => h('div', name) });

/** A router whose start page's component arrives only when `release` is called. */
function slowStartRouter() {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/start', component: () => arrived.then(() => page('Start')) },
      { path: '/other', component: page('Other') },
    ],
  });
  return { router, release };
}

/** What the browser does when the user goes to an address of the page: a new entry, and popstate at once. */
function userGoesTo(hash: string): void {
  history.pushState(null, '', hash);
  dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

afterEach(() => history.replaceState(null, '', '#/'));

describe('startRouter', () => {
  it.each([
    ['an address the user went to during the first navigation is followed', true, '/other'],
    ['with no address change the start page stays', false, '/start'],
  ])('%s', async (_, move, expected) => {
    history.replaceState(null, '', '#/start');
    const { router, release } = slowStartRouter();
    const started = startRouter(createApp(page('Root')), router);
    if (move) userGoesTo('#/other');
    release();
    await started;
    expect(router.currentRoute.value.fullPath).toBe(expected);
    expect(location.hash).toBe(`#${expected}`);
  });
});
