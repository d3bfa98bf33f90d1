// The reply envelope {code, msg, data}: helpers that answer it with the HTTP status mirroring
// `code`, and ApiError, which any handler or hook throws to answer a failure envelope.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerReply } from '../../shared/api.ts';
import { MSG_SUCCESS } from '../../shared/api.ts';
import { langOf, translate, type Text } from './lang.ts';

export type FailureCode = 400 | 401 | 403 | 404 | 408 | 429 | 431 | 500;

/** A refused request. The app's error handler turns it into the envelope in the caller's language. */
export class ApiError extends Error {
  constructor(
    readonly code: FailureCode,
    readonly text: Text,
    readonly vars: Record<string, string | number> = {},
  ) {
    super(typeof text === 'string' ? text : text.en);
    this.name = 'ApiError';
  }

  /** Seconds after which the caller may try again; sent as Retry-After with a 429. */
  retryAfterSeconds?: number;
}

/** Shorthand for the common 400 with a reason. */
export function badRequest(text: Text, vars?: Record<string, string | number>): ApiError {
  return new ApiError(400, text, vars);
}

/** A 429: the caller reached a limit and may try again after `seconds`. */
export function tooManyRequests(text: Text, seconds: number): ApiError {
  const error = new ApiError(429, text, { wait: waitText(seconds, 'zh'), waitEn: waitText(seconds, 'en') });
  error.retryAfterSeconds = seconds;
  return error;
}

/** "45 秒" / "3 分钟" / "2 小时" and their English forms: how long to wait, rounded up. */
export function waitText(seconds: number, lang: 'zh' | 'en'): string {
  const s = Math.max(1, Math.ceil(seconds));
  const [n, zh, en] = s < 60 ? [s, '秒', 's'] : s < 3600 ? [Math.ceil(s / 60), '分钟', 'min'] : [Math.ceil(s / 3600), '小时', 'h'];
  return lang === 'zh' ? `${n}${zh}` : `${n} ${en}`;
}

export function envelope<T>(code: number, msg: string, data: T): ServerReply<T> {
  return { code, msg, data };
}

/** Answers success: HTTP 200 with {code 200, msg "SUCCESS" (or the given word), data}. */
export function ok<T>(reply: FastifyReply, data: T, msg: string = MSG_SUCCESS): FastifyReply {
  return reply.code(200).send(envelope(200, msg, data));
}

/** Answers a failure envelope with the mirrored status, in the caller's language. */
export function fail(
  request: FastifyRequest,
  reply: FastifyReply,
  code: FailureCode,
  text: Text,
  vars?: Record<string, string | number>,
): FastifyReply {
  return reply.code(code).send(envelope(code, translate(langOf(request), text, vars), null));
}
