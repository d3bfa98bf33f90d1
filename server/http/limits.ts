// The sign-in and code limits (figures in config.limits): per caller address as route settings of
// @fastify/rate-limit, counted before the body is read; per account and caller address, under a
// ceiling per account, through limiters the handlers call once they know the account. All
// counters are in the database (limit-store.ts); server/README.md says what each one keys on.
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { Limit } from '../config.ts';
import { tooManyRequests } from './envelope.ts';
import type { MessageKey } from './lang.ts';

/** Route settings that limit a route per caller address (IPv6 callers by their /64). */
export function perAddress(name: string, limit: Limit, text: MessageKey): Pick<RouteShorthandOptions, 'config'> {
  return {
    config: {
      rateLimit: {
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (request: FastifyRequest) => `${name}:${callerAddress(request)}`,
        errorResponseBuilder: (_request, context) => tooManyRequests(text, Math.ceil(context.ttl / 1000)),
      },
    },
  };
}

/** The caller's address as the limits key it: IPv6 callers by their /64. */
export function callerAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/** One try counted against an account; refund() gives it back when the try turned out right. */
export interface Try {
  refund(): Promise<void>;
}

export type AccountLimiter = (request: FastifyRequest, account: string) => Promise<Try>;

/**
 * A limiter of guesses at one account: each call counts one try under name + account + caller
 * address, and under name + account for every address together (the ceiling). A caller past its
 * own limit is refused before the ceiling counts anything, so a stranger's guesses use up the
 * stranger's tries and at most `perCaller.max` of the account's ceiling; the owner, from another
 * address, still has its own. Counting first and refunding a right try makes parallel guesses
 * count too.
 */
export function perAccountAndCaller(
  app: FastifyInstance,
  name: string,
  perCaller: Limit,
  ceiling: Limit,
  text: MessageKey,
): AccountLimiter {
  const counter = app.limitCounter;
  return async (request, account) => {
    const callerKey = `${name}:${account}@${callerAddress(request)}`;
    const accountKey = `${name}:${account}`;
    const own = await counter.hit(callerKey, perCaller.windowMs);
    if (own.count > perCaller.max) throw tooManyRequests(text, Math.ceil(own.ttlMs / 1000));
    const all = await counter.hit(accountKey, ceiling.windowMs);
    if (all.count > ceiling.max) {
      // Not tried, so not the caller's: only the ceiling keeps it.
      await counter.refund(callerKey, perCaller.windowMs);
      throw tooManyRequests(text, Math.ceil(all.ttlMs / 1000));
    }
    return {
      refund: async () => {
        await counter.refund(callerKey, perCaller.windowMs);
        await counter.refund(accountKey, ceiling.windowMs);
      },
    };
  };
}

/**
 * Sends to one account, per caller address and for every caller together. check() refuses with
 * the time to wait once either is used up and counts nothing; count() counts a send that went
 * out. What decides between the sends of a burst is the one conditional write of the code itself
 * (services/codes.ts: one code per 60 s), so only the send that won is counted, on either store.
 */
export interface SendLimiter {
  check(request: FastifyRequest, account: string): Promise<void>;
  count(request: FastifyRequest, account: string): Promise<Try>;
}

export function sendsPerAccountAndCaller(
  app: FastifyInstance,
  name: string,
  perCaller: Limit,
  ceiling: Limit,
  text: MessageKey,
): SendLimiter {
  const counter = app.limitCounter;
  const keys = (request: FastifyRequest, account: string) =>
    [
      [`${name}:${account}@${callerAddress(request)}`, perCaller],
      [`${name}:${account}`, ceiling],
    ] as const;
  return {
    async check(request, account) {
      for (const [key, limit] of keys(request, account)) {
        const seen = await counter.peek(key, limit.windowMs);
        if (seen.count >= limit.max) throw tooManyRequests(text, Math.ceil(seen.ttlMs / 1000));
      }
    },
    async count(request, account) {
      for (const [key, limit] of keys(request, account)) await counter.hit(key, limit.windowMs);
      return {
        refund: async () => {
          for (const [key, limit] of keys(request, account)) await counter.refund(key, limit.windowMs);
        },
      };
    },
  };
}
