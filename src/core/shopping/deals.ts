// The week's deal for an item the shopper typed: the best current circular item or coupon whose
// description holds the typed text as whole words.
import { ItemType, toInt } from '../lists/types.ts';
import type { ListItem } from '../lists/types.ts';
import type { ProductRecord } from '../models/product.ts';
import type { StoreCatalogue } from './catalogue.ts';
import { readPrice, readSavings } from './price-text.ts';

/** Price of one unit in cents, or null when the price text names none. */
function unitCents(record: ProductRecord): number | null {
  const price = readPrice(record.PriceString);
  return price.cents === null ? null : price.cents / price.per;
}

/**
 * The deal shown for an own item: a circular item before a coupon, since it has a price to show and
 * goes on the list in the item's place; among circular items the lowest price for one unit (those
 * whose price the text does not tell after the others), among coupons the largest amount. Ties go to
 * the first in the circular's order. Digital coupons are left out: they are clipped to the loyalty
 * card of a signed-in shopper, which the coupon screens ask for.
 */
export function dealFor(row: ListItem, catalogue: StoreCatalogue): ProductRecord | undefined {
  if (toInt(row.ItemTypeId) !== ItemType.ownItem) return undefined;
  const { items, coupons } = catalogue.matching(row.Description);
  let best: ProductRecord | undefined;
  let bestCents: number | null = null;
  for (const item of items) {
    const cents = unitCents(item);
    if (!best || (cents !== null && (bestCents === null || cents < bestCents))) {
      best = item;
      bestCents = cents;
    }
  }
  if (best) return best;
  let bestAmount = -1;
  for (const coupon of coupons) {
    if (toInt(coupon.ItemTypeId) === ItemType.digitalCoupon) continue;
    const amount = readSavings(coupon.SavingsString);
    if (amount > bestAmount) {
      best = coupon;
      bestAmount = amount;
    }
  }
  return best;
}
