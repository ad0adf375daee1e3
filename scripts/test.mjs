#!/usr/bin/env node
// Runs every check of the project: type checking, lint, formatting, the build, unit, server and
// browser tests.
// It installs what the tests need when it can (npm packages from the lockfile, Chromium from the
// Debian packages) and otherwise stops and says what is missing. The service's tests run on SQLite, and
// on a throwaway PostgreSQL cluster too when PostgreSQL is installed (.ci/run installs it).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { findPostgres } from './postgres.mjs';
import { vitestCounts } from './vitest-counts.mjs';

const root = join(import.meta.dirname, '..');
const report = join(root, '.test-report.json');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status === 0;
}

function step(title, cmd, args, opts) {
  console.log(`\n== ${title}`);
  if (!run(cmd, args, opts)) {
    console.error(`\n${title} failed.`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}

function stop(message) {
  console.error(`\n${message}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

// npm packages: install from the lockfile when they are missing or older than the lockfile.
const stamp = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
let needInstall = !existsSync(stamp);
if (!needInstall) {
  try {
    const installed = JSON.parse(readFileSync(stamp, 'utf8')).packages ?? {};
    const wanted = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
    needInstall = Object.entries(wanted).some(
      ([path, meta]) => path !== '' && !meta.optional && installed[path]?.version !== meta.version,
    );
  } catch {
    needInstall = true;
  }
}
if (needInstall) step('Installing npm packages from the lockfile', 'npm', ['ci']);

// Chromium for the browser tests.
let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  stop(error.message);
}
console.log(`\nChromium: ${chromium}`);
const postgres = process.env.ZAV_TEST_POSTGRES === '0' ? null : findPostgres();
console.log(
  postgres
    ? `PostgreSQL: ${postgres} (the service tests run on SQLite and on PostgreSQL)`
    : 'PostgreSQL: not used (not installed, or ZAV_TEST_POSTGRES=0): the service tests run on SQLite only',
);

step('Type checking', 'npm', ['run', '--silent', 'typecheck']);
step('Lint', 'npm', ['run', '--silent', 'lint']);
step('Formatting', 'npm', ['run', '--silent', 'format:check']);
step('Build', 'npx', ['vite', 'build', '--logLevel', 'warn']);

console.log('\n== Tests');
rmSync(report, { force: true });
const ok = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${report}`], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
const { passed, failed } = vitestCounts(report, ok);
rmSync(report, { force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
