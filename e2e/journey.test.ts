// A new user's first visit, end to end in headless Chromium against the built app, the real
// service and the virtual cups: sign in by phone code, read the home tab, find, bind and connect a
// KAVRO-W4, watch today's amount follow the sync and a sip, change the daily goal, switch to
// English and the dark theme, and sign out. Each step leaves a screenshot in e2e/artifacts/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, signIn, type AppSession } from './browser.ts';

const PHONE = '13800138000';
let session: AppSession;
let page: Page;

const byTest = (name: string): Locator => page.locator(`[data-test="${name}"]`);

/** The number in a text such as "1,234ml" or "0 / 2311ml". */
function firstNumber(text: string | null): number {
  const match = (text ?? '').replace(/,/g, '').match(/\d+/);
  return match ? Number(match[0]) : NaN;
}

async function amountOnHome(): Promise<number> {
  return firstNumber(await byTest('home-amount').textContent());
}

async function answerModal(confirm: boolean): Promise<void> {
  const modal = byTest('modal');
  await modal.waitFor();
  await byTest(confirm ? 'modal-confirm' : 'modal-cancel').click();
  await modal.waitFor({ state: 'detached' });
}

/** Answers the confirm dialogs that come up, one after the other, by what they say. */
async function answerQuestions(answers: { saying: string; confirm: boolean }[]): Promise<void> {
  const pending = [...answers];
  while (pending.length > 0) {
    const modal = byTest('modal');
    try {
      await modal.waitFor({ timeout: 5_000 });
    } catch {
      return;
    }
    const text = (await modal.textContent()) ?? '';
    const index = pending.findIndex((answer) => text.includes(answer.saying));
    if (index < 0) throw new Error(`unexpected dialog: ${text}`);
    const [answer] = pending.splice(index, 1);
    await byTest(answer.confirm ? 'modal-confirm' : 'modal-cancel').click();
    await expect.poll(async () => ((await modal.count()) === 0 ? '' : ((await modal.textContent()) ?? ''))).not.toBe(text);
  }
}

beforeAll(async () => {
  session = await openApp('/', { locale: 'zh-CN' });
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

describe('a new user with a KAVRO-W4', () => {
  it('opens the app on the home tab with a goal and a percentage', async () => {
    await byTest('main-screen').waitFor();
    await byTest('home-percent').waitFor();
    expect(firstNumber(await byTest('home-goal').textContent())).toBeGreaterThan(0);
    expect(await byTest('home-percent').textContent()).toMatch(/\d+/);
    await session.screenshot('01-home-signed-out');
  });

  it('signs in by phone and verification code', async () => {
    await signIn(page, PHONE, () => session.screenshot('02-login-filled'));
    // A brand-new account is asked to set a password; not now.
    await answerModal(false);
    await byTest('main-screen').waitFor();
    await byTest('me-name').waitFor();
    await session.screenshot('03-me-signed-in');
  });

  it('finds, binds and connects the KAVRO-W4, and the home tab follows its stored days', async () => {
    await byTest('tab-water').click();
    await byTest('water-add-cup').click();
    await byTest('discover-page').waitFor();
    await byTest('discover-button').click();
    const w4 = page.locator('[data-test="scan-result"][data-model="KAVRO-W4"]');
    await w4.waitFor({ timeout: 20_000 });
    await session.screenshot('04-discover-found');
    await w4.click();
    // The connect-and-bind question is confirmed; the reminder that the new account has no
    // password yet is put off.
    await answerQuestions([
      { saying: '绑定', confirm: true },
      { saying: '密码', confirm: false },
    ]);
    const tile = page.locator('[data-test="bound-cup"][data-model="KAVRO-W4"]');
    await tile.waitFor({ timeout: 20_000 });
    await expect.poll(() => tile.getAttribute('data-status'), { timeout: 30_000 }).toBe('connected');
    await session.screenshot('05-water-connected');

    await byTest('tab-home').click();
    await expect.poll(amountOnHome, { timeout: 30_000 }).toBeGreaterThan(0);
    await session.screenshot('06-home-after-sync');
  });

  it('adds a sip drunk from the cup to today', async () => {
    const before = await amountOnHome();
    await byTest('demo-toggle').click();
    await byTest('demo-drink-KAVRO-W4').click();
    await byTest('demo-toggle').click();
    await expect.poll(amountOnHome, { timeout: 30_000 }).toBe(before + 150);
    await session.screenshot('07-home-after-sip');
  });

  it('walks away with the cup: "connection lost", out of reach, and connected again by itself', async () => {
    await byTest('tab-water').click();
    const tile = page.locator('[data-test="bound-cup"][data-model="KAVRO-W4"]');
    await expect.poll(() => tile.getAttribute('data-status'), { timeout: 10_000 }).toBe('connected');
    const amount = await (async () => {
      await byTest('tab-home').click();
      const value = await amountOnHome();
      await byTest('tab-water').click();
      return value;
    })();
    const cupRow = byTest('demo-cup-KAVRO-W4');
    await byTest('demo-toggle').click();
    await cupRow.getByRole('button', { name: 'Walk away' }).click();
    await byTest('demo-toggle').click();
    await page.getByText('与水杯的连接已断开，水杯回到附近后会自动重新连接').waitFor({ timeout: 5_000 });
    await expect.poll(() => tile.getAttribute('data-status'), { timeout: 5_000 }).toBe('notFound');
    await session.screenshot('07a-water-cup-lost');

    await byTest('demo-toggle').click();
    await cupRow.getByRole('button', { name: 'Come back' }).click();
    await byTest('demo-toggle').click();
    const back = Date.now();
    await expect.poll(() => tile.getAttribute('data-status'), { timeout: 30_000 }).toBe('connected');
    // Without a tap or a reload: the background search finds it within a look and a scan.
    expect(Date.now() - back).toBeLessThan(25_000);
    await session.screenshot('07b-water-cup-back');
    // Its days were synced before it walked away: nothing is counted twice.
    await byTest('tab-home').click();
    await expect.poll(amountOnHome, { timeout: 10_000 }).toBe(amount);
  });

  it('changes the daily goal in the goal popup', async () => {
    const goalBefore = firstNumber(await byTest('home-goal').textContent());
    await byTest('home-daily-goal').click();
    await byTest('goal-popup').waitFor();
    const shown = firstNumber(await byTest('goal-value').textContent());
    // The highest activity level always asks for more water than the others.
    await byTest('goal-sport-4').click();
    await expect.poll(async () => firstNumber(await byTest('goal-value').textContent())).not.toBe(shown);
    const chosen = firstNumber(await byTest('goal-value').textContent());
    await session.screenshot('08-goal-popup');
    await byTest('goal-save').click();
    await expect.poll(async () => firstNumber(await byTest('home-goal').textContent()), { timeout: 10_000 }).toBe(chosen);
    expect(chosen).not.toBe(goalBefore);
    await session.screenshot('09-home-new-goal');
  });

  it('switches to English and to the dark theme', async () => {
    await byTest('tab-me').click();
    await byTest('me-settings').click();
    await byTest('setting-language').click();
    await byTest('language-en-US').click();
    await page.goBack();
    await page.goBack();
    await byTest('me-tab').waitFor();
    await expect.poll(() => byTest('me-tab').textContent()).toMatch(/Settings/);
    await byTest('theme-dark').click();
    await expect.poll(() => page.locator('#tlTheme-dark, .tlTheme-dark').count()).toBeGreaterThan(0);
    await session.screenshot('10-me-english-dark');
    await byTest('tab-home').click();
    await session.screenshot('11-home-english-dark');
  });

  it('signs out', async () => {
    await byTest('tab-me').click();
    await byTest('me-settings').click();
    await byTest('logout').click();
    await byTest('sheet-item-0').click();
    await byTest('main-screen').waitFor({ timeout: 10_000 });
    await byTest('tab-me').click();
    await byTest('me-login').waitFor({ timeout: 10_000 });
    await session.screenshot('12-me-signed-out');
    expect(session.errors).toEqual([]);
  });
});
