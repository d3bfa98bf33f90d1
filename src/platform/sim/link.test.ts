// A whole exchange as the app's link manager will run it, through the simulated central: scan,
// connect, set up notifications, then a stored day that arrives split over two notifications.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createDemoWorld } from '../../../sim/demo';
import { P5Cup } from '../../../sim/cups/p5';
import { toHex } from '../../../sim/protocol/bytes';
import { SimWorld } from '../../../sim/world';
import { SimCentral } from './central';
import { createDemoCentral } from './index';

beforeEach(() => {
  // Simulator timers move only when a test advances them, so an await that depends on one must
  // come after the advance.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 26, 3, 35));
});
afterEach(() => vi.useRealTimers());

const P5_UUID = '27605EA4-A38A-9349-D16B-00CFB956C6C2';
const FF00 = '0000FF00-0000-1000-8000-00805F9B34FB';

it('carries the 22-byte day frame as two notifications in order', async () => {
  const world = new SimWorld();
  // Local times are written as UTC timestamps whose UTC fields read as the wall clock: 11:35 here,
  // eight hours ahead of the 03:35 system time.
  const cup = new P5Cup({ localTime: Date.UTC(2024, 4, 26, 11, 35) });
  const day = Date.UTC(2020, 4, 26);
  // For 11:35 this adds 695 minutes, or 41,700,000 ms, to the day's midnight.
  const sip = (h: number, m: number, ml: number) => ({ local: day + (h * 60 + m) * 60_000, utc: 0, ml, tempC: 40 });
  cup.log.addDay({ date: '2020-05-26', sips: [sip(11, 35, 80), sip(12, 29, 120), sip(13, 47, 70)] });
  world.add(cup);
  const central = new SimCentral(world);
  const notes: string[] = [];
  central.onCharacteristicValueChange((e) => notes.push(toHex(new Uint8Array(e.value))));
  await central.openAdapter();
  await central.startDiscovery({ services: [P5_UUID] });
  await vi.advanceTimersByTimeAsync(200);
  const found = await central.getDiscoveredDevices();
  const deviceId = found.ok ? found.value[0]!.deviceId : '';
  await central.stopDiscovery();
  // Awaiting the connection here would hang, because its fake timers run only in the advance that
  // follows.
  const connecting = central.createConnection(deviceId, { timeout: 5000 });
  await vi.advanceTimersByTimeAsync(1000);
  expect((await connecting).ok).toBe(true);
  await central.setNotify(deviceId, FF00, cup.gattIds.notifyId, true);
  await central.write(deviceId, FF00, cup.gattIds.writeId, new Uint8Array([0x5a, 0x0a, 0x01, 0x01, 0x0c]));
  await vi.advanceTimersByTimeAsync(100);
  // The 22 bytes split as 20 and 2. The sips are visible as hour, minute and two-byte volume: 0b
  // 23 00 50 is 11:35 with 80 ml. The last volume, 70 ml or 00 46, straddles the split, so a
  // reader must join both notifications before parsing.
  expect(notes).toEqual(['a5 0a 00 11 01 14 05 1a 03 0b 23 00 50 0c 1d 00 78 0d 2f 00', '46 f3']);
});

it('the demo world holds one cup of each model and a stranger, seeded the same every time', async () => {
  const { central } = createDemoCentral({ seed: 3 });
  await central.openAdapter();
  await central.startDiscovery({
    services: [
      '6E400001-B5A3-F393-E0A9-E50E24DCCA00',
      P5_UUID,
      '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD',
      '84F5C136-BF4E-DB16-C638-E16300CC61A5',
    ],
  });
  await vi.advanceTimersByTimeAsync(200);
  const found = await central.getDiscoveredDevices();
  // Four names are expected, so the stranger has to be dropped by the service filter; sorting
  // keeps discovery order out of the comparison.
  expect(found.ok && found.value.map((d) => d.name).sort()).toEqual(['KAVRO-P5+', 'KAVRO-R7', 'KAVRO-W3', 'KAVRO-W4']);
  // Flattens every cup's log to strings such as date:ml,ml. Each call builds a fresh demo world,
  // so equal results show that the seed alone decides them.
  const days = (seed: number) =>
    createDemoWorld({ seed }).cups.map((c) => c.log.days().map((d) => `${d.date}:${d.sips.map((s) => s.ml).join(',')}`));
  expect(days(3)).toEqual(days(3));
  expect(days(3)).not.toEqual(days(4));
  expect(days(3)[1]).toHaveLength(4);
});
