// The coupons screen: the manufacturer, in-store or digital coupons of the selected store's catalogue,
// grouped by department or brand or sorted by a date or by savings, narrowed by a filter text. Rows are
// the catalogue's own records, so a tick shown here is the catalogue's mark.
import type { EventBus } from '../../../core/bus.ts';
import { LatestTask } from '../../../core/latest-task.ts';
import type { ProductRecord } from '../../../core/models/product.ts';
import { hasSavings } from '../../../core/store/text.ts';
import { isProcessedCircular } from '../../../core/store/types.ts';
import type { CircularReady, ProcessedCircular } from '../../../core/store/types.ts';
import { PagedProducts, pageOf } from '../../pieces/paged-products.ts';
import { reportServiceUnavailable } from '../../pieces/service-failure.ts';
import type { ProductRow } from '../../pieces/paged-products.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import { later, whenDone } from '../../runtime/index.ts';
import type { Route, ScreenScope } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { COUPON_TEXT } from './texts.ts';

export const MANUFACTURER = 1;
export const IN_STORE = 2;
export const DIGITAL = 3;
const WAIT_MS = 90000;

export type CouponGroupField = 'CategoryName' | 'BrandName' | '';

type CouponRow = ProductRecord & Record<string, unknown>;

interface Grouping {
  key: unknown;
  items: CouponRow[];
  url?: string | undefined;
}

type CouponsServices = Pick<AppServices, 'bus' | 'zavApi' | 'zavStore' | 'zavProfile'>;

function couponsOf(data: ProcessedCircular, couponType: number): CouponRow[] {
  const lists: Record<number, { items?: unknown } | undefined> = {
    [MANUFACTURER]: data.manufacturerCoupons,
    [IN_STORE]: data.instoreCoupons,
    [DIGITAL]: data.youtechCoupons,
  };
  const items = lists[couponType]?.items;
  return Array.isArray(items) ? (items as CouponRow[]) : [];
}

export class CouponsCtrl extends PagedProducts {
  search = '';
  couponType: number | string = MANUFACTURER;
  groupBy: CouponGroupField = 'CategoryName';
  filterBy = 'Description';
  filterReverse = false;
  newStopId = 0;

  readonly shell: NavCtrl;
  readonly #route: Route;
  readonly #scope: ScreenScope;
  readonly #services: CouponsServices;
  readonly #bus: EventBus;
  /** The coupons of the last search, grouped or in one group, before the filter text. */
  #groups: Grouping[] | undefined;
  // Only the latest search fills the screen; it is pending while it waits for the catalogue.
  readonly #search = new LatestTask();

  constructor(deps: ScreenDeps<CouponsServices>) {
    super(deps.shell, deps.services.bus);
    this.shell = deps.shell;
    this.#route = deps.route;
    this.#scope = deps.scope;
    this.#services = deps.services;
    this.#bus = deps.services.bus;
    // The shared circulars view tells this screen by its title.
    this.shell.pageTitle = COUPON_TEXT.title;
    deps.scope.on('searchStart', (record) => {
      const text = record?.searchString;
      this.search = typeof text === 'string' ? text : '';
      this.doSearch();
    });
    // A download started after this screen asked (the start-up's, or a store change) completes a new
    // catalogue result, never the one the waiting search holds; the search asks again.
    deps.scope.on('zavevent:circular-loaded', () => {
      if (this.#search.pending) this.doSearchInternal();
    });
  }

  /** The kind as a whole number; anything else lists nothing. */
  get couponKind(): number {
    const kind = Number.parseInt(String(this.couponType), 10);
    return Number.isNaN(kind) ? 0 : kind;
  }

  initialize(): void {
    const type = this.#route.query.couponType;
    if (type !== undefined) this.couponType = type;
    this.isPaging = this.#services.zavApi.isPaging() === true;
    this.doSearch();
    const menu = this.shell.menuFilterItems;
    menu.length = 0;
    const sort = 'sort-by-attributes';
    menu.push(
      { text: COUPON_TEXT.searchList, icon: 'search', action: () => this.shell.doSearchInit() },
      { text: COUPON_TEXT.sortEndDate, icon: sort, action: () => this.doSortByEndDate() },
      { text: COUPON_TEXT.sortStartDate, icon: sort, action: () => this.doSortByStartDate() },
      { text: COUPON_TEXT.sortSavings, icon: sort, action: () => this.doSortBySavings() },
      { text: COUPON_TEXT.sortBrand, icon: sort, action: () => this.doSortBrand() },
      { text: COUPON_TEXT.sortCategory, icon: sort, action: () => this.doSortCategory() },
    );
  }

  doSortByEndDate(): void {
    this.#sortPlain('EndDate', false);
  }
  doSortByStartDate(): void {
    this.#sortPlain('StartDate', true);
  }
  doSortBySavings(): void {
    this.#sortPlain('SavingsAmount', true);
  }
  doSortCategory(): void {
    this.groupBy = 'CategoryName';
    this.doSearch();
  }
  doSortBrand(): void {
    this.groupBy = 'BrandName';
    this.doSearch();
  }
  #sortPlain(field: string, reverse: boolean): void {
    this.groupBy = '';
    this.filterBy = field;
    this.filterReverse = reverse;
    this.doSearch();
  }

  doSearch(): void {
    this.newStopId = Date.now();
    this.#bus.broadcast('viewLoading', this.newStopId);
    this.#scope.pleaseWait(WAIT_MS);
    // The tap's feedback and the overlay show before the work starts.
    later(() => this.doSearchInternal(), 10);
  }

  doSearchInternal(): void {
    this.#search.run(
      () => this.#services.zavStore.getCoupons(),
      (ready, run) => {
        if (!this.#scope.disposed) this.#searched(ready, run.signal);
      },
    );
  }

  #searched(ready: CircularReady, signal: AbortSignal): void {
    const zavApi = this.#services.zavApi;
    // A failed download is no empty catalogue: say so, and keep what the screen shows.
    if (!isProcessedCircular(ready)) {
      reportServiceUnavailable({ bus: this.#bus, zavApi, scope: this.#scope });
      return;
    }
    const coupons = couponsOf(ready, this.couponKind);
    if (this.groupBy === '') {
      // In place: the catalogue's list keeps this order for later readers. Largest first is the
      // ascending sort of the list read backwards, read backwards again: coupons of equal value keep
      // their order, so pressing the same sort again gives the same list.
      if (this.filterReverse) coupons.reverse();
      zavApi.sortOn(coupons, this.filterBy);
      if (this.filterReverse) coupons.reverse();
      this.#groups = [{ key: '', items: coupons }];
    } else {
      this.#groups = zavApi.groupBy(coupons, this.groupBy, (g) => {
        zavApi.sortOn(g.items, 'Description');
        (g as Grouping).url = g.items[0]?.SmallImageUrl;
      });
    }
    // At start-up the catalogue can be ready before the current list has loaded; the ticks wait for it.
    const profile = this.#services.zavProfile;
    if (profile.getShoppingList()) {
      this.doSearchFilterAllItems();
      return;
    }
    whenDone(profile.getShoppingListAsync(), () => {
      if (!this.#scope.disposed && !signal.aborted) this.doSearchFilterAllItems();
    });
  }

  doSearchFilterAllItems(): void {
    const groups = this.#groups;
    if (!groups) return;
    const list = this.#services.zavProfile.getShoppingList();
    // Without a current list the ticks cannot be told; the overlay ends by its own timer.
    if (!list) return;
    const digital = this.couponKind === DIGITAL;
    // Coupon rows are the catalogue's own records, marked in place.
    this.layOutRows(groups, this.search, (row, position, zIndex) => {
      // Digital coupons keep the clipped mark of the catalogue, whatever the list holds.
      if (!digital) row.checked = list.getItem(row.ItemId, row.ItemTypeId) !== undefined;
      if (row.hasSavings === undefined) row.hasSavings = hasSavings(row.SavingsString, { signed: true }); // coupons give "$1.50"
      row.pageIdx = pageOf(position);
      row.zIndex = zIndex;
      return row as ProductRow;
    });
    this.#bus.broadcast('viewLoaded', this.newStopId);
    this.#bus.broadcast('seqImgRefresh');
    later(() => {
      this.busy = false;
    }, 10);
  }

  /** Unlike the circular, an open popover stays open; the new page is shown from its top. */
  override pageChanged(pageNumber?: number | null): boolean {
    if (pageNumber === undefined || pageNumber === null || Number.isNaN(pageNumber)) return false;
    if (pageNumber === this.currentPage || pageNumber < 1 || pageNumber > this.pageCount) return false;
    this.currentPage = pageNumber;
    later(() => {
      this.#bus.broadcast('seqImgRefresh');
      this.shell.doScrollTop(5);
    }, 50);
    return true;
  }
}
