import type { Deferred } from '../deferred.ts';
import type { Id, ListItem } from '../lists/types.ts';
import type { ShoppingList } from '../lists/shopping-list.ts';
import type { ProductRecord } from '../models/product.ts';
import type { SavedRecipeRecord } from '../models/saved-recipe.ts';
import { ProfileAccount } from './account.ts';
import type { ProfileOutcome, ProfileUpdate, Registration } from './account.ts';
import { ListRegistry } from './list-registry.ts';
import type { CatalogueRecord, IngredientRecord, ProfileDeps, RefreshOutcome } from './list-registry.ts';
import { SharedLists } from './shared-lists.ts';
import type { ListMember, SharingOutcome } from './shared-lists.ts';

export { PASSWORDS_DIFFER } from './account.ts';
export type { GrantType, ProfileOutcome, ProfileRecord, ProfileUpdate, Registration } from './account.ts';

/**
 * The profile service, one object for the screens and services: its account half (`account.ts`: sign-in,
 * registration, sign-out, profile updates), the registry of its lists (`list-registry.ts`) and the
 * sharing of lists between accounts (`shared-lists.ts`). Each operation here is one of theirs.
 */
export class ZavProfile {
  /**
   * The registry of the profile's lists, whose operations this service hands on; a service that only
   * changes the current list (the list actions of a tap) may be given it alone.
   */
  readonly lists: ListRegistry;
  readonly #sharing: SharedLists;
  readonly #account: ProfileAccount;

  constructor(deps: ProfileDeps) {
    this.lists = new ListRegistry(deps, {
      listsAnswered: (records) => this.#sharing.listsAnswered(records),
    });
    this.#sharing = new SharedLists(deps, this.lists);
    this.#account = new ProfileAccount({
      ...deps,
      lists: this.lists,
      signedIn: () => deps.bus.broadcast('signedIn', this),
    });
  }

  // --- saved state ---

  /** Restarts the saved profile state and refills the lists. */
  initialize(): void {
    this.lists.initialize();
  }

  saveLocalStates(): void {
    this.lists.saveLocalStates();
  }

  // --- the account ---

  /** Signs in with a login and password, or with the social network's sign-in (`facebook`). */
  login(...credentials: Parameters<ProfileAccount['login']>): Deferred<ProfileOutcome> {
    return this.#account.login(...credentials);
  }
  register(...fields: Parameters<ProfileAccount['register']>): Deferred<ProfileOutcome> {
    return this.#account.register(...fields);
  }
  registerFacebook(...fields: Parameters<ProfileAccount['registerFacebook']>): Deferred<ProfileOutcome> {
    return this.#account.registerFacebook(...fields);
  }
  /** Registers under the anonymous profile, then signs in as the new one. */
  registerWith(account: Registration): Deferred<ProfileOutcome> {
    return this.#account.registerWith(account);
  }
  /** Succeeds only when the service answers with the bare text true. */
  recoverPassword(email: string): Deferred<ProfileOutcome> {
    return this.#account.recoverPassword(email);
  }
  /** Signs out and starts over as a fresh anonymous profile. */
  logout(): void {
    this.#account.logout();
  }
  /** An empty password leaves the password as it is. */
  updateProfile(...fields: Parameters<ProfileAccount['updateProfile']>): Deferred<ProfileOutcome> {
    return this.#account.updateProfile(...fields);
  }
  updateProfileWith(fields: ProfileUpdate): Deferred<ProfileOutcome> {
    return this.#account.updateProfileWith(fields);
  }

  // --- the lists: the registry's operations ---

  refreshShoppingLists(): Deferred<RefreshOutcome> {
    return this.lists.refreshShoppingLists();
  }
  createShoppingList(): Deferred<RefreshOutcome> {
    return this.lists.createShoppingList();
  }
  getShoppingList(id?: Id | null): ShoppingList | undefined {
    return this.lists.getShoppingList(id);
  }
  getShoppingListAsync(id?: Id | null): Deferred<ShoppingList | undefined> {
    return this.lists.getShoppingListAsync(id);
  }
  getShoppingListId(): number {
    return this.lists.getShoppingListId();
  }
  /** Highest id first. */
  getShoppingLists(): ShoppingList[] {
    return this.lists.getShoppingLists();
  }
  getShoppingListCount(): number {
    return this.lists.getShoppingListCount();
  }
  deleteShoppingList(list: ShoppingList): void {
    this.lists.deleteShoppingList(list);
  }
  /** Makes the list the one that adds from every screen go to. */
  setCurrentShoppingList(list: ShoppingList): void {
    this.lists.setCurrentShoppingList(list);
  }
  /** After an outage: asks for the lists again, and for a current list that could not be loaded. */
  resumeLists(): void {
    this.lists.resumeLists();
  }
  /** How many list changes wait on the device for the service. */
  getWaitingCount(): number {
    return this.lists.getWaitingCount();
  }
  addItem(record: CatalogueRecord | ProductRecord, typeId?: number | string | null): void {
    this.lists.addItem(record, typeId);
  }
  removeItem(record: CatalogueRecord | ProductRecord | ListItem): void {
    this.lists.removeItem(record);
  }
  addIngredient(ingredient: IngredientRecord): void {
    this.lists.addIngredient(ingredient);
  }
  removeIngredient(ingredient: IngredientRecord): void {
    this.lists.removeIngredient(ingredient);
  }
  /** Department keywords of the current list's items for the banner ads. */
  getAdDepts(): string[] {
    return this.lists.getAdDepts();
  }
  getSavedRecipes(): Deferred<SavedRecipeRecord[]> {
    return this.lists.getSavedRecipes();
  }
  getSavedRecipe(recipeId: Id): Deferred<unknown> {
    return this.lists.getSavedRecipe(recipeId);
  }
  /** An empty comment removes the recipe from the saved ones. */
  saveRecipe(recipeId: Id, comment: string | null | undefined): void {
    this.lists.saveRecipe(recipeId, comment);
  }

  // --- lists shared between accounts ---

  /** The list is another profile's, shared with this one. */
  isSharedWithMe(list: ShoppingList): boolean {
    return this.#sharing.isSharedWithMe(list);
  }
  /** The first name of the list's owner, when the list is shared with this profile; else the empty text. */
  sharedBy(list: ShoppingList): string {
    return this.#sharing.sharedBy(list);
  }
  shareShoppingList(list: ShoppingList, login: string): Deferred<SharingOutcome<ListMember[]>> {
    return this.#sharing.shareShoppingList(list, login);
  }
  getListMembers(list: ShoppingList): Deferred<SharingOutcome<ListMember[]>> {
    return this.#sharing.getListMembers(list);
  }
  unshareShoppingList(list: ShoppingList, profileId: Id): Deferred<SharingOutcome<ListMember[]>> {
    return this.#sharing.unshareShoppingList(list, profileId);
  }
  /** Leaves a list shared with this profile; once the service has it, the list leaves the registry. */
  leaveShoppingList(list: ShoppingList): Deferred<SharingOutcome> {
    return this.#sharing.leaveShoppingList(list);
  }
}
