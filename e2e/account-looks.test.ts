// The account pages in both languages and both colour sets, for people to look at: the password
// page in two modes, account security and the profile with its name dialog, each left as a
// screenshot in e2e/artifacts/, with no console error on the way.
import { afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { openApp, type AppSession } from './browser.ts';

/**
 * The localStorage entry that openApp fills before the app starts, so the first screen already
 * finds a token, a language and a theme.
 */
const SNAPSHOT_KEY = 'kavro_state_snapshot';
let session: AppSession | undefined;

// The four cases each open a browser of their own. Clearing the variable means a case that fails
// before its openApp returns does not close the previous session again; the optional call covers
// that same case.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function call<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const reply = await fetch(`${inject('baseURL')}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await reply.json()) as { data: T }).data;
}

/** A new account signed in by phone code, as the service's other client. */
async function newAccount(seq: number): Promise<{ token: string; mobile: string }> {
  // Eleven digits, built from 139 and the last eight of the clock in milliseconds plus `seq`: with
  // the clock at 1700000012345 and `seq` 10 the sum ends in 00012355, giving 13900012355.
  const mobile = `139${String(Date.now() + seq).slice(-8)}`;
  // Has to come before the read from /dev/codes, because this request is what makes the service
  // issue the code.
  await call('/sendCode', { type: 1, account: mobile, area_code: '86' });
  const query = new URLSearchParams({ type: '1', account: mobile, area_code: '86' });
  const code = ((await (await fetch(`${inject('baseURL')}/api/v1/dev/codes?${query}`)).json()) as { data: { code: string } }).data.code;
  const login = await call<{ api_token: string }>('/login', { type: 'mobile', area_code: '86', mobile, code });
  return { token: login.api_token, mobile };
}

describe.each([
  { language: 'zh-CN', themeMode: 'light' },
  { language: 'zh-CN', themeMode: 'dark' },
  { language: 'en-US', themeMode: 'light' },
  { language: 'en-US', themeMode: 'dark' },
] as const)('the account pages in $language, $themeMode', ({ language, themeMode }) => {
  it('draw the password page, account security and the profile', async () => {
    const { token, mobile } = await newAccount(language.length + themeMode.length);
    // `userInfo` is left empty on purpose of the check further down: the phone number seen on the
    // security page cannot come from this snapshot, so it has to be fetched with the token.
    const snapshot = { api_token: token, language, autoLanguage: 0, areaCode: '86', themeMode, userInfo: {}, waterBindList: [] };
    session = await openApp('/', { locale: language, colorScheme: themeMode, storage: { [SNAPSHOT_KEY]: JSON.stringify(snapshot) } });
    const { page } = session;
    const byTest = (name: string) => page.locator(`[data-test="${name}"]`);
    // Only the part after # changes between these addresses, so the document stays loaded and the
    // app's router swaps the page.
    const go = (route: string) => page.goto(new URL(`/#/pages/${route}`, inject('baseURL')).href);
    const name = `look-account-${language}-${themeMode}`;
    const english = language === 'en-US';

    await go('login/children/pwdReset?urlType=bindEmail');
    await byTest('pwd-page').waitFor();
    expect(await byTest('pwd-title').textContent()).toBe(english ? 'Mailbox Setting' : '邮箱设置');
    expect(await byTest('pwd-warning').count()).toBe(1);
    await session.screenshot(`${name}-pwd-bind-email`);

    await go('login/children/pwdReset?urlType=updatePhone');
    await byTest('pwd-page').waitFor();
    // The previous visit showed the same `pwd-page` element in another mode, so waiting for the
    // element alone could succeed on the old page. The placeholder is read only after the mode has
    // changed.
    await expect.poll(() => byTest('pwd-page').getAttribute('data-mode')).toBe('updatePhone');
    expect(await byTest('pwd-account').getAttribute('placeholder')).toBe(english ? 'New Mobile number' : '新手机');
    await session.screenshot(`${name}-pwd-update-phone`);

    await go('me/children/accountSecurity');
    await byTest('account-security').waitFor();
    await expect.poll(() => byTest('security-phone-value').textContent()).toBe(`+86${mobile}`);
    expect(await byTest('page-title').textContent()).toBe(english ? 'Account Security' : '帐号与安全');
    await session.screenshot(`${name}-security`);

    await go('me/children/userInfo');
    await byTest('profile').waitFor();
    // Nothing has set a gender for this account, so this is what the profile shows by default.
    expect(await byTest('profile-gender-value').textContent()).toBe(english ? 'Male' : '男');
    await session.screenshot(`${name}-profile`);
    await byTest('profile-name').click();
    // Typed but not submitted, so that the dialog is still open in the picture.
    await byTest('profile-name-input').fill('Lee');
    await session.screenshot(`${name}-profile-name`);

    // The list has been growing since openApp, so this one check covers the pages visited above.
    expect(session.errors).toEqual([]);
  });
});
