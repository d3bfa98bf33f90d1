// Password hashing with scrypt from node:crypto. A stored hash reads "scrypt$N$r$p$salt$key"
// (base64 parts), so the cost can rise without breaking old hashes: a hash made at another cost
// still verifies, and needsRehash tells the sign-in to store it again at today's cost.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * N = 2^15, r = 8, p = 3: one of the equivalent scrypt settings of OWASP's password storage
 * guidance (32 MiB per hash; the same work as N = 2^17, p = 1 with a quarter of its memory, so
 * four sign-ins at once on the libuv pool stay within 128 MiB).
 */
export const COST = { N: 32768, r: 8, p: 3 } as const;
const KEY_LENGTH = 64;
/** scrypt needs 128 · N · r bytes; leave room above it, and refuse stored costs far beyond. */
const MAX_MEM = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: MAX_MEM }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, KEY_LENGTH);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface Parsed {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N = NaN, r = NaN, p = NaN] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger)) return null;
  return { N, r, p, salt: Buffer.from(parts[4]!, 'base64'), key: Buffer.from(parts[5]!, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed || parsed.key.length === 0) return false;
  try {
    const key = await derive(password, parsed.salt, { N: parsed.N, r: parsed.r, p: parsed.p }, parsed.key.length);
    return timingSafeEqual(key, parsed.key);
  } catch {
    return false; // a stored record scrypt cannot run with
  }
}

/** True when a stored hash was made at another cost than today's (or is unreadable). */
export function needsRehash(stored: string): boolean {
  const parsed = parseHash(stored);
  return !parsed || parsed.N !== COST.N || parsed.r !== COST.r || parsed.p !== COST.p || parsed.key.length !== KEY_LENGTH;
}

let dummy: Promise<string> | null = null;

/**
 * Spends the time of one verification for an account that has no password (or does not exist),
 * so the answer's timing does not tell which accounts exist.
 */
export async function verifyNothing(password: string): Promise<void> {
  dummy ??= hashPassword('not the password of anyone');
  await verifyPassword(password, await dummy);
}
