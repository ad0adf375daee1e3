// Answers that fail, as a shopper meets them on a bad day of the service: every screen says at once
// that the service cannot be reached, in the status line above the tab bar, and clears its overlay;
// nothing that failed is shown as empty data.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SETTLED,
  SHOTS,
  goToHash,
  overlayUp,
  pageErrors,
  screenTitle,
  tabBar,
  useAppInBrowser,
} from './support/browser-session.ts';

const session = useAppInBrowser();
const UNAVAILABLE = "Oops, we can't seem to talk to our servers right now.";

/** Answers every request whose address holds `part` with a server error from now on. */
const failing = (page: Page, part: string) =>
  page.route(
    (url) => url.pathname.includes(part),
    (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }),
  );

/** The status line says the service failed, and no overlay is left over the screen. */
async function saysUnavailable(page: Page): Promise<void> {
  await page.getByRole('status').filter({ hasText: UNAVAILABLE }).waitFor({ timeout: SETTLED });
  // No please-wait overlay left standing (a screen may raise it for a moment before it has the failure).
  await expect.poll(() => overlayUp(page).count(), { timeout: 2000 }).toBe(0);
}

describe('failing answers', () => {
  it.each([
    ['#/recipes', 'store/TopRecipes', 'Top 20 Recipes'],
    ['#/recipedetail?recipeid=12', 'store/RecipeBy', 'Recipe details'],
    ['#/meal-planner', 'store/GetMealPlannerRecipes', 'Meal Planner'],
    ['#/article?articleId=3', 'store/FeaturedArticle', 'COOKING TIP'],
  ])('%s says at once that its request failed', async (hash, part, title) => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    await failing(page, part);
    await goToHash(page, hash);
    await saysUnavailable(page);
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toBe(title);
    await page.screenshot({ path: join(SHOTS, `failing-${part.replace(/\W+/g, '-')}.png`) });
    // The line goes with the screen it was about.
    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    await page.locator('.status-line.empty').waitFor({ state: 'attached' });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a product search answered with an error says so at once and takes the next search', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    await failing(page, 'store/SearchProduct');
    await goToHash(page, '#/search?search=milk');
    await saysUnavailable(page);
    expect(await page.locator('.search-hint').textContent()).toBe(
      '* Enter a product name or scan a barcode.',
    );
    await page.unrouteAll();
    const field = page.getByRole('search').getByRole('textbox');
    await field.fill('milk');
    await field.press('Enter');
    await page.locator('.product-row').first().waitFor({ timeout: SETTLED });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a failed category of Browse the Aisle keeps the choosers and says so', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    await failing(page, 'store/FilterInventory');
    await goToHash(page, '#/sale-categories');
    const department = page.getByLabel('Department');
    await expect.poll(() => department.locator('option').count(), { timeout: SETTLED }).toBeGreaterThan(1);
    await department.selectOption({ index: 1 });
    await page.getByLabel('Aisle').selectOption({ index: 1 });
    await page.getByLabel('Category').selectOption({ index: 1 });
    await saysUnavailable(page);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('coupons: a failed circular download is said, not shown as "No coupon available"', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    await failing(page, 'store/AllContent');
    // A store change downloads the circular again; this time the download fails.
    await page.evaluate(() => localStorage.clear());
    await page.addInitScript(() => localStorage.setItem('defaultStoreId75', '1867'));
    await page.reload();
    await page.locator('.app').waitFor();
    await goToHash(page, '#/coupons?couponType=1');
    await saysUnavailable(page);
    expect(await page.locator('.circulars-notice').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'failing-coupons.png') });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
