// Pictures that come through the sequential image loader, screen after screen in one visit: each
// screen's loader takes in its own images only, whatever screens ran a loader before it. The product
// rows' pictures: raster, of a fixed size, decoded off the main thread.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SETTLED,
  goToHash,
  listToggles,
  pageErrors,
  settled,
  useAppInBrowser,
} from './support/browser-session.ts';

const session = useAppInBrowser();

/**
 * Waits until the first `count` images under `selector` show the real address the loader was given
 * (in its own attribute; the alt text is the picture's name, or empty).
 */
async function picturesIn(page: Page, selector: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ({ selector, count }) => {
      const real = (i: Element) => i.getAttribute('data-seq-src');
      const images = [...document.querySelectorAll(selector)].filter((i) => real(i));
      return images.length >= count && images.slice(0, count).every((i) => i.getAttribute('src') === real(i));
    },
    { selector, count },
    { timeout: SETTLED },
  );
}

describe('pictures through the sequential loader', () => {
  it('load on every screen of one visit, after any screen that loaded pictures before', async () => {
    const { page } = await session.openApp('#/home', { store: true, settle: true });

    // The weekly circular runs a loader first; a row put on the list brings a thumbnail to the list.
    await goToHash(page, '#/allcirculars');
    await listToggles(page).first().click();
    await expect.poll(() => listToggles(page).first().getAttribute('aria-pressed')).toBe('true');
    await settled(page);

    await goToHash(page, '#/mylist');
    await picturesIn(page, '.mylist-thumb img');

    await goToHash(page, '#/circularlist');
    const entries = page.getByRole('main').getByRole('button');
    await entries.first().waitFor();
    await picturesIn(page, '.circular-list .entry-img img');

    // The last entry is a static circular.
    await entries.last().click();
    await page.locator('.static-gallery img').first().waitFor();
    await picturesIn(page, '.static-gallery img', 2);

    await goToHash(page, '#/article?articleId=3');
    await picturesIn(page, '.article-img');

    // A second visit builds the list anew, and its pictures load again.
    for (const hash of ['#/recipes', '#/home', '#/recipes']) {
      await goToHash(page, hash);
      if (hash === '#/home') continue;
      await page.getByRole('main').getByRole('button').first().waitFor();
      await picturesIn(page, '.recipes .entry-img img', 3);
    }

    // The shell's own picture is never taken in by a screen's loader.
    expect(await page.locator('img.add-cart').getAttribute('data-seq-placeholder')).toBeNull();
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('product pictures', () => {
  it('are raster pictures in boxes of a fixed size, decoded off the main thread', async () => {
    const { page } = await session.openApp('#/allcirculars', { store: true });
    const types: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/v1/media/item/')) types.push(r.headers()['content-type'] ?? '');
    });
    await page.locator('.product-row').first().waitFor({ timeout: SETTLED });
    const thumbs = page.locator('.product-row .product-thumb img');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.product-row img')]
          .slice(0, 3)
          .every((i) => i.complete && i.naturalWidth > 0),
      undefined,
      { timeout: SETTLED },
    );
    const shown = await thumbs.evaluateAll((images) =>
      (images as HTMLImageElement[]).slice(0, 3).map((i) => ({
        src: new URL(i.currentSrc).pathname.replace(/\d+(?=\.webp)/, 'N'),
        natural: [i.naturalWidth, i.naturalHeight],
        box: [i.getAttribute('width'), i.getAttribute('height'), i.decoding, i.loading],
      })),
    );
    expect(shown).toEqual(
      Array.from({ length: 3 }, () => ({
        src: '/api/v1/media/item/N.webp',
        natural: [300, 300],
        box: ['72', '72', 'async', 'lazy'],
      })),
    );
    expect(types.length).toBeGreaterThan(0);
    expect(new Set(types)).toEqual(new Set(['image/webp']));
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
