// The Chromium that the browser tests and benchmarks drive: the one scripts/chromium.mjs finds.
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

const FINDER = '../../scripts/chromium.mjs';

export async function findChromiumPath(): Promise<string> {
  const { findChromium } = (await import(FINDER)) as { findChromium: () => string | null };
  const path = findChromium();
  if (!path) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  return path;
}

/** `args` are further command-line switches (a fake camera, ...). */
export async function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromiumPath(), headless: true, args });
}
