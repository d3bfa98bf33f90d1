// Build of the app: a Vue single-page app whose output the service serves beside its API.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { rpxPlugin } from './build/rpx';

export default defineConfig({
  plugins: [vue()],
  // Sizes are written in rpx, 1/750 of the phone column's width.
  css: { postcss: { plugins: [rpxPlugin] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // The packs are compiled to message functions, so vue-i18n needs no runtime compiler or legacy API.
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600 },
});
