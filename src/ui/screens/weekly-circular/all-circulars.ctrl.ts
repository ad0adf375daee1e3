// The weekly circular screen: the items of one circular type (or of all of them) as product rows, in
// feature order, by category, by brand or alphabetic, narrowed by a filter text; a text of digits only
// searches the store's whole assortment instead.
import type { EventBus } from '../../../core/bus.ts';
import { LatestTask } from '../../../core/latest-task.ts';
import type { TaskRun } from '../../../core/latest-task.ts';
import type { ProductRecord } from '../../../core/models/product.ts';
import { hasSavings } from '../../../core/store/text.ts';
import type { CircularMaster, CircularReady, PageGroup, PageRecord } from '../../../core/store/types.ts';
import { isProcessedCircular, listOf } from '../../../core/store/types.ts';
import { PagedProducts, TOP_Z_INDEX, toRow } from '../../pieces/paged-products.ts';
import { reportServiceUnavailable, whenFailed } from '../../pieces/service-failure.ts';
import type { ProductRow } from '../../pieces/paged-products.ts';
import { later, whenDone } from '../../runtime/index.ts';
import type { Route, ScreenScope } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import { CIRCULAR_TEXT } from './texts.ts';

export const ALL_TYPES = 99;
const DIGITS = /^\d+$/;

export type GroupField = 'Feature' | 'CategoryName' | 'BrandName' | '';

interface Grouping {
  key: unknown;
  items: ProductRecord[];
  url?: string | undefined;
}

/** The list entries the search reads: item lookups on the current list. */
interface ListLike {
  getItem(id: unknown, typeId?: number | string | null): unknown;
}

type AllCircularsServices = Pick<AppServices, 'bus' | 'zavApi' | 'zavStore' | 'zavProfile'>;

// Category and brand groupings cost a sort of the whole circular; each is made once per circular type
// record. A newly processed circular brings new records, so it is then made anew.
const groupings = new WeakMap<CircularMaster, Map<string, Grouping[]>>();

export class AllCircularsCtrl extends PagedProducts {
  search = '';
  pageId: number | string = ALL_TYPES;
  groupBy: GroupField = 'CategoryName';
  newStopId = 0;

  readonly shell: NavCtrl;
  readonly #route: Route;
  readonly #scope: ScreenScope;
  readonly #services: AllCircularsServices;
  readonly #bus: EventBus;
  // Only the latest search, of the circular or of the assortment, fills the screen.
  readonly #search = new LatestTask();
  /** The run of the latest circular search. */
  #circularRun = 0;

  constructor(deps: ScreenDeps<AllCircularsServices>) {
    super(deps.shell, deps.services.bus);
    this.shell = deps.shell;
    this.#route = deps.route;
    this.#scope = deps.scope;
    this.#services = deps.services;
    this.#bus = deps.services.bus;
    deps.scope.on('searchStart', (record) => {
      const text = record?.searchString;
      this.search = typeof text === 'string' ? text : '';
      this.doSearch();
    });
    // A download started after this screen asked (the start-up's, when the screen was opened from its
    // address, or a store change) completes a new circular result, never the one the search holds.
    deps.scope.on('zavevent:circular-loaded', () => {
      if (this.#waitsForCircular) this.doSearchInternal();
    });
  }

  /** Searches that complete after the screen has gone change nothing of the shell. */
  get #gone(): boolean {
    return this.#scope.disposed;
  }

  /** The latest search is of the circular, and its processing has not completed. */
  get #waitsForCircular(): boolean {
    return this.#search.pending && this.#search.runId === this.#circularRun;
  }

  initialize(): void {
    const typeId = this.#route.query.pageTypeId;
    if (typeId !== undefined) this.pageId = typeId;
    this.isPaging = this.#services.zavApi.isPaging() === true;
    const menu = this.shell.menuFilterItems;
    menu.length = 0;
    menu.push(
      { text: CIRCULAR_TEXT.searchCircular, icon: 'search', action: () => this.shell.doSearchInit() },
      { text: CIRCULAR_TEXT.sortFeature, icon: 'sort-by-attributes', action: () => this.doSortFeature() },
      { text: CIRCULAR_TEXT.sortAlphabetic, icon: 'sort-by-alphabet', action: () => this.doSortAlphabetic() },
      { text: CIRCULAR_TEXT.sortCategory, icon: 'sort-by-attributes', action: () => this.doSortCategory() },
      { text: CIRCULAR_TEXT.sortBrand, icon: 'sort-by-attributes', action: () => this.doSortBrand() },
    );
    this.doSortFeature();
    this.shell.pageTitle = this.#services.zavApi.getAllCircularsName() ?? CIRCULAR_TEXT.allCircularsDefault;
  }

  doSortFeature(): void {
    this.#sortBy('Feature');
  }
  doSortCategory(): void {
    this.#sortBy('CategoryName');
  }
  doSortBrand(): void {
    this.#sortBy('BrandName');
  }
  doSortAlphabetic(): void {
    this.#sortBy('');
  }
  #sortBy(field: GroupField): void {
    this.groupBy = field;
    this.doSearch();
  }

  doSearch(): void {
    this.newStopId = Date.now();
    this.#bus.broadcast('viewLoading', this.newStopId);
    this.#scope.pleaseWait(this.#route.path === '/allcirculars' ? 90000 : 30000);
    if (this.search !== '' && DIGITS.test(this.search)) {
      this.#productSearch();
      return;
    }
    // The tap's feedback and the overlay show before the work starts.
    later(() => this.doSearchInternal(), 10);
  }

  #unavailable(): void {
    reportServiceUnavailable({ bus: this.#bus, zavApi: this.#services.zavApi, scope: this.#scope });
  }

  #productSearch(): void {
    const term = this.search.replace(/^[\s0]+/, '');
    this.#search.run(
      (run) => {
        const answered = this.#services.zavStore.searchProducts(term);
        whenFailed(answered, () => {
          if (!run.signal.aborted) this.#unavailable();
        });
        return answered;
      },
      (answer) => {
        if (!this.#gone) this.#showProducts(answer);
      },
    );
  }

  #showProducts(answer: unknown): void {
    const found = (answer ?? {}) as Record<string, unknown>;
    const list = this.#services.zavProfile.getShoppingList();
    const rows: ProductRow[] = [];
    let i = 1;
    let z = TOP_Z_INDEX;
    for (const name of ['CircularResult', 'ProductResult', 'SaleItemResult']) {
      for (const record of listOf<ProductRecord>(found[name])) {
        if (typeof record !== 'object' || record === null) continue;
        record.checked = list?.getItem(record.ItemId, record.ItemTypeId) !== undefined;
        rows.push(toRow(record, i, z));
        i += 1;
        z -= 1;
      }
    }
    this.pageCount = Math.ceil(rows.length / this.itemsPerPage);
    this.allItems = [
      { key: CIRCULAR_TEXT.searchResult, items: rows, fitems: rows, pageStart: 1, pageEnd: this.pageCount },
    ];
    this.currentPage = 1;
    this.visibleItems = this.loadPage();
    this.itemCount = i;
    this.#bus.broadcast('viewLoaded', this.newStopId);
    this.#bus.broadcast('seqImgRefresh');
    // Growth on scroll may have ended on the previous rows; these rows have pages of their own.
    later(() => {
      this.busy = false;
    }, 10);
  }

  doSearchInternal(): void {
    const run = this.#search.run(
      () => this.#services.zavStore.getCircularPageTypes(),
      (ready, latest) => {
        if (!this.#gone) this.#showCircular(ready, latest);
      },
    );
    this.#circularRun = run.id;
  }

  #showCircular(ready: CircularReady, run: TaskRun): void {
    const store = this.#services.zavStore;
    // A failed download is no empty circular: say so, and keep what the screen shows.
    if (!isProcessedCircular(ready)) {
      this.#unavailable();
      return;
    }
    const source: PageGroup | CircularMaster | undefined =
      this.groupBy === 'Feature'
        ? store.getCircularPagesByTypeId(this.pageId)
        : store.getCircularPage(this.pageId);
    whenDone(this.#services.zavProfile.getShoppingListAsync(), (list) => {
      if (this.#gone || run.signal.aborted) return;
      if (!source) {
        // The circular has no such type: nothing to show, and nothing to wait for.
        this.layOutRows([], '', () => null);
        this.#scope.pleaseWait(0);
        return;
      }
      if (!list) return;
      const circularType = source.CircularType ?? '';
      this.shell.pageTitle = circularType;
      whenDone(store.getStore(), (current) => {
        if (this.#gone || !current?.StoreName) return;
        this.shell.pageTitle = `${circularType} - ${current.StoreName}, ${current.StateName ?? ''}`;
      });
      this.#fill(this.#groups(source), list);
      this.#bus.broadcast('viewLoaded', this.newStopId);
      this.#bus.broadcast('seqImgRefresh');
      later(() => {
        this.busy = false;
      }, 10);
    });
  }

  #groups(source: PageGroup | CircularMaster): Grouping[] {
    const zavApi = this.#services.zavApi;
    if (this.groupBy === 'Feature') {
      return (source.items as PageRecord[]).map((page) => ({
        key: page.key,
        items: listOf<ProductRecord>(page.Items),
      }));
    }
    const items = source.items as ProductRecord[];
    if (this.groupBy === '') {
      // Sorted in place: the circular's shared list keeps this order.
      return [{ key: '', items: zavApi.sortOn(items, 'Description') ?? [] }];
    }
    const master = source as CircularMaster;
    let kept = groupings.get(master);
    if (!kept) {
      kept = new Map();
      groupings.set(master, kept);
    }
    let groups = kept.get(this.groupBy);
    if (!groups) {
      groups = zavApi.groupBy(items, this.groupBy, (g) => {
        zavApi.sortOn(g.items, 'Description');
        (g as Grouping).url = g.items[0]?.SmallImageUrl;
      });
      kept.set(this.groupBy, groups);
    }
    return groups;
  }

  #fill(groups: Grouping[], list: ListLike): void {
    const feature = this.groupBy === 'Feature';
    this.layOutRows(groups, this.search, (record, position, zIndex) => {
      if (typeof record !== 'object' || record === null || record.ExtName === 'Information') return null;
      record.checked = list.getItem(record.ItemId) !== undefined;
      const row = toRow(record, position, zIndex);
      // Page items come as the service sent them, without the savings mark of the processed copies.
      if (feature && record.hasSavings === undefined) row.hasSavings = hasSavings(row.SavingsString);
      return row;
    });
  }
}
