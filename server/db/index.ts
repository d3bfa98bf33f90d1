// Opens the service's store from the database setting and brings its schema up to date: the
// numbered migrations of ./migrations/<dialect>/ (NNNN_name.sql; both folders carry the same
// numbers), applied in number order, each once, each in its own transaction, recorded in
// schema_migrations. Several processes starting at once apply each step once: SQLite checks and
// applies inside BEGIN IMMEDIATE (one writer at a time on the file), PostgreSQL under one fixed
// advisory lock taken in the step's transaction.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PostgresStore } from './postgres.ts';
import { LOCK_WAIT_MS, SqliteStore } from './sqlite.ts';
import type { Db, Dialect } from './store.ts';

export type { Db, Dialect, Queryable } from './store.ts';

export const MIGRATIONS_ROOT = fileURLToPath(new URL('./migrations/', import.meta.url));
export const DB_FILE_NAME = 'kavro.sqlite';

/** The key of the advisory lock the migrations of every service process take on PostgreSQL. */
export const MIGRATION_LOCK_KEY = 4_857_102_318;

export function migrationsDir(dialect: Dialect): string {
  return path.join(MIGRATIONS_ROOT, dialect);
}

interface Migration {
  version: number;
  name: string;
  file: string;
}

/** The migration files of a folder, in number order; two files with one number are an error. */
export function listMigrations(dir: string = migrationsDir('sqlite')): Migration[] {
  const found = fs
    .readdirSync(dir)
    .map((name) => /^(\d{4})_[\w-]+\.sql$/.exec(name))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[0], file: path.join(dir, m[0]) }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i]!.version === found[i - 1]!.version) {
      throw new Error(`two migrations share number ${found[i]!.version}: ${found[i - 1]!.name}, ${found[i]!.name}`);
    }
  }
  return found;
}

const CREATE_RECORD = {
  sqlite: 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  postgres: 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
};

function migrateSqlite(store: SqliteStore, list: Migration[]): number[] {
  const db = store.raw;
  const applied: number[] = [];
  for (const m of list) {
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec(CREATE_RECORD.sqlite);
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(m.version) === undefined) {
        db.exec(fs.readFileSync(m.file, 'utf8'));
        db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, Date.now());
        applied.push(m.version);
      }
      db.exec('COMMIT');
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw err;
    }
  }
  return applied;
}

async function migratePostgres(store: PostgresStore, list: Migration[]): Promise<number[]> {
  return store.session(async (client) => {
    const applied: number[] = [];
    for (const m of list) {
      await client.query('BEGIN');
      try {
        // Held to the end of this step's transaction; every other process waits here.
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
        await client.query(CREATE_RECORD.postgres);
        const done = await client.query('SELECT 1 FROM schema_migrations WHERE version = $1', [m.version]);
        if (done.rowCount === 0) {
          await client.query(fs.readFileSync(m.file, 'utf8'));
          await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
            m.version,
            m.name,
            Date.now(),
          ]);
          applied.push(m.version);
        }
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      }
    }
    return applied;
  });
}

/** Applies the migrations not yet recorded; returns the numbers it applied. */
export async function migrate(db: Db, dir: string = migrationsDir(db.dialect)): Promise<number[]> {
  const list = listMigrations(dir);
  if (db instanceof SqliteStore) return migrateSqlite(db, list);
  if (db instanceof PostgresStore) return migratePostgres(db, list);
  throw new Error('unknown store');
}

/** Where the database setting points. */
export type StoreTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/**
 * Reads the database setting: absent, empty or `sqlite:` is kavro.sqlite in the data folder;
 * `sqlite:PATH` or a plain path is that file; `postgres://` or `postgresql://` a PostgreSQL server.
 */
export function storeTarget(databaseUrl: string | null, dataDir: string): StoreTarget {
  const url = (databaseUrl ?? '').trim();
  if (/^postgres(ql)?:\/\//i.test(url)) return { kind: 'postgres', url };
  if (url === '' || /^sqlite:(\/\/)?$/i.test(url)) return { kind: 'sqlite', file: path.join(dataDir, DB_FILE_NAME) };
  if (/^sqlite:/i.test(url)) return { kind: 'sqlite', file: path.resolve(url.replace(/^sqlite:(\/\/)?/i, '')) };
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url))
    throw new Error(`the database URL must start with postgres://, postgresql:// or sqlite: (got ${url.split(':')[0]}:)`);
  return { kind: 'sqlite', file: path.resolve(url) };
}

/**
 * Puts the file in WAL mode (kept in the file once set). Switching a new file needs it to itself,
 * and SQLite answers a second process switching at the same moment SQLITE_BUSY at once rather
 * than waiting, so the switch is tried again a little later, for up to 5 s.
 */
function toWal(db: Database.Database): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let waited = 0; ; waited += 25) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || waited >= 5000) throw err;
      Atomics.wait(pause, 0, 0, 25);
    }
  }
}

/** Opens one SQLite file in WAL mode with synchronous FULL, as every service process does. */
export function openSqliteFile(file: string): SqliteStore {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // Several processes on one file wait up to 5 s for the write lock instead of failing at once.
  db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  toWal(db);
  // Every commit reaches the disk before the service answers: the app deletes a drinking day
  // from the cup once the upload is answered, so a commit lost to a power cut is a day lost.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return new SqliteStore(db);
}

/**
 * Opens (creating when needed) the store the setting names — by default the SQLite file in
 * dataDir — and migrates it.
 */
export async function openDatabase(dataDir: string, databaseUrl: string | null = null): Promise<Db> {
  const target = storeTarget(databaseUrl, dataDir);
  const db = target.kind === 'sqlite' ? openSqliteFile(target.file) : PostgresStore.connect(target.url);
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
