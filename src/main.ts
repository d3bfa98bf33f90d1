// The app entry: installs the platform, builds the store (restoring the saved snapshot) and the
// localisation in the stored language, and shows the start page. The sub-packages and the
// Bluetooth central's code are fetched in the background as soon as the first page is up.
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import './styles/index.css';
import { APP_NAME, createAppRoutes, preloadSubPackages, type PageMeta } from './pages';
import { demoWorld, installPlatformForThisDevice, releaseBle } from './browser-platform';
import { port } from './platform/registry';
import { createAppI18n } from './locales';
import { key as storeKey, useAppStore } from './store';

// Hash addresses ("/#/pages/login/login"), so any static server can serve every page.
const router = createRouter({ history: createWebHashHistory(), routes: createAppRoutes() });
// In the browser this completes at once; inside the phone app it first reads the phone's storage.
await installPlatformForThisDevice(router);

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
void router.isReady().then(() => {
  app.mount('#app');
  afterFirstFrame(() => {
    void preloadSubPackages();
    releaseBle();
    void demoWorld().then((world) => {
      if (world) void import('./demo/mount').then(({ mountDemoPanel }) => mountDemoPanel(world));
    });
  });
});

/**
 * Runs `work` once the mounted screen has been painted (the task after the next frame), so
 * background fetches never hold up the first screen; a hidden page draws no frames, hence the
 * fallback delay.
 */
function afterFirstFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: 1000 });
    else setTimeout(once, 0);
  });
  setTimeout(once, 2000);
}
