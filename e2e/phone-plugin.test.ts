// The phone's Bluetooth central (src/platform/capacitor/ble/) through its real plugin: the app is
// built with that central over `@capacitor-community/bluetooth-le`'s own web implementation
// (phone-plugin/), which talks to Chromium's Web Bluetooth, with the virtual cups behind the
// browser's Bluetooth emulation (bridge/). A cup is picked in the browser's chooser, bound,
// connected, read through its chain and synced once; a lost link is reported and mended.
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { boundIdentity, chainOf, CHAIN_START, sipsOf, storedSips } from './bridge/expect.ts';
import { withCups } from './bridge/session.ts';
import { byTest, signInAndBindFirstCup } from './bridge/steps.ts';
import { servePluginApp, type PluginAppService } from './phone-plugin/build.ts';

let service: PluginAppService;
beforeAll(async () => {
  service = await servePluginApp(inject('dataDir'));
});
afterAll(async () => {
  await service?.close();
});

describe('the phone central over the plugin in Chromium', () => {
  it('binds a W3, syncs its days once, and mends a lost link', { timeout: 120_000 }, async ({ expect }) => {
    const phone = '13700260301';
    const cups = [{ model: 'KAVRO-W3' as const, days: 2, todaySips: 1 }];
    await withCups({ setup: 'permissions', phone, cups, path: `${service.baseURL}/` }, async (run) => {
      const { page, world, bridge } = run;
      const cup = run.cups[0]!;
      const sips = sipsOf(cup);
      const tile = await signInAndBindFirstCup(run, phone, expect);
      // the plugin asks the browser for no manufacturer data: the cup has this browser's identity
      const identity = boundIdentity(phone, 'KAVRO-W3');
      expect(identity).toMatch(/^02(:[0-9A-F]{2}){5}$/);
      await expect.poll(() => storedSips(identity!), { timeout: 30_000 }).toEqual(sips);
      await expect.poll(() => cup.log.storedDays(), { timeout: 10_000 }).toBe(0);
      expect(chainOf('KAVRO-W3', bridge.framesTo(cup.address))).toEqual(CHAIN_START['KAVRO-W3']);
      await run.session.screenshot('phone-plugin-synced');

      world.remove(cup.address);
      await expect
        .poll(() => byTest(page, 'message-warning').textContent(), { timeout: 10_000 })
        .toBe('与水杯的连接已断开，水杯回到附近后会自动重新连接');
      await expect.poll(() => tile.getAttribute('data-status'), { timeout: 10_000 }).not.toBe('connected');
      const away = cup.drink(120);
      world.add(cup);
      await expect.poll(() => tile.getAttribute('data-status'), { timeout: 40_000 }).toBe('connected');
      expect(bridge.connections.get(cup.address)).toBe(2);
      await expect.poll(() => storedSips(identity!), { timeout: 30_000 }).toEqual([...sips, away.ml].sort((a, b) => a - b));
      await run.session.screenshot('phone-plugin-back');
      expect(bridge.errors).toEqual([]);
      expect(run.session.errors).toEqual([]);
    });
  });
});
