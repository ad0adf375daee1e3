// Text helpers of the store data, shared by circular processing and the coupon catalogue.
import { decodeHtmlText } from '../../platform/html-text.ts';

const AMOUNT = /^\s*(\d+(?:\.\d*)?|\.\d+)/;
const SIGNED_AMOUNT = /^\s*\$?\s*(\d+(?:\.\d*)?|\.\d+)/;

/**
 * True when the savings text begins, after optional blanks, with a decimal number above 0. Circular
 * items give the bare amount ("1.50"; "$1.00" does not count); coupons give it with its currency sign,
 * which `signed` lets through ("$1.50" counts).
 */
export function hasSavings(savings: unknown, { signed = false }: { signed?: boolean } = {}): boolean {
  const text = typeof savings === 'number' ? String(savings) : savings;
  if (typeof text !== 'string') return false;
  const match = (signed ? SIGNED_AMOUNT : AMOUNT).exec(text);
  return match !== null && Number(match[1]) > 0;
}

/** HTML character references decoded as in text; anything but a non-empty text is returned as is. */
export function decode_entities<T>(text: T): T | string {
  return typeof text === 'string' && text !== '' ? decodeHtmlText(text) : text;
}
