import { Deferred } from '../deferred.ts';
import type { Outcome } from '../deferred.ts';
import type { EventBus } from '../bus.ts';
import type { ZavApi2 } from '../client/zav-api2.ts';
import { queryValue } from '../client/endpoints.ts';
import type { LogOutput } from '../../platform/log.ts';
import { ItemType, idKey, pathId, toId, toInt, wireRecord } from './types.ts';
import type { Id, ListItem, ListRecord } from './types.ts';

/** What a list uses of the store service: the selected store, sent with every item update. */
export interface ListStore {
  getStoreId(): Id | null | undefined;
}

export interface ShoppingListDeps {
  bus: EventBus;
  zavApi2: ZavApi2;
  zavStore: ListStore;
  log: LogOutput;
}

export type ListOutcome = Outcome<unknown>;

/** Makes the list object of one list id. */
export type ZavShoppingList = (id: Id, list?: ListRecord | null) => ShoppingList;

export function createShoppingListFactory(deps: ShoppingListDeps): ZavShoppingList {
  return (id, list) => new ShoppingList(deps, id, list ?? null);
}

function isRecord(value: unknown): value is ListItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/**
 * One shopping list at the service: its record and its items in insertion order. Every change is sent
 * at once, one request per change, and the local record is replaced by the one the service answers.
 */
export class ShoppingList {
  readonly ShoppingListId: Id;
  itemIdentity = 1;
  list: ListRecord | null;
  /** Item key to record; replacing a key keeps its place, a new key goes to the end. */
  readonly items = new Map<string, ListItem>();

  readonly #deps: ShoppingListDeps;
  #loaded = false;
  #deferred: Deferred<ListOutcome> | null = null;
  #savingDeferred: Deferred<ListOutcome> | null = null;

  constructor(deps: ShoppingListDeps, id: Id, list: ListRecord | null) {
    this.#deps = deps;
    this.ShoppingListId = id;
    this.list = list;
  }

  // --- lookups ---

  getItemKey(item: ListItem): string {
    return this.#key(item.ItemTypeId, item.ItemId);
  }

  #key(typeId: unknown, itemId: unknown): string {
    const type = typeId === null || typeId === undefined ? ItemType.circularItem : typeId;
    return `${idKey(type)}_${idKey(itemId)}`;
  }

  /** By item id and kind (circular item when none is given), or by a record's own id and kind. */
  getItem(idOrItem: Id | ListItem | null | undefined, typeId?: number | string | null): ListItem | undefined {
    if (isRecord(idOrItem)) return this.items.get(this.getItemKey(idOrItem));
    return this.items.get(this.#key(typeId, idOrItem));
  }

  isValidItem(value: unknown): value is ListItem {
    return isRecord(value) && toInt(value.Quantity) > 0;
  }

  allItems(): ListItem[] {
    return [...this.items.values()].filter((item) => this.isValidItem(item));
  }

  getCount(): number {
    let count = 0;
    for (const item of this.allItems()) count += toInt(item.Quantity);
    return count;
  }

  getTitle(): string {
    return this.list?.Title ?? '';
  }

  getStatus(): number {
    return this.list?.StatusId ?? 1;
  }

  hasLoaded(): boolean {
    return this.#loaded;
  }

  copyItem(item: ListItem): ListItem {
    return { ...item };
  }

  // --- item changes ---

  addItem(
    id: Id | null | undefined,
    itemId: Id | null | undefined,
    quantity: number,
    typeId: number | string | null | undefined,
    description?: string | null,
    categoryId?: Id | null,
    smallImageUrl?: string | null,
    comment?: string | null,
    isCallBack?: boolean,
    isCoupon?: boolean | null,
  ): Deferred<ListOutcome> | ListItem {
    const type = typeId === null || typeId === undefined ? ItemType.ownItem : typeId;
    const note = comment ? comment : '';
    // An own item has no id until the service gives it one; it borrows a temporary one meanwhile.
    if (itemId === null || itemId === undefined || !(toId(itemId) > 0)) {
      itemId = this.itemIdentity;
      this.itemIdentity += 1;
    }
    let record = this.items.get(this.#key(type, itemId));
    if (!record) {
      record = {
        Id: id,
        ItemId: itemId,
        Quantity: quantity,
        Visible: true,
        Description: description,
        CategoryId: categoryId,
        ShoppingListId: this.ShoppingListId,
        SmallImageUrl: smallImageUrl,
        ItemTypeId: type,
        Comment: note,
        IsCoupon: isCoupon,
      };
      if (toInt(type) !== ItemType.ownItem) this.items.set(this.getItemKey(record), record);
      if (toInt(type) === ItemType.digitalCoupon) this.#clip(id);
    } else {
      if (toInt(record.Quantity) < 0 || record.Visible !== true) record.Quantity = 0;
      const next = (toInt(record.Quantity) || 0) + (toInt(quantity) || 0);
      record.Quantity = next;
      record.Visible = next > 0;
    }
    if (record.IsCoupon === true) record.Quantity = 1;
    record.Order = this.itemIdentity;
    this.itemIdentity += 1;
    const result = new Deferred<ListOutcome>();
    this.syncItem(record, result);
    return isCallBack ? result : record;
  }

  /** Clips a digital coupon to the loyalty card; the item goes on the list whatever the answer. */
  #clip(couponId: Id | null | undefined): void {
    const api = this.#deps.zavApi2;
    const url = `${api.getUtAddToCardUrl()}${pathId(api.getProfileId())}/${pathId(couponId)}`;
    api.postData(url, null, {}, null, null);
  }

  syncItem(item: ListItem, result?: Deferred<ListOutcome>): void {
    const entry = this.items.get(this.getItemKey(item));
    const record = entry ?? item;
    if (entry && entry !== item) entry.Quantity = item.Quantity;

    if (toInt(record.Quantity) > 0) {
      this.#deps.bus.broadcast('zavevent:shoppinglistitem-updating', this, record);
      this.#post(
        'UpdateItem',
        { store_id: this.#deps.zavStore.getStoreId() },
        wireRecord(record),
        (answer) => {
          if (isRecord(answer)) this.items.set(this.getItemKey(answer), answer);
          result?.resolve({ success: true, response: answer });
          this.#changed();
        },
        (answer) => {
          const old = record.OldQuantity;
          if (old !== null && old !== undefined && toInt(old) !== 0) {
            record.NewQuantity = old;
            record.Quantity = old;
          }
          result?.resolve({ success: false, response: answer });
        },
      );
    } else {
      const stored = this.getItem(record.ItemId, record.ItemTypeId);
      if (stored) {
        const removal = this.removeItems([stored]);
        if (result) void removal.then((outcome) => result.resolve(outcome));
      } else {
        // Nothing to remove here or at the service.
        result?.resolve({ success: true, response: this });
      }
    }
    this.#changed();
  }

  removeItem(itemId: Id | null | undefined, typeId?: number | string | null): this {
    const record = this.getItem(itemId, typeId);
    if (record) this.removeItems([record]);
    return this;
  }

  removeItems(records: ReadonlyArray<ListItem | null | undefined>): Deferred<ListOutcome> {
    const ids: unknown[] = [];
    for (const record of records) {
      if (!record) continue;
      const key = this.getItemKey(record);
      if (!this.items.has(key)) continue;
      ids.push(record.Id);
      record.Quantity = 0;
      this.items.delete(key);
    }
    const result = new Deferred<ListOutcome>();
    this.#post(
      'DeleteItems',
      null,
      ids,
      (answer) => {
        this.#changed();
        result.resolve({ success: true, response: answer });
      },
      (answer) => result.resolve({ success: false, response: answer }),
    );
    return result;
  }

  /** Tells the service to keep exactly the items listed here. One save runs at a time. */
  saveChanges(): Deferred<ListOutcome> {
    if (this.#savingDeferred) return this.#savingDeferred;
    const result = new Deferred<ListOutcome>();
    this.#savingDeferred = result;
    const itemIds = this.allItems().map((item) => item.ItemId);
    this.#post(
      'DeleteOtherItems',
      null,
      itemIds,
      () => {
        result.resolve({ success: true, response: this });
        this.#savingDeferred = null;
        this.#changed();
      },
      (answer) => {
        result.resolve({ success: false, response: answer });
        this.#savingDeferred = null;
      },
    );
    return result;
  }

  clearItems(): void {
    this.items.clear();
    this.saveChanges();
  }

  // --- the list itself ---

  setTitle(title: string): Deferred<ListOutcome> {
    const result = new Deferred<ListOutcome>();
    this.#post(
      'Update',
      null,
      {},
      () => {
        result.resolve({ success: true, response: this });
        if (this.list) this.list.Title = title;
        else this.list = { Title: title };
        this.#changed();
      },
      (answer) => {
        this.#deps.log(`${idKey(this.ShoppingListId)} setTitle error: ${describe(answer)}`);
        result.resolve({ success: false, response: answer });
      },
      `?title=${queryValue(title)}`,
    );
    return result;
  }

  deleteList(): this {
    this.#post(
      'Delete',
      null,
      {},
      () => this.#deps.bus.broadcast('zavevent:shoppinglist-deleted', this),
      null,
    );
    return this;
  }

  // --- loading ---

  /** Loads the items, from the copy kept on the device when one is given, else from the service. */
  updateShoppingList(localItems?: unknown): Deferred<ListOutcome> {
    if (this.#deferred) return this.#deferred;
    const result = new Deferred<ListOutcome>();
    this.#deferred = result;
    this.items.clear();
    const done = (outcome: ListOutcome) => {
      this.#deferred = null;
      result.resolve(outcome);
    };

    if (!(toId(this.ShoppingListId) > 0)) {
      // No such list at the service: nothing to ask for.
      done({ success: false, response: this });
    } else if (Array.isArray(localItems) && localItems.length > 0 && localItems.every(isRecord)) {
      this.processShoppingList(localItems as ListItem[]);
      done({ success: true, response: this });
    } else {
      const api = this.#deps.zavApi2;
      api.getData(
        this.#url('ItemsBy'),
        this.#headers(null),
        null,
        (answer: unknown) => {
          this.processShoppingList(Array.isArray(answer) ? answer.filter(isRecord) : []);
          done({ success: true, response: this });
        },
        (answer: unknown) => {
          this.#deps.bus.broadcast('zavevent:shoppinglist-loadfail', answer);
          done({ success: false, response: answer });
        },
      );
    }
    return result;
  }

  processShoppingList(records: ListItem[]): void {
    this.items.clear();
    records.forEach((record, i) => {
      record.Order = i;
      this.items.set(this.getItemKey(record), record);
    });
    this.#loaded = true;
    this.itemIdentity = records.length + 1;
    this.#deps.bus.broadcast('zavevent:shoppinglist-loaded', this, records);
  }

  // --- requests ---

  #url(operation: string, query = ''): string {
    return `${this.#deps.zavApi2.getShoppingListApiUrl()}/${operation}/${pathId(this.ShoppingListId)}${query}`;
  }

  #headers(extra: Record<string, Id | null | undefined> | null) {
    return { shopping_list_id: this.ShoppingListId, ...extra };
  }

  #post(
    operation: string,
    extraHeaders: Record<string, Id | null | undefined> | null,
    body: unknown,
    success: ((answer: unknown) => void) | null,
    failure: ((answer: unknown) => void) | null,
    query = '',
  ): void {
    this.#deps.zavApi2.postData(
      this.#url(operation, query),
      this.#headers(extraHeaders),
      body,
      success,
      failure,
    );
  }

  #changed(): void {
    this.#deps.bus.broadcast('zavevent:shoppinglist-changed', this);
  }
}
