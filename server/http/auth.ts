// Sign-in tokens: 32 random bytes sent as hex in the raw `Authorization` header ("0" when signed
// out). Only their sha256 is stored. A token signs in until it is revoked (sign-out, a new
// password, a way to sign in removed), unused for the idle lifetime, or older than the absolute
// lifetime (config.sessions). requireUser resolves the header to request.userId or answers 401;
// a successful answer refreshes the last use.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Sessions } from '../config.ts';
import type { Queryable } from '../db/index.ts';
import { ApiError } from './envelope.ts';

/** A use refreshes the token's last use only when the recorded one is older than this: fewer writes. */
export const TOUCH_AFTER_MS = 60_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new token for a user and stores its hash; drops the user's tokens that can no longer sign in. */
export async function issueToken(db: Queryable, userId: number, now: number, sessions: Sessions): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db.run('DELETE FROM tokens WHERE user_id = ? AND (revoked_at IS NOT NULL OR created_at <= ? OR last_used_at <= ?)', [
    userId,
    now - sessions.maxMs,
    now - sessions.idleMs,
  ]);
  await db.run('INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)', [
    userId,
    hashToken(token),
    now,
    now,
  ]);
  return token;
}

/** A live token: its row and user, and whether its recorded last use is old enough to refresh. */
export interface LiveToken {
  id: number;
  userId: number;
  stale: boolean;
  /** The user's daily goal in ml, read with the token (the views need it): null when unset. */
  waterAmount: number | null;
}

/** The live token of a header value, or null for an unknown, revoked, expired or malformed one. */
export async function liveToken(db: Queryable, token: string, now: number, sessions: Sessions): Promise<LiveToken | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  // The user's goal comes along: one round trip fewer for every view on a networked database.
  const row = await db.get<{ id: number; user_id: number; created_at: number; last_used_at: number; water_amount: number | null }>(
    `SELECT t.id, t.user_id, t.created_at, t.last_used_at, u.water_amount
     FROM tokens t LEFT JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    [hashToken(token)],
  );
  if (!row) return null;
  if (now - row.created_at >= sessions.maxMs || now - row.last_used_at >= sessions.idleMs) return null;
  return { id: row.id, userId: row.user_id, stale: now - row.last_used_at >= TOUCH_AFTER_MS, waterAmount: row.water_amount };
}

/** Records a use of the token now. */
export async function touchToken(db: Queryable, tokenId: number, now: number): Promise<void> {
  // Never backwards: another process may have recorded a later use meanwhile.
  await db.run('UPDATE tokens SET last_used_at = ? WHERE id = ? AND last_used_at < ?', [now, tokenId, now]);
}

/** Revokes one token; later requests with it answer 401. */
export async function revokeToken(db: Queryable, token: string, now: number): Promise<void> {
  await db.run('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [now, hashToken(token)]);
}

/**
 * Ends every session of a user except the one of keepToken (the caller's own): after a new
 * password or a removed way to sign in, a session taken with the old ones must not go on.
 */
export async function endOtherSessions(db: Queryable, userId: number, keepToken: string, now: number): Promise<number> {
  const result = await db.run('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?', [
    now,
    userId,
    hashToken(keepToken),
  ]);
  return result.changes;
}

/** The raw token of a request ("" when absent). */
export function tokenOf(request: Pick<FastifyRequest, 'headers'>): string {
  const header = request.headers.authorization;
  return (Array.isArray(header) ? header[0] : (header ?? '')).trim();
}

/**
 * preHandler of every signed-in route: sets request.userId or answers 401. The token's last use is
 * refreshed once the answer is a success (answeredSignedIn): a refused request changes no row.
 */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const { db, services, config } = request.server;
  const live = await liveToken(db, tokenOf(request), services.now(), config.sessions);
  if (live === null) throw new ApiError(401, 'unauthorized');
  request.userId = live.userId;
  request.userWaterAmount = live.waterAmount;
  if (live.stale) request.usedTokenId = live.id;
}

/**
 * onSend hook: records the use of a signed-in request's token when the request succeeded, before
 * the answer leaves, so the client's next request already sees it. A failed write is logged and
 * the answer still goes out: the use is recorded again on the next request.
 */
export async function answeredSignedIn(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (request.usedTokenId === 0 || reply.statusCode >= 400) return payload;
  const { db, services } = request.server;
  try {
    await touchToken(db, request.usedTokenId, services.now());
  } catch (err) {
    request.log.error({ err }, 'recording the use of a session failed');
  }
  return payload;
}
