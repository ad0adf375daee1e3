// Every screen as a shopper meets it, on a small phone and with a screen reader: nothing cut or wider
// than the screen at 320 and 390 px, axe finds nothing, pictures are named by their rows (never by an
// address), a circular row's add control says whether the item is on the list, and the item panel
// takes the focus and gives it back without covering the list's status line.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  PASSWORD,
  SETTLED,
  SHOTS,
  axeViolations,
  goToHash,
  listToggles,
  pageErrors,
  settled,
  shownPopover,
  useAppInBrowser,
} from './support/browser-session.ts';

const session = useAppInBrowser();

/** Each screen by its address, and what shows once its data is in (and its search bar, where it has one). */
const SCREENS: readonly [name: string, hash: string, ready: string][] = [
  ['home', '#/home', '.home-list .list-row'],
  ['storelocator', '#/storelocator', '.sl-store, form[role="search"]'],
  ['signin', '#/profile', '.pf'],
  ['register', '#/profile-register', '.pf-field'],
  ['circularlist', '#/circularlist', '.circular-list .entry-row'],
  ['weekly-ad', '#/circulars?pageTypeId=1', '.product-row'],
  ['static-circular', '#/static-circular?pageTypeId=3', '.static-gallery img'],
  ['coupons', '#/coupons?couponType=1', '.product-row'],
  ['sale-categories', '#/sale-categories', '.sale-choosers select'],
  ['product-search', '#/search?search=milk', '.product-row, form[role="search"]'],
  ['recipes', '#/recipes', '.recipes .entry-row'],
  ['recipe', '#/recipedetail?recipeid=3016', '.recipe-title:text("Chicken Wild Rice Casserole")'],
  ['recipe-search', '#/recipe-search?search=chicken', '.recipe-search .entry-row, form[role="search"]'],
  ['article', '#/article?articleId=3', '.article-title:not(:empty)'],
  ['meal-planner', '#/meal-planner', '.meal-day'],
  ['mylist', '#/mylist', '.mylist-row'],
];

/**
 * Texts and fields cut by their box, and elements reaching past the screen's edges, as
 * "what: where" lines. A field's text (its value, else its placeholder; a select's chosen option)
 * is measured against the room inside its padding.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const pen = document.createElement('canvas').getContext('2d')!;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const measure = (el: Element, text: string) => {
      const cs = getComputedStyle(el);
      pen.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      return pen.measureText(text).width;
    };
    for (const el of document.querySelectorAll<HTMLElement>('.app *')) {
      if (el.closest('[inert], .visually-hidden, [aria-hidden="true"], svg')) continue;
      const box = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || cs.visibility === 'hidden') continue;
      if (box.left < -1 || box.right > width + 1) found.push(`past the screen's edge: ${name(el)}`);
      if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) {
        if (el instanceof HTMLInputElement && ['checkbox', 'radio', 'hidden'].includes(el.type)) continue;
        const text =
          el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.text ?? '') : el.value || el.placeholder;
        // A select keeps room for its arrow.
        const room =
          el.clientWidth -
          parseFloat(cs.paddingLeft) -
          parseFloat(cs.paddingRight) -
          (el instanceof HTMLSelectElement ? 20 : 0);
        if (measure(el, text.trim()) > room + 1) found.push(`cut field: ${el.id || name(el)} "${text}"`);
        continue;
      }
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!hasText) continue;
      if (cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
        found.push(`cut text: ${name(el)}`);
      if (cs.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1)
        found.push(`clamped text: ${name(el)}`);
    }
    return found;
  });
}

const ADDRESS = /[/\\]|\.(png|jpe?g|gif|svg|webp)\b/i;

/** Pictures whose alt text or title is an address or a file name. */
function picturesNamedByAddress(page: Page): Promise<string[]> {
  return page.evaluate(
    (address) =>
      [...document.querySelectorAll('.app img')]
        .flatMap((img) => [img.getAttribute('alt'), img.getAttribute('title')])
        .filter((t): t is string => t !== null && new RegExp(address, 'i').test(t)),
    ADDRESS.source,
  );
}

/** Lines of the accessibility tree that announce a picture's address (links' targets aside). */
async function treeNamingAddresses(page: Page): Promise<string[]> {
  const tree = await page.locator('.app').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => !line.trim().startsWith('- /url:'))
    .filter((line) => /\.(png|jpe?g|gif|svg|webp)\b|images\/|api\/v1\//i.test(line));
}

/** A phone of `width`, signed out, with the demo store chosen and three circular items on the list. */
async function phone(width: number): Promise<Page> {
  const { page } = await session.openApp('#/circulars?pageTypeId=1', {
    store: true,
    viewport: { width, height: 844 },
    until: '.product-row >> nth=0',
    settle: true,
  });
  for (let i = 0; i < 3; i++) {
    const toggle = listToggles(page).nth(i);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
  }
  return page;
}

/** Shows the screen of `hash` once everything `ready` names (a comma-separated list) is there. */
async function show(page: Page, hash: string, ready: string): Promise<void> {
  await goToHash(page, hash);
  for (const part of ready.split(', '))
    await page.locator(part).first().waitFor({ state: 'attached', timeout: SETTLED });
  await settled(page);
}

async function signIn(page: Page): Promise<void> {
  await show(page, '#/profile', '.pf');
  await page.getByPlaceholder('Username/Email').fill('shopper');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForFunction(() => localStorage.getItem('isAuth75') === 'true', null, { timeout: SETTLED });
  await settled(page);
  await show(page, '#/home', '.home-list .list-row');
  await show(page, '#/profile', '.pf-field');
}

describe('every screen on a small phone', () => {
  it.each([320, 390])('at %i px nothing is cut or wider than the screen', async (width) => {
    const page = await phone(width);
    const faults: string[] = [];
    const look = async (name: string) => {
      await page.screenshot({ path: join(SHOTS, `phone-${width}-${name}.png`), animations: 'disabled' });
      faults.push(...(await cutTexts(page)).map((f) => `${name}: ${f}`));
    };
    for (const [name, hash, ready] of SCREENS) {
      await show(page, hash, ready);
      await look(name);
    }
    await signIn(page);
    await look('profile');
    expect(faults).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('every screen with a screen reader', () => {
  it('axe finds nothing, and neither a picture nor the accessibility tree names an address', async () => {
    const page = await phone(390);
    const faults: string[] = [];
    for (const [name, hash, ready] of SCREENS) {
      await show(page, hash, ready);
      // The sequential pictures have had their turn by the time the shopper reads the screen.
      await page
        .locator('.app img[src*="images/no_image_"][data-seq-src]:not([data-seq-src=""])')
        .first()
        .waitFor({ state: 'detached', timeout: SETTLED })
        .catch(() => {});
      faults.push(...(await axeViolations(page)).map((v) => `${name}: ${v}`));
      faults.push(...(await picturesNamedByAddress(page)).map((t) => `${name}: picture named "${t}"`));
      faults.push(...(await treeNamingAddresses(page)).map((t) => `${name}: announced "${t.trim()}"`));
    }
    expect(faults).toEqual([]);
    // The recipes' rows carry their names; their pictures are decorative.
    await show(page, '#/recipes', '.recipes .entry-row');
    const row = page.getByRole('main').getByRole('button', { name: 'Maple Glazed Salmon' });
    await row.waitFor();
    expect(await row.locator('img').getAttribute('alt')).toBe('');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a circular row says whether its item is on the list; the item panel takes the focus and gives it back', async () => {
    const page = await phone(390);
    await show(page, '#/circulars?pageTypeId=1', '.product-row');
    const rows = page.getByRole('main').locator('.product-row');
    // Each row has one add control in the accessibility tree, and it tells the item's state.
    const control = (i: number) => rows.nth(i).locator('button[aria-pressed]');
    expect(await control(0).count()).toBe(1);
    expect(await control(0).getAttribute('aria-pressed')).toBe('true');
    expect(await control(3).getAttribute('aria-pressed')).toBe('false');
    await control(3).click();
    await expect.poll(() => control(3).getAttribute('aria-pressed')).toBe('true');

    const thumb = rows.nth(1).getByRole('button', { name: /^Details: / });
    await thumb.focus();
    await page.keyboard.press('Enter');
    const panel = shownPopover(page);
    await panel.waitFor();
    await expect.poll(() => panel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => thumb.evaluate((t) => t === document.activeElement)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('my list says a description once, and its item panel leaves the "Saved on this device" line readable', async () => {
    const page = await phone(390);
    await show(page, '#/mylist', '.mylist-row');
    for (const row of await page.locator('.mylist-row').all()) {
      const title = ((await row.locator('.mylist-row-title').textContent()) ?? '').trim();
      const sub = ((await row.locator('.mylist-row-sub').textContent()) ?? '').trim();
      const description = title.split(' - ').at(-1)!;
      expect(sub, title).not.toContain(description);
    }
    await page.context().setOffline(true);
    const field = page.getByPlaceholder('milk, egg, etc..');
    await field.fill('Oat milk');
    await field.press('Enter');
    const held = page.locator('.mylist-held[role="status"]');
    await held.waitFor();
    await page.locator('.mylist-thumb').first().click();
    const panel = shownPopover(page);
    await panel.waitFor();
    const line = (await held.boundingBox())!;
    const box = (await panel.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(line.y + line.height);
    await page.screenshot({ path: join(SHOTS, 'mylist-panel-offline.png'), animations: 'disabled' });
    await page.context().close();
  });
});
