// The app's router: hash addresses ("/#/pages/login/login", so any static server can serve every
// page) over the page table, with each page's system title. Loaded as a chunk of its own: on a
// start at the start page the router is made only once the first screen is drawn.
import type { App } from 'vue';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { APP_NAME, createAppRoutes, type PageMeta } from '@/pages';
import { port } from '@/platform/registry';

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: createAppRoutes() });
  router.afterEach((to) => {
    const title = (to.meta as Partial<PageMeta>).title;
    void port('navigation').setTitle(title || APP_NAME);
  });
  return router;
}

/**
 * Installs the router on the app and waits for its first page. The router follows the address
 * only from the end of that first navigation, which then writes its own address over any other:
 * an address the user went to in the meantime is followed once the router is ready.
 */
export async function startRouter(app: App, router: Router): Promise<void> {
  let movedTo = null as string | null;
  // popstate comes as the address changes (hashchange only a task later, maybe after the end)
  const moved = () => (movedTo = location.hash);
  addEventListener('popstate', moved);
  try {
    app.use(router);
    await router.isReady();
  } finally {
    removeEventListener('popstate', moved);
  }
  if (movedTo !== null && movedTo !== `#${router.currentRoute.value.fullPath}`) await router.replace(movedTo.slice(1) || '/');
}
