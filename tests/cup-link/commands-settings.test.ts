// Settings written to a connected virtual cup: each is held as the pending change, acknowledged
// by the cup, merged into the link state, and the loading indicator is hidden; the KAVRO-R7,
// which acknowledges nothing, takes the completed write instead. A failed write shows its label.
import { afterEach, describe, expect, it } from 'vitest';
import type { P5Cup, R7Cup, W3Cup, W4Cup } from '../../sim';
import { startCupRig, type CupRig } from '../support/cup-rig';
import type { ModelName } from '@/libs/cup/models';

let rig: CupRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

/** A rig with the cup connected and its chain run to its end. */
async function connected(model: ModelName): Promise<CupRig> {
  rig = await startCupRig({ model });
  await rig.connect();
  await rig.run(undefined, 3000);
  // Emptied in place, since the rig goes on adding to this same array. From here on it holds the
  // frames of the setting under test without those of the chain.
  rig.writes.length = 0;
  return rig;
}

/**
 * Dispatches a setting and runs until its pending change is gone; the loading indicator must have
 * been hidden on the way.
 */
async function acknowledged(r: CupRig, setting?: () => Promise<unknown>): Promise<void> {
  // Counted before the setting goes out, because connecting may already have hidden the indicator;
  // the check asks for a rise, not for a fixed number.
  const hidden = r.app.dialogs.loadingHidden;
  // The setting is left out when the caller has dispatched it already, for example to look at the
  // pending change first.
  await setting?.();
  // An empty string means that nothing is pending. The run also ends at its 2000 ms limit, so the
  // same condition is checked again below.
  await r.run(() => r.store.state.bluetooth.modifyDataTemporary === '', 2000);
  await r.run(undefined, 200);
  expect(r.store.state.bluetooth.modifyDataTemporary).toBe('');
  expect(r.app.dialogs.loadingHidden).toBeGreaterThan(hidden);
}

describe('KAVRO-P5+ settings', () => {
  it.each([0, 12])('sets the volume to %i', async (volume) => {
    const r = await connected('KAVRO-P5+');
    await r.store.dispatch('bluetooth/GET_CUP_BLE_VOLUME_SET', volume);
    // A pending 0 is a real value and must not be taken for the empty string that means nothing is
    // pending, which is why 0 is one of the cases.
    expect(r.store.state.bluetooth.modifyDataTemporary).toBe(volume);
    await acknowledged(r);
    // The last byte is the sum of the bytes after 5a: 03 + 01 + 0c = 10 in hex for volume 12, and
    // 03 + 01 + 00 = 04 for volume 0.
    expect(r.writes).toEqual([volume === 0 ? '5a 03 01 00 04' : '5a 03 01 0c 10']);
    expect([r.store.state.bluetooth.cupBleVolume, (r.cup as P5Cup).volume]).toEqual([volume, volume]);
  });

  it('switches the reminder of slot 2 on with id 130 and merges it by slot', async () => {
    const r = await connected('KAVRO-P5+');
    const slot2 = r.store.state.bluetooth.cupBleClockList[1]!;
    expect(slot2.id).toBe('02');
    // Id 130 is 128 + 2, so the entry still belongs to slot 2 although its id no longer equals the
    // '02' read from the cup. Matching on the plain id would miss it.
    await acknowledged(r, () => r.store.dispatch('bluetooth/GET_CUP_BLE_CLOCK_SET', { ...slot2, id: 130, hours: 7, minutes: 45 }));
    // In hex 82 is id 130, 07 the hour, 2d minute 45 and 00 the repeat. The sum 5 + 4 + 130 + 7 +
    // 45 + 0 = 191 gives the final bf.
    expect(r.writes).toEqual(['5a 05 04 82 07 2d 00 bf']);
    expect(r.store.state.bluetooth.cupBleClockList[1]).toEqual({ id: 130, hours: 7, minutes: 45, repeat: '00' });
    expect((r.cup as P5Cup).reminders[1]).toEqual({ id: 130, hours: 7, minutes: 45, repeat: 0 });
  });

  it('writes a quiet period and merges the pending record by slot', async () => {
    const r = await connected('KAVRO-P5+');
    await acknowledged(r, () =>
      r.store.dispatch('bluetooth/GET_CUP_BLE_FORBIDDEN_SET', [
        '129',
        '5',
        '7',
        '0',
        '8',
        '0',
        '12',
        '0',
        '14',
        '0',
        '21',
        '0',
        '23',
        '59',
        '64',
      ]),
    );
    // The sum of the bytes after 5a is 364, or 16c in hex, which does not fit in one byte; its low
    // byte 6c is what is sent.
    expect(r.writes).toEqual(['5a 07 0f 81 05 07 00 08 00 0c 00 0e 00 15 00 17 3b 40 6c']);
    // The weekList is the repeat byte written as eight binary digits, so 64 becomes 01000000.
    expect(r.store.state.bluetooth.cupBleForbiddenList[0]).toMatchObject({ id: 129, onOff: '05', repeat: 64, weekList: '01000000' });
    expect((r.cup as P5Cup).quietPeriods[0]).toEqual([129, 5, 7, 0, 8, 0, 12, 0, 14, 0, 21, 0, 23, 59, 64]);
  });
});

describe('KAVRO-W3 and KAVRO-W4 settings', () => {
  it('edits a reminder and merges it by id on the short reply', async () => {
    const r = await connected('KAVRO-W3');
    const first = r.store.state.bluetooth.cupBleClockList[0]!;
    await acknowledged(r, () =>
      r.store.dispatch('bluetooth/GET_CUP_BLE_CLOCK_SET', { ...first, onOff: 1, hours: 9, minutes: 5, repeat: 6 }),
    );
    // The third byte is the frame's length, 0d for 13 bytes. The last five are the switch, hour,
    // minute, repeat and the water value 20, which the spread kept from the reminder read earlier.
    expect(r.writes).toEqual(['ff 55 0d 00 02 03 02 01 01 09 05 06 14']);
    // The hour is the number 9 that was dispatched, not the string '09' a read would give, so the
    // entry comes from the pending change.
    expect(r.store.state.bluetooth.cupBleClockList[0]).toMatchObject({ id: '01', onOff: 1, hours: 9, minutes: 5, repeat: 6 });
    expect((r.cup as W3Cup).reminders[0]).toMatchObject({ onOff: 1, hours: 9, minutes: 5, repeat: 6 });
  });

  it('switches to Fahrenheit at 20 °C: the unit becomes 1 and the temperature 68', async () => {
    // The shared helper is not used because the cup's temperature has to be set before the chain
    // reads it.
    const r = (rig = await startCupRig({ model: 'KAVRO-W3' }));
    (r.cup as W3Cup).temperatureC = 20;
    await r.connect();
    await r.run(undefined, 3000);
    r.writes.length = 0;
    await acknowledged(r, () => r.store.dispatch('bluetooth/GET_CUP_BLE_TEMPERATURE_MODE_SET', 1));
    expect(r.writes).toEqual(['ff 55 07 00 02 0b 01']);
    // The reading is converted along with the unit: 20 × 9 / 5 + 32 = 68.
    expect([r.store.state.bluetooth.temperatureMode, r.store.state.bluetooth.temperature]).toEqual([1, 68]);
  });

  it('sets the interval reminder mode', async () => {
    const r = await connected('KAVRO-W4');
    await acknowledged(r, () => r.store.dispatch('bluetooth/GET_CUP_BLE_CLOCK_MODE_SET', 0));
    expect(r.writes).toEqual(['ff 55 07 00 02 0f 00']);
    expect([r.store.state.bluetooth.clockMode, (r.cup as W4Cup).reminderMode]).toEqual([0, 0]);
  });

  it('writes a KAVRO-W4 reminder, then its label one second later, and lists the new label', async () => {
    const r = await connected('KAVRO-W4');
    const third = r.store.state.bluetooth.cupBleClockList[2]!;
    await acknowledged(r, () => r.store.dispatch('bluetooth/GET_CUP_BLE_CLOCK_SET', { ...third, onOff: 1, labelValue: '水' }));
    // The reminder frame carries no label text. At this point the label has not been written, so
    // there is exactly one write.
    expect(r.writes).toEqual(['ff 55 0d 00 02 03 02 03 01 0c 00 00 14']);
    await r.run(() => r.writes.length === 2, 1500);
    // The label goes out as id 03 followed by the character's Unicode value, 6c 34, with the high
    // byte first.
    expect(r.writes[1]).toBe('ff 55 09 00 02 14 03 6c 34');
    // The label write has an acknowledgement of its own, so the helper is called again without a
    // setting.
    await acknowledged(r);
    expect(r.store.state.bluetooth.clockLabelList).toEqual([{ id: '03', textNum: 1, text: '水' }]);
    expect((r.cup as W4Cup).labels.get(3)).toBe('水');
  });
});

describe('KAVRO-R7 settings (no acknowledgements)', () => {
  it('merges a reminder as soon as its write completed', async () => {
    const r = await connected('KAVRO-R7');
    const second = r.store.state.bluetooth.cupBleClockList[1]!;
    await acknowledged(r, () => r.store.dispatch('bluetooth/GET_CUP_BLE_CLOCK_SET', { ...second, onOff: 1, minutes: 40 }));
    // Hour 10 is 0a and the new minute 40 is 28; the hour was not changed but is sent too, as the
    // frame holds the complete reminder.
    expect(r.writes).toEqual(['ff 55 0d 00 02 03 02 02 01 0a 28 00 14']);
    expect(r.store.state.bluetooth.cupBleClockList[1]).toMatchObject({ id: '02', onOff: 1, minutes: 40 });
    expect((r.cup as R7Cup).reminders[1]).toMatchObject({ onOff: 1, minutes: 40 });
  });

  it('converts the temperature when the unit write completed', async () => {
    const r = await connected('KAVRO-R7');
    // Checked first so that the 100 below is known to be converted from 38 °C, which is 100.4 °F
    // before rounding.
    expect(r.store.state.bluetooth.temperature).toBe(38);
    await acknowledged(r, () => r.store.dispatch('bluetooth/GET_CUP_BLE_TEMPERATURE_MODE_SET', 1));
    expect([r.store.state.bluetooth.temperatureMode, r.store.state.bluetooth.temperature]).toEqual([1, 100]);
  });

  it('reads the reminder list again after every temperature reply', async () => {
    const r = await connected('KAVRO-R7');
    await r.store.dispatch('bluetooth/GET_CUP_BLE_TEMPERATURE');
    // Time has to pass between the two reads, because the follow-up read of the reminders waits
    // for the temperature reply.
    await r.run(undefined, 1000);
    await r.store.dispatch('bluetooth/GET_CUP_BLE_TEMPERATURE');
    await r.run(undefined, 1000);
    expect(r.writes).toEqual(['ff 55 07 00 01 01 00', 'ff 55 07 00 01 03 00', 'ff 55 07 00 01 01 00', 'ff 55 07 00 01 03 00']);
  });
});

describe('a write that fails', () => {
  it('shows the label with "---失败", clears the pending change and stops the chain', async () => {
    rig = await startCupRig({ model: 'KAVRO-W3' });
    const active = rig;
    rig.onWrite = (frame) => {
      // Refusal starts at the battery read, the second write of the chain, so the first one still
      // succeeds.
      if (frame.startsWith('ff 55 07 00 01 02')) active.cup.faults.refuseWrites = true;
    };
    await rig.connect();
    await rig.run(undefined, 3000);
    // The refused write is counted as well: two writes and no third show that the chain ended at
    // the failure.
    expect(rig.writes).toHaveLength(2);
    expect(rig.banners).toContainEqual({ type: 'error', content: '获取电量---失败' });

    active.cup.faults.refuseWrites = true;
    await rig.store.dispatch('bluetooth/GET_CUP_BLE_CLOCK_MODE_SET', 0);
    await rig.run(undefined, 100);
    expect(rig.banners).toContainEqual({ type: 'error', content: '设置为间隔提醒模式---失败' });
    expect(rig.store.state.bluetooth.modifyDataTemporary).toBe('');
    // The mode stays at 1 as read from the cup, because a failed write must drop the pending
    // change without merging it.
    expect(rig.store.state.bluetooth.clockMode).toBe(1);
  });
});
