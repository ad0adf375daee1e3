// Lists shared between accounts: a signed-in owner shares a list with another account by its e-mail
// address or user name, and that account finds it among its own lists and changes it like its own. The
// owner sees who is on the list and takes members off it; a member leaves it. A list that leaves a
// member's reach (taken off it, left, or deleted by its owner) leaves the member's lists at once, and
// a current list that went gives way to the member's own newest list.
import { Deferred } from '../deferred.ts';
import { idKey } from '../ids.ts';
import { LIST_FORBIDDEN } from '../lists/shopping-list.ts';
import type { ShoppingList } from '../lists/shopping-list.ts';
import { toId } from '../lists/types.ts';
import type { Id, ListRecord } from '../lists/types.ts';
import type { ListRegistry, ProfileDeps } from './list-registry.ts';
import { refused } from './outcomes.ts';
import type { StatusOutcome } from './outcomes.ts';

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

type Registry = Pick<
  ListRegistry,
  'getShoppingList' | 'getShoppingLists' | 'getShoppingListId' | 'makeCurrent' | 'unregister' | 'dropCurrent'
>;

/** The sharing of the registry's lists, and the shared lists that leave this profile's reach. */
export class SharedLists {
  readonly #deps: ProfileDeps;
  readonly #registry: Registry;

  constructor(deps: ProfileDeps, registry: Registry) {
    this.#deps = deps;
    this.#registry = registry;
    deps.bus.on(LIST_FORBIDDEN, (listId: Id) => {
      const list = registry.getShoppingList(listId);
      // A refusal for a list of its own says nothing about where it went; it stays.
      if (list && this.isSharedWithMe(list)) this.#lose(list, false);
    });
  }

  /** The list is another profile's, shared with this one. */
  isSharedWithMe(list: ShoppingList): boolean {
    const owner = toId(list.list?.OwnerProfileId);
    return owner > 0 && owner !== toId(this.#deps.zavApi2.getProfileId());
  }

  /** The first name of the list's owner, when the list is shared with this profile; else the empty text. */
  sharedBy(list: ShoppingList): string {
    return this.isSharedWithMe(list) ? String(list.list?.OwnerFirstName ?? '') : '';
  }

  shareShoppingList(list: ShoppingList, login: string): Deferred<SharingOutcome<ListMember[]>> {
    return this.#sharing(this.#endpoints.share, list, { Login: login });
  }

  getListMembers(list: ShoppingList): Deferred<SharingOutcome<ListMember[]>> {
    return this.#send('GET', this.#endpoints.members, list, null, members);
  }

  unshareShoppingList(list: ShoppingList, profileId: Id): Deferred<SharingOutcome<ListMember[]>> {
    return this.#sharing(this.#endpoints.unshare, list, { ProfileId: toId(profileId) });
  }

  /** Leaves a list shared with this profile; once the service has it, the list leaves the registry. */
  leaveShoppingList(list: ShoppingList): Deferred<SharingOutcome> {
    const result = new Deferred<SharingOutcome>();
    void this.#send('POST', this.#endpoints.leave, list, {}, (a) => a).then((outcome) => {
      if (outcome.success) this.#lose(list, true);
      result.resolve(outcome);
    });
    return result;
  }

  get #endpoints() {
    return this.#deps.zavApi2.endpoints.shoppingList;
  }

  /** A change of who is on the list; the service answers with the members as they are now. */
  #sharing(
    endpoint: (listId: Id) => string,
    list: ShoppingList,
    body: object,
  ): Deferred<SharingOutcome<ListMember[]>> {
    return this.#send('POST', endpoint, list, body, members);
  }

  #send<T>(
    method: 'GET' | 'POST',
    endpoint: (listId: Id) => string,
    list: ShoppingList,
    body: object | null,
    read: (answer: unknown) => T,
  ): Deferred<SharingOutcome<T>> {
    const result = new Deferred<SharingOutcome<T>>();
    void this.#deps.zavApi2
      .request({
        method,
        url: endpoint(list.ShoppingListId),
        headers: { shopping_list_id: list.ShoppingListId },
        body,
        read,
      })
      .then((outcome) =>
        result.resolve(
          outcome.ok ? { success: true, response: outcome.answer } : refused(outcome.body, outcome.status),
        ),
      );
    return result;
  }

  /**
   * Lists registered before their record came (the current one, at start) learn whose they are; shared
   * lists that the service no longer names for this profile have left its reach.
   */
  listsAnswered(records: readonly ListRecord[]): void {
    const registry = this.#registry;
    for (const record of records) {
      const list = registry.getShoppingList(record.Id);
      if (!list || record.OwnerProfileId === undefined) continue;
      list.list ??= { Id: record.Id, ShoppingListId: record.Id };
      list.list.OwnerProfileId = record.OwnerProfileId;
      list.list.OwnerFirstName = record.OwnerFirstName;
    }
    const named = new Set(records.map((r) => idKey(r.Id)));
    for (const list of registry.getShoppingLists())
      if (this.isSharedWithMe(list) && !named.has(idKey(list.ShoppingListId))) this.#lose(list, false);
  }

  #lose(list: ShoppingList, left: boolean): void {
    const registry = this.#registry;
    if (registry.getShoppingList(list.ShoppingListId) !== list) return;
    const wasCurrent = toId(list.ShoppingListId) === registry.getShoppingListId();
    registry.unregister(list);
    if (wasCurrent) {
      const own = registry.getShoppingLists().find((l) => !this.isSharedWithMe(l));
      if (own) registry.makeCurrent(own);
      // None of its own is known yet: the service's first list (its newest own one) becomes current.
      else registry.dropCurrent();
    }
    this.#deps.bus.broadcast(LIST_GONE, list, left);
  }
}
