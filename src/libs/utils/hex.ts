// Conversions between byte buffers, lists of byte values, hex text and characters, used to build
// cup command frames and to read the cup's notifications.
import { showNotice } from './platform-calls';

/** A byte as the decoder gives it: below 10 a two-digit text ("00" to "09"), else the number. */
export type ByteValue = string | number;

export interface HexDecoded {
  ascVal: string | string[];
  strVal: ByteValue | ByteValue[];
}

export interface HexEncoded {
  ascVal: string[];
  strVal: [string];
}

/** Lower-case hex text, two digits per byte. */
export function buToHex(buffer: ArrayBuffer | ArrayBufferView): string {
  const bytes =
    buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** A byte buffer of the list's length; "0x…" texts are hex, every value is taken modulo 256. */
export function hexToBu(list: readonly (number | string)[]): ArrayBuffer {
  const bytes = new Uint8Array(list.length);
  list.forEach((element, i) => {
    const n = typeof element === 'number' ? element : Number(String(element).trim());
    bytes[i] = Number.isFinite(n) ? ((Math.trunc(n) % 256) + 256) % 256 : 0;
  });
  return bytes.buffer;
}

/**
 * Decodes hex text ("0x" prefix and surrounding white space allowed) into its characters and byte
 * values. One byte gives single values instead of lists; an empty text gives undefined; text that
 * is not whole bytes of hex shows a notice and gives false.
 */
export function hexToString(text: string): HexDecoded | false | undefined {
  let hex = String(text ?? '').trim();
  if (/^0x/i.test(hex)) hex = hex.slice(2);
  if (hex === '') return undefined;
  if (hex.length % 2 !== 0 || !/^[0-9a-f]+$/i.test(hex)) {
    showNotice('提示', '非法格式!');
    return false;
  }
  const ascVal: string[] = [];
  const strVal: ByteValue[] = [];
  for (let i = 0; i < hex.length; i += 2) {
    const byte = parseInt(hex.slice(i, i + 2), 16);
    ascVal.push(String.fromCharCode(byte));
    strVal.push(byte < 10 ? `0${byte}` : byte);
  }
  return ascVal.length === 1 ? { ascVal: ascVal[0]!, strVal: strVal[0]! } : { ascVal, strVal };
}

/**
 * "0x" hex of every character code of the value's text, and of the value read as a decimal
 * integer ("012" gives "0xc"). An empty text or the number 0 gives undefined.
 */
export function stringToHex(value: number | string): HexEncoded | undefined {
  if (value === '' || value === 0 || value === undefined || value === null) return undefined;
  const text = String(value);
  const ascVal = [...text].map((ch) => `0x${(ch.codePointAt(0) ?? 0).toString(16)}`);
  const number = parseInt(text, 10);
  return { ascVal, strVal: [`0x${(Number.isNaN(number) ? 0 : number).toString(16)}`] };
}
