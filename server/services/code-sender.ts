// Delivery of verification codes. The settings pick the sender (delivery/sender.ts): mail through
// SMTP and SMS through an HTTP gateway, or, in development and test only, the log sender, which
// writes the code to the service log where the operator of a demo or a test reads it.
import type { FastifyBaseLogger } from 'fastify';
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type { Queryable } from '../db/index.ts';
import type { Lang } from '../http/lang.ts';

export type CodeChannel = 'mobile' | 'email';

export interface CodeSender {
  /**
   * Delivers code to the phone number ("+86 13800000000") or e-mail address, in the caller's
   * language. Throws an ApiError when the channel is not offered or the delivery failed.
   */
  send(channel: CodeChannel, address: string, code: string, lang: Lang): Promise<void>;
  /** Lets go of connections when the service stops. */
  close?(): void;
}

/** Development and test only: the code goes to the log (never used in production mode). */
export class LogCodeSender implements CodeSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(channel: CodeChannel, address: string, code: string): Promise<void> {
    this.log.info({ channel, to: address }, `verification code for ${address}: ${code}`);
  }
}

/**
 * Keeps the last code sent to each account, for the local-only route of development and test
 * mode; it is only created when that mode is on. The codes live in the database (table
 * dev_codes), so every service process reads the code another one sent, sealed with AES-256-GCM
 * under a key made from the code key: the database file alone gives no code away here either.
 */
export class CodeOutbox {
  private readonly key: Buffer;

  constructor(
    private readonly db: Queryable,
    codeKey: Buffer,
  ) {
    this.key = createHmac('sha256', codeKey).update('dev code outbox').digest();
  }

  async put(account: string, code: string, now: number): Promise<void> {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(account, 'utf8'));
    const sealed = Buffer.concat([iv, cipher.update(code, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64');
    await this.db.run(
      `INSERT INTO dev_codes (account, sealed, sent_at) VALUES (?, ?, ?)
       ON CONFLICT (account) DO UPDATE SET sealed = excluded.sealed, sent_at = excluded.sent_at`,
      [account, sealed, now],
    );
  }

  async get(account: string): Promise<string | undefined> {
    const sealed = await this.db.value<string>('SELECT sealed FROM dev_codes WHERE account = ?', [account]);
    if (sealed === undefined) return undefined;
    const bytes = Buffer.from(sealed, 'base64');
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, 12));
      decipher.setAAD(Buffer.from(account, 'utf8'));
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      return Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]).toString('utf8');
    } catch {
      // Sealed under another code key (the key file was replaced): no code to give.
      return undefined;
    }
  }
}
