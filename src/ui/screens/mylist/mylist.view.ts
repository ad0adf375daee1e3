/*
 * Builds the lit-html templates of the list screen from a controller, for the current list and for
 * a saved or shared one. The top view asks the controller for groups, each group draws its
 * filtered rows, and a row's picture opens a popover panel built from the same row. The templates
 * keep no state: event handlers call controller methods or write its add-bar fields, and a later
 * render reads the result back. Rows are expected to carry the display marks that decorateRows in
 * rows.ts puts on them, such as IsCoupon, IsBarcode and zIndex.
 */
import './mylist.css';
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import chatIcon from 'bootstrap-icons/icons/chat-left-text.svg?raw';
import cloudUpIcon from 'bootstrap-icons/icons/cloud-arrow-up.svg?raw';
import peopleIcon from 'bootstrap-icons/icons/people.svg?raw';
import plusIcon from 'bootstrap-icons/icons/plus-lg.svg?raw';
import { ItemType } from '../../../core/lists/types.ts';
import { barcode, inlineStyle, seqImg, zavPopover } from '../../behaviours/index.ts';
import type { PopoverHandle } from '../../behaviours/index.ts';
import { decorativeSvg, icon } from '../../icons.ts';
import { shortDate } from '../../pieces/format.ts';
import { NO_IMAGE_SM } from '../../pieces/images.ts';
import { handler } from '../../runtime/index.ts';
import { MAIN_CONTENT_ID } from '../../shell/shell.view.ts';
import { IN_STORE_TEXT } from './in-store-texts.ts';
import { dealLine, totalsView } from './in-store.view.ts';
import type { MyListCtrl } from './mylist.ctrl.ts';
import { MYLIST_SAVED_LISTS } from './paths.ts';
import { kindOf } from './rows.ts';
import type { ListRow, RowGroup } from './rows.ts';
import { shareSheetView } from './share-sheet.view.ts';
import { MYLIST_TEXT as T } from './texts.ts';

/**
 * These four icons are made once when the module loads and reused in every render. NOTE serves
 * both the row and its panel, WAITING both the held-back notice and the single row.
 */
const NOTE = decorativeSvg(chatIcon);
const PLUS = decorativeSvg(plusIcon);
const WAITING = decorativeSvg(cloudUpIcon);
const PEOPLE = decorativeSvg(peopleIcon);

/** The current list or one saved list. */
export function myListView(ctrl: MyListCtrl): TemplateResult {
  // Asked for once per render, so the rows drawn and the footer's price notice rest on the same
  // groups. The empty-list message tests ctrl.rows instead, because a group can exist while none
  // of its rows pass the filter.
  const groups = ctrl.shownGroups();
  // The e-mail text goes in through unsafeHTML as raw markup, so emailHtml() must return text
  // whose item fields are already escaped, as emailBody in rows.ts does with escapeHtml. The
  // manageList class is more than styling: repositionPopovers in this folder leaves a popover
  // alone when its target has that class.
  return html`<section class="mylist">
    <button
      class="mylist-manage manageList"
      type="button"
      aria-haspopup="menu"
      ${zavPopover({
        content: (p) => managePanel(ctrl, p),
        placement: 'bottom',
        unique: true,
        container: `#${MAIN_CONTENT_ID}`,
      })}
    >
      ${T.manageList}
    </button>
    ${ctrl.isShared ? html`<p class="mylist-shared-by">${PEOPLE}<span>${T.sharedByPrefix}${ctrl.sharedBy}</span></p>` : nothing}
    ${ctrl.isCurrent ? addBar(ctrl) : nothing}
    ${ctrl.changesHeldBack ? html`<p class="mylist-held" role="status">${WAITING}<span>${T.savedOnDevice}</span></p>` : nothing}
    ${ctrl.rows.length === 0 ? html`<p class="mylist-empty">${T.noItems}</p>` : nothing}
    <div class="mylist-rows" ${seqImg(20)}>${groups.map((g) => groupView(ctrl, g))}</div>
    ${totalsView(ctrl)} ${ctrl.isCurrent ? footer(ctrl, groups.length > 0) : nothing}
    <div class="mylist-email" hidden>${unsafeHTML(ctrl.emailHtml())}</div>
    ${shareSheetView(ctrl.shareSheet)}
  </section>`;
}

/**
 * Which entries appear depends on three flags: current list, signed in, and own list. A signed-in
 * user on their own current list gets save, share and refresh but not rename, delete or make
 * current; on another account's saved list, leave takes the place of share, and rename and delete
 * are absent.
 */
function managePanel(ctrl: MyListCtrl, popover: PopoverHandle): TemplateResult {
  const current = ctrl.isCurrent;
  const signedIn = ctrl.isLoggedIn();
  // Only the items of another account's list are this one's to change.
  const own = !ctrl.isShared;
  // The menu is hidden before the action runs, so it is already gone when the action navigates
  // away or changes the list the menu was built for.
  const entry = (label: string, action: () => void) =>
    html`<li>
      <button
        type="button"
        class="mylist-menu-entry"
        @click=${handler(() => {
          popover.hide();
          action();
        })}
      >
        ${label}
      </button>
    </li>`;
  // Read once while the panel is built, so the label and the action agree: the label names the
  // other order and the action switches to it. With byAisle true the entry offers sorting by list
  // and calls setSortByAisle(false).
  const byAisle = ctrl.inStore.byAisle;
  // The saved-lists entry shows one less than the number of lists, so 4 lists read as 3. Its
  // closing bracket is added here, which leaves the opening one to the text constant.
  return html`<ul class="mylist-menu" role="menu">
    ${entry(byAisle ? IN_STORE_TEXT.sortByList : IN_STORE_TEXT.sortByAisle, () => ctrl.setSortByAisle(!byAisle))}
    ${entry(IN_STORE_TEXT.showCard, () => ctrl.showCard())}
    ${
      current && signedIn
        ? entry(`${T.savedListsEntry}${ctrl.allLists().length - 1})`, () => ctrl.moreUrl(MYLIST_SAVED_LISTS))
        : nothing
    }
    ${!current ? entry(T.addSelected, () => ctrl.doAddSelected()) : nothing}
    ${entry(T.removeSelected, () => ctrl.doRemoveSelected())} ${entry(T.clearList, () => ctrl.clearList())}
    ${current && signedIn && own ? entry(T.saveListEntry, () => ctrl.doSaveList()) : nothing}
    ${!current && own ? entry(T.deleteList, () => ctrl.doDeleteList()) : nothing}
    ${entry(T.emailList, () => ctrl.doEmailList())}
    ${!current && own ? entry(T.renameListEntry, () => ctrl.doRenameList()) : nothing}
    ${!current ? entry(T.makeCurrent, () => ctrl.doMakeCurrent()) : nothing}
    ${own ? entry(T.shareList, () => ctrl.doShareList()) : entry(T.leaveList, () => ctrl.doLeaveList())}
    ${signedIn ? entry(T.refreshList, () => ctrl.doRefreshList()) : nothing}
  </ul>`;
}

function addBar(ctrl: MyListCtrl): TemplateResult {
  // Chooses the button left of the field: the plus menu for an empty field, the clear button
  // otherwise. The test is exact, so a single space already counts as text.
  const empty = ctrl.addString === '';
  // Returns the click handler instead of navigating at once, since go(...) is called during
  // render. The open flag lives on the controller and would outlast the click, so it is reset
  // before leaving. Saved lists go through moreUrl, as in the manage menu; '/search' and
  // '/circularlist' go through navigate.
  const go = (route: string) => () => {
    ctrl.addMenuOpen = false;
    if (route === MYLIST_SAVED_LISTS) ctrl.moreUrl(route);
    else ctrl.navigate(route);
  };
  // Enter and the add button both submit the form, and preventDefault stops the browser from
  // loading a page for it. The other buttons need type="button", or a click on them would submit
  // too.
  return html`<form
    class="mylist-add"
    @submit=${handler((e: Event) => {
      e.preventDefault();
      ctrl.doAddOwnItem();
    })}
  >
    ${
      empty
        ? html`<div class="mylist-plus-wrap">
            <button
              type="button"
              class="mylist-plus"
              aria-label="Add from"
              aria-expanded=${ctrl.addMenuOpen ? 'true' : 'false'}
              @click=${handler(() => (ctrl.addMenuOpen = !ctrl.addMenuOpen))}
            >
              ${PLUS}
            </button>
            ${
              ctrl.addMenuOpen
                ? html`<ul class="mylist-plus-menu">
                    <li>
                      <button type="button" @click=${handler(go(MYLIST_SAVED_LISTS))}>${T.fromSaved}</button>
                    </li>
                    <li>
                      <button type="button" @click=${handler(go('/circularlist'))}>${T.fromSpecials}</button>
                    </li>
                    <li><button type="button" @click=${handler(go('/search'))}>${T.fromSearch}</button></li>
                  </ul>`
                : nothing
            }
          </div>`
        : html`<button
            type="button"
            class="mylist-clear"
            aria-label="Clear"
            @click=${handler(() => (ctrl.addString = ''))}
          >
            ${icon('clear')}
          </button>`
    }
    <label class="visually-hidden" for="mylist-add-text">${T.placeholder}</label>
    <input
      id="mylist-add-text"
      class="mylist-add-text"
      type="text"
      autocomplete="off"
      enterkeyhint="done"
      placeholder=${T.placeholder}
      .value=${ctrl.addString}
      @input=${handler((e: Event) => (ctrl.addString = (e.target as HTMLInputElement).value))}
    />
    <button type="submit" class="mylist-add-button">${T.add}</button>
    ${
      ctrl.shell.hasScanner
        ? html`<button
            type="button"
            class="mylist-scan"
            aria-label="Scan"
            @click=${handler(() => ctrl.scanBarcode())}
          >
            ${icon('barcode')}
          </button>`
        : nothing
    }
  </form>`;
}

/**
 * Draws fitems, the rows that pass the filter, not items; a group with no match still shows its
 * header. The checkbox hands the whole group object to the controller, which owns the selection.
 */
function groupView(ctrl: MyListCtrl, group: RowGroup): TemplateResult {
  return html`<section class="mylist-group">
    <header class="mylist-group-head">
      <span class="mylist-qty-label">${T.quantity}</span>
      <label class="mylist-all">
        <input
          type="checkbox"
          .checked=${group.selected}
          @change=${handler(() => ctrl.toggleSelectGroup(group))}
        />${T.all}
      </label>
      <span class="mylist-group-key">${group.key}</span>
    </header>
    <ul class="list">
      ${group.fitems.map((row) => rowView(ctrl, row))}
    </ul>
  </section>`;
}

/** The circular item's description, where it says more than the row's own (most often it is the same). */
function otherDescription(row: ListRow): string {
  // Both texts are trimmed before comparing, so "Milk " against "Milk" gives an empty string.
  // Callers use that empty result as false and leave the line out.
  const more = row.itemDescription?.trim() ?? '';
  return more === (row.Description ?? '').trim() ? '' : more;
}

function thumb(row: ListRow): TemplateResult {
  // decorateRows sets IsBarcode when a row has no small image and its description is digits only:
  // "4011" becomes both description and Barcode, and is drawn as a barcode instead of a picture.
  if (row.IsBarcode)
    return html`<img class="mylist-barcode" height="48" alt=${row.Barcode ?? ''} ${barcode(row)} />`;
  const real = row.SmallImageUrl ?? '';
  // The row's line names the item: the picture waits in the loader's attribute, with empty alt text.
  return html`<img src=${NO_IMAGE_SM} data-seq-src=${real} alt="" width="56" height="56" />`;
}

function rowView(ctrl: MyListCtrl, row: ListRow): TemplateResult {
  // Goes through kindOf because it turns ItemTypeId into an integer, which the strict comparisons
  // with ItemType below need.
  const kind = kindOf(row);
  // True for all three coupon kinds after decorateRows. Such a row gets an empty span in place of
  // the quantity field, while the coupon images below test the exact kind, so a digital coupon
  // carries neither mark.
  const coupon = row.IsCoupon === true;
  // Links the label to its checkbox, so a tap on the row's text ticks it. Type 3 with item 42
  // gives mylist-row-3-42; the pair has to be unique on the page, or the label would act on the
  // first match.
  const id = `mylist-row-${String(row.ItemTypeId)}-${String(row.ItemId)}`;
  // The live directive compares this text with what the field holds now, not with the last render,
  // so a corrected quantity replaces typed text. Leaving an edited field fires change and then
  // blur, so quantityLeft must bear being called twice. Four characters, as in "1000", add the
  // long class; "100" does not.
  const quantity = ctrl.quantityText(row);
  const more = otherDescription(row);
  // Stacking numbers count down from 900, so an earlier row lies above the later ones it overlaps.
  // The thumbnail button stays outside the label, so opening the panel does not also tick the row.
  return html`<li
    class="mylist-row ${row.selected ? 'selected' : ''}"
    ${inlineStyle({ 'z-index': row.zIndex ?? 0 })}
  >
    ${
      coupon
        ? html`<span class="mylist-qty"></span>`
        : html`<input
            class="mylist-qty ${quantity.length > 3 ? 'long' : ''}"
            type="text"
            inputmode="numeric"
            pattern="[0-9]*"
            aria-label=${`${T.quantity} ${row.Description ?? ''}`}
            .value=${live(quantity)}
            @input=${handler((e: Event) => ctrl.itemChange(row, (e.target as HTMLInputElement).value))}
            @change=${handler(() => ctrl.quantityLeft(row))}
            @blur=${handler(() => ctrl.quantityLeft(row))}
          />`
    }
    <button
      type="button"
      class="mylist-thumb"
      aria-label=${row.Description || row.BrandName || T.itemDetails}
      ${zavPopover({
        content: (p) => itemPanel(ctrl, row, p),
        title: row.CategoryName ?? '',
        placement: 'bottom',
        unique: true,
        container: `#${MAIN_CONTENT_ID}`,
      })}
    >
      ${thumb(row)}
    </button>
    <label class="mylist-row-tap" for=${id}>
      <input
        id=${id}
        type="checkbox"
        .checked=${row.selected === true}
        @change=${handler(() => ctrl.toggleRow(row))}
      />
      <span class="mylist-row-text">
        <span class="mylist-row-title">
          ${
            kind === ItemType.manufacturerCoupon
              ? html`<img class="mylist-coupon-mark" src="images/coupons.gif" alt="Coupon" />`
              : nothing
          }
          ${
            kind === ItemType.inStoreCoupon
              ? html`<img
                  class="mylist-coupon-mark"
                  src="images/coupons-instore.gif"
                  alt="In-store coupon"
                />`
              : nothing
          }
          ${row.BrandName ? html`<b>${row.BrandName} -</b> ` : nothing}${row.Description ?? ''}
          ${
            ctrl.isWaiting(row)
              ? html`<span class="mylist-waiting" role="img" aria-label=${T.waiting} title=${T.waiting}
                  >${WAITING}</span
                >`
              : nothing
          }
        </span>
        ${
          row.PriceEndDate && kind !== ItemType.ownItem
            ? html`<span class="mylist-exp">${T.expiration}${shortDate(row.PriceEndDate)}</span>`
            : nothing
        }
        ${
          row.PriceString || more
            ? html`<span class="mylist-row-sub"
                ><b class="mylist-price">${row.PriceString ?? ''}</b> ${more}</span
              >`
            : nothing
        }
        ${row.Comment ? html`<span class="mylist-note">${NOTE} ${row.Comment}</span>` : nothing}
      </span>
    </label>
    ${dealLine(ctrl, row)}
  </li>`;
}

function itemPanel(ctrl: MyListCtrl, row: ListRow, popover: PopoverHandle): TemplateResult {
  const kind = kindOf(row);
  // Tests for truth rather than null, so an empty address also falls through: large picture, then
  // small one, then the placeholder.
  const large = row.ImageUrl ? row.ImageUrl : row.SmallImageUrl ? row.SmallImageUrl : NO_IMAGE_SM;
  // A digital coupon already on the list gets no toggle button, so this panel cannot remove it;
  // unchecked, it can still be added. Other kinds have the button in both states.
  const checked = row.checked === true;
  const more = otherDescription(row);
  // Closing goes through the shell's doCleanUp with the popover's owner as target, unlike the
  // manage menu, which calls hide() itself. Barcode rows skip the picture at the top and show the
  // barcode at the bottom, 200 high against 48 in the row.
  return html`<div class="mylist-panel">
    <button
      type="button"
      class="mylist-panel-close"
      aria-label="Close"
      @click=${handler(() => ctrl.shell.doCleanUp({ target: popover.owner }))}
    >
      &times;
    </button>
    ${
      row.IsBarcode || kind === ItemType.ownItem
        ? nothing
        : html`<img class="mylist-panel-img" src=${large} alt="" />`
    }
    <div class="mylist-panel-actions">
      ${
        row.IsListItem
          ? html`<button
              type="button"
              class="mylist-note-button"
              @click=${handler(() => ctrl.doItemEditComment(row))}
            >
              ${T.shoppingNote}
            </button>`
          : nothing
      }
      ${
        !checked || kind !== ItemType.digitalCoupon
          ? html`<button
              type="button"
              class="mylist-toggle"
              @click=${handler((e: Event) => ctrl.toggleCartItem(e, row))}
            >
              ${checked ? T.removeFromList : T.addToList}
            </button>`
          : nothing
      }
    </div>
    <p><b class="mylist-price">${row.PriceString ?? ''}</b> ${row.Description ?? ''}</p>
    ${more ? html`<p class="mylist-panel-sub">${more}</p>` : nothing}
    ${row.Comment ? html`<p class="mylist-note">${NOTE} ${row.Comment}</p>` : nothing}
    ${row.IsBarcode ? html`<img class="mylist-panel-barcode" height="200" alt=${row.Barcode ?? ''} ${barcode(row)} />` : nothing}
  </div>`;
}

/**
 * Drawn for the current list only. hasGroups tells that groups exist, not that rows are visible,
 * because filterGroups keeps a group whose rows were all filtered out.
 */
function footer(ctrl: MyListCtrl, hasGroups: boolean): TemplateResult {
  return html`<footer class="mylist-footer">
    ${hasGroups ? html`<p>${T.priceNotice}</p>` : nothing}
    ${
      ctrl.hasCoupon
        ? html`<p class="mylist-disclaimer">
            <img class="mylist-coupon-mark" src="images/coupons.gif" alt="Coupon" /> ${T.disclaimer}
          </p>`
        : nothing
    }
  </footer>`;
}
