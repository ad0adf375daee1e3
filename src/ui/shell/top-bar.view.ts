import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { fastClick } from '../behaviours/index.ts';
import { handler } from '../runtime/index.ts';
import { icon } from '../icons.ts';
import { SEARCH_FIELD } from './menu-ctrl.ts';
import type { MenuCtrl } from './menu-ctrl.ts';

// A title longer than this takes a smaller type, so that two lines hold it.
const LONG_TITLE = 24;
/** The screen's heading in the top bar, where the focus goes after a route change. */
export const SCREEN_HEADING = 'screen-heading';

/** The top bar: back button, title line, and either the sort menu or the search bar. */
export function topBarView(menu: MenuCtrl) {
  const shell = menu.shell;
  const p = menu.searchParam;
  const searching = p.searchType !== '';
  // The address bar of the store locator needs the whole width for its help text: it takes a row of
  // its own below the title, and its close mark goes up beside the title.
  const twoRows = p.searchType === 'zipcode';
  // Otherwise the search bar takes the title's place on the screen, not for assistive technology; the
  // heading stays one element, so that the focus a route change gives it survives the bar opening and
  // closing.
  const titleClass =
    searching && !twoRows
      ? 'visually-hidden'
      : shell.titleLine.length > LONG_TITLE
        ? 'title-line long'
        : 'title-line';
  return html`<div class="top-bar-row ${searching ? 'searching' : ''} ${twoRows ? 'two-rows' : ''}">
    ${
      shell.canShowBackButton()
        ? html`<button
            class="bar-button back-button"
            type="button"
            aria-label="Back"
            ${fastClick((e) => shell.goBack(e))}
          >
            ${icon('chevron-left')}<img src="images/logoTop.png" alt="" width="28" height="28" />
          </button>`
        : nothing
    }
    <h1 class=${titleClass} id=${SCREEN_HEADING} tabindex="-1" aria-live="polite">${shell.titleLine}</h1>
    ${twoRows ? closeSearchButton(menu) : nothing} ${searching ? searchBar(menu, !twoRows) : nothing}
    ${!searching && shell.menuFilterItems.length > 0 ? sortMenu(menu) : nothing}
  </div>`;
}

/** The menu keys: arrows and Home/End move between the entries, Escape and Tab close the menu. */
function onSortKey(menu: MenuCtrl, e: KeyboardEvent): void {
  // The listener sits on the .sort-menu box, so this is the box whether the key was pressed on the
  // button or on an entry.
  const box = e.currentTarget as HTMLElement;
  const entries = [...box.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  // -1 while the focus is on the sort button, which is not an entry.
  const at = entries.indexOf(box.ownerDocument.activeElement as HTMLElement);
  const moveTo = (i: number) => {
    e.preventDefault();
    // Adding the length before the remainder wraps both ends: with 3 entries, -1 gives 2 and 3
    // gives 0. Without entries the index is NaN and nothing is focused.
    entries[(i + entries.length) % entries.length]?.focus();
  };
  // Opening leaves the focus on the button, since the entries are not in the page until the next
  // draw; the next arrow key moves into them. Other keys keep their normal effect on the button.
  if (!menu.sortOpen) {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      menu.sortOpen = true;
    }
    return;
  }
  switch (e.key) {
    case 'ArrowDown':
      return moveTo(at + 1);
    case 'ArrowUp':
      // From the button, at - 1 would be -2 and land on the last entry but one; -1 gives the last.
      return moveTo(at < 0 ? -1 : at - 1);
    case 'Home':
      return moveTo(0);
    case 'End':
      return moveTo(-1);
    case 'Escape':
      e.preventDefault();
      menu.sortOpen = false;
      return;
    case 'Tab':
      // The default is not prevented, so the focus moves on as Tab normally does.
      menu.sortOpen = false;
      return;
  }
}

function sortMenu(menu: MenuCtrl) {
  const items = menu.shell.menuFilterItems;
  // A tapped entry closes the menu before its action runs, so the menu is marked closed whatever
  // the action does.
  return html`<div
    class="sort-menu ${menu.sortOpen ? 'open' : ''}"
    @keydown=${handler((e: KeyboardEvent) => onSortKey(menu, e))}
  >
    <button
      class="bar-button sort-button"
      type="button"
      aria-haspopup="menu"
      aria-expanded=${menu.sortOpen ? 'true' : 'false'}
      ${fastClick(() => (menu.sortOpen = !menu.sortOpen))}
    >
      ${icon('sort-by-attributes')}<span>sort</span>
    </button>
    ${
      menu.sortOpen
        ? html`<ul class="sort-list" role="menu">
            ${items.map(
              (item) =>
                html`<li role="none">
                  <button
                    role="menuitem"
                    type="button"
                    ${fastClick(() => {
                      menu.sortOpen = false;
                      item.action();
                    })}
                  >
                    ${icon(item.icon)}<span>${item.text}</span>
                  </button>
                </li>`,
            )}
          </ul>`
        : nothing
    }
  </div>`;
}

function closeSearchButton(menu: MenuCtrl) {
  return html`<button
    class="bar-button close-search"
    type="button"
    aria-label="Close search"
    ${fastClick(() => menu.closeSearch())}
  >
    ${icon('close')}
  </button>`;
}

function searchBar(menu: MenuCtrl, withClose: boolean) {
  const p = menu.searchParam;
  const empty = p.searchString === '';
  return html`<form
    class="search-bar"
    role="search"
    @submit=${handler((e: Event) => {
      e.preventDefault();
      menu.triggerSearch();
    })}
  >
    ${withClose ? closeSearchButton(menu) : nothing}
    <label class="search-field">
      <span class="visually-hidden">${p.searchHelp || 'Search'}</span>
      ${empty ? icon('search') : nothing}
      <input
        id=${SEARCH_FIELD}
        type=${p.inputType}
        enterkeyhint="search"
        autocomplete="off"
        placeholder=${p.searchHelp}
        .value=${live(p.searchString)}
        @input=${handler((e: Event) => (p.searchString = (e.target as HTMLInputElement).value))}
      />
      ${
        empty
          ? nothing
          : html`<button
              class="clear-button"
              type="button"
              aria-label="Clear"
              ${fastClick(() => menu.clearSearch())}
            >
              ${icon('clear')}
            </button>`
      }
    </label>
    ${
      menu.showScanButton
        ? html`<button
            class="bar-button"
            type="button"
            aria-label="Scan barcode"
            ${fastClick(() => menu.scanBarcode())}
          >
            ${icon('barcode')}
          </button>`
        : nothing
    }
    ${
      p.searchType === 'zipcode'
        ? html`<button
            class="bar-button"
            type="button"
            aria-label="Use my location"
            ${fastClick(() => menu.triggerSearch('gps'))}
          >
            ${icon('location-arrow')}
          </button>`
        : nothing
    }
    <button class="bar-button go-button" type="submit" aria-label="Search">${icon('go')}</button>
  </form>`;
}
