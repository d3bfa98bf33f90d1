// The main screen with the keyboard alone, as a signed-in user with two bound cups: the tab bar
// is reached with Tab and moved with the arrow keys, the other cup becomes the default through its
// star button and the dialog, and the daily goal popup changes the goal, which the service keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './browser.ts';

const API = () => `${inject('baseURL')}/api/v1`;

/**
 * A null body makes this a GET, so any query must already be in `pathname`; an object is posted as
 * JSON. The service's verdict is read from the `code` inside the reply, not from the HTTP status:
 * anything but 200 throws with the path and message, so callers receive only `data`.
 */
async function call<T>(pathname: string, body: object | null, token?: string): Promise<T> {
  const reply = await fetch(`${API()}${pathname}`, {
    method: body ? 'POST' : 'GET',
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await reply.json()) as { code: number; msg: string; data: T };
  if (envelope.code !== 200) throw new Error(`${pathname}: ${envelope.msg}`);
  return envelope.data;
}

/**
 * Set once in `beforeAll` and shared by the tests, which depend on their order: the last one
 * presses ArrowLeft to get home, so it needs the water tab that the first one opened. The page and
 * the direct service calls use the same token, hence the same account.
 */
let session: AppSession;
let page: Page;
let token: string;

/** Presses Tab until the element named by data-test has the focus; fails after `max` presses. */
async function tabTo(name: string, max = 40): Promise<void> {
  // The focus is looked at before each press, so an element that already has it costs none.
  for (let i = 0; i < max; i += 1) {
    if ((await page.evaluate(() => document.activeElement?.getAttribute('data-test'))) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${name}`);
}

/**
 * Falls back to the tag name, such as BODY, so a failed comparison still tells where the focus
 * went.
 */
const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? document.activeElement?.tagName);

beforeAll(async () => {
  const mobile = `1355${String(Date.now()).slice(-7)}`;
  await call('/sendCode', { type: 1, account: mobile, area_code: '86' });
  const { code } = await call<{ code: string }>(`/dev/codes?type=1&account=${mobile}&area_code=86`, null);
  token = (await call<{ api_token: string }>('/login', { type: 'mobile', area_code: '86', mobile, code })).api_token;
  // The default cup is out of reach (no virtual cup has its address): the app does not link it
  // by itself, and the default may be changed only while no cup is linked.
  for (const [type, device_id] of [
    ['KAVRO-W4', 'C8:47:8C:00:04:99'],
    ['KAVRO-W3', 'C8:47:8C:00:03:01'],
  ]) {
    await call('/water/bind', { type, device_id }, token);
  }
  const [first] = await call<{ id: number }[]>('/water/bindList', null, token);
  await call('/water/useDevice', { mid: first!.id }, token);
  const snapshot = {
    api_token: token,
    language: 'en-US',
    autoLanguage: 0,
    areaCode: '86',
    themeMode: 'dark',
    userInfo: {},
    waterBindList: [],
  };
  // The demo cups of this browser at the addresses bound above.
  const storage = { kavro_state_snapshot: JSON.stringify(snapshot), 'kavro-sim-address-block': '8C00' };
  session = await openApp('/', { locale: 'en-US', colorScheme: 'dark', storage });
  page = session.page;
  await page.locator('[data-test="main-screen"]').waitFor();
});

afterAll(async () => {
  await session?.close();
});

describe('the main screen by keyboard', () => {
  it('reaches the tab bar as one stop and moves between tabs with the arrow keys', async () => {
    await tabTo('tab-home');
    await page.keyboard.press('ArrowRight');
    await page.locator('[data-test="water-tab"]').waitFor();
    expect(await focused()).toBe('tab-water');
    expect(await page.locator('[data-test="tab-water"]').getAttribute('aria-selected')).toBe('true');
    // The other tabs are not Tab stops of their own.
    expect(await page.locator('[data-test="tab-home"]').getAttribute('tabindex')).toBe('-1');
  });

  it('makes the other cup the default with its star and the dialog', async () => {
    const star = (model: string) => page.locator(`[data-test="bound-cup"][data-model="${model}"] [data-test="cup-make-default"]`);
    await expect.poll(() => star('KAVRO-W3').count(), { timeout: 10_000 }).toBe(1);
    expect(await star('KAVRO-W3').getAttribute('aria-pressed')).toBe('false');
    // `tabTo` would not do here: the stars share one data-test name, so it could stop at the wrong
    // cup. The loop compares the element itself, for at most 20 presses.
    await page.locator('[data-test="tab-water"]').focus();
    for (let i = 0; i < 20 && (await star('KAVRO-W3').evaluate((el) => el !== document.activeElement)); i += 1)
      await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.locator('[data-test="modal"]').waitFor();
    // The next Enter acts on whatever has the focus, so this makes sure it will confirm and not
    // cancel.
    expect(await focused()).toBe('modal-confirm');
    await page.keyboard.press('Enter');
    await expect.poll(() => star('KAVRO-W3').getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    const list = await call<{ type: string; is_use: number }[]>('/water/bindList', null, token);
    expect(list.find((cup) => cup.type === 'KAVRO-W3')?.is_use).toBe(1);
    await session.screenshot('keyboard-default-cup');
  });

  it('opens the goal popup, picks another activity level and saves a new goal', async () => {
    await page.locator('[data-test="tab-water"]').focus();
    await page.keyboard.press('ArrowLeft');
    await page.locator('[data-test="home-tab"]').waitFor();
    await tabTo('home-daily-goal');
    await page.keyboard.press('Enter');
    await page.locator('[data-test="goal-popup"]').waitFor();
    const before = await page.locator('[data-test="goal-value"]').textContent();
    await tabTo('goal-sport-3');
    await page.keyboard.press('Enter');
    // Waiting for the change keeps `chosen` from being read as the old goal.
    await expect.poll(() => page.locator('[data-test="goal-value"]').textContent()).not.toBe(before);
    const chosen = Number((await page.locator('[data-test="goal-value"]').textContent())?.replace(/\D/g, ''));
    // Tab wraps inside the popup, so the save button is reached from the last control.
    await tabTo('goal-save');
    await session.screenshot('keyboard-goal-popup');
    await page.keyboard.press('Enter');
    // The key press returns without waiting for the save, so the service is polled until it
    // reports the chosen amount.
    await expect
      .poll(async () => (await call<{ water_amount: number }>('/user/info', null, token)).water_amount, { timeout: 10_000 })
      .toBe(chosen);
    expect(session.errors).toEqual([]);
  });
});
