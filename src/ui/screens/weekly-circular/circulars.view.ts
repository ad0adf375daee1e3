// The circulars view: the notice while there are no rows, the product list and the price note. The
// coupons screen shows it too, with its own note in place of the price note.
import './weekly-circular.css';
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { handler } from '../../runtime/index.ts';
import { emptyStateView } from '../../pieces/empty-state.view.ts';
import { productListView } from '../../pieces/product-list.view.ts';
import type { DetailsOptions, DetailsShell } from '../../pieces/item-details.view.ts';
import type { PagedList } from '../../pieces/paged-products.ts';
import { CIRCULAR_TEXT } from './texts.ts';

export interface CircularsScreen extends PagedList {
  itemCount: number;
  shell: DetailsShell & { pageTitle: string };
}

export function circularsView(
  ctrl: CircularsScreen,
  options: DetailsOptions & { couponNote?: TemplateResult } = {},
) {
  const cleanUp = handler((e: Event) => ctrl.shell.doCleanUp(e));
  const coupons = ctrl.shell.pageTitle === CIRCULAR_TEXT.coupons;
  // Before the first search the list holds a screen's height, so that the footer waits below the
  // fold rather than moving down when the rows come.
  return html`<section class="circulars ${ctrl.itemCount === 0 ? 'waiting' : ''}">
    ${
      // Once a search has completed without rows; not while waiting, nor after a failed download.
      ctrl.itemCount === 1
        ? html`<div @click=${cleanUp}>
            ${emptyStateView(
              CIRCULAR_TEXT.noItems,
              { label: CIRCULAR_TEXT.toSpecials, action: '/circularlist' },
              'circulars-notice',
            )}
          </div>`
        : nothing
    }
    ${productListView(ctrl, ctrl.shell, options)}
    <div class="circulars-footer" @click=${cleanUp}>
      ${coupons ? (options.couponNote ?? nothing) : html`<p>${CIRCULAR_TEXT.pricesMayVary}</p>`}
    </div>
  </section>`;
}
