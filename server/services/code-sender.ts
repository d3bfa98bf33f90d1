// Delivery of verification codes. The service has no SMS or mail gateway of its own: the default
// sender writes the code to the service log, where the operator of a demo or a test reads it.
// A deployment plugs in a real gateway by passing its own CodeSender to buildApp.
import type { FastifyBaseLogger } from 'fastify';

export type CodeChannel = 'mobile' | 'email';

export interface CodeSender {
  /** Delivers code to the phone number (with calling code) or e-mail address. */
  send(channel: CodeChannel, address: string, code: string): Promise<void>;
}

export class LogCodeSender implements CodeSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(channel: CodeChannel, address: string, code: string): Promise<void> {
    this.log.info({ channel, to: address }, `verification code for ${address}: ${code}`);
  }
}

/**
 * Keeps the last code sent to each account, for the local-only route of development and test
 * mode. It is only created when that mode is on.
 */
export class CodeOutbox {
  private readonly last = new Map<string, string>();

  put(account: string, code: string): void {
    this.last.set(account, code);
  }

  get(account: string): string | undefined {
    return this.last.get(account);
  }
}
