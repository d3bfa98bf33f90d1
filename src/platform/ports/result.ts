// The outcome shape shared by the platform ports: a value, or a failure with a reason a developer
// can read. Ports complete with one of these instead of throwing, so a caller can always go on.

export type PortResult<T> = PortOk<T> | PortFailure;

export interface PortOk<T> {
  ok: true;
  value: T;
}

/** Why a port call did not give a value. */
export type PortFailureCode =
  /** The adapter (typically the browser) has no such service. */
  | 'unsupported'
  /** The user refused, dismissed or cancelled. */
  | 'cancel'
  /** The user or the system denied the permission the call needs. */
  | 'denied'
  /** The arguments cannot be used (an unknown route, an empty text). */
  | 'invalid'
  /** The service exists but failed this time. */
  | 'failed';

export interface PortFailure {
  ok: false;
  code: PortFailureCode;
  /** A developer-facing description in the "<operation>:fail <reason>" form. */
  errMsg: string;
}

/** Stops a listener; calling it twice is harmless. */
export type Unlisten = () => void;

export function portOk<T>(value: T): PortOk<T> {
  return { ok: true, value };
}

export function portFail(code: PortFailureCode, operation: string, reason: string): PortFailure {
  return { ok: false, code, errMsg: `${operation}:fail ${reason}` };
}

/** The failure of an operation the current adapter cannot offer. */
export function unsupported(operation: string, where = 'this browser'): PortFailure {
  return portFail('unsupported', operation, `not available in ${where}`);
}
