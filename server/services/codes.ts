// Verification codes: 6 digits, valid 5 minutes, 5 tries per caller address (http/code-guesses.ts)
// under a ceiling of 10 for every caller together, one send per 60 s per account. Only a
// keyed hash of the code is stored (HMAC-SHA256 under the service's code key, which is not in the
// database): a million possible codes are no secret against a plain hash of a copied database
// file. A code is used up by its first correct entry.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../db/index.ts';
import { ApiError, badRequest } from '../http/envelope.ts';
import type { CodeChannel } from './code-sender.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_RESEND_MS = 60 * 1000;
/** Wrong entries of one code, from every caller together, after which it is used up. */
export const CODE_TRIES = 10;
/** Wrong entries of one code from one caller address, after which that caller is refused it. */
export const CODE_TRIES_PER_CALLER = 5;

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

/**
 * Makes and stores a new code for account; refuses when the last one is younger than 60 s. The
 * check and the write are one statement, so two processes asked at once send one code.
 */
export async function issueCode(db: Queryable, key: Buffer, account: string, now: number): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const written = await db.run(
    `INSERT INTO verification_codes (account, code_hash, expires_at, tries_left, sent_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       tries_left = excluded.tries_left, sent_at = excluded.sent_at
     WHERE verification_codes.sent_at <= ?`,
    [account, hashCode(key, account, code).toString('hex'), now + CODE_TTL_MS, CODE_TRIES, now, now - CODE_RESEND_MS],
  );
  if (written.changes === 0) {
    const sentAt = (await db.value<number>('SELECT sent_at FROM verification_codes WHERE account = ?', [account])) ?? now;
    throw badRequest('codeTooSoon', { seconds: Math.max(1, Math.ceil((CODE_RESEND_MS - (now - sentAt)) / 1000)) });
  }
  return code;
}

/** When the account's current code was sent (ms), or undefined without one: names the code a caller guesses at. */
export function codeSentAt(db: Queryable, account: string): Promise<number | undefined> {
  return db.value<number>('SELECT sent_at FROM verification_codes WHERE account = ?', [account]);
}

/** Undoes issueCode when the code could not be delivered, so the user may ask again at once. */
export async function dropCode(db: Queryable, account: string): Promise<void> {
  await db.run('DELETE FROM verification_codes WHERE account = ?', [account]);
}

/**
 * Checks an entered code. A correct one is used up; a wrong one costs a try. Throws a 400 with
 * the reason otherwise. Call it outside any transaction that could roll back, so a wrong try
 * stays counted. The try and the use are conditional writes: of two processes given the right
 * code at once, one uses it up and the other is told it is wrong, and no try is lost.
 */
export async function consumeCode(db: Queryable, key: Buffer, account: string, entered: string, now: number): Promise<void> {
  const row = await db.get<CodeRow>('SELECT * FROM verification_codes WHERE account = ?', [account]);
  if (!row) throw badRequest('codeWrong');
  if (now >= row.expires_at) throw badRequest('codeExpired');
  if (row.tries_left <= 0) throw badRequest('codeTooManyTries');
  const good = /^\d{6}$/.test(entered) && timingSafeEqual(hashCode(key, account, entered), Buffer.from(row.code_hash, 'hex'));
  if (!good) {
    const left = await db.value<number>(
      'UPDATE verification_codes SET tries_left = tries_left - 1 WHERE account = ? AND tries_left > 0 RETURNING tries_left',
      [account],
    );
    throw new ApiError(400, left === undefined || left <= 0 ? 'codeTooManyTries' : 'codeWrong');
  }
  const used = await db.run('DELETE FROM verification_codes WHERE account = ? AND code_hash = ? AND tries_left > 0', [
    account,
    row.code_hash,
  ]);
  if (used.changes !== 1) throw badRequest('codeWrong');
}
