// The item-detail popover: a large picture, the add/remove toggle, price and descriptions, the note of
// a list entry and, for barcode entries, the barcode itself.
import { html, nothing } from 'lit-html';
import { barcode, fastClick } from '../behaviours/index.ts';
import type { PopoverContent } from '../behaviours/index.ts';
import { handler } from '../runtime/index.ts';
import type { CartItem, TapEvent } from '../shell/ports.ts';
import { DIRECT_NO_IMAGE_SM } from './images.ts';
import { PIECES_TEXT } from './texts.ts';

/**
 * An `ItemTypeId` whose popover leaves out the picture, even when the item has an image address.
 */
const OWN_ENTRY = 6;
/**
 * An `ItemTypeId` that can be added from the popover but not removed: once checked, it gets no
 * toggle button.
 */
const DIGITAL_COUPON = 13;

/** What the popover calls on the shell. */
export interface DetailsShell {
  /**
   * Receives the very `item` the popover was built for, not a copy.
   */
  doToggleCartItem(event: TapEvent | null | undefined, item: CartItem): void;
  doCleanUp(event?: TapEvent | null): void;
}

export interface DetailsItem extends CartItem {
  /**
   * First choice for the picture; null or an empty text falls back to `SmallImageUrl`.
   */
  ImageUrl?: string | null;
  /**
   * Swaps the picture for the barcode image, so the two never show together.
   */
  IsBarcode?: boolean;
  IsListItem?: boolean;
  /**
   * Read here only as the alternative text of the barcode image; the `barcode` behaviour is handed
   * the whole item.
   */
  Barcode?: string | number | null;
  PriceString?: string;
  Description?: string;
  ItemDescription?: string;
  Comment?: string;
}

export interface DetailsOptions {
  /** The My list screen's note editor; the button shows for list entries only. */
  onEditComment?: (item: DetailsItem) => void;
}

/** The content of the popover of `item`, bound anew each time it shows. */
export function itemDetails(
  item: DetailsItem,
  shell: DetailsShell,
  options: DetailsOptions = {},
): PopoverContent {
  // The item is read inside this function, so a `checked` changed between two calls gives the new
  // button; reading it outside would freeze the first state.
  return () => {
    // With `||` an empty address is passed over too: '' and then null end at the placeholder.
    const image = item.ImageUrl || item.SmallImageUrl || DIRECT_NO_IMAGE_SM;
    // `Number` lets "6" count as 6; a missing type becomes NaN, which differs from 6, so the
    // picture shows.
    const showImage = !item.IsBarcode && Number(item.ItemTypeId) !== OWN_ENTRY;
    // An empty label means no button. Unchecked type 13 gives the add label, checked type 13 gives
    // '', checked type 6 gives the remove label.
    const toggle = !item.checked
      ? PIECES_TEXT.add
      : Number(item.ItemTypeId) !== DIGITAL_COUPON
        ? PIECES_TEXT.remove
        : '';
    return html`<div class="item-details">
      <button
        class="item-details-close"
        type="button"
        aria-label=${PIECES_TEXT.close}
        @click=${handler((e: Event) => shell.doCleanUp(e))}
      >
        &times;
      </button>
      ${
        showImage
          ? html`<div class="item-details-image">
              <img src=${image} alt="" width="200" height="200" decoding="async" />
            </div>`
          : nothing
      }
      <div class="item-details-actions">
        ${
          item.IsListItem && options.onEditComment
            ? html`<button class="button" type="button" ${fastClick(() => options.onEditComment?.(item))}>
                ${PIECES_TEXT.shoppingNote}
              </button>`
            : nothing
        }
        ${
          toggle
            ? html`<button
                class="button ${item.checked ? '' : 'primary'}"
                type="button"
                ${fastClick((e: Event) => shell.doToggleCartItem(e, item))}
              >
                ${toggle}
              </button>`
            : nothing
        }
      </div>
      <p class="item-details-main"><strong>${item.PriceString ?? ''}</strong> ${item.Description ?? ''}</p>
      ${item.ItemDescription ? html`<p class="item-details-sub">${item.ItemDescription}</p>` : nothing}
      ${item.Comment ? html`<p class="item-details-comment"><span aria-hidden="true">💬</span> ${item.Comment}</p>` : nothing}
      ${
        item.IsBarcode
          ? html`<img
              class="item-details-barcode"
              height="200"
              alt=${String(item.Barcode ?? '')}
              ${barcode(item)}
            />`
          : nothing
      }
    </div>`;
  };
}
