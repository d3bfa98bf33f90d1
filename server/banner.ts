// The lines the service prints once it listens: where to open it, where the API is, where its
// data lives and how to sign in. The tests and the benchmarks read the port from the first line.
import { API_PREFIX } from '../shared/api.ts';
import { SETTING, type ServerConfig } from './config.ts';
import { storeTarget } from './db/index.ts';
import { weatherSource } from './services/weather.ts';

/** How outside sign-ins (WeChat, QQ, Apple) are checked in this process. */
export type OutsideKind = 'simulated' | 'unconfigured' | 'configured';

export function startBanner(config: ServerConfig, port: number, outside: OutsideKind): string {
  const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  const processes = config.workers > 1 ? `, ${config.workers} workers` : '';
  const lines = [
    `KAVRO service (${config.mode}${processes}) listening on ${address}`,
    `  API:      ${address}${API_PREFIX}`,
    config.staticDir ? `  App:      ${address}/  (files from ${config.staticDir})` : `  App:      not served (set ${SETTING.staticDir})`,
    `  Data:     ${config.dataDir}`,
    `  Store:    ${storeLine(config)}`,
    `  Health:   ${address}${API_PREFIX}/health`,
    signInLine(config),
    config.exposeCodes ? `            and readable at ${address}${API_PREFIX}/dev/codes?type=1&account=<phone>&area_code=86` : '',
    outside === 'simulated'
      ? `  Outside:  simulated WeChat/QQ/Apple; credentials from POST ${address}${API_PREFIX}/dev/outside`
      : outside === 'unconfigured'
        ? '  Outside:  WeChat/QQ/Apple sign-in refused until a verifier is configured (server/README.md)'
        : '  Outside:  WeChat/QQ/Apple checked by the configured verifier',
    `  Weather:  ${weatherSource(config)}`,
  ];
  return lines.filter(Boolean).join('\n');
}

/** How the verification codes reach people: the delivery settings, or (development and test) this log. */
function signInLine(config: ServerConfig): string {
  const { smtp, sms } = config.delivery;
  if (smtp === null && sms === null) return '  Sign in:  with a phone number or e-mail; the verification code is written to this log';
  const mail = smtp ? `e-mail through ${smtp.host}:${smtp.port}` : 'no e-mail codes';
  const text = sms ? `SMS through ${new URL(sms.url).host}` : 'no SMS codes';
  return `  Sign in:  codes by ${mail}, ${text}`;
}

/** Where the records live, without the URL's user or password. */
function storeLine(config: ServerConfig): string {
  const target = storeTarget(config.databaseUrl, config.dataDir);
  if (target.kind === 'sqlite') return `SQLite ${target.file}`;
  const url = new URL(target.url);
  return `PostgreSQL ${url.host}${url.pathname}`;
}
