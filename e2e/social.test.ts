// The help, knowledge, sharing and friend screens in headless Chromium against the built app and
// the real service: two new accounts become friends and leave a message, a feedback with two
// screenshots reaches the service, the knowledge accordion, the About page's system share, and
// every route of these screens opens a working screen. Screenshots land in e2e/artifacts/.
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, signIn, type AppSession } from './browser.ts';

/**
 * The token goes into the stored snapshot, the id finds the account's rows in the service's
 * database, and the phone number serves for friend search and for signing in again.
 */
interface Account {
  api_token: string;
  id: number;
  mobile: string;
}

const API = () => `${inject('baseURL')}/api/v1`;

/**
 * Sends one request to the service and unwraps the reply's data. For GET the body's fields become
 * the query string; for POST they travel as JSON.
 */
async function call<T>(pathname: string, body: Record<string, unknown>, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  const url = method === 'GET' ? `${API()}${pathname}?${new URLSearchParams(body as Record<string, string>)}` : `${API()}${pathname}`;
  const reply = await fetch(url, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  const envelope = (await reply.json()) as { code: number; msg: string; data: T };
  // Success is judged by the code inside the JSON envelope, not by the HTTP status, and a refusal
  // throws with the path so a failed set-up step can be told apart.
  if (envelope.code !== 200) throw new Error(`${pathname}: ${envelope.msg}`);
  return envelope.data;
}

/**
 * Counts the accounts made in this file, so two made in the same millisecond still get different
 * numbers.
 */
let phoneSeq = 0;
/** A new account signed in by phone and code, as the login screen does it. */
async function newAccount(): Promise<Account> {
  // Eleven digits: 1390, the last five of the clock in milliseconds, and the counter padded to
  // two. A clock ending in 12345 with the counter at 3 gives 13901234503. The length holds while
  // the counter stays below 100.
  const mobile = `1390${String(Date.now()).slice(-5)}${String(phoneSeq++).padStart(2, '0')}`;
  await call('/sendCode', { type: 1, account: mobile, area_code: '86' });
  // The code must have been requested by the call above before it can be read back here, with the
  // same type, account and area code; the login below then uses it up for the token and id.
  const { code } = await call<{ code: string }>('/dev/codes', { type: 1, account: mobile, area_code: '86' }, 'GET');
  const login = await call<{ api_token: string; id: number }>('/login', { type: 'mobile', area_code: '86', mobile, code });
  return { ...login, mobile };
}

/** The phone's storage of a signed-in user, in place before the app starts. */
function signedIn(account: Account, language = 'zh-CN', themeMode = 'light'): Record<string, string> {
  // With autoLanguage at 0 the app keeps the language given here and doesn't follow the browser's
  // locale, so the Chinese texts the tests compare are the ones shown.
  const snapshot = { api_token: account.api_token, language, autoLanguage: 0, areaCode: '86', themeMode, userInfo: {}, waterBindList: [] };
  return { kavro_state_snapshot: JSON.stringify(snapshot) };
}

/**
 * Holds the sessions a test has opened. splice(0) empties the list at the moment the closing
 * starts, so no session is closed twice, and a test with two phones has both closed together.
 */
const sessions: AppSession[] = [];
afterEach(async () => {
  await Promise.all(sessions.splice(0).map((s) => s.close()));
});

/**
 * Opens a route as a signed-in user in Chinese and light colours. The session is listed before
 * init runs, so it is closed even if init throws. init works on a page that is already open: what
 * it changes with evaluate is lost at a reload.
 */
async function open(route: string, account: Account, init?: (page: Page) => Promise<void>): Promise<AppSession> {
  const session = await openApp(`/#/${route}`, { storage: signedIn(account) });
  sessions.push(session);
  if (init) await init(session.page);
  return session;
}

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
/**
 * The route without the leading "#/" and the query: "#/pages/friend/friend?x=1" gives
 * "pages/friend/friend". Tests poll it, as the hash changes some time after a click.
 */
const routeOf = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, '').split('?')[0] ?? '');

describe('two accounts become friends', () => {
  it('A finds B by phone and asks; B accepts; both list each other; A leaves a message B reads', async () => {
    const [a, b] = [await newAccount(), await newAccount()];

    const asA = await open('pages/friend/friend', a);
    const pa = asA.page;
    await expect.poll(() => byTest(pa, 'friend-empty').textContent()).toBe('暂无好友');
    await byTest(pa, 'friend-search').click();
    await expect.poll(() => routeOf(pa)).toBe('pages/friend/children/addFriends');
    // blanks typed into the field are dropped as typed
    await byTest(pa, 'search-input').pressSequentially(`${b.mobile.slice(0, 3)} ${b.mobile.slice(3)}`);
    expect(await byTest(pa, 'search-input').inputValue()).toBe(b.mobile);
    await byTest(pa, 'search-input').press('Enter');
    await expect.poll(() => byTest(pa, 'search-source').textContent()).toBe('来源来自手机号搜索');
    await asA.screenshot('social-01-search-found');
    await byTest(pa, 'search-add').click();
    await expect.poll(() => routeOf(pa)).toBe('pages/friend/children/infoEditing');
    expect(await byTest(pa, 'page-title').textContent()).toBe('添加好友');
    await byTest(pa, 'editor-text').fill('我是A，加个好友吧');
    await byTest(pa, 'editor-submit').click();
    // the search screen was replaced by the editor: back leads to the friend screen
    await expect.poll(() => routeOf(pa)).toBe('pages/friend/friend');

    // B's screen is opened only after A is back on the friend screen, so the request has been sent
    // by the time B's list is first loaded.
    const asB = await open('pages/friend/friend', b);
    const pb = asB.page;
    await expect.poll(() => byTest(pb, 'friend-request-text').textContent()).toBe('我是A，加个好友吧');
    await asB.screenshot('social-02-request-waiting');
    await byTest(pb, 'friend-accept').click();
    await expect.poll(() => byTest(pb, 'friend-request').count()).toBe(0);
    await expect.poll(() => byTest(pb, 'friend-row').count()).toBe(1);

    // A's page was opened before B accepted; the reload fetches the friend list anew. B's page is
    // reloaded further down for the same reason, to see the unread count.
    await pa.reload();
    await expect.poll(() => byTest(pa, 'friend-row').count()).toBe(1);
    await byTest(pa, 'friend-message').click();
    // The request and the message use the same editor elements, so the title is what shows that
    // the editor is now open for a message.
    await expect.poll(() => byTest(pa, 'page-title').textContent()).toBe('留言');
    await byTest(pa, 'editor-text').fill('中午记得喝水😀');
    // The emoji is dropped from the field, and the counter counts what is left: six characters.
    expect(await byTest(pa, 'editor-text').inputValue()).toBe('中午记得喝水');
    expect(await byTest(pa, 'editor-counter').textContent()).toBe('6/100');
    await byTest(pa, 'editor-submit').click();
    await expect.poll(() => routeOf(pa)).toBe('pages/friend/friend');

    await pb.reload();
    await expect.poll(() => byTest(pb, 'friend-unread').textContent()).toBe('1');
    await byTest(pb, 'friend-record').click();
    await expect.poll(() => byTest(pb, 'record-text').textContent()).toBe('中午记得喝水');
    // Month and day carry no leading zero, as in 2024/3/7, so the pattern takes one or two digits
    // for each.
    expect(await byTest(pb, 'record-date').textContent()).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
    await asB.screenshot('social-03-message-record');
    expect([...asA.errors, ...asB.errors]).toEqual([]);
  });

  it('a search for an account nobody has shows "用户不存在" and no way to add', async () => {
    const a = await newAccount();
    const session = await open('pages/friend/children/addFriends', a);
    // newAccount only makes numbers that begin with 1390, so no account of these tests can have
    // this one.
    await byTest(session.page, 'search-input').fill('19999999999');
    await byTest(session.page, 'search-input').press('Enter');
    await expect.poll(() => byTest(session.page, 'search-none').textContent()).toBe('用户不存在');
    expect(await byTest(session.page, 'search-add').count()).toBe(0);
  });
});

describe('feedback', () => {
  it('sends a title, a 15-character description and two screenshots the service keeps', async () => {
    const a = await newAccount();
    const session = await open('pages/me/children/feedback', a);
    const { page } = session;
    await byTest(page, 'feedback-write').click();
    await byTest(page, 'feedback-sheet').waitFor();

    // One character over the limit: of 201 the field keeps 200, and the counter shows it as full.
    await byTest(page, 'feedback-content').fill('x'.repeat(201));
    expect(await byTest(page, 'feedback-content').inputValue()).toHaveLength(200);
    expect(await byTest(page, 'feedback-counter').textContent()).toBe('200/200');

    // Three plain pictures drawn in memory, enough to reach the limit of three; after one is
    // removed below, two are left to send.
    const pictures = await Promise.all(
      ['#3080f0', '#f08030', '#30c080'].map(async (background, i) => ({
        name: `shot-${i}.png`,
        mimeType: 'image/png',
        buffer: await sharp({ create: { width: 90, height: 160, channels: 3, background } })
          .png()
          .toBuffer(),
      })),
    );
    const choose = async (files: typeof pictures) => {
      // The wait is set up before the click and awaited after it. Awaiting it first would block
      // for ever on a click that never comes, and setting it up after the click could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await byTest(page, 'feedback-add').click();
      await (await chooser).setFiles(files);
    };
    await choose(pictures);
    await expect.poll(() => byTest(page, 'feedback-shot').count()).toBe(3);
    // a fourth cannot be added: the add tile is gone
    expect(await byTest(page, 'feedback-add').count()).toBe(0);
    expect(await byTest(page, 'feedback-shots-heading').textContent()).toBe('相关截图（3/3）');
    // a tap shows the screenshots full-screen from the one tapped; a tap on it closes it
    await byTest(page, 'feedback-shot').nth(1).click();
    await byTest(page, 'image-preview').waitFor();
    // nth counts from 0, so the tile tapped is the second and the preview must open at 2 of 3.
    expect(await byTest(page, 'image-preview').getAttribute('aria-label')).toBe('2 / 3');
    await byTest(page, 'image-preview').click();
    // The preview has to be gone from the page before the long press below, or it would lie over
    // the tiles.
    await byTest(page, 'image-preview').waitFor({ state: 'detached' });
    // a long press removes one
    const third = byTest(page, 'feedback-shot').nth(2);
    // The mouse is pressed wherever the pointer stands, so the pointer is first moved onto the
    // tile. It is held there for 700 ms to count as a long press and not as the tap that opens the
    // preview.
    await third.hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect.poll(() => byTest(page, 'feedback-shot').count()).toBe(2);
    expect(await byTest(page, 'feedback-add').count()).toBe(1);

    await byTest(page, 'feedback-title').fill('连接不上水杯');
    // fill replaces the 200 characters from the limit check; the new text has 15 with its full
    // stop, which the counter confirms.
    await byTest(page, 'feedback-content').fill('搜索到水杯后点击连接没有反应。');
    expect(await byTest(page, 'feedback-counter').textContent()).toBe('15/200');
    await session.screenshot('social-04-feedback-sheet');
    await byTest(page, 'feedback-submit').click();
    await expect.poll(() => byTest(page, 'message-success').textContent()).toContain('提交成功');
    await expect.poll(() => byTest(page, 'feedback-sheet').isVisible()).toBe(false);

    // Opened after the success message, when the service has taken the feedback. The options keep
    // the test from changing the service's database, and make a wrong path fail instead of
    // creating an empty file.
    const db = new Database(path.join(inject('dataDir'), 'kavro.sqlite'), { readonly: true, fileMustExist: true });
    try {
      const rows = db.prepare('SELECT id, title, content FROM feedback WHERE user_id = ?').all(a.id) as {
        id: number;
        title: string;
        content: string;
      }[];
      // The account is new, so exactly one row is expected; this also makes rows[0] certain to
      // exist for the image query.
      expect(rows.map((r) => [r.title, r.content])).toEqual([['连接不上水杯', '搜索到水杯后点击连接没有反应。']]);
      const images = db.prepare('SELECT url_path FROM feedback_images WHERE feedback_id = ?').all(rows[0]!.id) as { url_path: string }[];
      expect(images).toHaveLength(2);
      for (const image of images) {
        // The stored path is relative to the service's address; fetching it shows that the picture
        // itself can be had, not just its row.
        const served = await fetch(`${inject('baseURL')}${image.url_path}`);
        expect(served.status).toBe(200);
      }
    } finally {
      // Closed in finally so that a failed expectation above doesn't leave the file open.
      db.close();
    }
    expect(session.errors).toEqual([]);
  });
});

describe('knowledge', () => {
  it('opening section five shows its seven items and hides the closing note', async () => {
    const a = await newAccount();
    const session = await open('pages/me/children/knowledge', a);
    const { page } = session;
    await expect.poll(() => byTest(page, 'knowledge-note').isVisible()).toBe(true);
    // Section five, counting from 0. The same title is clicked again at the end to close the
    // section, which brings the note back.
    await byTest(page, 'knowledge-title').nth(4).click();
    // offsetParent is null for an element inside a hidden section, so only the items on display
    // are counted; a plain count() would include items that are in the page but hidden.
    await expect
      .poll(() => byTest(page, 'knowledge-item').evaluateAll((items) => items.filter((i) => (i as HTMLElement).offsetParent).length))
      .toBe(7);
    expect(await byTest(page, 'knowledge-note').isVisible()).toBe(false);
    await session.screenshot('social-05-knowledge-five');
    await byTest(page, 'knowledge-title').nth(4).click();
    await expect.poll(() => byTest(page, 'knowledge-note').isVisible()).toBe(true);
  });
});

describe('sharing', () => {
  it('"推荐给好友" hands the system share the slogan and the link', async () => {
    const a = await newAccount();
    const session = await open('pages/me/children/about', a, async (page) => {
      await page.evaluate(() => {
        const seen: ShareData[] = [];
        (window as unknown as { sharedData: ShareData[] }).sharedData = seen;
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void seen.push(data) });
      });
    });
    await byTest(session.page, 'about-recommend').click();
    // Polled, because the click returns before the app has necessarily called share; each call
    // copies the list out of the page.
    const shared = () => session.page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [data] = await shared();
    expect(data?.text).toBe('使用卡沃罗智能水杯，养成健康喝水好习惯');
    expect(data?.url).toMatch(/^https:\/\//);
  });

  it('after signing out and in again "推荐给好友" still reaches the system share', async () => {
    const a = await newAccount();
    const session = await open('pages/index/index', a);
    const { page } = session;
    // Web Share replaced at the browser boundary for every page load from here on
    await page.context().addInitScript(() => {
      const seen: ShareData[] = [];
      (window as unknown as { sharedData: ShareData[] }).sharedData = seen;
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void seen.push(data) });
    });
    await page.reload();
    await byTest(page, 'tab-me').click();
    await byTest(page, 'me-settings').click();
    await byTest(page, 'logout').click();
    await byTest(page, 'sheet-item-0').click();
    await byTest(page, 'main-screen').waitFor({ timeout: 10_000 });
    // The same number as before, so this signs in to the existing account and doesn't make
    // another.
    await signIn(page, a.mobile);
    // an account without a password is asked to set one; not now
    await byTest(page, 'modal')
      .waitFor({ timeout: 5_000 })
      .then(
        () => byTest(page, 'modal-cancel').click(),
        () => undefined,
      );
    await byTest(page, 'me-name').waitFor({ timeout: 10_000 });
    await byTest(page, 'me-about').click();
    await byTest(page, 'about-recommend').click();
    const shared = () => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
    // Comparing the whole list also shows that one tap shares exactly once.
    await expect.poll(async () => (await shared()).map((d) => d.text)).toEqual(['使用卡沃罗智能水杯，养成健康喝水好习惯']);
    expect(session.errors).toEqual([]);
  });

  it('without Web Share the slogan and link are copied and a toast says so', async () => {
    const a = await newAccount();
    const session = await open('pages/me/children/about', a, async (page) => {
      // The test reads the clipboard itself, so both reading and writing are granted, for the
      // service's origin.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('baseURL') });
      // The property stays but its value is undefined, so the app finds no share function to call
      // and has to take the copying path.
      await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
    });
    await byTest(session.page, 'about-recommend').click();
    await expect
      .poll(() => session.page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^使用卡沃罗智能水杯，养成健康喝水好习惯 https:\/\//);
    await expect.poll(() => session.page.getByText('分享链接已复制').count()).toBe(1);
    await session.screenshot('social-06-share-copied');
  });
});

describe('the routes of these screens', () => {
  it.each([
    ['pages/me/children/feedback', 'feedback-page'],
    ['pages/me/children/knowledge', 'knowledge-page'],
    ['pages/me/children/myMessage', 'my-message-page'],
    ['pages/friend/friend', 'friend-page'],
    ['pages/friend/children/addFriends', 'search-form'],
    ['pages/friend/children/infoEditing', 'editor-page'],
    ['pages/friend/children/myMessage', 'record-page'],
  ])('%s opens its screen', async (route, marker) => {
    const a = await newAccount();
    for (const language of ['zh-CN', 'en-US']) {
      // openApp is called directly, since open() is fixed to Chinese and light. The two rounds use
      // the same account and pair Chinese with light and English with dark, so the session is put
      // on the closing list by hand.
      const session = await openApp(`/#/${route}`, { storage: signedIn(a, language, language === 'en-US' ? 'dark' : 'light') });
      sessions.push(session);
      await byTest(session.page, marker).waitFor();
      expect(await session.page.getByText('This page is not available yet').count()).toBe(0);
      // Slashes become underscores so that the route makes one file name: pages/friend/friend in
      // Chinese is saved as social-route-pages_friend_friend-zh-CN.
      await session.screenshot(`social-route-${route.replace(/\//g, '_')}-${language}`);
      expect(session.errors).toEqual([]);
    }
  });
});

afterAll(async () => {
  // Closes what may still be listed once all tests are over; with the list already emptied after
  // each test, this does nothing.
  await Promise.all(sessions.splice(0).map((s) => s.close()));
});
