// Outside sign-in providers: the names the app sends ("weixin", "qq", "apple"), the account column
// each is stored under, and the verifier that turns what the app sends into the provider's own id
// of the user. An account is found and bound by that verified id only, never by the sent value.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { badRequest } from '../http/envelope.ts';
import type { OutsideKind } from '../repos/users.ts';

export const OUTSIDE_TYPES = ['weixin', 'qq', 'apple'] as const;
export type OutsideType = (typeof OUTSIDE_TYPES)[number];

export function outsideKindOf(type: OutsideType): OutsideKind {
  return type === 'weixin' ? 'wechat' : type;
}

/**
 * What a verifier answers: the provider's id of the user (`subject`), or why it will not vouch
 * for the sender: `refused` when the credential is not the provider's (forged, altered, expired,
 * for another provider), `unavailable` when this service cannot check that provider at all.
 */
export type OutsideVerdict = { ok: true; subject: string } | { ok: false; reason: 'refused' | 'unavailable' };

/**
 * Checks what the app sends in `unionid` (WeChat: the user's union id; QQ and Apple: the token of
 * the provider's sign-in) and `name` with the provider. A deployment passes its own to buildApp.
 */
export interface OutsideVerifier {
  verify(type: OutsideType, unionid: string, name: string | undefined): Promise<OutsideVerdict>;
}

/**
 * The provider's id of the user behind a sign-in or binding; throws the refusal the caller gets
 * (400, nothing changed) when the verifier will not vouch for it or fails on the way.
 */
export async function verifiedSubject(
  verifier: OutsideVerifier,
  log: FastifyBaseLogger,
  type: OutsideType,
  unionid: string,
  name: string | undefined,
): Promise<string> {
  let verdict: OutsideVerdict;
  try {
    verdict = await verifier.verify(type, unionid, name);
  } catch (err) {
    log.error({ err, type }, 'outside account check failed');
    throw badRequest('outsideUnavailable');
  }
  if (!verdict.ok) throw badRequest(verdict.reason === 'unavailable' ? 'outsideUnavailable' : 'outsideRefused');
  return verdict.subject;
}

/** The verifier of a service that has none configured: it vouches for nobody. */
export const unconfiguredVerifier: OutsideVerifier = {
  verify: async () => ({ ok: false, reason: 'unavailable' }),
};

/** Issues the simulated providers' credentials; present in test and development mode only. */
export interface OutsideIssuer {
  issue(type: OutsideType, subject: string): { credential: string; expiresAt: number };
}

/** How long a simulated credential is good for, like a provider's short-lived sign-in token. */
export const SIMULATED_CREDENTIAL_MS = 60 * 60_000;

/** The longest provider id a simulated credential carries. */
export const SIMULATED_SUBJECT_MAX = 128;

const MARK = 'sim1';
const subjectShape = /^[\x21-\x7E]+$/;

function mac(key: Buffer, signed: string): Buffer {
  return createHmac('sha256', key).update(signed).digest();
}

/**
 * The simulated providers of the test and development service: credentials of the form
 * `sim1.<type>.<id in base64url>.<expiry in base 36>.<HMAC-SHA256 in base64url>`, signed with a
 * key only this service holds, so that a credential checks out only when this service issued it,
 * for this provider and this id, and its time has not run out.
 */
export function simulatedProviders(key: Buffer, now: () => number): { verifier: OutsideVerifier; issuer: OutsideIssuer } {
  return {
    issuer: {
      issue(type, subject) {
        if (subject.length > SIMULATED_SUBJECT_MAX || !subjectShape.test(subject)) throw new RangeError('subject out of shape');
        const expiresAt = now() + SIMULATED_CREDENTIAL_MS;
        const signed = [MARK, type, Buffer.from(subject, 'utf8').toString('base64url'), expiresAt.toString(36)].join('.');
        return { credential: `${signed}.${mac(key, signed).toString('base64url')}`, expiresAt };
      },
    },
    verifier: {
      async verify(type, unionid) {
        const refused = { ok: false, reason: 'refused' } as const;
        const parts = unionid.split('.');
        if (parts.length !== 5) return refused;
        const [mark, forType, subject64, expiry, sent] = parts as [string, string, string, string, string];
        if (mark !== MARK || forType !== type) return refused;
        const expected = mac(key, parts.slice(0, 4).join('.'));
        const given = Buffer.from(sent, 'base64url');
        // Compared in constant time; base64url decoding skips stray characters, so the text must
        // also be exactly the canonical form of the expected bytes.
        if (given.length !== expected.length || !timingSafeEqual(given, expected) || sent !== expected.toString('base64url'))
          return refused;
        if (!/^[0-9a-z]{1,11}$/.test(expiry) || parseInt(expiry, 36) <= now()) return refused;
        const subject = Buffer.from(subject64, 'base64url').toString('utf8');
        if (!subject || !subjectShape.test(subject)) return refused;
        return { ok: true, subject };
      },
    },
  };
}
