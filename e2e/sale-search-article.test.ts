// Browse the aisle, product search and an article in Chromium against the stand-in service's demo
// chain, with store 1867 chosen.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOTS, useAppInBrowser, SETTLED } from './support/browser-session.ts';

/**
 * Exercises screens that are reached from a loaded home screen, by changing the address within the
 * running app or through the More panel. Each test first lets the please-wait overlay go, then
 * moves on and waits for content that only the target screen shows. Waiting for the overlay is
 * left to the tests because the opening helper does not ask for a settled page. The error list
 * handed out on opening is checked at the end, so it covers the whole journey.
 */
const session = useAppInBrowser();
const open = (hash: string) => session.openApp(hash, { store: true });

/**
 * The wait is for no element to carry both classes, so it also ends when the overlay merely loses
 * `shown`, and at once if it is not up.
 */
const overlayGone = (page: Page) =>
  page.locator('.please-wait.shown').waitFor({ state: 'detached', timeout: 20000 });

describe('sale, search and article screens in a browser', () => {
  it('browse the aisle: department, aisle and category lead to the products, on sale first', async () => {
    const { page, errors } = await open('#/home');
    await overlayGone(page);
    // Setting the hash changes the route without reloading the page, so the store and the loaded
    // app stay in place.
    await page.evaluate(() => (location.hash = '#/sale-categories'));
    const department = page.getByLabel('Department');
    // The option at index 1 is chosen next, so at least two must exist; a single entry is not
    // enough.
    await expect.poll(() => department.locator('option').count(), { timeout: 20000 }).toBeGreaterThan(1);
    expect(await page.locator('.title-line').first().textContent()).toContain('Product Search');
    await department.selectOption({ index: 1 });
    // Playwright waits for the requested option to exist, so this list and the next may still be
    // filling when their turn comes.
    await page.getByLabel('Aisle').selectOption({ index: 1 });
    await page.getByLabel('Category').selectOption({ index: 1 });
    await page.locator('.product-row').first().waitFor({ timeout: 20000 });
    await overlayGone(page);
    const keys = await page.locator('.product-group-key').allTextContents();
    expect(keys.length).toBeGreaterThan(0);
    // The comparison reads backwards: each heading found must be one of these two. `All Products`
    // alone passes, while an unknown heading fails. The length check above is needed because an
    // empty list would pass too.
    expect(['Items on sale', 'All Products']).toEqual(expect.arrayContaining(keys));
    const first = page.locator('.product-row .product-tap').first();
    await first.click();
    // Polled because the pressed state may follow the click with a delay.
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: join(SHOTS, 'sale-categories.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('product search: a term from the address is searched at once; nothing found offers the list', async () => {
    const { page, errors } = await open('#/home');
    await overlayGone(page);
    await page.evaluate(() => (location.hash = '#/search?search=milk'));
    await page.locator('.search-for').waitFor({ timeout: 20000 });
    // Runs of white space are reduced to one space, since `textContent` keeps the breaks and
    // indents between elements.
    expect((await page.locator('.search-for').textContent())?.replace(/\s+/g, ' ')).toBe(
      'Search result for: milk',
    );
    expect(await page.locator('.product-row').count()).toBeGreaterThan(0);
    await overlayGone(page);
    // The search bar stands in the title line; the heading stays for assistive technology.
    await expect
      .poll(() => page.locator('.top-bar h1').textContent(), { timeout: SETTLED })
      .toBe('Search Products');
    await page.screenshot({ path: join(SHOTS, 'search-product.png') });
    await page.locator('input[type="text"]').first().fill('qqqzzz');
    // The key goes to the focused element, which is the text field, as `fill` leaves the focus
    // there.
    await page.keyboard.press('Enter');
    const dialog = page.locator('dialog.page-dialog[open]');
    await dialog.waitFor({ timeout: 20000 });
    expect(await dialog.textContent()).toContain('The item was not found.');
    // The dialog offers more than a plain confirmation, so the last button is used to leave it
    // without following the offer.
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });
    // A search without a result leaves the previous one standing: the address still says `milk`,
    // and its rows are still listed below.
    expect(new URL(page.url()).hash).toBe('#/search?search=milk');
    expect(await page.locator('.search-hint').textContent()).toBe(
      '* Enter a product name or scan a barcode.',
    );
    expect(await page.locator('.product-row').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('article: the store own cooking tip with picture, title and body; a link inside a paragraph keeps its address', async () => {
    const { page, errors } = await open('#/home');
    await overlayGone(page);
    await page.evaluate(() => (location.hash = '#/article?articleId=3'));
    await page
      .locator('.article-title', { hasText: 'Cooking Tip: Sushi Rice from Our Maple Grove Deli' })
      .waitFor({ timeout: 20000 });
    await overlayGone(page);
    expect(await page.locator('.title-line').first().textContent()).toContain('COOKING TIP');
    // The picture starts as the placeholder, so its address is polled until it changes.
    await expect
      .poll(() => page.locator('.article-img').getAttribute('src'), { timeout: 20000 })
      .not.toBe('images/no_image_recipe.png');
    const link = page.locator('.article-body a').first();
    expect(await link.getAttribute('href')).toMatch(/^https:/);
    await page.screenshot({ path: join(SHOTS, 'article.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the More entries "Ask The Chef" and "Cooking Tip" each show an article of their kind', async () => {
    const { page, errors } = await open('#/home');
    await overlayGone(page);
    // Each row holds the panel entry to click, the expected title line and the words that mark the
    // article's title. Both rounds use one page, so the second starts on the first one's article.
    for (const [entry, title, kind] of [
      ['Ask The Chef', 'ASK THE CHEF', 'Ask The Chef:'],
      ['Cooking Tip', 'COOKING TIP', 'Cooking Tip:'],
    ]) {
      await page.getByRole('button', { name: 'More' }).click();
      await page.locator('.more-panel').getByRole('button', { name: entry }).click();
      // Waiting for the kind matters in the second round: `Cooking Tip:` cannot be matched by the
      // `Ask The Chef:` heading, so the title line is read only after the new article is in.
      await page.locator('.article-title', { hasText: kind }).waitFor({ timeout: 20000 });
      await overlayGone(page);
      expect(await page.locator('.title-line').first().textContent()).toBe(title);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
