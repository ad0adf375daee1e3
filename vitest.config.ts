/*
 * Splits the tests into projects by folder, each with its own environment: node for the core, the
 * service and the end-to-end tests, a simulated DOM for the screens. Whether PostgreSQL can be
 * used is settled once, while this configuration loads, and decides if the service tests are
 * listed a second time.
 */
import { defineConfig } from 'vitest/config';
import { findPostgres } from './scripts/postgres.mjs';

// The service's tests run on SQLite, and again on a throwaway PostgreSQL cluster when PostgreSQL is
// installed (ZAV_TEST_POSTGRES=0 leaves it out).
const postgres = process.env.ZAV_TEST_POSTGRES !== '0' && findPostgres() !== null;
// A missing PostgreSQL does not fail the run; the notice makes the narrower coverage visible.
if (!postgres)
  console.log(
    'PostgreSQL is not installed (or ZAV_TEST_POSTGRES=0): the service tests run on SQLite only; install the postgresql package to run them on PostgreSQL too.',
  );
/**
 * Shared by both service projects, so they run the same files and differ only in name and global
 * set-up.
 */
const serverTests = { include: ['server/**/*.test.ts'], environment: 'node' as const, testTimeout: 20000 };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'core',
          include: ['src/core/**/*.test.ts', 'src/platform/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'ui',
          include: ['src/ui/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      { test: { name: 'server', ...serverTests } },
      ...(postgres
        ? [{ test: { name: 'server-pg', ...serverTests, globalSetup: ['server/testing/postgres-setup.ts'] } }]
        : []),
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
