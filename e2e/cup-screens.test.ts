// One user's way through a cup's settings in headless Chromium against the built app, the real
// service and the virtual cups: bind and connect a KAVRO-P5+, open its info screen, mute it in the
// volume popup, switch a reminder on and see the count, visit the quiet periods and more settings,
// and unbind it, after which the water tab no longer lists it. Screenshots go to e2e/artifacts/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { answerDialogs, openApp, signIn, type AppSession } from './browser.ts';

/**
 * Not the number the display picture test uses, so a cup bound there does not turn up in this
 * account's list.
 */
const PHONE = '13800138222';
/**
 * One session for the whole sequence: the tests need the cup that the first one binds, and each
 * starts on the screen the previous one left.
 */
let session: AppSession;
let page: Page;

const byTest = (name: string): Locator => page.locator(`[data-test="${name}"]`);

beforeAll(async () => {
  session = await openApp('/', { locale: 'zh-CN' });
  page = session.page;
});
afterAll(async () => {
  await session?.close();
});

describe('a KAVRO-P5+ from binding to unbinding', () => {
  it('signs in, binds and connects the cup, and opens its info screen', async () => {
    await byTest('main-screen').waitFor();
    await signIn(page, PHONE);
    await answerDialogs(page);
    await byTest('tab-water').click();
    await byTest('water-add-cup').click();
    await byTest('discover-button').click();
    const found = page.locator('[data-test="scan-result"][data-model="KAVRO-P5+"]');
    await found.waitFor({ timeout: 20_000 });
    // The cup must not belong to the account yet, or the steps that follow would not test binding.
    expect(await found.getAttribute('data-bound')).toBe('false');
    await found.click();
    await answerDialogs(page);
    const tile = page.locator('[data-test="bound-cup"][data-model="KAVRO-P5+"]');
    await expect.poll(() => tile.getAttribute('data-status'), { timeout: 30_000 }).toBe('connected');
    await tile.click();
    await byTest('cup-info-page').waitFor();
    // The info screen shows a status of its own, which is awaited separately from the one on the
    // tile.
    await expect.poll(() => byTest('cup-connect').getAttribute('data-status')).toBe('connected');
    // The prefix also matches `tile-title` and `tile-value`, the labels inside the tiles, so the
    // next statement filters them out. What is left is compared as a list, which fixes the order
    // of the tiles as well as their presence.
    const keys = await page.locator('[data-test^="tile-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-test')));
    expect(keys.filter((k) => !['tile-title', 'tile-value'].includes(k!))).toEqual([
      'tile-温度',
      'tile-推荐饮水量',
      'tile-音量',
      'tile-禁用时间',
      'tile-定时提醒',
      'tile-亮灯',
      'tile-more',
      'tile-sync-history',
    ]);
    await session.screenshot('cup-01-info');
  });

  it('mutes the cup in the volume popup: the tile turns to "静音中"', async () => {
    await byTest('tile-音量').click();
    await byTest('volume-popup').waitFor();
    // Sets the slider straight to 0 without a drag. The tile is checked only after the popup has
    // been confirmed.
    await byTest('volume-slider').fill('0');
    await expect.poll(() => byTest('volume-value').textContent()).toBe('0');
    await session.screenshot('cup-02-volume');
    // Looked up inside the popup because `picker-confirm` is a name other pickers use too.
    await byTest('volume-popup').locator('[data-test="picker-confirm"]').click();
    // The tile's title changes but its data-test does not, so it is still found under the old
    // name.
    await expect.poll(() => byTest('tile-音量').locator('[data-test="tile-title"]').textContent(), { timeout: 10_000 }).toBe('静音中');
  });

  it('switches the first reminder on; the info screen counts it', async () => {
    await byTest('tile-定时提醒').click();
    // the first tap asks the cup for its list when it has not sent it yet
    if (!(await byTest('reminder-page').count())) {
      // Gives the cup time to answer. The page is looked for again before the second tap, because
      // by then it may have opened and covered the tile.
      await page.waitForTimeout(1500);
      if (!(await byTest('reminder-page').count())) await byTest('tile-定时提醒').click();
    }
    await byTest('reminder-page').waitFor();
    const first = byTest('alarm-row').first();
    // Off at the start, so the count of one seen later on the info screen comes from this switch.
    expect(await first.getAttribute('data-enabled')).toBe('false');
    await first.locator('[data-test="alarm-switch"]').click();
    await expect.poll(() => first.getAttribute('data-enabled'), { timeout: 10_000 }).toBe('true');
    await session.screenshot('cup-03-reminder');
    await page.goBack();
    await byTest('cup-info-page').waitFor();
    await expect.poll(() => byTest('tile-定时提醒').locator('[data-test="tile-value"]').textContent()).toBe('已开启1个');
  });

  it('opens the quiet periods, and unbinds the cup from more settings', async () => {
    await byTest('tile-禁用时间').click();
    // Works as for the reminders: a second tap follows only if the page has not opened after the
    // wait.
    if (!(await byTest('disable-time-page').count())) {
      await page.waitForTimeout(1500);
      if (!(await byTest('disable-time-page').count())) await byTest('tile-禁用时间').click();
    }
    await byTest('disable-time-page').waitFor();
    expect(await byTest('period-entry').count()).toBe(3);
    await session.screenshot('cup-04-disable');
    // Returns to the info screen, where the tile for more settings is; the click waits until it
    // can be pressed.
    await page.goBack();
    await byTest('tile-more').click();
    await byTest('more-settings-page').waitFor();
    await byTest('more-unbind').click();
    // answerDialogs confirms this question, since its text does not mention a password, and hands
    // back the texts it saw. They are joined so that the question is found wherever it came in the
    // order.
    expect((await answerDialogs(page)).join()).toContain('确定要解绑设备吗?');
    await byTest('water-tab').waitFor({ timeout: 10_000 });
    // Counts bound cups of every model, so it reaches 0 only because this account has no other.
    await expect.poll(() => page.locator('[data-test="bound-cup"]').count(), { timeout: 10_000 }).toBe(0);
    await session.screenshot('cup-05-unbound');
    // Covers the whole sequence from sign-in to unbinding, as the session was never reopened.
    expect(session.errors).toEqual([]);
  });
});
