// The list in the store, in headless Chromium against the stand-in service (store 1867):
// - scanning in the browser: the time from a product's code entering the camera's picture to the
//   product's row on the search screen, median over 20 scans. The camera is a canvas whose stream the
//   page gets from getUserMedia, so the moment the code is drawn into it is known; the first scan of
//   a visit, from the scan button to the row with the code in view from the start, is given apart;
// - the list screen's render time with 200 items, in aisle order beside the list's own order, in one
//   run: from entering the screen to its rows drawn and a frame painted, runs interleaved.
import type { Browser, Page } from 'playwright-core';
import { DIST, startAppServer } from '../e2e/support/app-server.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { putOnList } from '../e2e/support/list-at-service.ts';
import { barModules } from '../e2e/tools/barcode-video.ts';

const PHONE = { width: 390, height: 844 };
const SCANS = 20;
const RENDER_RUNS = 15;
const LIST_ITEMS = 200;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

interface Product {
  ItemId: number;
  Description: string;
  Upc: string;
}

/** A page on home of store 1867; `before` may add scripts of its own first. */
async function openPage(
  browser: Browser,
  url: string,
  before?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper of its own, which the page lacks.
  await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await page.addInitScript(() => localStorage.setItem('defaultStoreId75', '1867'));
  await before?.(page);
  await page.goto(`${url}index.html#/home`);
  await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached', timeout: 30000 });
  return page;
}

/**
 * A camera that is a canvas: grey until `__showCode` draws the code's bars (and notes the time), kept
 * moving so that frames keep coming as a camera's do. `__rowAt` is the time the product's row appeared.
 */
function fakeCamera({ modules, description }: { modules: boolean[]; description: string }): void {
  const w = window as unknown as Record<string, unknown>;
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  const g = canvas.getContext('2d')!;
  let showing = false;
  let tick = 0;
  const draw = () => {
    g.fillStyle = '#808080';
    g.fillRect(0, 0, 640, 360);
    if (showing) {
      const unit = 4;
      const left = (640 - (modules.length + 22) * unit) / 2;
      g.fillStyle = '#ffffff';
      g.fillRect(left, 60, (modules.length + 22) * unit, 240);
      g.fillStyle = '#000000';
      modules.forEach((dark, i) => dark && g.fillRect(left + (11 + i) * unit, 80, unit, 200));
    }
    // A camera's picture is never quite still.
    g.fillStyle = tick++ % 2 ? '#7f7f7f' : '#818181';
    g.fillRect(0, 0, 2, 2);
    requestAnimationFrame(draw);
  };
  draw();
  // The scanner stops the tracks it was given when it closes: each opening gets a stream of its own.
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(30);
  w.__showCode = (on: boolean) => {
    showing = on;
    w.__codeAt = performance.now();
    w.__rowAt = null;
  };
  new MutationObserver(() => {
    if (w.__rowAt !== null || w.__codeAt === undefined) return;
    const rows = document.querySelectorAll('.product-row');
    if ([...rows].some((r) => r.textContent?.includes(description))) w.__rowAt = performance.now();
    // The page's element may not exist yet when this runs: the document itself is watched.
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function scanOnce(page: Page, showFirst: boolean): Promise<number> {
  await page.evaluate(() => (location.hash = '#/home'));
  await page.evaluate(() => (location.hash = '#/search'));
  await page.getByRole('button', { name: 'Scan barcode' }).waitFor();
  if (showFirst)
    await page.evaluate(() => (window as unknown as { __showCode(on: boolean): void }).__showCode(true));
  else await page.evaluate(() => (window as unknown as { __showCode(on: boolean): void }).__showCode(false));
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  if (!showFirst) {
    // The reader is running on grey frames; now the code comes into the picture.
    await page.getByText('Point the camera at a barcode').waitFor();
    await page.waitForTimeout(300);
    await page.evaluate(() => (window as unknown as { __showCode(on: boolean): void }).__showCode(true));
  }
  await page.waitForFunction(() => (window as unknown as { __rowAt: number | null }).__rowAt !== null, null, {
    timeout: 20000,
  });
  const { codeAt, rowAt } = await page.evaluate(() => {
    const w = window as unknown as { __codeAt: number; __rowAt: number };
    return { codeAt: w.__codeAt, rowAt: w.__rowAt };
  });
  return rowAt - (showFirst ? tapped : codeAt);
}

async function scanFigures(browser: Browser, url: string, product: Product): Promise<void> {
  const page = await openPage(browser, url, (p) =>
    p.addInitScript(fakeCamera, { modules: barModules(product.Upc), description: product.Description }),
  );
  const native = await page.evaluate(() => 'BarcodeDetector' in window);
  const first = await scanOnce(page, true);
  const times: number[] = [];
  for (let i = 0; i < SCANS; i++) times.push(await scanOnce(page, false));
  console.log(
    `scan in the browser (${native ? "the browser's BarcodeDetector" : 'the WebAssembly reader'}), ` +
      `code entering the camera → the product's row: median ${median(times).toFixed(0)} ms ` +
      `(${range(times)}) over ${SCANS} scans`,
  );
  console.log(
    `  first scan of a visit, scan button → the product's row (camera view, reader fetched and compiled): ` +
      `${first.toFixed(0)} ms`,
  );
  await page.context().close();
}

/** Puts 200 items on the page's current list at the service: circular items and typed ones. */
async function fillList(page: Page, url: string): Promise<void> {
  const content = (await (await fetch(`${url}api/v1/store/AllContent/1867`)).json()) as {
    Circulars: Array<{ Pages: Array<{ Items: Array<{ ItemId: number; Description: string }> }> }>;
  };
  const items = content.Circulars.flatMap((c) => c.Pages.flatMap((p) => p.Items));
  const typed = [
    'milk',
    'bananas',
    'bagels',
    'coffee',
    'paper towels',
    'light bulbs',
    'dog food',
    'batteries',
  ];
  const records = [
    ...items.slice(0, 150).map((i) => ({ Id: i.ItemId, ItemId: i.ItemId, ItemTypeId: 8, Quantity: 1 })),
    ...Array.from({ length: LIST_ITEMS - 150 }, (_, k) => ({
      Id: 0,
      ItemId: 800000 + k,
      ItemTypeId: 6,
      Quantity: 1,
      Description: `${typed[k % typed.length]} ${k < typed.length ? '' : k}`.trim(),
    })),
  ];
  await putOnList(page, url, records);
}

/** Enters the list screen and measures until its rows are drawn and a frame has been painted. */
function renderList(page: Page, byAisle: boolean, rows: number): Promise<number> {
  return page.evaluate(
    async ({ aisle, count }) => {
      localStorage.setItem('mylistSortByAisle75', JSON.stringify(aisle));
      location.hash = '#/home';
      await new Promise((r) => setTimeout(r, 300));
      const start = performance.now();
      location.hash = '#/mylist';
      await new Promise<void>((resolve) => {
        const check = () => {
          if (document.querySelectorAll('.mylist-row').length >= count) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - start;
    },
    { aisle: byAisle, count: rows },
  );
}

async function renderFigures(browser: Browser, url: string): Promise<void> {
  const page = await openPage(browser, url);
  await fillList(page, url);
  // The first entry loads the screen's code and the list from the service.
  await renderList(page, false, LIST_ITEMS);
  await renderList(page, true, LIST_ITEMS);
  // Until the circular is processed the list has no departments: every item waits under "Other Items".
  await page.waitForFunction(() => document.querySelectorAll('.mylist-group').length > 1, null, {
    timeout: 30000,
  });
  const groups = await page.locator('.mylist-group').count();
  const own: number[] = [];
  const aisle: number[] = [];
  for (let run = 0; run < RENDER_RUNS; run++) {
    for (const byAisle of run % 2 === 0 ? [false, true] : [true, false])
      (byAisle ? aisle : own).push(await renderList(page, byAisle, LIST_ITEMS));
  }
  console.log(
    `list screen with ${LIST_ITEMS} items, entering it → rows drawn and painted, median of ${RENDER_RUNS} each, ` +
      `interleaved: in aisle order (${groups} groups) ${median(aisle).toFixed(1)} ms (${range(aisle)}) beside the ` +
      `list's own order ${median(own).toFixed(1)} ms (${range(own)}): ${(median(aisle) / median(own)).toFixed(2)}×`,
  );
  await page.context().close();
}

async function main(): Promise<void> {
  const server = await startAppServer(DIST);
  const browser = await launchChromium();
  try {
    const answer = await fetch(`${server.url}api/v1/store/SearchProduct/1867?q=peanut%20butter`);
    const found = (await answer.json()) as { ProductResult: Product[] };
    const product = found.ProductResult.find((p) => p.Upc.length === 12);
    if (!product) throw new Error('no demo product with a UPC-A code');
    await scanFigures(browser, server.url, product);
    await renderFigures(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
