// The start frame: the main screen's first frame the build draws into a script of its own is the
// frame the app itself draws for the same phone, and the app takes it over without a mismatch.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { LAUNCH_ARGS } from './browser.ts';
import { startFrameMirror } from '../src/app/startFrame/mirror.ts';
import { START_FRAME_MIRROR_KEY } from '../src/libs/utils/storage-keys.ts';

const SNAPSHOT_KEY = 'kavro_state_snapshot';

let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

interface Phone {
  locale: string;
  snapshot?: Record<string, unknown>;
  /**
   * Inside the phone app: the native runtime's `Capacitor` on the window before any script, and
   * the snapshot only as the phone's storage mirrors it into the web view's localStorage.
   */
  native?: boolean;
}

type Load = 'frame only' | 'app without the frame' | 'whole app';

/**
 * Opens the start page: with only the start frame's script, with only the app's modules, or with
 * both (the service never answers). The app root's tree is noted the moment each start mark is
 * set: after the script put its frame in, and as the live home tab is mounted.
 */
async function open(phone: Phone, load: Load): Promise<{ page: Page; errors: string[] }> {
  browser ??= await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: LAUNCH_ARGS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: phone.locale });
  if (phone.native) {
    const mirror = startFrameMirror(phone.snapshot ? JSON.stringify(phone.snapshot) : null);
    await context.addInitScript(
      ([key, value]) => {
        (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
        localStorage.setItem(key!, value!);
      },
      [START_FRAME_MIRROR_KEY, mirror],
    );
  } else if (phone.snapshot)
    await context.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [SNAPSHOT_KEY, JSON.stringify(phone.snapshot)]);
  await context.addInitScript(() => {
    // the tree as tags, attributes (styles as the browser reads them) and texts, without comments
    const describe = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').trim() ? JSON.stringify(node.textContent?.trim()) : '';
      if (!(node instanceof Element)) return '';
      // the browser draws an empty style and classes in another order alike
      const value = (attribute: Attr) =>
        attribute.name === 'style'
          ? (node as HTMLElement).style.cssText
          : attribute.name === 'class'
            ? [...node.classList].sort().join(' ')
            : attribute.value;
      const attributes = [...node.attributes]
        .filter((attribute) => attribute.name !== 'style' || value(attribute) !== '')
        .map((attribute) => `${attribute.name}=${value(attribute)}`)
        .sort();
      const children = [...node.childNodes].map(describe).filter(Boolean);
      return `<${node.localName} ${attributes.join(' ')}>${children.join('')}</${node.localName}>`;
    };
    const trees: Record<string, string> = {};
    (window as { trees?: Record<string, string> }).trees = trees;
    const mark = performance.mark.bind(performance);
    performance.mark = (name: string, options?: PerformanceMarkOptions) => {
      const entry = mark(name, options);
      trees[name] ??= describe(document.getElementById('app')!);
      return entry;
    };
    // Notes whether the app root the script drew is ever taken out of the page.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof Element && node.matches('[data-test="app-root"]')) (window as { frameRemoved?: boolean }).frameRemoved = true;
    }).observe(document, { subtree: true, childList: true });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    // the scripts this load keeps out fail to load, as they should
    const blockedScript = load !== 'whole app' && msg.text().startsWith('Failed to load resource');
    if ((msg.type() === 'error' || msg.type() === 'warning') && !blockedScript) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.route('**/api/**', () => undefined);
  if (load === 'frame only') await page.route('**/assets/*.js', (route) => route.abort());
  // The start frame script is written into the page, right before the element it makes the
  // first paint wait for, and loads the app's entry module; without it, the page loads the entry
  // with a script element of its own, as it would without the frame's build step.
  if (load === 'app without the frame')
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        const html = await response.text();
        const frameScript = /<script>([\s\S]*?)<\/script>(\s*<noscript id="start-frame-end">)/.exec(html);
        const entry = /\/assets\/index-[\w-]+\.js/.exec(frameScript?.[1] ?? '')?.[0];
        expect(entry).toBeDefined();
        const withoutFrame = html.replace(frameScript![0], `<script type="module" crossorigin src="${entry}"></script>${frameScript![2]}`);
        await route.fulfill({ response, body: withoutFrame });
      },
    );
  await page.goto(inject('baseURL'));
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    load === 'frame only' ? 'home-tab-drawn' : 'home-tab-live',
    {
      timeout: 15_000,
    },
  );
  return { page, errors };
}

function treeAt(page: Page, mark: 'home-tab-drawn' | 'home-tab-live'): Promise<string | undefined> {
  return page.evaluate((name) => (window as { trees?: Record<string, string> }).trees?.[name], mark);
}

const PHONES: [string, Phone][] = [
  ['a first visit on a Chinese phone', { locale: 'zh-CN' }],
  ['a first visit on an English phone', { locale: 'en-US' }],
  [
    'a signed-in user in the dark colours, the language chosen by hand, with a goal of their own',
    {
      locale: 'zh-CN',
      snapshot: { api_token: 'token-of-someone', language: 'en-US', autoLanguage: 0, themeMode: 'dark', userInfo: { water_amount: 1850 } },
    },
  ],
  [
    'a signed-in user whose app follows the phone while the stored language is another',
    {
      locale: 'en-GB',
      snapshot: { api_token: 'token-of-someone', language: 'zh-CN', autoLanguage: 1, userInfo: { water_amount: '2400' } },
    },
  ],
];

describe('start frame', () => {
  it.each(PHONES)('is the frame the app draws itself, for %s', async (_name, phone) => {
    const frame = await open(phone, 'frame only');
    const drawn = await treeAt(frame.page, 'home-tab-drawn');
    const app = await open(phone, 'app without the frame');
    const live = await treeAt(app.page, 'home-tab-live');
    expect(drawn).toContain('data-test=home-tab');
    expect(drawn).toEqual(live);
    expect(app.errors).toEqual([]);
  });

  it("is drawn inside the phone app from the phone storage's mirror, before any of the app's code runs", async () => {
    const phone = PHONES[2]![1];
    const inBrowser = await treeAt((await open(phone, 'frame only')).page, 'home-tab-drawn');
    const { page, errors } = await open({ ...phone, native: true }, 'frame only');
    const drawn = await treeAt(page, 'home-tab-drawn');
    expect(drawn).toContain('data-test=home-tab');
    expect(drawn).toEqual(inBrowser);
    expect(await page.locator('[data-test="home-goal"]').textContent()).toBe('1850');
    // none of the app's modules ran: the entry's script was asked for and refused
    expect(await page.evaluate(() => performance.getEntriesByName('home-tab-live').length)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('is taken over by the app as it stands, and the screen then works', async () => {
    const phone = PHONES[2]![1];
    const { page, errors } = await open(phone, 'whole app');
    // taken over, not drawn again: the root the script put in is never taken out
    expect(await page.evaluate(() => (window as { frameRemoved?: boolean }).frameRemoved ?? false)).toBe(false);
    expect(await page.locator('[data-test="home-goal"]').textContent()).toBe('1850');
    // the page's first paint is the frame's: the outline is never painted before it
    const [drawn, painted] = await page.evaluate(() =>
      ['home-tab-drawn', 'first-paint'].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN),
    );
    expect(painted).toBeGreaterThanOrEqual(drawn!);
    await page.locator('[data-test="tab-me"]').click();
    await expect.poll(() => page.locator('[data-test="tab-me"]').getAttribute('aria-selected')).toBe('true');
    expect(errors.filter((text) => /hydrat/i.test(text))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('hands a tap made on it while the app loads to the live screen', async () => {
    browser ??= await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: LAUNCH_ARGS });
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })).newPage();
    await page.route('**/api/**', () => undefined);
    // the app's entry waits until the tap is made
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // the page does not finish loading before the entry is let through
    await page.goto(inject('baseURL'), { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('home-tab-drawn').length > 0);
    const tabMe = page.locator('[data-test="tab-me"]');
    await tabMe.click();
    expect(await tabMe.getAttribute('aria-selected')).toBe('false');
    release();
    await expect.poll(() => tabMe.getAttribute('aria-selected')).toBe('true');
    await page.locator('[data-test="me-login"]').waitFor();
  });

  it('brings its styles in the page, which no later page loads a second time', async () => {
    const { page, errors } = await open(PHONES[0]![1], 'whole app');
    const styleFiles: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'stylesheet') styleFiles.push(new URL(request.url()).pathname);
    });
    const inPage = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet][disabled]')].map((link) => new URL(link.href).pathname),
    );
    expect(inPage.length).toBeGreaterThan(0);
    // a page whose chunk needs the nav bar's styles, among others in the page already
    await page.evaluate(() => (location.hash = '#/pages/me/children/about'));
    await page.locator('[data-test="about-version"]').waitFor();
    const bar = page.locator('[data-test="nav-bar"]:visible');
    expect(await bar.evaluate((element) => element.getBoundingClientRect().height)).toBe(45);
    expect(styleFiles.filter((file) => inPage.includes(file))).toEqual([]);
    const applied = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) => (sheet.href ? [new URL(sheet.href).pathname] : [])),
    );
    expect(applied.filter((file) => inPage.includes(file))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('is not drawn on another page’s address, where the app starts as before', async () => {
    browser ??= await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: LAUNCH_ARGS });
    const page = await browser.newPage();
    await page.goto(new URL('/#/pages/me/children/about', inject('baseURL')).href);
    await page.locator('[data-test="nav-bar"]').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-test="home-tab"]').count()).toBe(0);
  });

  it('is drawn on a cup screen’s address too, which a fresh start shows as the main screen', async () => {
    browser ??= await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: LAUNCH_ARGS });
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') errors.push(msg.text());
    });
    await page.route('**/api/**', () => undefined);
    await page.goto(new URL('/#/pages/water/children/reminder?from=bookmark', inject('baseURL')).href);
    await page.waitForFunction(() => performance.getEntriesByName('home-tab-live').length > 0, null, { timeout: 15_000 });
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((mark) => mark.name));
    expect(marks.indexOf('home-tab-drawn')).toBeGreaterThanOrEqual(0);
    expect(marks.indexOf('home-tab-drawn')).toBeLessThan(marks.indexOf('home-tab-live'));
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    await page.locator('[data-test="home-tab"]').waitFor();
    expect(errors).toEqual([]);
  });
});
