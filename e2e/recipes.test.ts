// The recipes home and the recipe search in Chromium against the stand-in service: the top recipes,
// the featured recipe before a search, typed searches that replace each other in the history.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SETTLED,
  SHOTS,
  axeViolations,
  goToHash,
  pageErrors,
  screenTitle,
  settled,
  useAppInBrowser,
} from './support/browser-session.ts';

/**
 * Checks the recipe list and the recipe search, with particular attention to what the browser's
 * back button does. Every journey begins at home and moves on inside the running app, so the
 * history has a known entry beneath the screen under test. The locator helpers are functions of
 * the page and find their elements anew on each use, which matters because list, search and detail
 * replace one another in the same main area.
 */
const session = useAppInBrowser();

/** Starts at home and moves to `hash` in the running app. */
async function open(hash: string): Promise<Page> {
  const { page } = await session.openApp('#/home', { settle: true });
  // Home stays in the history below the new screen; the second test relies on this when it goes
  // back.
  await goToHash(page, hash);
  return page;
}

/**
 * Decoding lets the tests compare readable text: `search=no%20such%20dish` becomes `search=no such
 * dish`.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash);

const searchField = (page: Page) => page.getByRole('search').getByRole('textbox');
/** The recipes listed, as link rows. */
const entries = (page: Page) => page.getByRole('main').getByRole('button');
/** The title of the recipe shown. */
const recipeTitle = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 });

/**
 * `fill` replaces whatever an earlier search left in the field. The function returns right after
 * Enter, so callers wait for the outcome they expect.
 */
async function search(page: Page, text: string): Promise<void> {
  const field = searchField(page);
  await field.waitFor();
  await field.fill(text);
  await field.press('Enter');
}

describe('recipe screens', () => {
  it('the top recipes list loads its pictures one by one and opens a recipe', async () => {
    const page = await open('#/recipes');
    await entries(page).first().waitFor();
    await settled(page);
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toBe('Top 20 Recipes');
    expect(await entries(page).count()).toBe(20);
    // The loader has brought the pictures in place of the placeholders.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.recipes img')].every(
        (i) => i.getAttribute('alt') === '' || i.getAttribute('src') === i.getAttribute('alt'),
      ),
    );
    await page.screenshot({ path: join(SHOTS, 'recipes.png') });
    expect(await axeViolations(page)).toEqual([]);

    // The title is noted before the click, because the list is gone once the detail opens; the
    // same text must then appear in the detail's heading.
    const first = (await page.locator('.recipes .list-title').first().textContent()) ?? '';
    await entries(page).first().click();
    // Only the start of the address is compared, since the id depends on which recipe is listed
    // first.
    await page.waitForFunction(() => location.hash.startsWith('#/recipedetail?recipeid='));
    await recipeTitle(page).filter({ hasText: first }).waitFor();

    await page.goBack();
    await entries(page).first().waitFor();
    expect(hash(page)).toBe('#/recipes');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the featured recipe before a search; each typed search replaces the previous one', async () => {
    const page = await open('#/recipe-search');
    await recipeTitle(page).waitFor();
    await settled(page);
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toBe('Search Recipes');
    expect(await page.locator('.recipe-search-head').textContent()).toBe(
      '* Enter text into the textbox above.',
    );
    expect(await page.getByRole('button', { name: 'Email Recipe' }).count()).toBe(0);
    expect(await searchField(page).getAttribute('placeholder')).toBe('Search recipe');
    await page.waitForFunction(() => {
      const img = document.querySelector('.recipe-search .recipe-img');
      return img !== null && img.getAttribute('src') === img.getAttribute('data-seq-src');
    });
    await page.screenshot({ path: join(SHOTS, 'recipe-search-featured.png') });
    expect(await axeViolations(page)).toEqual([]);

    await search(page, 'soup');
    await entries(page).first().waitFor();
    await settled(page);
    expect(hash(page)).toBe('#/recipe-search?search=soup');
    expect(await page.locator('.recipe-search-head').textContent()).toBe('Search result for: soup');
    const titles = await page.locator('.recipe-search .list-title').allTextContents();
    // The soups first, then the dishes made with a soup.
    const inTitle = titles.filter((t) => t.toLowerCase().includes('soup'));
    expect(inTitle.length).toBeGreaterThan(0);
    expect(titles.slice(0, inTitle.length)).toEqual(inTitle);
    await page.screenshot({ path: join(SHOTS, 'recipe-search-results.png') });
    expect(await axeViolations(page)).toEqual([]);

    await search(page, 'no such dish');
    await page.getByRole('status').filter({ hasText: 'No recipe found.' }).waitFor();
    expect(hash(page)).toBe('#/recipe-search?search=no such dish');

    // Each search took the place of the screen before it, so back leaves the recipe search.
    await page.goBack();
    await page.waitForFunction(() => location.hash === '#/home');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
