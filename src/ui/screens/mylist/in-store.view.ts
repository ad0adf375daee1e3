// View pieces of the list's store side: the total below the list and the deal line of a typed item.
import './in-store.css';
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { ListTotals } from '../../../core/shopping/totals.ts';
import { handler } from '../../runtime/index.ts';
import { IN_STORE_TEXT as T } from './in-store-texts.ts';
import type { MyListCtrl } from './mylist.ctrl.ts';
import type { ListRow } from './rows.ts';

const DOLLARS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** Cents as the chain writes money: "$1,234.50". */
export const money = (cents: number): string => DOLLARS.format(cents / 100);

/**
 * The lines below the list: the total (when some item has a price: "$0.00" would tell nothing), the
 * savings when there are any, the items without a price.
 */
export function totalLines(totals: ListTotals): {
  total: string | null;
  savings: string | null;
  unpriced: string | null;
} {
  const { unpriced } = totals;
  return {
    total:
      totals.priced === 0
        ? null
        : `${T.estimatedTotal}${totals.approximate ? T.about : ''}${money(totals.total)}`,
    savings: totals.savings > 0 ? `${T.youSave}${money(totals.savings)}` : null,
    unpriced:
      unpriced === 0 ? null : unpriced === 1 ? T.oneWithoutPrice : `${unpriced}${T.withoutPriceSuffix}`,
  };
}

/** The estimated total, the savings and the count of items without a price, below the rows. */
export function totalsView(ctrl: MyListCtrl): TemplateResult | typeof nothing {
  if (ctrl.rows.length === 0) return nothing;
  const { total, savings, unpriced } = totalLines(ctrl.inStore.totals(ctrl.rows));
  return html`<section class="mylist-totals" aria-label=${T.totals}>
    ${total ? html`<p class="mylist-total">${total}</p>` : nothing}
    ${savings ? html`<p class="mylist-savings">${savings}</p>` : nothing}
    ${unpriced ? html`<p class="mylist-unpriced">${unpriced}</p>` : nothing}
  </section>`;
}

/** "On sale: " with the deal's price and description; a tap puts it in the typed item's place. */
export function dealLine(ctrl: MyListCtrl, row: ListRow): TemplateResult | typeof nothing {
  const deal = ctrl.inStore.deal(row);
  if (!deal) return nothing;
  const price = deal.PriceString ?? '';
  return html`<button
    type="button"
    class="mylist-deal"
    title=${T.dealHint}
    @click=${handler(() => ctrl.takeDeal(row))}
  >
    <span class="mylist-deal-label">${T.onSale}</span
    >${price ? html`<b>${price}</b> ` : nothing}${deal.Description ?? ''}
  </button>`;
}
