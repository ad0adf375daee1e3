// A big store's circular (20,000 items, 400 pages) in Chromium: kept on the device in IndexedDB, not in
// localStorage, and shown again after a reload without a network.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenTitle, useAppInBrowser } from './support/browser-session.ts';

const ITEMS = 20000;
const session = useAppInBrowser({ largeStoreItems: ITEMS });

/** Processing runs one task per page, 50 ms apart: about 20 s at 400 pages. */
const PROCESSED = 90000;
const STARTUP_LINE = "Oops, we can't seem to talk to our servers right now.";

/** The items of the weekly ad that IndexedDB holds for the app, or null when it holds none. */
function keptItems(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((done, fail) => {
        const open = indexedDB.open('zav-device');
        open.onerror = () => fail(new Error('no device database'));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('values').objectStore('values').get('zav.core.Circular75');
          read.onsuccess = () => {
            db.close();
            const value = read.result as { text: string } | undefined;
            if (!value) return done(null);
            const { circular } = JSON.parse(value.text) as {
              circular: { Circulars: { CircularTypeId: number; Pages: { Items: unknown[] }[] }[] };
            };
            const weekly = circular.Circulars.filter((c) => c.CircularTypeId === 1);
            done(weekly.flatMap((c) => c.Pages).reduce((n, p) => n + p.Items.length, 0));
          };
        };
      }),
  );
}

describe('a big circular on the device', () => {
  it('is kept in IndexedDB and shown again after a reload with no network', { timeout: 240000 }, async () => {
    // The shopper chose the big store before this start. Start-up takes the store from the saved store
    // state whenever the device holds one, so a selection edited in after a first start would not count.
    const { page, errors } = await session.openApp('#/allcirculars', { store: 9001 });
    await page.locator('.product-row').first().waitFor({ timeout: PROCESSED });
    await expect.poll(() => keptItems(page), { timeout: PROCESSED }).toBe(ITEMS);
    expect(await page.evaluate(() => localStorage.getItem('zav.core.Circular75'))).toBeNull();
    const title = await screenTitle(page).textContent();
    expect(title).toContain('Benchmark Superstore');

    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByRole('status').filter({ hasText: STARTUP_LINE }).waitFor({ timeout: PROCESSED });
    await page.locator('.product-row').first().waitFor({ timeout: PROCESSED });
    expect(await screenTitle(page).textContent()).toBe(title);
    expect(await page.locator('.product-row').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
