// The product list: group headers and product rows, grown 20 rows at a time by scrolling, or shown a
// page at a time between two paging bars.
import { html, nothing } from 'lit-html';
import { inlineStyle, loadMoreOnScroll, rowWindowing, scrollable, seqImg } from '../behaviours/index.ts';
import type { Chunk, RowWindow } from '../behaviours/index.ts';
import type { DetailsOptions, DetailsShell } from './item-details.view.ts';
import type { PagedList, ProductGroup, ProductRow } from './paged-products.ts';
import { pagingBarView } from './paging-bar.view.ts';
import { productRowView } from './product-row.view.ts';

function groupView(group: ProductGroup, body: unknown, later = false) {
  const key = group.key === undefined || group.key === null ? '' : String(group.key);
  return html`<section class="product-group ${later ? 'later' : ''}">
    ${key ? html`<h2 class="product-group-key">${key}</h2>` : nothing} ${body}
  </section>`;
}

/** Rows as a list; `chunk` names it for the row window (the attribute is `CHUNK_ATTRIBUTE`). */
function rowsView(rows: ProductRow[], shell: DetailsShell, options: DetailsOptions, chunk?: string) {
  return html`<ul class="product-rows" data-row-chunk=${chunk ?? nothing}>
    ${rows.map((row) => productRowView(row, shell, options))}
  </ul>`;
}

/**
 * A group's revealed rows, a list per page of rows; consecutive pages far off screen stand as one empty
 * spacer of their height, named by the first of them.
 */
function windowedRows(
  groupIndex: number,
  rows: ProductRow[],
  window: RowWindow,
  shell: DetailsShell,
  options: DetailsOptions,
) {
  const chunks: ProductRow[][] = [];
  for (const row of rows) {
    const last = chunks.at(-1);
    if (last && last[0]!.pageIdx === row.pageIdx) last.push(row);
    else chunks.push([row]);
  }
  const parts: unknown[] = [];
  let run: Chunk[] = [];
  const endRun = () => {
    if (run.length === 0) return;
    const rowsInRun = run.reduce((n, c) => n + c.rows, 0);
    parts.push(
      html`<div
        class="product-rows-spacer"
        aria-hidden="true"
        data-row-chunk=${run[0]!.key}
        data-rows=${rowsInRun}
        ${inlineStyle({ height: `${window.spacer(run)}px` })}
      ></div>`,
    );
    run = [];
  };
  for (const chunk of chunks) {
    const key = `${groupIndex}:${chunk[0]!.pageIdx}`;
    if (!window.draws(key)) {
      run.push({ key, rows: chunk.length });
      continue;
    }
    endRun();
    parts.push(rowsView(chunk, shell, options, key));
  }
  endRun();
  return parts;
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
            rowsView(
              g.fitems.filter((row) => row.pageIdx === list.currentPage),
              shell,
              options,
            ),
          ),
        )}
      ${bar}
    </div>`;
  }
  // Rows of pages not yet revealed are not built; a group whose rows all come later shows its header.
  // Of the revealed rows only those near the screen are drawn.
  return html`<div
    class="product-list"
    ${loadMoreOnScroll({ action: () => list.loadMore(), disabled: list.busy, distance: 2 })}
    ${seqImg(20)}
    ${scrollable()}
    ${rowWindowing(list.rowWindow)}
  >
    ${list.visibleItems.map((g, index) => {
      if (g.fitems.length === 0) return nothing;
      const rows = g.fitems.filter((row) => row.pageIdx <= list.currentPage);
      return groupView(g, windowedRows(index, rows, list.rowWindow, shell, options), rows.length === 0);
    })}
  </div>`;
}
