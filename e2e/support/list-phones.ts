// Phones of signed-in shoppers showing their list, and what the list tests do with their rows.
import type { Page } from 'playwright-core';
import { PASSWORD, SETTLED, settled } from './browser-session.ts';
import type { AppInBrowser } from './browser-session.ts';

/** How soon a change made on one phone shows on another. */
export const LIVE_MS = 2000;

export const listRows = (page: Page) => page.getByRole('main').getByRole('listitem');
export const listRow = (page: Page, name: string) => listRows(page).filter({ hasText: name });

/** A phone signed in as `user`, showing its list. */
export async function signedInPhone(session: AppInBrowser, user: string): Promise<Page> {
  const { page } = await session.openApp('#/profile', { store: true, settle: true });
  await page.getByPlaceholder('Username/Email').fill(user);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/#\/home/, { timeout: SETTLED });
  await settled(page);
  await page.evaluate(() => (location.hash = '#/mylist'));
  await page.locator('.mylist').waitFor();
  await settled(page);
  return page;
}

export async function addOwnItem(page: Page, name: string): Promise<void> {
  const field = page.getByPlaceholder('milk, egg, etc..');
  await field.fill(name);
  await field.press('Enter');
  await listRow(page, name).waitFor();
}
