// The FF55 frame family from the cup's side: written frames in, long replies and 7-byte short
// replies out, each closed by a two-byte trailer (16-bit sum of the bytes before it).
import { byteSum, u16 } from './bytes';

export const FF55_READ = 0x01;
export const FF55_WRITE = 0x02;
/** The picture frame's length byte, which does not count its bytes. */
export const FF55_UNSIZED = 0xff;

export interface RequestFF55 {
  version: number;
  direction: number;
  command: number;
  params: Uint8Array;
}

/** A written FF55 frame, or null when its start or length byte is wrong. */
export function parseFF55(frame: Uint8Array): RequestFF55 | null {
  if (frame.length < 6 || frame[0] !== 0xff || frame[1] !== 0x55) return null;
  const length = frame[2]!;
  if (length !== FF55_UNSIZED && length !== frame.length) return null;
  return { version: frame[3]!, direction: frame[4]!, command: frame[5]!, params: frame.slice(6) };
}

/** Appends the trailer to `body`: the sum of its bytes mod 65536, big-endian. */
export function withTrailer(body: ArrayLike<number>): Uint8Array {
  const frame = new Uint8Array(body.length + 2);
  frame.set(Array.from(body), 0);
  frame.set(u16(byteSum(body, 0, body.length, 16)), body.length);
  return frame;
}

/** A long reply: ff 55, command, 00, 01, payload, trailer. */
export function longReply(command: number, payload: ArrayLike<number>): Uint8Array {
  return withTrailer([0xff, 0x55, command, 0x00, 0x01, ...Array.from(payload)]);
}

/** The acknowledgement of a write the cup took: ff 55 07, command, 00, trailer. */
export function shortReply(command: number): Uint8Array {
  return withTrailer([0xff, 0x55, 0x07, command, 0x00]);
}
