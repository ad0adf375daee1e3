// The recipe detail, saved recipes and meal planner in Chromium against the stand-in service: ticking
// an ingredient, saving the featured recipe with a note, reopening it from the saved recipes, the plan.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  PHONE,
  SETTLED,
  SHOTS,
  axeViolations,
  pageDialog,
  screenTitle,
  settled,
  shownPopover,
  useAppInBrowser,
} from './support/browser-session.ts';

/**
 * Follows recipes between the screens that show them, using the recipe's title and the note as the
 * threads that tie the steps together. The first journey needs its order: the title is read while
 * signed out, saving becomes possible after sign-in, and the saved row is then found by that
 * title. The second starts in a fresh browser context and follows a planned recipe to its detail.
 * Both wait for content as well as for the screen to settle, since the two can finish at different
 * times.
 */
const NOTE = 'Half & half, 50% less';

const session = useAppInBrowser();
const open = (page: Page, hash: string) => session.gotoApp(page, hash, { settle: true });

/** The recipe's title (the meal plan's days on its own screen). */
const headings = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 });
/**
 * Buttons come back in document order, so comparing their texts with a list checks which actions
 * are offered and their order.
 */
const actions = (page: Page) => page.locator('.recipe-actions').getByRole('button');

describe('recipe screens in a browser', () => {
  it('featured recipe: ticks an ingredient onto the list; signed in, saves it and reopens it saved', async () => {
    const { page, errors } = await session.openApp('#/recipedetail', { settle: true });
    await expect
      .poll(() => screenTitle(page).textContent(), { timeout: SETTLED })
      .toContain('Recipe of the day');
    // The overlay can be down before the recipe's answer is in: wait for the title itself.
    const recipeTitle = async () => (await headings(page).textContent())?.trim() ?? '';
    // A missing or blank title counts as `''`, so polling goes on until real text arrives. The
    // title is then read again, because the poll returns no value.
    await expect.poll(recipeTitle, { timeout: SETTLED }).not.toBe('');
    const title = await recipeTitle();
    expect(await actions(page).allInnerTexts()).toEqual(['Email Recipe']);
    const first = page.getByRole('checkbox').first();
    await first.click();
    await expect.poll(() => first.getAttribute('aria-checked')).toBe('true');
    // `detached` is reached once no picture has the placeholder in its address, so the screenshot
    // shows the real one.
    await page.locator('.recipe-img[src*="no_image_"]').waitFor({ state: 'detached' });
    // The picture is named by the recipe, not by its address.
    expect(await page.locator('.recipe-img').getAttribute('alt')).toBe(title);
    expect(await page.getByRole('img', { name: title }).count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'recipe-detail.png'), animations: 'disabled' });
    expect(await axeViolations(page, '.recipe')).toEqual([]);

    // Saving is not offered while signed out, as the single action above shows. The return route
    // brings the journey back to the featured recipe after sign-in.
    await open(page, `#/profile?redirectUrl=${encodeURIComponent('/recipedetail')}`);
    await page.getByPlaceholder('Username/Email').fill('shopper');
    await page.getByPlaceholder('Password').fill('PrairieFresh1');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/#\/recipedetail$/);
    await settled(page);
    // Two buttons share this name: the one on the screen opens the popover, and the one inside it
    // submits the note. The later clicks are therefore scoped to the popover.
    await page.getByRole('button', { name: 'Save Recipe' }).click();
    const popover = shownPopover(page);
    await popover.getByRole('button', { name: 'Save Recipe' }).click();
    const dialog = pageDialog(page);
    // An empty note is refused and the popover stays open behind the alert, so the alert is closed
    // first and the same popover is filled.
    await dialog.getByRole('paragraph').filter({ hasText: "Note can't be empty" }).waitFor();
    await dialog.getByRole('button').first().click();
    await popover.getByLabel('Note:').fill(NOTE);
    await popover.getByRole('button', { name: 'Save Recipe' }).click();
    await popover.waitFor({ state: 'detached' });
    // Once saved, the recipe offers editing and removal in place of saving.
    expect(await actions(page).allInnerTexts()).toEqual(['Email Recipe', 'Edit note', 'Remove Recipe']);

    await open(page, '#/recipes-savedrecipes');
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toContain('Saved Recipes');
    const row = page.getByRole('main').getByRole('button', { name: title });
    // The note contains `&` and `%`, characters with a special meaning in markup and addresses;
    // exact equality here and in the editor shows that they come through unchanged.
    expect(await row.locator('.list-sub').textContent()).toBe(NOTE);
    await page.screenshot({ path: join(SHOTS, 'saved-recipes.png'), animations: 'disabled' });
    await row.click();
    // The featured recipe was opened without an id; from the saved list the address must carry at
    // least one digit.
    await page.waitForURL(/#\/recipedetail\?recipeid=\d+$/);
    await settled(page);
    await expect
      .poll(() => screenTitle(page).textContent(), { timeout: SETTLED })
      .toContain('Recipe details');
    await page.getByRole('button', { name: 'Edit note' }).click();
    expect(await shownPopover(page).getByLabel('Note:').inputValue()).toBe(NOTE);
    await page.screenshot({ path: join(SHOTS, 'recipe-note.png'), animations: 'disabled' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('meal planner: seven days of three recipes, each leading to its detail', async () => {
    // A new context shares no cookies or storage with the other test, so the planner is opened
    // without its sign-in.
    const page = await (await session.browser.newContext({ viewport: PHONE })).newPage();
    await open(page, '#/meal-planner');
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toContain('Meal Planner');
    await expect.poll(() => headings(page).count(), { timeout: SETTLED }).toBe(7);
    const recipes = page.getByRole('main').getByRole('button');
    // 7 days of 3 recipes give 21. This holds only while the main area has no other buttons.
    expect(await recipes.count()).toBe(21);
    await page.screenshot({ path: join(SHOTS, 'meal-planner.png'), animations: 'disabled' });
    expect(await axeViolations(page, '.meal-planner')).toEqual([]);
    await recipes.first().click();
    await page.waitForURL(/#\/recipedetail\?recipeid=\d+$/);
    await settled(page);
    // On the planner the level 2 headings are the seven days; on the detail there is one, the
    // recipe's title, which must not stay blank.
    await expect
      .poll(async () => (await headings(page).textContent())?.trim() ?? '', {
        timeout: SETTLED,
      })
      .not.toBe('');
    await page.context().close();
  });
});
