// Test support for the screens' component tests against the real service. A component test runs
// in happy-dom, where modules are built as browser code and the service cannot be loaded in
// process, so the service runs as its own Node process on a free local port with a temporary data
// folder, and the app talks to it over real HTTP. What the phone would supply (storage, dialogs,
// navigation, push) is in memory; the dialogs answer as the test scripts them (tests/support).
import { request as httpRequest } from 'node:http';
import { configureRequestLayer, resetRequestLayer } from '@/libs/http';
import { createAppStore, type AppStore } from '@/store';
import { installPlatform } from '@/platform/registry';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import { createMemoryStorage, type MemoryStorage } from '@/platform/memory/storage';
import { createMemoryNavigation, type MemoryNavigation } from '@/platform/memory/navigation';
import type { Platform } from '@/platform/types';
import { newPhone } from '../../../tests/support/phones';
import { startServiceProcess } from '../../../tests/support/service-process';
import { quietPush, scriptedDialogs, servePageFrom, type ScriptedDialogs } from '../../../tests/support/stand-ins';

export { newPhone };

export const TEST_ROUTES = [
  'pages/index/index',
  'pages/login/login',
  'pages/login/children/pwdReset',
  'pages/login/children/areaCode',
  'pages/me/children/protocol',
  'pages/me/children/accountSecurity',
  'pages/me/children/userInfo',
  'pages/me/children/cropper-default',
  'pages/water/children/discover',
  'pages/water/children/cupInfo',
];

interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface Service {
  origin: string;
  call<T = unknown>(path: string, options?: { method?: 'GET' | 'POST'; body?: Record<string, unknown>; token?: string }): Promise<Envelope<T>>;
  /** The last code the service sent to an account. */
  codeFor(type: 1 | 2, account: string, areaCode?: string): Promise<string>;
  /** A new account signed in by phone and code; its token and record. */
  signIn(): Promise<{ api_token: string; mobile: string; id: number }>;
  close(): Promise<void>;
}

/** Starts the service in its own process and waits until it listens; `settings` are further service settings. */
export async function startService(settings: Record<string, string> = {}): Promise<Service> {
  const service = await startServiceProcess(settings);
  const { origin } = service;

  // Node's own HTTP: the test's calls are the service's other clients, not the app's page.
  const call: Service['call'] = (path, options = {}) =>
    new Promise((done, fail) => {
      const method = options.method ?? 'POST';
      const query = method === 'GET' && options.body ? `?${new URLSearchParams(options.body as Record<string, string>).toString()}` : '';
      const body = method === 'POST' ? JSON.stringify(options.body ?? {}) : '';
      const headers: Record<string, string> = {};
      if (options.token !== undefined) headers.Authorization = options.token;
      if (method === 'POST') headers['Content-Type'] = 'application/json';
      const sent = httpRequest(`${origin}/api/v1${path}${query}`, { method, headers }, (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => {
          try {
            done(JSON.parse(text) as Envelope<never>);
          } catch (error) {
            fail(error);
          }
        });
      });
      sent.on('error', fail);
      sent.end(body);
    });
  const codeFor: Service['codeFor'] = async (type, account, areaCode = '86') =>
    (await call<{ code: string }>('/dev/codes', { method: 'GET', body: { type, account, area_code: areaCode } })).data.code;

  return {
    origin,
    call,
    codeFor,
    async signIn() {
      const mobile = newPhone();
      await call('/sendCode', { body: { type: 1, account: mobile, area_code: '86' } });
      const code = await codeFor(1, mobile);
      const reply = await call<{ api_token: string; id: number }>('/login', { body: { type: 'mobile', area_code: '86', mobile, code } });
      if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.msg}`);
      return { ...reply.data, mobile };
    },
    close: () => service.stop(),
  };
}

export interface ScreenApp {
  /** The addresses the app requested, in order. */
  requests: string[];
  /** Settles once no request of the app is on its way (nothing a test left behind reaches the next one). */
  idle(): Promise<void>;
  store: AppStore;
  storage: MemoryStorage;
  dialogs: ScriptedDialogs;
  navigation: MemoryNavigation;
}

/** A fresh store and phone stand-ins, talking to `service`; the start page is open. */
export async function installScreenApp(service: Service, platform: Partial<Platform> = {}): Promise<ScreenApp> {
  resetRequestLayer();
  // The page is served by the service itself, as `npm start` does: its calls are same-origin.
  servePageFrom(service.origin);
  const storage = createMemoryStorage();
  const dialogs = scriptedDialogs();
  const navigation = createMemoryNavigation({ routes: TEST_ROUTES, tabs: ['pages/index/index'] });
  await navigation.reLaunch('/pages/index/index');
  const requests: string[] = [];
  const pending = new Set<Promise<unknown>>();
  const track = <T>(url: string, sent: Promise<T>): Promise<T> => {
    requests.push(url);
    pending.add(sent);
    void sent.finally(() => pending.delete(sent));
    return sent;
  };
  const fetchClient = createFetchHttpClient();
  installPlatform({
    storage,
    http: {
      request: (options) => track(options.url, fetchClient.request(options)),
      upload: (options) => track(options.url, fetchClient.upload(options)),
      download: (options) => fetchClient.download(options),
    },
    dialogs,
    navigation,
    push: quietPush(),
    ...platform,
  });
  const store = createAppStore();
  configureRequestLayer({ baseUrl: `${service.origin}/api/v1`, store: () => store });
  const idle = async (): Promise<void> => {
    while (pending.size) {
      await Promise.allSettled([...pending]);
      // what answered may send the next request from its handler
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      await Promise.resolve();
    }
  };
  return { requests, idle, store, storage, dialogs, navigation };
}
