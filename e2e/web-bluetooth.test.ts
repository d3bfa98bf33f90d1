// The whole built app through Chromium's own Web Bluetooth (`?ble=web`), with the virtual cups
// behind the browser's Bluetooth emulation (bridge/), in the set-up with the new permissions
// backend (getDevices() and watchAdvertisements()): each model is found through the browser's
// chooser, bound under the address its advertisement shows, connected and read from the first
// frame of its after-connect chain, and its stored days reach the service exactly once; a lost
// link is reported and mended without a tap; a picture reaches the W4's display over a link that
// takes only 20-byte writes. The tests run side by side, each in a browser of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, it } from 'vitest';
import { boundIdentity, chainOf, CHAIN_START, sipsOf, storedSips } from './bridge/expect.ts';
import { withCups } from './bridge/session.ts';
import { byTest, signInAndBindFirstCup } from './bridge/steps.ts';
import { DISPLAY_SIZE, PICTURE_BYTES, rgbaOf } from '../sim/cups/picture.ts';
import type { W4Cup } from '../sim/cups/w4.ts';

// Chromium's Bluetooth emulation now and then hands the page a picked device without its name, or
// leaves a reply piece's read unanswered, on a loaded machine: a test that meets it runs once more
// (fresh browser and cups, same account). How the app lists a cup shown without a name is tested
// against the browser stand-in (src/platform/web/bluetooth/central.test.ts).
describe.concurrent('the app through navigator.bluetooth, new permissions backend', { retry: 1 }, () => {
  it.for([
    // the P5+ advertises the manufacturer data 01 02 66 55 44 33 22 11 (company 0x0201)
    ['KAVRO-P5+', '13700260101', 3, { companyId: 0x0201, address: '11:22:33:44:55:66' }],
    ['KAVRO-R7', '13700260102', 0, {}],
    ['KAVRO-W3', '13700260103', 2, {}],
    ['KAVRO-W4', '13700260104', 2, {}],
  ] as const)('binds a %s, reads its chain and syncs its days once', async ([model, phone, days, options], { expect }) => {
    const cups = [{ model, days, todaySips: days > 0 ? 2 : 0, options }];
    await withCups({ setup: 'permissions', phone, cups }, async (run) => {
      const cup = run.cups[0]!;
      const sips = sipsOf(cup);
      await signInAndBindFirstCup(run, phone, expect);
      expect(boundIdentity(phone, model)).toBe(cup.address);
      await expect
        .poll(() => run.bridge.framesTo(cup.address).length, { timeout: 30_000 })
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

  it('reports a lost link, connects again without a tap or a pick, and loses no sip', { timeout: 120_000 }, async ({ expect }) => {
    const phone = '13700260105';
    await withCups({ setup: 'permissions', phone, cups: [{ model: 'KAVRO-W3', days: 1, todaySips: 1 }] }, async (run) => {
      const { page, world, bridge, chooser } = run;
      const cup = run.cups[0]!;
      const before = sipsOf(cup);
      const tile = await signInAndBindFirstCup(run, phone, expect);
      await expect.poll(() => storedSips(cup.address), { timeout: 30_000 }).toEqual(before);
      // the sync is over once today's total went to the cup: the link is idle when the cup walks away
      await expect.poll(() => bridge.framesTo(cup.address).some((f) => f.startsWith('ff 55 08 00 02 12')), { timeout: 20_000 }).toBe(true);

      world.remove(cup.address);
      await expect
        .poll(() => byTest(page, 'message-warning').textContent(), { timeout: 10_000 })
        .toBe('与水杯的连接已断开，水杯回到附近后会自动重新连接');
      await expect.poll(() => tile.getAttribute('data-status'), { timeout: 10_000 }).not.toBe('connected');
      expect(bridge.linked(cup.address)).toBe(false);
      await run.session.screenshot('web-bluetooth-lost');
      // drunk while away: the cup keeps it for the next connection
      const away = cup.drink(170);

      world.add(cup);
      await expect.poll(() => tile.getAttribute('data-status'), { timeout: 40_000 }).toBe('connected');
      expect(bridge.connections.get(cup.address)).toBe(2);
      // the one chooser is the user's first search: the cup came back without another
      expect(chooser.prompts).toHaveLength(1);
      await expect.poll(() => storedSips(cup.address), { timeout: 30_000 }).toEqual([...before, away.ml].sort((a, b) => a - b));
      await run.session.screenshot('web-bluetooth-back');
      expect(bridge.errors).toEqual([]);
      expect(run.session.errors).toEqual([]);
    });
  });

  it("sends a picked photo to the W4's display in 20-byte writes", { timeout: 150_000 }, async ({ expect }) => {
    const phone = '13700260106';
    const photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-photo-')), 'photo.jpg');
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="#3a7bd5"/><circle cx="320" cy="240" r="150" fill="#ffdd00"/></svg>';
    await sharp(Buffer.from(svg)).jpeg().toFile(photo);
    await withCups({ setup: 'permissions', phone, cups: [{ model: 'KAVRO-W4', options: { narrowLink: true } }] }, async (run) => {
      const { page, bridge } = run;
      const cup = run.cups[0] as W4Cup;
      const tile = await signInAndBindFirstCup(run, phone, expect);
      await tile.click();
      await byTest(page, 'tile-图片设置').click();
      await byTest(page, 'picture-settings-page').waitFor();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byTest(page, 'picture-choose').click()]);
      await chooser.setFiles(photo);
      await byTest(page, 'cropper-picture').waitFor({ timeout: 10_000 });
      await byTest(page, 'cropper-confirm').click();
      await byTest(page, 'picture-settings-page').waitFor();
      // the sync of the empty cup ends with today's total written to it: nothing else is on its way
      await expect.poll(() => bridge.framesTo(cup.address).some((f) => f.startsWith('ff 55 08 00 02 12')), { timeout: 20_000 }).toBe(true);
      const written = bridge.writes.get(cup.address)!.length;
      await byTest(page, 'picture-upload').click();
      await expect.poll(() => page.locator('[data-test="toast"]').textContent(), { timeout: 120_000, interval: 500 }).toBe('上传成功');
      expect(cup.picture.kind).toBe('custom');
      // the picture frame (its head, then size and pixels) went whole, in writes of 20 bytes at most
      const writes = bridge.writes.get(cup.address)!.slice(written);
      expect(writes[0]!.hex).toMatch(/^ff 55 ff 00 02 13 00 f0 00 f0/);
      const lengths = writes.map((w) => w.hex.split(' ').length);
      expect(lengths.reduce((a, b) => a + b, 0)).toBe(6 + PICTURE_BYTES);
      expect(Math.max(...lengths)).toBe(20);
      expect(new Set(writes.map((w) => w.writeType))).toEqual(new Set(['write-without-response']));
      // the display's middle shows the photo's yellow disc, from the bytes the cup took
      const rgba = rgbaOf(cup.picture.kind === 'custom' ? cup.picture.pixels : new Uint8Array());
      const centre = ((DISPLAY_SIZE / 2) * DISPLAY_SIZE + DISPLAY_SIZE / 2) * 4;
      expect(rgba[centre]).toBeGreaterThan(200);
      expect(rgba[centre + 1]).toBeGreaterThan(180);
      expect(rgba[centre + 2]).toBeLessThan(80);
      await run.session.screenshot('web-bluetooth-picture');
      expect(bridge.errors).toEqual([]);
      expect(run.session.errors).toEqual([]);
    });
  });
});
