// Product search in the selected store's assortment, by name or barcode: circular items, items on
// sale and all other products, each row ready to go on the current list.
import type { EventBus } from '../../../core/bus.ts';
import { LatestTask } from '../../../core/latest-task.ts';
import { isRecord, listOf } from '../../../core/store/types.ts';
import type { Dialogs } from '../../../platform/dialogs.ts';
import { PagedProducts } from '../../pieces/paged-products.ts';
import type { ProductGroup } from '../../pieces/paged-products.ts';
import { reportServiceUnavailable, whenFailed, whenFromDevice } from '../../pieces/service-failure.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import { handler, later, laterTurn } from '../../runtime/index.ts';
import type { Route, ScreenScope } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { RowCounter, buildGroup } from './product-groups.ts';
import { SEARCH_TEXT } from './texts.ts';

const WAIT_MS = 900000;
/** A search without an answer by then is given up, so the screen takes new searches again. */
export const GIVE_UP_MS = 60000;

const RESULT_GROUPS = [
  [SEARCH_TEXT.circularItems, 'CircularResult'],
  [SEARCH_TEXT.onSale, 'SaleItemResult'],
  [SEARCH_TEXT.allProducts, 'ProductResult'],
] as const;

type SearchProductServices = Pick<AppServices, 'bus' | 'zavApi' | 'zavStore' | 'zavProfile' | 'dialogs'>;

/** A scanned code may come with leading zeros (and a typed term with blanks) the service does not want. */
export function searchTerm(text: string): string {
  return text.replace(/^[\s0]+/, '');
}

export class SearchProductCtrl extends PagedProducts {
  search: string | undefined = undefined;
  isSearching = false;
  searchresults: ProductGroup[] | undefined = undefined;

  readonly shell: NavCtrl;
  readonly #route: Route;
  readonly #scope: ScreenScope;
  readonly #services: SearchProductServices;
  readonly #bus: EventBus;
  readonly #go: (route: string) => void;
  // One search at a time; once it has ended (answered, failed or given up), nothing more of it counts.
  readonly #search = new LatestTask();

  constructor(deps: ScreenDeps<SearchProductServices>) {
    super(deps.shell, deps.services.bus);
    this.shell = deps.shell;
    this.#route = deps.route;
    this.#scope = deps.scope;
    this.#services = deps.services;
    this.#bus = deps.services.bus;
    this.#go = (route) => deps.router?.go(route);
    deps.scope.on('searchStart', (record) => {
      const text = record?.searchString;
      this.search = typeof text === 'string' ? text : '';
      this.doSearch();
    });
  }

  get #dialogs(): Dialogs | undefined {
    return this.#services.dialogs;
  }

  initialize(): void {
    this.isPaging = this.#services.zavApi.isPaging() === true;
    const storeId = this.#services.zavApi.getSelectedStoreId();
    if (storeId === null || storeId === undefined || storeId === '') {
      this.shell.doStoreLocator();
      this.#dialogs?.alert(SEARCH_TEXT.selectStore);
      return;
    }
    const { search, scan } = this.#route.query;
    if (search) {
      this.search = search;
      this.doSearch();
    }
    this.#bus.broadcast('search.init', { scan: Boolean(scan) });
    this.shell.pageTitle = SEARCH_TEXT.title;
  }

  doSearch(): void {
    if (this.isSearching) return;
    this.isSearching = true;
    this.searchresults = undefined;
    later(() => this.#scope.pleaseWait(WAIT_MS), 100);
    const term = searchTerm(this.search ?? '');
    const run = this.#search.run(
      ({ signal }) => {
        const answered = this.#services.zavStore.searchProducts(term);
        whenFromDevice(answered, { bus: this.#bus, scope: this.#scope });
        whenFailed(answered, () => {
          if (!signal.aborted) this.#giveUp();
        });
        return answered;
      },
      (answer) => {
        if (this.#scope.disposed) return;
        this.#show(answer);
        this.#done();
      },
    );
    later(() => {
      // Left meanwhile, the screen has nothing to give up: the overlay is the next screen's.
      if (!run.signal.aborted && !this.#scope.disposed) this.#giveUp();
    }, GIVE_UP_MS);
  }

  #done(): void {
    // A later search has the searching state (and the overlay) to itself.
    this.#search.abort();
    this.isSearching = false;
    later(() => this.#scope.pleaseWait(0), 100);
  }

  #giveUp(): void {
    this.#done();
    this.#unavailable();
  }

  #unavailable(): void {
    reportServiceUnavailable({ bus: this.#bus, zavApi: this.#services.zavApi, scope: this.#scope });
  }

  #show(answer: unknown): void {
    // An answer without a body is the service failing, not an empty assortment.
    if (!isRecord(answer)) {
      this.#unavailable();
      return;
    }
    const list = this.#services.zavProfile.getShoppingList();
    const found = RESULT_GROUPS.map(([key, field]) => [key, listOf<unknown>(answer[field])] as const);
    if (found.every(([, records]) => records.length === 0)) {
      this.#dialogs?.confirm(
        SEARCH_TEXT.notFound,
        handler((button: number) => {
          if (button === 1) laterTurn(() => this.#go('/mylist'), 50);
        }),
      );
      return;
    }
    const counter = new RowCounter();
    this.searchresults = found.map(([key, records]) => buildGroup(key, records, list, counter));
    this.pageCount = Math.ceil(counter.rows / this.itemsPerPage);
    this.allItems = this.searchresults;
    this.currentPage = 1;
    this.visibleItems = this.allItems;
    later(() => {
      this.busy = false;
    }, 10);
  }
}
