import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { listMigrations, migrate, openDatabase } from './index.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-db-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('applies the files in number order, each once', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '0002_second.sql'), 'INSERT INTO log VALUES (2);');
    fs.writeFileSync(path.join(dir, '0001_first.sql'), 'CREATE TABLE log (n INTEGER); INSERT INTO log VALUES (1);');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a migration');
    const db = new Database(':memory:');
    expect(migrate(db, dir)).toEqual([1, 2]);
    expect(migrate(db, dir)).toEqual([]);
    fs.writeFileSync(path.join(dir, '0010_third.sql'), 'INSERT INTO log VALUES (10);');
    expect(migrate(db, dir)).toEqual([10]);
    expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([1, 2, 10]);
  });

  it('rolls a failing migration back whole and refuses two files with one number', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '0001_ok.sql'), 'CREATE TABLE t (n INTEGER);');
    fs.writeFileSync(path.join(dir, '0002_bad.sql'), 'INSERT INTO t VALUES (1); INSERT INTO missing VALUES (1);');
    const db = new Database(':memory:');
    expect(() => migrate(db, dir)).toThrow();
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    fs.writeFileSync(path.join(dir, '0001_twin.sql'), '');
    expect(() => listMigrations(dir)).toThrow(/share number 1/);
  });

  it('opens the service database in WAL mode with every shipped migration', () => {
    const db = openDatabase(tempDir());
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: a commit is on the disk before the upload of a drinking day is answered.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
      expect(versions).toEqual(listMigrations().map((m) => m.version));
      expect(versions.slice(0, 3)).toEqual([1, 2, 3]);
    } finally {
      db.close();
    }
  });

  it('gives each number one calling code without leading zeros, and keeps a second account of the same number apart', () => {
    const dir = tempDir();
    const shipped = listMigrations();
    for (const m of shipped.filter((m) => m.version <= 3)) fs.copyFileSync(m.file, path.join(dir, m.name));
    const db = new Database(':memory:');
    migrate(db, dir);
    const add = db.prepare('INSERT INTO users (area_code, mobile, created_at) VALUES (?, ?, 0)');
    for (const [code, mobile] of [['086', '13800000001'], ['0852', '55501234'], ['86', '13800000002'], ['0086', '13800000002']]) add.run(code, mobile);
    const sessionsStep = shipped.find((m) => m.version === 4)!;
    fs.copyFileSync(sessionsStep.file, path.join(dir, sessionsStep.name));
    expect(migrate(db, dir)).toEqual([4]);
    const rows = db.prepare('SELECT area_code, mobile FROM users ORDER BY id').all();
    expect(rows).toEqual([
      { area_code: '86', mobile: '13800000001' },
      { area_code: '852', mobile: '55501234' },
      { area_code: '86', mobile: '13800000002' },
      // The number is held under "86" already: this account keeps its code rather than merge.
      { area_code: '0086', mobile: '13800000002' },
    ]);
  });
});
