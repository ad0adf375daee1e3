// The list as it meets the store: the aisle order (a choice kept on the device), the estimated total,
// and the week's deal for each typed item, all read from the processed circular.
import type { ZavApi } from '../../../core/config/zav-api.ts';
import { ItemType, toInt } from '../../../core/lists/types.ts';
import type { ListItem } from '../../../core/lists/types.ts';
import type { ShoppingList } from '../../../core/lists/shopping-list.ts';
import type { ProductRecord } from '../../../core/models/product.ts';
import { groupByAisle } from '../../../core/shopping/aisles.ts';
import { storeCatalogue } from '../../../core/shopping/catalogue.ts';
import type { StoreCatalogue } from '../../../core/shopping/catalogue.ts';
import { dealFor } from '../../../core/shopping/deals.ts';
import { ProductLookups } from '../../../core/shopping/product-lookups.ts';
import { listTotals } from '../../../core/shopping/totals.ts';
import type { ListTotals } from '../../../core/shopping/totals.ts';
import { isProcessedCircular } from '../../../core/store/types.ts';
import type { ProcessedCircular } from '../../../core/store/types.ts';
import type { ZavStore } from '../../../core/store/zav-store.ts';
import type { ScreenScope } from '../../runtime/index.ts';
import { whenDone } from '../../runtime/index.ts';
import { IN_STORE_TEXT } from './in-store-texts.ts';
import type { ListRow } from './rows.ts';

/** The settings key of the list's order: true for the aisles. */
export const SORT_BY_AISLE_KEY = 'mylistSortByAisle';

export interface InStoreDeps {
  zavStore: Pick<ZavStore, 'circularReady' | 'searchProducts'>;
  zavApi: Pick<ZavApi, 'storageGetItem' | 'storageSetItem'>;
  zavConnection: { readonly isOffline: boolean };
  scope: ScreenScope;
  now: () => number;
  /** The list is to be grouped again: the circular arrived, or a product search placed an item. */
  onChange: () => void;
}

// Products found for typed texts stay known for the life of the app, across visits of the screen.
const lookupsByStore = new WeakMap<object, ProductLookups>();

function productLookups(deps: InStoreDeps): ProductLookups {
  let lookups = lookupsByStore.get(deps.zavStore);
  if (!lookups) {
    const { zavStore, zavConnection } = deps;
    lookups = new ProductLookups({
      search: (text) =>
        new Promise((resolve) => {
          const result = zavStore.searchProducts(text);
          void result.then(resolve);
          void result.failed.then(() => resolve(null));
        }),
      isOffline: () => zavConnection.isOffline,
    });
    lookupsByStore.set(zavStore, lookups);
  }
  return lookups;
}

export class ListInStore {
  /** The list is shown in the order of the store's aisles. */
  byAisle: boolean;
  readonly #deps: InStoreDeps;
  #data: ProcessedCircular | null = null;
  #catalogue: { from: readonly unknown[]; catalogue: StoreCatalogue } | null = null;
  readonly #lookups: ProductLookups;

  constructor(deps: InStoreDeps) {
    this.#deps = deps;
    this.byAisle = deps.zavApi.storageGetItem(SORT_BY_AISLE_KEY) === true;
    this.#lookups = productLookups(deps);
    deps.scope.onDispose(
      this.#lookups.onPlaced(() => {
        if (this.byAisle) deps.onChange();
      }),
    );
    this.#takeCircular();
    // Each download brings a new circular-ready result, completed after the last processing task.
    deps.scope.on('zavevent:circular-loaded', () => this.#takeCircular());
  }

  #takeCircular(): void {
    whenDone(this.#deps.zavStore.circularReady, (data) => {
      if (!isProcessedCircular(data) || data === this.#data) return;
      this.#data = data;
      this.#deps.onChange();
    });
  }

  setByAisle(on: boolean): void {
    this.byAisle = on;
    this.#deps.zavApi.storageSetItem(SORT_BY_AISLE_KEY, on);
  }

  /** The catalogue of the circular as it stands; made again when its lists were replaced. */
  get catalogue(): StoreCatalogue {
    const data = this.#data;
    const from = [
      data,
      data?.circularByTypeId,
      data?.manufacturerCoupons.items,
      data?.instoreCoupons.items,
      data?.youtechCoupons.items,
      data?.saleItemCategories,
    ];
    const kept = this.#catalogue;
    if (kept && kept.from.every((part, i) => part === from[i])) return kept.catalogue;
    const catalogue = storeCatalogue(data, this.#deps.now());
    this.#catalogue = { from, catalogue };
    return catalogue;
  }

  /** The rows under their departments, the rows no department holds last. */
  groups(rows: ListRow[]): Array<{ key: string; items: ListRow[] }> {
    const catalogue = this.catalogue;
    // Before the circular is in, nearly every typed item would go to the product search.
    const products = this.#data
      ? (text: string) => this.#lookups.department(text, catalogue.departments)
      : undefined;
    return groupByAisle(rows, catalogue, products).map((g) => ({
      key: g.department?.name ?? IN_STORE_TEXT.otherItems,
      items: g.items,
    }));
  }

  totals(rows: readonly ListRow[]): ListTotals {
    return listTotals(rows, this.catalogue);
  }

  deal(row: ListRow): ProductRecord | undefined {
    return dealFor(row, this.catalogue);
  }
}

/** What a list offers for putting a deal in an item's place. */
export type DealList = Pick<ShoppingList, 'getItem' | 'add' | 'removeItem'>;

/**
 * Puts the deal on the list in the place of the typed item: its quantity and note go with it (a note
 * is added to one the deal already has on the list), and the typed item is taken off.
 */
export function putDealInPlace(list: DealList, own: ListItem, deal: ProductRecord): void {
  const kind = toInt(deal.ItemTypeId) > 0 ? toInt(deal.ItemTypeId) : ItemType.circularItem;
  const quantity = toInt(own.Quantity) > 0 ? toInt(own.Quantity) : 1;
  const note = typeof own.Comment === 'string' ? own.Comment : '';
  const there = list.getItem(deal.ItemId, kind);
  if (there && note !== '') there.Comment = there.Comment ? `${there.Comment}; ${note}` : note;
  list.add({
    id: deal.Id,
    itemId: deal.ItemId,
    quantity,
    typeId: kind,
    description: deal.Description,
    categoryId: deal.CategoryId,
    smallImageUrl: deal.SmallImageUrl,
    comment: note,
    isCoupon: deal.IsCoupon,
  });
  list.removeItem(own.ItemId, own.ItemTypeId);
}
