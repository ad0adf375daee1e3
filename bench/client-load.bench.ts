// What the page costs the browser, in headless Chromium against the stand-in service with the large
// store 9001 (a 2,000-item circular):
// - elements on the page with 600 rows of the weekly circular revealed, and the frames while scrolling
//   through them beside an empty page of the same height scrolled the same way in the same run;
// - first contentful paint of home beside a static page from the same server, with the CPU slowed 4×
//   and a slow mobile link (150 ms round trip, 1.6 Mbit/s down), cold loads, runs interleaved;
// - bytes on the wire of a cold load and of a warm one (the same browser again, its HTTP cache kept).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildAll, DIST, startAppServer } from '../e2e/support/app-server.ts';
import { launchChromium } from '../e2e/support/chromium.ts';

const PHONE = { width: 390, height: 844 };
const ROWS = 600;
const RUNS = 5;
const SCROLL_STEP_PX = 60;
const STATIC_PAGE = 'bench-static.html';
const LARGE_STORE = '9001';

const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function openOnStore(browser: Browser, url: string, hash: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript((store) => localStorage.setItem('defaultStoreId75', store), LARGE_STORE);
  await page.goto(`${url}index.html${hash}`);
  return page;
}

/** Rows revealed in the list: those drawn and those a spacer stands for. */
function revealedRows(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('.product-list');
    if (!list) return 0;
    let n = list.querySelectorAll('.product-row').length;
    for (const s of list.querySelectorAll<HTMLElement>('[data-rows]')) n += Number(s.dataset.rows);
    return n;
  });
}

/** Scrolls the main content area to its end until `rows` rows are revealed. */
async function reveal(page: Page, rows: number): Promise<number> {
  let revealed = await revealedRows(page);
  for (let tries = 0; revealed < rows && tries < 200; tries++) {
    await page.evaluate(() => {
      const main = document.getElementById('main-content')!;
      main.scrollTop = main.scrollHeight;
    });
    const before = revealed;
    await page
      .waitForFunction(
        (n) => {
          const list = document.querySelector('.product-list');
          let count = list?.querySelectorAll('.product-row').length ?? 0;
          for (const s of list?.querySelectorAll<HTMLElement>('[data-rows]') ?? [])
            count += Number(s.dataset.rows);
          return count > n;
        },
        before,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    revealed = await revealedRows(page);
  }
  return revealed;
}

/**
 * Scrolls the element that `selector` names from its end to its top, a step per frame, and gives the
 * frame intervals in ms.
 */
async function scrollFrames(page: Page, selector: string): Promise<number[]> {
  await page.bringToFront();
  // Written as text: the bench runner's compiler would name the inner function with a helper that the
  // page lacks.
  return page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    el.scrollTop = el.scrollHeight;
    const frames = [];
    let last = 0;
    const tick = (t) => {
      if (last) frames.push(t - last);
      last = t;
      if (el.scrollTop <= 0) return done(frames);
      el.scrollTop -= ${SCROLL_STEP_PX};
      requestAnimationFrame(tick);
    };
    // Two frames first so that the jump to the end is drawn before the timing starts.
    requestAnimationFrame(() => requestAnimationFrame(tick));
  })`);
}

function p95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]!;
}

async function scrolling(browser: Browser, url: string) {
  const page = await openOnStore(browser, url, '#/allcirculars');
  await page.locator('.product-row').first().waitFor({ timeout: 60000 });
  await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached', timeout: 60000 });
  const revealed = await reveal(page, ROWS);
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  const images = await page.evaluate(() => document.images.length);
  const height = await page.evaluate(() => document.getElementById('main-content')!.scrollHeight);
  const app: number[] = [];
  const empty: number[] = [];
  const blank = await page.context().newPage();
  await blank.setContent(
    `<div id="s" style="height:100vh;overflow-y:auto"><div style="height:${height}px"></div></div>`,
  );
  // Turns of order, so that neither page always goes first.
  for (let run = 0; run < 3; run++) {
    for (const which of run % 2 === 0 ? ['app', 'empty'] : ['empty', 'app']) {
      if (which === 'app') app.push(...(await scrollFrames(page, '#main-content')));
      else empty.push(...(await scrollFrames(blank, '#s')));
    }
  }
  // The element count with the list scrolled back to the top, where it is drawn most.
  const elementsAtTop = await page.evaluate(() => document.querySelectorAll('*').length);
  await page.context().close();
  return { revealed, elements, elementsAtTop, images, height, app, empty };
}

async function slowed(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function firstContentfulPaint(browser: Browser, address: string, store: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (store) await page.addInitScript(() => localStorage.setItem('defaultStoreId75', '1867'));
  await slowed(page);
  await page.goto(address, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

/** Bytes on the wire (headers included) of a visit to home until start-up is done, cold then warm. */
async function transfer(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('defaultStoreId75', '1867'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  const visit = async (go: () => Promise<unknown>) => {
    bytes = 0;
    await go();
    await page.locator('.home-list button').first().waitFor();
    await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached', timeout: 30000 });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    return bytes;
  };
  const cold = await visit(() => page.goto(`${url}index.html`));
  const warm = await visit(() => page.goto(`${url}index.html`));
  await context.close();
  return { cold, warm };
}

async function main(): Promise<void> {
  buildAll();
  // A page with a heading and a line of text, no script and no style sheet.
  writeFileSync(
    join(DIST, STATIC_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" ' +
      'content="width=device-width"><title>Static</title></head><body><h1>Prairie Fresh Market</h1>' +
      '<p>Weekly specials, coupons and your shopping list.</p></body></html>',
  );
  const server = await startAppServer(DIST, { largeStore: true });
  const browser = await launchChromium();
  try {
    const s = await scrolling(browser, server.url);
    console.log(
      `weekly circular of store ${LARGE_STORE}, ${s.revealed} rows revealed (list ${s.height} px high):`,
    );
    console.log(
      `  elements on the page ${s.elements} after revealing, ${s.elementsAtTop} back at the top ` +
        `(aim ≤ 1500: ${Math.max(s.elements, s.elementsAtTop) <= 1500 ? 'met' : 'NOT met'}), images ${s.images}`,
    );
    const ratio = p95(s.app) / p95(s.empty);
    console.log(
      `  scroll frames, ${SCROLL_STEP_PX} px a frame bottom to top, 3 passes each: p95 ${p95(s.app).toFixed(1)} ms ` +
        `(median ${median(s.app).toFixed(1)}, ${s.app.length} frames) beside an empty page's p95 ` +
        `${p95(s.empty).toFixed(1)} ms (median ${median(s.empty).toFixed(1)}): ${ratio.toFixed(2)}× ` +
        `(aim ≤ 1.5×: ${ratio <= 1.5 ? 'met' : 'NOT met'})`,
    );

    const home: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const which of run % 2 === 0 ? ['home', 'static'] : ['static', 'home']) {
        if (which === 'home') home.push(await firstContentfulPaint(browser, `${server.url}index.html`, true));
        else plain.push(await firstContentfulPaint(browser, `${server.url}${STATIC_PAGE}`, false));
      }
    }
    const fcpRatio = median(home) / median(plain);
    console.log(
      `first contentful paint, 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, median of ${RUNS} cold ` +
        `loads each, interleaved: home ${median(home).toFixed(0)} ms (${home.map((v) => v.toFixed(0)).join(', ')}) ` +
        `beside a static page ${median(plain).toFixed(0)} ms (${plain.map((v) => v.toFixed(0)).join(', ')}): ` +
        `${fcpRatio.toFixed(2)}× (aim ≤ 1.5×: ${fcpRatio <= 1.5 ? 'met' : 'NOT met'})`,
    );

    const bytes = await transfer(browser, server.url);
    console.log(
      `bytes on the wire to home with start-up done (store 1867): cold ${kb(bytes.cold)}, warm ${kb(bytes.warm)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
