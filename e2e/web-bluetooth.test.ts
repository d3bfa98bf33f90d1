// The whole built app through Chromium's own Web Bluetooth (`?ble=web`), with the virtual cups
// behind the browser's Bluetooth emulation (bridge/): in the set-up with the new permissions
// backend (getDevices() and watchAdvertisements()), each model is found through the browser's
// chooser, bound, connected and read from the first frame of its after-connect chain, and its
// stored days reach the service exactly once.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { answerDialogs, signIn } from './browser.ts';
import { chainOf, CHAIN_START, sipsOf, storedSips } from './bridge/expect.ts';
import { openAppWithCups, type CupsInBrowser } from './bridge/session.ts';
import type { ModelName } from '../sim';

let run: CupsInBrowser | null = null;
afterEach(async () => {
  await run?.close();
  run = null;
});

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);

/** Signs in, then adds the cup as a user does: search, the chooser, the listed cup, the bind question. */
async function bindFirstCup(run: CupsInBrowser, phone: string, model: ModelName): Promise<Locator> {
  const { page, chooser, cups } = run;
  await byTest(page, 'main-screen').waitFor();
  await signIn(page, phone);
  await answerDialogs(page);
  await byTest(page, 'tab-water').click();
  await byTest(page, 'water-add-cup').click();
  await byTest(page, 'discover-page').waitFor();
  chooser.pick(cups[0]!.address);
  await byTest(page, 'discover-button').click();
  const found = page.locator(`[data-test="scan-result"][data-model="${model}"]`);
  await found.waitFor({ timeout: 20_000 });
  await found.click();
  await answerDialogs(page);
  const tile = page.locator(`[data-test="bound-cup"][data-model="${model}"]`);
  await expect.poll(() => tile.getAttribute('data-status'), { timeout: 30_000 }).toBe('connected');
  return tile;
}

describe('the app through navigator.bluetooth, new permissions backend', () => {
  it.each([
    ['KAVRO-P5+', '13700260101', 3],
    ['KAVRO-R7', '13700260102', 0],
    ['KAVRO-W3', '13700260103', 2],
    ['KAVRO-W4', '13700260104', 2],
  ] as const)('binds a %s, reads its chain and syncs its days once', async (model, phone, days) => {
    run = await openAppWithCups({ setup: 'permissions', phone, cups: [{ model, days, todaySips: days > 0 ? 2 : 0 }] });
    const cup = run.cups[0]!;
    const sips = sipsOf(cup);
    await bindFirstCup(run, phone, model);
    await expect
      .poll(() => run!.bridge.framesTo(cup.address).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(CHAIN_START[model].length);
    expect(chainOf(model, run.bridge.framesTo(cup.address))).toEqual(CHAIN_START[model]);
    expect(run.chooser.prompts.map((p) => p.answer)).toEqual([cup.address]);
    if (days > 0) {
      await expect.poll(() => storedSips(cup.address), { timeout: 30_000 }).toEqual(sips);
      // every stored day confirmed: the cup keeps nothing of the past
      await expect.poll(() => cup.log.storedDays(), { timeout: 10_000 }).toBe(0);
    }
    await run.session.screenshot(`web-bluetooth-${model}`);
    expect(run.bridge.errors).toEqual([]);
    expect(run.session.errors).toEqual([]);
  });
});
