// The embedded store: one SQLite file (better-sqlite3, WAL) behind the asynchronous interface.
// better-sqlite3 answers synchronously, so a statement outside a transaction runs at once; while a
// transaction of this process is open (its work awaits between statements), other statements
// wait for it, or they would land inside it. Several processes on one file: readers run in
// parallel under WAL, and writes serialise on the file's lock (BEGIN IMMEDIATE, busy_timeout).
import Database from 'better-sqlite3';
import { statement } from './statements.ts';
import type { Db, Params, Queryable, RunResult } from './store.ts';

/** How long a write waits for the file's lock (also the busy_timeout of single statements). */
export const LOCK_WAIT_MS = 5000;
/** The longest pause between two tries for the lock while a transaction waits. */
const MAX_PAUSE_MS = 4;

function bind(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? (params as unknown[]) : [params];
}

export class SqliteStore implements Db {
  readonly dialect = 'sqlite' as const;
  /** Settles when the open transaction of this process ends; null when none is open. */
  private open: Promise<void> | null = null;
  /** Settles when the last transaction asked for in this process has ended. */
  private txTail: Promise<void> = Promise.resolve();
  /** Runs statements inside the open transaction, bypassing the wait. */
  private readonly inside: Queryable;

  constructor(readonly raw: Database.Database) {
    const direct = <T>(run: () => T): Promise<T> => {
      try {
        return Promise.resolve(run());
      } catch (err) {
        return Promise.reject(err);
      }
    };
    this.inside = {
      dialect: 'sqlite',
      all: (sql, params) => direct(() => this.allNow(sql, params)),
      get: (sql, params) => direct(() => this.getNow(sql, params)),
      value: (sql, params) => direct(() => this.valueNow(sql, params)),
      run: (sql, params) => direct(() => this.runNow(sql, params)),
      tx: (work) => work(this.inside),
    };
  }

  private allNow<T>(sql: string, params?: Params): T[] {
    return statement(this.raw, sql).all(...bind(params)) as T[];
  }

  private getNow<T>(sql: string, params?: Params): T | undefined {
    return statement(this.raw, sql).get(...bind(params)) as T | undefined;
  }

  private valueNow<T>(sql: string, params?: Params): T | undefined {
    const row = this.getNow<Record<string, unknown>>(sql, params);
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }

  private runNow(sql: string, params?: Params): RunResult {
    return { changes: statement(this.raw, sql).run(...bind(params)).changes };
  }

  private async outside<T>(run: () => T): Promise<T> {
    while (this.open !== null) await this.open;
    return run();
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    if (this.open === null) return this.inside.all<T>(sql, params);
    return this.outside(() => this.allNow<T>(sql, params));
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    if (this.open === null) return this.inside.get<T>(sql, params);
    return this.outside(() => this.getNow<T>(sql, params));
  }

  value<T>(sql: string, params?: Params): Promise<T | undefined> {
    if (this.open === null) return this.inside.value<T>(sql, params);
    return this.outside(() => this.valueNow<T>(sql, params));
  }

  run(sql: string, params?: Params): Promise<RunResult> {
    if (this.open === null) return this.inside.run(sql, params);
    return this.outside(() => this.runNow(sql, params));
  }

  async tx<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    // One transaction of this process at a time; statements outside wait only once it has begun.
    const before = this.txTail;
    let done!: () => void;
    this.txTail = new Promise((resolve) => (done = resolve));
    await before;
    try {
      await this.beginImmediate();
      let release!: () => void;
      this.open = new Promise((resolve) => (release = resolve));
      try {
        const result = await work(this.inside);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      } finally {
        this.open = null;
        release();
      }
    } finally {
      done();
    }
  }

  /**
   * Takes the file's write lock. While another process holds it this waits off the event loop,
   * trying again every few ms: busy_timeout would block the whole process (its reads too) in
   * sleeps of up to 100 ms each, which under concurrent uploads stalls every request of a worker.
   */
  private async beginImmediate(): Promise<void> {
    const deadline = Date.now() + LOCK_WAIT_MS;
    for (let pause = 1; ; pause = Math.min(pause * 2, MAX_PAUSE_MS)) {
      this.raw.exec('PRAGMA busy_timeout = 0');
      try {
        this.raw.exec('BEGIN IMMEDIATE');
        return;
      } catch (err) {
        if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() >= deadline) throw err;
      } finally {
        this.raw.exec(`PRAGMA busy_timeout = ${LOCK_WAIT_MS}`);
      }
      // A random share of the pause, so waiting processes do not retry in step.
      await new Promise((resolve) => setTimeout(resolve, Math.max(1, Math.random() * pause)));
    }
  }

  async tables(): Promise<string[]> {
    return this.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    ).then((rows) => rows.map((r) => r.name));
  }

  async close(): Promise<void> {
    while (this.open !== null) await this.open;
    this.raw.close();
  }
}
