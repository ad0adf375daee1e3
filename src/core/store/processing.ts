// Turns the store content into the processed circular. The work is cut into small tasks run one at a
// time, 50 ms apart, so the event thread keeps serving touches and screen updates in between; only
// the first phase (sorting pages, building masters and the sale-item tree) runs in one piece.
import { later } from '../activity.ts';
import type { EventBus } from '../bus.ts';
import type { Deferred } from '../deferred.ts';
import type { ZavApi } from '../config/zav-api.ts';
import { SortKeys, sortByKeys } from '../config/list-utils.ts';
import { idKey } from '../ids.ts';
import { Product } from '../models/product.ts';
import type { ProductRecord } from '../models/product.ts';
import type { LogOutput } from '../../platform/log.ts';
import type { CouponCatalogue } from './coupons.ts';
import { hasSavings } from './text.ts';
import { emptyProcessedCircular, isRecord, listOf } from './types.ts';
import type {
  BrandRecord,
  CategoryRecord,
  CircularMaster,
  CircularReady,
  CircularTypeRecord,
  PageGroup,
  PageRecord,
  ProcessedCircular,
  SaleItemCategory,
  StoreContent,
  StoreState,
} from './types.ts';

/**
 * Gap between two tasks. With n tasks the last one starts (n - 1) x 50 ms after the call and the
 * result completes at n x 50 ms, not counting the time the tasks take: 500 and 550 ms for eleven.
 */
export const TASK_DELAY_MS = 50;
/**
 * Reserved for the combined entry. It is pushed after the content's own masters, so it wins the
 * type lookup should a circular carry the same id.
 */
export const ALL_CIRCULARS_TYPE_ID = 99;

interface Task {
  /** What the task builds; shown by the benchmark. */
  kind: string;
  run: () => void;
}

/** What processing reads from and reports to the store service that owns it. */
export interface ProcessingHost {
  readonly state: StoreState;
  readonly circularReady: Deferred<CircularReady>;
}

export interface ProcessingDeps {
  bus: EventBus;
  zavApi: ZavApi;
  log: LogOutput;
}

/**
 * Ids that are both numeric compare as numbers, so '2' comes before '10'. The rest, such as
 * 'null', and numerically equal texts fall back to text order.
 */
function compareTypeIds(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (!Number.isNaN(x) && !Number.isNaN(y) && x !== y) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

function byTypeId<T>(map: Map<string, T>): T[] {
  return [...map.keys()].sort(compareTypeIds).map((key) => map.get(key) as T);
}

/** Roots are the categories without a parent; a category already on the path is not entered again. */
function buildSaleItemTree(categories: SaleItemCategory[]): Map<string, SaleItemCategory> {
  // Children are indexed by parent key first, so a child may be listed before its parent.
  const children = new Map<string, SaleItemCategory[]>();
  const roots: SaleItemCategory[] = [];
  for (const category of categories) {
    if (!isRecord(category)) continue;
    const parent = category.ParentCategoryId;
    if (parent === null || parent === undefined) {
      roots.push(category);
      continue;
    }
    const siblings = children.get(idKey(parent));
    if (siblings) siblings.push(category);
    else children.set(idKey(parent), [category]);
  }
  // Gives the category a new items map and descends into its children. The map is written onto the
  // content's own record, not onto a copy.
  const fill = (category: SaleItemCategory, path: Set<string>): void => {
    const items = new Map<string, SaleItemCategory>();
    category.items = items;
    const own = idKey(category.CategoryId);
    path.add(own);
    for (const child of children.get(own) ?? []) {
      const key = idKey(child.CategoryId);
      // With A > B > C and a further A under C, the path holds A, B, C when the second A turns up,
      // so it is left out. Without this test a loop would recurse until the stack overflows.
      if (path.has(key)) continue;
      items.set(key, child);
      fill(child, path);
    }
    // The path holds ancestors only. Leaving the category here lets it appear again in a sibling
    // branch.
    path.delete(own);
  };
  const tree = new Map<string, SaleItemCategory>();
  for (const root of roots) {
    tree.set(idKey(root.CategoryId), root);
    fill(root, new Set());
  }
  return tree;
}

export class CircularProcessing {
  /** The processed circular; tasks write into whichever one is current when they run. */
  data: ProcessedCircular = emptyProcessedCircular();
  readonly #deps: ProcessingDeps;
  readonly #host: ProcessingHost;
  readonly #coupons: CouponCatalogue;
  /**
   * Shared by overlapping drains; cleared in place by a new first phase, since the field is
   * readonly.
   */
  readonly #queue: Task[] = [];

  constructor(deps: ProcessingDeps, host: ProcessingHost, coupons: CouponCatalogue) {
    this.#deps = deps;
    this.#host = host;
    this.#coupons = coupons;
  }

  /** Drops the processed circular; the queue and its tasks are left alone. */
  reset(): void {
    this.data = emptyProcessedCircular();
  }

  /** The kinds of the tasks still queued, in order. */
  get queuedTasks(): string[] {
    return this.#queue.map((task) => task.kind);
  }

  /**
   * Runs the first phase and then starts the drain, which performs the first queued task before
   * this method returns. The result completes later, through the host's circularReady.
   */
  processCircularData(): void {
    try {
      this.#firstPhase();
    } catch (error) {
      // Content outside every expectation: whatever was queued still runs and the result completes.
      this.#deps.log(`Circular processing failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.#drain();
  }

  #queueTask(kind: string, run: () => void): void {
    this.#queue.push({ kind, run });
  }

  /**
   * Prepares the shared lists and queues the tasks that fill them. The closures hold on to this
   * run's content and lists, so the order of queueing is the order of dependency: pages before
   * filing, all masters before the type maps, the event last.
   */
  #firstPhase(): void {
    const state = this.#host.state;
    const content: StoreContent = isRecord(state.circular) ? state.circular : {};
    // Content without a store id keeps the selection instead of losing it.
    const storeId = content.StoreId;
    if (storeId !== null && storeId !== undefined && storeId !== '') state.storeId = storeId;
    // Drops the tasks an earlier processing still had waiting, so they cannot write old content
    // into the current data.
    this.#queue.length = 0;

    this.#queueTask('categories', () => {
      const map = new Map<string, CategoryRecord>();
      for (const category of listOf<CategoryRecord>(content.Categories)) {
        if (isRecord(category)) map.set(idKey(category.CategoryId), category);
      }
      // Set after the loop so that the fixed entries win over content with the same id. The 'null'
      // entry serves items without a category.
      map.set('null', { CategoryId: null, CategoryName: '' });
      map.set('-1', { CategoryId: -1, CategoryName: 'Misc. Items' });
      map.set('-2', { CategoryId: -2, CategoryName: 'Ingredients' });
      this.data.categoryById = map;
    });
    this.#queueTask('brands', () => {
      const map = new Map<string, BrandRecord>();
      for (const brand of listOf<BrandRecord>(content.Brands)) {
        if (isRecord(brand)) map.set(idKey(brand.BrandId), brand);
      }
      // As with categories, the fixed brands come last and replace the content's own.
      map.set('null', { BrandId: null, BrandName: '' });
      map.set('0', { BrandId: 0, BrandName: '' });
      this.data.brandById = map;
    });

    const types = new Map<string, CircularTypeRecord>();
    for (const type of listOf<CircularTypeRecord>(content.CircularTypes)) {
      if (isRecord(type)) types.set(idKey(type.Code), type);
    }
    const allItems: ProductRecord[] = [];
    // Their keys are worked out by the page tasks, leaving the sort alone in the all-items task.
    const allKeys = new SortKeys('Description');
    const masters: CircularMaster[] = [];
    const statics: CircularMaster[] = [];

    for (const circular of listOf<unknown>(content.Circulars)) {
      if (!isRecord(circular)) continue;
      const pages = listOf<PageRecord>(circular.Pages);
      // The page tasks below are queued in this order, which decides the order of items in the
      // master and of pages in the group.
      this.#deps.zavApi.sortOn(pages, 'PageNumber');
      const first = pages.find((page): page is PageRecord => isRecord(page));
      const master: CircularMaster = {
        CircularPageId: first?.CircularPageId,
        ImageUrl: first?.ImageUrl,
        SmallImageUrl: first?.SmallImageUrl,
        CircularTypeId: circular.CircularTypeId as CircularMaster['CircularTypeId'],
        CircularType: types.get(idKey(circular.CircularTypeId))?.Name,
        items: [],
      };
      // The same array as master.items, so the page tasks fill the master by pushing here.
      const products = master.items as ProductRecord[];
      let count = 0;
      for (const page of pages) {
        if (!isRecord(page)) continue;
        // Counted now with the same record test the page task uses, so filing knows whether there
        // are products without waiting for them.
        count += listOf<unknown>(page.Items).filter(isRecord).length;
        this.#queueTask('page', () => this.#pageTask(page, master, products, allItems, allKeys));
      }
      // Runs after this circular's pages. Without a single item the circular becomes static and
      // its items turn into the page records, inactive ones included.
      this.#queueTask('filing', () => {
        if (count > 0) {
          masters.push(master);
        } else {
          master.items = pages.filter(isRecord);
          statics.push(master);
        }
      });
    }

    // Must follow all page tasks, as it sorts the complete list in place. The new master holds
    // that very list, whose products are the same objects as in the per-type masters.
    this.#queueTask('all items', () => {
      sortByKeys(allItems, allKeys);
      masters.push({
        CircularTypeId: ALL_CIRCULARS_TYPE_ID,
        CircularType: this.#deps.zavApi.getAllCircularsName(),
        items: allItems,
      });
    });
    this.#queueTask('item map', () => {
      const map = new Map<string, ProductRecord>();
      // Of items sharing an id, the last in sorted order stays in the map.
      for (const item of allItems) {
        if (item.ItemId !== null && item.ItemId !== undefined) map.set(idKey(item.ItemId), item);
      }
      this.data.itemsById = map;
    });
    this.#queueTask('types', () => {
      this.data.circularByTypes = masters;
      // The list keeps every master, while the map keeps the last of those with the same type id.
      this.data.circularByTypeId = new Map(masters.map((m) => [idKey(m.CircularTypeId), m]));
    });
    this.#queueTask('statics', () => {
      this.data.staticCircularById = new Map(statics.map((m) => [idKey(m.CircularTypeId), m]));
    });

    // Started before the drain's first timer, so they run right after the category task.
    later(() => this.#coupons.manufacturerStep(content), TASK_DELAY_MS);
    later(() => this.#coupons.instoreStep(content), TASK_DELAY_MS);
    later(() => this.#coupons.youtechStep(content), TASK_DELAY_MS);

    this.data.saleItemCategories = buildSaleItemTree(listOf<SaleItemCategory>(content.SaleItemCategories));

    this.#queueTask('event', () => {
      this.#deps.bus.broadcast('zavevent:circular-loaded', { success: true, response: content });
    });
  }

  /**
   * Turns the page's item records into products, then files the page under its type if it is
   * active. Items of an inactive page are still added, so they can be found by id and by category.
   */
  #pageTask(
    page: PageRecord,
    master: CircularMaster,
    products: ProductRecord[],
    allItems: ProductRecord[],
    allKeys: SortKeys,
  ): void {
    for (const item of listOf<unknown>(page.Items)) {
      if (!isRecord(item)) continue;
      const product = Product(item);
      product.hasSavings = hasSavings(product.SavingsString);
      products.push(product);
      allItems.push(product);
      // The keys are collected in step with allItems, because the later sort uses the two
      // together.
      allKeys.add(product);
    }
    allKeys.settle();
    // Only a literal true counts as active; a missing flag, 1 or 'true' does not.
    if (page.IsActive !== true) return;
    page.key = `${master.CircularType ?? ''} - Page ${String(page.PageNumber)}`;
    const key = idKey(master.CircularTypeId);
    // Looked up by type and not by circular, so several circulars of one type share a group named
    // after the first.
    let group: PageGroup | undefined = this.data.pagesByTypeId.get(key);
    if (!group) {
      group = { CircularType: master.CircularType, items: [] };
      this.data.pagesByTypeId.set(key, group);
    }
    group.items.push(page);
  }

  // Each processing starts a drain; when two overlap they share the queue, one task per timer each.
  readonly #drain = (): void => {
    const task = this.#queue.shift();
    if (!task) {
      // Tasks run synchronously, so an empty queue means the last one has finished and the data is
      // filled.
      this.#host.circularReady.resolve(this.data);
      return;
    }
    try {
      task.run();
    } catch (error) {
      this.#deps.log(
        `Circular task ${task.kind} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // Reached after a failed task too, so one bad task costs its own part of the data and not the
    // rest.
    later(this.#drain, TASK_DELAY_MS);
  };

  // --- readers ---

  getCircularPage(typeId: unknown): CircularMaster | undefined {
    return this.data.circularByTypeId?.get(idKey(typeId));
  }

  getCircularPagesByTypeId(typeId: unknown): PageGroup | undefined {
    // For 99 a new group is built on each call from the groups in ascending type order. No page is
    // ever stored for it as a whole.
    if (idKey(typeId) !== String(ALL_CIRCULARS_TYPE_ID)) return this.data.pagesByTypeId.get(idKey(typeId));
    return {
      CircularType: 'All circulars',
      items: byTypeId(this.data.pagesByTypeId).flatMap((g) => g.items),
    };
  }

  getStaticCircular(typeId: unknown): CircularMaster | undefined {
    return this.data.staticCircularById.get(idKey(typeId));
  }

  getStaticCirculars(): CircularMaster[] {
    return byTypeId(this.data.staticCircularById);
  }

  getCategories(): Map<string, CategoryRecord> {
    return this.data.categoryById;
  }

  getSaleItemCategories(): Map<string, SaleItemCategory> | undefined {
    return this.data.saleItemCategories;
  }

  /**
   * Walks the masters in filing order. The combined entry is among them, so an item is returned
   * once for its circular and once more from there.
   */
  getCircularItemsByCategoryId(categoryId: unknown): ProductRecord[] {
    const key = idKey(categoryId);
    const found: ProductRecord[] = [];
    for (const master of this.data.circularByTypes ?? []) {
      for (const item of master.items as ProductRecord[]) {
        if (idKey(item.CategoryId) === key) found.push(item);
      }
    }
    return found;
  }

  getItem(itemId: unknown): ProductRecord | null {
    return this.data.itemsById.get(idKey(itemId)) ?? null;
  }
}
