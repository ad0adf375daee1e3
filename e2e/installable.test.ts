// The installable app in Chromium against the stand-in service: the manifest and its icons, the worker
// that keeps the whole build on the device, and what a shopper sees after a reload without a network.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHAIN_75 } from '../src/core/config/chain-75.ts';
import { DIST } from './support/app-server.ts';
import {
  PHONE,
  SETTLED,
  SHOTS,
  goToHash,
  pageErrors,
  settled,
  useAppInBrowser,
} from './support/browser-session.ts';
import type { OpenOptions } from './support/browser-session.ts';
import { findChromiumPath } from './support/chromium.ts';

const session = useAppInBrowser();
/**
 * Shared by every visit that needs the worker: the last option is passed on for the browser
 * context and lets service workers register there.
 */
const WITH_WORKER: OpenOptions = { store: true, settle: true, context: { serviceWorkers: 'allow' } };

/** Opens the app once with its worker allowed and waits until the worker has cached the build. */
async function visitOnce(hash = '#/home'): Promise<Page> {
  const { page } = await session.openApp(hash, WITH_WORKER);
  // ready resolves once a worker is active. A worker becomes active only after its installation
  // has succeeded, and Workbox fills the precache during installation, so the build is on the
  // device from here on.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

/** Switches the network off and reloads, as a shopper reopening the app in the store would. */
async function reloadOffline(page: Page): Promise<void> {
  // The network goes off before the reload, so the document itself already has to come from the
  // device. The setting belongs to the whole context and stays in force for everything the test
  // does afterwards.
  await page.context().setOffline(true);
  await page.reload();
  await page.locator('.app').waitFor();
}

/** Every file of the build that the page may load: all but the worker itself and the source maps. */
function builtFiles(dir = DIST): string[] {
  // Walks the folders recursively but names each file relative to DIST, so a file in a subfolder
  // keeps its path, as in assets/a.js. The two worker patterns are anchored at the start and leave
  // out files at the top level only, while source maps are left out at any depth.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtFiles(path);
    const name = relative(DIST, path);
    return /\.map$|^sw\.js$|^workbox-[\w-]+\.js$/.test(name) ? [] : [name];
  });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** The addresses, without their query, that the named cache holds. */
const cachedUrls = (page: Page, name: string) =>
  page.evaluate(async (cacheName) => {
    const requests = await (await caches.open(cacheName)).keys();
    // Workbox adds a revision query to the address of a file whose name has no hash. Cutting it
    // turns index.html?__WB_REVISION__=abc into index.html, which can be compared with a file
    // name.
    return requests.map((r) => r.url.replace(/\?.*$/, ''));
  }, name);

describe('the installable app', () => {
  it('is installable: the manifest names the chain in its colours, opens standalone and its icons load', async () => {
    // Chromium only judges installability outside a private window, so this one has a profile folder.
    const profile = mkdtempSync(join(tmpdir(), 'installable-'));
    // This context is launched here and not by the shared session, so the test has to close it and
    // delete its folder itself.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: await findChromiumPath(),
      headless: true,
      viewport: PHONE,
    });
    try {
      // A persistent context normally starts with a page already open; a new one is made only if
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${session.app.url}index.html#/home`);
      await page.getByRole('main').getByRole('button').first().waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const cdp = await context.newCDPSession(page);
      const { url, errors, data } = await cdp.send('Page.getAppManifest');
      expect(url).toBe(`${session.app.url}manifest.webmanifest`);
      expect(errors).toEqual([]);
      // If the browser returned no manifest text, the empty object makes the comparison below fail
      // with a readable difference instead of a parse error.
      const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
      expect(manifest).toMatchObject({
        name: CHAIN_75.chainName,
        short_name: CHAIN_75.chainShortName,
        theme_color: CHAIN_75.themeColor,
        background_color: CHAIN_75.backgroundColor,
        display: 'standalone',
        start_url: './',
        scope: './',
      });
      const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
      // An icon without a purpose counts as "any", which is the default for web app manifests.
      expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of icons) {
        // decode rejects when the picture cannot be loaded or read, which fails the test.
        // Otherwise the real size in pixels, such as 192x192, is compared with the size the
        // manifest declares.
        const size = await page.evaluate(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return `${img.naturalWidth}x${img.naturalHeight}`;
        }, icon.src);
        expect(size, icon.src).toBe(icon.sizes);
      }
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed first because it keeps files of the profile folder open while it
      // runs. Both steps also happen when a check above has failed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('keeps the whole build, controls the page after a reload and leaves the service data to the network', async () => {
    const page = await visitOnce();
    // On the first visit the page was loaded before its worker existed, so no worker controls it
    // yet. The reload further down changes that.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    const [precache] = (await cacheNames(page)).filter((n) => n.startsWith('workbox-precache'));
    // Cuts the app's address off the front, leaving paths in the form that builtFiles returns.
    const precached = (await cachedUrls(page, precache!)).map((u) => u.slice(session.app.url.length));
    // Equality works in both directions: a file missing from the cache fails, and so does a cached
    // file that the build does not contain. Both lists are sorted because their orders are
    // unrelated.
    expect(precached.sort()).toEqual(builtFiles().sort());

    const fromWorker = new Map<string, boolean>();
    // Listens from before the reload, so the document itself is recorded too. The key is the path
    // without its query, and a later answer for the same path replaces the earlier one.
    page.on('response', (r) => fromWorker.set(new URL(r.url()).pathname, r.fromServiceWorker()));
    await page.reload();
    await settled(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${session.app.url}sw.js`,
    );
    expect(fromWorker.get('/index.html')).toBe(true);
    const data = [...fromWorker].filter(([path]) => path.startsWith('/api/v1/'));
    // Makes sure that service requests were recorded at all; with an empty list the next check
    // would pass without proving anything.
    expect(data.map(([path]) => path)).toContain('/api/v1/store/AllContent/1867');
    expect(data.filter(([, worker]) => worker)).toEqual([]);

    // Pictures of the service pass through the worker, which keeps a copy for the next time.
    await page.getByRole('main').getByRole('button', { name: 'Weekly Specials' }).click();
    await page.getByRole('main').getByRole('button', { name: 'All Circulars' }).click();
    await page.locator('.product-row img[src*="/api/v1/media/"]').first().waitFor({ timeout: SETTLED });
    // The cache is filled beside the page's own loading, so both its name and its content are
    // polled for.
    await expect.poll(() => cacheNames(page)).toContain('service-pictures');
    await expect
      .poll(async () => (await cachedUrls(page, 'service-pictures')).length, { timeout: SETTLED })
      .toBeGreaterThan(0);
    const picture = (await cachedUrls(page, 'service-pictures'))[0]!;
    expect(picture).toContain('/api/v1/media/');

    await page.context().setOffline(true);
    // With the network off, a successful fetch can only have been answered from the kept copy.
    expect(await page.evaluate(async (src) => (await fetch(src)).ok, picture)).toBe(true);
    // Offline, the service's own addresses are not answered with the app's page.
    await expect(page.goto(`${session.app.url}api/v1/health`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('after one visit, a reload without a network opens home, and screens never opened before open too', async () => {
    const page = await visitOnce();
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      // Calls to the service are expected to fail offline and are left out. Any other failed
      // address is a part of the app that was not on the device.
      if (!new URL(r.url()).pathname.startsWith('/api/')) failed.push(r.url());
    });
    await reloadOffline(page);
    const entries = page.getByRole('main').getByRole('button');
    await entries.first().waitFor();
    await settled(page);
    expect(await entries.count()).toBeGreaterThan(3);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'offline-home.png'), animations: 'disabled' });

    // Each of these screens' code is fetched on first entry, from the device now.
    for (const [hash, root] of [
      ['#/coupons', 'section.circulars'],
      ['#/article', 'article.article'],
      ['#/recipes', 'section.recipes'],
      ['#/recipe-search', 'section.recipe-search'],
      ['#/recipedetail', 'article.recipe'],
      ['#/meal-planner', 'section.meal-planner'],
      ['#/recipes-savedrecipes', 'section.saved-recipes'],
      ['#/storelocator', 'section.storelocator'],
      ['#/profile', 'section.pf'],
      ['#/sale-categories', 'section.sale-categories'],
      ['#/static-circular', 'section.static-circular'],
      ['#/static-pages', 'ul.entry-list'],
    ] as const) {
      await goToHash(page, hash);
      // Attached is enough: without the service's answers some screens keep their sections hidden.
      await page.locator(`#main-content > ${root}`).waitFor({ state: 'attached', timeout: SETTLED });
      // An unchanged hash shows that the app stayed on the screen and did not send the shopper
      // elsewhere.
      expect(new URL(page.url()).hash).toBe(hash);
    }
    expect(failed).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('what the device holds, after a reload without a network', () => {
  it('the current list', async () => {
    const page = await visitOnce('#/mylist');
    const field = page.getByPlaceholder('milk, egg, etc..');
    // The wait starts before the item is typed and is awaited afterwards, because a quick answer
    // could otherwise arrive unnoticed. It also makes sure that the service has answered the
    // update before the network goes off.
    const saved = page.waitForResponse((r) => r.url().includes('shoppinglist/UpdateItem/'));
    await field.fill('Bananas');
    await field.press('Enter');
    await saved;

    await reloadOffline(page);
    await page
      .getByRole('main')
      .getByRole('listitem')
      .filter({ hasText: 'Bananas' })
      .waitFor({ timeout: SETTLED });
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'offline-list.png'), animations: 'disabled' });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the weekly circular and the coupons', async () => {
    // This visit stays on the home screen. The circular and the coupons shown offline below were
    // therefore stored on the device without their screens ever being opened.
    const page = await visitOnce();
    await reloadOffline(page);
    await page.getByRole('main').getByRole('button', { name: 'Weekly Specials' }).click();
    await page.getByRole('main').getByRole('button', { name: 'All Circulars' }).click({ timeout: SETTLED });
    await page.locator('.product-row').first().waitFor({ timeout: SETTLED });
    await page.screenshot({ path: join(SHOTS, 'offline-circular.png'), animations: 'disabled' });

    // Changing only the hash moves between screens without loading the document again.
    await page.evaluate(() => (location.hash = '#/home'));
    await page.getByRole('main').getByRole('button', { name: 'Manufacturer Coupons' }).click();
    await page.locator('.product-row').first().waitFor({ timeout: SETTLED });
    await page.screenshot({ path: join(SHOTS, 'offline-coupons.png'), animations: 'disabled' });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
