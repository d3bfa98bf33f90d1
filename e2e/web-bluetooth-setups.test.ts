// The app through Chromium's own Web Bluetooth in the browser set-ups other than the new
// permissions backend: Chrome as shipped (the chooser only: no getDevices(), no
// watchAdvertisements(), no advertising data), where a cup is bound under the identity this
// browser gives it and a closed chooser is a cancelled search; and the experimental web platform
// features (requestLEScan() as well), where the chooser still finds the cup and its address. In
// Chrome as shipped a cup's settings also reach it byte for byte.
import { describe, it } from 'vitest';
import { boundIdentity, chainOf, CHAIN_START, sipsOf, storedSips } from './bridge/expect.ts';
import { withCups } from './bridge/session.ts';
import { byTest, signInAndBindFirstCup } from './bridge/steps.ts';
import type { P5Cup } from '../sim/cups/p5.ts';

// Chromium's Bluetooth emulation now and then hands the page a picked device without its name, or
// leaves a reply piece's read unanswered, on a loaded machine: a test that meets it runs once more
// (fresh browser and cups, same account). How the app lists a cup shown without a name is tested
// against the browser stand-in (src/platform/web/bluetooth/central.test.ts).
describe.concurrent('the app through navigator.bluetooth in other browser set-ups', { retry: 1 }, () => {
  it('Chrome as shipped: a closed chooser cancels the search, the next one binds and syncs the cup under its browser identity', async ({
    expect,
  }) => {
    const phone = '13700260201';
    await withCups({ setup: 'shipped', phone, cups: [{ model: 'KAVRO-W4', days: 2, todaySips: 1 }] }, async (run) => {
      const { page, chooser, bridge } = run;
      const cup = run.cups[0]!;
      const sips = sipsOf(cup);
      chooser.cancel();
      await byTest(page, 'main-screen').waitFor();
      await byTest(page, 'tab-water').click();
      await byTest(page, 'water-add-cup').click();
      await byTest(page, 'discover-button').click();
      await expect.poll(() => byTest(page, 'message-primary').textContent(), { timeout: 10_000 }).toBe('已取消搜索');
      expect(await byTest(page, 'toast').count()).toBe(0);
      await run.session.screenshot('web-bluetooth-shipped-cancelled');
      await page.goBack();

      await signInAndBindFirstCup(run, phone, expect);
      // no advertising data reaches the page: the cup is known by an identity of this browser
      const identity = boundIdentity(phone, 'KAVRO-W4');
      expect(identity).toMatch(/^02(:[0-9A-F]{2}){5}$/);
      await expect
        .poll(() => bridge.framesTo(cup.address).length, { timeout: 30_000 })
        .toBeGreaterThanOrEqual(CHAIN_START['KAVRO-W4'].length);
      expect(chainOf('KAVRO-W4', bridge.framesTo(cup.address))).toEqual(CHAIN_START['KAVRO-W4']);
      await expect.poll(() => storedSips(identity!), { timeout: 30_000 }).toEqual(sips);
      await expect.poll(() => cup.log.storedDays(), { timeout: 10_000 }).toBe(0);
      expect(chooser.prompts.map((p) => p.answer)).toEqual(['cancel', cup.address]);
      await run.session.screenshot('web-bluetooth-shipped');
      expect(bridge.errors).toEqual([]);
      expect(run.session.errors).toEqual([]);
    });
  });

  it('Chrome as shipped: a lost link is reported and the cup picked in this page connects again', async ({ expect }) => {
    const phone = '13700260202';
    await withCups({ setup: 'shipped', phone, cups: [{ model: 'KAVRO-P5+', days: 1 }] }, async (run) => {
      const { page, world, bridge } = run;
      const cup = run.cups[0]!;
      const tile = await signInAndBindFirstCup(run, phone, expect);
      world.remove(cup.address);
      await expect
        .poll(() => byTest(page, 'message-warning').textContent(), { timeout: 10_000 })
        .toBe('与水杯的连接已断开，水杯回到附近后会自动重新连接');
      await expect.poll(() => tile.getAttribute('data-status'), { timeout: 10_000 }).not.toBe('connected');
      world.add(cup);
      await expect.poll(() => tile.getAttribute('data-status'), { timeout: 40_000 }).toBe('connected');
      expect(bridge.connections.get(cup.address)).toBe(2);
      await run.session.screenshot('web-bluetooth-shipped-back');
      expect(bridge.errors).toEqual([]);
      expect(run.session.errors).toEqual([]);
    });
  });

  it('Chrome as shipped: a P5+ takes its volume and a reminder byte for byte', async ({ expect }) => {
    const phone = '13700260204';
    await withCups({ setup: 'shipped', phone, cups: [{ model: 'KAVRO-P5+' }] }, async (run) => {
      const { page, bridge } = run;
      const cup = run.cups[0] as P5Cup;
      const tile = await signInAndBindFirstCup(run, phone, expect);
      // the chain has read the reminder list before the settings are opened
      await expect.poll(() => bridge.framesTo(cup.address), { timeout: 20_000 }).toContain('5a 06 00 06');
      await tile.click();
      await byTest(page, 'cup-info-page').waitFor();
      const sent = () => bridge.framesTo(cup.address).filter((f) => /^5a 0[35] /.test(f));

      await byTest(page, 'tile-音量').click();
      await byTest(page, 'volume-slider').fill('0');
      await byTest(page, 'volume-popup').locator('[data-test="picker-confirm"]').click();
      await expect
        .poll(() => byTest(page, 'tile-音量').locator('[data-test="tile-title"]').textContent(), { timeout: 10_000 })
        .toBe('静音中');
      expect(cup.volume).toBe(0);

      await byTest(page, 'tile-定时提醒').click();
      await byTest(page, 'reminder-page').waitFor({ timeout: 10_000 });
      const first = byTest(page, 'alarm-row').first();
      await first.locator('[data-test="alarm-switch"]').click();
      await expect.poll(() => first.getAttribute('data-enabled'), { timeout: 10_000 }).toBe('true');
      // slot 1 at 08:00, switched on: its id with bit 7 set
      expect(sent()).toEqual(['5a 03 01 00 04', '5a 05 04 81 08 00 00 92']);
      expect(cup.reminders[0]).toEqual({ id: 0x81, hours: 8, minutes: 0, repeat: 0 });
      await run.session.screenshot('web-bluetooth-shipped-settings');
      expect(bridge.errors).toEqual([]);
      expect(run.session.errors).toEqual([]);
    });
  });

  it('experimental web platform features: the chooser finds the cup, bound under its address and synced once', async ({ expect }) => {
    const phone = '13700260203';
    await withCups({ setup: 'experimental', phone, cups: [{ model: 'KAVRO-W3', days: 2 }] }, async (run) => {
      const cup = run.cups[0]!;
      const sips = sipsOf(cup);
      await signInAndBindFirstCup(run, phone, expect);
      expect(boundIdentity(phone, 'KAVRO-W3')).toBe(cup.address);
      await expect.poll(() => storedSips(cup.address), { timeout: 30_000 }).toEqual(sips);
      expect(chainOf('KAVRO-W3', run.bridge.framesTo(cup.address))).toEqual(CHAIN_START['KAVRO-W3']);
      await run.session.screenshot('web-bluetooth-experimental');
      expect(run.bridge.errors).toEqual([]);
      expect(run.session.errors).toEqual([]);
    });
  });
});
