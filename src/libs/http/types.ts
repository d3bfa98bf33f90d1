// What every call of the request client completes with: the service's reply on code 200, or a
// failure object (a refused reply, or no usable reply at all). Callers act on code 200 only.
import type { ServerReply } from '../../../shared/api';

export type { ServerReply } from '../../../shared/api';

/** A failed call. `code` is never 200 for a call that got no usable reply. */
export interface FailureReply {
  code: number;
  msg: string;
  data?: unknown;
  /** Set when the platform gave no usable reply: what went wrong ("request:fail timeout"). */
  errMsg?: string;
}

export type CallResult<T = unknown> = ServerReply<T> | FailureReply;

/** A downloaded file, handed through the reply handler unchanged. */
export interface DownloadReply {
  tempFilePath: string;
  statusCode: number;
}

/** Code of the failure object of a call that got no usable reply (no network, time-out). */
export const NO_REPLY_CODE = 0;

/** The one test callers need: did the service accept the call? */
export function isSuccess<T>(result: CallResult<T> | null | undefined): result is ServerReply<T> {
  return !!result && result.code === 200;
}
