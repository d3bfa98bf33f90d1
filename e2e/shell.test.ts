// The built app served by the service loads in Chromium without a console error.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { openApp, type AppSession } from './browser.ts';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next test fails before its own session is open, this hook doesn't
  // close the old one a second time.
  session = undefined;
});

describe('app start', () => {
  it('serves the start page and draws it with no console error', async () => {
    session = await openApp('/');
    await session.page.waitForSelector('#app > *', { timeout: 15000 });
    // Waits for the network to go quiet, so errors from late requests are recorded before they are
    // compared with the empty list.
    await session.page.waitForLoadState('networkidle');
    await session.screenshot('start-page');
    expect(session.errors).toEqual([]);
  });

  it('runs under the service’s content security policy: no inline script, no foreign script, no violation', async () => {
    const page = await fetch(inject('baseURL'));
    await page.arrayBuffer();
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    session = await openApp('/');
    await session.page.evaluate(() => {
      // The array lives on the page's window, so it lasts as long as the document does; the routes
      // visited below differ only in the hash, which doesn't load a new document.
      (window as unknown as { violations: string[] }).violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { violations: string[] }).violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await session.page.waitForSelector('#app > *', { timeout: 15000 });
    // Pages of three lazily loaded parts, with their pictures and styles.
    for (const route of ['pages/login/login', 'pages/me/children/about', 'pages/home/children/healthAnalysis']) {
      await session.page.goto(new URL(`/#/${route}`, inject('baseURL')).href);
      await session.page.waitForLoadState('networkidle');
    }
    expect(await session.page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? [])).toEqual([]);
    // The listener starts only after openApp returns, so the session's recorded errors are
    // searched for the policy's name as well.
    expect(session.errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });
});
