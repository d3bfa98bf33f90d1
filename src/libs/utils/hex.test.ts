// Byte, hex and character conversions used to build and read cup frames.
import { describe, expect, it } from 'vitest';
import { buToHex, hexToBu, hexToString, stringToHex } from './hex';

/**
 * An ArrayBuffer shows no bytes when compared directly, so results are turned into hex text first;
 * these checks therefore lean on buToHex as well.
 */
const bytesOf = (buffer: ArrayBuffer): string => buToHex(buffer);

describe('buToHex', () => {
  it('writes two lower-case digits per byte, for a buffer or a view', () => {
    expect(buToHex(new Uint8Array([0xff, 0x55, 0x07, 0x00, 0x0a]).buffer)).toBe('ff5507000a');
    // The view covers the middle two of four bytes. Reading its whole underlying buffer would give
    // "01abcd02", so buToHex has to respect the view's offset and length.
    const view = new Uint8Array([1, 0xab, 0xcd, 2]).subarray(1, 3);
    expect(buToHex(view)).toBe('abcd');
  });
});

describe('hexToBu', () => {
  // Values wrap modulo 256: 0x125 is 293 and leaves 37, which is 25 in hex; 300 leaves 2c and -1
  // becomes ff. Text that is no number gives 00, and 7.9 loses its fraction.
  it.each([
    [[0x5a, 0x02, 0x00, 0x02], '5a020002'],
    [['0x5A', '0x01', '0x06', '0x125'], '5a010625'],
    [[256, 300, -1, 'x', '12', 7.9], '002cff000c07'],
  ])('%j gives %s', (list, hex) => {
    expect(bytesOf(hexToBu(list))).toBe(hex);
  });
});

describe('hexToString', () => {
  it('decodes bytes into characters and values, those below 10 as two-digit texts', () => {
    // Byte 9 becomes the text "09" while 10 stays a number, so one list can mix both types.
    expect(hexToString('  0x41090a ')).toEqual({ ascVal: ['A', '\t', '\n'], strVal: [65, '09', 10] });
  });

  it('gives single values for exactly one byte', () => {
    expect(hexToString('08')).toEqual({ ascVal: '\b', strVal: '08' });
    expect(hexToString('ff')).toEqual({ ascVal: 'ÿ', strVal: 255 });
  });

  // Three ways to fail: an odd digit count, an odd count once "0x" is cut off, and an even count
  // of characters that are not hex.
  it.each([['abc'], ['0x1'], ['zz']])('refuses %j with false', (text) => {
    expect(hexToString(text)).toBe(false);
  });

  it('gives nothing for an empty text', () => {
    expect(hexToString('')).toBeUndefined();
    expect(hexToString('  ')).toBeUndefined();
  });
});

describe('stringToHex', () => {
  // Each character is encoded by its code, while the value is read as a decimal: "012" keeps its
  // zero among the characters but still gives 12, or 0xc.
  it.each([
    ['12', ['0x31', '0x32'], '0xc'],
    ['012', ['0x30', '0x31', '0x32'], '0xc'],
    [16, ['0x31', '0x36'], '0x10'],
    [2311, ['0x32', '0x33', '0x31', '0x31'], '0x907'],
  ])('%j gives characters %j and value %s', (value, ascVal, strVal) => {
    expect(stringToHex(value)).toEqual({ ascVal, strVal: [strVal] });
  });

  it('gives nothing for an empty text or the number 0', () => {
    expect(stringToHex('')).toBeUndefined();
    expect(stringToHex(0)).toBeUndefined();
  });

  it('builds a frame together with hexToBu', () => {
    // The volume arrives as the text "0xc", which hexToBu reads as 12. The last byte sums the
    // three before it: 3 + 1 + 12 = 16, or 10 in hex.
    const volume = stringToHex('12')!.strVal[0];
    expect(bytesOf(hexToBu([0x5a, 0x03, 0x01, volume, 0x03 + 0x01 + 12]))).toBe('5a03010c10');
  });
});
