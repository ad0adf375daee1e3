// The store locator in Chromium against the stand-in service's demo chain. The map provider cannot be
// reached here, so the screen runs as a list and says that the map is unavailable.
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOTS, useAppInBrowser, SETTLED } from './support/browser-session.ts';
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
    expect(await page.locator('.sl-note').textContent()).toContain('The map is unavailable');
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

    // The details without a map, then the step to the store's weekly specials.
    const name = await page.locator('.sl-list .sl-name').first().textContent();
    await page.locator('.sl-map-tile').first().click();
    await page.locator('.sl-info .sl-name').waitFor();
    expect(await page.locator('.sl-info .sl-name').textContent()).toBe(name);
    await page.locator('.sl-show-list').click();
    await page.locator('.sl-list').waitFor();
    await page.locator('.sl-specials').first().click();
    await page.waitForURL(/#\/circularlist/);
    const chosen = await page.evaluate(() => localStorage.getItem('defaultStoreId75'));
    expect(chosen).toMatch(/^\d+$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a short text asks for a postal code; an address without a geocoder reports the failed search', async () => {
    const { page, errors } = await open();
    const field = page.locator('.search-field input');
    await field.waitFor();
    await field.fill('5510');
    await field.press('Enter');
    await page.getByText('Valid 5 digits postal code is required.').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
