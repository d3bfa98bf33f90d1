// @vitest-environment happy-dom
// The main screen draws only the shown tab for its first frame: the hidden tabs follow after it,
// and a tab shown before then is built at once and refreshed once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { key } from '@/store';
import MainScreen from './index.vue';
import { forgetTab } from './visibleTab';
import { closeRig, screenRig, startService, type ScreenRig, type ServiceProcess } from './testing/serviceRig';

let service: ServiceProcess;
let app: ScreenRig;
let wrapper: VueWrapper | undefined;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());

beforeEach(() => {
  forgetTab();
  app = screenRig(service);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  closeRig();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function mountMain(): Promise<VueWrapper> {
  wrapper = mount(MainScreen, { global: { plugins: [[app.store, key]] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const tabContent = (w: VueWrapper) => [0, 1, 2].map((i) => w.get(`[data-test="tab-page-${i}"]`).element.childElementCount > 0);

describe('the deferred tabs', () => {
  it('are built after the first frame', async () => {
    const w = await mountMain();
    await vi.waitFor(() => expect(tabContent(w)).toEqual([true, true, true]));
    expect(w.find('[data-test="water-tab"]').exists()).toBe(true);
    expect(w.find('[data-test="me-tab"]').exists()).toBe(true);
  });

  it('a tab shown before then is built at once and refreshed once', async () => {
    // No frame is ever drawn: only showing a tab can build it.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    await app.signIn();
    const w = await mountMain();
    expect(tabContent(w)).toEqual([true, false, false]);

    const sent: string[] = [];
    const dispatch = app.store.dispatch.bind(app.store);
    vi.spyOn(app.store, 'dispatch').mockImplementation(((type: string, payload?: unknown) => {
      sent.push(type);
      return dispatch(type as never, payload as never);
    }) as typeof app.store.dispatch);

    await w.get('[data-test="tab-me"]').trigger('click');
    await flushPromises();
    expect(tabContent(w)).toEqual([true, false, true]);
    expect(w.get('[data-test="tab-page-2"]').attributes('aria-hidden')).toBeUndefined();
    expect(sent).toEqual(['popupInfo/GET_RESET_STATE_POPUP_INFO', 'userInfo/GET_USER_INFO']);
  });
});
