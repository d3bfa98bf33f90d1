// The model handlers' banners and what they do to the pending change and the assembler: a wrong
// start, a frame that grows past its size, a wrong A5 sum, and a frame too short for its reads.
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from '@/store';
import { installBreakableStorage, installRecordingPorts, type PlatformCalls } from '../../../../tests/support/stand-ins';
import { kavroCupBleList } from '@/libs/cup/catalogue';
import { hexToString } from '@/libs/utils/hex';
import { phaseOf } from '@/libs/cup/assembler';
import type { HandlerName } from '@/libs/cup/models';

let store: AppStore;
let calls: PlatformCalls;
/**
 * Payloads of the MESSAGE_INFO mutations in commit order; comparing the whole array also catches a
 * second banner.
 */
let banners: unknown[];

beforeEach(() => {
  installBreakableStorage();
  calls = installRecordingPorts();
  store = createAppStore();
  banners = [];
  store.subscribe((m) => {
    if (m.type === 'bluetooth/MESSAGE_INFO') banners.push(m.payload);
  });
});

/**
 * Commits a copy of the model's catalogue row, then 5 as a marker for the pending change: ''
 * afterwards means the handler cleared it, 5 that it was left alone.
 */
function select(model: string): void {
  store.commit('bluetooth/SET_CHECK_CUP_BLE_INFO', { ...kavroCupBleList.find((r) => r.name === model)! });
  store.commit('bluetooth/SET_CUP_BLE_MODIFY_DATA_TEMPORARY', 5);
}

/**
 * Hands over the notifications one by one, each awaited, because a later one may continue the
 * frame an earlier one began.
 */
async function feed(handler: HandlerName, ...notes: string[]): Promise<void> {
  for (const note of notes) {
    const str = note.replace(/\s+/g, '');
    // A non-empty `ver` left by the previous notification is cleared with the other frame fields,
    // so the next one isn't joined to that frame.
    if (store.state.bluetooth.newCmdInfo.ver) store.commit('bluetooth/SET_CUP_BLE_CMD_INFO', { value: '', head: '', length: '', ver: '' });
    await store.dispatch(`bluetooth/${handler}`, { str, hts: hexToString(str) });
  }
}

describe('refused frames', () => {
  // Each row gives model, handler, notifications, the one banner expected and the pending change
  // afterwards. In the last row 0d + 01 + 2d makes 3b but the frame ends in 3c, so the sum is
  // wrong; its banner starts with 13, the 0d byte.
  it.each([
    [
      'KAVRO-W3',
      'GET_CUP_BLE_CMD_W3',
      ['01 02 03 04 05 06 07 08'],
      { type: 'error', content: '数据有误，请断开重连', duration: 10000 },
      '',
    ],
    ['KAVRO-P5+', 'GET_CUP_BLE_CMD_P5', ['0d 01 2d 3b'], { type: 'error', content: '数据有误，请断开重连', duration: 10000 }, ''],
    [
      'KAVRO-W4',
      'GET_CUP_BLE_CMD_W4',
      ['ff 55 03 00 01 03 01 01 08 00 f8 14 02 00 0a 00 00 14 03 00', '0c 00 00 14 01 2c 00'],
      { type: 'error', content: '3--数据校验未通过，请断开重连' },
      '',
    ],
    // A wrong sum keeps the pending change: the cup may still acknowledge it.
    ['KAVRO-P5+', 'GET_CUP_BLE_CMD_P5', ['a5 0d 01 2d 3c'], { type: 'error', content: '13--数据校验未通过，请断开重连' }, 5],
  ] as [string, HandlerName, string[], object, unknown][])('%s: %j', async (model, handler, notes, banner, pending) => {
    select(model);
    // Counted after the selection, so only what the handler hides is measured: one more when the
    // pending change is cleared, none when it is kept.
    const hidden = calls.loadingHidden;
    await feed(handler, ...notes);
    expect(banners).toEqual([banner]);
    expect(store.state.bluetooth.modifyDataTemporary).toBe(pending);
    expect(calls.loadingHidden).toBe(pending === '' ? hidden + 1 : hidden);
    expect(phaseOf(store.state.bluetooth.newCmdInfo)).toBe('empty');
  });
});

describe('frames the handlers read', () => {
  it('ignores a frame too short for its reads and leaves the state as it was', async () => {
    select('KAVRO-W3');
    // A step set by hand; finding it unchanged below shows that the short frame did not move it.
    store.commit('bluetooth/SET_CUP_BLE_CMD_INFO', { type: '温度显示模式' });
    await feed('GET_CUP_BLE_CMD_W3', 'ff 55 02 00');
    expect(store.state.bluetooth.cupBleBattery).toEqual({ num: 17, percent: 100 });
    expect(store.state.bluetooth.newCmdInfo.type).toBe('温度显示模式');
    expect(banners).toEqual([]);
  });

  it('takes a reply to no row of its model as nothing, and the next notification starts a new frame', async () => {
    select('KAVRO-R7');
    // The second notification carries 57, which is 87 in decimal and becomes the battery
    // percentage; it could not be read if the first were still being assembled.
    await feed('GET_CUP_BLE_CMD_R7', 'ff 55 0b 00 01 01 01 60', 'ff 55 02 00 01 57 01 ae');
    expect(store.state.bluetooth.temperatureMode).toBe(0);
    expect(store.state.bluetooth.cupBleBattery).toEqual({ num: 17, percent: 87 });
  });
});
