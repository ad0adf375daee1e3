// The estimated total of a list and what it saves: each priced item's price times its quantity, the
// savings of each circular item times its quantity, and each coupon's amount once.
import { ItemType, toInt } from '../lists/types.ts';
import type { ShoppingRow } from './aisles.ts';
import type { StoreCatalogue } from './catalogue.ts';
import { priceOf, readPrice, readSavings } from './price-text.ts';

export interface ListTotals {
  /** Cents. */
  total: number;
  /** Cents. */
  savings: number;
  /** Some item is sold by the pound, so the total is an estimate of its weight too. */
  approximate: boolean;
  /** Items (not coupons) whose price the list cannot tell. */
  unpriced: number;
  /** Items (not coupons) whose price counts in the total. */
  priced: number;
}

const COUPONS = new Set<number>([
  ItemType.manufacturerCoupon,
  ItemType.inStoreCoupon,
  ItemType.digitalCoupon,
]);

/** A quantity as the row holds it (maybe typed text); anything but a positive whole number counts 0. */
function quantityOf(row: ShoppingRow): number {
  const n = toInt(row.Quantity);
  return n > 0 ? n : 0;
}

export function listTotals(rows: readonly ShoppingRow[], catalogue: StoreCatalogue): ListTotals {
  const totals: ListTotals = { total: 0, savings: 0, approximate: false, unpriced: 0, priced: 0 };
  for (const row of rows) {
    const kind = toInt(row.ItemTypeId);
    const quantity = quantityOf(row);
    // A row set to 0 is on its way off the list.
    if (quantity === 0) continue;
    if (COUPONS.has(kind)) {
      // A coupon counts once, whatever its quantity says; one that has ended saves nothing.
      const coupon = catalogue.coupon(kind, row.ItemId);
      if (coupon) totals.savings += readSavings(coupon.SavingsString);
      continue;
    }
    const source = row.CircularItem ?? row;
    const price = readPrice(source.PriceString ?? row.PriceString);
    const cost = priceOf(price, quantity);
    if (cost === null) {
      totals.unpriced += 1;
    } else {
      totals.total += cost;
      totals.priced += 1;
      if (price.approximate) totals.approximate = true;
    }
    const unit = price.cents === null ? null : price.cents / price.per;
    totals.savings += readSavings(source.SavingsString, unit) * quantity;
  }
  return totals;
}
