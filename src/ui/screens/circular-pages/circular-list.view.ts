// The weekly specials screen.
import './circular-pages.css';
import { html, nothing } from 'lit-html';
import { handler } from '../../runtime/index.ts';
import { listView } from '../../pieces/list-view.view.ts';
import type { CircularListCtrl } from './circular-list.ctrl.ts';
import { PAGES_TEXT } from './texts.ts';

/**
 * Draws from the controller's fields alone and keeps no state, so it can be drawn again after each
 * answer. While the circular is pending `listviewList` is undefined, which shows the same
 * disruption text as a failed download.
 */
export function circularListView(ctrl: CircularListCtrl) {
  const choose = handler((e: Event) => {
    // An option's value is its index in `ctrl.stores`, so '2' picks the third store. An index
    // outside the list gives undefined, which `reloadStore` ignores.
    ctrl.reloadStore(ctrl.stores[Number((e.target as HTMLSelectElement).value)]);
  });
  // Is -1 when no store is current and also when the current one is not in the list. An empty
  // option is then added in front, so that the chooser does not appear to have picked the first
  // store.
  const chosen = ctrl.preStore ? ctrl.stores.indexOf(ctrl.preStore) : -1;
  return html`<section class="circular-list">
    <div class="store-card">
      <p class="store-line"><strong>${PAGES_TEXT.validAt}</strong> ${ctrl.currentStoreName}</p>
      ${
        ctrl.showChangeStore
          ? html`<label class="store-chooser">
              <span>${PAGES_TEXT.changeStore}</span>
              <select @change=${choose} .value=${chosen < 0 ? '' : String(chosen)}>
                ${chosen < 0 ? html`<option value=""></option>` : nothing}
                ${ctrl.stores.map(
                  (store, i) =>
                    html`<option value=${i} ?selected=${i === chosen}>${store.ListName ?? ''}</option>`,
                )}
              </select>
            </label>`
          : nothing
      }
    </div>
    ${
      ctrl.listviewList
        ? listView(ctrl.entries)
        : html`<div class="circular-missing">
            <p>${PAGES_TEXT.disrupted}</p>
            <button class="button primary" type="button" @click=${handler(() => ctrl.shell.doStoreLocator())}>
              ${PAGES_TEXT.selectStore}
            </button>
          </div>`
    }
    ${
      ctrl.staticCircularList.length > 0
        ? html`<h2 class="list-heading">${PAGES_TEXT.staticCircular}</h2>
            ${listView(ctrl.staticCircularList, { sequential: true })}`
        : nothing
    }
  </section>`;
}
