// Replies of the KAVRO-R7 (FF55 frames; it acknowledges no write, see GET_BLE_WRITE): battery
// as a percentage, temperature with its unit, and the reminder list. Its day frames are
// assembled and then left alone.
import { decodeFFAlarms, isShortReply, valueBeforeTrailer } from '../frames/ff55/codec';
import type { ModelDescriptor } from '../models';
import type { CupContext } from '../context';
import { acknowledgeAlarm, advanceChain } from './common';

export function handleR7Reply(ctx: CupContext, model: ModelDescriptor, frame: Uint8Array, command: number): void {
  const short = isShortReply(frame);
  switch (command) {
    case 0x02: {
      const percent = valueBeforeTrailer(frame, 3);
      if (percent === undefined) return;
      ctx.commit('SET_CUP_BLE_BATTERY', { type: model.name, data: percent });
      break;
    }
    case 0x01: {
      const [temperature, unit] = [valueBeforeTrailer(frame, 4), valueBeforeTrailer(frame, 3)];
      if (temperature === undefined || unit === undefined) return;
      ctx.commit('SET_CUP_BLE_TEMPERATURE', temperature);
      ctx.commit('SET_CUP_BLE_TEMPERATURE_MODE', unit);
      break;
    }
    case 0x03:
      if (short) acknowledgeAlarm(ctx, false);
      else ctx.commit('SET_CUP_BLE_CLOCK_LIST', decodeFFAlarms(frame));
      return;
    default:
      return;
  }
  advanceChain(ctx, model, command, short);
}
