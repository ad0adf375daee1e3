// The app with the keyboard and assistive technology: the sort menu's keys, the focus after a route
// change and after a refused registration, and the list tab's name.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SETTLED,
  goToHash,
  listToggles,
  pageDialog,
  pageErrors,
  screenTitle,
  settled,
  tabBar,
  useAppInBrowser,
} from './support/browser-session.ts';

/**
 * Drives the app through key presses and reads back where the focus lands. Each test opens its own
 * page through `session` and closes that page's browser context as its last step. Most checks go
 * through `focused`, which turns the active element into a string, so an expectation is a plain id
 * or a visible text. Where the focus moves after asynchronous work the check polls; where a key
 * press moves it directly, it is read once.
 */
const session = useAppInBrowser();

/** The focused element, as its id or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An id wins over text: the heading after a route change reads 'screen-heading', while a menu
    // entry without an id reads as its label, such as 'Brand'. No active element and the bare body
    // both give 'body', so lost focus shows up clearly in a failure.
    const el = document.activeElement;
    return el === null || el === document.body ? 'body' : el.id || (el.textContent ?? '').trim();
  });

describe('keyboard and assistive technology', () => {
  it('the sort menu: arrows move between its entries, Escape closes it and gives the focus back', async () => {
    const { page } = await session.openApp('#/coupons?couponType=1', { store: true });
    await page.locator('.product-row').first().waitFor({ timeout: SETTLED });
    await settled(page);
    const sortButton = page.getByRole('button', { name: 'sort', exact: true });
    const sortMenu = page.getByRole('menu');
    await sortButton.focus();
    await page.keyboard.press('Enter');
    await sortMenu.waitFor();
    // Polled because the menu can be visible a moment before its first entry holds the focus; the
    // arrow keys below count from that entry.
    await expect.poll(() => focused(page)).toBe('Search this list');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('About to expire');
    // From the second entry, the first press returns to 'Search this list' and the second wraps
    // round to the last entry, 'Department'.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('Department');
    await page.keyboard.press('Home');
    expect(await focused(page)).toBe('Search this list');
    await page.keyboard.press('Escape');
    await sortMenu.waitFor({ state: 'detached' });
    expect(await sortButton.evaluate((b) => b === document.activeElement)).toBe(true);

    // An entry chosen with the keyboard runs, and the focus is back on the menu's button.
    await page.keyboard.press('ArrowDown');
    // ArrowDown opens the closed menu here, which works because Escape left the focus on its
    // button.
    await sortMenu.waitFor();
    // End goes to 'Department', so one ArrowUp lands on 'Brand', the last but one.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('Brand');
    await page.keyboard.press('Enter');
    await sortMenu.waitFor({ state: 'detached' });
    await settled(page);
    expect(await sortButton.evaluate((b) => b === document.activeElement)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('after a route change the focus is on the new screen heading', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    await page.getByRole('main').getByRole('button').first().focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/profile/);
    await expect.poll(() => focused(page)).toBe('screen-heading');
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toBe('Profile');
    // A screen with its search bar keeps its heading too, and the bar then takes the focus for typing.
    await goToHash(page, '#/recipe-search');
    await expect.poll(() => focused(page)).toBe('search-field');
    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => focused(page)).toBe('home-heading');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a refused registration puts the focus on the field to correct once its alert is closed', async () => {
    const { page } = await session.openApp('#/profile-register', { store: true, settle: true });
    // Last Name stays empty, so the refusal names that field and the focus has one expected
    // target.
    await page.getByPlaceholder('First Name').fill('Ada');
    await page.getByPlaceholder('Email').fill('ada.keys@example.com');
    await page.getByRole('button', { name: 'Submit' }).click();
    const dialog = pageDialog(page);
    await dialog.waitFor();
    expect(await dialog.getByRole('paragraph').textContent()).toBe('Last Name is required.');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('register-LastName');
    // Typed at the page, not at a locator, so the text reaches the field only if it really holds
    // the focus.
    await page.keyboard.type('Keys');
    expect(await page.getByPlaceholder('Last Name').inputValue()).toBe('Keys');
    await page.context().close();
  });

  it('the list tab is named by its label and its count', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    // Without `exact`, the name would match as a substring, and 'List, 1 item' would also accept
    // 'List, 1 items'.
    const tab = (name: string) => tabBar(page).getByRole('button', { name, exact: true });
    expect(await tab('List, 0 items').count()).toBe(1);
    await goToHash(page, '#/allcirculars');
    const first = listToggles(page).first();
    await first.click();
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => tab('List, 1 item').count()).toBe(1);
    await page.context().close();
  });
});
