// Drinking nudges in the installed web app, in Chromium with notifications allowed: the page's
// clock runs ahead (the service keeps the real one), nudges are shown through the service
// worker's registration, a sip that puts the day ahead of pace holds the next one back, reaching
// the goal is congratulated once, and a tap on the notification (the worker's own tap handler,
// since headless Chromium draws no notification to click) brings the app back on its home tab.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { openApp, type AppSession } from './browser.ts';
import { signedInStorage } from './account.ts';
import { NUDGE_SETTINGS_KEY, SNAPSHOT_KEY } from '../src/libs/utils/storage-keys.ts';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

async function addWater(token: string, ml: number): Promise<void> {
  const reply = await fetch(`${inject('baseURL')}/api/v1/water/userAddDrink`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token, 'time-zone': String(-new Date().getTimezoneOffset() / 60) },
    body: JSON.stringify({ water_volume: ml }),
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

/** The notifications the worker's registration shows now: title and when each was shown. */
function shown(page: Page): Promise<{ title: string; body: string; timestamp: number }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      timestamp: (n as Notification & { timestamp: number }).timestamp,
    }));
  });
}

/** The home tab loads today's view again (switching tabs refreshes the one shown). */
async function refreshHome(page: Page): Promise<void> {
  await byTest(page, 'tab-water').click();
  await page.clock.runFor(6000);
  await byTest(page, 'tab-home').click();
}

async function worker(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const found = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  return found;
}

describe('drinking nudges in the web app', () => {
  it('nudges once past the gap, holds back after a sip, congratulates once, and a tap opens the home tab', async () => {
    const storage = await signedInStorage(`136${String(Date.now()).slice(-8)}`);
    const token = (JSON.parse(storage[SNAPSHOT_KEY]!) as { api_token: string }).api_token;
    const local = new Date();
    const minute = local.getHours() * 60 + local.getMinutes();
    // the waking window opened an hour ago and closes in five: the first nudge is due in 30 minutes
    const settings = {
      enabled: true,
      windowStart: (minute - 60 + 1440) % 1440,
      windowEnd: (minute + 300) % 1440,
      gapMinutes: 90,
      onlyBehindPace: true,
      goalReached: true,
      quietWithCup: true,
    };
    session = await openApp('/', { storage: { ...storage, [NUDGE_SETTINGS_KEY]: JSON.stringify(settings) } });
    const { page } = session;
    await page.context().grantPermissions(['notifications'], { origin: inject('baseURL') });
    await page.clock.install();
    await page.reload();
    await byTest(page, 'main-screen').waitFor();
    await expect.poll(() => byTest(page, 'home-goal').textContent()).toMatch(/2311/);
    await worker(page);

    await page.clock.runFor('29:00');
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor('02:00');
    await expect.poll(() => shown(page)).toHaveLength(1);
    const [first] = await shown(page);
    expect(first).toMatchObject({ title: '该喝水了', body: '今天已喝 0 / 2311 ml' });

    // never twice within a gap
    await page.clock.runFor('30:00');
    expect((await shown(page)).map((n) => n.timestamp)).toEqual([first!.timestamp]);

    // 1500 of 2311 ml puts the day ahead of pace until well after the next gap would end
    await addWater(token, 1500);
    await refreshHome(page);
    await expect.poll(() => byTest(page, 'home-amount').textContent()).toBe('1500');
    await page.clock.runFor('01:00:00');
    expect((await shown(page)).map((n) => n.timestamp)).toEqual([first!.timestamp]);

    // the goal reached: congratulated once, however often the day view comes again
    await addWater(token, 900);
    await refreshHome(page);
    await expect.poll(async () => (await shown(page)).map((n) => n.title)).toEqual(['今日饮水目标已达成']);
    const [goal] = await shown(page);
    expect(goal!.body).toBe('今天已喝 2400 ml，继续保持！');
    await refreshHome(page);
    await page.clock.runFor('10:00');
    expect((await shown(page)).map((n) => n.timestamp)).toEqual([goal!.timestamp]);

    // away on the settings page, a tap on the notification comes back to the home tab
    await byTest(page, 'tab-me').click();
    await byTest(page, 'me-settings').click();
    await byTest(page, 'nudge-section').waitFor();
    await session.screenshot('nudges-settings');
    const sw = await worker(page);
    await sw.evaluate(async () => {
      // the worker's global: its registration and the tap handler of public/notification-taps.js
      const scope = self as unknown as { registration: ServiceWorkerRegistration; openFromNotification(n: Notification): Promise<void> };
      const [tapped] = await scope.registration.getNotifications();
      await scope.openFromNotification(tapped!);
    });
    await byTest(page, 'main-screen').waitFor();
    await expect.poll(() => byTest(page, 'tab-home').getAttribute('aria-selected')).toBe('true');
    expect(await shown(page)).toEqual([]);
    await session.screenshot('nudges-home-after-tap');
    expect(session.errors).toEqual([]);
  });
});

describe('drinking reminders in a browser that has not allowed notifications', () => {
  it('asks on the tap that turns them on and, refused, says how to allow them (English, dark)', async () => {
    const storage = await signedInStorage(`135${String(Date.now()).slice(-8)}`, { language: 'en-US', themeMode: 'dark' });
    session = await openApp('/#/pages/me/children/setting', { storage, colorScheme: 'dark', locale: 'en-US' });
    const { page } = session;
    await byTest(page, 'nudge-section').waitFor();
    expect(await byTest(page, 'nudge-section').textContent()).toContain('Drinking reminders');
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await byTest(page, 'nudge-enabled').click();
    // headless Chromium draws no question and refuses by itself, as a user who says no
    const help = byTest(page, 'nudge-permission-help');
    await help.waitFor();
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    expect(await help.textContent()).toContain('open “Site settings”, set “Notifications” to “Allow”');
    expect(await byTest(page, 'nudge-enabled').getAttribute('aria-checked')).toBe('false');
    expect(await byTest(page, 'nudge-browser-closed').textContent()).toContain('A closed browser cannot remind you');
    await session.screenshot('nudges-settings-refused-dark');
    expect(session.errors).toEqual([]);
  });
});
