// Replies of the KAVRO-W3 and KAVRO-W4 (FF55 frames; a 7-byte frame is a short reply, the value
// of a long reply sits just before its trailer): decode, commit, and the next step.
import { decodeFFAlarms, decodeLabels, isShortReply, valueBeforeTrailer } from '../frames/ff55/codec';
import type { ModelDescriptor } from '../models';
import { readU16 } from '../bytes';
import type { CupContext } from '../context';
import { convertTemperature } from '../temperature';
import { acknowledgeAlarm, acknowledgeLabel, advanceChain, clearPending, pendingNumber } from './common';
import { onDayConfirmed, onDayData, onSingleRecord, onStoredDays } from './sync';

/**
 * The command byte picks the case. A case that breaks, or a command without a case, goes on to
 * advanceChain, which sends the next read if the current step matches. A case that returns leaves
 * the chain where it is, because the reply was too short or because the sync decides the next
 * request itself.
 */
export function handleTravelCupReply(ctx: CupContext, model: ModelDescriptor, frame: Uint8Array, command: number): void {
  const short = isShortReply(frame);
  const value = valueBeforeTrailer(frame, 3);
  switch (command) {
    case 0x02:
      if (value === undefined) return;
      ctx.commit('SET_CUP_BLE_BATTERY', { type: model.name, data: value });
      break;
    case 0x0b:
      if (short) acknowledgeUnit(ctx);
      else if (value !== undefined) ctx.commit('SET_CUP_BLE_TEMPERATURE_MODE', value);
      else return;
      break;
    case 0x01:
      if (value === undefined) return;
      ctx.commit('SET_CUP_BLE_TEMPERATURE', value);
      break;
    case 0x0f:
      // A short reply carries no mode, so the pending change supplies it. With no pending number
      // nothing is committed, but the pending entry is still cleared.
      if (short) {
        const mode = pendingNumber(ctx);
        if (mode !== undefined) ctx.commit('SET_CUP_BLE_CLOCK_MODE', mode);
        clearPending(ctx);
      } else if (value !== undefined) ctx.commit('SET_CUP_BLE_CLOCK_MODE', value);
      else return;
      break;
    case 0x03:
      if (short) acknowledgeAlarm(ctx, false);
      else ctx.commit('SET_CUP_BLE_CLOCK_LIST', decodeFFAlarms(frame));
      break;
    // The version takes two bytes before the trailer: 1 followed by 7 is committed as "1.7".
    case 0x09: {
      const major = valueBeforeTrailer(frame, 4);
      if (major === undefined || value === undefined) return;
      ctx.commit('SET_CUP_BLE_FIRMWARE_VERSION', `${major}.${value}`);
      break;
    }
    case 0x14:
      if (short) acknowledgeLabel(ctx);
      else ctx.commit('SET_CUP_BLE_CLOCK_LABEL', decodeLabels(frame));
      break;
    case 0x0c:
      if (value === undefined) return;
      return onStoredDays(ctx, value);
    // The day index is byte 5 and the record count is read as 16 bits from byte 6. A count of 0 is
    // passed on too, since an empty day must still be confirmed for the sync to move on.
    case 0x0d: {
      const [index, count] = [frame[5], readU16(frame, 6)];
      if (index === undefined || count === undefined || frame.length < 10) return;
      return onDayData(ctx, model, frame, index, count);
    }
    case 0x10:
      return onDayConfirmed(ctx);
    case 0x11: {
      // A count of 0 also goes through: it uploads nothing but can still bring a fresh total to
      // the cup.
      const count = frame[5];
      if (count === undefined || frame.length < 8) return;
      return onSingleRecord(ctx, model, frame, count);
    }
  }
  advanceChain(ctx, model, command, short);
}

/** The unit write was acknowledged: the held temperature follows the new unit. */
export function acknowledgeUnit(ctx: CupContext): void {
  const unit = pendingNumber(ctx);
  // A unit equal to the held one is skipped, because the temperature is already in that unit and
  // converting it again would corrupt it.
  if (unit !== undefined && unit !== ctx.state.temperatureMode) {
    const temperature = convertTemperature(ctx.state.temperature, unit);
    ctx.commit('SET_CUP_BLE_TEMPERATURE_MODE', unit);
    ctx.commit('SET_CUP_BLE_TEMPERATURE', temperature);
  }
  clearPending(ctx);
}
