// One ordinary day of a returning user with four bound cups, in headless Chromium against the
// built app, the real service and this browser's virtual cups: the app opens, the default cup
// reconnects and syncs; a second cup is connected, walks away and comes back by itself; the
// network drops and returns with the cup still linked; the app is reloaded offline and still shows
// the cups and today's total, marked as saved; cup screens reloaded in place keep their cup.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, type AppSession } from './browser.ts';
import { SNAPSHOT_KEY } from '../src/libs/utils/storage-keys.ts';

const LOST = '与水杯的连接已断开，水杯回到附近后会自动重新连接';
// This browser's demo cups live at addresses of their own; the test names the block it gets.
const BLOCK = '5E11';
/**
 * The model number fills the fifth byte, so it has to stay a single digit: `address(4)` gives
 * `C8:47:5E:11:04:01`.
 */
const address = (model: number) => `C8:47:${BLOCK.slice(0, 2)}:${BLOCK.slice(2)}:0${model}:01`;

/**
 * One session and one page serve the whole file. The tests run in order, and each starts on the
 * screen and with the links the one before it left.
 */
let session: AppSession;
let page: Page;
const byTest = (name: string): Locator => page.locator(`[data-test="${name}"]`);
const tile = (model: string): Locator => page.locator(`[data-test="bound-cup"][data-model="${model}"]`);

/**
 * Calls the service directly, outside the browser. A null body makes it a GET, anything else a
 * JSON POST. The envelope's own `code` decides success, and a value other than 200 throws with the
 * path, so a failed set-up step names itself.
 */
async function call<T>(path: string, body: unknown, token?: string): Promise<T> {
  const reply = await fetch(`${inject('baseURL')}/api/v1${path}`, {
    method: body === null ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === null ? undefined : JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { code: number; data: T; msg: string };
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/**
 * Drops everything but digits before reading the number, so "1,250 ml" becomes 1250 and a text
 * without digits becomes 0. A decimal point would vanish too: "1.5" would read as 15.
 */
async function amountOnHome(): Promise<number> {
  return Number(((await byTest('home-amount').textContent()) ?? '').replace(/\D/g, '')) || 0;
}

/**
 * Expects the demo panel to be closed: the first toggle opens it, the second closes it again so
 * that it is not left over the screen.
 */
async function demo(button: string): Promise<void> {
  await byTest('demo-toggle').click();
  await byTest(button).click();
  await byTest('demo-toggle').click();
}

async function answer(saying: string): Promise<void> {
  const modal = byTest('modal');
  // The count is asked first because `textContent()` on an absent modal would wait for it, while
  // this poll should simply go round again.
  await expect.poll(async () => ((await modal.count()) ? ((await modal.textContent()) ?? '') : ''), { timeout: 10_000 }).toContain(saying);
  await byTest('modal-confirm').click();
  // Two questions can follow each other; waiting until this modal is gone keeps the next call from
  // reading or confirming the old one.
  await modal.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  // Four fixed digits and the last seven of the millisecond clock make eleven: a clock ending in
  // 0123456 gives 13660123456. Runs close together thus get different accounts.
  const mobile = `1366${String(Date.now()).slice(-7)}`;
  await call('/sendCode', { type: 1, account: mobile, area_code: '86' });
  const { code } = await call<{ code: string }>(`/dev/codes?type=1&account=${mobile}&area_code=86`, null);
  const user = await call<{ api_token: string }>('/login', { type: 'mobile', area_code: '86', mobile, code });
  const token = user.api_token;
  await call('/user/pwdSetting', { type: 1, account: mobile, area_code: '86', password: 'longenough1' }, token);
  for (const [type, model] of [
    ['KAVRO-W4', 4],
    ['KAVRO-W3', 3],
    ['KAVRO-P5+', 5],
    ['KAVRO-R7', 7],
  ] as const) {
    await call('/water/bind', { type, device_id: address(model) }, token);
  }
  const list = await call<{ id: number; sn_id: string }[]>('/water/bindList', null, token);
  // The default cup is set by the service's own row id, which is looked up through the address
  // just bound. W4 is therefore the cup the first test expects to reconnect.
  await call('/water/useDevice', { mid: list.find((cup) => cup.sn_id === address(4))!.id }, token);
  // The app starts signed in from this snapshot. Its cup list is empty, so the four cups shown
  // later have to come from the service, and the language is fixed because the tests compare
  // Chinese texts.
  const snapshot = {
    api_token: token,
    language: 'zh-CN',
    autoLanguage: 0,
    areaCode: '86',
    themeMode: 'light',
    userInfo: user,
    waterBindList: [],
  };
  // The address block has to be the one `address` uses, or the virtual cups would not match the
  // addresses bound above.
  session = await openApp('/', { storage: { [SNAPSHOT_KEY]: JSON.stringify(snapshot), 'kavro-sim-address-block': BLOCK } });
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

describe('a returning user’s day', () => {
  // Set by the first test and read again after the offline reload.
  let today = 0;

  it('opens, and the default cup reconnects and syncs without a tap', async () => {
    await byTest('main-screen').waitFor();
    await expect.poll(amountOnHome, { timeout: 30_000 }).toBeGreaterThan(0);
    // Read as soon as the total leaves 0, when the sync may still be adding sips; the later check
    // therefore accepts a larger total.
    today = await amountOnHome();
    await byTest('tab-water').click();
    await expect.poll(() => tile('KAVRO-W4').getAttribute('data-status'), { timeout: 10_000 }).toBe('connected');
    expect(await page.locator('[data-test="bound-cup"]').count()).toBe(4);
    await session.screenshot('returning-01-default-cup-back');
  });

  it('connects a second cup, which walks away and comes back by itself', async () => {
    await tile('KAVRO-W3').click();
    await byTest('cup-info-page').waitFor();
    await byTest('cup-connect').click();
    // W4 is still linked from the first test, so the first tap asks to disconnect it. Only after
    // the status is idle does a second tap ask to connect W3.
    await answer('是否断开当前已连接设备');
    await expect.poll(() => byTest('cup-connect').getAttribute('data-status'), { timeout: 10_000 }).toBe('idle');
    await byTest('cup-connect').click();
    await answer('是否连接当前设备');
    await expect.poll(() => byTest('cup-connect').getAttribute('data-status'), { timeout: 20_000 }).toBe('connected');

    await demo('demo-reach-KAVRO-W3');
    await page.getByText(LOST).first().waitFor({ timeout: 5_000 });
    await expect.poll(() => byTest('cup-connect').getAttribute('data-status'), { timeout: 5_000 }).not.toBe('connected');
    await session.screenshot('returning-02-second-cup-away');
    // The same button brings the cup back into reach. Nothing taps `cup-connect` after this, so
    // the new link is the app's own doing.
    await demo('demo-reach-KAVRO-W3');
    await expect.poll(() => byTest('cup-connect').getAttribute('data-status'), { timeout: 30_000 }).toBe('connected');
    await session.screenshot('returning-03-second-cup-back');
  });

  it('keeps the cup linked while the network is down, with one notice, and says when it is back', async () => {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);
    await byTest('offline-notice').waitFor({ timeout: 5_000 });
    // Gives a dropped link or an error banner time to appear; checked at once, both expectations
    // could pass too early.
    await page.waitForTimeout(1500);
    expect(await byTest('cup-connect').getAttribute('data-status')).toBe('connected');
    // No error banners of their own from calls that find no network.
    expect(await page.locator('[data-test="message-error"]').count()).toBe(0);
    await session.screenshot('returning-04-offline');
    await page.context().setOffline(false);
    await byTest('online-notice').waitFor({ timeout: 5_000 });
  });

  it('reloaded offline, still shows the four cups and today’s total, marked as saved', async () => {
    // A page loaded before its service worker became active may have no controller. Without one
    // the offline reload could not be answered from the worker, so the page is loaded once more
    // while the network is still there.
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10_000 }).toBe(true);
    // The last test left the page on a cup's screen; the reload below has to start from the home
    // address.
    await page.goto(new URL('/#/pages/index/index', inject('baseURL')).href);
    await byTest('main-screen').waitFor();
    await page.context().setOffline(true);
    await page.reload();
    await byTest('main-screen').waitFor();
    await byTest('offline-notice').waitFor({ timeout: 5_000 });
    await expect.poll(amountOnHome, { timeout: 5_000 }).toBeGreaterThanOrEqual(today);
    await byTest('home-saved').waitFor();
    // The calls of the start find no network: the offline notice says it, no error banner does.
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-test="message-error"]').count()).toBe(0);
    await session.screenshot('returning-05-offline-reload-home');
    await byTest('tab-water').click();
    await expect.poll(() => page.locator('[data-test="bound-cup"]').count()).toBe(4);
    expect(await page.locator('[data-test="water-empty"]').count()).toBe(0);
    await session.screenshot('returning-06-offline-reload-water');
    await page.context().setOffline(false);
  });

  it('reloads a cup’s screens in place, with their cup', async () => {
    await tile('KAVRO-W4').click();
    await byTest('cup-info-page').waitFor();
    // A reload discards the page's memory, so the model checked next has to be recovered from what
    // outlives it.
    await page.reload();
    await expect.poll(() => byTest('cup-info-page').getAttribute('data-model'), { timeout: 10_000 }).toBe('KAVRO-W4');
    await byTest('tile-more').click();
    await byTest('more-settings-page').waitFor();
    await page.reload();
    await byTest('more-settings-page').waitFor({ timeout: 10_000 });
    // Counts visible matches only, so a main screen kept hidden in the page does not fail this.
    expect(await page.locator('[data-test="main-screen"]:visible').count()).toBe(0);
    await session.screenshot('returning-07-more-settings-reloaded');
    // Loads refused while the network was cut are the browser's own lines; nothing else went wrong.
    expect(session.errors.filter((line) => !/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/.test(line))).toEqual([]);
  });
});
