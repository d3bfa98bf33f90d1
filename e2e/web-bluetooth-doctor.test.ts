// The connection doctor over Chromium's own Web Bluetooth in each browser set-up, after the user
// closed the browser's chooser: it names the closed chooser and what to do in it, finds nothing
// wrong with how this browser finds cups, and never sends the user to a browser flag.
import { describe, it } from 'vitest';
import { withCups, type BrowserSetup } from './bridge/session.ts';
import { byTest } from './bridge/steps.ts';

describe.concurrent('the connection doctor through navigator.bluetooth', () => {
  it.for<[BrowserSetup, string]>([
    ['shipped', '13700260501'],
    ['permissions', '13700260502'],
    ['experimental', '13700260503'],
  ])('with %s switches names the closed chooser', async ([setup, phone], { expect }) => {
    await withCups({ setup, phone, cups: [{ model: 'KAVRO-W3' }] }, async (run) => {
      const { page, chooser } = run;
      chooser.cancel();
      await byTest(page, 'main-screen').waitFor();
      await byTest(page, 'tab-water').click();
      await byTest(page, 'water-add-cup').click();
      await byTest(page, 'discover-button').click();
      await expect.poll(() => byTest(page, 'message-primary').textContent(), { timeout: 10_000 }).toBe('已取消搜索');
      await byTest(page, 'doctor-entry').click();
      const verdict = byTest(page, 'doctor-verdict');
      await expect.poll(() => verdict.getAttribute('data-advice'), { timeout: 10_000 }).toBe('searchCancelled');
      expect(await byTest(page, 'doctor-advice').textContent()).toContain('在浏览器弹出的列表中选择你的水杯');
      expect(await byTest(page, 'doctor-page').textContent()).not.toMatch(/flags|#enable/);
      for (const check of ['bluetoothApi', 'leScan'])
        expect(await byTest(page, `doctor-check-${check}`).getAttribute('data-state')).toBe('ok');
      expect(chooser.prompts.map((p) => p.answer)).toEqual(['cancel']);
      await run.session.screenshot(`web-bluetooth-doctor-${setup}`);
      expect(run.bridge.errors).toEqual([]);
      expect(run.session.errors).toEqual([]);
    });
  });
});
