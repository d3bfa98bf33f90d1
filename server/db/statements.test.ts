// The statement cache: one prepared statement per SQL text and database, never shared across
// databases, and a failed prepare leaves nothing behind.
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { statement } from './statements.ts';

function memoryDb(rows: number[]): Database.Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (n INTEGER)');
  for (const n of rows) db.prepare('INSERT INTO t VALUES (?)').run(n);
  return db;
}

describe('statement', () => {
  it('prepares a text once per database and keeps databases apart', () => {
    const a = memoryDb([1, 2]);
    const b = memoryDb([7]);
    const sql = 'SELECT SUM(n) AS s FROM t';
    expect(statement(a, sql)).toBe(statement(a, sql));
    expect(statement(b, sql)).not.toBe(statement(a, sql));
    expect(statement(a, sql).get()).toEqual({ s: 3 });
    expect(statement(b, sql).get()).toEqual({ s: 7 });
    // A cached insert still sees rows written in between.
    statement(a, 'INSERT INTO t VALUES (?)').run(10);
    expect(statement(a, sql).get()).toEqual({ s: 13 });
    a.close();
    b.close();
  });

  it('throws on bad SQL every time instead of caching a failure', () => {
    const db = memoryDb([]);
    expect(() => statement(db, 'SELECT nope FROM t')).toThrow(/no such column/);
    db.exec('ALTER TABLE t ADD COLUMN nope INTEGER');
    expect(statement(db, 'SELECT nope FROM t').all()).toEqual([]);
    db.close();
  });
});
