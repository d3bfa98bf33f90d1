// @vitest-environment happy-dom
// Crop view: it cuts the framed region at the locked output size through the pictures port,
// reports a picture it cannot read or a page opened without one, and leaves on cancel without
// cutting.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform/registry';
import type { CropOptions, PicturesPort } from '@/platform/ports/pictures';
import { portFail, portOk } from '@/platform/ports/result';
import TlCropper from './tlCropper.vue';

const crops: CropOptions[] = [];
/**
 * happy-dom does no layout and would report zero sizes, so the setup below gives elements these
 * ones.
 */
const stageSize = { clientWidth: 348, clientHeight: 600 };
const saved = new Map<string, PropertyDescriptor | undefined>();

function installPictures(readable: boolean): void {
  // Just two methods are supplied, and the cast hides the gap from the type checker; a test that
  // reaches another method of the port needs it added here.
  const pictures: Partial<PicturesPort> = {
    getImageInfo: async (path) =>
      readable ? portOk({ path, width: 4000, height: 3000, type: 'jpeg' }) : portFail('failed', 'getImageInfo', 'unreadable'),
    crop: async (options) => {
      // The options are recorded before the fixed path is returned, so an empty list proves that
      // no cut was requested.
      crops.push(options);
      return portOk({ tempFilePath: 'blob:cropped' });
    },
  };
  installPlatform({ pictures: pictures as PicturesPort });
}

beforeEach(() => {
  // The array is emptied in place because the crop stub pushes into this same constant.
  crops.length = 0;
  for (const [name, value] of Object.entries(stageSize)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    // The property must be configurable, or defining it again for the next test would throw.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterEach(() => {
  for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
});

describe('crop view', () => {
  it('cuts the framed square at the output size once zoomed with the buttons, and emits its path', async () => {
    installPictures(true);
    const wrapper = mount(TlCropper, { props: { src: 'blob:chosen', width: 300, height: 300 } });
    // Reading the picture's size is asynchronous; ready is expected once that promise has settled,
    // before the zoom buttons are used.
    await flushPromises();
    expect(wrapper.emitted('ready')).toHaveLength(1);
    await wrapper.find('[data-test="cropper-zoom-in"]').trigger('click');
    await wrapper.find('[data-test="cropper-zoom-in"]').trigger('click');
    await wrapper.find('[data-test="cropper-confirm"]').trigger('click');
    await flushPromises();
    // At zoom 1 a square box covers 3000 by 3000 pixels. A side of 2000 means the two taps reached
    // zoom 1.5, and centring puts the corner at (4000 - 2000) / 2 = 1000 and (3000 - 2000) / 2 =
    // 500. The test passes neither file type nor quality, so those values come from the component.
    expect(crops).toEqual([
      { src: 'blob:chosen', x: 1000, y: 500, width: 2000, height: 2000, destWidth: 300, destHeight: 300, fileType: 'jpg', quality: 0.92 },
    ]);
    // Each emission is an array of its arguments: one done event carrying the path the crop stub
    // returned.
    expect(wrapper.emitted('done')).toEqual([['blob:cropped']]);
  });

  it('says when the picture cannot be read, cannot confirm, and cancels without cutting', async () => {
    installPictures(false);
    const wrapper = mount(TlCropper, { props: { src: 'blob:text', width: 300, height: 300 } });
    await flushPromises();
    expect(wrapper.find('[data-test="cropper-failure"]').exists()).toBe(true);
    // An absent attribute reads as undefined, so being defined at all means the button is
    // disabled.
    expect(wrapper.find('[data-test="cropper-confirm"]').attributes('disabled')).toBeDefined();
    await wrapper.find('[data-test="cropper-cancel"]').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(crops).toEqual([]);
  });

  it('says so when its page was opened without a picture, and cannot confirm', async () => {
    // The port could read a picture here, so the message must come from the missing picture and
    // not from a failed read.
    installPictures(true);
    const wrapper = mount(TlCropper, { props: { src: '', missing: true, width: 300, height: 300 } });
    await flushPromises();
    expect(wrapper.get('[data-test="cropper-failure"]').text()).toBe('没有要裁剪的图片，请返回重新选择');
    expect(wrapper.find('[data-test="cropper-confirm"]').attributes('disabled')).toBeDefined();
  });
});
