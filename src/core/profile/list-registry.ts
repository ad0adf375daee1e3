import { later } from '../activity.ts';
import type { EventBus } from '../bus.ts';
import { Deferred } from '../deferred.ts';
import type { Outcome } from '../deferred.ts';
import type { ZavApi } from '../config/zav-api.ts';
import type { ZavApi2 } from '../client/zav-api2.ts';
import { idKey } from '../ids.ts';
import type { ListOutbox } from '../lists/outbox.ts';
import type { ShoppingList, ZavShoppingList } from '../lists/shopping-list.ts';
import { ItemType, isObject, listRecords, toId, wireRecord } from '../lists/types.ts';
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

/** What the registry tells the one that holds it. */
export interface RegistryHooks {
  /** The service has named every list of the profile (records with `ShoppingListId` set). */
  listsAnswered?(records: readonly ListRecord[]): void;
}

/** The answer to a list's creation: the new list record (one without fields when it holds none). */
function createdList(body: unknown): ListRecord {
  return typeof body === 'object' && body !== null ? (body as ListRecord) : {};
}

function savedRecipes(body: unknown): SavedRecipeRecord[] {
  return Array.isArray(body) ? (body as SavedRecipeRecord[]) : [];
}

function lookup(categories: object | null | undefined, id: unknown): { CategoryName?: unknown } | undefined {
  if (!categories) return undefined;
  const found: unknown =
    categories instanceof Map
      ? (categories.get(idKey(id)) ?? categories.get(id))
      : (categories as Record<string, unknown>)[idKey(id)];
  return typeof found === 'object' && found !== null ? found : undefined;
}

/**
 * The list half of the profile service: the saved profile state with the device copy of the current
 * list's items, the lists of the current profile and which one is current, and the saved recipes.
 */
export class ListRegistry {
  readonly #deps: ProfileDeps;
  readonly #hooks: RegistryHooks;
  #state: ProfileState = { profile: {}, items: [], shoppingList: { ShoppingListId: 0 } };
  readonly #lists = new Map<string, ShoppingList>();
  #refreshingDeferred: Deferred<RefreshOutcome> | null = null;
  /** The current list could not be loaded from the service; it is asked for again after an outage. */
  #currentLoadFailed = false;

  constructor(deps: ProfileDeps, hooks: RegistryHooks = {}) {
    this.#deps = deps;
    this.#hooks = hooks;
    deps.bus.on('zavevent:shoppinglist-changed', (list: ShoppingList) => this.#onListChanged(list));
    // Every load too: the whole list is kept on the device, not only what changed here.
    deps.bus.on('zavevent:shoppinglist-loaded', (list: ShoppingList) => this.#onListChanged(list));
    deps.bus.on('zavevent:circular-loaded', () => this.#onCircularLoaded());
  }

  // --- saved state ---

  /** Restarts the saved state, from the device when it holds one for a known profile, and refills the registry. */
  initialize(): void {
    const { zavApi, zavApi2 } = this.#deps;
    const fresh: ProfileState = {
      profile: {},
      items: [],
      shoppingList: { ShoppingListId: toId(zavApi2.getShoppingListId()) },
    };
    const stored = zavApi.storageGetItem(PROFILE_KEY);
    // A stored state only counts for a known profile; its current list wins over the setting.
    if (isObject(stored) && toId(zavApi2.getProfileId()) > 0) {
      const shoppingList = stored.shoppingList;
      this.#state = {
        ...(stored as Partial<ProfileState>),
        profile: isObject(stored.profile) ? stored.profile : {},
        items: Array.isArray(stored.items) ? (stored.items as ProfileState['items']) : [],
        shoppingList: isObject(shoppingList) ? (shoppingList as ListRecord) : { ShoppingListId: 0 },
      };
    } else {
      this.#state = fresh;
    }
    this.#lists.clear();
    this.refreshShoppingLists();
  }

  saveLocalStates(): void {
    this.#deps.zavApi.storageSetItem(PROFILE_KEY, {
      ...this.#state,
      items: this.#state.items.map(wireRecord),
    });
  }

  getShoppingListId(): number {
    return toId(this.#state.shoppingList?.ShoppingListId);
  }

  // --- the registry ---

  refreshShoppingLists(): Deferred<RefreshOutcome> {
    this.#refreshingDeferred ??= new Deferred<RefreshOutcome>();
    const refreshing = this.#refreshingDeferred;
    const { zavApi2, zavStore, zavShoppingList } = this.#deps;
    const profileId = zavApi2.getProfileId();
    void zavApi2
      .request({
        method: 'GET',
        url: zavApi2.endpoints.shoppingList.list(profileId),
        headers: { profile_id: profileId, store_id: zavStore.getStoreId() },
        read: listRecords,
      })
      .then((outcome) => {
        if (outcome.ok) this.#registerLists(outcome.answer, outcome.body);
        else this.#finishRefresh({ success: false, response: outcome.body });
      });

    // The current list is known before the answer arrives, so screens find it right after start-up.
    const currentId = this.getShoppingListId();
    if (currentId > 0 && !this.#lists.has(idKey(currentId))) {
      const list = zavShoppingList(currentId, this.#state.shoppingList);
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
    const local = [...this.#state.items];
    this.#currentLoadFailed = false;
    if (!this.#deps.zavApi2.getIsAuth() && local.length > 0) {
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
    return this.#deps.zavOutbox.count();
  }

  /** `records`: null when the answer was no list at all. */
  #registerLists(answer: ListRecord[] | null, body: unknown): void {
    const records = answer ?? [];
    records.forEach((listRecord, i) => {
      listRecord.ShoppingListId = listRecord.Id;
      const key = idKey(listRecord.Id);
      if (this.#lists.has(key)) return;
      const list = this.#deps.zavShoppingList(listRecord.Id ?? 0, listRecord);
      this.#lists.set(key, list);
      if (i === 0 && this.getShoppingListId() <= 0) this.makeCurrent(list);
    });
    if (answer) {
      this.#hooks.listsAnswered?.(records);
      // Changes of lists the profile no longer has would wait for ever.
      this.#deps.zavOutbox.retain([...this.#lists.values()].map((l) => l.ShoppingListId));
    }
    this.#finishRefresh({ success: true, response: body });
  }

  /** Makes a registered list the current one, and loads it. */
  makeCurrent(list: ShoppingList): void {
    this.#state.shoppingList = list.list ?? { ShoppingListId: list.ShoppingListId };
    this.#state.shoppingList.ShoppingListId = list.ShoppingListId;
    // The copy on the device belonged to another list (or to none); keeping it would fill this list
    // with another list's items at the next start.
    this.#state.items = [];
    this.#deps.zavApi2.saveShoppingListId(list.ShoppingListId);
    this.saveLocalStates();
    this.#loadCurrent(list);
  }

  /** Makes the list the one that adds from every screen go to. */
  setCurrentShoppingList(list: ShoppingList): void {
    if (this.getShoppingList(list.ShoppingListId) !== list) return;
    this.makeCurrent(list);
  }

  /** Takes a list out of the registry, with the changes of it that wait on the device. */
  unregister(list: ShoppingList): void {
    this.#lists.delete(idKey(list.ShoppingListId));
    this.#deps.zavOutbox.dropList(list.ShoppingListId);
  }

  /** No list is current any more: the first list the service names next becomes current. */
  dropCurrent(): void {
    this.#state.shoppingList = { ShoppingListId: 0 };
    this.#state.items = [];
    this.#deps.zavApi2.saveShoppingListId(0);
    this.saveLocalStates();
    this.refreshShoppingLists();
  }

  #finishRefresh(outcome: RefreshOutcome): void {
    const refreshing = this.#refreshingDeferred;
    this.#refreshingDeferred = null;
    refreshing?.resolve(outcome);
  }

  createShoppingList(): Deferred<RefreshOutcome> {
    const result = new Deferred<RefreshOutcome>();
    this.#refreshingDeferred = result;
    const { zavApi2, zavStore, zavShoppingList, bus } = this.#deps;
    const profileId = zavApi2.getProfileId();
    void zavApi2
      .request({
        method: 'POST',
        url: zavApi2.endpoints.shoppingList.create(profileId),
        body: { profileid: profileId, store_id: zavStore.getStoreId(), title: '' },
        read: createdList,
      })
      .then((outcome) => {
        if (!outcome.ok) {
          if (this.#refreshingDeferred === result) this.#refreshingDeferred = null;
          result.resolve({ success: false, response: outcome.body });
          return;
        }
        this.#state.shoppingList = null;
        zavApi2.saveShoppingListId(0);
        this.saveLocalStates();
        this.initialize();
        const record = outcome.answer;
        bus.broadcast('zavevent:shoppinglist-created', zavShoppingList(record.Id ?? 0, record));
      });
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
    return (this.#deps.zavApi.sortOn([...this.#lists.values()], 'ShoppingListId') ?? []).reverse();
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
    list.add({
      id: record.Id,
      itemId: record.ItemId,
      quantity: 1,
      typeId: kind,
      description: record.Description,
      categoryId: record.CategoryId,
      smallImageUrl: record.SmallImageUrl,
      comment: record.Comment,
      isCoupon: record.IsCoupon,
    });
  }

  removeItem(record: CatalogueRecord | ProductRecord | ListItem): void {
    this.getShoppingList()?.removeItem(record.ItemId, record.ItemTypeId);
  }

  addIngredient(ingredient: IngredientRecord): void {
    const list = this.getShoppingList();
    if (!list) return;
    list.add({
      id: ingredient.Id,
      itemId: ingredient.RecipeIngredientId,
      quantity: 1,
      typeId: ItemType.recipeIngredient,
      description: ingredient.StandardText,
      categoryId: null,
      smallImageUrl: null,
      comment: null,
      isCoupon: false,
    });
  }

  removeIngredient(ingredient: IngredientRecord): void {
    this.getShoppingList()?.removeItem(ingredient.RecipeIngredientId, ItemType.recipeIngredient);
  }

  /** Department keywords of the current list's items for the banner ads, in order of first appearance. */
  getAdDepts(): string[] {
    const categories = this.#deps.zavStore.getCategories();
    const keywords: string[] = [];
    for (const item of this.#state.items) {
      const category = lookup(categories, item.CategoryId);
      if (!category) continue;
      const keyword = this.#deps.zavApi.cleanKeyword(String(category.CategoryName ?? ''));
      if (!keywords.includes(keyword)) keywords.push(keyword);
    }
    return keywords;
  }

  #onListChanged(list: ShoppingList): void {
    if (!list || idKey(toId(list.ShoppingListId)) !== idKey(this.getShoppingListId())) return;
    this.#state.items.length = 0;
    for (const item of list.allItems()) this.#state.items.push(list.copyItem(item));
    // Kept for a signed-in user too: it is what the list shows when the service cannot be reached.
    this.saveLocalStates();
  }

  /** Marks the circular items and coupons that are on the current list; marks are never cleared here. */
  #onCircularLoaded(): void {
    const list = this.getShoppingList();
    if (!list) return;
    const { zavStore } = this.#deps;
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
    const api = this.#deps.zavApi2;
    void api
      .request({
        method: 'GET',
        url: api.endpoints.profile.savedRecipes(api.getProfileId()),
        read: savedRecipes,
      })
      // An empty answer lets the screen clear its overlay.
      .then((outcome) => result.resolve(outcome.ok ? outcome.answer : []));
    return result;
  }

  getSavedRecipe(recipeId: Id): Deferred<unknown> {
    const result = new Deferred<unknown>();
    const api = this.#deps.zavApi2;
    void api
      .request({ method: 'GET', url: api.endpoints.profile.savedRecipe(api.getProfileId(), recipeId) })
      .then((outcome) => {
        if (outcome.ok) result.resolve(outcome.body);
      });
    return result;
  }

  /** An empty comment removes the recipe from the saved ones. */
  saveRecipe(recipeId: Id, comment: string | null | undefined): void {
    const api = this.#deps.zavApi2;
    const url = api.endpoints.profile.saveRecipe(recipeId, api.getProfileId(), comment);
    void api.request({ method: 'POST', url, body: {} });
  }
}
