// Pictures of the demo chain are drawn by the service itself, so the app needs no outside network.
export type MediaKind = 'item' | 'page' | 'thumb' | 'coupon' | 'recipe' | 'article' | 'product';

export const MEDIA_KINDS: readonly MediaKind[] = [
  'item',
  'page',
  'thumb',
  'coupon',
  'recipe',
  'article',
  'product',
];

/** The pictures are WebP; the `.svg` addresses of earlier releases, kept in lists, still answer. */
export function mediaPath(kind: MediaKind, id: number): string {
  return `/api/v1/media/${kind}/${id}.webp`;
}
