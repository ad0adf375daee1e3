// The list in the store, in Chromium against the stand-in service: the demo store's items in the order
// of its aisles with the total and savings below, the deal for a typed item and its replacement, and
// the loyalty card at the till with the network off.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  PASSWORD,
  SETTLED,
  SHOTS,
  axeViolations,
  goToHash,
  pageErrors,
  settled,
  useAppInBrowser,
} from './support/browser-session.ts';
import { putOnList } from './support/list-at-service.ts';

const session = useAppInBrowser();

interface Item {
  ItemId: number;
  Description: string;
  CategoryName: string;
  PriceString: string;
  SavingsString: string;
}

// The forms of the demo circular whose worth the test knows, in cents for one unit.
const PRICES: Record<string, { cents: number; about?: boolean }> = {
  '$2.99': { cents: 299 },
  '2/$5': { cents: 250 },
  '$5.99 lb': { cents: 599, about: true },
};
const SAVINGS: Record<string, number> = {
  '$1.00': 100,
  '$0.50': 50,
  '$2.00': 200,
  '1.50': 150,
  '0.75': 75,
  '2.00': 200,
};

/** The circular items of the demo store, as its content lists them. */
async function circularItems(): Promise<Item[]> {
  const content = (await (await fetch(`${session.app.url}api/v1/store/AllContent/1867`)).json()) as {
    Circulars: Array<{ Pages: Array<{ Items: Item[] }> }>;
  };
  return content.Circulars.flatMap((c) => c.Pages.flatMap((p) => p.Items));
}

const rows = (page: Page) => page.getByRole('main').getByRole('listitem');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;

async function manage(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Manage List' }).click();
  await page.getByRole('menu').getByRole('button', { name: entry }).click();
}

describe('the list in the store', () => {
  it('reads in the order of the aisles with the total and savings below, and offers the deal for a typed item', async () => {
    const items = await circularItems();
    // One item of each known price form, from three departments, each saving a known amount.
    const chosen: Item[] = [];
    for (const price of Object.keys(PRICES)) {
      const found = items.find(
        (i) =>
          i.PriceString === price &&
          i.SavingsString in SAVINGS &&
          !chosen.some((c) => c.CategoryName === i.CategoryName),
      );
      expect(found, price).toBeDefined();
      chosen.push(found!);
    }
    const peanut = items.filter((i) => /\bpeanut butter\b/i.test(i.Description));
    expect(peanut.length).toBeGreaterThan(0);

    const { page } = await session.openApp('#/home', { store: true, settle: true });
    await putOnList(page, session.app.url, [
      ...chosen.map((i, k) => ({ Id: i.ItemId, ItemId: i.ItemId, ItemTypeId: 8, Quantity: k + 1 })),
      { Id: 0, ItemId: 900001, ItemTypeId: 6, Quantity: 2, Description: 'peanut butter', Comment: 'crunchy' },
      { Id: 0, ItemId: 900002, ItemTypeId: 6, Quantity: 1, Description: 'Light bulbs', Comment: '' },
    ]);
    await goToHash(page, '#/mylist');
    await row(page, 'Light bulbs').waitFor({ timeout: SETTLED });

    await manage(page, 'Sort by Aisle');
    const departments = [...new Set([...chosen.map((i) => i.CategoryName), 'Pantry'])].sort((a, b) =>
      a.localeCompare(b),
    );
    await expect
      .poll(() => page.locator('.mylist-group-key').allTextContents())
      .toEqual([...departments, 'Other Items']);
    // The own item that a circular item's description holds goes under that item's department.
    const pantry = page
      .locator('.mylist-group')
      .filter({ has: page.locator('.mylist-group-key', { hasText: 'Pantry' }) });
    expect(await pantry.getByText('peanut butter', { exact: true }).count()).toBe(1);

    const total = chosen.reduce((sum, i, k) => sum + PRICES[i.PriceString]!.cents * (k + 1), 0);
    const saved = chosen.reduce((sum, i, k) => sum + SAVINGS[i.SavingsString]! * (k + 1), 0);
    expect(await page.locator('.mylist-totals p').allTextContents()).toEqual([
      `Estimated total: about ${money(total)}`,
      `You save: ${money(saved)}`,
      '2 items without a price',
    ]);
    await page.screenshot({ path: join(SHOTS, 'mylist-aisles.png'), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);

    // The choice stays with the device: a reload opens the list in aisle order again.
    await page.reload();
    await settled(page);
    await expect.poll(() => page.locator('.mylist-group-key').first().textContent()).toBe(departments[0]);

    // The deal for what was typed: its price and description; a tap puts it in the typed item's place.
    const deal = row(page, 'peanut butter').locator('.mylist-deal');
    const text = (await deal.textContent())?.replace(/\s+/g, ' ').trim() ?? '';
    expect(text).toMatch(/^On sale: \S+ Peanut Butter, /);
    // Items of one description and price are one deal to the shopper; the first of them is taken.
    const best = peanut.filter((i) => text === `On sale: ${i.PriceString} ${i.Description}`);
    expect(best.length, text).toBeGreaterThan(0);
    const sent = page.waitForRequest(
      (r) =>
        r.url().includes('shoppinglist/UpdateItem/') &&
        (r.postDataJSON() as { ItemTypeId?: number }).ItemTypeId === 8,
    );
    await deal.click();
    const taken = (await sent).postDataJSON() as Record<string, unknown>;
    expect(taken).toMatchObject({ Quantity: 2, Comment: 'crunchy' });
    expect(best.map((i) => i.ItemId)).toContain(taken.ItemId);
    await page.getByText('peanut butter', { exact: true }).waitFor({ state: 'detached' });
    const replaced = row(page, best[0]!.Description);
    expect(await replaced.getByRole('textbox').inputValue()).toBe('2');
    expect(await replaced.locator('.mylist-note').textContent()).toContain('crunchy');
    expect(await page.locator('.mylist-deal').count()).toBe(0);
    await expect
      .poll(() => page.locator('.mylist-total').textContent())
      .toMatch(/^Estimated total: about \$/);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the card at the till with the network off, and keeps the screen on', async () => {
    const { page } = await session.openApp('#/profile', {
      store: true,
      settle: true,
      context: { serviceWorkers: 'allow' },
    });
    // Counts the wake lock requests; the browser may refuse them without a screen.
    await page.addInitScript(() => {
      const counted = window as unknown as { wakeLocksAsked: number };
      counted.wakeLocksAsked = 0;
      const lock = navigator.wakeLock;
      if (!lock) return;
      const request = lock.request.bind(lock);
      lock.request = (type) => {
        counted.wakeLocksAsked += 1;
        return request(type);
      };
    });
    await page.getByPlaceholder('Username/Email').fill('shopper');
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Update Profile' }).waitFor({ timeout: SETTLED });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The shopper's list has an item, as it would at the till.
    await goToHash(page, '#/mylist');
    const saved = page.waitForResponse((r) => r.url().includes('shoppinglist/UpdateItem/'));
    await page.getByPlaceholder('milk, egg, etc..').fill('Oat milk');
    await page.getByPlaceholder('milk, egg, etc..').press('Enter');
    await saved;

    await page.context().setOffline(true);
    await page.reload();
    await page.locator('.app').waitFor();
    await goToHash(page, '#/mylist');
    await manage(page, 'Show Card');
    const card = page.getByRole('dialog', { name: 'Prairie Fresh Market' });
    await card.waitFor();
    expect(await card.locator('.lc-number').textContent()).toBe('41000012345');
    const barcode = card.getByRole('img', { name: 'Barcode of card number 41000012345' });
    await expect.poll(() => barcode.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    // The bars are drawn at their full width, on white.
    const box = await barcode.boundingBox();
    expect(box!.width).toBeGreaterThan(300);
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await page.evaluate(() => (window as unknown as { wakeLocksAsked: number }).wakeLocksAsked)).toBe(
      1,
    );
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Done');
    await page.screenshot({ path: join(SHOTS, 'loyalty-card.png') });
    expect(await axeViolations(page, '.loyalty-card')).toEqual([]);

    await card.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL(/#\/mylist$/);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
