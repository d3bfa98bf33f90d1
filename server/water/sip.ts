// The sip as the frames of every cup family give it, and the hex text the app uploads them in.
import type { FrameFault } from './faults.ts';

/** One sip read from a cup frame. */
export interface CupSip {
  /**
   * The time as the cup states it, in seconds: a P5+ counts its local wall clock (read as if it
   * were UTC), a W3/W4 counts real UTC seconds. With the amount it identifies the sip.
   */
  cupTime: number;
  /** The real instant, UTC seconds. */
  at: number;
  /** Millilitres. */
  amount: number;
  /** Water temperature in °C when the cup measured it. */
  tempC: number | null;
}

export interface DrinkFrame {
  /** A stored day (0x0A, 0x0D) or a single record sent on the cup's own (0x0C, 0x11). */
  kind: 'day' | 'single';
  command: number;
  /** The day index of a day frame; null for a single record. */
  dayIndex: number | null;
  /** The cup's own date of the frame as a day number since 1970-01-01 (P5+ frames carry it); null when the frame has none. */
  cupDay: number | null;
  sips: CupSip[];
}

export type DecodeResult = { ok: true; frame: DrinkFrame } | ({ ok: false } & FrameFault);

/** Largest frame accepted: far beyond a real day (a P5+ day holds at most 255 sips). */
export const MAX_FRAME_BYTES = 8192;

/** The bytes of strict hex text (even length, digits and a-f/A-F only), or null. */
export function bytesOfHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  return Uint8Array.from(Buffer.from(text, 'hex'));
}

/**
 * The byte at i of a frame. The decoders read only indexes their length checks allow, so the 0 for
 * a read past the end never decides anything; it keeps every read a number for the type checker.
 */
export const byteAt = (b: Uint8Array, i: number): number => b[i] ?? 0;

export const hex2 = (n: number): string => `0x${n.toString(16).padStart(2, '0')}`;
