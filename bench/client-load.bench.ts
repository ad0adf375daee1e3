// What the page costs the browser, in headless Chromium against the stand-in service with the large
// store 9001 (a 2,000-item circular):
// - every row of the weekly circular revealed, a page of 20 rows at a time as scrolling to the end does:
//   the time each reveal takes, the renderer's memory added, the elements on the page, and the frames
//   of a fast scroll (240 px a frame) through all of them beside an empty page of the same height
//   scrolled the same way in the same run;
// - first contentful paint and largest contentful paint of home beside a static page from the same
//   server, and the layout shift of the weekly circular of store 1867, with the CPU slowed 4× and a slow
//   mobile link (150 ms round trip, 1.6 Mbit/s down), cold loads, runs interleaved;
// - bytes on the wire of a cold load and of a warm one (the same browser again, its HTTP cache kept).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildAll, DIST, startAppServer } from '../e2e/support/app-server.ts';
import { launchChromium } from '../e2e/support/chromium.ts';

const PHONE = { width: 390, height: 844 };
const ROWS = 2000;
const RUNS = 5;
const SCROLL_STEP_PX = 240;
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

/**
 * Scrolls the main content area to its end until `rows` rows are revealed, as a thumb keeps flicking
 * to the end does, all within the page; gives the time each reveal took, from the scroll to the frame
 * after the new rows were drawn, and the time for all of them.
 */
async function reveal(
  page: Page,
  rows: number,
): Promise<{ revealed: number; times: number[]; totalMs: number }> {
  // Written as text: the bench runner's compiler would name the inner functions with a helper that the
  // page lacks.
  const result = (await page.evaluate(`new Promise((done) => {
    const count = () => {
      const list = document.querySelector('.product-list');
      let n = list ? list.querySelectorAll('.product-row').length : 0;
      for (const s of list ? list.querySelectorAll('[data-rows]') : []) n += Number(s.dataset.rows);
      return n;
    };
    const main = document.getElementById('main-content');
    const times = [];
    const begin = performance.now();
    const next = () => {
      const before = count();
      if (before >= ${rows}) return done({ revealed: before, times, totalMs: performance.now() - begin });
      const start = performance.now();
      main.scrollTop = main.scrollHeight;
      const wait = () => {
        if (count() > before) {
          // The frame that shows the new rows.
          return requestAnimationFrame(() => {
            times.push(performance.now() - start);
            next();
          });
        }
        if (performance.now() - start > 5000) return done({ revealed: before, times, totalMs: performance.now() - begin });
        // Whatever moved the list meanwhile, the thumb goes to the end again.
        if (main.scrollTop + main.clientHeight < main.scrollHeight - 1) main.scrollTop = main.scrollHeight;
        requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    };
    next();
  })`)) as { revealed: number; times: number[]; totalMs: number };
  return result;
}

/** The resident memory of the browser's renderer processes, in bytes. */
async function rendererMemory(browser: Browser, page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  let bytes = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    const status = readFileSync(`/proc/${id}/status`, 'utf8');
    bytes += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  }
  return bytes;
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
  // The shell takes the list back to the top half a second after it is shown (and the pictures start).
  await page.waitForTimeout(1500);
  const memoryBefore = await rendererMemory(browser, page);
  const { revealed, times, totalMs: revealMs } = await reveal(page, ROWS);
  const memoryAfter = await rendererMemory(browser, page);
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
  return {
    revealed,
    times,
    revealMs,
    memoryAdded: memoryAfter - memoryBefore,
    elements,
    elementsAtTop,
    images,
    height,
    app,
    empty,
  };
}

async function slowed(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** First and largest contentful paint of a cold load of `address`, in ms. */
async function paints(
  browser: Browser,
  address: string,
  store: boolean,
): Promise<{ fcp: number; lcp: number }> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (store) await page.addInitScript(() => localStorage.setItem('defaultStoreId75', '1867'));
  await slowed(page);
  await page.goto(address, { waitUntil: 'load' });
  if (store) await page.locator('.home-list button').first().waitFor({ timeout: 30000 });
  const figures = await page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number }>((done) => {
        let fcp = 0;
        let lcp = 0;
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) fcp = entry.startTime;
        }).observe({ type: 'paint', buffered: true });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = Math.max(lcp, entry.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // Two frames: the buffered entries have been delivered.
        requestAnimationFrame(() => requestAnimationFrame(() => done({ fcp, lcp })));
      }),
  );
  await context.close();
  return figures;
}

/**
 * The layout shift of a cold load of the weekly circular of store 1867, until its rows are drawn and
 * start-up is done: the sum of the shifts (none of them follows an input), and the elements that moved.
 */
async function circularShift(browser: Browser, url: string): Promise<{ cls: number; moved: string[] }> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('defaultStoreId75', '1867');
    const shifts: { value: number; nodes: string[] }[] = [];
    (window as unknown as { shifts: typeof shifts }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node | null }[];
      })[])
        if (!entry.hadRecentInput)
          shifts.push({
            value: entry.value,
            nodes: (entry.sources ?? []).map((s) =>
              s.node instanceof Element ? `${s.node.tagName.toLowerCase()}.${s.node.className}` : 'text',
            ),
          });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await slowed(page);
  await page.goto(`${url}index.html#/allcirculars`);
  await page.locator('.product-row').first().waitFor({ timeout: 60000 });
  await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached', timeout: 60000 });
  await page.waitForTimeout(500);
  const shifts = await page.evaluate(
    () => (window as unknown as { shifts: { value: number; nodes: string[] }[] }).shifts,
  );
  await context.close();
  return {
    cls: shifts.reduce((sum, s) => sum + s.value, 0),
    moved: [...new Set(shifts.flatMap((s) => s.nodes))],
  };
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
    const late = s.times.slice(-10);
    console.log(
      `weekly circular of store ${LARGE_STORE}, ${s.revealed} rows revealed 20 at a time (list ${s.height} px high):`,
    );
    console.log(
      `  revealing every row: ${(s.revealMs / 1000).toFixed(1)} s for ${s.times.length} reveals ` +
        `(aim ≤ 6 s: ${s.revealMs <= 6000 ? 'met' : 'NOT met'}); a reveal: first ten median ` +
        `${median(s.times.slice(0, 10)).toFixed(1)} ms, last ten median ${median(late).toFixed(1)} ms, ` +
        `worst of the last ten ${Math.max(...late).toFixed(1)} ms (aim ≤ 40 ms: ${
          median(late) <= 40 ? 'met' : 'NOT met'
        })`,
    );
    console.log(
      `  renderer memory added by revealing them: ${(s.memoryAdded / 1024 / 1024).toFixed(0)} MB ` +
        `(aim ≤ 100 MB: ${s.memoryAdded <= 100 * 1024 * 1024 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  elements on the page ${s.elements} after revealing, ${s.elementsAtTop} back at the top ` +
        `(aim ≤ 1500: ${Math.max(s.elements, s.elementsAtTop) <= 1500 ? 'met' : 'NOT met'}), images ${s.images}`,
    );
    const ratio = p95(s.app) / p95(s.empty);
    const slow = (frames: number[]) =>
      ((frames.filter((f) => f > 33).length / frames.length) * 100).toFixed(1);
    console.log(
      `  scroll frames, ${SCROLL_STEP_PX} px a frame bottom to top, 3 passes each: p95 ${p95(s.app).toFixed(1)} ms ` +
        `(median ${median(s.app).toFixed(1)}, ${s.app.length} frames, ${slow(s.app)}% over 33 ms) beside an ` +
        `empty page's p95 ${p95(s.empty).toFixed(1)} ms (median ${median(s.empty).toFixed(1)}, ` +
        `${slow(s.empty)}% over 33 ms): ${ratio.toFixed(2)}× (aim ≤ 1.5×: ${ratio <= 1.5 ? 'met' : 'NOT met'})`,
    );

    const home: { fcp: number; lcp: number }[] = [];
    const plain: { fcp: number; lcp: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const which of run % 2 === 0 ? ['home', 'static'] : ['static', 'home']) {
        if (which === 'home') home.push(await paints(browser, `${server.url}index.html`, true));
        else plain.push(await paints(browser, `${server.url}${STATIC_PAGE}`, false));
      }
    }
    const conditions = `4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, median of ${RUNS} cold loads each, interleaved`;
    for (const [name, key, aim] of [
      ['first contentful paint', 'fcp', 1.5],
      ['largest contentful paint', 'lcp', 1.3],
    ] as const) {
      const mine = home.map((p) => p[key]);
      const theirs = plain.map((p) => p[key]);
      const r = median(mine) / median(theirs);
      console.log(
        `${name}, ${conditions}: home ${median(mine).toFixed(0)} ms (${mine.map((v) => v.toFixed(0)).join(', ')}) ` +
          `beside a static page ${median(theirs).toFixed(0)} ms (${theirs.map((v) => v.toFixed(0)).join(', ')}): ` +
          `${r.toFixed(2)}× (aim ≤ ${aim}×: ${r <= aim ? 'met' : 'NOT met'})`,
      );
    }

    const shifts: { cls: number; moved: string[] }[] = [];
    for (let run = 0; run < 3; run++) shifts.push(await circularShift(browser, server.url));
    const worst = shifts.reduce((a, b) => (b.cls > a.cls ? b : a));
    console.log(
      `layout shift of the weekly circular of store 1867 until its rows are drawn, same conditions, 3 cold ` +
        `loads: ${shifts.map((x) => x.cls.toFixed(4)).join(', ')} (aim ≤ 0.02: ${
          worst.cls <= 0.02 ? 'met' : 'NOT met'
        }); moved: ${worst.moved.join(', ') || 'nothing'}`,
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
