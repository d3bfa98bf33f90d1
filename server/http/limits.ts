// The sign-in and code limits (figures in config.limits): per caller address as route settings of
// @fastify/rate-limit, counted before the body is read; per account through limiters the
// handlers call once they know the account. All counters are in the database (limit-store.ts).
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { Limit } from '../config.ts';
import { tooManyRequests } from './envelope.ts';
import type { MessageKey } from './lang.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account key the next per-account limiter call counts under. */
    limitKey: string;
  }
}

/** Route settings that limit a route per caller address (IPv6 callers by their /64). */
export function perAddress(name: string, limit: Limit, text: MessageKey): Pick<RouteShorthandOptions, 'config'> {
  return {
    config: {
      rateLimit: {
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (request: FastifyRequest) => `${name}:${normalizeIP(request.ip)}`,
        errorResponseBuilder: (_request, context) => tooManyRequests(text, Math.ceil(context.ttl / 1000)),
      },
    },
  };
}

/** One try counted against an account; refund() gives it back when the try turned out right. */
export interface Try {
  refund(): Promise<void>;
}

export type AccountLimiter = (request: FastifyRequest, account: string) => Promise<Try>;

/**
 * A limiter per account: each call counts one try under name + account and answers 429 with the
 * time to wait once the limit is passed. Counting first and refunding a right try makes parallel
 * guesses count too.
 */
export function perAccount(app: FastifyInstance, name: string, limit: Limit, text: MessageKey): AccountLimiter {
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${name}:${request.limitKey}`,
  });
  return async (request, account) => {
    request.limitKey = account;
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) throw tooManyRequests(text, Math.ceil(result.ttl / 1000));
    return {
      refund: async () => {
        request.limitKey = account;
        await check(request, { refund: true });
      },
    };
  };
}
