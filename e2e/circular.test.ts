// The weekly specials, the weekly circular and a static circular in Chromium against the stand-in
// service's demo chain, with store 1867 chosen.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SHOTS,
  axeViolations,
  listToggles,
  overlayUp,
  screenTitle,
  settled,
  shownPopover,
  useAppInBrowser,
  SETTLED,
} from './support/browser-session.ts';

const session = useAppInBrowser();
/**
 * Resolves to the page and its errors; each test compares the errors with an empty list as its
 * last check before closing the context.
 */
const open = (hash: string) => session.openApp(hash, { store: true });

// The popover component's dialog carries no accessible name yet (reported to its owner).
const axe = (page: Page) => axeViolations(page, '#main-content');

/** An entry of the weekly specials (a circular type, all items, a static circular). */
const entry = (page: Page, name: string) => page.getByRole('main').getByRole('button', { name });
/** The headings in the screen (the product groups, the static circulars). */
const headings = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 });

describe('circular screens in a browser', () => {
  it('weekly specials list the circular types, all items and the static circulars of the store', async () => {
    const { page, errors } = await open('#/circularlist');
    // The entry gets up to 20 seconds of its own, since the list is there only once the store's
    // data has loaded.
    await entry(page, 'All Circulars').waitFor({ timeout: 20000 });
    await settled(page);
    await expect
      .poll(() => screenTitle(page).textContent(), { timeout: SETTLED })
      .toContain('Weekly Specials');
    expect(await page.locator('.store-line').textContent()).toMatch(/^Valid at: .+ - .+, .+, .+ \d+/);
    const titles = await page.locator('.circular-list .list-title').allTextContents();
    expect(titles).toContain('All Circulars');
    expect(await headings(page).allTextContents()).toEqual(['Static Circular']);
    // The selector looks at the selected attribute in the markup, not at the live choice, so
    // exactly one option has to be rendered with it.
    expect(
      await page.getByRole('combobox', { name: 'Change store' }).locator('option[selected]').count(),
    ).toBe(1);
    // An overlay that is still up would cover the list in the screenshot.
    await overlayUp(page).waitFor({ state: 'detached' });
    await page.screenshot({ path: join(SHOTS, 'circular-list.png') });
    expect(await axe(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the weekly circular shows rows in feature order; a tap puts a row on the list', async () => {
    const { page, errors } = await open('#/circularlist');
    await entry(page, 'All Circulars').click({ timeout: 20000 });
    await page.locator('.product-row').first().waitFor({ timeout: 20000 });
    await settled(page);
    expect(new URL(page.url()).hash).toBe('#/allcirculars');
    await expect
      .poll(() => screenTitle(page).textContent(), { timeout: SETTLED })
      .toMatch(/^All circulars - /);
    // The long title (type, store and state) wraps instead of being cut.
    const title = screenTitle(page);
    // The title has to end in a comma and two capitals, the state. Waiting for it here means the
    // size check below measures the full title and not a shorter one.
    await expect.poll(() => title.textContent()).toMatch(/, [A-Z]{2}$/);
    // Scroll sizes above the client sizes mean hidden content: a scrollHeight of 40 in a
    // clientHeight of 20 would be a second line cut off.
    expect(
      await title.evaluate((e) => e.scrollHeight <= e.clientHeight && e.scrollWidth <= e.clientWidth),
    ).toBe(true);
    expect(await headings(page).first().textContent()).toMatch(/ - Page 1$/);
    const first = listToggles(page).first();
    await first.click();
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true');
    // An element with the hidden attribute is normally not visible, so the wait asks for attached;
    // the default state would time out.
    await page.locator('.add-cart[hidden]').waitFor({ state: 'attached' });
    await page.screenshot({ path: join(SHOTS, 'weekly-circular.png') });
    // nth(1) is the second Details button. The first toggle was pressed above, and this popover is
    // expected to offer Add and nothing else.
    await page
      .getByRole('button', { name: /^Details: / })
      .nth(1)
      .click();
    await shownPopover(page).locator('.item-details').waitFor();
    // Waits for full opacity so that the screenshot does not catch the popover half faded in. The
    // wait above has already made sure that one is shown.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.popover.in')!).opacity === '1',
    );
    expect(
      (await shownPopover(page).locator('.item-details-actions').getByRole('button').allTextContents()).map(
        (t) => t.trim(),
      ),
    ).toEqual(['Add']);
    await page.screenshot({ path: join(SHOTS, 'weekly-circular-details.png') });
    expect(await axe(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a static circular shows its pages three to a row and opens one full screen', async () => {
    const { page, errors } = await open('#/circularlist');
    await headings(page).filter({ hasText: 'Static Circular' }).waitFor({ timeout: 20000 });
    // The static circulars' list comes last, under its heading.
    const staticEntry = page.getByRole('main').getByRole('list').last().getByRole('button').first();
    // The name is read before the tap, because the entry belongs to the screen that is about to be
    // left; it is then looked for in the new title.
    const name = (await staticEntry.locator('.list-title').textContent()) ?? '';
    await staticEntry.click();
    await page.getByRole('main').getByRole('link').first().waitFor();
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toContain(name);
    // The thumbnails load one after another through the sequential loader.
    await expect
      .poll(() => page.locator('.static-gallery img[src^="images/no_image_"]').count(), { timeout: 15000 })
      .toBe(0);
    await page.screenshot({ path: join(SHOTS, 'static-circular.png') });
    await page.getByRole('main').getByRole('link').first().click();
    await page.locator('.pswp').waitFor();
    await page.locator('.pswp__img').first().waitFor();
    // The viewer is looked up again on each try, and a missing one counts as not ready instead of
    // throwing.
    await page.waitForFunction(() => {
      const viewer = document.querySelector('.pswp');
      return viewer !== null && getComputedStyle(viewer).opacity === '1';
    });
    await page.screenshot({ path: join(SHOTS, 'static-circular-viewer.png') });
    // Going back in the history has to close the viewer and remove it from the DOM; the main
    // content must then have lost its viewer-active class as well.
    await page.evaluate(() => history.back());
    await page.locator('.pswp').waitFor({ state: 'detached' });
    expect(await page.locator('#main-content.viewer-active').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
