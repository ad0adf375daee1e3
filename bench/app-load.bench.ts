// How much JavaScript the app loads before its first screen (gzipped, against a 60 KB aim; the lazily
// loaded chunks are listed apart), and how long headless Chromium takes on loopback from navigation to
// the home screen being interactive and to start-up being done (overlay down), with a cold cache.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAll, DIST, startAppServer } from '../e2e/app-server.ts';
import { launchChromium } from '../e2e/chromium.ts';

const AIM_KB = 60;
const RUNS = 7;

function gz(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

function initialScripts(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
  ];
  return refs.map((m) => m[1]!.replace(/^\.\//, ''));
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

function stats(values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)]!;
  return `median ${median.toFixed(0)} ms (min ${s[0]!.toFixed(0)}, max ${s.at(-1)!.toFixed(0)})`;
}

async function main(): Promise<void> {
  buildAll();
  const initial = initialScripts();
  const initialBytes = initial.reduce((sum, f) => sum + gz(join(DIST, f)), 0);
  const lazy = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js') && !initial.includes(`assets/${f}`))
    .map((f) => `${f.replace(/-[\w-]{8}\.js$/, '')} ${kb(gz(join(DIST, 'assets', f)))} KB`);
  console.log(
    `initial JavaScript, gzipped: ${kb(initialBytes)} KB in ${initial.length} file(s) (aim ≤ ${AIM_KB} KB: ${
      initialBytes <= AIM_KB * 1024 ? 'met' : 'NOT met'
    })`,
  );
  console.log(`loaded later, gzipped: ${lazy.join(', ') || 'none'}`);

  const server = await startAppServer();
  const browser = await launchChromium();
  const interactive: number[] = [];
  const ready: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${server.url}index.html`);
      await page.locator('.home-list button').first().waitFor();
      interactive.push(await page.evaluate(() => performance.now()));
      await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached', timeout: 30000 });
      ready.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`navigation → home interactive: ${stats(interactive)} over ${RUNS} cold loads`);
  console.log(`navigation → start-up done (overlay down): ${stats(ready)}`);
}

await main();
