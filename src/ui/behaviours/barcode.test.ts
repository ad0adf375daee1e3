/*
 * Checks how an item's text becomes a barcode image, first by calling the drawing function
 * directly and then through the directive in a rendered template. The renderer module is wrapped
 * so that each text it receives lands in a shared list before the real drawing runs. That list
 * shows whether the renderer was reached at all, which the image alone cannot tell; it is emptied
 * after each test.
 */
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Pass-through spy: the real renderer draws, and the test sees what it was given.
const drawn: string[] = [];
vi.mock('jsbarcode', async (importOriginal) => {
  const real = (await importOriginal<{ default: (...args: unknown[]) => void }>()).default;
  return {
    default: (el: unknown, text: string, options: unknown) => {
      drawn.push(text);
      real(el, text, options);
    },
  };
});

const { barcode, drawBarcode } = await import('./barcode.ts');

/**
 * The directive starts drawing without returning its promise, so a test cannot await it. This
 * waits for the lazily imported renderer, then gives the promise steps behind it ten microtask
 * turns to set or remove `src`.
 */
async function settle() {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

afterEach(() => {
  drawn.length = 0;
  document.body.innerHTML = '';
});

describe('barcode', () => {
  it('draws a text with a leading zero unchanged, at the element’s height', async () => {
    const img = document.createElement('img');
    // The image is not in the document, so its `clientHeight` is 0 and this attribute supplies the
    // height.
    img.setAttribute('height', '200');
    expect(await drawBarcode(img, '0012345678905')).toBe(true);
    expect(drawn).toEqual(['0012345678905']);
    const svg = decodeURIComponent(
      img.getAttribute('src')!.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''),
    );
    expect(svg).toMatch(/^<svg/);
    expect(svg).toMatch(/height="200"/);
  });

  it.each([['A123456789012'], [''], ['  x12']])('draws nothing for %j', async (text) => {
    const img = document.createElement('img');
    expect(await drawBarcode(img, text)).toBe(false);
    expect(drawn).toEqual([]);
    expect(img.hasAttribute('src')).toBe(false);
  });

  it('redraws when the watched item changes, and clears a barcode that no longer applies', async () => {
    const view = document.body.appendChild(document.createElement('div'));
    const show = (item: { Barcode?: string } | null) =>
      render(html`<img height="200" ${barcode(item)} />`, view);
    show({ Barcode: '4006381333931' });
    await settle();
    const img = view.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg/);
    show({ Barcode: 'No code' });
    await settle();
    expect(img.hasAttribute('src')).toBe(false);
    show(null);
    await settle();
    // 'No code' fails the number check and null returns before any drawing starts, so only the
    // first text reached the renderer.
    expect(drawn).toEqual(['4006381333931']);
  });
});
