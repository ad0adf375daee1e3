/*
 * Runs `hasSavings` and `decode_entities` over tables of inputs and expected results. The
 * bare-amount and signed tables overlap on "$", so together they fix what the `signed` option
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { decode_entities, hasSavings } from './text.ts';

describe('text helpers', () => {
  it.each([
    ['1.50', true],
    ['  2', true],
    ['.5', true],
    ['3 for $5', true],
    ['0', false],
    ['0.00', false],
    ['$1.00', false],
    ['', false],
    [undefined, false],
  ])('hasSavings(%j) is %s', (savings, expected) => {
    expect(hasSavings(savings)).toBe(expected);
  });

  it.each([
    ['$1.50', true],
    [' $ 2', true],
    ['1.50', true],
    [3, true],
    ['$0.00', false],
    ['$', false],
    ['save $1', false],
    [null, false],
  ])('hasSavings(%j, signed) is %s', (savings, expected) => {
    expect(hasSavings(savings, { signed: true })).toBe(expected);
  });

  it.each([
    ['Ben &amp; Jerry&#39;s', "Ben & Jerry's"],
    ['caf&eacute; &#x27;x&#x27; &lt;b&gt;', "café 'x' <b>"],
    ['no references', 'no references'],
    ['', ''],
    [null, null],
    [undefined, undefined],
    [42, 42],
  ])('decode_entities(%j)', (text, expected) => {
    // `toBe` compares without conversion, so null, undefined and 42 must come back with their type
    // intact.
    expect(decode_entities(text)).toBe(expected);
  });
});
