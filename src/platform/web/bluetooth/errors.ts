// The browser's Web Bluetooth failures as the platform's error codes. The same DOMException means
// different things at different steps (NotFoundError: no device chosen, no such service, no such
// characteristic), so the table is per step.
import { BleErrorCode, BleErrorWords, BleSearchEnd, BleSearchEndWords, type BleErrorCodeValue } from '../../ports/ble';

export type WebBleStep = 'discover' | 'connect' | 'service' | 'characteristic' | 'notify' | 'write';

const C = BleErrorCode;

type Code = BleErrorCodeValue | (typeof BleSearchEnd)[keyof typeof BleSearchEnd];

const byStep: Record<WebBleStep, Partial<Record<string, Code>>> = {
  // NotFoundError: the user closed the chooser (it stays open while it finds nothing).
  // SecurityError: the chooser needs a tap (a blocked UUID would too; the cups' are not).
  // NotSupportedError: the browser cannot search like this.
  discover: {
    NotFoundError: BleSearchEnd.CANCELLED,
    SecurityError: BleSearchEnd.NEEDS_TAP,
    NotAllowedError: C.SYSTEM_ERROR,
    NotSupportedError: C.SYSTEM_NOT_SUPPORT,
    TypeError: C.INVALID_DATA,
  },
  connect: {
    NetworkError: C.CONNECTION_FAIL,
    NotFoundError: C.NO_DEVICE,
    AbortError: C.CONNECTION_FAIL,
    InvalidStateError: C.CONNECTION_FAIL,
    SecurityError: C.CONNECTION_FAIL,
  },
  // A service outside the page's allowed services is refused with SecurityError: for the app it is not there.
  service: {
    NotFoundError: C.NO_SERVICE,
    SecurityError: C.NO_SERVICE,
    NetworkError: C.NO_CONNECTION,
    InvalidStateError: C.NO_CONNECTION,
    TypeError: C.NO_SERVICE,
  },
  characteristic: {
    NotFoundError: C.NO_CHARACTERISTIC,
    SecurityError: C.NO_CHARACTERISTIC,
    NetworkError: C.NO_CONNECTION,
    InvalidStateError: C.NO_CONNECTION,
    TypeError: C.NO_CHARACTERISTIC,
  },
  notify: {
    NotSupportedError: C.PROPERTY_NOT_SUPPORT,
    NetworkError: C.NO_CONNECTION,
    InvalidStateError: C.NO_CONNECTION,
    NotFoundError: C.NO_CHARACTERISTIC,
    SecurityError: C.PROPERTY_NOT_SUPPORT,
  },
  write: {
    NotSupportedError: C.PROPERTY_NOT_SUPPORT,
    NetworkError: C.NO_CONNECTION,
    InvalidStateError: C.NO_CONNECTION,
    NotFoundError: C.NO_CHARACTERISTIC,
    SecurityError: C.PROPERTY_NOT_SUPPORT,
    InvalidModificationError: C.INVALID_DATA,
    NotAllowedError: C.SYSTEM_ERROR,
  },
};

function errorName(error: unknown): string {
  if (error && typeof error === 'object' && 'name' in error) return String((error as { name: unknown }).name);
  return '';
}

/** The platform failure for a browser error at `step`; anything unknown is a system error. */
export function browserFailure(step: WebBleStep, error: unknown): { ok: false; errCode: number; errMsg: string } {
  const errCode = byStep[step][errorName(error)] ?? C.SYSTEM_ERROR;
  const reason = error instanceof Error && error.message ? `: ${error.message}` : '';
  const words = BleErrorWords[errCode as BleErrorCodeValue] ?? BleSearchEndWords[errCode];
  return { ok: false, errCode, errMsg: `${words}${reason}` };
}
