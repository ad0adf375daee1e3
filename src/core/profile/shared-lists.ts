// Lists shared between accounts: a signed-in owner shares a list with another account by its e-mail
// address or user name, and that account finds it among its own lists and changes it like its own. The
// owner sees who is on the list and takes members off it; a member leaves it. A list that leaves a
// member's reach (taken off it, left, or deleted by its owner) leaves the member's lists at once, and
// a current list that went gives way to the member's own newest list.
import { Deferred } from '../deferred.ts';
import { idKey, pathId } from '../ids.ts';
import { LIST_FORBIDDEN } from '../lists/shopping-list.ts';
import type { ShoppingList } from '../lists/shopping-list.ts';
import { toId } from '../lists/types.ts';
import type { Id, ListRecord } from '../lists/types.ts';
import { ListRegistry } from './list-registry.ts';
import { refused } from './outcomes.ts';
import type { StatusOutcome } from './outcomes.ts';
import type { ProfileDeps } from './list-registry.ts';

/** One account on a list, as the service names it. */
export interface ListMember {
  ProfileId: number;
  FirstName: string;
  /** The list's owner (the others are its members). */
  Owner: boolean;
}

/** How a sharing request ended; a failure tells the answer's HTTP status. */
export type SharingOutcome<T = unknown> = StatusOutcome<T>;

export const LIST_GONE = 'zavevent:shoppinglist-gone';

function members(answer: unknown): ListMember[] {
  return Array.isArray(answer)
    ? answer.filter((m): m is ListMember => typeof m === 'object' && m !== null && 'ProfileId' in m)
    : [];
}

export abstract class SharedListRegistry extends ListRegistry {
  constructor(deps: ProfileDeps) {
    super(deps);
    deps.bus.on(LIST_FORBIDDEN, (listId: Id) => {
      const list = this.getShoppingList(listId);
      // A refusal for a list of its own says nothing about where it went; it stays.
      if (list && this.isSharedWithMe(list)) this.#lose(list, false);
    });
  }

  /** The list is another profile's, shared with this one. */
  isSharedWithMe(list: ShoppingList): boolean {
    const owner = toId(list.list?.OwnerProfileId);
    return owner > 0 && owner !== toId(this.deps.zavApi2.getProfileId());
  }

  /** The first name of the list's owner, when the list is shared with this profile; else the empty text. */
  sharedBy(list: ShoppingList): string {
    return this.isSharedWithMe(list) ? String(list.list?.OwnerFirstName ?? '') : '';
  }

  /** Makes the list the one that adds from every screen go to. */
  setCurrentShoppingList(list: ShoppingList): void {
    if (this.getShoppingList(list.ShoppingListId) !== list) return;
    this.makeCurrent(list);
  }

  shareShoppingList(list: ShoppingList, login: string): Deferred<SharingOutcome<ListMember[]>> {
    return this.#sharing(this.deps.zavApi2.getShoppingListShareUrl(), list, { Login: login }, members);
  }

  getListMembers(list: ShoppingList): Deferred<SharingOutcome<ListMember[]>> {
    const result = new Deferred<SharingOutcome<ListMember[]>>();
    const api = this.deps.zavApi2;
    api.getData(
      api.getShoppingListMembersUrl() + pathId(list.ShoppingListId),
      { shopping_list_id: list.ShoppingListId },
      null,
      (answer: unknown) => result.resolve({ success: true, response: members(answer) }),
      (answer: unknown, status: number) => result.resolve(refused(answer, status)),
    );
    return result;
  }

  unshareShoppingList(list: ShoppingList, profileId: Id): Deferred<SharingOutcome<ListMember[]>> {
    const body = { ProfileId: toId(profileId) };
    return this.#sharing(this.deps.zavApi2.getShoppingListUnshareUrl(), list, body, members);
  }

  /** Leaves a list shared with this profile; once the service has it, the list leaves the registry. */
  leaveShoppingList(list: ShoppingList): Deferred<SharingOutcome> {
    const result = new Deferred<SharingOutcome>();
    void this.#sharing(this.deps.zavApi2.getShoppingListLeaveUrl(), list, {}, (a) => a).then((outcome) => {
      if (outcome.success) this.#lose(list, true);
      result.resolve(outcome);
    });
    return result;
  }

  #sharing<T>(
    url: string,
    list: ShoppingList,
    body: object,
    read: (answer: unknown) => T,
  ): Deferred<SharingOutcome<T>> {
    const result = new Deferred<SharingOutcome<T>>();
    this.deps.zavApi2.postData(
      url + pathId(list.ShoppingListId),
      { shopping_list_id: list.ShoppingListId },
      body,
      (answer: unknown) => result.resolve({ success: true, response: read(answer) }),
      (answer: unknown, status: number) => result.resolve(refused(answer, status)),
    );
    return result;
  }

  /**
   * Lists registered before their record came (the current one, at start) learn whose they are; shared
   * lists that the service no longer names for this profile have left its reach.
   */
  protected override listsAnswered(records: readonly ListRecord[]): void {
    for (const record of records) {
      const list = this.getShoppingList(record.Id);
      if (!list || record.OwnerProfileId === undefined) continue;
      list.list ??= { Id: record.Id, ShoppingListId: record.Id };
      list.list.OwnerProfileId = record.OwnerProfileId;
      list.list.OwnerFirstName = record.OwnerFirstName;
    }
    const named = new Set(records.map((r) => idKey(r.Id)));
    for (const list of this.getShoppingLists())
      if (this.isSharedWithMe(list) && !named.has(idKey(list.ShoppingListId))) this.#lose(list, false);
  }

  #lose(list: ShoppingList, left: boolean): void {
    if (this.getShoppingList(list.ShoppingListId) !== list) return;
    const wasCurrent = toId(list.ShoppingListId) === this.getShoppingListId();
    this.unregister(list);
    if (wasCurrent) {
      const own = this.getShoppingLists().find((l) => !this.isSharedWithMe(l));
      if (own) this.makeCurrent(own);
      else {
        // None of its own is known yet: the service's first list (its newest own one) becomes current.
        this.state.shoppingList = { ShoppingListId: 0 };
        this.state.items = [];
        this.deps.zavApi2.saveShoppingListId(0);
        this.saveLocalStates();
        this.refreshShoppingLists();
      }
    }
    this.deps.bus.broadcast(LIST_GONE, list, left);
  }
}
