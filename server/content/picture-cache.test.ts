/*
 * Tests the picture cache with real drawing and WebP encoding but a fake source of labels. The
 * cache asks for a label once per drawing, so the list of asked keys shows which pictures were
 * drawn and which came from memory. Each test builds its own source and caches, so no state passes
 * between them.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { MediaKind } from './media-paths.ts';
import { PictureCache } from './picture-cache.ts';
import type { PictureLabels } from './pictures.ts';

/** Labels for ids 1 to 99, counting how often each is asked for (once per drawing). */
function labels() {
  const asked: string[] = [];
  const source = {
    of: async (kind: MediaKind, id: number) => {
      asked.push(`${kind}/${id}`);
      return id < 100 ? { label: `Item ${id}`, sub: '$1.00' } : null;
    },
  } as PictureLabels;
  return { source, asked };
}

describe('the picture cache', () => {
  it('draws a picture once, for requests at the same moment and later ones', async () => {
    const { source, asked } = labels();
    const cache = new PictureCache(source);
    const [a, b] = await Promise.all([cache.picture('item', 7), cache.picture('item', 7)]);
    const c = await cache.picture('item', 7);
    expect(asked).toEqual(['item/7']);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect((await sharp(a!).metadata()).format).toBe('webp');
    // The fake source answers null from id 100 on, which ends the drawing before sharp is called.
    expect(await cache.picture('item', 100)).toBeNull();
  });

  it('keeps no more than its bound, dropping the picture used least recently', async () => {
    const { source, asked } = labels();
    const one = (await new PictureCache(source).picture('item', 1))!.length;
    // Room for about two pictures.
    const cache = new PictureCache(source, one * 2.5);
    await cache.picture('item', 1);
    await cache.picture('item', 2);
    await cache.picture('item', 1);
    // The third use of picture 1 moved it behind 2, so the order is now 2, 1. Adding 3 makes about
    // three pictures against room for 2.5, and 2 goes.
    await cache.picture('item', 3);
    expect(cache.bytes).toBeLessThanOrEqual(one * 2.5);
    asked.length = 0;
    // Picture 1 has to be asked for before 2: redrawing 2 goes over the bound again and pushes out
    // the oldest kept picture.
    await cache.picture('item', 1);
    await cache.picture('item', 2);
    expect(asked).toEqual(['item/2']);
  });
});
