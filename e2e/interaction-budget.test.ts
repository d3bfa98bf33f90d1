// The interaction budget: the first response to a tap on each main screen (a tab switch, the
// daily goal picker, a bound cup, the search and a found cup on the discover screen) comes within
// 100 ms at 4x CPU slowdown, measured in the page two ways, the slower one counting: from the
// tap's input time to the frame after its handlers ran (a callback after the next animation
// frame), and the browser's own Event Timing of the tap. On a busy machine one slow frame is no
// breach: each tap is tried up to three times and only a budget missed every time fails.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { openApp, type AppSession } from './browser.ts';
import { signedInStorage } from './account.ts';
import { SNAPSHOT_KEY } from '../src/libs/utils/storage-keys.ts';

const BUDGET_MS = 100;
const TRIES = 3;
const PHONE = '13800138329';
const P5 = 'C8:47:8C:00:05:01';

let session: AppSession;
let page: Page;
let cdp: CDPSession;
const byTest = (name: string): Locator => page.locator(`[data-test="${name}"]`);

/**
 * Notes, for every tap, the time from its click to the frame after the click's handlers and the
 * longest Event Timing entry (pointerdown to click) of it.
 */
function watchTaps(): void {
  interface Tap {
    at: number;
    toFrame?: number;
    eventTiming: number;
  }
  const taps: Tap[] = [];
  (window as { budgetTaps?: Tap[] }).budgetTaps = taps;
  // a tap begins at its pointerdown; its response is the frame after the handlers of its click
  addEventListener('pointerdown', (event) => void taps.push({ at: event.timeStamp, eventTiming: 0 }), { capture: true });
  addEventListener(
    'click',
    (event) => {
      const tap = taps.at(-1);
      if (!tap) return;
      // the callback after the next animation frame runs once the frame that follows the click's
      // handlers (this one runs first, in the capture phase) is drawn
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (tap.toFrame = performance.now() - event.timeStamp);
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const tap = taps.findLast((t) => t.at <= entry.startTime + 1);
      if (tap) tap.eventTiming = Math.max(tap.eventTiming, entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** One tap at 4x slowdown: its response time (the slower of the two measures), in ms. */
async function timedTap(target: Locator): Promise<number> {
  await target.waitFor();
  const before = await page.evaluate(() => (window as { budgetTaps?: unknown[] }).budgetTaps!.length);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await target.click();
    // Event Timing entries arrive after the frame they end at
    await page.waitForFunction(
      (index) => (window as { budgetTaps?: { toFrame?: number }[] }).budgetTaps![index]?.toFrame !== undefined,
      before,
    );
    await page.waitForTimeout(300);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const tap = await page.evaluate(
    (index) => (window as { budgetTaps?: { toFrame: number; eventTiming: number }[] }).budgetTaps![index]!,
    before,
  );
  return Math.max(tap.toFrame, tap.eventTiming);
}

interface Interaction {
  /** Brings the screen to where the tap is made (at full speed). */
  before: () => Promise<void>;
  tap: () => Locator;
  /** The response is there (waited for at full speed, after the timing). */
  shown: () => Promise<unknown>;
}

/** Tries a tap until it answers within the budget, at most TRIES times; gives every time taken. */
async function withinBudget(interaction: Interaction): Promise<number[]> {
  const times: number[] = [];
  while (times.length < TRIES) {
    await interaction.before();
    times.push(await timedTap(interaction.tap()));
    await interaction.shown();
    if (times.at(-1)! <= BUDGET_MS) break;
  }
  return times;
}

/**
 * A fresh start of the app on the main screen, then the tab: each try of a tab switch is the
 * tab's first showing, as after opening the app.
 */
const freshAt = async (tab: 'home' | 'water' | 'me') => {
  await page.goto(new URL('/', inject('baseURL')).href);
  await atMainScreen(tab);
};

const atMainScreen = async (tab: 'home' | 'water' | 'me') => {
  if ((await page.evaluate(() => location.hash)) !== '#/pages/index/index') await page.goBack();
  await byTest('main-screen').waitFor();
  await byTest(`tab-${tab}`).click();
  await expect.poll(() => byTest(`tab-${tab}`).getAttribute('aria-selected')).toBe('true');
};

/**
 * The search's outcome: with the default cup connected the app first asks whether to disconnect
 * it and search again (yes), then lists the cups in reach.
 */
const searched = async () => {
  const asked = await byTest('modal')
    .waitFor({ timeout: 2000 })
    .then(() => true)
    .catch(() => false);
  if (asked) await byTest('modal-confirm').click();
  await page.locator('[data-test="scan-result"][data-model="KAVRO-W3"]').waitFor({ timeout: 20_000 });
};

const INTERACTIONS: [string, Interaction][] = [
  [
    'the water tab from the home tab',
    {
      before: () => freshAt('home'),
      tap: () => byTest('tab-water'),
      shown: () => expect.poll(() => byTest('tab-water').getAttribute('aria-selected')).toBe('true'),
    },
  ],
  [
    'the me tab from the water tab',
    {
      before: () => freshAt('water'),
      tap: () => byTest('tab-me'),
      shown: () => expect.poll(() => byTest('tab-me').getAttribute('aria-selected')).toBe('true'),
    },
  ],
  [
    'the home tab from the me tab',
    {
      before: () => freshAt('me'),
      tap: () => byTest('tab-home'),
      shown: () => expect.poll(() => byTest('tab-home').getAttribute('aria-selected')).toBe('true'),
    },
  ],
  [
    'the daily goal picker on the home tab',
    {
      before: async () => {
        await atMainScreen('home');
        if (await byTest('goal-popup').isVisible()) await byTest('goal-cancel').click();
      },
      tap: () => byTest('home-daily-goal'),
      shown: async () => {
        await byTest('goal-popup').waitFor();
        await byTest('goal-cancel').click();
      },
    },
  ],
  [
    'a bound cup on the water tab',
    {
      before: () => atMainScreen('water'),
      tap: () => page.locator(`[data-test="bound-cup"][data-model="KAVRO-P5+"]`),
      shown: () => byTest('cup-info-page').waitFor(),
    },
  ],
  [
    'the search on the discover screen',
    {
      before: async () => {
        await atMainScreen('water');
        await byTest('water-add-cup').click();
        await byTest('discover-button').waitFor();
      },
      tap: () => byTest('discover-button'),
      shown: searched,
    },
  ],
  [
    'a found cup on the discover screen',
    {
      before: async () => {
        await atMainScreen('water');
        await byTest('water-add-cup').click();
        await byTest('discover-button').click();
        await searched();
      },
      tap: () => page.locator('[data-test="scan-result"][data-model="KAVRO-W3"]'),
      // the question whether to bind it, turned down
      shown: async () => {
        await byTest('modal').waitFor();
        // (the question may come a second time: each one is turned down)
        for (let i = 0; i < 3 && (await byTest('modal').count()); i++) {
          await byTest('modal').locator('[data-test="modal-cancel"]').click();
          await page.waitForTimeout(500);
        }
        await expect.poll(() => byTest('modal').count()).toBe(0);
      },
    },
  ],
];

beforeAll(async () => {
  const storage = await signedInStorage(PHONE);
  const token = (JSON.parse(storage[SNAPSHOT_KEY]!) as { api_token: string }).api_token;
  // a cup bound to the account before this visit: the water tab lists it
  const bound = await fetch(`${inject('baseURL')}/api/v1/water/bind`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ type: 'KAVRO-P5+', device_id: P5 }),
  });
  expect(((await bound.json()) as { code: number }).code).toBe(200);
  session = await openApp('/', { storage });
  page = session.page;
  await page.addInitScript(watchTaps);
  await page.reload();
  cdp = await page.context().newCDPSession(page);
  await byTest('main-screen').waitFor();
});
afterAll(async () => {
  await session?.close();
});

describe(`a tap's first response within ${BUDGET_MS} ms at 4x CPU slowdown`, () => {
  it.each(INTERACTIONS)('%s', async (_name, interaction) => {
    const times = await withinBudget(interaction);
    expect(times.every((ms) => Number.isFinite(ms) && ms > 0)).toBe(true);
    expect(Math.min(...times), `responses in ms: ${times.map((ms) => ms.toFixed(0)).join(', ')}`).toBeLessThanOrEqual(BUDGET_MS);
    expect(session.errors).toEqual([]);
  });
});
