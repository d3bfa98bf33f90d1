// Replies of the KAVRO-P5+ (A5 frames, data byte k at offset 3 + k): decode, commit, and the next
// step of the chain or the sync.
import { a5Data, decodeP5Alarms, decodeP5Periods } from '../frames/a5/codec';
import type { ModelDescriptor } from '../models';
import type { CupContext } from '../context';
import { acknowledgeAlarm, acknowledgePeriod, advanceChain, clearPending, pendingNumber } from './common';
import { onDayConfirmed, onDayData, onSingleRecord, onStoredDays } from './sync';

export function handleP5Reply(ctx: CupContext, model: ModelDescriptor, frame: Uint8Array, command: number): void {
  const data = a5Data(frame);
  const first = data[0];
  switch (command) {
    case 0x02:
      if (first === undefined) return;
      ctx.commit('SET_CUP_BLE_BATTERY', { type: model.name, data: first });
      break;
    case 0x0d:
      if (first === undefined) return;
      ctx.commit('SET_CUP_BLE_TEMPERATURE', first);
      break;
    case 0x03: {
      // The volume the cup took; its own echo stands in when the pending change is no volume.
      const volume = pendingNumber(ctx) ?? first;
      if (volume !== undefined) ctx.commit('SET_CUP_BLE_VOLUME', volume);
      clearPending(ctx);
      return;
    }
    case 0x04:
      if (first === undefined) return;
      ctx.commit('SET_CUP_BLE_VOLUME', first);
      break;
    case 0x05:
      return acknowledgeAlarm(ctx, true);
    case 0x06:
      ctx.commit('SET_CUP_BLE_CLOCK_LIST', decodeP5Alarms(data));
      break;
    case 0x07:
      return acknowledgePeriod(ctx);
    case 0x08:
      ctx.commit('SET_CUP_BLE_FORBIDDEN_LIST', decodeP5Periods(data));
      break;
    case 0x09:
      if (first === undefined) return;
      return onStoredDays(ctx, first);
    case 0x0a: {
      const [index, count] = [frame[4], frame[8]];
      if (index === undefined || count === undefined || frame.length < 10) return;
      return onDayData(ctx, model, frame, index, count);
    }
    case 0x0b:
      return onDayConfirmed(ctx);
    case 0x0c: {
      const count = frame[6];
      if (count === undefined || frame.length < 8) return;
      if (count !== 0) onSingleRecord(ctx, model, frame, count);
      return;
    }
  }
  advanceChain(ctx, model, command, false);
}
