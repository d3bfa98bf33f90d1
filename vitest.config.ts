// Test runs: "unit" covers the app, the virtual cups and the service in Node (components opt into
// happy-dom with a file comment), the service on SQLite; "service-pg" runs the service's own tests
// again on PostgreSQL (a throw-away cluster, or KAVRO_TEST_DATABASE_URL), left out with one line
// when this machine has neither; "link-web" runs the cup-link tests again under the browser's
// timing table of the link; "e2e" drives the built app in headless Chromium.
import { defineConfig, type TestProjectConfiguration } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { rpxPlugin } from './build/rpx.ts';
import { findPostgresBin } from './scripts/scratch-postgres.mjs';

function postgresProject(): TestProjectConfiguration[] {
  if (!process.env.KAVRO_TEST_DATABASE_URL && findPostgresBin() === null) {
    console.log('service-pg: skipped, no PostgreSQL here (install Debian package postgresql or set KAVRO_TEST_DATABASE_URL)');
    return [];
  }
  return [
    {
      test: {
        name: 'service-pg',
        environment: 'node',
        // The tests that reach the database; the pure modules of server/water/ run once, in "unit".
        include: ['server/**/*.test.ts'],
        exclude: ['server/water/**', 'server/config.test.ts', 'server/http/**', 'server/services/versions.test.ts'],
        globalSetup: ['./server/tests/postgres-setup.ts'],
        setupFiles: ['./server/tests/postgres-env.ts'],
        testTimeout: 20000,
        hookTimeout: 60000,
      },
    },
  ];
}

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * What happy-dom writes to its page's console as a browser would: a request answered with an
 * error status, and the refused connection of the tests that talk to a service that is down.
 * The tests assert on those answers themselves; the lines would only bury the results.
 */
const BROWSER_NETWORK_LINE = /^(GET|POST|PUT|PATCH|DELETE) https?:\/\/\S+ \d{3} \(|connect ECONNREFUSED 127\.0\.0\.1:1\b/;

export default defineConfig({
  test: {
    reporters: ['default', './tests/ci-reporter.ts'],
    onConsoleLog: (log) => (BROWSER_NETWORK_LINE.test(log) ? false : undefined),
    projects: [
      {
        plugins: [vue()],
        css: { postcss: { plugins: [rpxPlugin] } },
        resolve: { alias },
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['./tests/support/language-packs.ts', './tests/support/link-timing.ts'],
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'server/**/*.test.ts', 'shared/**/*.test.ts', 'tests/**/*.test.ts'],
          // Always the SQLite file, whatever the environment names for the PostgreSQL project.
          env: { KAVRO_TEST_DATABASE_URL: '', KAVRO_LINK_TIMING: 'phone' },
          testTimeout: 20000,
        },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          // The cup-link tests a second time, under the browser's timing table (the phone's in "unit").
          name: 'link-web',
          environment: 'node',
          setupFiles: ['./tests/support/language-packs.ts', './tests/support/link-timing.ts'],
          include: ['tests/cup-link/**/*.test.ts'],
          env: { KAVRO_TEST_DATABASE_URL: '', KAVRO_LINK_TIMING: 'webBluetooth' },
          testTimeout: 20000,
        },
      },
      ...postgresProject(),
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
