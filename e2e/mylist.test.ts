// The My list screen in Chromium against the stand-in service: own items, quantities, the manage panel.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SHOTS,
  axeViolations,
  pageDialog,
  pageErrors,
  screenTitle,
  shownPopover,
  useAppInBrowser,
  SETTLED,
} from './support/browser-session.ts';

const session = useAppInBrowser();

async function openList(): Promise<Page> {
  const { page } = await session.openApp('#/mylist', { until: '.mylist', settle: true });
  return page;
}

/**
 * Reads the text before Enter closes the dialog, as it is gone afterwards. Waiting until it is
 * detached keeps the next key or click from landing on it. The caller checks the text returned.
 */
async function dismissDialog(page: Page): Promise<string> {
  const dialog = pageDialog(page);
  await dialog.waitFor();
  const text = (await dialog.textContent()) ?? '';
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** The list's rows; a row by the item it holds. */
const rows = (page: Page) => page.getByRole('main').getByRole('listitem');
/**
 * Matches any row containing the text, so the names used together must not be part of one another.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

describe('my list', () => {
  it('adds own items, changes a quantity and offers the manage panel', async () => {
    const page = await openList();
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toBe('Shopping List');
    // Holds only for a shopper whose list starts empty; the final count of one row rests on this
    // too.
    expect(await page.locator('.mylist-empty').textContent()).toBe(
      '* There are currently no items in your list.',
    );

    const field = page.getByPlaceholder('milk, egg, etc..');
    // One character is below the minimum of two, so the add ends in a dialog and no row.
    await field.fill('x');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await dismissDialog(page)).toContain('Item name must be at least 2 characters.');

    for (const name of ['Bananas', 'Oat milk']) {
      // The wait is set up before Enter is pressed, since an answer arriving earlier would be
      // missed. Awaiting it in each round also keeps the two adds apart.
      const saved = page.waitForResponse((r) => r.url().includes('shoppinglist/UpdateItem/'));
      await field.fill(name);
      await field.press('Enter');
      await saved;
      await row(page, name).waitFor();
    }
    expect(await field.inputValue()).toBe('');
    expect(await page.locator('.mylist-footer').textContent()).toContain(
      'Price can varies by store/location and are subject to change.',
    );

    const quantity = row(page, 'Bananas').getByRole('textbox', { name: 'Quantity Bananas' });
    // Adds go to the same address, so the body is checked as well: only a request carrying the
    // quantity 3 counts. As no Tab follows the fill, typing alone must send it.
    const update = page.waitForRequest(
      (r) =>
        r.url().includes('shoppinglist/UpdateItem/') &&
        (r.postDataJSON() as { Quantity?: unknown }).Quantity === 3,
    );
    await quantity.fill('3');
    await update;

    await row(page, 'Oat milk').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Manage List' }).click();
    // Looked up again when used, so the same locator serves for the labels here and for the click
    // on "Remove selected" below.
    const entries = page.getByRole('menu').getByRole('button');
    expect((await entries.allTextContents()).map((t) => t.trim())).toEqual([
      'Sort by Aisle',
      'Show Card',
      'Remove selected',
      'Clear list',
      'Email list',
      'Share List',
    ]);
    // The panel fades in; photograph it once it is fully shown.
    await page.waitForFunction(() => {
      const box = document.querySelector('.popover.in');
      return box !== null && getComputedStyle(box).opacity === '1';
    });
    await page.screenshot({ path: join(SHOTS, 'mylist-manage.png') });
    await entries.filter({ hasText: 'Remove selected' }).click();
    expect(await dismissDialog(page)).toContain('1 item(s) removed.');
    await row(page, 'Oat milk').waitFor({ state: 'detached' });
    // Safe to count at once because the wait above has seen the removed row go: two were added,
    // one was removed, and Bananas remains.
    expect(await rows(page).count()).toBe(1);

    // Without exact, the name would match every button whose label merely contains "Bananas".
    await page.getByRole('button', { name: 'Bananas', exact: true }).click();
    await shownPopover(page).getByRole('button', { name: 'Shopping Note' }).waitFor();
    await page.keyboard.press('Escape');
    await page.screenshot({ path: join(SHOTS, 'mylist.png') });

    // Checked last, with an item on the list and after the dialogs, the panel and the popover have
    // been used. The page errors cover the whole visit.
    expect(await axeViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
