// Moving between screens as a shopper does: quickly, on a slow link, straight from an address, and with
// the keyboard. Whatever the way in, each screen shows its own title, look and data.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SETTLED,
  goToHash,
  morePanel,
  overlayUp,
  pageErrors,
  screenTitle,
  settled,
  tabBar,
  useAppInBrowser,
} from './support/browser-session.ts';

const session = useAppInBrowser();

/**
 * Holds back the screens' code (every script and style fetched after start) until `release`, as a slow
 * link would. Each held script counts its own run, so the test knows when all of it has arrived.
 */
async function holdScreenCode(page: Page) {
  const held: Route[] = [];
  let holding = true;
  let scripts = 0;
  await page.route(/\/assets\/.+\.(js|css)$/, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    count: () => held.length,
    async release(): Promise<void> {
      holding = false;
      for (const route of held.splice(0)) {
        const response = await route.fetch();
        let body = await response.text();
        if (route.request().url().endsWith('.js')) {
          scripts += 1;
          body += '\n;globalThis.__screenCodeRun = (globalThis.__screenCodeRun ?? 0) + 1;\n';
        }
        await route.fulfill({ response, body });
      }
      await page.waitForFunction(
        (n) => (globalThis as { __screenCodeRun?: number }).__screenCodeRun === n,
        scripts,
      );
      // What the arrived code continues with runs on the next turns of the page's event loop.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    },
  };
}

describe('navigation', () => {
  it('a screen left while its code is on its way is never created', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    const topRecipes: string[] = [];
    page.on('request', (r) => {
      if (/TopRecipes/i.test(r.url())) topRecipes.push(r.url());
    });
    const code = await holdScreenCode(page);
    await page.getByRole('button', { name: 'More' }).click();
    await morePanel(page).getByRole('button', { name: 'Top 20 Recipes' }).click();
    await expect.poll(() => code.count()).toBeGreaterThan(0);
    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    await page.locator('.home').waitFor();
    await code.release();

    expect(await overlayUp(page).count()).toBe(0);
    expect(await page.locator('.top-bar .title-line').textContent()).toBe('Home');
    expect(topRecipes).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the window title follows the screen title; a search bar in the title line keeps the title for assistive technology', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    expect(await page.title()).toBe('Home · Prairie Fresh Market');
    for (const [hash, title] of [
      ['#/coupons?couponType=1', 'Coupons'],
      ['#/storelocator', 'Store Locator'],
      ['#/recipe-search', 'Search Recipes'],
    ] as const) {
      await goToHash(page, hash);
      await expect.poll(() => page.title()).toBe(`${title} · Prairie Fresh Market`);
    }
    // On the recipe search (as on the store locator) the search bar stands where the title was.
    await page.getByRole('search').getByRole('textbox').waitFor();
    expect(await screenTitle(page).filter({ hasText: 'Search Recipes' }).count()).toBe(1);
    await page.context().close();
  });

  it('a search bar asked for by a screen left at once does not open on the next screen', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    const code = await holdScreenCode(page);
    await goToHash(page, '#/storelocator');
    await expect.poll(() => code.count()).toBeGreaterThan(0);
    // The store locator starts, asks for its address search, and is left before the bar opens.
    await code.release();
    await goToHash(page, '#/circularlist');
    await page.getByRole('main').getByRole('button', { name: 'All Circulars' }).waitFor();
    // Weekly Specials clears its overlay 200 ms after the store locator asked for the bar.
    await settled(page);
    expect(await page.getByRole('search').count()).toBe(0);
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toBe('Weekly Specials');
    await page.context().close();
  });

  it('a tap whose navigation has not fired yet is dropped when the shopper goes elsewhere first', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    await page.getByRole('button', { name: 'More' }).click();
    const entry = morePanel(page).getByRole('button', { name: 'Top 20 Recipes' });
    await entry.waitFor();
    // The tap and an address typed before its action has run, in one turn of the page's event loop.
    await entry.evaluate((row: HTMLElement) => {
      row.click();
      location.hash = '#/coupons?couponType=1';
    });
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toBe('Coupons');
    await settled(page);
    // The entry's action has run by now (it closed the panel) and took the shopper nowhere.
    await expect.poll(() => page.locator('.more-panel.open').count()).toBe(0);
    expect(page.url()).toMatch(/#\/coupons\?couponType=1$/);
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['#/allcirculars', '.product-row'],
    ['#/circulars?pageTypeId=2', '.product-row'],
    ['#/sale-categories', '#sale-departmentId option >> nth=1'],
    ['#/static-circular?pageTypeId=3', '.static-gallery img'],
    ['#/coupons?couponType=2', '.product-row'],
  ])(
    '%s opened from its address at start-up shows its data once the circular is ready',
    async (hash, data) => {
      const { page } = await session.openApp(hash, { store: true });
      await page.locator(data).first().waitFor({ state: 'attached', timeout: SETTLED });
      await settled(page);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});
