// A KAVRO-W4's display picture in headless Chromium, as a user sets it: a photo picked through the
// file input, cropped on the crop screen, converted by the service and sent to the virtual W4,
// whose display in the demo panel then shows the picture decoded from the bytes it received.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { answerDialogs, openApp, signIn, type AppSession } from './browser.ts';

const PHONE = '13800138333';
/**
 * Shared by the tests below, which run as one sequence: the cup bound in the first is the one that
 * gets the picture in the last.
 */
let session: AppSession;
let page: Page;
let photo: string;

const byTest = (name: string): Locator => page.locator(`[data-test="${name}"]`);

beforeAll(async () => {
  photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-photo-')), 'photo.jpg');
  // The disc has its centre at 320,240, the middle of the picture, so a centred crop keeps yellow
  // in the middle. The last test reads its pixel there.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="#3a7bd5"/><circle cx="320" cy="240" r="150" fill="#ffdd00"/><rect y="380" width="640" height="100" fill="#2e8b57"/></svg>';
  await sharp(Buffer.from(svg)).jpeg().toFile(photo);
  session = await openApp('/', { locale: 'zh-CN' });
  page = session.page;
});
afterAll(async () => {
  await session?.close();
});

describe('the W4 display picture', () => {
  it('binds and connects the W4 and opens its picture settings', async () => {
    await byTest('main-screen').waitFor();
    await signIn(page, PHONE);
    // Takes whatever the app asks after sign-in, including nothing at all: it returns when no
    // dialog has come for 4 s.
    await answerDialogs(page);
    await byTest('tab-water').click();
    await byTest('water-add-cup').click();
    await byTest('discover-button').click();
    const found = page.locator('[data-test="scan-result"][data-model="KAVRO-W4"]');
    await found.waitFor({ timeout: 20_000 });
    await found.click();
    await answerDialogs(page);
    const tile = page.locator('[data-test="bound-cup"][data-model="KAVRO-W4"]');
    // Binding and connecting go on after the dialogs are answered, so the status gets up to 30 s
    // before the tile is opened.
    await expect.poll(() => tile.getAttribute('data-status'), { timeout: 30_000 }).toBe('connected');
    await tile.click();
    await byTest('tile-图片设置').click();
    await byTest('picture-settings-page').waitFor();
    // The starting point for the next test, where the same attribute has to turn to true.
    expect(await byTest('picture-preview').getAttribute('data-custom')).toBe('false');
  });

  it('crops the picked photo and brings it back to the picture screen', async () => {
    // Both start together so that the listener is in place before the click opens the chooser;
    // awaiting the click first could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byTest('picture-choose').click()]);
    await chooser.setFiles(photo);
    await byTest('cropper-picture').waitFor({ timeout: 10_000 });
    await session.screenshot('picture-01-crop');
    await byTest('cropper-confirm').click();
    await byTest('picture-settings-page').waitFor();
    await expect.poll(() => byTest('picture-preview').getAttribute('data-custom')).toBe('true');
    await session.screenshot('picture-02-picked');
  });

  it('uploads it, shows the progress to 100 and the W4 displays it', async () => {
    // The poll below turns the attribute into a number, and a missing one counts as 0, so it
    // passes only once some of the picture has gone out.
    await byTest('picture-upload').click();
    await expect
      .poll(async () => Number(await byTest('picture-progress').getAttribute('data-percentage')), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await session.screenshot('picture-03-progress');
    // The whole transfer may take up to 90 s. Checking every 500 ms matters because a toast that
    // came and went between two checks would be missed.
    await expect.poll(() => page.locator('[data-test="toast"]').textContent(), { timeout: 90_000, interval: 500 }).toBe('上传成功');
    expect(await byTest('picture-progress').getAttribute('data-percentage')).toBe('100');
    await byTest('demo-toggle').click();
    const display = byTest('demo-display-KAVRO-W4');
    await display.scrollIntoViewIfNeeded();
    // Waits for the drawing to be finished; a canvas read too early would give empty pixels.
    await expect.poll(() => display.locator('[data-test="demo-display-picture"]').getAttribute('data-painted')).toBe('true');
    // the display's middle shows the photo's yellow disc, decoded from the RGB565 bytes the cup got
    const centre = await display
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => Array.from(canvas.getContext('2d')!.getImageData(120, 120, 1, 1).data));
    // The disc is #ffdd00, or 255, 221, 0. The bounds leave room for what JPEG, scaling and 16-bit
    // colour change, yet the blue background (58, 123, 213) and the green band (46, 139, 87) fail
    // all three.
    expect(centre[0]).toBeGreaterThan(200);
    expect(centre[1]).toBeGreaterThan(180);
    expect(centre[2]).toBeLessThan(80);
    await session.screenshot('picture-04-display');
    // Closes the demo panel opened above.
    await byTest('demo-toggle').click();
    expect(session.errors).toEqual([]);
  });
});
