// The app entry: installs the platform, builds the store (restoring the saved snapshot) and the
// localisation in the stored language, and shows the start page. A start at the start page draws
// it before the router is made; the router, the sub-packages and the Bluetooth central's code are
// fetched in the background as soon as the first page is up.
import { createApp, createSSRApp, shallowRef } from 'vue';
import type { Router } from 'vue-router';
import App from './App.vue';
import './styles/index.css';
import { isStartAddress, preloadSubPackages, startAddressKey } from './pages';
import { viewedCupKept } from './app/startAddress';
import { createWebStorage } from './platform/web/storage';
import { parsePageUrl } from './platform/ports/navigation';
import { demoWorld, installPlatformForThisDevice, openNavigation, releaseBle } from './browser-platform';
import { createAppI18n, loadLanguagePack } from './locales';
import { key as storeKey, useAppStore } from './store';
import { afterFirstFrame } from './app/firstFrame';
import { replayKeptTap } from './app/startFrame/taps';
import { firstScreenLanguage } from './app/launch';
import { shownRouterKey } from './app/view';
import { createLogger } from './platform/log';

const log = createLogger('app');
const shownRouter = shallowRef<Router | null>(null);

// A cup's screen reloads in place when the cup it showed is still known; else the main screen opens.
const startsAtStartPage = isStartAddress(location.hash, viewedCupKept(createWebStorage()));
// The start frame's script has put the main screen's first frame, drawn by the build from these
// components, in place of index.html's outline: the app takes over that DOM instead of drawing
// it again. Another page starts without either.
const startFrameDrawn = startsAtStartPage && !document.getElementById('boot');
const app = startFrameDrawn ? createSSRApp(App) : createApp(App);
if (!startsAtStartPage) document.getElementById('boot')?.remove();
// The address is the start page's at once, as the router's "/" redirect would make it.
else history.replaceState(history.state, '', `#${startAddressKey(location.hash)}`);

let routing: Promise<Router> | null = null;
/** Makes the router (once); it is handed to the root once its navigation is built. */
function makeRouter(): Promise<Router> {
  routing ??= import('./routing').then(async ({ createAppRouter, startRouter }) => {
    const router = createAppRouter();
    await startRouter(app, router);
    return router;
  });
  return routing;
}

// In the browser this completes at once; inside the phone app it first reads the phone's storage.
await installPlatformForThisDevice({
  load: makeRouter,
  firstPage: startsAtStartPage ? parsePageUrl(startAddressKey(location.hash)) : null,
  // pages read their address through the navigation, so the root shows the router's pages from then
  built: (router) => (shownRouter.value = router),
});

const store = useAppStore();
app.use(store, storeKey);
// Only the shown language's pack is fetched (the start frame's script has asked for it already).
const language = firstScreenLanguage(store);
// a pack that does not load leaves the screen with its keys rather than no screen at all
await loadLanguagePack(language).catch((error: unknown) => log.error(`the ${language} texts did not load`, error));
app.use(createAppI18n(language));
app.provide(shownRouterKey, shownRouter);

if (startsAtStartPage) {
  app.mount('#app');
  // a tap on the start frame while the app was loading is the live screen's now
  if (startFrameDrawn) replayKeptTap(document.getElementById('app'));
  afterFirstFrame(() => {
    void openNavigation();
    inBackground();
  });
} else {
  void openNavigation().then(() => {
    app.mount('#app');
    afterFirstFrame(inBackground);
  });
}

/** What the first screen does not need: the sub-packages, the central's code, the demo panel. */
function inBackground(): void {
  void preloadSubPackages();
  releaseBle();
  void demoWorld().then((world) => {
    if (world) void import('./demo/mount').then(({ mountDemoPanel }) => mountDemoPanel(world));
  });
}
