// @vitest-environment happy-dom
// The W4's picture screen against a connected virtual W4 and the real service: the cropped file
// is converted by the service and reaches the cup in paced pieces that never overlap on the
// radio, until the cup's display holds exactly the service's picture; the reset frame; a link
// lost on the way ends the transfer with "上传失败" and leaves the screen.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform, port } from '@/platform/registry';
import { createEventChannel } from '@/platform/web/events';
import type { HttpResult } from '@/platform/ports/http';
import { cupScreenRig, type CupScreenRig } from '../../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../../tests/support/service-process';
import PictureSettings from './pictureSettings.vue';
import { stopHoldingCroppedPictures } from './croppedPicture';

let service: Service;
let rig: CupScreenRig;
let jpeg: Blob;
/** What the service answered to each upload. */
let converted: string[];

const PICKED = 'file:///phone/crop/picked.jpg';

beforeAll(async () => {
  service = await startService();
  const bytes = await sharp({ create: { width: 240, height: 240, channels: 3, background: { r: 200, g: 40, b: 90 } } })
    .composite([{ input: { create: { width: 120, height: 240, channels: 3, background: { r: 10, g: 180, b: 250 } } }, left: 0, top: 0 }])
    .jpeg()
    .toBuffer();
  jpeg = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
});
afterAll(() => service.close());
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: Date.now() });
  rig = await cupScreenRig(service, 'KAVRO-W4');
  await rig.navigation.navigateTo('/pages/water/children/pictureSettings');
  // The phone's files: the crop screen's output is read from there for the upload.
  const http = port('http');
  converted = [];
  installPlatform({
    events: createEventChannel(),
    http: {
      request: (o) => http.request(o),
      download: (o) => http.download(o),
      upload: async (o) => {
        const result: HttpResult = await http.upload({ ...o, file: o.file === PICKED ? jpeg : o.file });
        if (result.ok) converted.push(String((result.data as { data?: { info?: string } }).data?.info ?? ''));
        return result;
      },
    },
  });
});
afterEach(async () => {
  stopHoldingCroppedPictures();
  await rig.close();
  vi.useRealTimers();
});

const picture = () => (rig.cup as unknown as { picture: { kind: string; pixels?: Uint8Array } }).picture;
const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** Waits, in real time, for the service to answer the upload (the picture work takes a moment). */
async function converting(): Promise<void> {
  const start = performance.now();
  while (converted.length === 0 && performance.now() - start < 15_000) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** As a user goes: the picture screen, the crop screen over it (the picture screen is taken down), back. */
async function picked(): Promise<VueWrapper> {
  rig.mount(PictureSettings).unmount();
  port('events').emit('update', PICKED);
  const wrapper = rig.mount(PictureSettings);
  await rig.run(undefined, 10);
  expect(wrapper.get('[data-test="picture-preview"]').attributes('data-custom')).toBe('true');
  return wrapper;
}

describe('the W4 display picture', () => {
  it('a picture cropped while the screen is up arrives by the event', async () => {
    const wrapper = rig.mount(PictureSettings);
    expect(wrapper.get('[data-test="picture-preview"]').attributes('data-custom')).toBe('false');
    port('events').emit('update', PICKED);
    await rig.run(undefined, 10);
    expect(wrapper.get('[data-test="picture-preview"]').attributes('data-custom')).toBe('true');
  });

  it('upload without a chosen picture does nothing', async () => {
    const wrapper = rig.mount(PictureSettings);
    const mark = rig.writes.length;
    await wrapper.get('[data-test="picture-upload"]').trigger('click');
    await rig.run(undefined, 200);
    expect(converted).toEqual([]);
    expect(rig.writes.slice(mark)).toEqual([]);
  });

  it("sends the service's picture in paced pieces, one write at a time, until the display holds it", async () => {
    const wrapper = await picked();
    // a radio slower than the pacing: the pieces must wait for each other, not overlap
    rig.writeDelayMs = 70;
    const mark = rig.writes.length;
    await wrapper.get('[data-test="picture-upload"]').trigger('click');
    await converting();
    await rig.run(() => rig.writes.length > mark, 1000);
    expect(converted).toHaveLength(1);
    // width and height (240, 240), then two bytes per pixel
    expect(converted[0]!.slice(0, 8)).toBe('00f000f0');
    expect(converted[0]!.length).toBe(2 * (4 + 240 * 240 * 2));
    expect(rig.writes[mark]!.startsWith('ff 55 ff 00 02 13 00 f0 00 f0')).toBe(true);
    await rig.run(() => rig.dialogs.toasts.includes('上传成功'), 90_000);

    const pieces = rig.writes.slice(mark);
    const total = 6 + converted[0]!.length / 2;
    expect(pieces).toHaveLength(Math.ceil(total / 128));
    expect(pieces.slice(0, -1).every((p) => p.split(' ').length === 128)).toBe(true);
    expect(pieces.at(-1)!.split(' ')).toHaveLength(total - 128 * (pieces.length - 1));
    const times = rig.writeTimes.slice(mark);
    expect(times.slice(1).every((t, i) => t - times[i]! >= 50)).toBe(true);
    expect(rig.maxInFlight).toBe(1);
    // the progress stands at the document's top, over the loading indicator
    expect(document.body.querySelector('[data-test="picture-progress"]')?.textContent?.trim()).toBe('100%');
    expect(picture().kind).toBe('custom');
    expect(hexOf(picture().pixels!)).toBe(converted[0]!.slice(8));

    rig.writeDelayMs = 0;
    // the reset frame puts the cup's own picture back, and the preview with it
    await wrapper.get('[data-test="picture-reset"]').trigger('click');
    await rig.run(undefined, 200);
    expect(rig.writes.at(-1)).toBe('ff 55 07 00 02 15 00');
    expect(picture().kind).toBe('default');
    expect(wrapper.get('[data-test="picture-preview"]').attributes('data-custom')).toBe('false');
  });

  it('a link lost mid-transfer ends it with "上传失败" and leaves the screen', async () => {
    const wrapper = await picked();
    const mark = rig.writes.length;
    await wrapper.get('[data-test="picture-upload"]').trigger('click');
    await converting();
    await rig.run(() => rig.writes.length > mark + 20, 5000);
    rig.world.setInReach(rig.cup.address, false);
    await rig.run(() => rig.dialogs.toasts.includes('上传失败'), 5000);
    const sent = rig.writes.length - mark;
    expect(sent).toBeGreaterThan(20);
    expect(sent).toBeLessThan(900);
    await rig.run(undefined, 1200);
    expect(rig.writes.length - mark).toBe(sent);
    expect(rig.navigation.currentPage()?.route).toBe('pages/water/children/cupInfo');
    expect(picture().kind).toBe('default');
  });

  it('a user who goes back before the screen leaves by itself keeps the screen behind', async () => {
    const wrapper = await picked();
    const mark = rig.writes.length;
    await wrapper.get('[data-test="picture-upload"]').trigger('click');
    await converting();
    await rig.run(() => rig.writes.length > mark + 20, 5000);
    rig.world.setInReach(rig.cup.address, false);
    await rig.run(() => rig.dialogs.toasts.includes('上传失败'), 5000);
    await rig.navigation.navigateBack();
    expect(rig.navigation.currentPage()?.route).toBe('pages/water/children/cupInfo');
    await rig.run(undefined, 1200);
    expect(rig.navigation.currentPage()?.route).toBe('pages/water/children/cupInfo');
  });
});
