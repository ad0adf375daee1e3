// Every screen opened first, straight from its address, already has every style it uses: bringing in
// the styles of all the other screens afterwards changes nothing on it.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DIST } from './support/app-server.ts';
import { useAppInBrowser } from './support/browser-session.ts';

const session = useAppInBrowser();

/** Each screen's address, and what shows once its data is in. */
const SCREENS: [string, string][] = [
  ['#/home', '.home'],
  ['#/storelocator', '.sl-store >> nth=0'],
  ['#/circularlist', '.circular-list .entry-row >> nth=0'],
  ['#/allcirculars', '.product-row >> nth=0'],
  ['#/coupons?couponType=1', '.product-row >> nth=0'],
  ['#/mylist', '.mylist'],
  ['#/profile', '.pf'],
  ['#/profile-register', '.pf'],
  ['#/profile-password-recovery', '.pf'],
  ['#/recipedetail?recipeid=', '.recipe-title'],
  ['#/recipes', '.recipes .entry-row >> nth=0'],
  ['#/recipe-search', '.recipe-search .recipe-title'],
  ['#/meal-planner', '.meal-day >> nth=0'],
  ['#/sale-categories', '.sale-categories'],
  ['#/search', '.search-hint'],
  ['#/article?articleId=3', '.article-title'],
  ['#/static-pages', '#main-content'],
];

// Properties that tell a styled element from an unstyled one, and do not follow the data shown.
const LOOK = [
  'display',
  'position',
  'min-height',
  'padding-top',
  'border-top-width',
  'border-radius',
  'background-color',
  'color',
  'font-size',
  'font-weight',
];

/** Notes the look of every element of the frame on the elements themselves; returns the changed ones. */
const lookChanges = (page: Page, props: string[]) =>
  page.evaluate((props) => {
    const seen = ((globalThis as { __look?: WeakMap<Element, string> }).__look ??= new WeakMap());
    const changed: string[] = [];
    for (const el of document.querySelectorAll('.app *')) {
      const cs = getComputedStyle(el);
      const look = props.map((p) => `${p}: ${cs.getPropertyValue(p)}`).join('; ');
      const before = seen.get(el);
      if (before !== undefined && before !== look)
        changed.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${before} -> ${look}`);
      seen.set(el, look);
    }
    return changed;
  }, props);

describe('styles', () => {
  it.each(SCREENS)('%s opened first has all its styles', async (hash, until) => {
    const { page } = await session.openApp(hash, { store: true, until, settle: true });
    await lookChanges(page, LOOK);
    const sheets = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.css'));
    await page.evaluate(
      (sheets) =>
        Promise.all(
          sheets.map(
            (name) =>
              new Promise((done) => {
                const link = document.createElement('link');
                link.rel = 'stylesheet';
                link.href = `assets/${name}`;
                link.onload = link.onerror = done;
                document.head.append(link);
              }),
          ),
        ),
      sheets,
    );
    expect(await lookChanges(page, LOOK)).toEqual([]);
    await page.context().close();
  });
});
