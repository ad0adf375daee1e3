// How much JavaScript the app loads before its first screen (gzipped, against a 60 KB aim; the lazily
// loaded chunks are listed apart), and how long headless Chromium takes on loopback from navigation to
// the home screen being interactive and to start-up being done (overlay down), with a cold cache; then,
// once the app's worker holds the build, from a reload to home interactive with and without a network.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAll, DIST, startAppServer } from '../e2e/support/app-server.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import type { Browser, Page } from 'playwright-core';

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

const HOME = '.home-list button';
const PHONE = { width: 390, height: 844 };

/** Reloads the page and gives the time from navigation to the home screen being interactive. */
async function reloadToHome(page: Page, offline: boolean): Promise<number> {
  await page.context().setOffline(offline);
  await page.reload();
  await page.locator(HOME).first().waitFor();
  return page.evaluate(() => performance.now());
}

/**
 * Each run is a new installation: one visit, the worker's cache filled, then a reload with the network
 * and one without, in turns of order so that neither always goes first.
 */
async function workerReloads(browser: Browser, url: string) {
  const online: number[] = [];
  const offline: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(`${url}index.html`);
    await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached', timeout: 30000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    for (const off of run % 2 === 0 ? [false, true] : [true, false])
      (off ? offline : online).push(await reloadToHome(page, off));
    await context.close();
  }
  return { online, offline };
}

async function main(): Promise<void> {
  buildAll();
  const initial = initialScripts();
  const initialBytes = initial.reduce((sum, f) => sum + gz(join(DIST, f)), 0);
  const lazy = readdirSync(join(DIST, 'assets'))
    .filter((f) => /\.(js|wasm)$/.test(f) && !initial.includes(`assets/${f}`))
    .map((f) => `${f.replace(/-[\w-]{8}\.(js|wasm)$/, '')} ${kb(gz(join(DIST, 'assets', f)))} KB`);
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
  let reloads: Awaited<ReturnType<typeof workerReloads>>;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      await page.goto(`${server.url}index.html`);
      await page.locator(HOME).first().waitFor();
      interactive.push(await page.evaluate(() => performance.now()));
      await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached', timeout: 30000 });
      ready.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    reloads = await workerReloads(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`navigation → home interactive: ${stats(interactive)} over ${RUNS} cold loads`);
  console.log(`navigation → start-up done (overlay down): ${stats(ready)}`);
  console.log(`reload with the network → home interactive: ${stats(reloads.online)} over ${RUNS} runs`);
  console.log(`reload without a network → home interactive: ${stats(reloads.offline)} over ${RUNS} runs`);
}

await main();
