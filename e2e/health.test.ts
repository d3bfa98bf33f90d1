// The health screen in Chromium at phone width against the service: a user with six weeks of
// synced days opens it from the home tab; every period's bars add up to the service's own sums, a
// 30-day month labels only its Sundays, a finger moving across the plot picks bars without
// scrolling the page, and the screen and the sync history are pictured in both languages and
// colour sets.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { openApp, type AppSession } from './browser.ts';

const SNAPSHOT_KEY = 'kavro_state_snapshot';
const CUP = { device_id: 'C4:7F:51:0A:3B:21', type: 'KAVRO-P5+' };
const TIME_ZONE = String(-new Date().getTimezoneOffset() / 60);

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function api<T = unknown>(
  path: string,
  body: Record<string, unknown>,
  token = '',
  method: 'GET' | 'POST' = 'POST',
): Promise<{ code: number; data: T }> {
  const base = `${inject('baseURL')}/api/v1${path}`;
  const url = method === 'GET' ? `${base}?${new URLSearchParams(body as Record<string, string>)}` : base;
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'Time-Zone': TIME_ZONE };
  if (token) headers.Authorization = token;
  const reply = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(body) : undefined });
  return (await reply.json()) as { code: number; data: T };
}

/** A KAVRO-P5+ stored day `daysBack` days ago: its sips as [hour, minute, ml]. */
function p5Day(daysBack: number, sips: [number, number, number][]): string {
  const day = new Date();
  day.setDate(day.getDate() - daysBack);
  const body = [daysBack % 30, day.getFullYear() - 2000, day.getMonth() + 1, day.getDate(), sips.length];
  for (const [hour, minute, ml] of sips) body.push(hour, minute, ml >> 8, ml & 0xff);
  const bytes = [0xa5, 0x0a, 0x00, body.length, ...body];
  const sum = bytes.slice(1).reduce((s, b) => s + b, 0) & 0xff;
  return [...bytes, sum].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A new account with six weeks of days, each `100 + 10 × daysBack` ml at 08:15 and 300 ml at 00:05. */
async function userWithHistory(): Promise<string> {
  const mobile = `139${String(Date.now()).slice(-8)}`;
  await api('/sendCode', { type: 1, account: mobile, area_code: '86' });
  const { data: sent } = await api<{ code: string }>('/dev/codes', { type: 1, account: mobile, area_code: '86' }, '', 'GET');
  const { data: user } = await api<{ api_token: string }>('/login', { type: 'mobile', area_code: '86', mobile, code: sent.code });
  const token = user.api_token;
  // Synced as the cup link does: one sync a month, each day confirmed after its upload.
  for (let back = 42; back >= 1; back--) {
    const sync_id = `e2e-sync-${Math.floor(back / 30)}-${mobile}`;
    const uploaded = await api(
      '/water/drinkData',
      {
        ...CUP,
        sync_id,
        data: p5Day(back, [
          [0, 5, 300],
          [8, 15, 100 + 10 * back],
        ]),
      },
      token,
    );
    expect(uploaded.code).toBe(200);
    await api('/water/syncLedger/report', { ...CUP, sync_id, day_index: back % 30, event: 'confirmed' }, token);
  }
  // Today's sync lost the link before the confirmation; the next one sent the day again.
  const today = p5Day(0, [
    [0, 5, 300],
    [8, 15, 100],
  ]);
  for (const [sync_id, event] of [
    [`e2e-cut-${mobile}`, 'link_lost'],
    [`e2e-again-${mobile}`, 'confirmed'],
  ]) {
    expect((await api('/water/drinkData', { ...CUP, sync_id, data: today }, token)).code).toBe(200);
    await api('/water/syncLedger/report', { ...CUP, sync_id, day_index: 0, event }, token);
  }
  return token;
}

async function serviceList(token: string, type: number): Promise<{ total: number; week?: number }[]> {
  return (await api<{ list: { total: number; week?: number }[] }>('/water/getDrinkData', { type, page: 1 }, token)).data.list;
}

function snapshot(token: string, language: string, themeMode: string): Record<string, string> {
  const state = { api_token: token, language, autoLanguage: 0, areaCode: '86', themeMode, userInfo: {}, waterBindList: [] };
  return { [SNAPSHOT_KEY]: JSON.stringify(state) };
}

describe('the health screen', () => {
  it('shows bars that add up to the service and follows a finger without scrolling the page', async () => {
    const token = await userWithHistory();
    session = await openApp('/', { storage: snapshot(token, 'zh-CN', 'light'), touch: true });
    const { page } = session;
    const byTest = (name: string) => page.locator(`[data-test="${name}"]`);
    await byTest('main-screen').waitFor();
    await byTest('home-health').click();
    await byTest('health-page').waitFor();

    const barValues = () => page.$$eval('[data-test="chart-bar"]', (bars) => bars.map((b) => Number(b.getAttribute('data-value'))));
    const sum = (list: number[]) => list.reduce((s, v) => s + v, 0);
    for (const [tab, type] of [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
    ] as const) {
      if (tab > 0) await byTest(`health-tab-${tab}`).click();
      await page.locator(`[data-test="health-chart"][data-tab="${tab}"]`).waitFor();
      const expected = await serviceList(token, type);
      await expect.poll(barValues).toEqual(expected.map((e) => e.total));
      // The figures follow the chart's summary, which comes once the chart has laid out.
      await expect.poll(() => byTest('health-figure-0').textContent()).toBe(sum(expected.map((e) => e.total)).toLocaleString('en-US'));
      if (type === 3 && expected.length === 30) {
        const sundays = expected.filter((e) => e.week === 0).length;
        expect(await byTest('chart-title').count()).toBe(sundays);
      }
    }

    // The month again, on a screen short enough to scroll: a finger across the plot picks bars.
    await byTest('health-tab-2').click();
    await page.locator('[data-test="health-chart"][data-tab="2"]').waitFor();
    await page.setViewportSize({ width: 390, height: 600 });
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight > window.innerHeight)).toBe(true);
    const box = (await byTest('chart-plot').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const selected = () =>
      page.$$eval('[data-test="chart-bar"]', (bars) => bars.findIndex((b) => b.getAttribute('data-selected') === 'true'));
    const picked = new Set<number>();
    const y = box.y + box.height / 2;
    await touch('touchStart', box.x + 5, y);
    for (let step = 0; step <= 30; step++) {
      // Sideways, drifting down as a thumb does: the page would scroll if the plot let it.
      await touch('touchMove', box.x + 5 + (box.width * 0.8 * step) / 30, y + 3 * step);
      picked.add(await selected());
    }
    await touch('touchEnd');
    expect(picked.size).toBeGreaterThan(15);
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    expect(session.errors).toEqual([]);
  });

  describe.each([
    { language: 'zh-CN', themeMode: 'light' },
    { language: 'zh-CN', themeMode: 'dark' },
    { language: 'en-US', themeMode: 'light' },
    { language: 'en-US', themeMode: 'dark' },
  ] as const)('in $language, $themeMode', ({ language, themeMode }) => {
    it('is pictured on its day and week tabs, with its export sheet, and the sync history', async () => {
      const token = await userWithHistory();
      session = await openApp('/#/pages/home/children/healthAnalysis', {
        locale: language,
        colorScheme: themeMode,
        storage: snapshot(token, language, themeMode),
      });
      const { page } = session;
      const byTest = (name: string) => page.locator(`[data-test="${name}"]`);
      await byTest('health-chart').waitFor();
      expect(await byTest('page-title').textContent()).toBe(language === 'zh-CN' ? '健康分析' : 'Health Analysis');
      const name = `${language}-${themeMode}`;
      await session.screenshot(`health-${name}-day`);
      await byTest('health-tab-1').click();
      await page.locator('[data-test="health-chart"][data-tab="1"]').waitFor();
      await session.screenshot(`health-${name}-week`);
      await byTest('health-export').click();
      await byTest('export-sheet').waitFor();
      await session.screenshot(`health-${name}-export`);
      await byTest('export-close').click();
      await byTest('health-ledger').click();
      await byTest('ledger-row').first().waitFor();
      // Newest first: today's second sync, its day already stored, then the one the link cut.
      expect(await page.locator('[data-test="ledger-row"]').first().getAttribute('data-outcome')).toBe('confirmed');
      expect(await page.locator('[data-test="ledger-row"]').first().locator('[data-test="ledger-already"]').textContent()).toMatch(/^2 /);
      expect(await page.locator('[data-test="ledger-row"]').nth(1).getAttribute('data-outcome')).toBe('link_lost');
      await session.screenshot(`ledger-${name}`);
      expect(session.errors).toEqual([]);
    });
  });
});
