// The settings an operator gives a running deployment: how verification codes reach people (an
// SMTP server, an HTTP SMS gateway), which proxies may name the client's address, where the
// stored pictures' bytes live and whether /metrics answers. Read by loadConfig with the others.

export const OPERATOR_SETTING = {
  smtpHost: 'KAVRO_SMTP_HOST',
  smtpPort: 'KAVRO_SMTP_PORT',
  smtpTls: 'KAVRO_SMTP_TLS',
  smtpUser: 'KAVRO_SMTP_USER',
  smtpPassword: 'KAVRO_SMTP_PASSWORD',
  smtpFrom: 'KAVRO_SMTP_FROM',
  smsUrl: 'KAVRO_SMS_URL',
  smsMethod: 'KAVRO_SMS_METHOD',
  smsHeaders: 'KAVRO_SMS_HEADERS',
  smsBody: 'KAVRO_SMS_BODY',
  smsSuccess: 'KAVRO_SMS_SUCCESS',
  sendTimeout: 'KAVRO_SEND_TIMEOUT_MS',
  trustProxy: 'KAVRO_TRUST_PROXY',
  fileStore: 'KAVRO_FILE_STORE',
  metrics: 'KAVRO_METRICS',
} as const;

/** How the SMTP connection is secured: TLS from the first byte (port 465), STARTTLS required, or plain (a relay on the same host). */
export type SmtpTls = 'implicit' | 'starttls' | 'none';

export interface SmtpSettings {
  host: string;
  port: number;
  tls: SmtpTls;
  user: string | null;
  password: string | null;
  /** The From address of the code mails, e.g. `KAVRO <no-reply@example.com>`. */
  from: string;
}

export interface SmsSettings {
  /** The gateway's address; `{number}`, `{code}`, `{lang}`… in it are filled in, percent-encoded. */
  url: string;
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  /** Body template (null sends none); its placeholders are filled in escaped for the body's content type. */
  body: string | null;
  /** Answers that mean "sent": status ranges, inclusive. */
  success: [number, number][];
}

export interface DeliveryConfig {
  smtp: SmtpSettings | null;
  sms: SmsSettings | null;
  /** Time limit of one try at delivering a code; a failed try is retried once. */
  timeoutMs: number;
}

/** Where the pictures' bytes live: files under the data folder, or rows of the database. */
export type FileStoreKind = 'folder' | 'database';

/**
 * /metrics: off; on for everyone (development and test only, or behind a network that keeps it
 * private); or on for callers that send `Authorization: Bearer <token>`.
 */
export type MetricsSetting = { kind: 'off' } | { kind: 'open' } | { kind: 'token'; token: string };

export interface OperatorConfig {
  delivery: DeliveryConfig;
  /** Fastify's trustProxy: which proxies' forwarded headers name the client; false trusts none. */
  trustProxy: string[] | number | false;
  fileStore: FileStoreKind;
  metrics: MetricsSetting;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? null : value;
}

function portOf(name: string, value: string | null, fallback: number): number {
  if (value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

function smtpOf(env: Env): SmtpSettings | null {
  const S = OPERATOR_SETTING;
  const host = text(env, S.smtpHost);
  if (host === null) return null;
  const tlsText = text(env, S.smtpTls);
  if (tlsText !== null && !['implicit', 'starttls', 'none'].includes(tlsText))
    throw new Error(`${S.smtpTls} must be implicit, starttls or none`);
  const port = portOf(S.smtpPort, text(env, S.smtpPort), tlsText === 'implicit' ? 465 : 587);
  const tls = (tlsText ?? (port === 465 ? 'implicit' : 'starttls')) as SmtpTls;
  const from = text(env, S.smtpFrom);
  if (from === null) throw new Error(`${S.smtpFrom} must name the sender of the code mails`);
  const user = text(env, S.smtpUser);
  const password = env[S.smtpPassword] || null;
  if ((user === null) !== (password === null)) throw new Error(`${S.smtpUser} and ${S.smtpPassword} go together`);
  return { host, port, tls, user, password, from };
}

/** "200-299,302" → [[200, 299], [302, 302]]. */
function rangesOf(name: string, value: string | null): [number, number][] {
  if (value === null) return [[200, 299]];
  return value.split(',').map((part) => {
    const m = /^\s*(\d{3})\s*(?:-\s*(\d{3})\s*)?$/.exec(part);
    if (!m) throw new Error(`${name} must list status codes or ranges, e.g. 200-299,302`);
    const low = Number(m[1]);
    const high = Number(m[2] ?? m[1]);
    if (high < low) throw new Error(`${name}: ${part.trim()} is an empty range`);
    return [low, high];
  });
}

function smsOf(env: Env): SmsSettings | null {
  const S = OPERATOR_SETTING;
  const url = text(env, S.smsUrl);
  if (url === null) return null;
  if (!/^https?:\/\//i.test(url)) throw new Error(`${S.smsUrl} must be an http(s) address`);
  const method = (text(env, S.smsMethod) ?? 'POST').toUpperCase();
  if (method !== 'GET' && method !== 'POST' && method !== 'PUT') throw new Error(`${S.smsMethod} must be GET, POST or PUT`);
  let headers: Record<string, string> = {};
  const headersText = text(env, S.smsHeaders);
  if (headersText !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(headersText);
    } catch {
      parsed = null;
    }
    const valid =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && Object.values(parsed).every((v) => typeof v === 'string');
    if (!valid) throw new Error(`${S.smsHeaders} must be a JSON object of header names and texts`);
    headers = parsed as Record<string, string>;
  }
  const body = text(env, S.smsBody);
  if (body !== null && method === 'GET') throw new Error(`${S.smsBody} needs ${S.smsMethod} POST or PUT`);
  return { url, method, headers, body, success: rangesOf(S.smsSuccess, text(env, S.smsSuccess)) };
}

const ADDRESS = /^[0-9a-f.:]+(\/\d{1,3})?$/i;

/** A hop count ("1") or a list of proxy addresses and networks ("10.0.0.1, 10.1.0.0/16"); empty trusts none. */
function trustProxyOf(value: string | null): string[] | number | false {
  if (value === null) return false;
  if (/^\d+$/.test(value)) return Number(value) === 0 ? false : Number(value);
  const list = value.split(',').map((s) => s.trim());
  // "true" (every sender may name any address) would let a caller pick its own address for the limits.
  if (!list.every((s) => ADDRESS.test(s) || s === 'loopback' || s === 'linklocal' || s === 'uniquelocal')) {
    throw new Error(`${OPERATOR_SETTING.trustProxy} must be a hop count or a list of proxy addresses or networks`);
  }
  return list;
}

function metricsOf(value: string | null, production: boolean): MetricsSetting {
  if (value === null) return production ? { kind: 'off' } : { kind: 'open' };
  if (value === 'off') return { kind: 'off' };
  if (value === 'on') {
    if (production)
      throw new Error(`${OPERATOR_SETTING.metrics}=on is for development and test; in production give it a token (at least 16 characters)`);
    return { kind: 'open' };
  }
  if (value.length < 16) throw new Error(`${OPERATOR_SETTING.metrics} must be off, on or a token of at least 16 characters`);
  return { kind: 'token', token: value };
}

export function loadOperatorConfig(env: Env, production: boolean): OperatorConfig {
  const S = OPERATOR_SETTING;
  const timeoutText = text(env, S.sendTimeout);
  const timeoutMs = timeoutText === null ? 2500 : Number(timeoutText);
  if (!Number.isInteger(timeoutMs) || timeoutMs < 100)
    throw new Error(`${S.sendTimeout} must be a whole number of milliseconds, at least 100`);
  const store = text(env, S.fileStore) ?? 'folder';
  if (store !== 'folder' && store !== 'database') throw new Error(`${S.fileStore} must be folder or database`);
  return {
    delivery: { smtp: smtpOf(env), sms: smsOf(env), timeoutMs },
    trustProxy: trustProxyOf(text(env, S.trustProxy)),
    fileStore: store,
    metrics: metricsOf(text(env, S.metrics), production),
  };
}
