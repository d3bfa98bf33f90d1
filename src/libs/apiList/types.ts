// The uniform results of the platform service wrappers and what every wrapper group is built on.
import type { Platform } from '@/platform/types';
import type { PortFailure } from '@/platform/ports/result';

/** Success (1) with the platform's result, or failure (0) with its error and a text for the user. */
export type ApiResult<T = unknown, E = unknown> = ApiSuccess<T> | ApiFailure<E>;

export interface ApiSuccess<T = unknown> {
  status: 1;
  data: T;
  msg?: string;
}

export interface ApiFailure<E = unknown> {
  status: 0;
  data: E;
  msg?: string;
}

/** What the wrappers need: the ports, the texts of the language packs, and a one-shot timer. */
export interface WrapperContext {
  port<K extends keyof Platform>(name: K): Platform[K];
  t(key: string): string;
  later(ms: number, run: () => void): void;
}

export function ok<T>(data: T): ApiSuccess<T> {
  return { status: 1, data };
}

export function failed<E>(data: E, msg?: string): ApiFailure<E> {
  return msg === undefined ? { status: 0, data } : { status: 0, data, msg };
}

/** A port's failure as a wrapper failure: the user text given, or the port's own reason. */
export function fromPortFailure(failure: PortFailure, msg?: string): ApiFailure<PortFailure> {
  return failed(failure, msg ?? failure.errMsg);
}

/** A thrown error (a port nobody installed, a broken adapter) in the same form. */
export function fromThrown(error: unknown, operation: string): ApiFailure<{ errMsg: string }> {
  const reason = error instanceof Error ? error.message : String(error);
  return failed({ errMsg: `${operation}:fail ${reason}` }, `${operation}:fail ${reason}`);
}

/** Runs a wrapper body so that it always completes: a throw becomes `onThrow`'s value. */
export async function settle<T>(run: () => Promise<T> | T, onThrow: (error: unknown) => T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    return onThrow(error);
  }
}
