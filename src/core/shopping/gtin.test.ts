/*
 * Pins how retail numbers are recognised by length and check digit, and how that digit is
 * computed.
 */
import { describe, expect, it } from 'vitest';
import { checkDigit, retailFormat } from './gtin.ts';

describe('retail numbers', () => {
  // Null rows: wrong last digit, 11 or 14 digits, a letter, empty text.
  it.each([
    ['4006381333931', 'EAN13'],
    ['036000291452', 'UPC'],
    ['96385074', 'EAN8'],
    ['4006381333932', null],
    ['036000291453', null],
    ['41000012345', null],
    ['40063813339311', null],
    ['4006381333a31', null],
    ['', null],
  ])('%j is %s', (text, format) => {
    expect(retailFormat(text)).toBe(format);
  });

  it('completes a number with its check digit', () => {
    // Weights 3 and 1 alternate from the right: sum 89, so 1 reaches 90.
    expect(checkDigit('400638133393')).toBe(1);
    expect(checkDigit('03600029145')).toBe(2);
    expect(checkDigit('9638507')).toBe(4);
  });
});
