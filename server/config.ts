// Settings of the service, read once from the environment with safe defaults. Every setting name
// lives in SETTING below so the README, main.ts and the tests agree on them.
import os from 'node:os';
import path from 'node:path';
import { defaultWorkers } from './default-workers.ts';
import { loadOperatorConfig, OPERATOR_SETTING, type OperatorConfig } from './operator-config.ts';

export type Mode = 'development' | 'test' | 'production';

export const SETTING = {
  host: 'KAVRO_HOST',
  port: 'KAVRO_PORT',
  dataDir: 'KAVRO_DATA_DIR',
  databaseUrl: 'KAVRO_DATABASE_URL',
  mode: 'KAVRO_MODE',
  staticDir: 'KAVRO_STATIC_DIR',
  exposeCodes: 'KAVRO_EXPOSE_CODES',
  appVersion: 'KAVRO_APP_VERSION',
  appUrl: 'KAVRO_APP_URL',
  appPlatform: 'KAVRO_APP_PLATFORM',
  weatherUrl: 'KAVRO_WEATHER_URL',
  weatherKey: 'KAVRO_WEATHER_KEY',
  weatherDemo: 'KAVRO_WEATHER_DEMO',
  uploadLimit: 'KAVRO_UPLOAD_LIMIT',
  logLevel: 'KAVRO_LOG_LEVEL',
  publicUrl: 'KAVRO_PUBLIC_URL',
  codeSecret: 'KAVRO_CODE_SECRET',
  outsideSecret: 'KAVRO_OUTSIDE_SECRET',
  /** The common names that hosting platforms and other tools set; the KAVRO_ names win. */
  commonHost: 'HOST',
  commonPort: 'PORT',
  commonDatabaseUrl: 'DATABASE_URL',
  sessionIdleDays: 'KAVRO_SESSION_IDLE_DAYS',
  sessionMaxDays: 'KAVRO_SESSION_MAX_DAYS',
  limitScale: 'KAVRO_LIMIT_SCALE',
  requestTimeout: 'KAVRO_REQUEST_TIMEOUT',
  idleTimeout: 'KAVRO_IDLE_TIMEOUT',
  workers: 'KAVRO_WORKERS',
  /** Code delivery, the proxy, the picture store and metrics (operator-config.ts). */
  ...OPERATOR_SETTING,
} as const;

/** At most `max` events per key within `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** The sign-in and code limits (server/README.md says why each figure). */
export interface Limits {
  /**
   * Wrong passwords per account (KAVRO ID) and caller address, counted at /login and at the
   * password check of /user/updateAttest: a stranger's guesses slow the stranger only.
   */
  passwordPerAccount: Limit;
  /** The ceiling of wrong passwords per account from every address together. */
  passwordPerAccountAll: Limit;
  /** Sign-in attempts of any mode from one caller address. */
  signInPerAddress: Limit;
  /** Codes sent to one phone number or e-mail address at the request of one caller address (besides the 60 s between two sends). */
  codesPerAccount: Limit;
  /** The ceiling of codes sent to one phone number or e-mail address, whoever asked. */
  codesPerAccountAll: Limit;
  /** Codes requested from one caller address. */
  codesPerAddress: Limit;
}

const MINUTE = 60_000;

/** The limits of a production service. */
export const PRODUCTION_LIMITS: Limits = {
  passwordPerAccount: { max: 5, windowMs: 15 * MINUTE },
  passwordPerAccountAll: { max: 20, windowMs: 15 * MINUTE },
  signInPerAddress: { max: 30, windowMs: 10 * MINUTE },
  codesPerAccount: { max: 5, windowMs: 60 * MINUTE },
  codesPerAccountAll: { max: 10, windowMs: 60 * MINUTE },
  codesPerAddress: { max: 20, windowMs: 60 * MINUTE },
};

/** The limits with every maximum multiplied by scale (test mode signs in hundreds of times from one address). */
export function scaledLimits(scale: number): Limits {
  const scaled = (l: Limit): Limit => ({ max: l.max * scale, windowMs: l.windowMs });
  return {
    passwordPerAccount: scaled(PRODUCTION_LIMITS.passwordPerAccount),
    passwordPerAccountAll: scaled(PRODUCTION_LIMITS.passwordPerAccountAll),
    signInPerAddress: scaled(PRODUCTION_LIMITS.signInPerAddress),
    codesPerAccount: scaled(PRODUCTION_LIMITS.codesPerAccount),
    codesPerAccountAll: scaled(PRODUCTION_LIMITS.codesPerAccountAll),
    codesPerAddress: scaled(PRODUCTION_LIMITS.codesPerAddress),
  };
}

/** How long a slow or silent client may hold a connection. */
export interface Timeouts {
  /** The request line and headers must have arrived within this time. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this time. */
  requestMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
  /** A body must grow by at least bodyMinBytes in every window of this length. */
  bodyWindowMs: number;
  bodyMinBytes: number;
  /** How often the server looks for requests over their time (node's connectionsCheckingInterval). */
  checkIntervalMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 15_000,
  requestMs: 300_000,
  idleMs: 60_000,
  bodyWindowMs: 20_000,
  bodyMinBytes: 1024,
  checkIntervalMs: 5_000,
};

/** Lifetimes of a sign-in. */
export interface Sessions {
  /** A token unused for this long no longer signs in. */
  idleMs: number;
  /** A token older than this no longer signs in, however often it is used. */
  maxMs: number;
}

const DAY = 86_400_000;

export interface ServerConfig extends OperatorConfig {
  host: string;
  port: number;
  /** Folder of the database file and the uploaded pictures. */
  dataDir: string;
  /**
   * Where the data lives: null (or `sqlite:`) is kavro.sqlite in dataDir, `sqlite:PATH` or a path
   * another SQLite file, `postgres://...` a PostgreSQL database.
   */
  databaseUrl: string | null;
  mode: Mode;
  /** Folder of static files (the built app) served beside the API; null serves none. */
  staticDir: string | null;
  /** Keep the last verification code per account readable on the local-only route. */
  exposeCodes: boolean;
  /** Newest app release the version check offers. */
  app: { version: string; url: string; platform: string };
  /** Upstream weather provider; both null means no weather, or demo weather when `demo` is on. */
  weather: { url: string | null; key: string | null; demo: boolean };
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
  logLevel: string;
  /** Origin that uploaded pictures' URLs start with; null takes the request's own origin. */
  publicUrl: string | null;
  /** Key of the verification codes' keyed hash; null reads (or makes) the one kept in the data folder. */
  codeSecret: string | null;
  /**
   * Key the simulated outside providers sign their credentials with (test and development mode);
   * null reads (or makes) the one kept in the data folder.
   */
  outsideSecret: string | null;
  sessions: Sessions;
  limits: Limits;
  timeouts: Timeouts;
  /**
   * Service processes answering on the one port: 1 runs the service in this process; more start
   * a primary that forks that many workers and starts another when one dies.
   */
  workers: number;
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

function positiveOf(name: string, value: string | undefined, fallback: number): number {
  const n = intOf(name, value, fallback);
  if (n === 0) throw new Error(`${name} must be at least 1`);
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
  const databaseUrl = textOf(env[SETTING.databaseUrl]) ?? textOf(env[SETTING.commonDatabaseUrl]);
  return {
    host: env[SETTING.host] || env[SETTING.commonHost] || '127.0.0.1',
    port: env[SETTING.port] ? intOf(SETTING.port, env[SETTING.port], 8080) : intOf(SETTING.commonPort, env[SETTING.commonPort], 8080),
    dataDir: path.resolve(env[SETTING.dataDir] || './data'),
    databaseUrl,
    mode,
    staticDir: staticDir === null ? null : path.resolve(staticDir),
    exposeCodes: boolOf(env[SETTING.exposeCodes], mode !== 'production'),
    app: {
      version: env[SETTING.appVersion] || '1.20',
      url: env[SETTING.appUrl] || '',
      platform: env[SETTING.appPlatform] || 'android',
    },
    weather: { url: textOf(env[SETTING.weatherUrl]), key: textOf(env[SETTING.weatherKey]), demo: boolOf(env[SETTING.weatherDemo], false) },
    uploadLimitBytes: intOf(SETTING.uploadLimit, env[SETTING.uploadLimit], 5 * 1024 * 1024),
    logLevel: env[SETTING.logLevel] || (mode === 'test' ? 'silent' : 'info'),
    publicUrl: textOf(env[SETTING.publicUrl])?.replace(/\/+$/, '') ?? null,
    codeSecret: textOf(env[SETTING.codeSecret]),
    outsideSecret: textOf(env[SETTING.outsideSecret]),
    sessions: {
      idleMs: positiveOf(SETTING.sessionIdleDays, env[SETTING.sessionIdleDays], 30) * DAY,
      maxMs: positiveOf(SETTING.sessionMaxDays, env[SETTING.sessionMaxDays], 180) * DAY,
    },
    limits: scaledLimits(positiveOf(SETTING.limitScale, env[SETTING.limitScale], mode === 'test' ? 100 : 1)),
    timeouts: {
      ...DEFAULT_TIMEOUTS,
      requestMs: positiveOf(SETTING.requestTimeout, env[SETTING.requestTimeout], DEFAULT_TIMEOUTS.requestMs / 1000) * 1000,
      idleMs: positiveOf(SETTING.idleTimeout, env[SETTING.idleTimeout], DEFAULT_TIMEOUTS.idleMs / 1000) * 1000,
    },
    // Production uses every core (a third of them beside a local PostgreSQL); development and
    // tests keep one process, so a debugger, the printed codes and the tests' own clocks see the
    // one service.
    workers: positiveOf(
      SETTING.workers,
      env[SETTING.workers],
      mode === 'production' ? defaultWorkers(os.availableParallelism(), databaseUrl, env.PGHOST) : 1,
    ),
    ...loadOperatorConfig(env, mode === 'production'),
  };
}
