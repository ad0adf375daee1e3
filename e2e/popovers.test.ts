// Popovers as a shopper meets them: painted above every row, so their buttons can be tapped, and kept
// inside the visible frame between the top bar and the tab bar, also when opened from a low row.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SHOTS,
  goToHash,
  listToggles,
  pageErrors,
  settled,
  shownPopover as popover,
  useAppInBrowser,
} from './support/browser-session.ts';

const session = useAppInBrowser();

/** Whether a tap at the middle of the element would reach it, not something painted over it. */
const reachable = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });

/** Waits until the popover has faded in, then gives its box and the bars' edges. */
async function shownPopover(page: Page) {
  await page.waitForFunction(() => {
    const box = document.querySelector('.popover.in');
    return box !== null && getComputedStyle(box).opacity === '1';
  });
  return page.evaluate(() => {
    const box = document.querySelector('.popover.in')!.getBoundingClientRect();
    return {
      top: box.top,
      bottom: box.bottom,
      left: box.left,
      right: box.right,
      topBar: document.querySelector('.top-bar')!.getBoundingClientRect().bottom,
      tabBar: document.querySelector('.tab-bar')!.getBoundingClientRect().top,
      width: window.innerWidth,
    };
  });
}

/** Scrolls the content so that the element lies `fromTop` px below the top of the screen. */
const scrollTo = (target: Locator, fromTop: number) =>
  target.evaluate((el, y) => {
    const main = document.getElementById('main-content')!;
    main.scrollTop += el.getBoundingClientRect().top - y;
  }, fromTop);

/** Puts the first `count` rows of the weekly circular on the list. */
async function fillList(page: Page, count: number): Promise<void> {
  await goToHash(page, '#/allcirculars');
  const taps = listToggles(page);
  await taps.first().waitFor();
  await settled(page);
  for (let i = 0; i < count; i++) {
    await taps.nth(i).click();
    await expect.poll(() => taps.nth(i).getAttribute('aria-pressed')).toBe('true');
  }
}

describe('popovers', () => {
  it('on my list, the item panel, the "+" menu and the manage panel lie above the rows', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    await fillList(page, 6);
    await goToHash(page, '#/mylist');
    const rows = page.getByRole('main').getByRole('listitem');
    await rows.nth(5).waitFor();
    await settled(page);

    // A row's first button is its picture, which opens the item panel.
    await rows.first().getByRole('button').first().click();
    await shownPopover(page);
    for (const name of ['Shopping Note', 'Remove'])
      expect(await reachable(popover(page).getByRole('button', { name, exact: true }))).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'mylist-item-panel.png') });
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Add from' }).click();
    for (const entry of await page.getByRole('button', { name: /^add item from / }).all())
      expect(await reachable(entry)).toBe(true);
    await page.getByRole('button', { name: 'Add from' }).click();

    await page.getByRole('button', { name: 'Manage List' }).click();
    await shownPopover(page);
    for (const entry of await page.getByRole('menu').getByRole('button').all())
      expect(await reachable(entry)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the item details of a low row stay between the top bar and the tab bar', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });
    for (const [hash, gap, beside] of [
      ['#/allcirculars', 25, false],
      ['#/coupons?couponType=1', 20, true],
    ] as const) {
      await goToHash(page, hash);
      const thumbs = page.getByRole('button', { name: /^Details: / });
      await thumbs.nth(6).waitFor();
      await settled(page);
      await scrollTo(thumbs.nth(5), 700);
      await thumbs.nth(5).click();
      const box = await shownPopover(page);
      expect(box.bottom).toBeLessThanOrEqual(box.tabBar - gap + 1);
      expect(box.top).toBeGreaterThanOrEqual(box.topBar);
      expect(box.left).toBe(beside ? 87 : 15);
      expect(box.right).toBeLessThanOrEqual(box.width - 15);
      await page.screenshot({ path: join(SHOTS, `popover-low-${beside ? 'coupon' : 'circular'}.png`) });
      await page.keyboard.press('Escape');
    }
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
