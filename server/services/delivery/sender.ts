// The code sender a deployment gets from its settings: mail through SMTP, SMS through an HTTP
// gateway, each try under a time limit and retried once unless the gateway refused outright. Its
// log lines name the channel and a masked address, never the code. Production refuses to start
// with nothing configured, since the log sender would put every code into the log.
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../../config.ts';
import { ApiError } from '../../http/envelope.ts';
import type { Lang } from '../../http/lang.ts';
import { SETTING } from '../../config.ts';
import { LogCodeSender, type CodeChannel, type CodeSender } from '../code-sender.ts';
import type { Channel } from './channel.ts';
import { SmtpChannel } from './mail.ts';
import { HttpSmsChannel } from './sms.ts';

const RETRY_AFTER_MS = 200;

const CHANNEL_OFF = {
  mobile: { zh: '暂不支持短信验证码，请使用邮箱', en: 'Codes by SMS are not available here; use your e-mail' },
  email: { zh: '暂不支持邮件验证码，请使用手机', en: 'Codes by e-mail are not available here; use your phone' },
} as const;

const NOT_SENT = { zh: '验证码发送失败，请稍后再试', en: 'The code could not be sent; try again later' };

/** "+86 138****678", "a***@example.com": enough to tell deliveries apart, not enough to name anyone. */
export function maskAddress(address: string): string {
  const at = address.lastIndexOf('@');
  if (at > 0) return `${address[0]}***${address.slice(at)}`;
  const m = /^(\+\d+ )?(\d*)$/.exec(address);
  if (!m) return '***';
  const [, prefix = '', digits = ''] = m;
  const keep = digits.length >= 7 ? 3 : 0;
  return `${prefix}${digits.slice(0, keep)}****${digits.slice(-Math.min(3, Math.floor(digits.length / 3)))}`;
}

function timeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error(`no answer within ${ms} ms`), { code: 'ETIMEDOUT' })), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class DeliveringCodeSender implements CodeSender {
  constructor(
    private readonly channels: Record<CodeChannel, Channel | null>,
    private readonly timeoutMs: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(channel: CodeChannel, address: string, code: string, lang: Lang): Promise<void> {
    const via = this.channels[channel];
    if (via === null) throw new ApiError(400, CHANNEL_OFF[channel]);
    const to = maskAddress(address);
    for (let attempt = 1; ; attempt++) {
      try {
        await timeLimit(via.deliver(address, code, lang), this.timeoutMs);
        this.log.info({ channel, to, attempt }, 'verification code sent');
        return;
      } catch (err) {
        const last = attempt >= 2 || via.isPermanent(err);
        this.log.warn(
          { channel, to, attempt, ...via.describe(err) },
          last ? 'verification code not delivered' : 'verification code delivery failed; trying again',
        );
        if (last) throw new ApiError(500, NOT_SENT);
        await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_MS));
      }
    }
  }

  close(): void {
    for (const via of Object.values(this.channels)) via?.close();
  }
}

/**
 * The sender the settings describe: the delivering one when SMTP or an SMS gateway is set; else,
 * outside production, the log sender. Production without either is a setting error.
 */
export function codeSenderFromConfig(config: ServerConfig, log: FastifyBaseLogger): CodeSender {
  const { smtp, sms, timeoutMs } = config.delivery;
  if (smtp === null && sms === null) {
    if (config.mode === 'production') {
      throw new Error(
        `production mode needs a way to deliver verification codes: set ${SETTING.smtpHost} (and ${SETTING.smtpFrom}) for e-mail, ` +
          `${SETTING.smsUrl} for SMS, or both (server/README.md, "Code delivery"); the development log sender would write every code to the log`,
      );
    }
    return new LogCodeSender(log);
  }
  return new DeliveringCodeSender(
    { email: smtp && new SmtpChannel(smtp, timeoutMs), mobile: sms && new HttpSmsChannel(sms, timeoutMs) },
    timeoutMs,
    log,
  );
}
