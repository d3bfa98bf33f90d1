// Opens the app in headless Chromium for one test, records console errors and page failures,
// and leaves a screenshot of the screen the test ends on in e2e/artifacts/; signs a phone in by
// code the way a user does, and answers the dialogs that follow one another.
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect as globalExpect, inject, type ExpectStatic } from 'vitest';

export interface AppSession {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function openApp(
  pathAndQuery = '/',
  options: {
    colorScheme?: 'light' | 'dark';
    locale?: string;
    storage?: Record<string, string>;
    touch?: boolean;
    /** The phone's screen: CSS pixels and device pixels per CSS pixel (390 × 844 at 2 unless given). */
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
    /** "reduce": the app's own transitions end at once (the browser's scrolling stays smooth). */
    reducedMotion?: 'reduce' | 'no-preference';
    /** Browser switches beyond LAUNCH_ARGS. */
    args?: string[];
    /** Runs once the page exists, before it loads anything (DevTools sessions, page scripts). */
    prepare?: (browser: Browser, page: Page) => Promise<void>;
  } = {},
): Promise<AppSession> {
  const browser: Browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [...LAUNCH_ARGS, ...(options.args ?? [])],
  });
  const context: BrowserContext = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    reducedMotion: options.reducedMotion ?? 'no-preference',
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'zh-CN',
    // A phone's touch screen, for tests that move a finger.
    hasTouch: options.touch ?? false,
  });
  if (options.storage) {
    // What a returning user's phone already holds, in place before the app's first line runs.
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await options.prepare?.(browser, page);
  await page.goto(new URL(pathAndQuery, inject('baseURL')).href);
  return {
    page,
    errors,
    async screenshot(name) {
      // Let tab swipes, popups and theme fades finish, so the picture shows the screen at rest.
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(inject('artifactsDir'), `${name}.png`) });
    },
    async close() {
      await browser.close();
    },
  };
}

/** The last code the service sent to a phone number ('' while none has gone out). */
export async function codeSentTo(mobile: string, type: 1 | 2 = 1): Promise<string> {
  const query = new URLSearchParams({ type: String(type), account: mobile, area_code: '86' });
  const reply = (await (await fetch(`${inject('baseURL')}/api/v1/dev/codes?${query}`)).json()) as { data?: { code?: string } };
  return reply.data?.code ?? '';
}

/**
 * From the main screen, signs `mobile` in as a user does: the me tab, the sign-in page, the code
 * mode, the number, "send code", the code that arrived, submit. What the app asks afterwards (the
 * password question of a new account) is left to the test; `beforeSubmit` runs with the form filled.
 * Tests that run side by side pass their own `expect`.
 */
export async function signIn(
  page: Page,
  mobile: string,
  beforeSubmit?: () => Promise<void>,
  expect: ExpectStatic = globalExpect,
): Promise<void> {
  const byTest = (name: string) => page.locator(`[data-test="${name}"]`);
  await byTest('tab-me').click();
  await byTest('me-login').click();
  await byTest('login-page').waitFor();
  await byTest('login-mode-link').click();
  await byTest('login-phone').fill(mobile);
  await byTest('login-send-code').click();
  await expect.poll(() => codeSentTo(mobile), { timeout: 10_000 }).toMatch(/^\d{6}$/);
  await byTest('login-code').fill(await codeSentTo(mobile));
  await beforeSubmit?.();
  await byTest('login-submit').click();
}

/**
 * Answers the dialogs that come up one after the other, until none comes within 4 s: the
 * password reminder is put off, the rest confirmed. Gives their texts in order.
 */
export async function answerDialogs(page: Page, expect: ExpectStatic = globalExpect): Promise<string[]> {
  const modal = page.locator('[data-test="modal"]');
  const seen: string[] = [];
  for (;;) {
    try {
      await modal.waitFor({ timeout: 4000 });
    } catch {
      return seen;
    }
    const text = (await modal.textContent()) ?? '';
    seen.push(text);
    await page.locator(`[data-test="${/密码/.test(text) ? 'modal-cancel' : 'modal-confirm'}"]`).click();
    await expect.poll(async () => ((await modal.count()) === 0 ? '' : ((await modal.textContent()) ?? ''))).not.toBe(text);
  }
}
