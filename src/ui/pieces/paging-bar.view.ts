// The paging bar: previous page, a page chooser and next page.
import { html } from 'lit-html';
import { fastClick, range } from '../behaviours/index.ts';
import { handler } from '../runtime/index.ts';
import { PIECES_TEXT } from './texts.ts';

/** What the paging bar reads and calls. */
export interface Pager {
  /**
   * Written as well as read: the chooser assigns the chosen page here directly, while the two
   * buttons go through `pageChanged`.
   */
  currentPage: number;
  pageCount: number;
  /**
   * The bar ignores the result; a refused request leaves `currentPage`, and so the bar, as it was.
   */
  pageChanged(pageNumber?: number | null, event?: unknown): boolean;
}

/**
 * The step buttons work out their target when tapped, from `currentPage` at that moment. On page 1
 * there is no previous button and on the last page no next button, so neither can ask for a page
 * outside 1 to `pageCount`.
 */
export function pagingBarView(list: Pager) {
  // The end passed is one past the last page: three pages give `range([], 1, 4)`. Each number
  // returned becomes an option.
  const pages = range<number>([], 1, list.pageCount + 1) as number[];
  return html`<nav class="paging-bar" aria-label=${PIECES_TEXT.page}>
    ${
      list.currentPage > 1
        ? html`<button
            class="button"
            type="button"
            ${fastClick((e: Event) => list.pageChanged(list.currentPage - 1, e))}
          >
            ${PIECES_TEXT.prev}
          </button>`
        : html`<span class="paging-gap"></span>`
    }
    <select
      class="paging-select"
      aria-label=${PIECES_TEXT.page}
      .value=${String(list.currentPage)}
      @change=${handler((e: Event) => {
        // Chosen directly: no page-change bookkeeping, as the chooser is bound to the page.
        list.currentPage = Number((e.target as HTMLSelectElement).value);
      })}
    >
      ${pages.map((n) => html`<option value=${n} ?selected=${n === list.currentPage}>${n}</option>`)}
    </select>
    ${
      list.currentPage < list.pageCount
        ? html`<button
            class="button"
            type="button"
            ${fastClick((e: Event) => list.pageChanged(list.currentPage + 1, e))}
          >
            ${PIECES_TEXT.next}
          </button>`
        : html`<span class="paging-gap"></span>`
    }
  </nav>`;
}
