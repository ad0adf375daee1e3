// Retail article numbers (EAN-8, UPC-A, EAN-13): digits whose last one is a check digit over the others.

/** The check digit that completes `digits` (weights 3 and 1 alternating from the right). */
export function checkDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const fromRight = digits.length - 1 - i;
    sum += Number(digits[i]) * (fromRight % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

export type RetailFormat = 'EAN8' | 'UPC' | 'EAN13';

/** The format of a valid retail number, or null when `text` is none (wrong length or check digit). */
export function retailFormat(text: string): RetailFormat | null {
  if (!/^\d+$/.test(text)) return null;
  const format = ({ 8: 'EAN8', 12: 'UPC', 13: 'EAN13' } as const)[text.length as 8 | 12 | 13];
  if (!format) return null;
  return checkDigit(text.slice(0, -1)) === Number(text.at(-1)) ? format : null;
}
