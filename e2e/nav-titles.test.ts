// The navigation bar on a narrow phone in English, whose titles run longest: on every route of the
// page table the title fits in the bar (or ends in an ellipsis inside it) and never covers the back
// button, which stays whole on screen.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { signedInStorage } from './account.ts';
import { openApp, type AppSession } from './browser.ts';

function pageTableRoutes(): string[] {
  const source = fs.readFileSync(path.resolve(import.meta.dirname, '../src/pages.ts'), 'utf8');
  const table = source.slice(source.indexOf('PAGE_TABLE'), source.indexOf('];', source.indexOf('PAGE_TABLE')));
  return [...table.matchAll(/row\(\s*(START_ROUTE|'([^']+)')/g)].map((m) => m[2] ?? 'pages/index/index');
}

interface BarLayout {
  title: string;
  /** How much wider the title's text is than its box, in px. */
  overflow: number;
  back: { left: number; right: number } | null;
  titleLeft: number;
  width: number;
}

let session: AppSession;

beforeAll(async () => {
  const storage = await signedInStorage(`1376${String(Date.now()).slice(-7)}`, { language: 'en-US' });
  session = await openApp('/', { locale: 'en-US', storage });
  await session.page.setViewportSize({ width: 360, height: 760 });
});
afterAll(() => session?.close());

describe('navigation bar titles in English at 360 px', () => {
  const routes = pageTableRoutes();

  it('reads the whole page table', () => {
    expect(routes.length).toBeGreaterThanOrEqual(29);
  });

  it.each(routes)('%s', async (route) => {
    const { page } = session;
    await page.goto(new URL(`/#/${route}`, inject('baseURL')).href);
    await page.locator('#app > *').first().waitFor();
    await page.waitForTimeout(300);
    const bars = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-test="nav-bar"]')].map((bar): BarLayout => {
        const title = bar.querySelector<HTMLElement>('h1')!;
        const back = bar.querySelector<HTMLElement>('[data-test="nav-back"]')?.getBoundingClientRect();
        return {
          title: title.textContent?.trim() ?? '',
          overflow: title.scrollWidth - title.clientWidth,
          back: back ? { left: back.left, right: back.right } : null,
          titleLeft: title.getBoundingClientRect().left,
          width: innerWidth,
        };
      }),
    );
    for (const bar of bars) {
      expect(bar.overflow, `"${bar.title}" is cut`).toBeLessThanOrEqual(1);
      if (!bar.back) continue;
      expect(bar.back.left).toBeGreaterThanOrEqual(0);
      expect(bar.back.right - bar.back.left).toBeGreaterThanOrEqual(43.5);
      expect(bar.titleLeft, `"${bar.title}" covers the back button`).toBeGreaterThanOrEqual(bar.back.right - 0.5);
    }
  });
});
