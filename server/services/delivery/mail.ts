// Codes by e-mail: one SMTP transport (nodemailer) built from the settings, sending each code as
// plain text and HTML in the caller's language. Connection, greeting and socket waits all end at
// the delivery's time limit.
import nodemailer, { type Transporter } from 'nodemailer';
import type { Lang } from '../../http/lang.ts';
import type { SmtpSettings } from '../../operator-config.ts';
import type { Channel } from './channel.ts';
import { codeMail } from './texts.ts';

export class SmtpChannel implements Channel {
  private readonly transport: Transporter;

  constructor(
    private readonly settings: SmtpSettings,
    timeoutMs: number,
  ) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.tls === 'implicit',
      requireTLS: settings.tls === 'starttls',
      ignoreTLS: settings.tls === 'none',
      auth: settings.user !== null ? { user: settings.user, pass: settings.password ?? '' } : undefined,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
    });
  }

  async deliver(address: string, code: string, lang: Lang): Promise<void> {
    const mail = codeMail(code, lang);
    await this.transport.sendMail({ from: this.settings.from, to: address, ...mail, headers: { 'Content-Language': lang } });
  }

  /** A 5xx answer of the mail server (mailbox unknown, sender refused) would be refused again. */
  isPermanent(err: unknown): boolean {
    const status = (err as { responseCode?: unknown }).responseCode;
    return typeof status === 'number' && status >= 500 && status < 600;
  }

  describe(err: unknown): Record<string, unknown> {
    const e = err as { code?: unknown; responseCode?: unknown; message?: unknown };
    return { reason: e.code ?? 'error', status: e.responseCode, message: e.message };
  }

  close(): void {
    this.transport.close();
  }
}
