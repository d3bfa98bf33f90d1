// Test support for the app's store against the real service, in Node: starts the service in this
// process on a random local port, installs the browser's fetch client and stand-ins for what the
// phone supplies (storage, dialogs, navigation, push, position), and builds a fresh store bound to
// the request layer. The dialogs answer as the test scripts them and record what they showed.
import { startServer, type TestServer } from '../../server/tests/helpers';
import type { Services } from '../../server/app';
import type { ServerConfig } from '../../server/config';
import { createAppStore, type AppStore } from '@/store';
import { configureRequestLayer, resetRequestLayer } from '@/libs/http';
import { installPlatform } from '@/platform/registry';
import { realClockHttp } from './real-clock-http';
import { createMemoryStorage, type MemoryStorage } from '@/platform/memory/storage';
import { createMemoryNavigation, type MemoryNavigation } from '@/platform/memory/navigation';
import { portFail, type PortResult } from '@/platform/ports/result';
import type { Position } from '@/platform/ports/location';
import type { Platform } from '@/platform/types';
import { quietPush, scriptedDialogs, type ScriptedDialogs } from './stand-ins';

export const ROUTES = ['pages/index/index', 'pages/login/login', 'pages/login/children/pwdReset', 'pages/me/children/setting'];

export interface AppUnderTest {
  srv: TestServer;
  store: AppStore;
  storage: MemoryStorage;
  dialogs: ScriptedDialogs;
  navigation: MemoryNavigation;
  /** Where the phone is, or why it cannot tell. */
  position: PortResult<Position>;
  /** A second store over the same storage, as after a restart of the app. */
  restart(): AppStore;
  /** Reads the code the service sent for an account. */
  codeFor(type: 1 | 2, account: string, areaCode?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startApp(
  options: { platform?: Partial<Platform>; services?: Partial<Services>; config?: Partial<ServerConfig> } = {},
): Promise<AppUnderTest> {
  const srv = await startServer(options.config, options.services);
  const storage = createMemoryStorage();
  const dialogs = scriptedDialogs();
  const navigation = createMemoryNavigation({ routes: ROUTES, tabs: ['pages/index/index'] });
  await navigation.reLaunch('/pages/index/index');
  const app = {
    position: portFail('denied', 'getLocation', 'auth deny') as PortResult<Position>,
  } as AppUnderTest;
  installPlatform({
    storage,
    http: realClockHttp(),
    dialogs,
    navigation,
    push: quietPush(),
    location: {
      getLocation: async () => app.position,
      openLocation: async () => portFail('unsupported', 'openLocation', 'none'),
    },
    ...options.platform,
  });
  let store = createAppStore();
  configureRequestLayer({ baseUrl: `${srv.origin}/api/v1`, store: () => store });
  return Object.assign(app, {
    srv,
    store,
    storage,
    dialogs,
    navigation,
    restart() {
      store = createAppStore();
      return store;
    },
    async codeFor(type: 1 | 2, account: string, areaCode = '86') {
      const read = await srv.call<{ code: string }>('/dev/codes', { method: 'GET', body: { type, account, area_code: areaCode } });
      return read.data.code;
    },
    async close() {
      resetRequestLayer();
      await srv.close();
    },
  });
}
