// Browse the Aisle: department, aisle and category chosen from the sale-item category tree that came
// with the circular; the chosen category's products of the store follow, those on sale first.
import type { EventBus } from '../../../core/bus.ts';
import { idKey } from '../../../core/ids.ts';
import type { SaleItemCategory } from '../../../core/store/types.ts';
import { listOf } from '../../../core/store/types.ts';
import { PagedProducts } from '../../pieces/paged-products.ts';
import { reportServiceUnavailable, whenFailed } from '../../pieces/service-failure.ts';
import type { ProductGroup } from '../../pieces/paged-products.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import { later, whenDone } from '../../runtime/index.ts';
import type { ScreenScope } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { RowCounter, buildGroup } from '../search-product/product-groups.ts';
import { SALE_TEXT } from './texts.ts';

export type CategoryMap = Map<string, SaleItemCategory>;

export const NOTHING_CHOSEN = -1;
const WAIT_MS = 900000;

type SaleCategoriesServices = Pick<AppServices, 'bus' | 'zavApi' | 'zavStore' | 'zavProfile'>;

const sale = (record: unknown): number => {
  const id = Number((record as { SaleItemId?: unknown } | null)?.SaleItemId ?? 0);
  return Number.isNaN(id) ? 0 : id;
};

/** The records of a map as a list, by name. */
export function byName(map: CategoryMap): SaleItemCategory[] {
  return [...map.values()].sort((a, b) =>
    String(a.CategoryName ?? '').localeCompare(String(b.CategoryName ?? '')),
  );
}

export class SaleCategoriesCtrl extends PagedProducts {
  departments: CategoryMap = new Map();
  aisles: CategoryMap = new Map();
  categories: CategoryMap = new Map();
  departmentId: number | string = NOTHING_CHOSEN;
  aisleId: number | string = NOTHING_CHOSEN;
  categoryId: number | string = NOTHING_CHOSEN;

  readonly shell: NavCtrl;
  readonly #scope: ScreenScope;
  readonly #services: SaleCategoriesServices;
  readonly #bus: EventBus;
  // Only the answer for the category chosen last is shown, whatever order the answers come in.
  #request = 0;

  constructor(deps: ScreenDeps<SaleCategoriesServices>) {
    super(deps.shell, deps.services.bus);
    this.shell = deps.shell;
    this.#scope = deps.scope;
    this.#services = deps.services;
    this.#bus = deps.services.bus;
    // The tree is read once; opened straight from its address before the circular was processed, the
    // screen takes the tree that processing brings.
    deps.scope.on('zavevent:circular-loaded', () => {
      if (this.departments.size === 0) this.#readTree();
    });
  }

  initialize(): void {
    this.isPaging = this.#services.zavApi.isPaging() === true;
    this.#readTree();
    this.shell.pageTitle = SALE_TEXT.title;
  }

  #readTree(): void {
    this.departments = this.#services.zavStore.getSaleItemCategories() ?? new Map();
  }

  reloadAisles(): void {
    this.aisleId = NOTHING_CHOSEN;
    this.categoryId = NOTHING_CHOSEN;
    this.aisles = this.departments.get(idKey(this.departmentId))?.items ?? new Map();
    this.categories = new Map();
  }

  reloadCategories(): void {
    this.categoryId = NOTHING_CHOSEN;
    const department = this.departments.get(idKey(this.departmentId));
    this.categories = department?.items?.get(idKey(this.aisleId))?.items ?? new Map();
  }

  reloadItems(): void {
    const request = ++this.#request;
    later(() => this.#scope.pleaseWait(WAIT_MS), 10);
    const answer = this.#services.zavStore.getFilterInventory(this.categoryId, this.departmentId);
    whenFailed(answer, () => {
      if (request !== this.#request) return;
      // The overlay asked for 10 ms after the request must not outlast the message.
      later(() => this.#unavailable(), 10);
    });
    whenDone(answer, (body) => {
      if (this.#scope.disposed || request !== this.#request) return;
      this.#show(listOf<unknown>(body));
    });
  }

  #unavailable(): void {
    reportServiceUnavailable({ bus: this.#bus, zavApi: this.#services.zavApi, scope: this.#scope });
  }

  #show(records: unknown[]): void {
    const list = this.#services.zavProfile.getShoppingList();
    const counter = new RowCounter();
    const onSale = buildGroup(
      SALE_TEXT.onSale,
      records.filter((r) => sale(r) > 0),
      list,
      counter,
    );
    // Products whose sale id is below 0 belong to neither group.
    const others = buildGroup(
      SALE_TEXT.allProducts,
      records.filter((r) => sale(r) === 0),
      list,
      counter,
    );
    const groups: ProductGroup[] = [onSale, others];
    this.pageCount = Math.ceil(counter.rows / this.itemsPerPage);
    this.allItems = groups;
    this.currentPage = 1;
    this.visibleItems = this.allItems;
    this.itemCount = records.length;
    this.#bus.broadcast('viewLoaded');
    this.#bus.broadcast('seqImgRefresh');
    later(() => {
      this.busy = false;
      this.#scope.pleaseWait(0);
    }, 10);
  }
}
