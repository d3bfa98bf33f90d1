// A setting screen's blocking indicator ends with the link it waits on: the cup takes a setting
// and drops out of reach before it acknowledges it. Once the loss is handled the pending change is
// gone and the indicator is hidden, so the screen can be left and used again; a later setting on
// a new connection starts from an empty list.
import { afterEach, describe, expect, it } from 'vitest';
import { startCupRig, type CupRig } from '../support/cup-rig';
import type { ModelName } from '@/libs/cup/models';
import type { AppStore } from '@/store';

let rig: CupRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

type Setting = (store: AppStore) => Promise<unknown>;

const reminder: Setting = (store) =>
  store.dispatch('bluetooth/GET_CUP_BLE_CLOCK_SET', { ...store.state.bluetooth.cupBleClockList[0]!, hours: 8, minutes: 55 });

const CASES: [string, ModelName, string, Setting][] = [
  ['a reminder', 'KAVRO-P5+', 'alarm', reminder],
  [
    'a quiet period',
    'KAVRO-P5+',
    'period',
    (store) =>
      store.dispatch('bluetooth/GET_CUP_BLE_FORBIDDEN_SET', [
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
  ],
  ['the volume', 'KAVRO-P5+', 'volume', (store) => store.dispatch('bluetooth/GET_CUP_BLE_VOLUME_SET', 3)],
  ['the temperature unit', 'KAVRO-W4', 'unit', (store) => store.dispatch('bluetooth/GET_CUP_BLE_TEMPERATURE_MODE_SET', 1)],
  [
    'a reminder label',
    'KAVRO-W4',
    'label',
    (store) => store.dispatch('bluetooth/GET_CUP_BLE_CLOCK_LABEL_SET', { id: 1, textNum: 5, text: 'water' }),
  ],
];

describe('a setting pending when the link is lost', () => {
  it.each(CASES)('%s: the indicator goes with the link', async (_name, model, kind, setting) => {
    const r = (rig = await startCupRig({ model }));
    await r.connect();
    await r.run(undefined, 3000);
    // The screen blocks itself while the cup has not answered, as the setting screens do.
    r.app.dialogs.showLoading({ title: '加载中', mask: true });
    r.onWrite = () => {
      r.cup.faults.dropNextReply = true;
    };
    await setting(r.store);
    await r.run(undefined, 300);
    expect(r.store.state.bluetooth.pendingChanges.map((c) => c.kind)).toEqual([kind]);
    expect(r.app.dialogs.state.loading).not.toBeNull();

    r.onWrite = undefined;
    r.world.remove(r.cup.address);
    await r.run(() => !r.store.state.bluetooth.cupBleStatus, 5000);
    await r.run(undefined, 500);
    expect(r.store.state.bluetooth.pendingChanges).toEqual([]);
    expect(r.store.state.bluetooth.modifyDataTemporary).toBe('');
    expect(r.app.dialogs.state.loading).toBeNull();
  });
});
