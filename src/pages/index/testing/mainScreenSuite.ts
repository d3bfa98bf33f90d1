// Shared set-up for the main screen's tests: one service process per file, a fresh rig (store,
// phone stand-ins) and a remembered-tab reset per test, and the mounted screen, spies and stubbed
// globals cleared after each test. Call it at the top level of a test file.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { key } from '@/store';
import MainScreen from '../index.vue';
import { forgetTab } from '../visibleTab';
import { closeRig, screenRig, startService, type ScreenRig, type ServiceProcess } from './serviceRig';

export interface MainScreenSuite {
  /** The running test's rig; read its members inside a test or hook. */
  app: ScreenRig;
  /** Mounts the main screen on the page with the rig's store and waits for its first requests. */
  mountMain(): Promise<VueWrapper>;
  /** Every action the store is asked for, by name, from now on (still carried out). */
  recordDispatches(): string[];
}

export function setUpMainScreen(): MainScreenSuite {
  let service: ServiceProcess;
  let current: ScreenRig | undefined;
  let wrapper: VueWrapper | undefined;

  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.stop());

  beforeEach(() => {
    forgetTab();
    current = screenRig(service);
  });

  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    closeRig();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const rig = (): ScreenRig => {
    if (!current) throw new Error('the screen rig is built before each test');
    return current;
  };

  // Stays the same object across tests while pointing at each test's own rig.
  const app: ScreenRig = {
    get store() {
      return rig().store;
    },
    get storage() {
      return rig().storage;
    },
    get dialogs() {
      return rig().dialogs;
    },
    get navigation() {
      return rig().navigation;
    },
    get phone() {
      return rig().phone;
    },
    signIn: () => rig().signIn(),
  };

  async function mountMain(): Promise<VueWrapper> {
    wrapper = mount(MainScreen, { global: { plugins: [[rig().store, key]] }, attachTo: document.body });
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
