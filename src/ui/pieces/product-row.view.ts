// A product row: the picture (a tap opens the item's details) and the tap areas that put the item on
// the current list or take it off.
import { html, nothing } from 'lit-html';
import { fastClick, inlineStyle, zavPopover } from '../behaviours/index.ts';
import { checkMark } from './check-mark.ts';
import { MAIN_CONTENT_ID } from '../shell/shell.view.ts';
import { savingsText, shortDate } from './format.ts';
import { itemDetails } from './item-details.view.ts';
import type { DetailsOptions, DetailsShell } from './item-details.view.ts';
import type { ProductRow } from './paged-products.ts';
import { DIRECT_NO_IMAGE_SM } from './images.ts';
import { PIECES_TEXT } from './texts.ts';

/**
 * Draws one row purely from its data and keeps no state, so a row removed and drawn again looks
 * the same as long as its `ProductRow` does. The picture button and the tap areas are siblings, so
 * a tap on the picture does not reach the toggle. Optional texts that are empty or absent leave no
 * element behind, and an empty picture address falls back to the placeholder image just as a
 * missing one does. The savings text hangs on `hasSavings`, not on whether there is a savings
 * string.
 */
export function productRowView(row: ProductRow, shell: DetailsShell, options: DetailsOptions = {}) {
  // Shared by both tap areas, so they cannot come to act differently. It hands the shell the row
  // object itself; nothing here changes the tick, which shows at the next draw.
  const toggle = (e: Event) => shell.doToggleCartItem(e, row);
  // Only a real `true` counts: a row whose `checked` was never set is drawn as not ticked. The
  // class, the pressed state and the check mark all follow from this one value.
  const checked = row.checked === true;
  // The stacking order differs from row to row, so it comes from the row's data as an inline style
  // rather than from a class.
  return html`<li class="product-row ${checked ? 'checked' : ''}" ${inlineStyle({ 'z-index': row.zIndex })}>
    <button
      class="product-thumb"
      type="button"
      aria-label=${`${PIECES_TEXT.details}: ${row.Description ?? ''}`}
      ${zavPopover({
        content: itemDetails(row, shell, options),
        title: row.CategoryName ?? '',
        placement: 'bottom',
        container: `#${MAIN_CONTENT_ID}`,
        unique: true,
      })}
    >
      <img
        src=${row.SmallImageUrl || DIRECT_NO_IMAGE_SM}
        alt=""
        width="72"
        height="72"
        loading="lazy"
        decoding="async"
      />
    </button>
    <div class="product-body">
      <button
        class="product-tap"
        type="button"
        aria-pressed=${checked ? 'true' : 'false'}
        ${fastClick(toggle)}
      >
        <span class="product-check" aria-hidden="true">${checked ? checkMark() : nothing}</span>
        <span class="product-text">
          ${row.ExtName ? html`<span class="product-ext">${row.ExtName}</span>` : nothing}
          <span class="product-line">
            ${
              // A coupon without a price starts with its brand, not with a gap.
              row.PriceString ? html`<strong class="product-price">${row.PriceString}</strong>` : nothing
            }
            ${
              // The dash stays with the brand, never alone at the start of a line.
              row.BrandName ? html`<span class="product-brand">${row.BrandName}&nbsp;-</span>` : nothing
            }
            <span class="product-desc">${row.Description ?? ''}</span>
            ${
              row.hasSavings
                ? html`<span class="product-savings"
                    >- ${PIECES_TEXT.savings} ${savingsText(row.SavingsString)}</span
                  >`
                : nothing
            }
          </span>
          ${
            row.EndDate
              ? html`<span class="product-end">${PIECES_TEXT.expiration}${shortDate(row.EndDate)}</span>`
              : nothing
          }
          ${row.ItemDescription ? html`<span class="visually-hidden">${row.ItemDescription}</span>` : nothing}
        </span>
      </button>
      ${
        // A second tap area for the finger; assistive technology has the toggle above, which says this
        // line too.
        row.ItemDescription
          ? html`<button
              class="product-tap product-more"
              type="button"
              tabindex="-1"
              aria-hidden="true"
              ${fastClick(toggle)}
            >
              ${row.ItemDescription}
            </button>`
          : nothing
      }
    </div>
  </li>`;
}
