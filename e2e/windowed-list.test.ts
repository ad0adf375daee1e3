// The weekly circular of store 1867 (200 rows) in Chromium, scrolled through: only the rows near the
// screen are drawn, and ticks, popovers, growth and the way back to the top work on the rows drawn anew.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listToggles, settled, shownPopover, useAppInBrowser } from './support/browser-session.ts';

const session = useAppInBrowser();

const main = (page: Page) => page.locator('#main-content');

/** Rows revealed: those drawn and those their pages' spacers stand for. */
const revealed = (page: Page) =>
  page.evaluate(() => {
    let n = document.querySelectorAll('.product-list .product-row').length;
    for (const s of document.querySelectorAll<HTMLElement>('.product-list [data-rows]'))
      n += Number(s.dataset.rows);
    return n;
  });
const drawnRows = (page: Page) => page.locator('.product-list .product-row').count();

async function scrollTo(page: Page, top: number | 'end'): Promise<void> {
  await main(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, top);
}

/**
 * Scrolls to the end and waits for `expected` rows. The app puts the content back at the top half a
 * second after a screen's pictures start loading; a scroll to the end that this undid is made again.
 */
async function revealTo(page: Page, expected: number): Promise<void> {
  await scrollTo(page, 'end');
  await expect
    .poll(async () => {
      const n = await revealed(page);
      const atTop = (await main(page).evaluate((el) => el.scrollTop)) === 0;
      if (n < expected && atTop) await scrollTo(page, 'end');
      return n;
    })
    .toBe(expected);
}

const firstPage = (page: Page) => page.locator('[data-row-chunk="0:1"]').evaluate((e) => e.tagName);
const firstPageDrawn = (page: Page) => expect.poll(() => firstPage(page)).toBe('UL');

describe('a long product list in a browser', () => {
  it('draws only the rows near the screen while rows are revealed and scrolled through', async () => {
    const { page, errors } = await session.openApp('#/allcirculars', { store: true });
    await page.locator('.product-row').first().waitFor({ timeout: 20000 });
    await settled(page);
    expect(await revealed(page)).toBe(20);

    // Each scroll to the end reveals one page more, not every page at once.
    for (let pages = 2; pages <= 8; pages++) await revealTo(page, pages * 20);
    await expect.poll(() => page.locator('.product-rows-spacer').count()).toBeGreaterThan(0);
    expect(await drawnRows(page)).toBeLessThanOrEqual(60);

    // The first row's tick, given at the top, is still there once its row is drawn again.
    await scrollTo(page, 0);
    await firstPageDrawn(page);
    const firstToggle = listToggles(page).first();
    const firstName = () => page.locator('.product-row .product-desc').first().textContent();
    const name = await firstName();
    await firstToggle.click();
    await expect.poll(() => firstToggle.getAttribute('aria-pressed')).toBe('true');
    await scrollTo(page, 'end');
    await expect.poll(() => firstPage(page)).toBe('DIV');
    await scrollTo(page, 0);
    await firstPageDrawn(page);
    await expect
      .poll(() => listToggles(page).first().getAttribute('aria-pressed'), { timeout: 5000 })
      .toBe('true');
    expect(await firstName()).toBe(name);

    // A popover opens on a row drawn anew, far down the list, and closes again.
    const middle = await main(page).evaluate((el) => el.scrollHeight / 2);
    await scrollTo(page, middle);
    const thumb = page.locator('.product-row .product-thumb').nth(3);
    await thumb.waitFor();
    await thumb.click();
    await shownPopover(page).waitFor();
    expect(await shownPopover(page).locator('.popover-title').textContent()).not.toBe('');
    await page.keyboard.press('Escape');
    await shownPopover(page).waitFor({ state: 'detached' });

    // Another order starts over at the top with its first rows drawn (and grows from there as usual).
    await page.evaluate(() => {
      document.getElementById('main-content')!.scrollTop = 5000;
    });
    await page.getByRole('button', { name: 'sort', exact: true }).click();
    await page.getByRole('menu').getByText('Sort alphabetic').click();
    await expect.poll(() => main(page).evaluate((el) => el.scrollTop)).toBe(0);
    await firstPageDrawn(page);
    expect(await drawnRows(page)).toBeLessThanOrEqual(60);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
