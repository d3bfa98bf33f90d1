// The app's router: hash addresses ("/#/pages/login/login", so any static server can serve every
// page) over the page table, with each page's system title. Loaded as a chunk of its own: on a
// start at the start page the router is made only once the first screen is drawn.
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
