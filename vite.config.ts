// Build of the app: a Vue single-page app whose output the service serves beside its API, and
// which installs as a web app (manifest, icons, a service worker that keeps the app shell).
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { rpxPlugin } from './build/rpx.ts';
import { eagerEntryPlugin } from './build/eager-entry.ts';
import { startFramePlugin, VUE_OPTIONS } from './build/start-frame.ts';
import { inlineStartCssPlugin } from './build/inline-start-css.ts';
import { precompress } from './build/compress.ts';
import { noChunkCircles, startSharedChunks } from './build/start-chunks.ts';
import { loadConfig } from './server/config.ts';
import { appIcons, ICONS } from './build/icons.ts';
import { webAppManifest } from './build/manifest.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Where the service of `npm run dev` listens, by its settings (an any-address host is reached locally). */
function serviceAddress(): string {
  const { host, port } = loadConfig();
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}`;
}

export default defineConfig({
  plugins: [
    vue(VUE_OPTIONS),
    // Writes its hint into the start bundle as the bundle is written, before the closing steps
    // below (service worker, compressed copies) read the files.
    eagerEntryPlugin(),
    // The grouping of the start chunks below must not make chunks that import each other.
    noChunkCircles(),
    appIcons(root),
    VitePWA({
      // A new version waits for the user's go-ahead (the app shows the prompt); the
      // registration is the app's own, in src/platform/web/app-update.ts.
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest(ICONS),
      includeManifestIcons: false,
      // the worker's own logging stays out of the console
      mode: 'production',
      workbox: {
        // The app shell, every shipped picture and the rendered icons.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,jpg,woff2}'],
        // The phone build's adapters are never run in a browser.
        globIgnores: ['**/capacitor-*.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The service's replies are never answered from a cache: offline they fail, and the
        // app says it is offline and goes on with what the store holds.
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [{ urlPattern: ({ url }) => url.pathname.startsWith('/api/'), handler: 'NetworkOnly' }],
        cleanupOutdatedCaches: true,
        // Taps on the app's notifications (drinking nudges): public/notification-taps.js.
        importScripts: ['notification-taps.js'],
      },
    }),
    // The main screen's first frame, drawn from the app's components into a script of its own.
    startFramePlugin(),
    // The first screen's styles, written into index.html.
    inlineStartCssPlugin(),
    // Last, so the service worker the step above writes is compressed too.
    precompress(),
  ],
  // Sizes are written in rpx, 1/750 of the phone column's width.
  css: { postcss: { plugins: [rpxPlugin] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // The packs are compiled to message functions, so vue-i18n needs no runtime compiler or legacy
    // API. vue-i18n 11 registers its JIT compiler in every build (the "runtime" files included),
    // so only this flag keeps @intlify/message-compiler out of the bundle. Texts are read through
    // the store helpers and $t, never the <i18n-t>/<i18n-n>/<i18n-d> components: they are not
    // registered.
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __INTLIFY_PROD_DEVTOOLS__: false,
    // Every component is written with <script setup>; dropping the Options API support makes the
    // Vue runtime smaller and faster to start.
    __VUE_OPTIONS_API__: false,
  },
  server: {
    // `npm run dev` runs the service beside this dev server; the app calls it on its own origin.
    proxy: { '/api': { target: serviceAddress() } },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // Every browser the app runs in preloads modules itself; the polyfill only ran at start.
    modulePreload: { polyfill: false },
    // Small modules shared between the start and later pages: one start chunk, not a dozen tiny ones.
    rollupOptions: { output: { manualChunks: startSharedChunks() } },
    // The shipped pictures stay files of their own: inlined they would be JavaScript strings in
    // the start bundle, parsed before the first screen whether shown or not.
    assetsInlineLimit: (file) => (file.includes('/src/static/images/') ? false : undefined),
  },
});
