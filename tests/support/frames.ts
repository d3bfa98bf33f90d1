// Test support for byte work: hex text to bytes and one comparison of a frame with a hex text
// that prints both as spaced hex on failure.
import { expect } from 'vitest';

/** Spaced lower-case hex ("ff 55 07 00 01 02 00") of bytes or a list of byte values. */
export function spaced(bytes: ArrayLike<number> | ArrayBuffer): string {
  const list = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
  return Array.from(list as ArrayLike<number>, (b) => (Number(b) & 0xff).toString(16).padStart(2, '0')).join(' ');
}

/** Bytes of a hex text; spaces are ignored. */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  if (digits.length % 2 !== 0 || /[^0-9a-f]/i.test(digits)) throw new Error(`not hex: ${text}`);
  return Uint8Array.from({ length: digits.length / 2 }, (_, i) => parseInt(digits.slice(2 * i, 2 * i + 2), 16));
}

/** Compares a frame with a hex text, both shown as spaced hex. */
export function expectFrame(actual: ArrayLike<number> | ArrayBuffer, expected: string): void {
  expect(spaced(actual)).toBe(spaced(hex(expected)));
}
