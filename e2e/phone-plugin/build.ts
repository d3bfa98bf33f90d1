// Builds the app as `npm start` does, but with the phone's Bluetooth central over the plugin's web
// implementation (browser-platform.ts beside this file, put in place of the app's own composition
// root), and serves it with the same service on another port over the same data folder, so the
// codes it sends and the records it stores are where the other browser tests look for them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { buildApp } from '../../server/app.ts';
import { loadConfig } from '../../server/config.ts';

const root = path.resolve(import.meta.dirname, '../..');
const APP_ROOT = path.join(root, 'src', 'browser-platform.ts');
const PHONE_ROOT = path.join(import.meta.dirname, 'browser-platform.ts');

/** The app's imports of its composition root reach this folder's instead; this folder's own reach the app's. */
function phoneCentralRoot(): Plugin {
  return {
    name: 'phone-central-root',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer === PHONE_ROOT || !/browser-platform(\.ts)?$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === APP_ROOT ? PHONE_ROOT : null;
    },
  };
}

export interface PluginAppService {
  baseURL: string;
  close(): Promise<void>;
}

export async function servePluginApp(dataDir: string): Promise<PluginAppService> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-plugin-app-'));
  await build({
    root,
    logLevel: 'warn',
    plugins: [phoneCentralRoot()],
    build: { outDir, emptyOutDir: true, rollupOptions: { checks: { bundlerTimings: false } } },
  });
  const config = loadConfig({ KAVRO_MODE: 'test', KAVRO_DATA_DIR: dataDir, KAVRO_STATIC_DIR: outDir, KAVRO_PORT: '0' });
  const app = await buildApp(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service did not listen on a TCP port');
  return {
    baseURL: `http://127.0.0.1:${address.port}`,
    async close() {
      await app.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
