// The KAVRO-P5+ frame family: 5A requests (command, length, data, 8-bit sum) and A5 replies
// (length in two bytes for the day frame 0x0A; sum of every byte after A5). Pure functions only.
import type { CupAlarm, DisablePeriod } from '../../types';
import { A5 } from './commands';
import type { FrameRules } from '../../assembler';
import { byteValue, readU16, toByte } from '../../bytes';

export const REQUEST_START = 0x5a;
/** The drinking data of one stored day: the one reply with a two-byte length. */
export const DAY_DATA = A5.dayData;

/** A 5A request: 5A, command, N, the N data bytes, (command + N + data) mod 256. */
export function encode5A(command: number, data: readonly unknown[] = []): number[] {
  const bytes = data.map(toByte);
  const sum = bytes.reduce((acc, b) => acc + b, command + bytes.length) % 256;
  return [REQUEST_START, command, bytes.length, ...bytes, sum];
}

/** Command and expected size in bytes of an A5 frame from its first bytes; undefined while unknown. */
export function measureA5(head: Uint8Array): { command?: number; size?: number } {
  const command = head[1];
  if (command === undefined) return {};
  if (command === DAY_DATA) {
    const n = readU16(head, 2);
    return { command, size: n === undefined ? undefined : 5 + n };
  }
  const n = head[2];
  return { command, size: n === undefined ? undefined : 4 + n };
}

/** Whether the last byte is the sum of the bytes from offset 1 up to it, mod 256. */
export function a5SumOk(frame: Uint8Array): boolean {
  if (frame.length < 2) return false;
  let sum = 0;
  for (let i = 1; i < frame.length - 1; i++) sum += frame[i]!;
  return sum % 256 === frame[frame.length - 1];
}

/** The data bytes of a whole A5 frame (between the length and the sum). */
export function a5Data(frame: Uint8Array): Uint8Array {
  const from = frame[1] === DAY_DATA ? 4 : 3;
  return frame.length > from + 1 ? frame.subarray(from, frame.length - 1) : new Uint8Array(0);
}

/** Reminder records of 4 bytes: id (bit 7 on), hours, minutes, repeat. */
export function decodeP5Alarms(data: Uint8Array): CupAlarm[] {
  const list: CupAlarm[] = [];
  for (let i = 0; i + 4 <= data.length; i += 4) {
    list.push({
      id: byteValue(data[i]!),
      hours: byteValue(data[i + 1]!),
      minutes: byteValue(data[i + 2]!),
      repeat: byteValue(data[i + 3]!),
    });
  }
  return list;
}

/** Quiet-period records of 15 bytes: id, onOff, three times four values, repeat. */
export function decodeP5Periods(data: Uint8Array): DisablePeriod[] {
  const list: DisablePeriod[] = [];
  for (let i = 0; i + 15 <= data.length; i += 15) list.push(periodOf(Array.from(data.subarray(i, i + 15))));
  return list;
}

/** A quiet period from its 15 wire values (numbers or decimal texts), with its `weekList`. */
export function periodOf(values: readonly unknown[], withWeekList = false): DisablePeriod {
  const v = values.map((x) => byteValue(toByte(x)));
  const period: DisablePeriod = {
    id: v[0]!,
    onOff: v[1]!,
    time: { am: v.slice(2, 6), pm: v.slice(6, 10), night: v.slice(10, 14) },
    repeat: v[14]!,
  };
  if (withWeekList) period.weekList = toByte(values[14]).toString(2).padStart(8, '0');
  return period;
}

/** How the assembler measures and joins A5 frames. */
export const a5Rules: FrameRules = {
  start: 'a5',
  measure: measureA5,
  remeasure: (_command, head) => measureA5(head),
  contribution: (_value, _command, _size, notification) => notification,
  sumOk: a5SumOk,
};
