// Screens with nothing to show say what is missing and offer a way forward, instead of a blank page.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SETTLED,
  SHOTS,
  axeViolations,
  goToHash,
  pageErrors,
  settled,
  useAppInBrowser,
} from './support/browser-session.ts';

/**
 * Shared by the four tests, each of which opens a page of its own and closes its context at the
 * end.
 */
const session = useAppInBrowser();

/** The empty state's line, and its button when it has one. */
async function emptyState(page: Page) {
  const state = page.getByRole('main').locator('.empty-state');
  await state.waitFor({ timeout: SETTLED });
  // count answers at once, whereas textContent would wait for a missing button until it timed out.
  // A state without a button therefore gives an undefined action straight away. The locator is
  // returned in both cases and is only looked up when a test clicks it.
  const button = state.getByRole('button');
  return {
    text: (await state.locator('.empty-state-text').textContent())?.trim(),
    action: (await button.count()) > 0 ? (await button.textContent())?.trim() : undefined,
    button,
  };
}

describe('empty states', () => {
  it('an empty meal plan says so and leads to the recipe search', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    // The route has to be in place before the screen is opened, since it only catches requests
    // made after it. It answers with status 200 and an empty array, so the screen sees a week
    // without recipes and not a failed request.
    await page.route(/GetMealPlannerRecipes/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await goToHash(page, '#/meal-planner');
    const state = await emptyState(page);
    expect(state).toMatchObject({
      text: '* There is no meal plan for this week yet.',
      action: 'Search Recipes',
    });
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'empty-meal-planner.png') });
    expect(await axeViolations(page, '#main-content')).toEqual([]);
    await state.button.click();
    await page.waitForURL(/#\/recipe-search$/);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a coupon kind without coupons says so and leads to the weekly specials', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    // No answer is replaced here: the service's own data has no coupons of this kind.
    await goToHash(page, '#/coupons?couponType=4');
    const state = await emptyState(page);
    expect(state).toMatchObject({
      text: 'No coupon available at this time',
      action: 'See the Weekly Specials',
    });
    await settled(page);
    await state.button.click();
    await page.waitForURL(/#\/circularlist$/);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('Browse the Aisle asks for a department first', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    await goToHash(page, '#/sale-categories');
    // An undefined action means that no button was found, so on this screen the text alone tells
    // the shopper what to do.
    expect(await emptyState(page)).toMatchObject({
      text: 'Choose a department to see its products.',
      action: undefined,
    });
    await page.screenshot({ path: join(SHOTS, 'empty-sale-categories.png') });
    await page.context().close();
  });

  it('a new shopper without saved lists is told how to save one, and led to the list', async () => {
    // Registers a new account through the form, which guarantees a shopper who has not saved any
    // list.
    const { page } = await session.openApp('#/profile-register', { store: true, settle: true });
    await page.getByPlaceholder('First Name').fill('Ada');
    await page.getByPlaceholder('Last Name').fill('Empty');
    await page.getByPlaceholder('Email').fill('ada.empty@example.com');
    // Without exact, "Password" would also match the "Confirm Password" field, and Playwright
    // refuses to fill when two fields match.
    await page.getByPlaceholder('Password', { exact: true }).fill('abcdef');
    await page.getByPlaceholder('Confirm Password').fill('abcdef');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The closing $ matters: the address of the registration screen also begins with #/profile, so
    // without it the wait would end before the form was accepted.
    await page.waitForURL(/#\/profile$/);
    await settled(page);
    await goToHash(page, '#/mylist-savedlists');
    const state = await emptyState(page);
    expect(state).toMatchObject({
      text: '* There are no saved lists yet. Save your current list with "Save list" in its Manage List menu.',
      action: 'Shopping List',
    });
    await page.screenshot({ path: join(SHOTS, 'empty-saved-lists.png') });
    await state.button.click();
    // Here too the $ is needed, because #/mylist-savedlists, the screen being left, begins with
    // the same characters.
    await page.waitForURL(/#\/mylist$/);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
