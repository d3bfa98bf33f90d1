// Small byte helpers of the cup link: parameters to bytes, big-endian numbers, hex text to bytes,
// and the byte values as the link state holds them (below 10 as two-digit texts).
import type { ByteValue } from '@/libs/utils/hex';

/**
 * One parameter byte: numbers and texts of decimal digits count as their value ("08" is 8), a
 * value above 255 keeps its low 8 bits, anything that is no number is 0.
 */
export function toByte(value: unknown): number {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? ((Math.trunc(n) % 256) + 256) % 256 : 0;
}

/** A number as two bytes, high byte first; it keeps its low 16 bits. */
export function u16(value: unknown): [number, number] {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  const v = Number.isFinite(n) ? ((Math.trunc(n) % 0x10000) + 0x10000) % 0x10000 : 0;
  return [v >> 8, v & 0xff];
}

/** A number as four bytes, high byte first (whole seconds since 1970 fit until 2106). */
export function u32(value: number): [number, number, number, number] {
  const v = ((Math.trunc(value) % 2 ** 32) + 2 ** 32) % 2 ** 32;
  return [Math.floor(v / 0x1000000) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

export function readU16(bytes: Uint8Array, offset: number): number | undefined {
  if (offset < 0 || offset + 1 >= bytes.length) return undefined;
  return (bytes[offset]! << 8) | bytes[offset + 1]!;
}

/** Lower-case hex text (two digits per byte) back to bytes; other characters end the bytes. */
export function bytesOfHex(hex: string): Uint8Array {
  const out = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < out.length; i++) {
    const byte = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
    if (Number.isNaN(byte)) return out.slice(0, i);
    out[i] = byte;
  }
  return out;
}

/** A byte as the link state holds values read from the cup: "00" to "09", else the number. */
export function byteValue(n: number): ByteValue {
  return n < 10 ? `0${n}` : n;
}

/** The numeric value of a held byte value ("08" → 8). */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}
