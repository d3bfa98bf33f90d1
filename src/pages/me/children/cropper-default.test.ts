// @vitest-environment happy-dom
// The avatar's crop page against the real service: what the crop view hands over is uploaded; a
// stored picture becomes the avatar and the page goes back, a refused one (not a picture, too
// large) leaves the page, the avatar and the account as they were, with the service's message.
// The crop view's canvas is the phone's, so the picture it cuts is stood in for by a file here.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import sharp from 'sharp';
import { TlCropper } from '@/components/tlCropper';
import { portOk } from '@/platform/ports/result';
import type { PicturesPort } from '@/platform/ports/pictures';
import { key } from '@/store';
import { screenRig, type ScreenRig } from '../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../tests/support/service-process';
import CropperDefault from './cropper-default.vue';

/** The service's upload limit in this test, so that a too-large picture is cheap to make. */
const LIMIT = 64 * 1024;

let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper | undefined;
let token = '';

/** Pictures as the phone would read them: every picture measures 640 by 480. */
const pictures = {
  getImageInfo: async (path: string) => portOk({ path, width: 640, height: 480, type: 'png' }),
} as unknown as PicturesPort;

beforeAll(async () => {
  service = await startService({ KAVRO_UPLOAD_LIMIT: String(LIMIT) });
});
afterAll(() => service.close());
beforeEach(async () => {
  app = await screenRig(service, { pictures });
  token = (await service.signIn()).api_token;
  app.store.commit('SET_API_TOKEN', token);
  await app.navigation.navigateTo('/pages/me/children/userInfo');
  await app.navigation.navigateTo('/pages/me/children/cropper-default?src=blob%3Achosen');
  wrapper = mount(CropperDefault, { global: { plugins: [[app.store, key]] } });
  await flushPromises();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function cut(bytes: Uint8Array, type: string): Promise<void> {
  // A data address stands in for the phone's temporary file of the cut picture.
  const url = `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
  wrapper!.findComponent(TlCropper).vm.$emit('done', url);
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await app.idle();
  }
}

const avatarOnService = async () => (await service.call<{ avatar: string }>('/user/info', { method: 'GET', token })).data.avatar;

describe('the avatar crop page', () => {
  it('hands the picture to the crop view and shows the loading indicator until it is ready', async () => {
    expect(wrapper!.findComponent(TlCropper).props('src')).toBe('blob:chosen');
    expect(app.dialogs.loadingShown).toBe(1);
    wrapper!.findComponent(TlCropper).vm.$emit('ready');
    expect(app.dialogs.loadingHidden).toBe(1);
  });

  it("uploads the cut square, takes the stored picture's address and goes back", async () => {
    const square = await sharp({ create: { width: 512, height: 512, channels: 3, background: '#2b8cde' } })
      .jpeg()
      .toBuffer();
    await cut(square, 'image/jpeg');
    const stored = await avatarOnService();
    expect(stored).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/files\/avatars\/[0-9a-f]{32}\.jpg$/);
    expect(app.store.getters['userInfo/USER_INFO'].avatar).toBe(stored);
    expect(app.store.state.messageInfo).toEqual({ type: 'success', content: '操作成功' });
    expect(app.navigation.currentPage()?.route).toBe('pages/me/children/userInfo');
  });

  it.each([
    ['a text file', () => new TextEncoder().encode('no picture here\n'), 'image/png', '文件不是支持的图片 | 400'],
    ['a picture over the limit', () => new Uint8Array(LIMIT + 1024).fill(7), 'image/jpeg', '上传内容过大 | 400'],
  ])("refuses %s with the service's message and changes nothing", async (_, bytes, type, message) => {
    const before = app.store.getters['userInfo/USER_INFO'].avatar;
    const storedBefore = await avatarOnService();
    await cut(bytes(), type);
    expect(app.store.state.messageInfo).toEqual({ type: 'error', content: message });
    expect(app.navigation.currentPage()?.route).toBe('pages/me/children/cropper-default');
    expect(app.store.getters['userInfo/USER_INFO'].avatar).toBe(before);
    expect(await avatarOnService()).toBe(storedBefore);
  });
});
