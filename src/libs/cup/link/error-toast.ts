// The text of the toast that reports a failed Bluetooth operation: the code's words, " | " and
// the code. Codes the platform table does not know are not shown at all.
import { BleErrorWords, type BleErrorCodeValue } from '@/platform/ports/ble';

/** "no device | 10002" for a known code, undefined for any other value. */
export function bleErrorText(code: unknown): string | undefined {
  if (typeof code !== 'number' || !Object.hasOwn(BleErrorWords, code)) return undefined;
  return `${BleErrorWords[code as BleErrorCodeValue]} | ${code}`;
}
