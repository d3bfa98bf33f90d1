// Test rig for the screens against the real service: runs the service as its own Node process on
// a free local port (the screens' tests run in a page environment that cannot host it), installs
// the browser's fetch client and in-memory stand-ins for what the phone supplies, and builds a
// fresh store bound to the request layer.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppStore, type AppStore } from '@/store';
import { configureRequestLayer, isSuccess, resetRequestLayer } from '@/libs/http';
import { createAppI18n } from '@/locales';
import { installPlatform } from '@/platform/registry';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import { createMemoryStorage, type MemoryStorage } from '@/platform/memory/storage';
import { createMemoryNavigation, type MemoryNavigation } from '@/platform/memory/navigation';
import { createMemoryDialogs, type MemoryDialogs } from '@/platform/memory/dialogs';
import { portFail, portOk } from '@/platform/ports/result';
import type { Platform } from '@/platform/types';
import { PAGE_TABLE, TAB_ROUTES } from '@/pages';

const ROOT = join(import.meta.dirname, '../../../..');

export interface ServiceProcess {
  origin: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the service with a fresh data folder; resolves once it listens. */
export async function startService(): Promise<ServiceProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavro-screens-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, KAVRO_HOST: '127.0.0.1', KAVRO_PORT: String(port), KAVRO_DATA_DIR: dataDir, KAVRO_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ScreenRig {
  store: AppStore;
  storage: MemoryStorage;
  dialogs: MemoryDialogs;
  navigation: MemoryNavigation;
  /** What was asked of the phone's other services, in order ("clipboard:…", "launch:…"). */
  phone: string[];
  /** Signs a new phone user in through the app's own actions. */
  signIn(): Promise<string>;
}

let phoneCounter = 0;

/** A fresh store and phone against a running service. `platform` replaces stand-ins. */
export function screenRig(service: ServiceProcess, platform: Partial<Platform> = {}): ScreenRig {
  // The page is served by the service, as in the app, so its calls are same-origin.
  (globalThis as { happyDOM?: { setURL(url: string): void } }).happyDOM?.setURL(`${service.origin}/`);
  const storage = createMemoryStorage();
  const dialogs = createMemoryDialogs();
  const navigation = createMemoryNavigation({ routes: PAGE_TABLE.map((p) => p.route), tabs: TAB_ROUTES, start: '/pages/index/index' });
  const phone: string[] = [];
  installPlatform({
    storage,
    http: createFetchHttpClient(),
    dialogs,
    navigation,
    location: {
      getLocation: async () => portFail('denied', 'getLocation', 'auth deny'),
      openLocation: async () => portFail('unsupported', 'openLocation', 'none'),
    },
    permissions: {
      platformName: () => 'android',
      requestAndroidPermission: async () => 1,
      openAppSettings: async () => {
        phone.push('settings');
        return portOk(undefined);
      },
    },
    ...platform,
  });
  createAppI18n('zh-CN');
  const store = createAppStore();
  configureRequestLayer({ baseUrl: `${service.origin}/api/v1`, store: () => store });
  return {
    store,
    storage,
    dialogs,
    navigation,
    phone,
    async signIn() {
      phoneCounter += 1;
      const mobile = `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
      await store.dispatch('GET_SEND_CODE', { type: 1, account: mobile, area_code: '86' });
      const codes = await fetch(`${service.origin}/api/v1/dev/codes?type=1&account=${mobile}&area_code=86`);
      const { data } = (await codes.json()) as { data: { code: string } };
      const reply = await store.dispatch('GET_LOG_IN', { type: 'mobile', area_code: '86', mobile, code: data.code });
      if (!isSuccess(reply)) throw new Error(`sign-in failed: ${reply.msg}`);
      return mobile;
    },
  };
}

export function closeRig(): void {
  resetRequestLayer();
}
