/*
 * Passes small environment objects to loadConfig and checks the listening address and the process
 * count that come out. No case reads or changes process.env, so the machine's own settings cannot
 * sway the results.
 */
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';

describe('where the service listens', () => {
  it.each([
    [{}, '127.0.0.1', 8080],
    [{ PORT: '3000', HOST: '0.0.0.0' }, '0.0.0.0', 3000],
    [{ KAVRO_PORT: '9000', PORT: '3000', KAVRO_HOST: '::1', HOST: '0.0.0.0' }, '::1', 9000],
    [{ KAVRO_PORT: '', PORT: '3001' }, '127.0.0.1', 3001],
  ])('%j listens on %s port %d', (env, host, port) => {
    expect(loadConfig(env)).toMatchObject({ host, port });
  });

  it('names the setting that holds a port that is no number', () => {
    // Both patterns are anchored, so the message must begin with the variable that was read; a bad
    // KAVRO_PORT is not rescued by a valid PORT.
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/^PORT /);
    expect(() => loadConfig({ KAVRO_PORT: '-1', PORT: '80' })).toThrow(/^KAVRO_PORT /);
  });
});

describe('how many service processes', () => {
  it.each([
    [{}, 1],
    [{ KAVRO_MODE: 'test' }, 1],
    [{ KAVRO_MODE: 'production' }, os.availableParallelism()],
    [{ KAVRO_MODE: 'production', KAVRO_WORKERS: '3' }, 3],
    [{ KAVRO_MODE: 'development', KAVRO_WORKERS: '2' }, 2],
  ])('%j runs %d', (env, workers) => {
    expect(loadConfig(env).workers).toBe(workers);
  });

  // '0' passes intOf and is refused by positiveOf; the other three already fail in intOf.
  it.each(['0', '1.5', 'all', '-2'])('refuses KAVRO_WORKERS=%s', (value) => {
    expect(() => loadConfig({ KAVRO_WORKERS: value })).toThrow(/^KAVRO_WORKERS /);
  });
});
