// The main screens in both languages and both colour sets, for people to look at: the three tabs
// and the login screen, each left as a screenshot in e2e/artifacts/ (discovery, which needs an
// account, is pictured by the journey test).
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './browser.ts';

const SNAPSHOT_KEY = 'kavro_state_snapshot';
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe.each([
  { language: 'zh-CN', themeMode: 'light' },
  { language: 'zh-CN', themeMode: 'dark' },
  { language: 'en-US', themeMode: 'light' },
  { language: 'en-US', themeMode: 'dark' },
] as const)('the screens in $language, $themeMode', ({ language, themeMode }) => {
  it('draw the tabs and login with no console error', async () => {
    // A returning user's saved choices, as the app stores them.
    const snapshot = { api_token: 0, language, autoLanguage: 0, areaCode: '86', themeMode, userInfo: {}, waterBindList: [] };
    session = await openApp('/', { locale: language, colorScheme: themeMode, storage: { [SNAPSHOT_KEY]: JSON.stringify(snapshot) } });
    const { page } = session;
    const byTest = (name: string) => page.locator(`[data-test="${name}"]`);
    await byTest('main-screen').waitFor();
    await expect.poll(() => page.locator(`#tlTheme-${themeMode}`).count()).toBe(1);
    expect(await byTest('tab-home').textContent()).toContain(language === 'zh-CN' ? '首页' : 'Home');

    const name = `${language}-${themeMode}`;
    await session.screenshot(`look-${name}-home`);
    await byTest('tab-water').click();
    await byTest('water-tab').waitFor();
    await session.screenshot(`look-${name}-water`);
    await byTest('tab-me').click();
    await byTest('me-tab').waitFor();
    await session.screenshot(`look-${name}-me`);
    await byTest('me-login').click();
    await byTest('login-page').waitFor();
    await session.screenshot(`look-${name}-login`);
    expect(session.errors).toEqual([]);
  });
});
