// Every route of the page table through the axe accessibility engine, in both colour sets and both
// languages, as a signed-in user: each serious or critical violation is named with its route, rule
// and the elements it found, and fails the run; so does a control smaller than 44 x 44 px. Each screen is left as a screenshot in
// e2e/artifacts/ (a11y-<language>-<theme>-<route>.png) to look at.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './browser.ts';

/** The routes of the page table, read from its source so a page added there is checked here too. */
function pageTableRoutes(): string[] {
  const source = fs.readFileSync(path.resolve(import.meta.dirname, '../src/pages.ts'), 'utf8');
  const table = source.slice(source.indexOf('PAGE_TABLE'), source.indexOf('];', source.indexOf('PAGE_TABLE')));
  return [...table.matchAll(/row\(\s*(START_ROUTE|'([^']+)')/g)].map((m) => m[2] ?? START_ROUTE);
}

/**
 * Routes whose screens are still being written on other branches: this one shows the "not
 * available" view for them. Their violations are printed but do not fail the run yet; take a
 * route out of this list as soon as its screen lands.
 */
const KNOWN_OPEN = new Set<string>([]);

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  route: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

async function newAccountToken(): Promise<string> {
  const api = `${inject('baseURL')}/api/v1`;
  const mobile = `1377${String(Date.now()).slice(-7)}`;
  const post = async <T>(pathname: string, body: object): Promise<T> => {
    const reply = await fetch(`${api}${pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await reply.json()) as { data: T }).data;
  };
  await post('/sendCode', { type: 1, account: mobile, area_code: '86' });
  const codes = await fetch(`${api}/dev/codes?type=1&account=${mobile}&area_code=86`);
  const { code } = ((await codes.json()) as { data: { code: string } }).data;
  return (await post<{ api_token: string }>('/login', { type: 'mobile', area_code: '86', mobile, code })).api_token;
}

async function audit(page: Page, route: string): Promise<Finding[]> {
  // Evaluated through the debugging protocol: the page's content security policy refuses inline
  // script tags, as it should.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            options: object,
          ): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  });
  return violations.map((v) => ({ route, ...v }));
}

const START_ROUTE = 'pages/index/index';

/** Controls on screen smaller than a finger's 44 x 44 px, as "selector W x H". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"], [role="radio"], [role="checkbox"]',
    );
    const out: string[] = [];
    for (const el of controls) {
      // The virtual cups' demo panel stands for the cup in the hand; it is no part of the app.
      if (el.closest('[inert], [aria-hidden="true"], .demo')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      if (box.width >= 43.5 && box.height >= 43.5) continue;
      // The area-code page's A-Z scrubber: 26 letters 44 px high would not fit a phone's height,
      // so each letter is a finger wide but one letter's step high, and the finger drags along
      // the bar. It is a shortcut only: every row is reachable by scrolling and by the search.
      if (el.closest('[data-test="area-code-index"]') && box.width >= 43.5) continue;
      const name = el.dataset.test ? `[data-test="${el.dataset.test}"]` : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      out.push(`${name} ${Math.round(box.width)} x ${Math.round(box.height)}`);
    }
    return out;
  });
}

/**
 * In the dark set: points of the screen whose backdrop is light, as "x,y rgb(...)". A frame counts
 * by its own backdrop, what shows while it loads; the outside page drawn in it is its site's.
 */
async function lightPatches(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const [fx, fy] of [
      [0.05, 0.3],
      [0.5, 0.5],
      [0.95, 0.7],
      [0.5, 0.97],
    ]) {
      let el = document.elementFromPoint(innerWidth * fx, innerHeight * fy);
      while (el) {
        const bg = getComputedStyle(el).backgroundColor;
        const rgb = bg.match(/[\d.]+/g)?.map(Number) ?? [];
        if (rgb.length >= 3 && (rgb[3] ?? 1) > 0.5) {
          // Light and grey (a white page or dialog), not a brand-coloured fill.
          const [r, g, b] = rgb as [number, number, number];
          const grey = Math.max(r, g, b) - Math.min(r, g, b) < 40;
          if (grey && (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 > 0.6)
            out.push(`${fx},${fy} ${bg} on ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
          break;
        }
        el = el.parentElement;
      }
    }
    return out;
  });
}

const routes = pageTableRoutes();

describe.each([
  { language: 'zh-CN', themeMode: 'light' },
  { language: 'zh-CN', themeMode: 'dark' },
  { language: 'en-US', themeMode: 'light' },
  { language: 'en-US', themeMode: 'dark' },
] as const)('every route in $language, $themeMode', ({ language, themeMode }) => {
  let session: AppSession;
  const findings: Finding[] = [];
  const small: string[] = [];

  beforeAll(async () => {
    const snapshot = {
      api_token: await newAccountToken(),
      language,
      autoLanguage: 0,
      areaCode: '86',
      themeMode,
      userInfo: {},
      waterBindList: [],
    };
    session = await openApp('/', { locale: language, colorScheme: themeMode, storage: { kavro_state_snapshot: JSON.stringify(snapshot) } });
  });

  afterAll(async () => {
    await session?.close();
    // The whole list once per colour set and language, known-open routes included.
    const lines = findings.map(
      (f) => `${f.route}${KNOWN_OPEN.has(f.route) ? ' (known open)' : ''}: ${f.rule} [${f.impact}] ${f.help} -> ${f.targets.join(', ')}`,
    );
    if (lines.length > 0) console.log(`axe, ${language} ${themeMode}:\n  ${lines.join('\n  ')}`);
    if (small.length > 0) console.log(`touch targets under 44 x 44 px, ${language} ${themeMode}:\n  ${small.join('\n  ')}`);
  });

  it('reads the whole page table', () => {
    expect(routes.length).toBeGreaterThanOrEqual(29);
    expect(routes).toContain('pages/index/index');
  });

  it.each(routes)('%s has no serious or critical violation', async (route) => {
    const { page } = session;
    await page.goto(new URL(`/#/${route}`, inject('baseURL')).href);
    await page.locator('#app > *').first().waitFor();
    // A page that embeds an outside address (the web view) may never fall quiet: wait a bounded time.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    // Lazily loaded screens and their fades settle first, so the engine sees the screen at rest.
    await page.waitForTimeout(400);
    const shot = `a11y-${language}-${themeMode}-${route.replace(/\//g, '_')}`;
    await session.screenshot(shot);
    const serious = (await audit(page, route)).filter((f) => FAILING_IMPACTS.has(f.impact));
    const tooSmall: string[] = [];
    // The main screen shows one tab at a time (the others are inert): each is audited in turn.
    if (route === START_ROUTE) {
      for (const tab of ['water', 'me', 'home'] as const) {
        await page.locator(`[data-test="tab-${tab}"]`).click();
        await page.locator(`[data-test="${tab}-tab"]`).waitFor();
        await page.waitForTimeout(400);
        await session.screenshot(`${shot}-${tab}`);
        serious.push(...(await audit(page, `${route} (${tab} tab)`)).filter((f) => FAILING_IMPACTS.has(f.impact)));
        tooSmall.push(...(await smallTargets(page)).map((t) => `${tab} tab: ${t}`));
      }
    } else {
      tooSmall.push(...(await smallTargets(page)));
    }
    findings.push(...serious);
    small.push(...tooSmall.map((t) => `${route}: ${t}`));
    const light = themeMode === 'dark' ? await lightPatches(page) : [];
    if (light.length > 0) console.log(`light patches on a dark screen, ${route}: ${light.join('; ')}`);
    if (KNOWN_OPEN.has(route)) return;
    expect(light, 'light patches on a dark screen').toEqual([]);
    expect(serious.map((f) => `${f.route}: ${f.rule} [${f.impact}] ${f.help} -> ${f.targets.join(', ')}`)).toEqual([]);
    expect(tooSmall, 'touch targets under 44 x 44 px').toEqual([]);
  });

  it('the overlays (the goal popup, a dialog, an action sheet) have no serious or critical violation', async () => {
    const { page } = session;
    const byTest = (name: string) => page.locator(`[data-test="${name}"]`);
    const overlays: Finding[] = [];
    await page.goto(new URL(`/#/${START_ROUTE}`, inject('baseURL')).href);
    await byTest('tab-home').click();
    await byTest('home-daily-goal').click();
    await byTest('goal-popup').waitFor();
    await session.screenshot(`a11y-${language}-${themeMode}-goal-popup`);
    overlays.push(...(await audit(page, 'goal popup')));
    await byTest('goal-cancel').click();

    // Headless Chromium grants no location: the home tab says where a browser allows it, with one button.
    await byTest('home-weather').click();
    await byTest('modal').waitFor();
    await session.screenshot(`a11y-${language}-${themeMode}-modal`);
    overlays.push(...(await audit(page, 'modal')));
    await byTest('modal-confirm').click();

    await page.goto(new URL('/#/pages/me/children/setting', inject('baseURL')).href);
    await byTest('logout').click();
    await byTest('action-sheet').waitFor();
    await session.screenshot(`a11y-${language}-${themeMode}-action-sheet`);
    overlays.push(...(await audit(page, 'action sheet')));
    await byTest('sheet-cancel').click();

    const serious = overlays.filter((f) => FAILING_IMPACTS.has(f.impact));
    findings.push(...serious);
    expect(serious.map((f) => `${f.route}: ${f.rule} [${f.impact}] ${f.help} -> ${f.targets.join(', ')}`)).toEqual([]);
  });
});
