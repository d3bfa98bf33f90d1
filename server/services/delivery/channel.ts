// One way of delivering codes (mail, SMS): what the delivering sender needs of it to try, retry
// once and log without the code.
import type { Lang } from '../../http/lang.ts';

export interface Channel {
  /** Hands the code to the gateway; resolves once the gateway took it, rejects otherwise. */
  deliver(address: string, code: string, lang: Lang): Promise<void>;
  /** A failure that a second try would meet again (a refusal, not a time-out or a lost connection). */
  isPermanent(err: unknown): boolean;
  /** What may be logged of a failure: never the code, the message body or the gateway's secrets. */
  describe(err: unknown): Record<string, unknown>;
  close(): void;
}
