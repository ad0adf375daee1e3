// What a shopper read stays readable in the store: recipes opened with a network are there again
// after the app is reopened without one, with the offline line; what was never opened says that the
// service cannot be reached.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SETTLED,
  SHOTS,
  goToHash,
  pageErrors,
  screenTitle,
  settled,
  useAppInBrowser,
} from './support/browser-session.ts';

const session = useAppInBrowser();

const OFFLINE_LINE = 'You are offline. Your list is saved on this device.';
const UNAVAILABLE = "Oops, we can't seem to talk to our servers right now.";
const API = '**/api/**';

const statusLine = (page: Page) => page.locator('.status-line');
const rowTitles = (page: Page) => page.getByRole('main').locator('.entry-row .list-title').allTextContents();

describe('answers kept on the device', () => {
  it('Top 20 Recipes and a recipe read online show again after a reopen without the network', async () => {
    const { page } = await session.openApp('#/recipes', { store: true, settle: true });
    await page.locator('.recipes .entry-row').first().waitFor();
    const top = await rowTitles(page);
    expect(top).toHaveLength(20);
    await page.getByRole('main').getByRole('button', { name: 'Maple Glazed Salmon' }).click();
    await page.locator('.recipe-title').filter({ hasText: 'Maple Glazed Salmon' }).waitFor();
    await settled(page);

    // Reopened in the store, where the service cannot be reached.
    await page.route(API, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.locator('.app').waitFor();
    await settled(page);

    await goToHash(page, '#/recipes');
    await page.locator('.recipes .entry-row').first().waitFor({ timeout: SETTLED });
    expect(await rowTitles(page)).toEqual(top);
    await expect.poll(() => statusLine(page).textContent(), { timeout: SETTLED }).toContain(OFFLINE_LINE);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'kept-top-recipes.png'), animations: 'disabled' });

    await page.getByRole('main').getByRole('button', { name: 'Maple Glazed Salmon' }).click();
    await page
      .locator('.recipe-title')
      .filter({ hasText: 'Maple Glazed Salmon' })
      .waitFor({ timeout: SETTLED });
    expect(await page.locator('.recipe').getByText('4 salmon fillets (6 oz each)').count()).toBe(1);
    await expect.poll(() => statusLine(page).textContent(), { timeout: SETTLED }).toContain(OFFLINE_LINE);
    await page.screenshot({ path: join(SHOTS, 'kept-recipe.png'), animations: 'disabled' });

    // A recipe never opened has nothing on the device.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('main').getByRole('button', { name: 'Apple Crisp' }).click();
    await expect.poll(() => statusLine(page).textContent(), { timeout: SETTLED }).toContain(UNAVAILABLE);
    expect(await screenTitle(page).textContent()).toBe('Recipe details');
    expect(await page.locator('.recipe-title').textContent()).toBe('');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
