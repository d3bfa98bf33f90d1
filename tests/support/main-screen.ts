// Shared set-up for the main screen's tests: one service process per file, a fresh screen rig and
// a remembered-tab reset per test, and the mounted screen, spies and stubbed globals cleared after
// each test. Call it at the top level of a test file.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import MainScreen from '@/pages/index/index.vue';
import { forgetTab } from '@/pages/index/visibleTab';
import { screenRig, type ScreenRig } from './screen-rig';
import { startService, type Service } from './service-process';

export interface MainScreenSuite {
  /** The running test's rig; read its members inside a test or hook. */
  app: ScreenRig;
  /** Mounts the main screen on the page with the rig's store and waits for its first requests. */
  mountMain(): Promise<VueWrapper>;
  /** Every action the store is asked for, by name, from now on (still carried out). */
  recordDispatches(): string[];
}

export function setUpMainScreen(): MainScreenSuite {
  let service: Service;
  let current: ScreenRig | undefined;

  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    forgetTab();
    current = await screenRig(service);
  });

  afterEach(async () => {
    await current?.close();
    current = undefined;
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const rig = (): ScreenRig => {
    if (!current) throw new Error('the screen rig is built before each test');
    return current;
  };

  // Stays the same object across tests while pointing at each test's own rig.
  const app = new Proxy({} as ScreenRig, {
    get: (_target, name) => rig()[name as keyof ScreenRig],
  });

  async function mountMain(): Promise<VueWrapper> {
    const wrapper = rig().mount(MainScreen, { attachTo: document.body });
    await flushPromises();
    return wrapper;
  }

  function recordDispatches(): string[] {
    const store = rig().store;
    const names: string[] = [];
    const dispatch = store.dispatch.bind(store);
    vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: unknown) => {
      names.push(type);
      return dispatch(type as never, payload as never);
    }) as typeof store.dispatch);
    return names;
  }

  return { app, mountMain, recordDispatches };
}
