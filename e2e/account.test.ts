// The account, end to end in headless Chromium against the built app and the real service: a new
// user signs up by phone code and sets a password when asked, signs out and back in with it,
// binds an e-mail, changes the phone (a wrong code first) and the password; then the profile:
// name, gender and height that survive a reload, a PNG and a JPEG avatar, a text file refused.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, signIn, type AppSession } from './browser.ts';

/**
 * Both phone numbers and the e-mail share these eight digits, which differ from run to run so that
 * the sign-up meets a new account. A clock of 1700000012345 gives 00012345, hence 13500012345 and
 * 13600012345.
 */
const stamp = String(Date.now()).slice(-8);
const PHONE = `135${stamp}`;
const NEW_PHONE = `136${stamp}`;
const EMAIL = `cup-${stamp}@kavro.example`;
const FIRST_PASSWORD = 'Cup-first-1';
const NEW_PASSWORD = 'Cup-second-2';

/**
 * One browser session serves the whole file. Each test picks up on the screen, and with the
 * account, that the one before it left, so the tests depend on their order and cannot be run
 * singly.
 */
let session: AppSession;
let page: Page;
/**
 * Reads `page` at the moment of the call, which is why it can be defined before beforeAll has
 * assigned it.
 */
const byTest = (name: string): Locator => page.locator(`[data-test="${name}"]`);

/**
 * Type 1 goes with a phone number and type 2 with an e-mail address. A code must have been
 * requested for that account first; a reply other than 200 fails the test here rather than at the
 * form.
 */
async function lastCode(type: 1 | 2, account: string): Promise<string> {
  const query = new URLSearchParams({ type: String(type), account, area_code: '86' });
  const reply = (await (await fetch(`${inject('baseURL')}/api/v1/dev/codes?${query}`)).json()) as { code: number; data: { code: string } };
  expect(reply.code).toBe(200);
  return reply.data.code;
}

/** Fills a field of the app's text inputs (the data-test sits on the input itself). */
async function fill(name: string, text: string): Promise<void> {
  await byTest(name).fill(text);
}

/**
 * Needs the main screen with its tab bar in view. It returns once the sign-in entry is back on the
 * me tab, which is exactly where signInWithPassword begins.
 */
async function signOut(): Promise<void> {
  await byTest('tab-me').click();
  await byTest('me-settings').click();
  await byTest('logout').click();
  await byTest('sheet-item-0').click();
  await byTest('me-login').waitFor();
}

/**
 * Returns right after the submit click without waiting for an outcome, so that a caller can expect
 * either the signed-in name or a refusal.
 */
async function signInWithPassword(account: string, password: string): Promise<void> {
  await byTest('me-login').click();
  await byTest('login-page').waitFor();
  await fill('login-account', account);
  await fill('login-password', password);
  await byTest('login-submit').click();
}

/** Asks for a code on the password page and types it in as it arrived. */
async function codeOnPwdPage(type: 1 | 2, account: string): Promise<string> {
  await byTest('pwd-send-code').click();
  // The button's label turns into a countdown, such as "59s" or "59 秒". Waiting for it keeps
  // lastCode from asking before the click has taken effect and getting no code or an older one.
  await expect.poll(() => byTest('pwd-send-code').textContent()).toMatch(/^\d+ ?(秒|s)$/);
  return lastCode(type, account);
}

beforeAll(async () => {
  session = await openApp('/', { locale: 'zh-CN' });
  page = session.page;
});

// The optional call matters when openApp itself failed: there is then no session to close, and the
// first error stays the one reported.
afterAll(async () => {
  await session?.close();
});

describe('a new account, whole', () => {
  it('signs up by phone code, is asked to set a password and sets one', async () => {
    await byTest('main-screen').waitFor();
    await signIn(page, PHONE);

    // The question appears only after the sign-in reply has arrived, and signIn does not wait for
    // that, so the text is polled.
    await expect.poll(() => byTest('modal').textContent()).toContain('为了您的帐户安全请先设置密码');
    await byTest('modal-confirm').click();
    await byTest('pwd-page').waitFor();
    expect(await byTest('pwd-page').getAttribute('data-mode')).toBe('settingPwd');
    expect(await byTest('pwd-title').textContent()).toBe('密码设置');
    expect(await byTest('pwd-account').inputValue()).toBe(PHONE);
    // A bare `readonly` attribute reads as an empty string and a missing one as null, so the test
    // is for null and not for truthiness. In this mode the number is fixed and no code is asked
    // for.
    expect(await byTest('pwd-account').getAttribute('readonly')).not.toBeNull();
    expect(await byTest('pwd-code').count()).toBe(0);
    await session.screenshot('account-01-pwd-setting');

    await fill('pwd-password', FIRST_PASSWORD);
    await byTest('pwd-submit').click();
    await byTest('main-screen').waitFor();
    await expect.poll(() => byTest('message').textContent()).toContain('操作成功');
  });

  it('signs out and back in with the new password', async () => {
    await signOut();
    await signInWithPassword(PHONE, FIRST_PASSWORD);
    await byTest('me-name').waitFor();
    // Checked once the name is visible, when sign-in has finished: the account now has a password,
    // so the question from the first test must not return.
    expect(await byTest('modal').count()).toBe(0);
  });

  it('shows the phone on the account security page and binds an e-mail with a code', async () => {
    await byTest('me-settings').click();
    await byTest('setting-account-security').click();
    await byTest('account-security').waitFor();
    // Polled because the number may arrive after the page is drawn; the two values below are read
    // once, after it has appeared.
    await expect.poll(() => byTest('security-phone-value').textContent()).toBe(`+86${PHONE}`);
    expect(await byTest('security-email-value').textContent()).toBe('未绑定');
    expect(await byTest('security-no-providers').textContent()).toBe('当前设备不支持第三方帐号绑定');

    await byTest('security-email').click();
    await byTest('pwd-page').waitFor();
    expect(await byTest('pwd-page').getAttribute('data-mode')).toBe('updateEmail');
    expect(await byTest('pwd-password').getAttribute('placeholder')).toBe('输入帐号密码验证');
    await fill('pwd-account', EMAIL);
    // The address has to be in the field first, since the code goes to it. The argument is
    // evaluated before `fill` runs, so the code is requested and fetched, and only then typed.
    await fill('pwd-code', await codeOnPwdPage(2, EMAIL));
    await fill('pwd-password', FIRST_PASSWORD);
    await session.screenshot('account-02-pwd-update-email');
    await byTest('pwd-submit').click();
    await byTest('account-security').waitFor();
    await expect.poll(() => byTest('security-email-value').textContent()).toBe(EMAIL);
  });

  it('changes the phone: a wrong code gets the service message and changes nothing', async () => {
    await byTest('security-phone').click();
    await byTest('pwd-page').waitFor();
    expect(await byTest('pwd-page').getAttribute('data-mode')).toBe('updatePhone');
    await fill('pwd-account', NEW_PHONE);
    const code = await codeOnPwdPage(1, NEW_PHONE);
    // The next number, wrapped and padded to six digits, so it differs from the real code but
    // keeps its form: 123456 becomes 123457, 000041 becomes 000042 and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await fill('pwd-code', wrong);
    await fill('pwd-password', FIRST_PASSWORD);
    await byTest('pwd-submit').click();
    await expect.poll(() => byTest('message').textContent()).toContain('验证码错误 | 400');
    // The refusal must leave the page open with the new number still in it, because the second
    // attempt relies on the fields as they are.
    expect(await byTest('pwd-page').count()).toBe(1);
    expect(await byTest('pwd-account').inputValue()).toBe(NEW_PHONE);

    // Only the code is replaced. The same code that was sent before the wrong attempt is used, so
    // this also shows that a failed try does not use it up.
    await fill('pwd-code', code);
    await byTest('pwd-submit').click();
    await byTest('account-security').waitFor();
    await expect.poll(() => byTest('security-phone-value').textContent()).toBe(`+86${NEW_PHONE}`);
  });

  it('changes the password with a code sent to the e-mail, then signs in with it', async () => {
    await byTest('security-password').click();
    // The second entry of the sheet is the e-mail way, available here because an earlier test
    // bound one. Its text is checked before the click so that a changed order fails clearly.
    await expect.poll(() => page.locator('[data-test="sheet-item-1"]').textContent()).toBe('邮箱验证');
    await byTest('sheet-item-1').click();
    await byTest('pwd-page').waitFor();
    expect(await byTest('pwd-page').getAttribute('data-mode')).toBe('updatePwd');
    expect(await byTest('pwd-account').inputValue()).toBe(EMAIL);
    await fill('pwd-code', await codeOnPwdPage(2, EMAIL));
    await fill('pwd-password', NEW_PASSWORD);
    await byTest('pwd-submit').click();
    await byTest('account-security').waitFor();
    await session.screenshot('account-03-security-after-changes');

    // The way in was me tab, settings, account security, so two steps back are needed before
    // signOut can find the tab bar.
    await byTest('nav-back').click();
    await byTest('nav-back').click();
    await byTest('main-screen').waitFor();
    await signOut();
    // Signing in by e-mail also proves the binding. The old password has to be refused first; the
    // login page then stays open with the account filled in, so only the password is typed again.
    await signInWithPassword(EMAIL, FIRST_PASSWORD);
    await expect.poll(() => byTest('message').textContent()).toContain('帐号或密码错误');
    await fill('login-password', NEW_PASSWORD);
    await byTest('login-submit').click();
    await byTest('me-name').waitFor();
  });
});

describe('the profile', () => {
  // Assigned in beforeAll and read when a test runs. The tests of this block start from the me
  // tab, signed in, as the block above ends.
  let pictures: string;
  beforeAll(async () => {
    pictures = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-avatar-'));
    // A plain picture of 320 by 240 pixels without an alpha channel, wider than it is tall, so the
    // crop page does not get a ready-made square.
    const square = (colour: string) => sharp({ create: { width: 320, height: 240, channels: 3, background: colour } });
    await square('#2b8cde').png().toFile(path.join(pictures, 'blue.png'));
    await square('#e0457b').jpeg().toFile(path.join(pictures, 'pink.jpg'));
    // The name passes for a picture but the bytes are text, so a check of the extension alone
    // would not catch it.
    fs.writeFileSync(path.join(pictures, 'notes.png'), 'these are notes, not a picture\n');
  });
  afterAll(() => fs.rmSync(pictures, { recursive: true, force: true }));

  it('changes name, gender and height, which survive a reload', async () => {
    await byTest('me-profile').click();
    await byTest('profile').waitFor();
    await byTest('profile-name').click();
    // The surrounding blanks are there to be trimmed: the profile must show "Lee" without them.
    await fill('profile-name-input', '  Lee  ');
    await byTest('profile-name-submit').click();
    await expect.poll(() => byTest('profile-name-value').textContent()).toBe('Lee');

    await byTest('profile-gender').click();
    await byTest('sheet-item-1').click();
    await expect.poll(() => byTest('profile-gender-value').textContent()).toBe('女');

    await byTest('profile-height').click();
    // Item 80 of the wheel stands for 180cm, so index and height lie 100 apart. The filter keeps
    // to the picker on screen, since a second, hidden match would make the click fail as
    // ambiguous.
    await byTest('wheel-item-80').filter({ visible: true }).click();
    await byTest('picker-confirm').filter({ visible: true }).click();
    await expect.poll(() => byTest('profile-height-value').textContent()).toBe('180cm');

    // Drops what the app held in memory, so the values read afterwards must come from storage or
    // from the service.
    await page.reload();
    await byTest('profile').waitFor();
    await expect.poll(() => byTest('profile-name-value').textContent()).toBe('Lee');
    expect(await byTest('profile-gender-value').textContent()).toBe('女');
    expect(await byTest('profile-height-value').textContent()).toBe('180cm');
  });

  async function chooseAvatar(file: string): Promise<void> {
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event and hang until the timeout. The profile page must be open.
    const chooser = page.waitForEvent('filechooser');
    await byTest('profile-avatar').click();
    await (await chooser).setFiles(path.join(pictures, file));
  }

  it.each(['blue.png', 'pink.jpg'])('uploads %s as the avatar, shown at once on the profile and the me tab', async (file) => {
    // The second file runs with the first one's picture in place, so comparing with this value
    // shows that an existing avatar is replaced too.
    const before = await byTest('profile-avatar-img').getAttribute('src');
    await chooseAvatar(file);
    await byTest('avatar-cropper-page').waitFor();
    // The confirm button stays disabled until the crop page is ready for it, so its state is the
    // signal to go on.
    await expect.poll(() => byTest('cropper-confirm').isEnabled()).toBe(true);
    expect(await byTest('loading').count()).toBe(0);
    await session.screenshot(`account-04-crop-${file}`);
    await byTest('cropper-confirm').click();
    await byTest('profile').waitFor();
    await expect.poll(() => byTest('profile-avatar-img').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/.+/);
    const shown = await byTest('profile-avatar-img').getAttribute('src');
    expect(shown).not.toBe(before);
    // Fetched inside the page, as the app itself would load it. Only plain values are returned,
    // because a Response object cannot be passed from the browser to the test.
    const stored = await page.evaluate(async (url) => {
      const reply = await fetch(url!);
      return { ok: reply.ok, type: reply.headers.get('content-type') };
    }, shown);
    expect(stored.ok).toBe(true);
    expect(stored.type).toMatch(/^image\//);
  });

  it('the me tab shows the new avatar', async () => {
    const shown = await byTest('profile-avatar-img').getAttribute('src');
    // the profile was reloaded, so it is the only page: back leads to the start page
    await byTest('nav-back').click();
    await byTest('main-screen').waitFor();
    await byTest('tab-me').click();
    await session.screenshot('account-05-me-tab-avatar');
    // The same address as on the profile, so the me tab has taken over the new avatar and not kept
    // an older one. The test then reopens the profile, where the next one starts.
    expect(await page.locator('[data-test="me-profile"] img').getAttribute('src')).toBe(shown);
    await byTest('me-profile').click();
    await byTest('profile').waitFor();
  });

  it('refuses a text file named .png and keeps the avatar', async () => {
    const before = await byTest('profile-avatar-img').getAttribute('src');
    await chooseAvatar('notes.png');
    await expect.poll(() => byTest('message').textContent()).toContain('无法读取这张图片，请选择其他图片');
    // The file is turned down before the crop page opens, and the address of the avatar is
    // unchanged.
    expect(await byTest('avatar-cropper-page').count()).toBe(0);
    expect(await byTest('profile-avatar-img').getAttribute('src')).toBe(before);
    // Chromium logs a failed request as a console error, and this session has provoked refusals on
    // purpose, such as the wrong code. Those 400 lines are left out; anything else recorded since
    // the start of the file fails here.
    expect(session.errors.filter((e) => !/400 \(Bad Request\)/.test(e))).toEqual([]);
  });
});
