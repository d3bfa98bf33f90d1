/*
 * Passes plain objects to loadConfig in place of process.env, so a case sets just the variables it
 * names, and checks the address, worker count and database URL that come out. The worker rule is
 * also called directly through defaultWorkers, where the core count is an argument and expected
 * figures can be fixed numbers.
 */
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { defaultWorkers } from './default-workers.ts';

describe('where the service listens', () => {
  // An empty KAVRO_PORT counts as unset, so the last row falls through to PORT and gets 3001.
  it.each([
    [{}, '127.0.0.1', 8080],
    [{ PORT: '3000', HOST: '0.0.0.0' }, '0.0.0.0', 3000],
    [{ KAVRO_PORT: '9000', PORT: '3000', KAVRO_HOST: '::1', HOST: '0.0.0.0' }, '::1', 9000],
    [{ KAVRO_PORT: '', PORT: '3001' }, '127.0.0.1', 3001],
  ])('%j listens on %s port %d', (env, host, port) => {
    expect(loadConfig(env)).toMatchObject({ host, port });
  });

  it('names the setting that holds a port that is no number', () => {
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/^PORT /);
    // A bad KAVRO_PORT is an error even though PORT holds a usable 80; there is no fallback from
    // an invalid value.
    expect(() => loadConfig({ KAVRO_PORT: '-1', PORT: '80' })).toThrow(/^KAVRO_PORT /);
  });
});

describe('how many service processes', () => {
  // Expected counts come from this machine's cores, as loadConfig reads them itself; an explicit
  // KAVRO_WORKERS wins in any mode.
  it.each([
    [{}, 1],
    [{ KAVRO_MODE: 'test' }, 1],
    [{ KAVRO_MODE: 'production' }, os.availableParallelism()],
    [{ KAVRO_MODE: 'production', DATABASE_URL: 'postgres://db.internal/kavro' }, os.availableParallelism()],
    [
      { KAVRO_MODE: 'production', KAVRO_DATABASE_URL: 'postgres://localhost/kavro' },
      Math.max(1, Math.round(os.availableParallelism() / 3)),
    ],
    [{ KAVRO_MODE: 'production', KAVRO_DATABASE_URL: 'postgres://localhost/kavro', KAVRO_WORKERS: '12' }, 12],
    [{ KAVRO_MODE: 'production', KAVRO_WORKERS: '3' }, 3],
    [{ KAVRO_MODE: 'development', KAVRO_WORKERS: '2' }, 2],
  ])('%j runs %d', (env, workers) => {
    expect(loadConfig(env).workers).toBe(workers);
  });

  // A local PostgreSQL leaves 15 / 3 = 5 workers. A host in the query string overrides the one
  // before the path, in both directions.
  it.each([
    ['postgres://kavro@localhost:5432/kavro', 5],
    ['postgresql://kavro:pw@127.0.0.1/kavro', 5],
    ['postgres://kavro@[::1]:5433/kavro', 5],
    ['postgres:///kavro', 5],
    ['postgres://kavro@%2Fvar%2Frun%2Fpostgresql/kavro', 5],
    ['postgres://kavro@db.internal/kavro?host=/var/run/postgresql', 5],
    ['postgres://kavro@db.internal:5432/kavro', 15],
    ['postgres://kavro@10.0.0.7/kavro', 15],
    ['postgres://kavro@127.0.0.1.example.com/kavro', 15],
    ['postgres://kavro@localhost/kavro?host=db.internal', 15],
    ['sqlite:/var/lib/kavro/kavro.sqlite', 15],
    [null, 15],
  ])('on 15 cores with the database %s, production starts %d workers', (url, workers) => {
    expect(defaultWorkers(15, url)).toBe(workers);
  });

  it('leaves cores to a local PostgreSQL named only by PGHOST, and takes at least one', () => {
    expect(defaultWorkers(15, 'postgres:///kavro', 'db.internal')).toBe(15);
    // PGHOST decides here because the URL has no host; a socket path counts as local.
    expect(defaultWorkers(15, 'postgres:///kavro', '/var/run/postgresql')).toBe(5);
    expect(defaultWorkers(1, 'postgres://localhost/kavro')).toBe(1);
    // 8 / 3 is 2.67 and rounds to 3, while one core would round to 0 and is raised to 1.
    expect(defaultWorkers(8, 'postgres://localhost/kavro')).toBe(3);
  });

  // Zero passes intOf and is refused by positiveOf; the other values already fail in intOf.
  it.each(['0', '1.5', 'all', '-2'])('refuses KAVRO_WORKERS=%s', (value) => {
    expect(() => loadConfig({ KAVRO_WORKERS: value })).toThrow(/^KAVRO_WORKERS /);
  });
});

describe('where the data lives', () => {
  // The bare sqlite: comes back unchanged, since storeTarget interprets it later.
  it.each([
    [{}, null],
    [{ DATABASE_URL: 'postgres://db/kavro' }, 'postgres://db/kavro'],
    [{ KAVRO_DATABASE_URL: 'sqlite:', DATABASE_URL: 'postgres://db/kavro' }, 'sqlite:'],
    [{ KAVRO_DATABASE_URL: '', DATABASE_URL: 'postgresql://db/other' }, 'postgresql://db/other'],
  ])('%j reads the database URL %s', (env, databaseUrl) => {
    expect(loadConfig(env).databaseUrl).toBe(databaseUrl);
  });
});
