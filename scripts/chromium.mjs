// Finds a Chromium for the browser tests and benchmarks: the CHROMIUM_PATH setting, else the first
// Chromium or Chrome on PATH; `ensureChromium` also installs Debian's when it can.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && isExecutable(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * A Chromium's path: the one found, else Debian's package installed first when this runs as root where
 * apt-get is. Throws an error that says how to install one when there is none.
 */
export function ensureChromium() {
  let chromium = findChromium();
  if (chromium) return chromium;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (hasApt && isRoot) {
    console.log('\n== Installing Chromium from the Debian packages');
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit' });
    chromium = findChromium();
    if (chromium) return chromium;
  }
  throw new Error(
    'Chromium is missing, and the browser tests need it.\n' +
      (hasApt
        ? 'Install it with: sudo apt-get update && sudo apt-get install -y chromium\n'
        : 'Install Chromium with your package manager.\n') +
      'Or point CHROMIUM_PATH at an installed Chromium or Chrome and run the tests again.',
  );
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
