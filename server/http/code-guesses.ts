// The entry of a verification code, limited per caller address: each address may get one code of
// an account wrong five times, while the code itself takes ten wrong entries from everyone
// together. So a stranger who asks for a code to someone's number and guesses at it uses up only
// the stranger's own tries, and the owner can still enter the code that reached the phone.
import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest } from './envelope.ts';
import { callerAddress } from './limits.ts';
import { CODE_TRIES_PER_CALLER, CODE_TTL_MS, codeSentAt, consumeCode } from '../services/codes.ts';

/** Checks and uses up the code entered for account (codeAccount's key); a 400 with the reason otherwise. */
export async function enterCode(request: FastifyRequest, account: string, entered: string): Promise<void> {
  const { db, codeKey, services, limitCounter } = request.server;
  const sentAt = await codeSentAt(db, account);
  // Without a code there is nothing to guess at; consumeCode gives the reason.
  if (sentAt === undefined) return consumeCode(db, codeKey, account, entered, services.now());
  const key = `code-try:${account}:${sentAt}@${callerAddress(request)}`;
  const tries = await limitCounter.hit(key, CODE_TTL_MS);
  if (tries.count > CODE_TRIES_PER_CALLER) throw badRequest('codeTooManyTries');
  try {
    await consumeCode(db, codeKey, account, entered, services.now());
  } catch (err) {
    if (err instanceof ApiError && err.text === 'codeWrong' && tries.count >= CODE_TRIES_PER_CALLER) throw badRequest('codeTooManyTries');
    throw err;
  }
}
