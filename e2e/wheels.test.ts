// Every value wheel of the app saves the row under its indicator: the profile's height, the
// daily goal's weight, a cup's height, the reminder's minute, a quiet period's edge and an export
// day, at phone widths of 320 to 430 px and three device pixels per CSS pixel. Each wheel is moved
// to its first, a middle and its last row by a fling and by a tap, and confirm is tapped at once,
// while the wheel may still be moving. What the page shows as saved must be the row the browser
// finds under the indicator line when the wheel came to rest. The profile's gender (an action
// sheet) is picked both ways too. One page for the whole table, resized for each width; the app's
// own transitions are cut short (reduced motion), the wheels' scrolling still animates.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { openApp, type AppSession } from './browser.ts';
import { SNAPSHOT_KEY } from '../src/libs/utils/storage-keys.ts';

const WIDTHS = [320, 360, 390, 430] as const;

async function call<T>(pathname: string, body: object | null, token?: string): Promise<T> {
  const reply = await fetch(`${inject('baseURL')}/api/v1${pathname}`, {
    method: body ? 'POST' : 'GET',
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await reply.json()) as { code: number; msg: string; data: T };
  if (envelope.code !== 200) throw new Error(`${pathname}: ${envelope.msg}`);
  return envelope.data;
}

let session: AppSession;
let page: Page;
let cdp: CDPSession;
let token: string;

const byTest = (name: string): Locator => page.locator(`[data-test="${name}"]`);

/** Goes to a route inside the running app (no reload: the cup stays connected). */
async function route(path: string, ready: string): Promise<void> {
  await page.evaluate((to) => {
    location.hash = `#${to}`;
  }, path);
  await byTest(ready).waitFor();
}

/** Until the wheel's sheet has come in: inside the window and not moving for three frames. */
async function cameIn(wheel: Locator): Promise<void> {
  await wheel.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = NaN;
        let still = 0;
        const tick = () => {
          const box = el.getBoundingClientRect();
          still = box.top === last && box.height > 0 && box.bottom <= innerHeight ? still + 1 : 0;
          last = box.top;
          if (still >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Until the scroller's offset has not changed for five frames. */
async function atRest(wheel: Locator): Promise<void> {
  await wheel.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = -1;
        let still = 0;
        const tick = () => {
          still = el.scrollTop === last ? still + 1 : 0;
          last = el.scrollTop;
          if (still >= 5) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** The number of rows of a wheel. */
async function rowsOf(wheel: Locator): Promise<number> {
  return wheel.locator('[role="option"]').count();
}

/**
 * From now until the wheel's sheet starts to close, samples on every frame the text the browser
 * hit-tests under the wheel's indicator line: the last sample is the row shown when the sheet
 * took the value (the owner may move the closed wheels to its own values afterwards).
 */
async function sampleUnderLine(wheel: Locator): Promise<void> {
  await wheel.evaluate((el) => {
    const w = window as unknown as { __underLine: string; __sampling: boolean };
    const panel = el.closest('[data-test="popup-panel"]');
    const line = el.parentElement!.querySelector('[data-test="wheel-line"]')!;
    w.__underLine = '';
    w.__sampling = true;
    const tick = () => {
      if (!el.isConnected || panel?.getAttribute('aria-hidden') === 'true') {
        w.__sampling = false;
        return;
      }
      const box = line.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const text = hit?.closest('[role="option"]')?.textContent?.trim();
      if (text) w.__underLine = text;
      requestAnimationFrame(tick);
    };
    tick();
  });
}

/** The last row sampled under the line, once the sheet has closed. */
async function underLineAtClose(): Promise<string> {
  await page.waitForFunction(() => !(window as unknown as { __sampling: boolean }).__sampling);
  return page.evaluate(() => (window as unknown as { __underLine: string }).__underLine);
}

/**
 * A fast flick over the wheel, `rows` rows down (negative: up). Chromium's synthesized touch
 * gestures do not reach a scroller inside the popup here, so the flick is the wheel-and-trackpad
 * kind: the input ends while the browser's scroll animation and snap are still running.
 */
async function fling(wheel: Locator, rows: number): Promise<void> {
  const box = (await wheel.boundingBox())!;
  const rowHeight = box.height / 5;
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -Math.round(rows * rowHeight),
    speed: 40_000,
    gestureSourceType: 'mouse',
    preventFling: false,
  });
}

/** Jumps the wheel at once so that `row` sits under the line (as a slow drag would leave it). */
async function jump(wheel: Locator, row: number): Promise<void> {
  await wheel.evaluate((el, at) => {
    const first = el.querySelector('[role="option"]')!.getBoundingClientRect();
    el.scrollTop = at * first.height;
  }, row);
  await atRest(wheel);
}

type How = 'fling' | 'tap';
type Where = 'first' | 'middle' | 'last';

/**
 * Moves the wheel to its first, a middle or its last row and taps confirm at once. Gives the row
 * aimed at (a fling's middle lands where it lands: null).
 */
async function pick(wheel: Locator, confirm: Locator, how: How, where: Where): Promise<string | null> {
  const rows = await rowsOf(wheel);
  const target = where === 'first' ? 0 : where === 'last' ? rows - 1 : Math.floor(rows / 2);
  const aimed = ((await wheel.locator(`[data-test="wheel-item-${target}"]`).textContent()) ?? '').trim();
  if (how === 'fling') {
    if (where === 'middle') await jump(wheel, 0);
    await sampleUnderLine(wheel);
    await fling(wheel, where === 'first' ? -rows : where === 'last' ? rows : Math.max(2, Math.floor(rows / 4)));
    await confirm.click();
    return where === 'middle' ? null : aimed;
  }
  // A tap on a row two above or below the line, the way a finger picks a neighbour.
  await jump(wheel, where === 'first' ? 2 : target - 2);
  await sampleUnderLine(wheel);
  await wheel.locator(`[data-test="wheel-item-${target}"]`).click();
  await confirm.click();
  return aimed;
}

interface Picker {
  name: string;
  /** From wherever the table left the page: opens the sheet; gives the wheel and the confirm. */
  open(): Promise<{ wheel: Locator; confirm: Locator }>;
  /** The value the page shows as saved, in the wheel's own text. */
  saved(): Promise<string>;
}

// A screen may hold several sheets (the profile's height and the goal's weight): the open one.
const openSheet = (sheet: string) => page.locator(`[data-test="${sheet}"]:visible`);
const sheetWheel = (sheet: string, column = 0) => ({
  wheel: openSheet(sheet).locator('[data-test="wheel"]').nth(column),
  confirm: openSheet(sheet).locator('[data-test="picker-confirm"]'),
});
const fieldWheel = (sheet: string, field: string) => ({
  wheel: openSheet(sheet).locator(`[data-field="${field}"] [data-test="wheel"]`),
  confirm: openSheet(sheet).locator('[data-test="picker-confirm"]').first(),
});
const text = async (name: string) => ((await byTest(name).first().textContent()) ?? '').trim();
const open = async (name: string) => {
  await byTest(name).first().click();
};

/**
 * Opens a cup screen from the cup info screen. The first tap asks the cup for its list (the
 * screen is blocked while it comes), the next one opens the screen.
 */
async function fromCupInfo(tile: string, screen: string): Promise<void> {
  await route('/pages/water/children/cupInfo', 'cup-info-page');
  await byTest('cup-connect').and(page.locator('[data-status="connected"]')).waitFor({ timeout: 20_000 });
  await expect
    .poll(
      async () => {
        if (await byTest(screen).count()) return true;
        await byTest(tile)
          .click({ timeout: 1000 })
          .catch(() => undefined);
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

const PICKERS: Picker[] = [
  {
    name: 'the profile height',
    async open() {
      if (!(await byTest('profile').count())) await route('/pages/me/children/userInfo', 'profile');
      await open('profile-height');
      return sheetWheel('picker');
    },
    saved: async () => (await text('profile-height-value')).replace('cm', ''),
  },
  {
    name: 'the daily goal weight',
    async open() {
      if (!(await byTest('goal-popup').isVisible())) {
        if (!(await byTest('profile').count())) await route('/pages/me/children/userInfo', 'profile');
        await open('profile-weight');
        await byTest('goal-popup').waitFor();
      }
      await open('goal-weight');
      return sheetWheel('picker');
    },
    saved: async () => (await text('goal-weight-value')).replace('kg', ''),
  },
  {
    name: 'an export day',
    async open() {
      if (!(await byTest('export-sheet').isVisible())) {
        if (await byTest('goal-popup').isVisible()) await open('goal-cancel');
        await route('/pages/home/children/healthAnalysis', 'health-export');
        await open('health-export');
        await open('export-range-custom');
      }
      await open('export-start');
      return fieldWheel('date-time', 'day');
    },
    saved: async () => (await text('export-start')).slice(-2),
  },
  {
    name: 'a cup height',
    async open() {
      if (!(await byTest('more-settings-page').count())) await fromCupInfo('tile-more', 'more-settings-page');
      await open('more-height');
      return sheetWheel('picker');
    },
    saved: async () => (await text('more-height-value')).replace('cm', ''),
  },
  {
    name: 'a reminder minute',
    async open() {
      if (!(await byTest('reminder-page').count())) await fromCupInfo('tile-定时提醒', 'reminder-page');
      await byTest('alarm-edit').first().click();
      return fieldWheel('modal-time', 'minute');
    },
    // What the cup acknowledged: the list shows the cup's own answer.
    saved: async () => (await text('alarm-clock')).split(':')[1] ?? '',
  },
  {
    name: 'a quiet period edge',
    async open() {
      const editor = page.locator('[data-test="modal-time"][data-type="disableTime"][data-open="true"]');
      if (!(await editor.count())) {
        if (!(await byTest('disable-time-page').count())) await fromCupInfo('tile-禁用时间', 'disable-time-page');
        await byTest('period-edit').first().click();
        await editor.waitFor();
      }
      await open('period-am-start');
      return fieldWheel('date-time', 'minute');
    },
    saved: async () => (await text('period-am-start')).slice(-2),
  },
];

const CASES: [How, Where][] = [
  ['fling', 'last'],
  ['fling', 'first'],
  ['fling', 'middle'],
  ['tap', 'last'],
  ['tap', 'first'],
  ['tap', 'middle'],
];

beforeAll(async () => {
  const mobile = `1366${String(Date.now()).slice(-7)}`;
  await call('/sendCode', { type: 1, account: mobile, area_code: '86' });
  const { code } = await call<{ code: string }>(`/dev/codes?type=1&account=${mobile}&area_code=86`, null);
  token = (await call<{ api_token: string }>('/login', { type: 'mobile', area_code: '86', mobile, code })).api_token;
  await call('/water/bind', { type: 'KAVRO-P5+', device_id: 'C8:47:8C:00:05:01' }, token);
  const [cup] = await call<{ id: number }[]>('/water/bindList', null, token);
  await call('/water/useDevice', { mid: cup!.id }, token);
  const snapshot = {
    api_token: token,
    language: 'zh-CN',
    autoLanguage: 0,
    areaCode: '86',
    themeMode: 'light',
    userInfo: {},
    waterBindList: [],
  };
  session = await openApp('/', {
    touch: true,
    viewport: { width: WIDTHS[0], height: 844 },
    deviceScaleFactor: 3,
    // The sheets' slide-ins are not what is tested here; the wheels' own scrolling still animates.
    reducedMotion: 'reduce',
    // The demo cups of this browser at the shared addresses, so the P5+ bound above is in reach.
    storage: { [SNAPSHOT_KEY]: JSON.stringify(snapshot), 'kavro-sim-address-block': '8C00' },
  });
  page = session.page;
  cdp = await page.context().newCDPSession(page);
  await byTest('main-screen').waitFor();
  await byTest('tab-water').click();
  const tile = page.locator('[data-test="bound-cup"][data-status="connected"]').first();
  await tile.waitFor({ timeout: 30_000 });
  await tile.click();
  await byTest('cup-info-page').waitFor();
}, 90_000);

afterAll(async () => {
  await session?.close();
});

describe.each(WIDTHS)('at %i px', (width) => {
  beforeAll(async () => {
    await page.setViewportSize({ width, height: 844 });
  });

  it.each(PICKERS.map((p) => [p.name, p] as const))('%s saves the row under the line', async (_name, picker) => {
    try {
      for (const [how, where] of CASES) {
        const { wheel, confirm } = await picker.open();
        await wheel.waitFor();
        await cameIn(wheel);
        await atRest(wheel);
        const aimed = await pick(wheel, confirm, how, where);
        const shown = await underLineAtClose();
        expect(shown).not.toBe('');
        const label = `${how} to the ${where} row at ${width} px`;
        if (aimed !== null) expect(shown, label).toBe(aimed);
        await expect.poll(() => picker.saved(), { timeout: 10_000, message: label }).toBe(shown);
      }
    } catch (error) {
      await session.screenshot(`wheels-${width}-failed-${picker.name.replace(/\W+/g, '-')}`);
      throw error;
    }
  });

  it('the profile gender saves the item tapped', async () => {
    if (!(await byTest('profile').count())) await route('/pages/me/children/userInfo', 'profile');
    for (const index of [1, 0]) {
      await open('profile-gender');
      const item = byTest(`sheet-item-${index}`);
      const chosen = ((await item.textContent()) ?? '').trim();
      await item.click();
      await expect.poll(() => text('profile-gender-value'), { timeout: 10_000 }).toBe(chosen);
    }
    const info = await call<{ sex: number }>('/user/info', null, token);
    expect(info.sex).toBe(1);
    await session.screenshot(`wheels-${width}-profile`);
  });
});

afterAll(() => {
  expect(session.errors).toEqual([]);
});
