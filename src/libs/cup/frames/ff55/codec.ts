// The FF55 frame family of the KAVRO-R7, KAVRO-W3 and KAVRO-W4: requests (FF 55, total length,
// version, direction, command, parameters; no checksum) and the replies as the app reads them:
// a 7-byte short reply with its command at byte 3, or a long reply with its command at byte 2
// and a two-byte trailer the app ignores. Pure functions only.
import type { AlarmLabel, CupAlarm } from '../../types';
import { FF } from './commands';
import type { FrameRules } from '../../assembler';
import { byteValue, readU16, toByte } from '../../bytes';

export const READ = 0x01;
export const WRITE = 0x02;
export const SHORT_REPLY_SIZE = 7;
/** Bytes of a long reply before its payload: FF 55, command, version, direction. */
const LONG_HEAD = 5;
const TRAILER = 2;

/** A request: FF 55, total length (the six head bytes included), version, direction, command, params. */
export function encodeFF55(direction: number, command: number, params: readonly unknown[] = [0], version = 0): number[] {
  const bytes = params.map(toByte);
  return [0xff, 0x55, (6 + bytes.length) & 0xff, version, direction, command, ...bytes];
}

/** The command of a reply: byte 3 of a 7-byte short reply, else byte 2. */
export function ff55Command(frame: Uint8Array): number | undefined {
  return frame.length === SHORT_REPLY_SIZE ? frame[3] : frame[2];
}

export function isShortReply(frame: Uint8Array): boolean {
  return frame.length === SHORT_REPLY_SIZE;
}

/**
 * The value `fromEnd` bytes before the end of a long reply (3: the byte before the trailer, 4: the
 * one before that); undefined when that position is not past the reply's head.
 */
export function valueBeforeTrailer(frame: Uint8Array, fromEnd: 3 | 4): number | undefined {
  const at = frame.length - fromEnd;
  return at >= LONG_HEAD ? frame[at] : undefined;
}

/** The payload of a list reply from `from` up to the trailer. */
function payload(frame: Uint8Array, from: number): Uint8Array {
  return frame.length - TRAILER > from ? frame.subarray(from, frame.length - TRAILER) : new Uint8Array(0);
}

/** Reminder list (command 0x03): 6-byte records from byte 6 up to the trailer. */
export function decodeFFAlarms(frame: Uint8Array): CupAlarm[] {
  const data = payload(frame, 6);
  const list: CupAlarm[] = [];
  for (let i = 0; i + 6 <= data.length; i += 6) {
    const [id, onOff, hours, minutes, repeat, water] = Array.from(data.subarray(i, i + 6), byteValue);
    list.push({ id: id!, onOff: onOff!, hours: hours!, minutes: minutes!, repeat: repeat!, water: water! });
  }
  return list;
}

/**
 * Label list (KAVRO-W4, command 0x14): from byte 7 up to the trailer, records of character count,
 * slot id and the characters as UTF-16 code units of two bytes, until the bytes are used up. A
 * record cut short by the end is dropped.
 */
export function decodeLabels(frame: Uint8Array): AlarmLabel[] {
  const data = payload(frame, 7);
  const labels: AlarmLabel[] = [];
  let i = 0;
  while (i + 2 <= data.length) {
    const textNum = data[i]!;
    const id = data[i + 1]!;
    const end = i + 2 + 2 * textNum;
    if (end > data.length) break;
    let text = '';
    for (let k = i + 2; k < end; k += 2) text += String.fromCharCode((data[k]! << 8) | data[k + 1]!);
    labels.push({ id: byteValue(id), textNum, text });
    i = end;
  }
  return labels;
}

/** Which of the three cup models' size rules a frame is measured by. */
export type FFVariant = 'r7' | 'w3' | 'w4';

/**
 * Command and expected size in bytes of a reply from its first notification; size undefined while
 * the head that states it has not arrived.
 */
export function measureFF55(first: Uint8Array, variant: FFVariant): { command?: number; size?: number } {
  const command = ff55Command(first);
  if (command === undefined) return { size: first.length };
  const short = first.length === SHORT_REPLY_SIZE;
  if (variant !== 'r7' && command === FF.dayData) return { command, size: listSize(command, first, variant) };
  if (short) return { command, size: SHORT_REPLY_SIZE };
  if (isListCommand(command, variant)) return { command, size: listSize(command, first, variant) };
  return { command, size: first.length };
}

function isListCommand(command: number, variant: FFVariant): boolean {
  return command === FF.alarms || command === FF.dayData || (variant === 'w4' && command === FF.labels);
}

/** The size a list reply states in its head, read from the bytes assembled so far. */
export function listSize(command: number, head: Uint8Array, variant: FFVariant): number | undefined {
  const at = (n: number | undefined, size: (n: number) => number) => (n === undefined ? undefined : size(n));
  if (command === FF.alarms) return at(head[5], (n) => 8 + 6 * n);
  if (command === FF.dayData && variant === 'r7') return at(head[9], (n) => 12 + 4 * n);
  if (command === FF.dayData) return at(readU16(head, 6), (n) => 10 + 7 * n);
  if (command === FF.labels && variant === 'w4') return readU16(head, 5);
  return undefined;
}

/** Whether a reply is the KAVRO-R7's reminder list, whose every notification has its own head and trailer. */
export function isR7List(variant: FFVariant, command: number | undefined, first: Uint8Array): boolean {
  return variant === 'r7' && command === FF.alarms && first.length !== SHORT_REPLY_SIZE;
}

/**
 * How the assembler measures and joins the FF55 replies of one model. Each notification of the
 * KAVRO-R7's reminder list brings its own head and trailer: the frame keeps the first head, the
 * records, and the last trailer.
 */
export function ff55Rules(variant: FFVariant): FrameRules {
  return {
    start: 'ff55',
    measure: (first) => measureFF55(first, variant),
    remeasure: (command, head) => ({ command, size: command === undefined ? undefined : listSize(command, head, variant) }),
    contribution(valueSize, command, size, notification) {
      if (valueSize === 0) {
        // A list that fits in its first notification (no record or one) keeps its trailer: the
        // stated size counts it, and without it the list would wait for bytes that never come.
        const whole = size !== undefined && notification.length >= size;
        return isR7List(variant, command, notification) && !whole
          ? notification.subarray(0, Math.max(0, notification.length - 2))
          : notification;
      }
      if (variant !== 'r7' || command !== FF.alarms) return notification;
      const last = size !== undefined && valueSize + notification.length - 6 === size;
      return notification.subarray(Math.min(6, notification.length), last ? notification.length : Math.max(6, notification.length - 2));
    },
  };
}
