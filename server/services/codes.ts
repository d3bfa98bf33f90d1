// Verification codes: 6 digits, valid 5 minutes, 5 tries, one send per 60 s per account. Only a
// keyed hash of the code is stored (HMAC-SHA256 under the service's code key, which is not in the
// database): a million possible codes are no secret against a plain hash of a copied database
// file. A code is used up by its first correct entry.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { statement } from '../db/statements.ts';
import { ApiError, badRequest } from '../http/envelope.ts';
import type { CodeChannel } from './code-sender.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_RESEND_MS = 60 * 1000;
export const CODE_TRIES = 5;

interface CodeRow {
  code_hash: string;
  expires_at: number;
  tries_left: number;
  sent_at: number;
}

/** The key a code is stored under: channel plus normalised address. */
export function codeAccount(channel: CodeChannel, address: string, areaCode = '86'): string {
  return channel === 'mobile' ? `mobile:${areaCode}:${address}` : `email:${address.toLowerCase()}`;
}

function hashCode(key: Buffer, account: string, code: string): Buffer {
  return createHmac('sha256', key).update(`${account}\n${code}`).digest();
}

/** Makes and stores a new code for account; refuses when the last one is younger than 60 s. */
export function issueCode(db: Db, key: Buffer, account: string, now: number): string {
  const row = statement(db, 'SELECT sent_at FROM verification_codes WHERE account = ?').get(account) as
    | Pick<CodeRow, 'sent_at'>
    | undefined;
  if (row && now - row.sent_at < CODE_RESEND_MS) {
    throw badRequest('codeTooSoon', { seconds: Math.ceil((CODE_RESEND_MS - (now - row.sent_at)) / 1000) });
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  statement(db,
    `INSERT INTO verification_codes (account, code_hash, expires_at, tries_left, sent_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       tries_left = excluded.tries_left, sent_at = excluded.sent_at`,
  ).run(account, hashCode(key, account, code).toString('hex'), now + CODE_TTL_MS, CODE_TRIES, now);
  return code;
}

/** Undoes issueCode when the code could not be delivered, so the user may ask again at once. */
export function dropCode(db: Db, account: string): void {
  statement(db, 'DELETE FROM verification_codes WHERE account = ?').run(account);
}

/**
 * Checks an entered code. A correct one is used up; a wrong one costs a try. Throws a 400 with
 * the reason otherwise. Call it outside any transaction that could roll back, so a wrong try
 * stays counted; the database calls are synchronous, so nothing runs between the check and the
 * caller's next statement.
 */
export function consumeCode(db: Db, key: Buffer, account: string, entered: string, now: number): void {
  const row = statement(db, 'SELECT * FROM verification_codes WHERE account = ?').get(account) as CodeRow | undefined;
  if (!row) throw badRequest('codeWrong');
  if (now >= row.expires_at) throw badRequest('codeExpired');
  if (row.tries_left <= 0) throw badRequest('codeTooManyTries');
  const good = /^\d{6}$/.test(entered) && timingSafeEqual(hashCode(key, account, entered), Buffer.from(row.code_hash, 'hex'));
  if (!good) {
    statement(db, 'UPDATE verification_codes SET tries_left = tries_left - 1 WHERE account = ?').run(account);
    throw new ApiError(400, row.tries_left <= 1 ? 'codeTooManyTries' : 'codeWrong');
  }
  statement(db, 'DELETE FROM verification_codes WHERE account = ?').run(account);
}
