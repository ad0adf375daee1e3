/*
 * Checks that a number and its decimal text become one key, that null and undefined share "null",
 * and that paths are percent-encoded.
 */
import { describe, expect, it } from 'vitest';
import { idKey, pathId } from './ids.ts';

describe('ids', () => {
  it.each([
    [5, '5', '5'],
    ['5', '5', '5'],
    [0, '0', '0'],
    [null, 'null', 'null'],
    [undefined, 'null', 'null'],
    ['a/b?c=1#d', 'a/b?c=1#d', 'a%2Fb%3Fc%3D1%23d'],
  ])('%o keys as %j and goes into a path as %j', (id, key, segment) => {
    expect(idKey(id)).toBe(key);
    expect(pathId(id)).toBe(segment);
  });
});
