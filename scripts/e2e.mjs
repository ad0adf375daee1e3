#!/usr/bin/env node
// Runs the browser tests (Vitest's e2e project) with the Chromium that npm test uses, installing
// Debian's when it can. Further arguments go to Vitest, for example a test file or `-t <name>`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';

const root = join(import.meta.dirname, '..');

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
console.log(`Chromium: ${chromium}`);
const r = spawnSync('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
