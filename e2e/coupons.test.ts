// The coupons screen in Chromium against the stand-in service's demo chain, store 1867: manufacturer
// coupons by department and by savings with the printing notice, and digital coupons clipped to the
// card of a signed-in shopper.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  PASSWORD,
  PHONE,
  SETTLED,
  SHOTS,
  axeViolations,
  listToggles,
  overlayUp,
  pageDialog,
  screenTitle,
  settled,
  shownPopover,
  useAppInBrowser,
} from './support/browser-session.ts';

/**
 * The three tests share this one session. Each opens its own page through it and ends by closing
 * the context of that page, so a sign-in or a ticked coupon in one test does not reach the pages
 * of the next.
 */
const session = useAppInBrowser();
const open = (hash: string) => session.openApp(hash, { store: true });

/**
 * Waits in order for the first row, for the page to settle and for the overlay to go. The last
 * wait passes at once when there is no overlay. Clicking while one still covers the rows would hit
 * the overlay instead of the row.
 */
async function rowsShown(page: Page): Promise<void> {
  await page.locator('.product-row').first().waitFor({ timeout: SETTLED });
  await settled(page);
  await overlayUp(page).waitFor({ state: 'detached' });
}

/** The product groups' headings. */
const groupKeys = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 });
/**
 * Without exact, Playwright takes a name as a case-insensitive part of the label, so any button
 * with "sort" somewhere in its label would match too. The menu item is matched in that looser way.
 */
const sortBy = async (page: Page, name: string) => {
  await page.getByRole('button', { name: 'sort', exact: true }).click();
  await page.getByRole('menuitem', { name }).click();
};

const axe = (page: Page) => axeViolations(page, '#main-content');

/**
 * Takes the first dollar amount of each savings text as a number, so "Save $1.50 on 2" gives 1.5.
 * A text without a dollar amount gives NaN.
 */
const savings = async (page: Page) =>
  (await page.locator('.product-savings').allTextContents()).map((t) => Number(/\$([\d.]+)/.exec(t)?.[1]));

describe('coupons screen in a browser', () => {
  it('lists manufacturer coupons by department with the printing notice, sorts by savings, puts one on the list', async () => {
    const { page, errors } = await open('#/coupons?couponType=1');
    await rowsShown(page);
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toContain('Coupons');
    const departments = await groupKeys(page).allTextContents();
    // With a single department the order check that follows would hold for any order.
    expect(departments.length).toBeGreaterThan(1);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...departments].sort((a, b) => a.localeCompare(b))).toEqual(departments);
    await expect
      .poll(() => page.locator('.coupons-notice').textContent())
      .toContain('Due to manufacturer restrictions, coupons can only be printed via a desktop browser.');
    expect(await page.locator('.circulars-footer').textContent()).not.toContain('Prices may vary');
    // A coupon line without a price starts with the brand, flush with the line.
    const line = page.locator('.product-row .product-line').first();
    // With no price in the line the brand is its first part, which the comparison of the left
    // edges below relies on.
    expect(await line.locator('.product-price').count()).toBe(0);
    const [lineBox, brandBox] = [
      await line.boundingBox(),
      await line.locator('.product-brand').boundingBox(),
    ];
    // Both boxes are measured in fractions of a pixel, so a difference below one pixel counts as
    // flush.
    expect(Math.abs(brandBox!.x - lineBox!.x)).toBeLessThan(1);
    expect(await page.locator('.product-end').first().textContent()).toMatch(
      /^Expiration Date: \d\d\/\d\d\/\d\d$/,
    );

    const first = listToggles(page).first();
    await first.click();
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true');
    // The wait is for attached, since a hidden element never becomes visible, which is what
    // waitFor expects by default.
    await page.locator('.add-cart[hidden]').waitFor({ state: 'attached' });
    await page.screenshot({ path: join(SHOTS, 'coupons-manufacturer.png') });
    expect(await axe(page)).toEqual([]);

    // Scrolling to the end reveals the remaining rows; the notice follows the last of them.
    const rows = await page.locator('.product-row').count();
    // Scrolls far beyond the content, which the browser limits to the real end, and then counts
    // the rows. Polling it repeats the scroll, so it keeps up with an end that moves down as rows
    // are added.
    const atEnd = async () => {
      await page.evaluate(() => document.getElementById('main-content')!.scrollTo(0, 1e6));
      return page.locator('.product-row').count();
    };
    await expect.poll(atEnd).toBeGreaterThan(rows);
    // The rows that ended the poll have pushed the end further down, so one more scroll is needed
    // to reach it.
    await atEnd();
    // A notice without a box counts as 1e6 pixels down and keeps the poll going. The check passes
    // once the top edge of the notice is above the bottom of the phone's screen.
    await expect
      .poll(async () => (await page.locator('.coupons-notice').boundingBox())?.y ?? 1e6)
      .toBeLessThan(PHONE.height);
    await page.screenshot({ path: join(SHOTS, 'coupons-notice.png') });

    await sortBy(page, 'Savings');
    // Only the department order has group headings, so their absence shows that the new order is
    // on screen before the amounts are read.
    await expect.poll(() => groupKeys(page).count()).toBe(0);
    await settled(page);
    const amounts = await savings(page);
    expect(amounts.length).toBeGreaterThan(1);
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
    // The coupon put on the list is still ticked in the new order.
    expect(await page.locator('.product-row.checked').count()).toBe(1);

    await page
      .getByRole('button', { name: /^Details: / })
      .first()
      .click();
    await shownPopover(page).locator('.item-details').waitFor();
    // The popover fades in. Its box and the picture are taken only at full opacity, when it stands
    // in its final state.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.popover.in')!).opacity === '1',
    );
    const box = await shownPopover(page).boundingBox();
    expect(box!.x).toBeGreaterThan(72);
    expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: join(SHOTS, 'coupons-details.png') });
    // Checked last, so that it covers script errors from every step of the test.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('"Newest" pressed again gives the same order, coupons of one start date included', async () => {
    const { page, errors } = await open('#/coupons?couponType=1');
    await rowsShown(page);
    const orders: string[][] = [];
    for (let press = 0; press < 2; press++) {
      await sortBy(page, 'Newest');
      await expect.poll(() => groupKeys(page).count()).toBe(0);
      await settled(page);
      // Keeps the descriptions in screen order, one array for each press, so the two presses can
      // be compared row by row.
      orders.push(await page.locator('.product-desc').allTextContents());
    }
    // An empty list or a single row would be equal to itself whatever the sorting did.
    expect(orders[0]!.length).toBeGreaterThan(1);
    expect(orders[1]).toEqual(orders[0]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('asks for sign-in before a digital coupon is clipped, then clips it to the shopper card for good', async () => {
    const { page, errors } = await open('#/coupons?couponType=3');
    await rowsShown(page);
    const descriptions = await page.locator('.product-desc').allTextContents();
    // Decoded by the page's own parser: a named, a decimal and an apostrophe reference.
    expect(descriptions.some((d) => d.includes("& more \u2013 it's on your card"))).toBe(true);
    // Joins all descriptions, so a reference left undecoded in any one of them fails the test.
    expect(descriptions.join(' ')).not.toMatch(/&(amp|#8211|#39);/);
    expect(await page.locator('.coupons-notice').count()).toBe(0);
    // While nobody is signed in, this press brings up the dialog. Its first button leads to the
    // profile screen, and a successful sign-in there returns to the coupons without further
    // clicks.
    await listToggles(page).first().click();
    const dialog = pageDialog(page);
    await dialog.waitFor();
    expect(await dialog.getByRole('paragraph').textContent()).toBe('To add a coupon please sign in');
    await dialog.getByRole('button').first().click();
    await page.waitForURL(/#\/profile/);
    await settled(page);
    await page.getByPlaceholder('Username/Email').fill('shopper');
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/#\/coupons/);
    await settled(page);

    // The wait above accepts any coupons address, so the digital kind is opened here by its own
    // address.
    await page.goto(`${session.app.url}index.html#/coupons?couponType=3`);
    await rowsShown(page);
    const row = page.locator('.product-row').first();
    const name = (await row.locator('.product-desc').textContent()) ?? '';
    // The row has to start unticked, or the check after the click would prove nothing.
    expect(await row.getAttribute('class')).not.toContain('checked');
    const toggle = row.locator('button[aria-pressed]');
    await toggle.click();
    await expect.poll(() => row.getAttribute('class')).toContain('checked');
    // A clipped coupon cannot be taken off.
    await page.locator('.add-cart[hidden]').waitFor({ state: 'attached' });
    await toggle.click();
    expect(await row.getAttribute('class')).toContain('checked');
    await page.screenshot({ path: join(SHOTS, 'coupons-digital.png') });
    expect(await axe(page)).toEqual([]);

    // The service keeps the clip: a fresh visit after the next download shows it ticked.
    await page.reload();
    await page.locator('.app').waitFor();
    await page.goto(`${session.app.url}index.html#/coupons?couponType=3`);
    await rowsShown(page);
    // Looks for the coupon by its description and not by its position, and polls because the tick
    // may appear later than the rows.
    await expect
      .poll(() => page.locator('.product-row.checked .product-desc').allTextContents(), { timeout: SETTLED })
      .toContain(name);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
