import { later } from '../activity.ts';
import type { EventBus } from '../bus.ts';
import { Deferred } from '../deferred.ts';
import type { Outcome } from '../deferred.ts';
import type { ZavApi } from '../config/zav-api.ts';
import type { ZavApi2 } from '../client/zav-api2.ts';
import { queryValue } from '../client/endpoints.ts';
import { idKey, pathId } from '../ids.ts';
import type { ListOutbox } from '../lists/outbox.ts';
import type { ShoppingList, ZavShoppingList } from '../lists/shopping-list.ts';
import { ItemType, toId, wireRecord } from '../lists/types.ts';
import type { Id, ListItem, ListRecord } from '../lists/types.ts';
import type { ProductRecord } from '../models/product.ts';
import type { SavedRecipeRecord } from '../models/saved-recipe.ts';
import type { ProfileStore } from './store-port.ts';

export const PROFILE_KEY = 'zav.core.Profile';

/** The profile service's state, kept on the device under `zav.core.Profile`. */
export interface ProfileState {
  profile: Record<string, unknown>;
  /** Copies of the current list's valid items, in list order. */
  items: ListItem[];
  /** The current list; null only right after a list was created (reads back as id 0). */
  shoppingList: ListRecord | null;
}

export interface ProfileDeps {
  bus: EventBus;
  zavApi: ZavApi;
  zavApi2: ZavApi2;
  zavStore: ProfileStore;
  zavShoppingList: ZavShoppingList;
  zavOutbox: ListOutbox;
}

/** A record handed to the item proxies: a circular item, coupon or product. */
export interface CatalogueRecord {
  Id?: Id | null;
  ItemId?: Id | null;
  ItemTypeId?: number | string | null;
  Name?: string | null;
  Description?: string | null;
  CategoryId?: Id | null;
  SmallImageUrl?: string | null;
  Comment?: string | null;
  IsCoupon?: boolean | null;
  [field: string]: unknown;
}

export interface IngredientRecord {
  Id?: Id | null;
  RecipeIngredientId?: Id | null;
  StandardText?: string | null;
  [field: string]: unknown;
}

export type RefreshOutcome = Outcome<unknown>;

function lookup(categories: object | null | undefined, id: unknown): { CategoryName?: unknown } | undefined {
  if (!categories) return undefined;
  const found: unknown =
    categories instanceof Map
      ? (categories.get(idKey(id)) ?? categories.get(id))
      : (categories as Record<string, unknown>)[idKey(id)];
  return typeof found === 'object' && found !== null ? found : undefined;
}

/**
 * The list half of the profile service: the lists of the current profile, which one is current, the
 * device copy of the current list's items, and the saved recipes.
 */
export abstract class ListRegistry {
  protected readonly deps: ProfileDeps;
  protected state: ProfileState = { profile: {}, items: [], shoppingList: { ShoppingListId: 0 } };
  readonly #lists = new Map<string, ShoppingList>();
  #refreshingDeferred: Deferred<RefreshOutcome> | null = null;
  /** The current list could not be loaded from the service; it is asked for again after an outage. */
  #currentLoadFailed = false;

  constructor(deps: ProfileDeps) {
    this.deps = deps;
    deps.bus.on('zavevent:shoppinglist-changed', (list: ShoppingList) => this.#onListChanged(list));
    // Every load too: the whole list is kept on the device, not only what changed here.
    deps.bus.on('zavevent:shoppinglist-loaded', (list: ShoppingList) => this.#onListChanged(list));
    deps.bus.on('zavevent:circular-loaded', () => this.#onCircularLoaded());
  }

  /** Restarts the saved state and refills the registry. */
  abstract initialize(): void;

  saveLocalStates(): void {
    this.deps.zavApi.storageSetItem(PROFILE_KEY, { ...this.state, items: this.state.items.map(wireRecord) });
  }

  protected clearRegistry(): void {
    this.#lists.clear();
  }

  getShoppingListId(): number {
    return toId(this.state.shoppingList?.ShoppingListId);
  }

  // --- the registry ---

  refreshShoppingLists(): Deferred<RefreshOutcome> {
    this.#refreshingDeferred ??= new Deferred<RefreshOutcome>();
    const refreshing = this.#refreshingDeferred;
    const { zavApi2, zavStore, zavShoppingList } = this.deps;
    const profileId = zavApi2.getProfileId();
    zavApi2.getData(
      zavApi2.getShoppingListGetListUrl() + pathId(profileId),
      { profile_id: profileId, store_id: zavStore.getStoreId() },
      null,
      (answer: unknown) => this.#registerLists(answer),
      (answer: unknown) => this.#finishRefresh({ success: false, response: answer }),
    );

    // The current list is known before the answer arrives, so screens find it right after start-up.
    const currentId = this.getShoppingListId();
    if (currentId > 0 && !this.#lists.has(idKey(currentId))) {
      const list = zavShoppingList(currentId, this.state.shoppingList);
      this.#lists.set(idKey(currentId), list);
      this.#loadCurrent(list);
    }
    return refreshing;
  }

  /**
   * A signed-in user's list comes from the service, a signed-out user's from the copy on the device.
   * When the service cannot give it, the device's copy stands in, so the list shows offline too.
   */
  #loadCurrent(list: ShoppingList): void {
    // A copy of the array: the device copy is refilled in place on every change of the list.
    const local = [...this.state.items];
    this.#currentLoadFailed = false;
    if (!this.deps.zavApi2.getIsAuth() && local.length > 0) {
      list.updateShoppingList(local);
      return;
    }
    void list.updateShoppingList().then((outcome) => {
      if (outcome.success) return;
      this.#currentLoadFailed = true;
      // The copy on the device is the whole list as last seen, with the waiting changes laid over
      // again; what the list holds now may be those changes alone.
      if (local.length > 0) list.updateShoppingList(local);
    });
  }

  /** After an outage: asks for the lists again, and for a current list that could not be loaded. */
  resumeLists(): void {
    this.refreshShoppingLists();
    const list = this.getShoppingList();
    if (this.#currentLoadFailed && list) {
      this.#currentLoadFailed = false;
      void list.updateShoppingList().then((outcome) => {
        if (!outcome.success) this.#currentLoadFailed = true;
      });
    }
  }

  /** How many list changes wait on the device for the service. */
  getWaitingCount(): number {
    return this.deps.zavOutbox.count();
  }

  #registerLists(answer: unknown): void {
    const records = (Array.isArray(answer) ? answer : []).filter(
      (record: unknown): record is ListRecord => typeof record === 'object' && record !== null,
    );
    records.forEach((listRecord, i) => {
      listRecord.ShoppingListId = listRecord.Id;
      const key = idKey(listRecord.Id);
      if (this.#lists.has(key)) return;
      const list = this.deps.zavShoppingList(listRecord.Id ?? 0, listRecord);
      this.#lists.set(key, list);
      if (i === 0 && this.getShoppingListId() <= 0) this.makeCurrent(list);
    });
    if (Array.isArray(answer)) {
      this.listsAnswered(records);
      // Changes of lists the profile no longer has would wait for ever.
      this.deps.zavOutbox.retain([...this.#lists.values()].map((l) => l.ShoppingListId));
    }
    this.#finishRefresh({ success: true, response: answer });
  }

  /** The service has named every list of the profile (records with `ShoppingListId` set). */
  protected listsAnswered(_records: readonly ListRecord[]): void {}

  /** Makes a registered list the current one, and loads it. */
  protected makeCurrent(list: ShoppingList): void {
    this.state.shoppingList = list.list ?? { ShoppingListId: list.ShoppingListId };
    this.state.shoppingList.ShoppingListId = list.ShoppingListId;
    // The copy on the device belonged to another list (or to none); keeping it would fill this list
    // with another list's items at the next start.
    this.state.items = [];
    this.deps.zavApi2.saveShoppingListId(list.ShoppingListId);
    this.saveLocalStates();
    this.#loadCurrent(list);
  }

  /** Takes a list out of the registry, with the changes of it that wait on the device. */
  protected unregister(list: ShoppingList): void {
    this.#lists.delete(idKey(list.ShoppingListId));
    this.deps.zavOutbox.dropList(list.ShoppingListId);
  }

  #finishRefresh(outcome: RefreshOutcome): void {
    const refreshing = this.#refreshingDeferred;
    this.#refreshingDeferred = null;
    refreshing?.resolve(outcome);
  }

  createShoppingList(): Deferred<RefreshOutcome> {
    const result = new Deferred<RefreshOutcome>();
    this.#refreshingDeferred = result;
    const { zavApi2, zavStore, zavShoppingList, bus } = this.deps;
    const profileId = zavApi2.getProfileId();
    zavApi2.postData(
      `${zavApi2.getShoppingListApiUrl()}/Create/${pathId(profileId)}`,
      null,
      { profileid: profileId, store_id: zavStore.getStoreId(), title: '' },
      (created: unknown) => {
        this.state.shoppingList = null;
        zavApi2.saveShoppingListId(0);
        this.saveLocalStates();
        this.initialize();
        const record = (typeof created === 'object' && created !== null ? created : {}) as ListRecord;
        bus.broadcast('zavevent:shoppinglist-created', zavShoppingList(record.Id ?? 0, record));
      },
      (answer: unknown) => {
        if (this.#refreshingDeferred === result) this.#refreshingDeferred = null;
        result.resolve({ success: false, response: answer });
      },
    );
    return result;
  }

  getShoppingList(id?: Id | null): ShoppingList | undefined {
    return this.#lists.get(idKey(id === null || id === undefined ? this.getShoppingListId() : id));
  }

  getShoppingListAsync(id?: Id | null): Deferred<ShoppingList | undefined> {
    const result = new Deferred<ShoppingList | undefined>();
    if (this.#lists.size === 0) {
      void this.refreshShoppingLists().then(() => result.resolve(this.getShoppingList(id)));
    } else {
      later(() => result.resolve(this.getShoppingList(id)), 10);
    }
    return result;
  }

  /** Highest id first. */
  getShoppingLists(): ShoppingList[] {
    return (this.deps.zavApi.sortOn([...this.#lists.values()], 'ShoppingListId') ?? []).reverse();
  }

  getShoppingListCount(): number {
    return this.getShoppingList()?.getCount() ?? 0;
  }

  deleteShoppingList(list: ShoppingList): void {
    list.deleteList();
    this.#lists.delete(idKey(list.ShoppingListId));
  }

  // --- item proxies: they work on the current list, and do nothing without one ---

  // Circular items, coupons and search results arrive as zavStore's product records.
  addItem(record: CatalogueRecord | ProductRecord, typeId?: number | string | null): void {
    const list = this.getShoppingList();
    if (!list) return;
    if (!record.Name && record.Description) record.Name = record.Description;
    const kind = toId(typeId) > 0 ? toId(typeId) : ItemType.ownItem;
    list.addItem(
      record.Id,
      record.ItemId,
      1,
      kind,
      record.Description,
      record.CategoryId,
      record.SmallImageUrl,
      record.Comment,
      false,
      record.IsCoupon,
    );
  }

  removeItem(record: CatalogueRecord | ProductRecord | ListItem): void {
    this.getShoppingList()?.removeItem(record.ItemId, record.ItemTypeId);
  }

  addIngredient(ingredient: IngredientRecord): void {
    const list = this.getShoppingList();
    if (!list) return;
    list.addItem(
      ingredient.Id,
      ingredient.RecipeIngredientId,
      1,
      ItemType.recipeIngredient,
      ingredient.StandardText,
      null,
      null,
      null,
      false,
      false,
    );
  }

  removeIngredient(ingredient: IngredientRecord): void {
    this.getShoppingList()?.removeItem(ingredient.RecipeIngredientId, ItemType.recipeIngredient);
  }

  /** Department keywords of the current list's items for the banner ads, in order of first appearance. */
  getAdDepts(): string[] {
    const categories = this.deps.zavStore.getCategories();
    const keywords: string[] = [];
    for (const item of this.state.items) {
      const category = lookup(categories, item.CategoryId);
      if (!category) continue;
      const keyword = this.deps.zavApi.cleanKeyword(String(category.CategoryName ?? ''));
      if (!keywords.includes(keyword)) keywords.push(keyword);
    }
    return keywords;
  }

  #onListChanged(list: ShoppingList): void {
    if (!list || idKey(toId(list.ShoppingListId)) !== idKey(this.getShoppingListId())) return;
    this.state.items.length = 0;
    for (const item of list.allItems()) this.state.items.push(list.copyItem(item));
    // Kept for a signed-in user too: it is what the list shows when the service cannot be reached.
    this.saveLocalStates();
  }

  /** Marks the circular items and coupons that are on the current list; marks are never cleared here. */
  #onCircularLoaded(): void {
    const list = this.getShoppingList();
    if (!list) return;
    const { zavStore } = this.deps;
    for (const item of list.allItems()) {
      if (item.ItemId === null || item.ItemId === undefined) continue;
      const circularItem = zavStore.getItem(item.ItemId);
      if (circularItem) (circularItem as { checked?: boolean }).checked = true;
      const coupon = zavStore.getCoupon(item.ItemId);
      if (coupon) (coupon as { checked?: boolean }).checked = true;
    }
  }

  // --- saved recipes ---

  getSavedRecipes(): Deferred<SavedRecipeRecord[]> {
    const result = new Deferred<SavedRecipeRecord[]>();
    const api = this.deps.zavApi2;
    api.getData(
      api.getSavedRecipesUrl() + pathId(api.getProfileId()),
      null,
      null,
      (answer: unknown) => result.resolve(Array.isArray(answer) ? (answer as SavedRecipeRecord[]) : []),
      // An empty answer lets the screen clear its overlay.
      () => result.resolve([]),
    );
    return result;
  }

  getSavedRecipe(recipeId: Id): Deferred<unknown> {
    const result = new Deferred<unknown>();
    const api = this.deps.zavApi2;
    api.getData(
      `${api.getSavedRecipeUrl()}${pathId(api.getProfileId())}/${pathId(recipeId)}`,
      null,
      null,
      (answer: unknown) => result.resolve(answer),
      null,
    );
    return result;
  }

  /** An empty comment removes the recipe from the saved ones. */
  saveRecipe(recipeId: Id, comment: string | null | undefined): void {
    const api = this.deps.zavApi2;
    const url = `${api.getSaveRecipeUrl()}${pathId(recipeId)}/${pathId(api.getProfileId())}?comment=${queryValue(comment)}`;
    api.postData(url, null, {}, null, null);
  }
}
