/*
 * Exercises the opening and migrating of the store, mostly against real SQLite files in throwaway
 * folders or in-memory databases. Some tests call migrate on folders they fill themselves, which
 * lets them stop at an older schema or plant a broken step; others go through openDatabase and the
 * shipped migrations. Where testDatabaseFor supplies a PostgreSQL database, the concurrent opening
 * runs on that instead, and the JIT test runs only then. Folders made by tempDir are removed after
 * each test, so stores on files are closed before a test ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { listMigrations, migrate, migrationsDir, openDatabase, openSqliteFile, storeTarget } from './index.ts';
import { SqliteStore } from './sqlite.ts';
import { testDatabaseFor } from '../tests/test-database.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-db-'));
  dirs.push(dir);
  return dir;
}
// splice(0) empties the shared list while handing over its entries, so the next test starts with
// none and no folder is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('applies the files in number order, each once', async () => {
    const dir = tempDir();
    // Written before 0001 on purpose: this step inserts into the table that 0001 creates, so
    // applying the files in any order but by number would fail.
    fs.writeFileSync(path.join(dir, '0002_second.sql'), 'INSERT INTO log VALUES (2);');
    fs.writeFileSync(path.join(dir, '0001_first.sql'), 'CREATE TABLE log (n INTEGER); INSERT INTO log VALUES (1);');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a migration');
    const db = new SqliteStore(new Database(':memory:'));
    expect(await migrate(db, dir)).toEqual([1, 2]);
    expect(await migrate(db, dir)).toEqual([]);
    // Numbers may leave gaps. Steps 1 and 2 are already recorded, so the next migrate call returns
    // just 10.
    fs.writeFileSync(path.join(dir, '0010_third.sql'), 'INSERT INTO log VALUES (10);');
    expect(await migrate(db, dir)).toEqual([10]);
    expect((await db.all<{ n: number }>('SELECT n FROM log')).map((r) => r.n)).toEqual([1, 2, 10]);
  });

  it('rolls a failing migration back whole and refuses two files with one number', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '0001_ok.sql'), 'CREATE TABLE t (n INTEGER);');
    // The first INSERT succeeds and the second hits a table that does not exist. Rolling the step
    // back must also undo the first, so t counts 0 rows, while step 1 stays recorded because it
    // committed in its own transaction.
    fs.writeFileSync(path.join(dir, '0002_bad.sql'), 'INSERT INTO t VALUES (1); INSERT INTO missing VALUES (1);');
    const db = new SqliteStore(new Database(':memory:'));
    await expect(migrate(db, dir)).rejects.toThrow();
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(0);
    expect(await db.all('SELECT version FROM schema_migrations')).toEqual([{ version: 1 }]);
    // An empty file is enough, since listMigrations compares the numbers in the file names and
    // does not read the contents.
    fs.writeFileSync(path.join(dir, '0001_twin.sql'), '');
    expect(() => listMigrations(dir)).toThrow(/share number 1/);
  });

  it('opens the service database in WAL mode with every shipped migration', async () => {
    const db = await openDatabase(tempDir());
    try {
      if (!(db instanceof SqliteStore)) throw new Error('not the SQLite store');
      expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: a commit is on the disk before the upload of a drinking day is answered.
      expect(db.raw.pragma('synchronous', { simple: true })).toBe(2);
      // This timeout and the synchronous level belong to a connection rather than to the file, so
      // they have to be read through the store that openDatabase returned.
      expect(db.raw.pragma('busy_timeout', { simple: true })).toBe(5000);
      const versions = (await db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version);
      expect(versions).toEqual(listMigrations().map((m) => m.version));
      // The line above compares two lists that would also match if both were empty; these fixed
      // numbers rule that out.
      expect(versions.slice(0, 3)).toEqual([1, 2, 3]);
    } finally {
      await db.close();
    }
  });

  it('keeps one numbered list per dialect with the same numbers', () => {
    // listMigrations sorts by number, so equal arrays mean the same set of numbers in both
    // folders; file names may differ.
    const numbers = (dialect: 'sqlite' | 'postgres') => listMigrations(migrationsDir(dialect)).map((m) => m.version);
    expect(numbers('postgres')).toEqual(numbers('sqlite'));
  });

  it('gives each number one calling code without leading zeros, and keeps a second account of the same number apart', async () => {
    const dir = tempDir();
    const shipped = listMigrations();
    // Stops the schema at step 3, so rows can be inserted in the form that step 4 has to convert.
    for (const m of shipped.filter((m) => m.version <= 3)) fs.copyFileSync(m.file, path.join(dir, m.name));
    const db = new SqliteStore(new Database(':memory:'));
    await migrate(db, dir);
    for (const [code, mobile] of [
      ['086', '13800000001'],
      ['0852', '55501234'],
      ['86', '13800000002'],
      ['0086', '13800000002'],
    ]) {
      await db.run('INSERT INTO users (area_code, mobile, created_at) VALUES (?, ?, 0)', [code, mobile]);
    }
    const sessionsStep = shipped.find((m) => m.version === 4)!;
    fs.copyFileSync(sessionsStep.file, path.join(dir, sessionsStep.name));
    // The same database and folder are used again, so steps 1 to 3 are found recorded and step 4
    // alone runs over the four rows: '086' becomes '86' and '0852' becomes '852'.
    expect(await migrate(db, dir)).toEqual([4]);
    const rows = await db.all('SELECT area_code, mobile FROM users ORDER BY id');
    expect(rows).toEqual([
      { area_code: '86', mobile: '13800000001' },
      { area_code: '852', mobile: '55501234' },
      { area_code: '86', mobile: '13800000002' },
      // The number is held under "86" already: this account keeps its code rather than merge.
      { area_code: '0086', mobile: '13800000002' },
    ]);
  });
});

describe('opening the store', () => {
  it('keeps a database file of the earlier steps and adds only the steps it lacks', async () => {
    const dir = tempDir();
    const earlier = tempDir();
    for (const m of listMigrations().filter((m) => m.version <= 7)) fs.copyFileSync(m.file, path.join(earlier, m.name));
    // The name has to be kavro.sqlite, because openDatabase(dir) looks for that file in the folder
    // when no URL is given. The migration files sit in the other folder, apart from the data.
    const old = new SqliteStore(new Database(path.join(dir, 'kavro.sqlite')));
    await migrate(old, earlier);
    await old.run("INSERT INTO users (area_code, mobile, created_at) VALUES ('86', '13800000009', 1)");
    await old.close();
    const db = await openDatabase(dir);
    try {
      const steps = await db.all<{ version: number; name: string }>('SELECT version, name FROM schema_migrations ORDER BY version');
      expect(steps.map((s) => s.version)).toEqual(listMigrations().map((m) => m.version));
      // The row written at step 7 must come through the later steps with its id and number
      // unchanged.
      expect(await db.get('SELECT id, mobile FROM users')).toEqual({ id: 10001, mobile: '13800000009' });
    } finally {
      await db.close();
    }
  });

  it('applies each step once when several services open one database at the same moment', async () => {
    const dir = tempDir();
    const database = await testDatabaseFor(dir);
    // Without a PostgreSQL database the URL is null and all four stores share the SQLite file in
    // dir; with one, they queue at the advisory lock for each step.
    const opened = await Promise.all(Array.from({ length: 4 }, () => openDatabase(dir, database?.url ?? null)));
    try {
      const db = opened[0]!;
      const steps = await db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      expect(steps.map((s) => s.version)).toEqual(listMigrations(migrationsDir(db.dialect)).map((m) => m.version));
      // Every store works on the one schema: the KAVRO IDs go on from 10001 whichever writes.
      const ids = await Promise.all(
        opened.map((one, i) => one.value<number>('INSERT INTO users (mobile, created_at) VALUES (?, 1) RETURNING id', [`1390000000${i}`])),
      );
      // The inserts run together, so which store gets which id is not fixed and the ids are sorted
      // first. The default sort compares text, which suits ids of equal length.
      expect([...ids].sort()).toEqual([10001, 10002, 10003, 10004]);
    } finally {
      // All stores close before the database is released, so none of them still holds a connection
      // to it.
      await Promise.all(opened.map((db) => db.close()));
      await database?.release();
    }
  });

  it('runs PostgreSQL sessions without JIT compilation', async (ctx) => {
    const dir = tempDir();
    const database = await testDatabaseFor(dir);
    // JIT is a PostgreSQL setting, so without such a database there is nothing to check.
    if (!database) return ctx.skip();
    const db = await openDatabase(dir, database.url);
    try {
      // Every pooled connection, not only the first: two at once.
      const settings = await db.tx(async (tx) => [await tx.value<string>('SHOW jit'), await db.value<string>('SHOW jit')]);
      expect(settings).toEqual(['off', 'off']);
    } finally {
      await db.close();
      await database.release();
    }
  });
});

describe('two connections on one SQLite file', () => {
  it("lets a transaction wait for the other one's write lock while its own reads go on", async () => {
    const file = path.join(tempDir(), 'kavro.sqlite');
    // Two handles on one file stand for two service processes, as SQLite locks between connections
    // even inside one process.
    const a = openSqliteFile(file);
    const b = openSqliteFile(file);
    try {
      await a.run('CREATE TABLE t (n INTEGER)');
      // A Promise runs its executor at once, so letGo and begun are assigned before they are used;
      // the exclamation mark tells TypeScript so.
      let letGo!: () => void;
      const held = new Promise<void>((resolve) => (letGo = resolve));
      let begun!: () => void;
      const aHoldsLock = new Promise<void>((resolve) => (begun = resolve));
      const first = a.tx(async (tx) => {
        await tx.run('INSERT INTO t VALUES (1)');
        begun();
        await held;
      });
      // Makes sure a has written and holds the lock before b starts; otherwise b could get it
      // first and the order would be open.
      await aHoldsLock;
      // Kept as a promise and not awaited here: it cannot finish until letGo runs further down, so
      // awaiting it now would hang the test.
      const second = b.tx(async (tx) => {
        await tx.run('INSERT INTO t VALUES (2)');
        return tx.value<number>('SELECT COUNT(*) AS n FROM t');
      });
      // b's process is not frozen on the lock: its reads answer, from what was committed.
      expect(await b.value<number>('SELECT COUNT(*) AS n FROM t')).toBe(0);
      // Leaves b some time to run into the held lock, so that it really has to wait before a
      // commits.
      await new Promise((resolve) => setTimeout(resolve, 30));
      letGo();
      await first;
      // b counts a's committed row and its own, 1 + 1 = 2, so its transaction went ahead after a's
      // commit.
      expect(await second).toBe(2);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('the database setting', () => {
  it.each([
    [null, { kind: 'sqlite', file: '/data/kavro.sqlite' }],
    ['sqlite:', { kind: 'sqlite', file: '/data/kavro.sqlite' }],
    ['sqlite:/var/lib/kavro/one.sqlite', { kind: 'sqlite', file: '/var/lib/kavro/one.sqlite' }],
    ['/srv/other.sqlite', { kind: 'sqlite', file: '/srv/other.sqlite' }],
    ['postgres://kavro@db:5432/kavro', { kind: 'postgres', url: 'postgres://kavro@db:5432/kavro' }],
    ['postgresql://db/kavro?sslmode=require', { kind: 'postgres', url: 'postgresql://db/kavro?sslmode=require' }],
  ])('%s', (url, target) => {
    // A bare 'sqlite:' gives the same file as null, inside the data folder, while an explicit path
    // ignores that folder. PostgreSQL URLs come back unchanged, query string included.
    expect(storeTarget(url, '/data')).toEqual(target);
  });

  it('refuses a URL of another kind of database', () => {
    // A scheme followed by :// that is neither PostgreSQL nor SQLite is refused instead of being
    // taken for a file path, and the message must name an accepted prefix.
    expect(() => storeTarget('mysql://db/kavro', '/data')).toThrow(/postgres:\/\//);
  });
});
