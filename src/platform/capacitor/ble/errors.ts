// The plugin's rejections as the platform's error codes. The plugin rejects with plain messages
// (Android and iOS word them differently), so each step matches the message against what it can
// mean there; anything unknown is a system error, with the plugin's words kept for the developer.
import { BleErrorCode, BleErrorWords, type BleErrorCodeValue } from '../../ports/ble';

export type CapBleStep = 'open' | 'discover' | 'connect' | 'services' | 'notify' | 'write';

const C = BleErrorCode;

type Rule = [RegExp, BleErrorCodeValue];

const common: Rule[] = [
  [/not connected|disconnected/i, C.NO_CONNECTION],
  [/timeout|timed out/i, C.OPERATE_TIME_OUT],
  [/not initiali[sz]ed/i, C.NOT_INIT],
  [/bluetooth (is )?(off|disabled|not enabled)|powered ?off/i, C.NOT_AVAILABLE],
];

const byStep: Record<CapBleStep, Rule[]> = {
  // initialize: "BLE is not supported." / "BLE unsupported" (no LE radio), "Permission denied." /
  // "BLE permission denied" (the user refused, on Android the location or nearby-devices permission).
  open: [
    [/unsupported|not supported/i, C.SYSTEM_NOT_SUPPORT],
    [/permission|denied|unauthori[sz]ed/i, C.NOT_AVAILABLE],
    [/not available/i, C.NOT_AVAILABLE],
  ],
  discover: [
    [/permission|denied|unauthori[sz]ed/i, C.NOT_AVAILABLE],
    [/location/i, C.NOT_AVAILABLE],
    [/already scanning/i, C.SYSTEM_ERROR],
  ],
  // "Device not found. Call 'requestDevice'…" (not seen in this run), "Failed to connect." /
  // "Connection failed" (the cup refused: another phone holds it), "Connection timeout.".
  connect: [
    [/device not found|invalid deviceid/i, C.NO_DEVICE],
    [/timeout/i, C.OPERATE_TIME_OUT],
    [/fail|refused|busy|133/i, C.CONNECTION_FAIL],
  ],
  services: [[/service discovery/i, C.NO_SERVICE]],
  notify: [
    [/characteristic not found|invalid characteristic/i, C.NO_CHARACTERISTIC],
    [/service not found|invalid service/i, C.NO_SERVICE],
    [/not support|notif/i, C.PROPERTY_NOT_SUPPORT],
  ],
  write: [
    [/characteristic not found|invalid characteristic/i, C.NO_CHARACTERISTIC],
    [/service not found|invalid service/i, C.NO_SERVICE],
    [/value required/i, C.INVALID_DATA],
    [/writing characteristic failed|write failed|gatt/i, C.SYSTEM_ERROR],
  ],
};

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** The platform failure for a plugin rejection at `step`. */
export function pluginFailure(step: CapBleStep, error: unknown): { ok: false; errCode: number; errMsg: string } {
  const message = messageOf(error);
  const rule = [...byStep[step], ...common].find(([pattern]) => pattern.test(message));
  const errCode = rule?.[1] ?? C.SYSTEM_ERROR;
  return { ok: false, errCode, errMsg: message ? `${BleErrorWords[errCode]}: ${message}` : BleErrorWords[errCode] };
}
