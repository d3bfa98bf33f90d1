// The connection doctor in Chromium: a browser without Web Bluetooth, every virtual cup switched
// off, and a cup another phone holds each lead to their own plain explanation, in both languages
// and both themes. Screenshots in e2e/artifacts/doctor-*.png.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, type AppSession } from './browser.ts';
import { signedInStorage, signedOutStorage } from './account.ts';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
const MODELS = ['KAVRO-P5+', 'KAVRO-R7', 'KAVRO-W3', 'KAVRO-W4'];

/**
 * Opens the discover screen as a user does, from the water tab: an address changed under the
 * starting app may come while its router is setting up, which then writes its own over it.
 */
async function openDiscover(page: Page): Promise<void> {
  await byTest(page, 'tab-water').click();
  await byTest(page, 'water-add-cup').click();
  await byTest(page, 'discover-button').waitFor();
}

/** Answers the dialogs, in whatever order they come, by what they say. */
async function answer(page: Page, answers: { saying: string; button: string }[]): Promise<void> {
  const pending = [...answers];
  const modal = byTest(page, 'modal');
  while (pending.length > 0) {
    await modal.waitFor({ timeout: 15_000 });
    const text = (await modal.textContent()) ?? '';
    const index = pending.findIndex((a) => text.includes(a.saying));
    if (index < 0) throw new Error(`unexpected dialog: ${text}`);
    const [{ button }] = pending.splice(index, 1);
    await modal.locator(`[data-test="${button}"]`).click();
    await expect.poll(async () => ((await modal.count()) === 0 ? '' : ((await modal.textContent()) ?? ''))).not.toBe(text);
  }
}

async function adviceShown(page: Page): Promise<{ key: string | null; text: string }> {
  const verdict = byTest(page, 'doctor-verdict');
  await expect.poll(() => verdict.getAttribute('data-advice')).not.toBeNull();
  return { key: await verdict.getAttribute('data-advice'), text: (await byTest(page, 'doctor-advice').textContent()) ?? '' };
}

describe('the connection doctor', () => {
  it.each<[string, 'light' | 'dark', string, string]>([
    ['zh-CN', 'light', '查看原因', '此浏览器不支持网页蓝牙'],
    ['en-US', 'dark', 'See why', 'This browser has no Web Bluetooth'],
  ])('names the missing Web Bluetooth instead of a permission (%s, %s)', async (language, themeMode, ok, words) => {
    session = await openApp('/?ble=web', { locale: language, colorScheme: themeMode, storage: signedOutStorage({ language, themeMode }) });
    const { page } = session;
    await openDiscover(page);
    await byTest(page, 'discover-button').click();
    // the link's own dialog comes first: it names the missing Bluetooth, and "see why" leads to the doctor
    await byTest(page, 'modal').waitFor();
    await page.locator('[data-test="modal"] button', { hasText: ok }).click();
    await byTest(page, 'doctor-page').waitFor();
    const advice = await adviceShown(page);
    expect(advice.key).toBe('noWebBluetooth');
    expect(advice.text).toContain(words);
    expect(await byTest(page, 'doctor-check-bluetoothApi').getAttribute('data-state')).toBe('problem');
    await session.screenshot(`doctor-no-web-bluetooth-${language}-${themeMode}`);
    // "search again" leads back to the search it came from
    await byTest(page, 'doctor-search').click();
    await byTest(page, 'discover-page').waitFor();
    expect(session.errors).toEqual([]);
  });

  it('says no cup was heard when the cups are switched off', async () => {
    session = await openApp('/', { storage: signedOutStorage() });
    const { page } = session;
    await openDiscover(page);
    await byTest(page, 'demo-toggle').click();
    for (const model of MODELS) await byTest(page, `demo-power-${model}`).click();
    await byTest(page, 'demo-toggle').click();
    await byTest(page, 'discover-button').click();
    // the search gives up after 10 s with nothing found; then the doctor is offered
    await byTest(page, 'doctor-entry').waitFor({ timeout: 20_000 });
    await session.screenshot('doctor-entry-after-empty-search');
    await byTest(page, 'doctor-entry').click();
    const advice = await adviceShown(page);
    expect(advice.key).toBe('noCupHeard');
    expect(advice.text).toContain('上次搜索没有发现任何水杯');
    expect(await byTest(page, 'doctor-check-adapter').getAttribute('data-state')).toBe('ok');
    await session.screenshot('doctor-cups-off-zh-CN-light');
  });

  it('says another phone holds the cup when it was found but refused the connection', async () => {
    session = await openApp('/', { locale: 'en-US', storage: await signedInStorage('13700137001', { language: 'en-US' }) });
    const { page } = session;
    await openDiscover(page);
    await byTest(page, 'discover-button').click();
    const w3 = page.locator('[data-test="scan-result"][data-model="KAVRO-W3"]');
    await w3.waitFor({ timeout: 15_000 });
    await byTest(page, 'demo-toggle').click();
    await byTest(page, 'demo-hold-KAVRO-W3').click();
    await byTest(page, 'demo-toggle').click();
    await w3.click();
    // a new account is asked for a password first (not now); "connect and bind?" yes; then the
    // connection guard gives up with its alert about the distance and other phones
    await answer(page, [
      { saying: 'password', button: 'modal-cancel' },
      { saying: 'connect the current device', button: 'modal-confirm' },
      { saying: '10 meters', button: 'modal-confirm' },
    ]);
    await byTest(page, 'doctor-entry').click();
    const advice = await adviceShown(page);
    expect(advice.key).toBe('busyElsewhere');
    expect(advice.text).toMatch(/^KAVRO-W3 can be found but refused the connection: most likely another phone is connected to it/);
    expect(await byTest(page, 'doctor-check-lastFailure').textContent()).toContain('connection fail | 10003');
    await session.screenshot('doctor-held-by-other-phone-en-US-light');
  });
});
