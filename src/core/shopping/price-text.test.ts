/*
 * Runs the price and savings readers against tables in which each row pairs a text with the
 * results expected from it. A price text goes through `readPrice` first, and the reading it
 * returns is then handed to `priceOf` for one unit and for three. Savings texts go straight to
 * `readSavings`, along with the price of one unit.
 */
import { describe, expect, it } from 'vitest';
import { priceOf, readPrice, readSavings } from './price-text.ts';

describe('price text', () => {
  // text, form, cost of 1, of 3, approximate
  it.each([
    ['$3.49', 'each', 349, 1047, false],
    ['3.49', 'each', 349, 1047, false],
    ['$5', 'each', 500, 1500, false],
    ['$1.5', 'each', 150, 450, false],
    ['99¢', 'each', 99, 297, false],
    ['$2.99 ea', 'each', 299, 897, false],
    ['2/$5', 'multi', 250, 750, false],
    ['10/$10', 'multi', 100, 300, false],
    ['3/$10', 'multi', 333, 1000, false],
    ['2 for $3.00', 'multi', 150, 450, false],
    ['$3.99 lb', 'per-pound', 399, 1197, true],
    ['$5.99/lb', 'per-pound', 599, 1797, true],
    ['Buy 1 Get 1 Free', 'free-offer', null, null, false],
    ['buy 2, get 1 free', 'free-offer', null, null, false],
    ['', 'none', null, null, false],
    ['See store for price', 'none', null, null, false],
    ['Save 25%', 'none', null, null, false],
    ['0/$5', 'none', null, null, false],
    ['$3.49 or less', 'none', null, null, false],
  ] as const)('%j reads as %s', (text, form, one, three, approximate) => {
    const reading = readPrice(text);
    expect(reading.form).toBe(form);
    expect(priceOf(reading, 1)).toBe(one);
    // Three units show that rounding comes last: "3/$10" costs round(1000 × 1 / 3) = 333 for one,
    // yet exactly 1000 for three, not 999.
    expect(priceOf(reading, 3)).toBe(three);
    expect(reading.approximate).toBe(approximate);
  });

  it('reads no price from what is not a text', () => {
    expect(readPrice(undefined).form).toBe('none');
    expect(readPrice(3.49).form).toBe('none');
  });

  // text, price of one unit in cents, saved
  it.each([
    ['$1.00', null, 100],
    ['1.50', null, 150],
    ['0.75', null, 75],
    ['0', null, 0],
    ['0.00', null, 0],
    ['', null, 0],
    ['Save $2.00', null, 200],
    ['$0.50 off', null, 50],
    // 25% off leaves 75%: $3.00 on sale was $4.00 before.
    ['Save 25%', 300, 100],
    ['Save 25%', null, 0],
    ['Save 100%', 300, 0],
    ['while supplies last', 300, 0],
  ] as const)('savings %j at %s cents a unit save %i', (text, unit, saved) => {
    // A share is worked back from the sale price: 300 × 25 / (100 − 25) = 100. "Save 100%" has
    // three digits, which the percent pattern does not take, so it saves 0.
    expect(readSavings(text, unit)).toBe(saved);
  });
});
