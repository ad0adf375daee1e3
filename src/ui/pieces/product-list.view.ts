// The product list: group headers and product rows, grown 20 rows at a time by scrolling, or shown a
// page at a time between two paging bars.
import { html, nothing } from 'lit-html';
import { loadMoreOnScroll, scrollable, seqImg } from '../behaviours/index.ts';
import type { DetailsOptions, DetailsShell } from './item-details.view.ts';
import type { PagedList, ProductGroup, ProductRow } from './paged-products.ts';
import { pagingBarView } from './paging-bar.view.ts';
import { productRowView } from './product-row.view.ts';

function groupView(group: ProductGroup, rows: ProductRow[], shell: DetailsShell, options: DetailsOptions) {
  const key = group.key === undefined || group.key === null ? '' : String(group.key);
  return html`<section class="product-group">
    ${key ? html`<h2 class="product-group-key">${key}</h2>` : nothing}
    <ul class="product-rows">
      ${rows.map((row) => productRowView(row, shell, options))}
    </ul>
  </section>`;
}

export function productListView(list: PagedList, shell: DetailsShell, options: DetailsOptions = {}) {
  if (list.isPaging) {
    const bar = list.pageCount > 1 ? pagingBarView(list) : nothing;
    return html`<div class="product-list paging">
      ${bar}
      ${list
        .loadPage()
        .filter((g) => g.fitems.length > 0)
        .map((g) =>
          groupView(
            g,
            g.fitems.filter((row) => row.pageIdx === list.currentPage),
            shell,
            options,
          ),
        )}
      ${bar}
    </div>`;
  }
  // Rows of pages not yet revealed are not built; a group whose rows all come later shows its header.
  return html`<div
    class="product-list"
    ${loadMoreOnScroll({ action: () => list.loadMore(), disabled: list.busy, distance: 2 })}
    ${seqImg(20)}
    ${scrollable()}
  >
    ${list.visibleItems
      .filter((g) => g.fitems.length > 0)
      .map((g) =>
        groupView(
          g,
          g.fitems.filter((row) => row.pageIdx <= list.currentPage),
          shell,
          options,
        ),
      )}
  </div>`;
}
