import { Deferred, completed } from '../deferred.ts';
import type { Outcome } from '../deferred.ts';
import type { EventBus } from '../bus.ts';
import type { Headers, RequestOutcome, ZavApi2 } from '../client/zav-api2.ts';
import type { LogOutput } from '../../platform/log.ts';
import { idKey } from '../ids.ts';
import type { Acknowledgement, ChangeOutcome, ListChange, ListOutbox, OutboxList } from './outbox.ts';
import { clientKey, revisionOf } from './list-change.ts';
import { ItemType, listItemRecords, toId, toInt } from './types.ts';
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
  /** Where item changes wait until the service has them. */
  outbox: ListOutbox;
  /** A new random key (a UUID) for an own item's add. */
  randomId: () => string;
}

/** The most a quantity can be at the service; a larger one is kept as this. */
export const MAX_QUANTITY = 100000;
/** Broadcast when the service refused a change because the item was removed on another device. */
export const ITEM_GONE = 'zavevent:shoppinglistitem-gone';
/** Broadcast with a list's id when the service refused to read the list or follow it for this profile. */
export const LIST_FORBIDDEN = 'zavevent:shoppinglist-forbidden';

const CONFLICT = 409;
const FORBIDDEN = 403;

export type ListOutcome = Outcome<unknown>;

/** An item to put on the list, or to add to when it is there already. */
export interface NewListItem {
  /** The catalogue record's `Id` (a digital coupon's product code). */
  id: Id | null | undefined;
  /** The item's id within its kind; none (or 0) for an own item, which borrows a temporary one. */
  itemId: Id | null | undefined;
  quantity: number;
  /** The kind; none means an own item. */
  typeId: number | string | null | undefined;
  description?: string | null | undefined;
  categoryId?: Id | null | undefined;
  smallImageUrl?: string | null | undefined;
  comment?: string | null | undefined;
  isCoupon?: boolean | null | undefined;
}

/** The record an add made or changed, and the outcome of sending it. */
export interface AddedItem {
  record: ListItem;
  result: Deferred<ListOutcome>;
}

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
 * Copies of the records a change of the outbox holds, laid over the items as they were loaded. An own
 * item's add on its way whose entry the load already holds (by its key) is not laid over a second time.
 */
function applyWaiting(items: Map<string, ListItem>, changes: readonly ListChange[]): void {
  const keys = new Set([...items.values()].map(clientKey).filter((k) => k !== null));
  for (const change of changes) {
    const key = clientKey(change.record);
    if (key !== null && keys.has(key) && !items.has(change.key)) continue;
    if (change.op === 'update') items.set(change.key, { ...change.record });
    else items.delete(change.key);
  }
}

/**
 * One shopping list at the service: its record and its items in insertion order. Every item change
 * goes to the outbox, which keeps it until the service has it; the local record is replaced by the one
 * the service answers, unless a later change of the same item is still waiting.
 */
export class ShoppingList implements OutboxList {
  readonly ShoppingListId: Id;
  itemIdentity = 1;
  list: ListRecord | null;
  /** Item key to record; replacing a key keeps its place, a new key goes to the end. */
  readonly items = new Map<string, ListItem>();

  readonly #deps: ShoppingListDeps;
  #loaded = false;
  #deferred: Deferred<ListOutcome> | null = null;
  #savingDeferred: Deferred<ListOutcome> | null = null;
  /** Item key to the quantity the service holds, as far as this device knows. */
  readonly #atService = new Map<string, number>();
  /** Answers that came while a load was under way; they are laid over what the load brings. */
  #answersDuringLoad: Array<() => void> = [];
  /**
   * The list's revision at the service that the items shown stand for: from the latest load, moved on
   * by this device's own answers only while no other change came between.
   */
  revision: number | null = null;

  constructor(deps: ShoppingListDeps, id: Id, list: ListRecord | null) {
    this.#deps = deps;
    this.ShoppingListId = id;
    this.list = list;
    deps.outbox.attach(this);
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

  /** Whether a change of this item has not reached the service yet. */
  isWaiting(item: ListItem): boolean {
    return this.#deps.outbox.isWaiting(this.ShoppingListId, this.getItemKey(item));
  }

  /** How many changes of this list have not reached the service yet. */
  waitingCount(): number {
    return this.#deps.outbox.count(this.ShoppingListId);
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
    const added = this.add({
      id,
      itemId,
      quantity,
      typeId,
      description,
      categoryId,
      smallImageUrl,
      comment,
      isCoupon,
    });
    return isCallBack ? added.result : added.record;
  }

  /** Puts an item on the list, or adds to its quantity when it is there already, and sends the change. */
  add(item: NewListItem): AddedItem {
    const { id, quantity, description, categoryId, smallImageUrl, isCoupon } = item;
    const type = item.typeId === null || item.typeId === undefined ? ItemType.ownItem : item.typeId;
    const note = item.comment ? item.comment : '';
    let { itemId } = item;
    // An own item has no id until the service gives it one; it borrows a temporary one meanwhile, one
    // that no item on the list holds (a waiting own item keeps its temporary id across a restart).
    if (itemId === null || itemId === undefined || !(toId(itemId) > 0)) {
      while (this.items.has(this.#key(type, this.itemIdentity))) this.itemIdentity += 1;
      itemId = this.itemIdentity;
      this.itemIdentity += 1;
    }
    let record = this.items.get(this.#key(type, itemId));
    if (!record) {
      record = {
        ...(toInt(type) === ItemType.ownItem ? { ClientKey: this.#deps.randomId() } : {}),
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
      // An own item too is on the list at once: it waits on the device until the service has it.
      this.items.set(this.getItemKey(record), record);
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
    return { record, result };
  }

  /** Clips a digital coupon to the loyalty card; the item goes on the list whatever the answer. */
  #clip(couponId: Id | null | undefined): void {
    const api = this.#deps.zavApi2;
    void api.request({
      method: 'POST',
      url: api.endpoints.couponut.addToCard(api.getProfileId(), couponId),
      body: {},
    });
  }

  syncItem(item: ListItem, result?: Deferred<ListOutcome>): void {
    const key = this.getItemKey(item);
    const entry = this.items.get(key);
    const record = entry ?? item;
    if (entry && entry !== item) entry.Quantity = item.Quantity;

    if (toInt(record.Quantity) > 0) {
      this.#deps.bus.broadcast('zavevent:shoppinglistitem-updating', this, record);
      // What is sent is what is shown.
      if (!entry) this.items.set(key, record);
      const sent = this.#deps.outbox.update(this, key, record, {
        serviceHas: this.#atService.has(key),
        oldQuantity: this.#atService.get(key) ?? 0,
        storeId: this.#deps.zavStore.getStoreId() ?? null,
      });
      if (result) void sent.then((outcome) => result.resolve(outcome));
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
    const sent: Array<PromiseLike<ChangeOutcome>> = [];
    this.#deps.outbox.batch(() => {
      for (const record of records) {
        if (!record) continue;
        const key = this.getItemKey(record);
        if (!this.items.has(key)) continue;
        record.Quantity = 0;
        this.items.delete(key);
        sent.push(this.#deps.outbox.remove(this, key, record, { serviceHas: this.#atService.has(key) }));
      }
    });
    const result = new Deferred<ListOutcome>();
    if (sent.length === 0) {
      // Nothing of this list: the request goes out as asked, and answers for itself.
      void this.#post(this.#endpoints.deleteItems(this.ShoppingListId), null, []).then((outcome) =>
        result.resolve({ success: outcome.ok, response: outcome.body }),
      );
      return result;
    }
    void Promise.all(sent).then((outcomes) => {
      const refused = outcomes.find((o) => !o.success);
      result.resolve(refused ?? { success: true, response: outcomes.at(-1)?.response });
    });
    return result;
  }

  /**
   * Tells the service to keep exactly the items listed here. One save runs at a time; while changes of
   * this list wait on the device the service's list is not what this one shows, so nothing is sent.
   */
  saveChanges(): Deferred<ListOutcome> {
    if (this.#savingDeferred) return this.#savingDeferred;
    if (this.waitingCount() > 0) return completed<ListOutcome>({ success: false });
    const result = new Deferred<ListOutcome>();
    this.#savingDeferred = result;
    const itemIds = this.allItems().map((item) => item.ItemId);
    // Entries changed at the service after the view this list shows were not seen here: they stay.
    const revision = this.revision === null ? null : { list_revision: this.revision };
    void this.#post(this.#endpoints.deleteOtherItems(this.ShoppingListId), revision, itemIds).then(
      (outcome) => {
        result.resolve(
          outcome.ok ? { success: true, response: this } : { success: false, response: outcome.body },
        );
        this.#savingDeferred = null;
        if (outcome.ok) this.#changed();
      },
    );
    return result;
  }

  /** Removes every item; once the service has the removals, it drops whatever else it held. */
  clearItems(): void {
    void this.removeItems([...this.items.values()]).then(() => this.saveChanges());
  }

  // --- answers from the outbox ---

  /** Not while a load runs: what it brings would bury the answer (answers that come meanwhile are kept). */
  canTakeAnswers(): boolean {
    return this.#deferred === null;
  }

  acknowledged(
    change: ListChange,
    answer: Acknowledgement,
    later: boolean,
    revision: number | null = null,
  ): void {
    if (this.#deferred) this.#answersDuringLoad.push(() => this.#take(change, answer, later));
    this.#take(change, answer, later);
    this.#ownRevision(revision);
    this.#changed();
  }

  /** This device's change moved the list on by one: the view still stands for the whole list. */
  #ownRevision(revision: number | null): void {
    if (revision !== null && this.revision !== null && revision === this.revision + 1)
      this.revision = revision;
  }

  refused(change: ListChange, answer: unknown, later: boolean, status = 0): void {
    // The service kept what it had: the list is read again for it, and for what else changed there.
    const readAgain = () => {
      if (toId(this.ShoppingListId) > 0) this.updateShoppingList();
    };
    if (status === CONFLICT) {
      // Removed on another device: the row goes.
      this.items.delete(change.key);
      this.#atService.delete(change.key);
      this.#deps.bus.broadcast(ITEM_GONE, this, change.record);
      this.#deps.bus.broadcast('zavevent:shoppinglistitem-refused', this, change.record, answer);
      this.#changed();
      readAgain();
      return;
    }
    this.#restore(change, answer, later);
    readAgain();
  }

  #restore(change: ListChange, answer: unknown, later: boolean): void {
    // A later change of the item is sent on its own and decides what the item becomes.
    if (later || change.op !== 'update') return;
    const record = this.items.get(change.key);
    if (record) {
      const old = record.OldQuantity;
      const restored = old !== null && old !== undefined && toInt(old) !== 0 ? old : change.oldQuantity;
      if (toInt(restored) > 0) {
        record.Quantity = restored;
        if (restored === old) record.NewQuantity = old;
      } else {
        // The service never had it: an item it refused to take is not on the list.
        this.items.delete(change.key);
      }
    }
    this.#deps.bus.broadcast('zavevent:shoppinglistitem-refused', this, change.record, answer);
    this.#changed();
  }

  #take(change: ListChange, acknowledgement: Acknowledgement, later: boolean): void {
    if (change.op === 'remove') {
      this.#atService.delete(change.key);
      // Replayed after a load that was read before the removal reached the service.
      if (!later) this.items.delete(change.key);
      return;
    }
    const answer = acknowledgement.record;
    if (!answer) return;
    const key = this.getItemKey(answer);
    this.#atService.delete(change.key);
    this.#atService.set(key, Math.max(0, toInt(answer.Quantity) || 0));
    const local = this.items.get(change.key);
    if (key !== change.key && local) {
      // An own item's first answer: the same record, under the id the service gave it and with the
      // entry's name that every later change carries.
      local.Id = answer.Id;
      local.ItemId = answer.ItemId;
      if (answer.ListItemId !== undefined) local.ListItemId = answer.ListItemId;
      this.#rekey(change.key, key, local);
      return;
    }
    // A later change of the item is still to go out: this answer must not undo it.
    if (!later) this.items.set(key, answer);
  }

  /** Moves a record to another key, keeping its place in the list. */
  #rekey(from: string, to: string, record: ListItem): void {
    const entries = [...this.items.entries()].filter(([k]) => k !== to);
    this.items.clear();
    for (const [k, v] of entries) this.items.set(k === from ? to : k, k === from ? record : v);
  }

  // --- the list itself ---

  setTitle(title: string): Deferred<ListOutcome> {
    const result = new Deferred<ListOutcome>();
    void this.#post(this.#endpoints.update(this.ShoppingListId, title), null, {}).then((outcome) => {
      if (!outcome.ok) {
        this.#deps.log(`${idKey(this.ShoppingListId)} setTitle error: ${describe(outcome.body)}`);
        result.resolve({ success: false, response: outcome.body });
        return;
      }
      result.resolve({ success: true, response: this });
      if (this.list) this.list.Title = title;
      else this.list = { Title: title };
      this.#changed();
    });
    return result;
  }

  deleteList(): this {
    // Changes of a list being deleted have nowhere to go.
    this.#deps.outbox.dropList(this.ShoppingListId);
    void this.#post(this.#endpoints.delete(this.ShoppingListId), null, {}).then((outcome) => {
      if (outcome.ok) this.#deps.bus.broadcast('zavevent:shoppinglist-deleted', this);
    });
    return this;
  }

  // --- loading ---

  /**
   * Loads the items, from the copy kept on the device when one is given, else from the service. The
   * changes still waiting on the device are laid over what is loaded. The list keeps showing what it
   * held until the answer comes, and a failed load keeps it, so that a list shown without a network
   * stays shown.
   */
  updateShoppingList(localItems?: unknown): Deferred<ListOutcome> {
    if (this.#deferred) return this.#deferred;
    const result = new Deferred<ListOutcome>();
    this.#deferred = result;
    const done = (outcome: ListOutcome) => {
      this.#deferred = null;
      this.#answersDuringLoad = [];
      result.resolve(outcome);
      this.#deps.outbox.listReady(this);
    };

    if (!(toId(this.ShoppingListId) > 0)) {
      // No such list at the service: nothing to ask for.
      done({ success: false, response: this });
    } else if (Array.isArray(localItems) && localItems.length > 0 && localItems.every(isRecord)) {
      this.processShoppingList(localItems as ListItem[]);
      // A copy from the device stands for no revision of the service's list.
      this.revision = null;
      done({ success: true, response: this });
    } else {
      void this.#deps.zavApi2
        .request({
          method: 'GET',
          url: this.#endpoints.itemsBy(this.ShoppingListId),
          headers: this.#headers(null),
          read: listItemRecords,
        })
        .then((outcome) => {
          if (outcome.ok) {
            this.revision = revisionOf(outcome);
            this.processShoppingList(outcome.answer);
            done({ success: true, response: this });
            return;
          }
          applyWaiting(this.items, this.#deps.outbox.changes(this.ShoppingListId));
          this.#deps.bus.broadcast('zavevent:shoppinglist-loadfail', outcome.body);
          done({ success: false, response: outcome.body });
          if (outcome.status === FORBIDDEN) this.#deps.bus.broadcast(LIST_FORBIDDEN, this.ShoppingListId);
        });
    }
    return result;
  }

  processShoppingList(records: ListItem[]): void {
    this.items.clear();
    this.#atService.clear();
    const byKey = new Map<string, ListItem>();
    for (const record of records) {
      const key = clientKey(record);
      if (key !== null) byKey.set(key, record);
    }
    this.#deps.outbox.adoptEntries(this.ShoppingListId, byKey);
    const waiting = this.#deps.outbox.changes(this.ShoppingListId);
    const changed = new Set(waiting.map((c) => c.key));
    records.forEach((record, i) => {
      record.Order = i;
      const key = this.getItemKey(record);
      this.items.set(key, record);
      if (!changed.has(key)) this.#atService.set(key, Math.max(0, toInt(record.Quantity) || 0));
    });
    applyWaiting(this.items, waiting);
    for (const replay of this.#answersDuringLoad) replay();
    this.#answersDuringLoad = [];
    this.#loaded = true;
    this.itemIdentity = records.length + 1;
    this.#deps.bus.broadcast('zavevent:shoppinglist-loaded', this, records);
  }

  // --- requests ---

  get #endpoints() {
    return this.#deps.zavApi2.endpoints.shoppingList;
  }

  #headers(extra: Headers | null): Headers {
    return { shopping_list_id: this.ShoppingListId, ...extra };
  }

  #post(url: string, extraHeaders: Headers | null, body: unknown): Promise<RequestOutcome> {
    return this.#deps.zavApi2.request({ method: 'POST', url, headers: this.#headers(extraHeaders), body });
  }

  #changed(): void {
    this.#deps.bus.broadcast('zavevent:shoppinglist-changed', this);
  }
}
