// The saved lists: one row per saved list, or a line saying how to save one.
import './mylist.css';
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import personPlusIcon from 'bootstrap-icons/icons/person-plus.svg?raw';
import { fastClick } from '../../behaviours/index.ts';
import { decorativeSvg, icon } from '../../icons.ts';
import { emptyStateView } from '../../pieces/empty-state.view.ts';
import { handler } from '../../runtime/index.ts';
import { MYLIST } from './paths.ts';
import type { SavedListEntry, SavedListsCtrl } from './saved-lists.ctrl.ts';
import { shareSheetView } from './share-sheet.view.ts';
import { MYLIST_TEXT as T } from './texts.ts';

const SHARE = decorativeSvg(personPlusIcon);

/**
 * The row's button and the Share button are siblings, because a button may not contain another
 * button and a press on Share must not also open the list. An own list has an empty subtext and
 * gets a Share button; a shared one gets the owner's line instead. Untitled list 90 of Sam, for
 * example, reads "Shopping List" over "Shared by Sam".
 */
function entryView(ctrl: SavedListsCtrl, entry: SavedListEntry): TemplateResult {
  return html`<li class="mylist-saved-entry">
    <button class="list-row" type="button" ${fastClick(entry.action)}>
      <span class="list-text">
        <span class="list-title">${entry.text}</span>
        ${entry.subtext ? html`<span class="list-sub mylist-saved-owner">${entry.subtext}</span>` : nothing}
      </span>
      <span class="list-chevron">${icon('chevron-right')}</span>
    </button>
    ${
      entry.shared
        ? nothing
        : html`<button
            class="mylist-saved-share"
            type="button"
            aria-label=${`${T.shareList} ${entry.text}`}
            @click=${handler(() => ctrl.doShareList(entry))}
          >
            ${SHARE}<span>${T.shareList}</span>
          </button>`
    }
  </li>`;
}

/**
 * No entries is not enough for the empty-state line: for a signed-out visitor initialize goes back
 * before filling the list, so sign-in is checked too. The sheet is rendered beside the rows and
 * stays absent until doShareList gives it a list.
 */
export function savedListsView(ctrl: SavedListsCtrl): TemplateResult {
  return html`<section class="mylist">
    ${
      ctrl.listviewList.length === 0 && ctrl.isLoggedIn()
        ? emptyStateView(T.noSavedLists, { label: T.titleCurrent, action: MYLIST })
        : nothing
    }
    <ul class="list mylist-saved-lists" ?hidden=${ctrl.listviewList.length === 0}>
      ${ctrl.listviewList.map((entry) => entryView(ctrl, entry))}
    </ul>
    ${shareSheetView(ctrl.shareSheet)}
  </section>`;
}
