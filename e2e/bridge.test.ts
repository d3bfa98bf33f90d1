// The bridge itself, through the page's plain navigator.bluetooth (no app): a frame written to a
// virtual cup behind Chromium's Bluetooth emulation gets the cup's reply back as the same
// notifications, byte for byte and in order, that a twin of the cup outside the browser sends for
// it; a cup that walks away ends the browser's connection, refuses a new one while away, and
// serves its command service again once back.
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createCup, fromHex, seedDays, seededRandom, toHex, type ModelName, type VirtualCup } from '../sim';
import { cupAddress, withCups } from './bridge/session.ts';

/** The few members of the page's Web Bluetooth objects the test touches. */
interface PageCharacteristic {
  readonly value: DataView;
  readonly properties: Record<'read' | 'write' | 'writeWithoutResponse' | 'notify', boolean>;
  addEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
  startNotifications(): Promise<unknown>;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
}
interface PageDevice {
  gatt: {
    connect(): Promise<unknown>;
    getPrimaryService(uuid: string): Promise<{ getCharacteristic(uuid: string): Promise<PageCharacteristic> }>;
  };
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

/**
 * Opens the chooser from a tap, connects the picked cup and switches its notifications on, keeping
 * what arrives. The chooser opens only within a tap's moment, so a real click starts it: a script
 * run from outside the page does not always count as one.
 */
async function connectInPage(page: Page, cup: VirtualCup): Promise<void> {
  await page.evaluate(
    ({ advertised, service, write, notify }) => {
      const scope = globalThis as unknown as Record<string, unknown>;
      document.addEventListener('click', () => void (scope.connecting = connect()), { once: true });
      const connect = async () => {
        const bluetooth = (navigator as unknown as { bluetooth: { requestDevice(o: object): Promise<PageDevice> } }).bluetooth;
        const device = await bluetooth.requestDevice({ filters: [{ services: [advertised] }], optionalServices: [service] });
        const got: string[] = [];
        const hex = (view: DataView) =>
          [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)].map((b) => b.toString(16).padStart(2, '0')).join(' ');
        const open = async () => {
          await device.gatt.connect();
          const gatt = await device.gatt.getPrimaryService(service);
          const n = await gatt.getCharacteristic(notify);
          n.addEventListener('characteristicvaluechanged', () => got.push(hex(n.value)));
          await n.startNotifications();
          scope.writer = await gatt.getCharacteristic(write);
          const { read, write: w, writeWithoutResponse, notify: nn } = (scope.writer as PageCharacteristic).properties;
          scope.table = {
            notify: { read: n.properties.read, notify: n.properties.notify },
            write: { read, write: w, writeWithoutResponse, notify: nn },
          };
        };
        const events: string[] = [];
        device.addEventListener('gattserverdisconnected', () => events.push('disconnected'));
        scope.got = got;
        scope.events = events;
        scope.open = open;
        await open();
      };
    },
    {
      advertised: cup.gattIds.advertisedUuid.toLowerCase(),
      service: cup.gattIds.serviceId.toLowerCase(),
      write: cup.gattIds.writeId.toLowerCase(),
      notify: cup.gattIds.notifyId.toLowerCase(),
    },
  );
  await page.mouse.click(5, 5);
  await page.evaluate(() => (globalThis as unknown as { connecting: Promise<void> }).connecting);
}

/** The notifications a twin of the cup (same model, address and stored days) sends for one frame. */
async function twinReply(model: ModelName, address: string, days: number, frame: Uint8Array): Promise<string[]> {
  const twin = createCup(model, { address });
  twin.clock.setUtc(Date.now(), -new Date().getTimezoneOffset());
  if (days > 0) seedDays(twin, seededRandom(26), { days });
  const pieces: string[] = [];
  twin.attach({ notify: (_id, value) => pieces.push(toHex(value)), lost: () => undefined });
  twin.setNotify(twin.gattIds.notifyId, true);
  twin.write(twin.gattIds.writeId, frame);
  await new Promise((resolve) => setTimeout(resolve, 300));
  twin.detach();
  return pieces;
}

describe.concurrent('the bridge under navigator.bluetooth', () => {
  it.for([
    // model, what is asked, the frame, stored days, notifications of the reply, the cup's phone
    ['KAVRO-W3', 'the battery', 'ff 55 07 00 01 02 00', 0, 1, '13700260401'],
    ['KAVRO-W3', 'the reminder list', 'ff 55 07 00 01 03 00', 0, 3, '13700260402'],
    ['KAVRO-P5+', 'a stored day', '5a 0a 01 01 0c', 2, 2, '13700260403'],
    ['KAVRO-R7', 'the temperature', 'ff 55 07 00 01 01 00', 0, 1, '13700260404'],
  ] as const)('%s answers %s as its twin does', async ([model, , request, days, pieces, phone], { expect }) => {
    await withCups({ setup: 'shipped', phone, path: '/api/v1/health', cups: [{ model, days }] }, async (run) => {
      const cup = run.cups[0]!;
      const expected = await twinReply(model, cupAddress(phone, 0), days, fromHex(request));
      expect(expected).toHaveLength(pieces);
      run.chooser.pick(cup.address);
      await connectInPage(run.page, cup);
      await run.page.evaluate(
        (bytes) => (globalThis as unknown as { writer: PageCharacteristic }).writer.writeValueWithResponse(new Uint8Array(bytes)),
        [...fromHex(request)],
      );
      const got = () => run.page.evaluate(() => (globalThis as unknown as { got: string[] }).got);
      await expect.poll(got, { timeout: 10_000 }).toHaveLength(expected.length);
      expect(await got()).toEqual(expected);
      expect(run.bridge.framesTo(cup.address)).toEqual([request]);
      expect(run.bridge.errors).toEqual([]);
    });
  });

  it('a cup out of reach ends the connection, refuses the next, and serves again once back', async ({ expect }) => {
    const phone = '13700260499';
    await withCups({ setup: 'shipped', phone, path: '/api/v1/health', cups: [{ model: 'KAVRO-W4' }] }, async (run) => {
      const { page, world, bridge, chooser } = run;
      const cup = run.cups[0]!;
      chooser.pick(cup.address);
      await connectInPage(page, cup);
      // the browser shows the cup's own GATT table
      expect(await page.evaluate(() => (globalThis as unknown as { table: unknown }).table)).toEqual({
        notify: { read: false, notify: true },
        write: { read: false, write: true, writeWithoutResponse: true, notify: false },
      });
      world.remove(cup.address);
      await expect.poll(() => page.evaluate(() => (globalThis as unknown as { events: string[] }).events)).toEqual(['disconnected']);
      expect(cup.connected).toBe(false);
      const reopen = () =>
        page.evaluate(() =>
          (globalThis as unknown as { open(): Promise<void> })
            .open()
            .then(() => 'open')
            .catch((error: Error) => error.name),
        );
      expect(await reopen()).toBe('NetworkError');
      world.add(cup);
      expect(await reopen()).toBe('open');
      expect(cup.connected).toBe(true);
      await page.evaluate(() =>
        (globalThis as unknown as { writer: PageCharacteristic }).writer.writeValueWithResponse(
          new Uint8Array([0xff, 0x55, 0x07, 0x00, 0x01, 0x02, 0x00]),
        ),
      );
      await expect.poll(() => page.evaluate(() => (globalThis as unknown as { got: string[] }).got.length)).toBe(1);
      expect(bridge.connections.get(cup.address)).toBe(2);
      expect(bridge.errors).toEqual([]);
    });
  });
});
