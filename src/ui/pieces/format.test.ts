/*
 * Pins shortDate's results: the time of day does not matter, text that is no date comes back
 * trimmed, and blank or non-text values give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { shortDate } from './format.ts';

describe('shortDate', () => {
  it.each([
    ['2026-03-14T00:00:00', '03/14/26'],
    ['2026-03-14T23:59:59', '03/14/26'],
    [' 2026-12-01 ', '12/01/26'],
    ['Sunday', 'Sunday'],
    ['  while supplies last ', 'while supplies last'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [20260314, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(shortDate(value)).toBe(shown);
  });
});
