// Build of the app: a Vue single-page app whose output the service serves beside its API.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { rpxPlugin } from './build/rpx';
import { eagerEntryPlugin } from './build/eager-entry';

export default defineConfig({
  plugins: [vue(), eagerEntryPlugin()],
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
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // Every browser the app runs in preloads modules itself; the polyfill only ran at start.
    modulePreload: { polyfill: false },
    // The shipped pictures stay files of their own: inlined they would be JavaScript strings in
    // the start bundle, parsed before the first screen whether shown or not.
    assetsInlineLimit: (file) => (file.includes('/src/static/images/') ? false : undefined),
  },
});
