// The paged product list shared by the screens that list circular items, coupons and products: groups
// of Product rows, revealed 20 at a time by scrolling or shown a page at a time with a paging bar. Its
// paging (`Paging`) also serves the paged link lists.
import { Product } from '../../core/models/product.ts';
import type { ProductRecord } from '../../core/models/product.ts';
import type { EventBus } from '../../core/bus.ts';
import { RowWindow } from '../behaviours/index.ts';
import { later } from '../runtime/index.ts';
import { matchesFilter } from './filter.ts';

export const ROWS_PER_PAGE = 20;
/** The first row lies on top; each following row one below it. */
export const TOP_Z_INDEX = 900;

/** A row: a Product copy with the page that holds it and its stacking order. */
export interface ProductRow extends ProductRecord {
  pageIdx: number;
  zIndex: number;
  [field: string]: unknown;
}

export interface ProductGroup {
  /** The header (may be empty). */
  key: unknown;
  /** The source records of the group. */
  items: readonly unknown[];
  /** The rows after filtering. */
  fitems: ProductRow[];
  pageStart: number;
  pageEnd: number;
  url?: string | undefined;
}

/** The page that holds the row at `position` (counted from 1 across all groups). */
export function pageOf(position: number): number {
  return Math.ceil(position / ROWS_PER_PAGE);
}

/** A row for the source record at `position`; the record's `checked` mark is carried along. */
export function toRow(source: unknown, position: number, zIndex: number): ProductRow {
  return { ...Product(source), pageIdx: pageOf(position), zIndex };
}

/** What the paging operations need from the shell. */
export interface PagingShell {
  isBetween(value: number, low: number, high: number): boolean;
  doCleanUp(event?: { target?: unknown } | null): void;
}

/** What the product list view and the paging bar read and call. */
export interface PagedList {
  currentPage: number;
  pageCount: number;
  busy: boolean;
  isPaging: boolean;
  visibleItems: ProductGroup[];
  /** Which revealed rows are drawn while scrolling (those near the screen). */
  readonly rowWindow: RowWindow;
  loadPage(): ProductGroup[];
  loadMore(): void;
  pageChanged(pageNumber?: number | null, event?: unknown): boolean;
}

/**
 * The paging state and operations: rows revealed a page more at a time while scrolling, or one page
 * shown at a time. `busy` stays true until the screen's first search has completed.
 */
export class Paging {
  itemsPerPage = ROWS_PER_PAGE;
  pageCount = 1;
  currentPage = 1;
  busy = true;
  isPaging = false;

  protected readonly pagingShell: PagingShell;
  protected readonly pagingBus: EventBus;

  constructor(shell: PagingShell, bus: EventBus) {
    this.pagingShell = shell;
    this.pagingBus = bus;
  }

  /** Reveals one more page in scrolling mode; past the last page growth ends until the next search. */
  loadMore(): void {
    if (this.busy || this.isPaging) return;
    this.busy = true;
    this.currentPage += 1;
    if (this.currentPage > this.pageCount) {
      this.currentPage = this.pageCount;
      return;
    }
    this.busy = false;
  }

  /** True when the request named another page; out of range it changes nothing. */
  pageChanged(pageNumber?: number | null, event?: unknown): boolean {
    const counts =
      pageNumber !== undefined &&
      pageNumber !== null &&
      !Number.isNaN(pageNumber) &&
      pageNumber !== this.currentPage;
    if (!counts) return false;
    // Without a tap event (a call from code) any target will do: every popover closes either way.
    this.pagingShell.doCleanUp(
      event && typeof event === 'object' && 'target' in event ? event : { target: this },
    );
    if (pageNumber < 1 || pageNumber > this.pageCount) return false;
    this.currentPage = pageNumber;
    later(() => this.pagingBus.broadcast('seqImgRefresh'), 50);
    return true;
  }
}

/** The paged product list; a screen extends it and fills `allItems` with its search. */
export class PagedProducts extends Paging implements PagedList {
  allItems: ProductGroup[] = [];
  visibleItems: ProductGroup[] = [];
  /** One more than the number of rows after the last search. */
  itemCount = 0;
  readonly rowWindow = new RowWindow();

  /**
   * Lays the records of `groups` that match `filter` out on pages and starts over on page 1. `rowFor`
   * gives the row shown for a record at its position (counted from 1 across all groups) and stacking
   * order, or null to leave the record out.
   */
  protected layOutRows<R extends object>(
    groups: readonly { key: unknown; items: readonly R[]; url?: string | undefined }[],
    filter: string,
    rowFor: (record: R, position: number, zIndex: number) => ProductRow | null,
  ): void {
    let i = 1;
    let z = TOP_Z_INDEX;
    this.allItems = groups.map((group): ProductGroup => {
      const matching = filter === '' ? group.items : group.items.filter((r) => matchesFilter(r, filter));
      const pageStart = pageOf(i);
      const fitems: ProductRow[] = [];
      for (const record of matching) {
        const row = rowFor(record, i, z);
        if (!row) continue;
        fitems.push(row);
        i += 1;
        z -= 1;
      }
      return {
        key: group.key,
        items: group.items,
        fitems,
        pageStart,
        pageEnd: pageOf(i - 1),
        url: group.url,
      };
    });
    this.pageCount = Math.ceil((TOP_Z_INDEX - z) / this.itemsPerPage);
    this.currentPage = 1;
    this.visibleItems = this.allItems;
    this.itemCount = i;
    this.rowWindow.reset();
  }

  /** The groups, each once and in order, that hold rows of the current page. */
  loadPage(): ProductGroup[] {
    return this.allItems.filter((g) =>
      this.pagingShell.isBetween(this.currentPage, g.pageStart - 1, g.pageEnd + 1),
    );
  }
}
