// Prepared statements kept per SQLite connection, keyed by their SQL: requests run the same few
// statements over and over, and preparing one costs about as much as running it.
import type Database from 'better-sqlite3';

const cached = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The statement for sql on db, prepared on first use. SQL built from fixed parts (column lists
 * from the code, never from input) may be cached too: the set of texts stays small.
 */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let forDb = cached.get(db);
  if (forDb === undefined) cached.set(db, (forDb = new Map()));
  let stmt = forDb.get(sql);
  if (stmt === undefined) forDb.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}
