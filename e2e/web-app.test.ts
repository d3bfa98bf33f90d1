// The installable web app in Chromium: the manifest and its icons, the service worker taking over,
// the app shell served with the network cut (with the offline notice, the user still signed in),
// the service reached again once back online, the install offered, and a newer build offered
// as an update.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './browser.ts';
import { signedInStorage, signedOutStorage } from './account.ts';

/**
 * Holds the one open app session between a test and the clean-up after it. A test that opens the
 * app assigns it here rather than to a local, so the session is closed even when an expectation
 * throws halfway; the manifest test uses plain fetch and leaves it undefined.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that a following test that opens nothing does not close the same session twice.
  session = undefined;
});

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell the format's name. The IHDR
  // chunk follows: four bytes of length, four of type, then width at offset 16 and height at 20,
  // both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function controlled(page: Page): Promise<void> {
  // An active worker is enough for ready to resolve; it need not control this page yet, hence the
  // check that follows. The registration is mapped to undefined because evaluate can only hand
  // back serialisable values.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // the first load is not controlled; the worker claims the next one
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  // Polled, since control may arrive a moment after the load has finished.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

describe('the installable web app', () => {
  it('has a manifest with the name, the start page, standalone display and icons of every needed size', async () => {
    const base = inject('baseURL');
    const html = await (await fetch(`${base}/`)).text();
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBe('/manifest.webmanifest');
    const reply = await fetch(`${base}${href}`);
    expect(reply.headers.get('content-type')).toContain('application/manifest+json');
    const manifest = (await reply.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: '卡沃罗', short_name: '卡沃罗', start_url: '/', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(html).toContain('<meta name="theme-color" content="#000000" media="(prefers-color-scheme: dark)"');
    // The comparison is exact, order included, so an icon added to the manifest must be added here
    // too.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // The touch icon is not among the manifest's icons, so it is added by hand. Its header must
    // give [180, 180], joined to "180x180".
    for (const icon of [...manifest.icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }]) {
      const bytes = Buffer.from(await (await fetch(`${base}${icon.src}`)).arrayBuffer());
      expect(pngSize(bytes).join('x')).toBe(icon.sizes);
    }
  });

  it('starts offline from the cache with a notice, never answers the service from it, and syncs back online', async () => {
    session = await openApp('/', { storage: await signedInStorage('13700137002') });
    const { page } = session;
    await byTest(page, 'main-screen').waitFor();
    // Must come before the network is cut: without a controlling worker the offline reload would
    // have nothing to answer it.
    await controlled(page);

    await page.context().setOffline(true);
    await page.reload();
    await byTest(page, 'main-screen').waitFor();
    await byTest(page, 'offline-notice').waitFor();
    expect(await byTest(page, 'offline-notice').textContent()).toContain('当前无网络');
    // the home tab still shows the signed-in user's goal from the stored state
    expect(await byTest(page, 'home-goal').textContent()).toMatch(/2311/);
    // A fetch that gets no response rejects with a TypeError, while an answer served from a cache
    // would resolve and give a "status 200" text instead.
    const api = await page.evaluate(() =>
      fetch('/api/v1/user/info').then(
        (r) => `status ${r.status}`,
        (e: Error) => e.name,
      ),
    );
    expect(api).toBe('TypeError');
    await session.screenshot('web-app-offline');

    // Starts listening before the network returns, so a quick first answer is not missed; it is
    // awaited further down.
    const reached = page.waitForResponse((r) => r.url().includes('/api/v1/') && r.status() === 200, { timeout: 15_000 });
    await page.context().setOffline(false);
    await byTest(page, 'offline-notice').waitFor({ state: 'detached' });
    expect((await reached).url()).toContain('/api/v1/');
    await session.screenshot('web-app-back-online');
  });

  it('offers to install the app when the browser would, and shows the browser dialog on request', async () => {
    session = await openApp('/', { locale: 'en-US', storage: signedOutStorage({ language: 'en-US' }) });
    const { page } = session;
    await byTest(page, 'main-screen').waitFor();
    // headless Chromium makes no offer of its own: hand the page one as Chrome would
    await page.evaluate(() => {
      // A plain Event has no prompt or userChoice, so both are attached; prompt leaves a mark on
      // window that the test reads at the end.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => void ((window as unknown as { shown: number }).shown = 1),
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
    });
    await byTest(page, 'install-notice').waitFor();
    expect(await byTest(page, 'install-notice').textContent()).toContain('Add 卡沃罗 to your home screen');
    await session.screenshot('web-app-install-offered-en-US');
    await byTest(page, 'install-now').click();
    await byTest(page, 'install-notice').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { shown?: number }).shown)).toBe(1);
  });

  it('offers a newer build deployed behind the running page, and loads it when asked', async () => {
    // Works on the real built worker, so a build must exist; without one the read throws before
    // anything is changed.
    const worker = path.resolve(import.meta.dirname, '../dist/sw.js');
    const original = fs.readFileSync(worker, 'utf8');
    try {
      session = await openApp('/');
      const { page } = session;
      await byTest(page, 'main-screen').waitFor();
      await controlled(page);
      const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

      // A trailing comment changes the bytes but not the behaviour, and a byte difference is what
      // makes the browser install a new worker.
      fs.writeFileSync(worker, `${original}\n// next build\n`);
      // what a return to the page does: look for a newer worker
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await byTest(page, 'update-notice').waitFor({ timeout: 20_000 });
      await session.screenshot('web-app-update-offered');

      // The wait is set up before the click so the reload it causes cannot slip past.
      await Promise.all([page.waitForEvent('load'), byTest(page, 'update-now').click()]);
      await byTest(page, 'main-screen').waitFor();
      expect(await byTest(page, 'update-notice').count()).toBe(0);
      // The new worker has taken over: none is left waiting and one is active.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !r?.waiting && !!r?.active))).toBe(true);
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(before);
    } finally {
      // Puts the built file back whether the test passed or failed, or later runs would start from
      // the altered worker.
      fs.writeFileSync(worker, original);
    }
  });
});
