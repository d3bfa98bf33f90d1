// Browser-test set-up: builds the app as `npm start` does, then starts the same service serving
// it on a random local port with a fresh data folder; the tests get its address by inject('baseURL').
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { findChromium } from './chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
    artifactsDir: string;
    /** The service's data folder, for tests that look at what it stored. */
    dataDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = path.join(root, 'dist');
  // The bundler's note on slow plugins says only that the machine is busy running the tests.
  await build({ root, logLevel: 'warn', build: { outDir, rollupOptions: { checks: { bundlerTimings: false } } } });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-e2e-'));
  const config = loadConfig({ KAVRO_MODE: 'test', KAVRO_DATA_DIR: dataDir, KAVRO_STATIC_DIR: outDir, KAVRO_PORT: '0' });
  const app = await buildApp(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service did not listen on a TCP port');

  const artifactsDir = path.join(root, 'e2e', 'artifacts');
  fs.mkdirSync(artifactsDir, { recursive: true });
  project.provide('baseURL', `http://127.0.0.1:${address.port}`);
  project.provide('chromiumPath', chromiumPath);
  project.provide('artifactsDir', artifactsDir);
  project.provide('dataDir', dataDir);

  return async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
