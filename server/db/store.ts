// The one asynchronous interface every repository talks to, whatever holds the data: the embedded
// SQLite file or a PostgreSQL server. SQL is written once in the dialect both understand
// (positional `?` or named `@name` parameters, INSERT ... ON CONFLICT, RETURNING); the few places
// that differ ask `dialect`.

export type Dialect = 'sqlite' | 'postgres';

/** Bound parameters: positional for `?`, or an object for `@name`. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/** What a statement can run on: the store itself, or an open transaction. */
export interface Queryable {
  readonly dialect: Dialect;
  /** Every row of a query. */
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  /** The first row of a query, or undefined. */
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row, or undefined. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>;
  /** A statement without rows to read. */
  run(sql: string, params?: Params): Promise<RunResult>;
  /**
   * Runs work in one write transaction and commits it when the work resolves, rolls it back when
   * it throws. On SQLite the transaction takes the write lock at its start (BEGIN IMMEDIATE), so
   * two processes on one file queue instead of failing; on PostgreSQL a transaction that lost a
   * serialisation race or a deadlock is run again, so work must touch nothing but the database.
   * Inside a transaction, tx() runs the work in the same transaction.
   */
  tx<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
}

export interface Db extends Queryable {
  /** The tables of the service, for tests that compare everything before and after. */
  tables(): Promise<string[]>;
  close(): Promise<void>;
}
