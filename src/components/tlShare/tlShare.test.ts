// @vitest-environment happy-dom
// The share sheet's lifecycle: with no destinations (a browser) the flag runs the system share at
// once; with the phone's destinations it shows them with "更多" and "取消", and stays open after a share.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { key } from '@/store';
import { buildShareList } from '@/store/share-list';
import { portOk } from '@/platform/ports/result';
import type { ProviderShareOptions, SharePort, SystemShareOptions } from '@/platform/ports/share';
import { screenRig, type ScreenRig } from '../../../tests/support/screen-rig';
import { startService, type Service } from '../../../tests/support/service-process';
import TlShare from './tlShare.vue';

/**
 * Runs the share sheet against a store and a service process that lives for the whole suite, while
 * the app rig and the mounted sheet are made anew for each case. The share port is replaced by one
 * that records its options and reports success, so `calls` shows what would have reached the
 * phone. The popup flag in the store opens and closes the sheet, and the cases watch it from both
 * sides.
 */
let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper | undefined;
const calls = { system: [] as SystemShareOptions[], provider: [] as ProviderShareOptions[] };

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(async () => {
  // The sheet goes first, while the store it reads is still there; being attached to the body, it
  // would otherwise be found by the next case's queries.
  wrapper?.unmount();
  wrapper = undefined;
  await app.close();
  // The port looks `calls` up at each call, so replacing the arrays is enough to start the next
  // case empty.
  calls.system = [];
  calls.provider = [];
});

async function sheetWith(providers: string[]): Promise<VueWrapper> {
  const share: SharePort = {
    getProviders: async () => portOk(providers),
    share: async (options) => (calls.provider.push(options), portOk(undefined)),
    shareSystem: async (options) => (calls.system.push(options), portOk(undefined)),
  };
  app = await screenRig(service, { share });
  app.store.commit('SET_SHARE_LIST', buildShareList(providers));
  // Raised before the mount on purpose, to stand for a flag an earlier page left behind.
  app.store.commit('popupInfo/SET_CHANGE_POPUP_TYPE_STATUS', { type: 'share', status: true });
  wrapper = mount(TlShare, { global: { plugins: [[app.store, key]] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const flag = () => app.store.getters['popupInfo/SHARE_STATUS'];
const open = () => app.store.commit('popupInfo/SET_CHANGE_POPUP_TYPE_STATUS', { type: 'share', status: true });
/**
 * Searches the whole body rather than the wrapper, so content rendered outside the wrapper's root
 * is found too.
 */
const find = (name: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)];

describe('the share sheet', () => {
  it('with no destinations runs the system share at once and lowers the flag', async () => {
    await sheetWith([]);
    // the flag left set by an earlier page is lowered when the sheet is made, without sharing
    expect(flag()).toBe(false);
    expect(calls.system).toEqual([]);
    open();
    // The commit returns before the sheet has reacted; the watcher and the share's promises settle
    // during this wait.
    await flushPromises();
    expect(flag()).toBe(false);
    expect(calls.system).toHaveLength(1);
    expect(calls.system[0]).toMatchObject({ summary: '使用卡沃罗智能水杯，养成健康喝水好习惯' });
    expect(calls.system[0]!.href).toMatch(/^https:\/\//);
    expect(find('share-sheet')).toEqual([]);
  });

  it('with the phone destinations shows them, shares and stays open, and closes on "取消"', async () => {
    await sheetWith(['weixin', 'qq']);
    open();
    await flushPromises();
    expect(find('share-name').map((name) => name.textContent)).toEqual(['微信', '朋友圈', '小程序', 'QQ']);
    expect(find('share-more')[0]!.textContent).toContain('更多');

    // A task already marked as shared ends the flow at the success toast, without a reward request
    // or its notice.
    app.store.commit('userInfo/SET_USER_INFO', { task: { share: 1 } });
    // Index 3 is QQ, because "weixin" fills the first three places.
    find('share-provider')[3]!.click();
    await flushPromises();
    expect(calls.provider).toMatchObject([{ provider: 'qq', type: 2 }]);
    expect(app.dialogs.toasts).toEqual(['分享成功']);
    // A finished share leaves the flag alone; only the cancel press below lowers it.
    expect(flag()).toBe(true);

    find('share-more')[0]!.click();
    await flushPromises();
    // "更多" goes to the system share, so the provider list gains nothing from it.
    expect(calls.system).toHaveLength(1);
    find('share-cancel')[0]!.click();
    await flushPromises();
    expect(flag()).toBe(false);
  });
});
