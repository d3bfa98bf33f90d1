// The app's one logger: developer output goes through here and never through bare console calls,
// so a test run (or a build that wants quiet) silences all of it in one place.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

/** The sink the logger writes to; the platform console unless a test or tool swaps it. */
export interface LogSink {
  (level: Exclude<LogLevel, 'silent'>, scope: string, message: string, detail?: unknown): void;
}

const consoleSink: LogSink = (level, scope, message, detail) => {
  const line = `[${scope}] ${message}`;
  const write = level === 'debug' ? console.debug : level === 'info' ? console.info : level === 'warn' ? console.warn : console.error;
  if (detail === undefined) write(line);
  else write(line, detail);
};

function defaultLevel(): LogLevel {
  // Vitest sets VITEST; tests read the log through setLogSink when they care about it.
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  if (env?.VITEST) return 'silent';
  return import.meta.env?.DEV ? 'debug' : 'warn';
}

let threshold: LogLevel = defaultLevel();
let sink: LogSink = consoleSink;

/** Sets the lowest level that is written ('silent' writes nothing). */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

/** Replaces where log lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export interface Logger {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

/** A logger for one part of the app; `scope` prefixes every line ("cup", "http"). */
export function createLogger(scope: string): Logger {
  const at = (level: Exclude<LogLevel, 'silent'>) => (message: string, detail?: unknown) => {
    if (ORDER[level] < ORDER[threshold]) return;
    sink(level, scope, message, detail);
  };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
