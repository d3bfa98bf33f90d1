// The built app served by the service loads in Chromium without a console error.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './browser.ts';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('app start', () => {
  it('serves the start page and draws it with no console error', async () => {
    session = await openApp('/');
    await session.page.waitForSelector('#app > *', { timeout: 15000 });
    await session.page.waitForLoadState('networkidle');
    await session.screenshot('start-page');
    expect(session.errors).toEqual([]);
  });
});
