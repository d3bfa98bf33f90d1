// Faults of the sign-in, personal and bar screens, each as a user meets it in headless Chromium:
// the legal links showing the wrong text, the sign-in form lost on a visit to them, a back arrow
// that did nothing on a page opened by address, a 150 px web view, taps that answered nothing, and
// a code countdown that a plain text field stopped.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openApp, type AppSession } from './browser.ts';

/**
 * The one open app of the running test: open() sets it, and the hook below closes and clears it,
 * so a test never starts on the pages or storage of the one before.
 */
let session: AppSession | undefined;
afterEach(async () => {
  // The optional call covers a test whose openApp threw before anything was assigned.
  await session?.close();
  // Cleared so that, if the next open fails, this hook does not close the same session twice.
  session = undefined;
});

/**
 * byTest hands back a locator, which looks its element up anew at each use, so it stays usable
 * after navigation and a reload.
 */
async function open(pathAndQuery = '/'): Promise<{ byTest: (name: string) => Locator; session: AppSession }> {
  session = await openApp(pathAndQuery, { locale: 'zh-CN' });
  const page = session.page;
  return { byTest: (name: string) => page.locator(`[data-test="${name}"]`), session };
}

/**
 * Eleven digits: 137 and the last eight of the clock in milliseconds. At 1700000012345 that gives
 * 13700012345. Numbers repeat after 10^8 ms, about 28 hours, and two calls within one millisecond
 * give the same one.
 */
const uniquePhone = () => `137${String(Date.now()).slice(-8)}`;

describe('the legal texts open the text that was asked for', () => {
  it('from the about page and from the sign-in line, and again after a reload', async () => {
    const { byTest, session: s } = await open('/');
    await byTest('tab-me').click();
    await byTest('me-about').click();
    await byTest('about-agreement').click();
    await byTest('protocol-agreement').waitFor();
    expect(await byTest('page-title').textContent()).toBe('服务协议');
    await byTest('nav-back').click();
    await byTest('about-privacy').click();
    await byTest('protocol-privacy').waitFor();
    await byTest('nav-back').click();
    // The first back leaves the privacy text for the about page, this one leaves the about page
    // for the tab that holds the sign-in line.
    await byTest('nav-back').click();

    await byTest('me-login').click();
    await byTest('login-agreement-link').click();
    await byTest('protocol-agreement').waitFor();
    await s.page.reload();
    await byTest('protocol-agreement').waitFor();
    // count() does not wait, so zero means something only because the agreement has been waited
    // for first.
    expect(await byTest('protocol-privacy').count()).toBe(0);
  });

  it('when only the query of the address changes', async () => {
    const { byTest, session: s } = await open('/#/pages/me/children/protocol?type=agreement');
    await byTest('protocol-agreement').waitFor();
    // Setting the hash loads no new document and the route stays the same, so a page that read its
    // type only once, when created, would go on showing the agreement.
    await s.page.evaluate(() => {
      location.hash = '#/pages/me/children/protocol?type=privacy';
    });
    await byTest('protocol-privacy').waitFor();
    expect(await byTest('page-title').textContent()).toBe('隐私政策');
  });
});

describe('the sign-in form', () => {
  it('keeps its mode, phone and running countdown across a visit to the agreement', async () => {
    const { byTest } = await open('/#/pages/login/login');
    const phone = uniquePhone();
    await byTest('login-mode-link').click();
    await byTest('login-phone').fill(phone);
    await byTest('login-send-code').click();
    // A label of digits alone shows that the countdown has started; leaving earlier would test
    // nothing.
    await expect.poll(() => byTest('login-send-code').textContent()).toMatch(/^\d+$/);
    await byTest('login-agreement-link').click();
    await byTest('protocol-agreement').waitFor();
    await byTest('nav-back').click();
    await byTest('login-page').waitFor();
    expect(await byTest('login-phone').inputValue()).toBe(phone);
    // Read once, without polling: the countdown must be there as soon as the form is back. The
    // pattern takes any number, since seconds passed meanwhile.
    expect(await byTest('login-send-code').textContent()).toMatch(/^\d+$/);
    expect(await byTest('login-send-code').getAttribute('aria-disabled')).toBe('true');
  });

  it('keeps the countdown when a plain field appears: the resend stays off while the service refuses', async () => {
    const { byTest } = await open('/#/pages/login/login');
    await byTest('login-mode-link').click();
    await byTest('login-phone').fill(uniquePhone());
    await byTest('login-send-code').click();
    await expect.poll(() => byTest('login-send-code').textContent()).toMatch(/^\d+$/);
    // the e-mail field is created in place of the phone field; the code field stays
    await byTest('login-mode-email').click();
    // Waiting here makes sure the phone field was really replaced before the form switches back.
    await byTest('login-email').waitFor();
    await byTest('login-mode-phone').click();
    await byTest('login-phone').waitFor();
    expect(await byTest('login-send-code').textContent()).toMatch(/^\d+$/);
    expect(await byTest('login-send-code').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the bars and pages opened by address', () => {
  it('the back arrow of a lone page goes to the start page', async () => {
    // Opened straight at this address, the app has no earlier page of its own to go back to.
    const { byTest } = await open('/#/pages/me/children/about');
    await byTest('about-version').waitFor();
    await byTest('nav-back').click();
    await byTest('main-screen').waitFor();
  });

  it('the web view fills the page under the bar', async () => {
    const { byTest, session: s } = await open('/#/pages/me/children/webView');
    const frame = await byTest('web-view').boundingBox();
    const bar = await byTest('nav-bar').boundingBox();
    const viewport = s.page.viewportSize()!;
    expect(frame).not.toBeNull();
    // Rounded, since layout may give fractions of a pixel: edges at 56.4 and 56.3 both count as
    // 56.
    expect(Math.round(frame!.y)).toBe(Math.round(bar!.y + bar!.height));
    // Top and bottom edge together fix the height: under a 56 px bar in an 800 px viewport the
    // frame must be 744 px high, while one of 150 px would end at 206.
    expect(Math.round(frame!.y + frame!.height)).toBe(viewport.height);
    expect(frame!.width).toBe(viewport.width);
  });
});

describe('taps that answer', () => {
  it('the notifications row says where the setting lives', async () => {
    const { byTest } = await open('/#/pages/me/children/setting');
    await byTest('setting-notifications').click();
    await expect.poll(() => byTest('message').textContent()).toContain('请在系统设置中允许卡沃罗发送通知');
  });

  it('the version check says the app is up to date', async () => {
    const { byTest } = await open('/#/pages/me/children/about');
    await byTest('about-version').click();
    await expect.poll(() => byTest('message').textContent()).toContain('当前已是最新版本');
  });

  it('the dark mode row reacts on its text, not only on its switch', async () => {
    const { byTest, session: s } = await open('/');
    await byTest('tab-me').click();
    await s.page.locator('#me-dark-label').click();
    // A tap handled twice, by the row and by its switch, would cancel itself out and never reach
    // true.
    await expect.poll(() => byTest('theme-dark').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => s.page.locator('#tlTheme-dark').count()).toBe(1);
    await s.page.locator('#me-dark-label').click();
    await expect.poll(() => byTest('theme-dark').getAttribute('aria-checked')).toBe('false');
  });
});
