// Sign-in tokens: 32 random bytes sent as hex in the raw `Authorization` header ("0" when signed
// out). Only their sha256 is stored. requireUser resolves the header to request.userId or
// answers 401.
import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { statement } from '../db/statements.ts';
import { ApiError } from './envelope.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new token for a user and stores its hash. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex');
  statement(db, 'INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    Date.now(),
  );
  return token;
}

/** The user of a live token, or null for an unknown, revoked or malformed one. */
export function userOfToken(db: Db, token: string): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = statement(db, 'SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashToken(token)) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

/** Revokes one token; later requests with it answer 401. */
export function revokeToken(db: Db, token: string): void {
  statement(db, 'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    Date.now(),
    hashToken(token),
  );
}

/** The raw token of a request ("" when absent). */
export function tokenOf(request: Pick<FastifyRequest, 'headers'>): string {
  const header = request.headers.authorization;
  return (Array.isArray(header) ? header[0] : header ?? '').trim();
}

/** preHandler of every signed-in route: sets request.userId or answers 401. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const userId = userOfToken(request.server.db, tokenOf(request));
  if (userId === null) throw new ApiError(401, 'unauthorized');
  request.userId = userId;
}
