// Circulars of every size in headless Chromium (phone screen, loopback): store 1867 (260 items) and the
// large store 9001 made with 2,000, 10,000 and 20,000 items.
// - start-up, navigation to start-up done (please-wait overlay down), a cold load each run, beside the
//   floor that the processing cadence sets (one task per page and map, 50 ms apart);
// - the longest task on the page's main thread from navigation to start-up done: the download's
//   parsing, the circular's caching on the device and its processing all fall within;
// - at 20,000 items, the elements on the page with 5,000 rows of the weekly circular revealed.
import type { Browser, Page } from 'playwright-core';
import { buildAll, startAppServer } from '../e2e/support/app-server.ts';
import type { RunningServer } from '../e2e/support/app-server.ts';
import { launchChromium } from '../e2e/support/chromium.ts';

const PHONE = { width: 390, height: 844 };
const TASK_MS = 50;
/** Tasks besides one per page and one per circular: categories, brands, all items, item map, types, statics, event. */
const MAP_TASKS = 7;
const BIG_ROWS = 5000;

interface ContentShape {
  Circulars: { Pages: { Items: unknown[] }[] }[];
}

/** The floor of start-up: the processing's queued tasks, one every 50 ms. */
async function cadenceFloor(url: string, store: number): Promise<{ items: number; floorMs: number }> {
  const response = await fetch(`${url}api/v1/store/AllContent/${store}?v=null`);
  const content = (await response.json()) as ContentShape;
  const pages = content.Circulars.reduce((n, c) => n + c.Pages.length, 0);
  const items = content.Circulars.reduce((n, c) => n + c.Pages.reduce((m, p) => m + p.Items.length, 0), 0);
  const tasks = pages + content.Circulars.length + MAP_TASKS;
  return { items, floorMs: (tasks - 1) * TASK_MS };
}

async function open(browser: Browser, url: string, store: number, hash = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript((id) => localStorage.setItem('defaultStoreId75', id), String(store));
  await page.goto(`${url}index.html${hash}`);
  return page;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The durations in ms of the tasks run on renderer main threads in a trace, longest first. */
function mainThreadTasks(trace: Buffer): number[] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return traceEvents
    .filter(
      (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && main.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

/** A cold start: the time to start-up done and the longest main-thread tasks meanwhile. */
async function coldStart(browser: Browser, url: string, store: number) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript((id) => localStorage.setItem('defaultStoreId75', id), String(store));
  await browser.startTracing(page, { categories: ['toplevel'] });
  await page.goto(`${url}index.html`);
  await page.locator('.home-list button').first().waitFor({ timeout: 60000 });
  // The overlay comes up once the token is there, and goes when the circular is processed.
  await page.locator('.please-wait.shown').waitFor({ state: 'attached', timeout: 60000 });
  await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached', timeout: 120000 });
  const ms = await page.evaluate(() => performance.now());
  // The circular is written to the device in the background; its tasks count too.
  await page.waitForTimeout(500);
  const tasks = mainThreadTasks(await browser.stopTracing());
  await context.close();
  return { ms, longest: tasks.slice(0, 3) };
}

/** Scrolls to the end until `rows` rows are revealed; gives the elements on the page then. */
async function elementsAfter(page: Page, rows: number): Promise<{ revealed: number; elements: number }> {
  const revealed = () =>
    page.evaluate(() => {
      const list = document.querySelector('.product-list');
      let n = list?.querySelectorAll('.product-row').length ?? 0;
      for (const s of list?.querySelectorAll<HTMLElement>('[data-rows]') ?? []) n += Number(s.dataset.rows);
      return n;
    });
  let count = await revealed();
  for (let tries = 0; count < rows && tries < rows; tries++) {
    const before = count;
    await page.evaluate(() => {
      const main = document.getElementById('main-content')!;
      main.scrollTop = main.scrollHeight;
    });
    await page
      .waitForFunction(
        (n) => {
          const list = document.querySelector('.product-list');
          let c = list?.querySelectorAll('.product-row').length ?? 0;
          for (const s of list?.querySelectorAll<HTMLElement>('[data-rows]') ?? [])
            c += Number(s.dataset.rows);
          return c > n;
        },
        before,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    count = await revealed();
  }
  return { revealed: count, elements: await page.evaluate(() => document.querySelectorAll('*').length) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  buildAll();
  const browser = await launchChromium();
  const sizes: { items: number | null; store: number; runs: number }[] = [
    { items: null, store: 1867, runs: 5 },
    { items: 2000, store: 9001, runs: 5 },
    { items: 10000, store: 9001, runs: 3 },
    { items: 20000, store: 9001, runs: 3 },
  ];
  console.log('start-up (navigation → overlay down), cold loads, beside the floor of the 50 ms cadence:');
  try {
    for (const size of sizes) {
      const server: RunningServer = await startAppServer(
        undefined,
        size.items ? { largeStoreItems: size.items } : {},
      );
      try {
        const { items, floorMs } = await cadenceFloor(server.url, size.store);
        const runs = [];
        for (let run = 0; run < size.runs; run++) runs.push(await coldStart(browser, server.url, size.store));
        const ms = median(runs.map((r) => r.ms));
        const longest = runs.map((r) => r.longest[0] ?? 0);
        console.log(
          `  store ${size.store}, ${items} items: start-up median ${(ms / 1000).toFixed(2)} s ` +
            `(${runs.map((r) => (r.ms / 1000).toFixed(2)).join(', ')}) beside a floor of ${(floorMs / 1000).toFixed(2)} s ` +
            `(${(ms / floorMs).toFixed(2)}×); longest main-thread task median ${median(longest).toFixed(1)} ms ` +
            `(runs: ${longest.map((v) => v.toFixed(1)).join(', ')}; next longest ${runs[0]!.longest
              .slice(1)
              .map((v) => v.toFixed(1))
              .join(', ')} ms)${
              items >= 20000
                ? ` (aim ≤ 50 ms at 20,000 items: ${Math.max(...longest) <= 50 ? 'met' : 'NOT met'})`
                : ''
            }`,
        );
        if (size.items === 20000) {
          const page = await open(browser, server.url, size.store, '#/allcirculars');
          await page.locator('.product-row').first().waitFor({ timeout: 120000 });
          await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached', timeout: 120000 });
          const { revealed, elements } = await elementsAfter(page, BIG_ROWS);
          await page.context().close();
          console.log(
            `  store 9001, 20,000 items: ${elements} elements on the page with ${revealed} rows of the weekly ` +
              `circular revealed (aim ≤ 1500: ${elements <= 1500 ? 'met' : 'NOT met'})`,
          );
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
