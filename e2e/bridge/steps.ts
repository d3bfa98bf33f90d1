// A user's steps in the app over the bridge, shared by the browser tests that run through the
// browser's own Bluetooth: sign in, then add the first cup through search, the browser's chooser,
// the listed cup and the bind question, until its tile says connected.
import type { Locator, Page } from 'playwright-core';
import type { ExpectStatic } from 'vitest';
import type { ModelName } from '../../sim';
import { answerDialogs, signIn } from '../browser.ts';
import type { CupsInBrowser } from './session';

export const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);

/** The tile of the bound cup of this model on the water tab. */
export const cupTile = (page: Page, model: ModelName): Locator => page.locator(`[data-test="bound-cup"][data-model="${model}"]`);

/** Tests run side by side: each passes its own `expect`. */
export async function signInAndBindFirstCup(run: CupsInBrowser, phone: string, expect: ExpectStatic): Promise<Locator> {
  const { page, chooser, cups } = run;
  const cup = cups[0]!;
  await byTest(page, 'main-screen').waitFor();
  await signIn(page, phone, undefined, expect);
  await answerDialogs(page, expect);
  await byTest(page, 'tab-water').click();
  await byTest(page, 'water-add-cup').click();
  await byTest(page, 'discover-page').waitFor();
  chooser.pick(cup.address);
  await byTest(page, 'discover-button').click();
  const found = page.locator(`[data-test="scan-result"][data-model="${cup.model}"]`);
  await found.waitFor({ timeout: 20_000 }).catch(async (error: unknown) => {
    // what the chooser and the screen said, for the report
    const shown = await page.locator('[data-test^="message-"], [data-test="toast"]').allTextContents();
    throw new Error(
      `${cup.model} was not listed: choosers ${JSON.stringify(chooser.prompts)}, shown ${JSON.stringify(shown)}; ${String(error)}`,
    );
  });
  await found.click();
  await answerDialogs(page, expect);
  const tile = cupTile(page, cup.model);
  await expect.poll(() => tile.getAttribute('data-status'), { timeout: 30_000 }).toBe('connected');
  return tile;
}
