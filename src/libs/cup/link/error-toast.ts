// The text of the toast that reports a failed Bluetooth operation: a sentence for the user, then,
// for support, the code's words, " | " and the code. Codes the platform table does not know are
// not shown at all.
import { BleErrorWords, type BleErrorCodeValue } from '@/platform/ports/ble';

/** "no device | 10002" for a known code, undefined for any other value. */
export function bleErrorText(code: unknown): string | undefined {
  if (typeof code !== 'number' || !Object.hasOwn(BleErrorWords, code)) return undefined;
  return `${BleErrorWords[code as BleErrorCodeValue]} | ${code}`;
}

/** The `daily` text that says in the user's words what a failed operation's code means. */
export function bleErrorKey(code: number): string {
  if (code === 10000 || code === 10001) return 'bleNotReady';
  if (code === 10002) return 'bleNoDevice';
  if (code === 10003 || code === 10006) return 'bleConnectFailed';
  if (code === 10012) return 'bleTimeout';
  return 'bleFailed';
}
