// The KAVRO-P5+ frame family from the cup's side: it reads 5A frames and writes A5 frames.
import { byteSum } from './bytes';

export interface Request5A {
  command: number;
  data: Uint8Array;
}

/** A written 5A frame, or null when its start, length or checksum is wrong (the cup stays silent). */
export function parse5A(frame: Uint8Array): Request5A | null {
  if (frame.length < 4 || frame[0] !== 0x5a) return null;
  const length = frame[2]!;
  if (frame.length !== length + 4) return null;
  if (byteSum(frame, 1, frame.length - 1, 8) !== frame[frame.length - 1]) return null;
  return { command: frame[1]!, data: frame.slice(3, 3 + length) };
}

/** An A5 reply: A5, command, length (two bytes for the day frame 0x0A), data, 8-bit sum. */
export function encodeA5(command: number, data: ArrayLike<number>): Uint8Array {
  const wide = command === 0x0a;
  const head = wide ? [0xa5, command, (data.length >>> 8) & 0xff, data.length & 0xff] : [0xa5, command, data.length & 0xff];
  const frame = new Uint8Array(head.length + data.length + 1);
  frame.set(head, 0);
  frame.set(Array.from(data), head.length);
  frame[frame.length - 1] = byteSum(frame, 1, frame.length - 1, 8);
  return frame;
}
