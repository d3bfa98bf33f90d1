// Test rig for the screens against the real service: runs the service as its own Node process on
// a free local port (the screens' tests run in a page environment that cannot host it), installs
// the browser's fetch client and in-memory stand-ins for what the phone supplies, and builds a
// fresh store bound to the request layer.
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
import { newPhone } from '../../../../tests/support/phones';
import { servePageFrom } from '../../../../tests/support/stand-ins';

export { startServiceProcess as startService, type ServiceProcess } from '../../../../tests/support/service-process';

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

/** A fresh store and phone against a running service. `platform` replaces stand-ins. */
export function screenRig(service: { origin: string }, platform: Partial<Platform> = {}): ScreenRig {
  // The page is served by the service, as in the app, so its calls are same-origin.
  servePageFrom(service.origin);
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
      const mobile = newPhone();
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
