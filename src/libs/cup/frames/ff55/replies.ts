// The replies of the FF55 cups as typed values: the KAVRO-R7's (battery as a percentage,
// temperature with its unit, the reminder list) and the travel cups' (KAVRO-W3, and the KAVRO-W4
// with its labels). A 7-byte frame is a short reply (an acknowledgement); the value of a long
// reply sits just before its trailer. Pure: a frame in, a reply out.
import type { CupReply, DecodedReply } from '../../replies';
import { readU16 } from '../../bytes';
import { decodeFFAlarms, decodeLabels, ff55Command, isShortReply, valueBeforeTrailer } from './codec';
import { FF } from './commands';

function decoded(
  frame: Uint8Array,
  replyOf: (frame: Uint8Array, command: number, short: boolean) => CupReply | undefined,
): DecodedReply | undefined {
  const command = ff55Command(frame);
  if (command === undefined) return undefined;
  const short = isShortReply(frame);
  const reply = replyOf(frame, command, short);
  return reply && { command, short, reply };
}

function r7Reply(frame: Uint8Array, command: number, short: boolean): CupReply | undefined {
  switch (command) {
    case FF.battery: {
      const percent = valueBeforeTrailer(frame, 3);
      return percent === undefined ? undefined : { kind: 'battery', level: percent };
    }
    case FF.temperature: {
      const [value, unit] = [valueBeforeTrailer(frame, 4), valueBeforeTrailer(frame, 3)];
      return value === undefined || unit === undefined ? undefined : { kind: 'temperature', value, unit };
    }
    case FF.alarms:
      return short ? { kind: 'acknowledged', of: 'alarm' } : { kind: 'alarms', list: decodeFFAlarms(frame) };
    default:
      return undefined;
  }
}

function travelReply(frame: Uint8Array, command: number, short: boolean, labels: boolean): CupReply | undefined {
  const value = valueBeforeTrailer(frame, 3);
  switch (command) {
    case FF.timeSet:
    case FF.recommendWater:
      return { kind: 'none' };
    case FF.battery:
      return value === undefined ? undefined : { kind: 'battery', level: value };
    case FF.temperatureMode:
      if (short) return { kind: 'acknowledged', of: 'unit' };
      return value === undefined ? undefined : { kind: 'temperatureMode', unit: value };
    case FF.temperature:
      return value === undefined ? undefined : { kind: 'temperature', value };
    case FF.alarmMode:
      if (short) return { kind: 'acknowledged', of: 'alarmMode' };
      return value === undefined ? undefined : { kind: 'alarmMode', mode: value };
    case FF.alarms:
      return short ? { kind: 'acknowledged', of: 'alarm' } : { kind: 'alarms', list: decodeFFAlarms(frame) };
    case FF.firmware: {
      const major = valueBeforeTrailer(frame, 4);
      return major === undefined || value === undefined ? undefined : { kind: 'firmware', version: `${major}.${value}` };
    }
    case FF.labels:
      if (!labels) return undefined;
      return short ? { kind: 'acknowledged', of: 'label' } : { kind: 'labels', list: decodeLabels(frame) };
    case FF.storedDays:
      return value === undefined ? undefined : { kind: 'storedDays', days: value };
    case FF.dayData: {
      const [index, count] = [frame[5], readU16(frame, 6)];
      if (index === undefined || count === undefined || frame.length < 10) return undefined;
      return { kind: 'dayData', index, count, frame };
    }
    case FF.dayConfirm:
      return { kind: 'dayConfirmed' };
    case FF.singleRecord: {
      const count = frame[5];
      if (count === undefined || frame.length < 8) return undefined;
      return { kind: 'singleRecord', count, frame };
    }
    default:
      return undefined;
  }
}

export const decodeR7Reply = (frame: Uint8Array) => decoded(frame, r7Reply);
/** The KAVRO-W3's replies; `labels` adds the KAVRO-W4's label list and its acknowledgement. */
export const travelCupDecoder = (labels: boolean) => (frame: Uint8Array) =>
  decoded(frame, (f, command, short) => travelReply(f, command, short, labels));
