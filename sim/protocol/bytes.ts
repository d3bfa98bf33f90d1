// Byte helpers of the cup firmware: hex text for fixtures and logs, big-endian numbers, sums.

/** Bytes as lower-case hex pairs joined by spaces ("a5 0a 00 11"). */
export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
}

/** Hex text (spaces, colons and a "0x" prefix allowed) as bytes; odd or foreign digits throw. */
export function fromHex(text: string): Uint8Array {
  const digits = text.replace(/^0x/i, '').replace(/[\s:]/g, '');
  if (digits.length % 2 !== 0 || /[^0-9a-f]/i.test(digits)) throw new Error(`not hex: "${text}"`);
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function u16(n: number): number[] {
  return [(n >>> 8) & 0xff, n & 0xff];
}

export function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

export function readU16(bytes: ArrayLike<number>, offset: number): number {
  return ((bytes[offset] ?? 0) << 8) | (bytes[offset + 1] ?? 0);
}

export function readU32(bytes: ArrayLike<number>, offset: number): number {
  const b = (i: number): number => bytes[offset + i] ?? 0;
  return b(0) * 0x1000000 + (b(1) << 16) + (b(2) << 8) + b(3);
}

/** Sum of `bytes[from..to)` modulo 2^bits. */
export function byteSum(bytes: ArrayLike<number>, from: number, to: number, bits: 8 | 16): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += bytes[i] ?? 0;
  return sum % (bits === 8 ? 0x100 : 0x10000);
}
