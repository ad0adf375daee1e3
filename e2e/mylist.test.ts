// The My list screen in Chromium against the stand-in service: own items, quantities, the manage panel.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOTS, axeViolations, pageErrors, useAppInBrowser } from './support/browser-session.ts';

const session = useAppInBrowser();

async function openList(): Promise<Page> {
  const { page } = await session.openApp('#/mylist', { until: '.mylist', settle: true });
  return page;
}

async function dismissDialog(page: Page): Promise<string> {
  const dialog = page.locator('dialog.page-dialog[open]');
  await dialog.waitFor();
  const text = (await dialog.textContent()) ?? '';
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  return text;
}

describe('my list', () => {
  it('adds own items, changes a quantity and offers the manage panel', async () => {
    const page = await openList();
    expect(await page.locator('.top-bar .title-line').textContent()).toBe('Shopping List');
    expect(await page.locator('.mylist-empty').textContent()).toBe(
      '* There are currently no items in your list.',
    );

    const field = page.getByPlaceholder('milk, egg, etc..');
    await field.fill('x');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await dismissDialog(page)).toContain('Item name must be at least 2 characters.');

    for (const name of ['Bananas', 'Oat milk']) {
      const saved = page.waitForResponse((r) => r.url().includes('shoppinglist/UpdateItem/'));
      await field.fill(name);
      await field.press('Enter');
      await saved;
      await page.locator('.mylist-row', { hasText: name }).waitFor();
    }
    expect(await field.inputValue()).toBe('');
    expect(await page.locator('.mylist-footer').textContent()).toContain(
      'Price can varies by store/location and are subject to change.',
    );

    const quantity = page.locator('.mylist-row', { hasText: 'Bananas' }).locator('input.mylist-qty');
    const update = page.waitForRequest(
      (r) =>
        r.url().includes('shoppinglist/UpdateItem/') &&
        (r.postDataJSON() as { Quantity?: unknown }).Quantity === '3',
    );
    await quantity.fill('3');
    await update;

    await page.locator('.mylist-row', { hasText: 'Oat milk' }).locator('label').click();
    await page.getByRole('button', { name: 'Manage List' }).click();
    const entries = page.locator('.mylist-menu-entry');
    expect((await entries.allTextContents()).map((t) => t.trim())).toEqual([
      'Remove selected',
      'Clear list',
      'Email list',
    ]);
    // The panel fades in; photograph it once it is fully shown.
    await page.waitForFunction(() => {
      const box = document.querySelector('.popover.in');
      return box !== null && getComputedStyle(box).opacity === '1';
    });
    await page.screenshot({ path: join(SHOTS, 'mylist-manage.png') });
    await entries.filter({ hasText: 'Remove selected' }).click();
    expect(await dismissDialog(page)).toContain('1 item(s) removed.');
    await page.locator('.mylist-row', { hasText: 'Oat milk' }).waitFor({ state: 'detached' });
    expect(await page.locator('.mylist-row').count()).toBe(1);

    await page.locator('.mylist-thumb').first().click();
    await page.locator('.popover .mylist-note-button').waitFor();
    await page.keyboard.press('Escape');
    await page.screenshot({ path: join(SHOTS, 'mylist.png') });

    expect(await axeViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
