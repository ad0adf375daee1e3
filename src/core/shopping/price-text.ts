// Prices and savings as the circular writes them, read into whole cents. The circular's feeds write
// a few forms: a plain price ("$3.49"), a multi-buy ("2/$5", "10/$10"), a price per pound
// ("$3.99 lb"), a free-item offer ("Buy 1 Get 1 Free") and texts that name no price at all.

export type PriceForm = 'each' | 'multi' | 'per-pound' | 'free-offer' | 'none';

export interface PriceReading {
  form: PriceForm;
  /** What `per` units cost together, in cents; null when the text names no price. */
  cents: number | null;
  /** How many units `cents` pays for (2 for "2/$5"). */
  per: number;
  /** The amount paid depends on the weight: a quantity counts as one pound each. */
  approximate: boolean;
}

const NONE: PriceReading = { form: 'none', cents: null, per: 1, approximate: false };

// An amount with an optional currency sign: "$3.49", "3.49", "$5", "$ 5.00"; or cents: "99¢".
const AMOUNT = String.raw`\$?\s*(\d{1,6}(?:\.\d{1,2})?)`;
const EACH = new RegExp(String.raw`^${AMOUNT}\s*(?:ea\.?|each)?$`, 'i');
const CENTS = /^(\d{1,4})\s*(?:¢|c)\s*(?:ea\.?|each)?$/i;
const MULTI = new RegExp(String.raw`^(\d{1,3})\s*(?:/|for)\s*${AMOUNT}$`, 'i');
const PER_POUND = new RegExp(String.raw`^${AMOUNT}\s*(?:/\s*|per\s+)?(?:lb|lbs|pound)\.?$`, 'i');
const FREE_OFFER = /^buy\s+(\d{1,2})\s*,?\s*get\s+(\d{1,2})\s+free!?$/i;

/** Whole cents of a decimal amount text ("3.49" → 349), without floating-point drift. */
function toCents(text: string): number {
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Reads a price text; any text that is no price reads as form `none`. */
export function readPrice(text: unknown): PriceReading {
  if (typeof text !== 'string') return NONE;
  const t = text.trim().replace(/\s+/g, ' ');
  if (t === '') return NONE;
  let m = EACH.exec(t);
  if (m) return { form: 'each', cents: toCents(m[1]!), per: 1, approximate: false };
  m = CENTS.exec(t);
  if (m) return { form: 'each', cents: Number(m[1]), per: 1, approximate: false };
  m = MULTI.exec(t);
  if (m && Number(m[1]) > 0)
    return { form: 'multi', cents: toCents(m[2]!), per: Number(m[1]), approximate: false };
  m = PER_POUND.exec(t);
  if (m) return { form: 'per-pound', cents: toCents(m[1]!), per: 1, approximate: true };
  // The offer names no price of its own: what is paid is the regular price, which the text does not say.
  if (FREE_OFFER.test(t)) return { form: 'free-offer', cents: null, per: 1, approximate: false };
  return NONE;
}

/** What `quantity` units cost at this price, in cents; null without a price. */
export function priceOf(reading: PriceReading, quantity: number): number | null {
  if (reading.cents === null) return null;
  return Math.round((reading.cents * quantity) / reading.per);
}

const SAVED_AMOUNT = new RegExp(String.raw`^(?:save\s+)?${AMOUNT}(?:\s*off)?$`, 'i');
const SAVED_PERCENT = /^(?:save\s+)?(\d{1,2}(?:\.\d+)?)\s*%(?:\s*off)?$/i;

/**
 * What one unit saves, in cents, from a savings text: an amount with or without a currency sign
 * ("$1.00", "1.50"), or a share off the regular price ("Save 25%"), which needs the price of one unit
 * (the sale price: 25% off means the sale price is 75% of the regular one). Anything else saves 0.
 */
export function readSavings(text: unknown, unitCents: number | null = null): number {
  if (typeof text !== 'string') return 0;
  const t = text.trim().replace(/\s+/g, ' ');
  let m = SAVED_AMOUNT.exec(t);
  if (m) return toCents(m[1]!);
  m = SAVED_PERCENT.exec(t);
  if (m && unitCents !== null) {
    const share = Number(m[1]);
    if (share > 0 && share < 100) return Math.round((unitCents * share) / (100 - share));
  }
  return 0;
}
