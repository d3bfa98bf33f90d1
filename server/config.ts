// Settings of the service, read once from the environment with safe defaults. Every setting name
// lives in SETTING below so the README, main.ts and the tests agree on them.
import path from 'node:path';

export type Mode = 'development' | 'test' | 'production';

export const SETTING = {
  host: 'KAVRO_HOST',
  port: 'KAVRO_PORT',
  dataDir: 'KAVRO_DATA_DIR',
  mode: 'KAVRO_MODE',
  staticDir: 'KAVRO_STATIC_DIR',
  exposeCodes: 'KAVRO_EXPOSE_CODES',
  appVersion: 'KAVRO_APP_VERSION',
  appUrl: 'KAVRO_APP_URL',
  appPlatform: 'KAVRO_APP_PLATFORM',
  weatherUrl: 'KAVRO_WEATHER_URL',
  weatherKey: 'KAVRO_WEATHER_KEY',
  uploadLimit: 'KAVRO_UPLOAD_LIMIT',
  logLevel: 'KAVRO_LOG_LEVEL',
  publicUrl: 'KAVRO_PUBLIC_URL',
} as const;

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the database file and the uploaded pictures. */
  dataDir: string;
  mode: Mode;
  /** Folder of static files (the built app) served beside the API; null serves none. */
  staticDir: string | null;
  /** Keep the last verification code per account readable on the local-only route. */
  exposeCodes: boolean;
  /** Newest app release the version check offers. */
  app: { version: string; url: string; platform: string };
  /** Upstream weather provider; both null means no weather. */
  weather: { url: string | null; key: string | null };
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
  logLevel: string;
  /** Origin that uploaded pictures' URLs start with; null takes the request's own origin. */
  publicUrl: string | null;
}

type Env = Record<string, string | undefined>;

function modeOf(value: string | undefined): Mode {
  if (value === 'production' || value === 'test' || value === 'development') return value;
  if (value !== undefined && value !== '') throw new Error(`${SETTING.mode} must be development, test or production`);
  return 'development';
}

function intOf(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

function boolOf(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function textOf(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

/** Reads the settings from an environment (process.env by default). */
export function loadConfig(env: Env = process.env): ServerConfig {
  const mode = modeOf(env[SETTING.mode]);
  const staticDir = textOf(env[SETTING.staticDir]);
  return {
    host: env[SETTING.host] || '127.0.0.1',
    port: intOf(SETTING.port, env[SETTING.port], 8080),
    dataDir: path.resolve(env[SETTING.dataDir] || './data'),
    mode,
    staticDir: staticDir === null ? null : path.resolve(staticDir),
    exposeCodes: boolOf(env[SETTING.exposeCodes], mode !== 'production'),
    app: {
      version: env[SETTING.appVersion] || '1.20',
      url: env[SETTING.appUrl] || '',
      platform: env[SETTING.appPlatform] || 'android',
    },
    weather: { url: textOf(env[SETTING.weatherUrl]), key: textOf(env[SETTING.weatherKey]) },
    uploadLimitBytes: intOf(SETTING.uploadLimit, env[SETTING.uploadLimit], 5 * 1024 * 1024),
    logLevel: env[SETTING.logLevel] || (mode === 'test' ? 'silent' : 'info'),
    publicUrl: textOf(env[SETTING.publicUrl])?.replace(/\/+$/, '') ?? null,
  };
}
