// Codes by SMS through an HTTP gateway described by the settings: its address, method, headers,
// a body template and the statuses that mean "sent". Placeholders {number} (+8613800000000),
// {area_code}, {mobile}, {code}, {lang} and {text} (the whole message in the caller's language)
// are filled in percent-encoded in the address and, in the body, escaped for its content type.
import type { Lang } from '../../http/lang.ts';
import type { SmsSettings } from '../../operator-config.ts';
import type { Channel } from './channel.ts';
import { codeSms } from './texts.ts';

/** The gateway answered with a status the settings do not count as sent. */
export class GatewayRefused extends Error {
  constructor(readonly status: number) {
    super(`the SMS gateway answered ${status}`);
  }
}

type Escape = (value: string) => string;

const PLACEHOLDER = /\{(number|area_code|mobile|code|lang|text)\}/g;

function fill(template: string, values: Record<string, string>, escape: Escape): string {
  return template.replace(PLACEHOLDER, (_m, name: string) => escape(values[name] ?? ''));
}

/** How body values are escaped, and the content type to send when the settings name none. */
function bodyFormat(headers: Record<string, string>, body: string): { escape: Escape; contentType: string | null } {
  const named = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  const type = (named ?? (body.trimStart().startsWith('{') ? 'application/json' : 'text/plain; charset=utf-8')).toLowerCase();
  const escape: Escape = type.includes('json')
    ? (v) => JSON.stringify(v).slice(1, -1)
    : type.includes('x-www-form-urlencoded')
      ? encodeURIComponent
      : (v) => v;
  return { escape, contentType: named === undefined ? type : null };
}

export class HttpSmsChannel implements Channel {
  constructor(
    private readonly settings: SmsSettings,
    private readonly timeoutMs: number,
  ) {}

  async deliver(address: string, code: string, lang: Lang): Promise<void> {
    // The route hands over "+<calling code> <number>", both digits only.
    const m = /^\+(\d+) (\d+)$/.exec(address);
    if (!m) throw new Error('not a phone number');
    const [, areaCode = '', mobile = ''] = m;
    const values = { number: `+${areaCode}${mobile}`, area_code: areaCode, mobile, code, lang, text: codeSms(code, lang) };
    const { url, method, headers, body, success } = this.settings;
    const init: RequestInit = { method, headers: { ...headers }, signal: AbortSignal.timeout(this.timeoutMs), redirect: 'error' };
    if (body !== null) {
      const format = bodyFormat(headers, body);
      init.body = fill(body, values, format.escape);
      if (format.contentType) (init.headers as Record<string, string>)['content-type'] = format.contentType;
    }
    const res = await fetch(fill(url, values, encodeURIComponent), init);
    // The answer's body is not read into the log: some gateways echo the message.
    await res.body?.cancel();
    if (!success.some(([low, high]) => res.status >= low && res.status <= high)) throw new GatewayRefused(res.status);
  }

  /** A 4xx is the gateway refusing this message (bad number, no credit, bad key): asking again changes nothing. */
  isPermanent(err: unknown): boolean {
    return err instanceof GatewayRefused && err.status >= 400 && err.status < 500;
  }

  describe(err: unknown): Record<string, unknown> {
    if (err instanceof GatewayRefused) return { reason: 'refused', status: err.status };
    const e = err as { name?: unknown; cause?: { code?: unknown } };
    return { reason: e.name === 'TimeoutError' ? 'timeout' : (e.cause?.code ?? e.name ?? 'error') };
  }

  close(): void {}
}
