// The replies of the KAVRO-P5+ (A5 frames, data byte k at offset 3 + k, or 4 + k in the day
// frame) as typed values. Pure: a frame in, a reply out.
import type { CupReply, DecodedReply } from '../../replies';
import { a5Data, decodeP5Alarms, decodeP5Periods } from './codec';
import { A5 } from './commands';

/**
 * An undefined result covers both a command without a case here, such as A5.light, and a frame too
 * short for the value its command reads. The kind `none` is different: it is a real reply, so
 * applyReply still moves the read chain on.
 */
function replyOf(frame: Uint8Array, command: number): CupReply | undefined {
  const data = a5Data(frame);
  // Undefined when the payload is empty: `a5 02 00 02` has nothing between its length and its sum,
  // so it gives no battery level.
  const first = data[0];
  switch (command) {
    case A5.timeSet:
      return { kind: 'none' };
    case A5.battery:
      return first === undefined ? undefined : { kind: 'battery', level: first };
    case A5.temperature:
      return first === undefined ? undefined : { kind: 'temperature', value: first };
    case A5.volumeSet:
      // The echo may be undefined, because applyReply takes the pending written volume first.
      return { kind: 'volumeTaken', echo: first };
    case A5.volume:
      return first === undefined ? undefined : { kind: 'volume', value: first };
    case A5.alarmSet:
      return { kind: 'acknowledged', of: 'alarm' };
    case A5.alarms:
      return { kind: 'alarms', list: decodeP5Alarms(data) };
    case A5.periodSet:
      return { kind: 'acknowledged', of: 'period' };
    case A5.periods:
      return { kind: 'periods', list: decodeP5Periods(data) };
    case A5.storedDays:
      return first === undefined ? undefined : { kind: 'storedDays', days: first };
    case A5.dayData: {
      const [index, count] = [frame[4], frame[8]];
      // From 10 bytes on, offset 8 lies before the closing sum, so the sum is never taken for the
      // count.
      if (index === undefined || count === undefined || frame.length < 10) return undefined;
      return { kind: 'dayData', index, count, frame };
    }
    case A5.dayConfirm:
      return { kind: 'dayConfirmed' };
    case A5.singleRecord: {
      const count = frame[6];
      // Likewise, 8 bytes keep offset 6 clear of the sum.
      if (count === undefined || frame.length < 8) return undefined;
      return { kind: 'singleRecord', count, frame };
    }
    default:
      return undefined;
  }
}

export function decodeA5Reply(frame: Uint8Array): DecodedReply | undefined {
  const command = frame[1];
  if (command === undefined) return undefined;
  const reply = replyOf(frame, command);
  return reply && { command, short: false, reply };
}
