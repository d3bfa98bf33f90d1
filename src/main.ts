// The app entry: installs the platform, builds the store (restoring the saved snapshot) and the
// localisation in the stored language, and shows the start page. The sub-packages are fetched
// in the background as soon as the first page is up.
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import './styles/index.css';
import { APP_NAME, createAppRoutes, preloadSubPackages, type PageMeta } from './pages';
import { demoWorld, installBrowserPlatform } from './platform';
import { port } from './platform/registry';
import { createAppI18n } from './locales';
import { key as storeKey, useAppStore } from './store';
import { apiListKey, createApiList } from './libs/apiList';

// Hash addresses ("/#/pages/login/login"), so any static server can serve every page.
const router = createRouter({ history: createWebHashHistory(), routes: createAppRoutes() });
installBrowserPlatform(router);

router.afterEach((to) => {
  const title = (to.meta as Partial<PageMeta>).title;
  void port('navigation').setTitle(title || APP_NAME);
});

const store = useAppStore();
const i18n = createAppI18n(store.state.language);
const app = createApp(App);
app.use(store, storeKey);
app.use(i18n);
app.use(router);
app.provide(apiListKey, createApiList());
void router.isReady().then(() => {
  app.mount('#app');
  void preloadSubPackages();
  const world = demoWorld();
  if (world) void import('./demo/mount').then(({ mountDemoPanel }) => mountDemoPanel(world));
});
