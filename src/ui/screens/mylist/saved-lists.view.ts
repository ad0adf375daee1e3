// The saved lists: one row per saved list, or a line saying how to save one.
import './mylist.css';
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { fastClick } from '../../behaviours/index.ts';
import { icon } from '../../icons.ts';
import { emptyStateView } from '../../pieces/empty-state.view.ts';
import { MYLIST } from './paths.ts';
import type { SavedListsCtrl } from './saved-lists.ctrl.ts';
import { MYLIST_TEXT as T } from './texts.ts';

/**
 * An empty list has two causes. Signed in, it means that nothing besides the current list exists,
 * so the hint with a link to the current list appears. Signed out, the controller returns before
 * filling the list, so the hint is withheld and the section stays blank. Each row opens the
 * address the controller built, such as /mylist-saved?id=3.
 */
export function savedListsView(ctrl: SavedListsCtrl): TemplateResult {
  return html`<section class="mylist">
    ${
      ctrl.listviewList.length === 0 && ctrl.isLoggedIn()
        ? emptyStateView(T.noSavedLists, { label: T.titleCurrent, action: MYLIST })
        : nothing
    }
    <ul class="list mylist-saved-lists" ?hidden=${ctrl.listviewList.length === 0}>
      ${ctrl.listviewList.map(
        (entry) =>
          html`<li>
            <button class="list-row" type="button" ${fastClick(entry.action)}>
              <span class="list-text"><span class="list-title">${entry.text}</span></span>
              <span class="list-chevron">${icon('chevron-right')}</span>
            </button>
          </li>`,
      )}
    </ul>
  </section>`;
}
