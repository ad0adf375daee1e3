// The shared list of link entries (menus, circular types, recipe results): a tap runs the entry's
// action; an entry shows its icon, or else its picture, its line and a small second line.
import { html, nothing } from 'lit-html';
import { fastClick, loadMoreOnScroll, scrollable, seqImg } from '../behaviours/index.ts';
import type { TapAction } from '../behaviours/index.ts';
import { hasIcon, icon } from '../icons.ts';
import { pagingBarView } from './paging-bar.view.ts';
import type { PagedList } from './paged-products.ts';

export interface ListEntry {
  action?: TapAction;
  text?: string;
  subtext?: string;
  icon?: string;
  /** The picture; present but empty shows `imgAlt`. */
  img?: string | null;
  /** The placeholder picture. */
  imgAlt?: string;
  pageIdx?: number;
}

export interface EntryOptions {
  /**
   * The picture comes through the sequential loader: the placeholder shows first and the real address
   * waits in the loader's own attribute.
   */
  sequential?: boolean;
}

// The row's line names the entry, so its picture is decorative: empty alt text, never an address.
function entryPicture(entry: ListEntry, options: EntryOptions) {
  if (hasIcon(entry.icon)) return html`<span class="list-icon">${icon(entry.icon)}</span>`;
  if (entry.img === undefined || entry.img === null) return nothing;
  if (options.sequential)
    return html`<span class="entry-img"
      ><img src=${entry.imgAlt ?? ''} data-seq-src=${entry.img} alt="" width="64" height="64"
    /></span>`;
  return html`<span class="entry-img"
    ><img src=${entry.img || entry.imgAlt || ''} alt="" width="64" height="64" loading="lazy"
  /></span>`;
}

export function listEntryView(entry: ListEntry, options: EntryOptions = {}) {
  return html`<li>
    <button class="list-row entry-row" type="button" ${fastClick(entry.action)}>
      ${entryPicture(entry, options)}
      <span class="list-text">
        <span class="list-title">${entry.text ?? ''}</span>
        ${entry.subtext ? html`<span class="list-sub">${entry.subtext}</span>` : nothing}
      </span>
      <span class="list-chevron">${icon('chevron-right')}</span>
    </button>
  </li>`;
}

/** The shared list view, with the sequential image loader. */
export function listView(entries: readonly ListEntry[], options: EntryOptions = {}) {
  return html`<ul class="list entry-list" ${seqImg(20)}>
    ${entries.map((e) => listEntryView(e, options))}
  </ul>`;
}

/** A screen that shows link entries in pages. */
export interface PagedEntries extends Omit<PagedList, 'visibleItems' | 'loadPage' | 'rowWindow'> {
  listviewList: ListEntry[];
  loadPage(): ListEntry[];
}

/** The paged link list: grows on scroll, or shows a page at a time between paging bars. */
export function pagedListView(list: PagedEntries) {
  if (list.isPaging) {
    const bar = list.pageCount > 1 ? pagingBarView(list) : nothing;
    return html`<div class="entry-pages">
      ${bar}
      <ul class="list entry-list">
        ${list
          .loadPage()
          .filter((e) => e.pageIdx === list.currentPage)
          .map((e) => listEntryView(e))}
      </ul>
      ${bar}
    </div>`;
  }
  return html`<ul
    class="list entry-list"
    ${loadMoreOnScroll({ action: () => list.loadMore(), disabled: list.busy, distance: 2 })}
    ${seqImg(20)}
    ${scrollable()}
  >
    ${list.listviewList.filter((e) => (e.pageIdx ?? 1) <= list.currentPage).map((e) => listEntryView(e))}
  </ul>`;
}
