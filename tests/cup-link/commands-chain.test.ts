// The after-connect read chain of each model against its virtual cup through the simulated
// central, on fake timers: the reads go out in the model's order, one after each reply, and the
// link state ends as the cup holds it. A reply that does not come stops the chain where it is.
import { afterEach, describe, expect, it } from 'vitest';
import type { P5Cup, R7Cup, W3Cup, W4Cup } from '../../sim';
import { startCupRig, type CupRig } from '../support/cup-rig';
import type { ModelName } from '@/libs/cup/models';

let rig: CupRig | undefined;
// Clearing the variable keeps a later test that fails before its rig starts from closing this one
// a second time.
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

/** Each write shown as the expected prefix it starts with, or as itself when it matches none. */
function written(writes: string[], expected: string[]): string[] {
  // Prefixes are used because some frames carry further bytes that are not compared. A write
  // beyond the expected ones stays as it is, so extra, missing or swapped writes still make the
  // lists differ.
  return writes.map((w, i) => (expected[i] !== undefined && w.startsWith(expected[i]!) ? expected[i]! : w));
}

/**
 * Common to the KAVRO-W3 and KAVRO-W4. The goal travels as two bytes with the high one first: 09
 * 07 is 9 × 256 + 7 = 2311.
 */
const travelChain = [
  'ff 55 0d 00 02 04',
  'ff 55 07 00 01 02 00',
  'ff 55 07 00 01 0b 00',
  'ff 55 07 00 01 01 00',
  'ff 55 07 00 01 0f 00',
  'ff 55 07 00 01 03 00',
  // The user's daily goal, 2311 ml.
  'ff 55 08 00 02 0e 09 07',
  'ff 55 07 00 01 09 00',
];
/**
 * Kept apart from the chain above because the KAVRO-W4 puts one more read between the two parts: 8
 * + 4 = 12 writes for a KAVRO-W3, 8 + 1 + 4 = 13 for a KAVRO-W4.
 */
const travelSync = [
  'ff 55 07 00 01 0c 00',
  'ff 55 07 00 01 0d 00',
  // An empty today is confirmed at once and today's total from the drink store written back.
  'ff 55 07 00 02 10 00',
  'ff 55 08 00 02 12 00 00',
];

const chains: [ModelName, string[]][] = [
  [
    'KAVRO-P5+',
    [
      '5a 01 06',
      '5a 02 00 02',
      '5a 0d 00 0d',
      '5a 04 00 04',
      '5a 06 00 06',
      '5a 08 00 08',
      '5a 09 00 09',
      '5a 0a 01 00 0b',
      '5a 0b 01 00 0c',
    ],
  ],
  ['KAVRO-R7', ['ff 55 09 01 02 04', 'ff 55 07 00 01 02 00', 'ff 55 07 00 01 01 00', 'ff 55 07 00 01 03 00']],
  ['KAVRO-W3', [...travelChain, ...travelSync]],
  ['KAVRO-W4', [...travelChain, 'ff 55 07 00 01 14 00', ...travelSync]],
];

describe('the after-connect read chain', () => {
  it.each(chains)('runs in order on a %s', async (model, expected) => {
    rig = await startCupRig({ model });
    await rig.connect();
    // Without a condition the rig simply runs for the given time, here long enough for the longest
    // chain to finish.
    await rig.run(undefined, 3000);
    expect(written(rig.writes, expected)).toEqual(expected);
  });

  it('fills the link state of a KAVRO-P5+ as the cup holds it', async () => {
    rig = await startCupRig({ model: 'KAVRO-P5+' });
    const cup = rig.cup as P5Cup;
    // The cup's values are set before connecting, because the chain reads them once and later
    // changes would not reach the link state.
    cup.battery = 16;
    cup.temperatureC = 45;
    cup.volume = 9;
    cup.reminders[1] = { id: 130, hours: 12, minutes: 30, repeat: 254 };
    cup.quietPeriods[0] = [129, 5, 7, 0, 8, 0, 12, 0, 14, 0, 21, 0, 23, 59, 248];
    await rig.connect();
    await rig.run(undefined, 3000);
    const s = rig.store.state.bluetooth;
    expect(s.cupBleBattery).toEqual({ num: 16, percent: 100, text: '正在充电' });
    expect([s.temperature, s.cupBleVolume]).toEqual([45, 9]);
    expect(s.cupBleClockList).toHaveLength(5);
    expect(s.cupBleClockList[1]).toEqual({ id: 130, hours: 12, minutes: 30, repeat: 254 });
    expect(s.cupBleForbiddenList).toHaveLength(3);
    // The fifteen numbers split into the id, the switch, three ranges of four numbers and the
    // repeat byte. Numbers below ten arrive as two-digit strings and larger ones as numbers, so 7
    // becomes '07' while 12 stays 12.
    expect(s.cupBleForbiddenList[0]).toEqual({
      id: 129,
      onOff: '05',
      time: { am: ['07', '00', '08', '00'], pm: [12, '00', 14, '00'], night: [21, '00', 23, 59] },
      repeat: 248,
    });
    expect(s.newCmdInfo).toMatchObject({ type: '饮水数据', waterDay: 0 });
  });

  it('fills the link state of a KAVRO-W4 as the cup holds it', async () => {
    rig = await startCupRig({ model: 'KAVRO-W4' });
    const cup = rig.cup as W4Cup;
    cup.battery = 3;
    cup.temperatureC = 20;
    cup.unit = 1;
    cup.reminderMode = 0;
    cup.reminders[0] = { id: 1, onOff: 1, hours: 8, minutes: 0, repeat: 248, water: 20 };
    cup.labels.set(1, '水');
    cup.labels.set(3, '喝水');
    await rig.connect();
    await rig.run(undefined, 3000);
    const s = rig.store.state.bluetooth;
    expect(s.cupBleBattery).toEqual({ num: 3, percent: 60 });
    // 20 °C shown in Fahrenheit by the cup.
    expect([s.temperatureMode, s.temperature, s.clockMode, s.firmwareVersion]).toEqual([1, 68, 0, '2.3']);
    expect(s.cupBleClockList).toHaveLength(8);
    expect(s.cupBleClockList[0]).toEqual({ id: '01', onOff: '01', hours: '08', minutes: '00', repeat: 248, water: 20 });
    // The label's textNum is its length in characters: 1 for the first and 2 for the second.
    // Reminder 2 has no label and so no entry.
    expect(s.clockLabelList).toEqual([
      { id: '01', textNum: 1, text: '水' },
      { id: '03', textNum: 2, text: '喝水' },
    ]);
  });

  it('fills the link state of a KAVRO-W3 and a KAVRO-R7', async () => {
    rig = await startCupRig({ model: 'KAVRO-W3' });
    (rig.cup as W3Cup).battery = 17;
    await rig.connect();
    await rig.run(undefined, 3000);
    expect(rig.store.state.bluetooth).toMatchObject({
      cupBleBattery: { num: 17, percent: 100, text: '电池已充满' },
      firmwareVersion: '1.12',
      temperature: 38,
      clockMode: 1,
    });
    // The first rig is closed here because the variable is about to be reused, and the hook closes
    // just the rig it finds there at the end.
    await rig.close();

    rig = await startCupRig({ model: 'KAVRO-R7' });
    const r7 = rig.cup as R7Cup;
    r7.unit = 1;
    r7.reminders[2] = { id: 3, onOff: 1, hours: 21, minutes: 15, repeat: 6, water: 10 };
    await rig.connect();
    await rig.run(undefined, 3000);
    const s = rig.store.state.bluetooth;
    // The same raw 17 that means a full battery on the KAVRO-W3 is 87 percent here, so the scale
    // depends on the model. The default 38 °C is 100.4 °F, shown as 100.
    expect([s.cupBleBattery, s.temperature, s.temperatureMode]).toEqual([{ num: 17, percent: 87 }, 100, 1]);
    expect(s.cupBleClockList).toHaveLength(8);
    expect(s.cupBleClockList[2]).toEqual({ id: '03', onOff: '01', hours: 21, minutes: 15, repeat: '06', water: 10 });
  });
});

describe('a reply that does not come', () => {
  it.each([
    ['KAVRO-W3', 'ff 55 07 00 01 0b 00', '温度'],
    ['KAVRO-P5+', '5a 06 00 06', '禁用'],
    ['KAVRO-R7', 'ff 55 07 00 01 02 00', '温度'],
  ] as [ModelName, string, string][])('stops the %s chain at the read whose reply was dropped', async (model, read, step) => {
    rig = await startCupRig({ model });
    // A constant keeps the rig's type defined inside the callback, where the outer variable could
    // be undefined again.
    const active = rig;
    // Installed before connecting, as the chain starts with the connection. The fault is set when
    // the chosen read goes out, so the reply lost is the one to that read.
    rig.onWrite = (frame) => {
      if (frame.startsWith(read)) active.cup.faults.dropNextReply = true;
    };
    await rig.connect();
    await rig.run(undefined, 5000);
    expect(rig.writes[rig.writes.length - 1]!.startsWith(read)).toBe(true);
    // One occurrence means that the unanswered read is not sent again, even though the run lasts
    // longer than a complete chain needs.
    expect(rig.writes.filter((w) => w.startsWith(read))).toHaveLength(1);
    expect(rig.store.state.bluetooth.newCmdInfo.type).toBe(step);
  });
});
