// Set-up file of the "service-pg" test project: points every test service of this worker at the
// PostgreSQL server the global set-up provides.
import { inject } from 'vitest';
import { TEST_DATABASE_SETTING } from './test-database.ts';

process.env[TEST_DATABASE_SETTING] = inject('testDatabaseUrl');
