// Global set-up of the "service-pg" test project: the PostgreSQL server the service tests run
// against. KAVRO_TEST_DATABASE_URL names an existing one; otherwise a throw-away cluster is
// started for the run (initdb in a temporary folder, a free loopback port) and removed at the end.
// Each test service then gets a database of its own on it (test-database.ts).
import type { TestProject } from 'vitest/node';
import { startScratchPostgres } from '../../scripts/scratch-postgres.mjs';
import { TEST_DATABASE_SETTING } from './test-database.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabaseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const given = process.env[TEST_DATABASE_SETTING];
  if (given) {
    project.provide('testDatabaseUrl', given);
    return undefined;
  }
  const cluster = await startScratchPostgres();
  if (!cluster) throw new Error('no PostgreSQL server programs found: install Debian package postgresql or set KAVRO_TEST_DATABASE_URL');
  project.provide('testDatabaseUrl', cluster.url);
  return () => cluster.stop();
}
