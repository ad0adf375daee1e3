// The product search view: the hint or the searched term, the loading line and the product rows.
import './search-product.css';
import { html, nothing } from 'lit-html';
import { productListView } from '../../pieces/product-list.view.ts';
import type { SearchProductCtrl } from './search-product.ctrl.ts';
import { SEARCH_TEXT } from './texts.ts';

export function searchProductView(ctrl: SearchProductCtrl) {
  const header = ctrl.searchresults
    ? html`<p class="search-for">${SEARCH_TEXT.resultFor} <em>${ctrl.search ?? ''}</em></p>`
    : html`<p class="search-hint">${SEARCH_TEXT.hint}</p>`;
  return html`<section class="search-product">
    <div class="search-lines" aria-live="polite">
      ${header} ${ctrl.isSearching ? html`<p class="search-loading">${SEARCH_TEXT.loading}</p>` : nothing}
    </div>
    ${productListView(ctrl, ctrl.shell)}
  </section>`;
}
