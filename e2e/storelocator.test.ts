// The store locator in Chromium against the stand-in service's demo chain. The build has no map
// provider, so the screen is a list, and the service looks typed places up within the chain's area.
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOTS, pageDialog, useAppInBrowser, SETTLED } from './support/browser-session.ts';
import type { OpenedPage } from './support/browser-session.ts';

const session = useAppInBrowser();

async function open(): Promise<OpenedPage> {
  // A returning user with a store, so that start-up's wait for the circular ends, and no position at
  // start-up: distances from the default centre until the user asks for GPS. From the weekly specials,
  // whose arrival ends start-up's please-wait overlay.
  const { page, errors } = await session.openApp('#/circularlist', {
    store: true,
    context: { permissions: [] },
  });
  await page.locator('.circular-list .entry-row').first().waitFor({ timeout: 20000 });
  await page.locator('.please-wait.shown').waitFor({ state: 'detached', timeout: 20000 });
  await page.evaluate(() => (window.location.hash = '#/storelocator'));
  await page.locator('.storelocator .sl-store').first().waitFor({ timeout: 20000 });
  await expect
    .poll(() => page.locator('.top-bar h1').textContent(), { timeout: 20000 })
    .toContain('Store Locator');
  await page.locator('.please-wait.shown').waitFor({ state: 'detached', timeout: 20000 });
  return { page, errors };
}

const distances = async (page: Page) =>
  (await page.locator('.sl-list .sl-distance').allTextContents()).map((t) => Number.parseFloat(t));

describe('store locator in a browser', () => {
  it('lists the nearest stores by distance, re-sorts from the device position, and selects a store', async () => {
    const { page, errors } = await open();
    await expect
      .poll(() => page.locator('.top-bar h1').textContent(), { timeout: SETTLED })
      .toContain('Store Locator');
    // No map in this build: nothing is said about one, and no store offers it.
    expect(await page.locator('.storelocator').textContent()).not.toMatch(/\bmap\b/i);
    expect(await page.locator('.sl-map-tile').count()).toBe(0);
    const count = await page.locator('.sl-store').count();
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(10);
    expect(await page.locator('.sl-count').textContent()).toContain(
      `* Showing top ${count} nearest locations.`,
    );
    const before = await distances(page);
    expect(before).toEqual([...before].sort((a, b) => a - b));
    await page.screenshot({ path: join(SHOTS, 'storelocator.png') });
    expect((await new AxeBuilder({ page }).include('#main-content').analyze()).violations).toEqual([]);

    // The top bar's GPS button measures from the device.
    await page.context().setGeolocation({ latitude: 46.8, longitude: -96.8 });
    await page.context().grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Use my location' }).click();
    await expect.poll(async () => (await distances(page)).join()).not.toBe(before.join());
    const after = await distances(page);
    expect(after).toEqual([...after].sort((a, b) => a - b));

    // The step to the store's weekly specials.
    await page.locator('.sl-specials').first().click();
    await page.waitForURL(/#\/circularlist/);
    const chosen = await page.evaluate(() => localStorage.getItem('defaultStoreId75'));
    expect(chosen).toMatch(/^\d+$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('finds stores by postal code, town or address, and says which text it could not place', async () => {
    const { page, errors } = await open();
    const field = page.getByRole('search').getByRole('textbox', { name: 'Enter zip or address' });
    const names = () => page.locator('.sl-list .sl-name').allTextContents();
    const search = async (text: string) => {
      await field.fill(text);
      await field.press('Enter');
      const dialog = pageDialog(page);
      await dialog.waitFor();
      return dialog;
    };
    const accept = async (text: string, found: string) => {
      const dialog = await search(text);
      expect(await dialog.textContent()).toContain(`Found: ${found}. Use this location?`);
      const before = (await names()).join();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(async () => (await names()).join()).not.toBe(before);
    };

    await accept('58103', 'Fargo, ND 58103');
    expect((await names())[0]).toBe('Prairie Fresh Fargo West Acres');
    expect(await page.locator('.sl-list .sl-distance').first().textContent()).toBe('0 miles');
    await page.screenshot({ path: join(SHOTS, 'storelocator-58103.png') });

    // A store beyond the nearest ten of the default centre, reached by its own postal code.
    await accept('58501', 'Bismarck, ND 58501');
    expect((await names())[0]).toBe('Prairie Fresh Bismarck');

    await accept('Fargo, ND', 'Fargo, ND');
    expect((await names())[0]).toBe('Prairie Fresh Fargo West Acres');
    expect(await names()).toContain('Prairie Fresh Moorhead');

    const unknown = await search('Springfield');
    expect(await unknown.textContent()).toContain('Error searching for: Springfield');
    await page.keyboard.press('Enter');
    await unknown.waitFor({ state: 'detached' });
    expect((await names())[0]).toBe('Prairie Fresh Fargo West Acres');

    await field.fill('5510');
    await field.press('Enter');
    await page.getByText('Valid 5 digits postal code is required.').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
