// The embedded store: one SQLite file (better-sqlite3, WAL) behind the asynchronous interface.
// better-sqlite3 answers synchronously, so a statement outside a transaction runs at once; while a
// transaction of this process is open (its work awaits between statements), other statements
// wait for it, or they would land inside it. Several processes on one file: readers run in
// parallel under WAL, and writes serialise on the file's lock (BEGIN IMMEDIATE, busy_timeout).
import Database from 'better-sqlite3';
import { statement } from './statements.ts';
import type { Db, Params, Queryable, RunResult } from './store.ts';

function bind(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? (params as unknown[]) : [params];
}

export class SqliteStore implements Db {
  readonly dialect = 'sqlite' as const;
  /** Settles when the open transaction of this process ends; null when none is open. */
  private open: Promise<void> | null = null;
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
    while (this.open !== null) await this.open;
    let release!: () => void;
    this.open = new Promise((resolve) => (release = resolve));
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inside);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.open = null;
      release();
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
