// The list outbox: every list item change is kept on the device until the service has acknowledged
// it. Changes go out one request at a time, in the order they were made; a change waiting for an item
// that already has one waiting is merged into it. While the service cannot be reached the outbox tries
// again after 1 s, doubling up to 60 s, and at once when the network is back. A change the service
// refuses for good (a 4xx other than 401, 408 and 429) is dropped; an outage never drops one.
import { later } from '../activity.ts';
import { Deferred, completed } from '../deferred.ts';
import type { Outcome } from '../deferred.ts';
import type { ZavApi } from '../config/zav-api.ts';
import type { ServiceRequests } from '../client/request.ts';
import type { Endpoints } from '../client/endpoints.ts';
import type { LogOutput } from '../../platform/log.ts';
import { idKey } from '../ids.ts';
import {
  clientKey,
  entryId,
  isFinalRefusal,
  keepChanges,
  readChanges,
  removalBody,
  removalName,
  revisionOf,
  unnamed,
} from './list-change.ts';
import type { ChangeOp, ListChange } from './list-change.ts';
import { ItemType, listItemRecord, toInt, wireRecord } from './types.ts';
import type { Id, ListItem } from './types.ts';

export type { ChangeOp, ListChange } from './list-change.ts';
export { OUTBOX_KEY, isFinalRefusal } from './list-change.ts';

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60000;
const CONFLICT = 409;
/** Removals of one list that wait side by side go out as one request of at most this many. */
export const MAX_REMOVALS_AT_ONCE = 100;

/** What the outbox needs of a list object. */
export interface OutboxList {
  readonly ShoppingListId: Id;
  /** The list can take answers now (it is not being loaded). */
  canTakeAnswers(): boolean;
  /**
   * `later`: another change of the same item waits, and the answer must not undo it. `revision`: the
   * list's revision after the change, when the service named it.
   */
  acknowledged(change: ListChange, answer: Acknowledgement, later: boolean, revision: number | null): void;
  /** `status` 409: the entry was removed elsewhere. */
  refused(change: ListChange, answer: unknown, later: boolean, status: number): void;
}

/** What the outbox uses of the service client: the request path and the two list item endpoints. */
export interface OutboxClient {
  request: ServiceRequests['request'];
  endpoints: { shoppingList: Pick<Endpoints['shoppingList'], 'updateItem' | 'deleteItems'> };
}

export interface OutboxDeps {
  zavApi: Pick<ZavApi, 'storageGetItem' | 'storageSetItem'>;
  zavApi2: OutboxClient;
  log: LogOutput;
  /** Whether the device is offline now (the outbox then counts as held back). */
  isOffline?: () => boolean;
  /** Registers a listener for the moment the network is back. */
  onReconnect?: (listener: () => void) => unknown;
}

export type ChangeOutcome = Outcome<unknown>;

/**
 * The service's answer to a change: the stored record for an update (null when the answer held none),
 * and the answer as it came, which the change's outcome hands on.
 */
export interface Acknowledgement {
  record: ListItem | null;
  body: unknown;
}

/** What the list tells the outbox about the item's state at the service when the change is made. */
export interface ChangeFacts {
  serviceHas: boolean;
  oldQuantity?: number;
  storeId?: Id | null;
}

export class ListOutbox {
  readonly #deps: OutboxDeps;
  #changes: ListChange[] = [];
  #seq = 1;
  readonly #lists = new Map<string, OutboxList>();
  readonly #results = new Map<number, Deferred<ChangeOutcome>[]>();
  #inFlight: ListChange[] = [];
  #delay = RETRY_FIRST_MS;
  /** Bumped whenever a retry timer stops counting (timers are never cancelled). */
  #retryRound = 0;
  #waitingForRetry = false;
  #lastFailed = false;
  #batching = false;
  /** Changes made in a batch that the device has not been given yet. */
  #unkept = false;

  constructor(deps: OutboxDeps) {
    this.#deps = deps;
    const stored = readChanges(deps.zavApi);
    this.#changes = stored.changes;
    this.#seq = stored.seq;
    deps.onReconnect?.(() => this.retryNow());
  }

  // --- what waits ---

  /** The changes waiting (or being sent) for one list, or for all, in order. */
  changes(listId?: Id): readonly ListChange[] {
    if (listId === undefined) return this.#changes;
    const id = idKey(listId);
    return this.#changes.filter((c) => idKey(c.listId) === id);
  }

  count(listId?: Id): number {
    return this.changes(listId).length;
  }

  /** Whether an item's change has not reached the service yet. */
  isWaiting(listId: Id, key: string): boolean {
    const id = idKey(listId);
    return this.#changes.some((c) => idKey(c.listId) === id && c.key === key && c.op === 'update');
  }

  /** Something waits and the service could not be reached on the last try (or the device is offline). */
  get isHeldBack(): boolean {
    return this.#changes.length > 0 && (this.#lastFailed || this.#deps.isOffline?.() === true);
  }

  // --- lists ---

  /** The list object that answers for its id from now on; its waiting changes may go out. */
  attach(list: OutboxList): void {
    this.#lists.set(idKey(list.ShoppingListId), list);
    this.#pump();
  }

  /** A list that finished loading can take answers again. */
  listReady(list: OutboxList): void {
    if (this.#lists.get(idKey(list.ShoppingListId)) === list) this.#pump();
  }

  /** Forgets every change of a list (it was deleted). */
  dropList(listId: Id): void {
    const id = idKey(listId);
    this.#drop((c) => idKey(c.listId) === id);
  }

  /** Forgets the changes of lists the profile no longer has. */
  retain(listIds: readonly Id[]): void {
    const keep = new Set(listIds.map(idKey));
    this.#drop((c) => !keep.has(idKey(c.listId)));
  }

  /** Forgets everything (sign-in and sign-out start over with other lists). */
  clear(): void {
    this.#drop(() => true);
    this.#lists.clear();
  }

  // --- changes ---

  update(list: OutboxList, key: string, record: ListItem, facts: ChangeFacts): Deferred<ChangeOutcome> {
    const result = new Deferred<ChangeOutcome>();
    const waiting = this.#waitingFor(list.ShoppingListId, key);
    if (waiting) {
      waiting.op = 'update';
      waiting.record = wireRecord(record);
      if (facts.storeId !== undefined) waiting.storeId = facts.storeId;
      this.#addResult(waiting, result);
    } else {
      this.#addResult(this.#add(list, key, 'update', record, facts), result);
    }
    this.#keep();
    this.#pump();
    return result;
  }

  remove(list: OutboxList, key: string, record: ListItem, facts: ChangeFacts): Deferred<ChangeOutcome> {
    const waiting = this.#waitingFor(list.ShoppingListId, key);
    if (waiting) {
      // An item the service never saw needs no word about it; neither does one it cannot be told about.
      if (!waiting.serviceHas && (!waiting.attempted || unnamed(waiting.record))) {
        this.#changes.splice(this.#changes.indexOf(waiting), 1);
        this.#settle(waiting, { success: true });
        this.#keep();
        return completed<ChangeOutcome>({ success: true });
      }
      const result = new Deferred<ChangeOutcome>();
      waiting.op = 'remove';
      waiting.record = wireRecord(record);
      this.#addResult(waiting, result);
      this.#keep();
      this.#pump();
      return result;
    }
    const inFlight = this.#inFlight.some((c) => this.#same(c, list.ShoppingListId, key));
    if (!facts.serviceHas && !inFlight) return completed<ChangeOutcome>({ success: true });
    const result = new Deferred<ChangeOutcome>();
    this.#addResult(this.#add(list, key, 'remove', record, facts), result);
    this.#keep();
    this.#pump();
    return result;
  }

  /**
   * A loaded list holds entries made by adds whose answer was lost: the changes of those own items that
   * still wait move to the entry's key and name it, as the answer would have made them.
   */
  adoptEntries(listId: Id, entries: ReadonlyMap<string, ListItem>): void {
    let moved = false;
    for (const c of this.changes(listId)) {
      const key = clientKey(c.record);
      const entry = key === null ? undefined : entries.get(key);
      if (!entry || this.#inFlight.includes(c)) continue;
      const to = `${idKey(entry.ItemTypeId ?? ItemType.ownItem)}_${idKey(entry.ItemId)}`;
      if (to === c.key) continue;
      c.key = to;
      c.record.Id = entry.Id;
      c.record.ItemId = entry.ItemId;
      if (entryId(entry) !== null) c.record.ListItemId = entry.ListItemId;
      c.serviceHas = true;
      c.oldQuantity = Math.max(0, toInt(entry.Quantity) || 0);
      moved = true;
    }
    if (moved) this.#keep();
  }

  /** Changes made inside `make` go out together where they can (removals as one request). */
  batch<T>(make: () => T): T {
    const outer = this.#batching;
    this.#batching = true;
    try {
      return make();
    } finally {
      this.#batching = outer;
      if (!outer) {
        if (this.#unkept) this.#keep();
        this.#pump();
      }
    }
  }

  /** Tries at once, whatever the back-off says (the network is back, or the user asked). */
  retryNow(): void {
    this.#retryRound += 1;
    this.#waitingForRetry = false;
    this.#delay = RETRY_FIRST_MS;
    this.#pump();
  }

  /** Gives the device the waiting changes; in a batch, once when it ends rather than per change. */
  #keep(): void {
    this.#unkept = this.#batching;
    if (this.#batching) return;
    keepChanges(this.#deps, this.#seq, this.#changes);
  }

  #same(c: ListChange, listId: Id, key: string): boolean {
    return idKey(c.listId) === idKey(listId) && c.key === key;
  }

  /** The change of an item that waits and is not being sent, if any. */
  #waitingFor(listId: Id, key: string): ListChange | undefined {
    for (let i = this.#changes.length - 1; i >= 0; i--) {
      const c = this.#changes[i]!;
      if (this.#same(c, listId, key)) return this.#inFlight.includes(c) ? undefined : c;
    }
    return undefined;
  }

  /** A new change at the end of the queue. */
  #add(list: OutboxList, key: string, op: ChangeOp, record: ListItem, facts: ChangeFacts): ListChange {
    // Behind a change that is on its way, the service may hold the item by the time this one goes.
    const behind = this.#inFlight.find((c) => this.#same(c, list.ShoppingListId, key));
    const change: ListChange = {
      seq: this.#seq++,
      listId: list.ShoppingListId,
      key,
      op,
      record: wireRecord(record),
      storeId: facts.storeId ?? null,
      serviceHas: facts.serviceHas || behind !== undefined,
      oldQuantity: facts.oldQuantity ?? 0,
      attempted: false,
    };
    this.#changes.push(change);
    return change;
  }

  #addResult(change: ListChange, result: Deferred<ChangeOutcome>): void {
    const list = this.#results.get(change.seq);
    if (list) list.push(result);
    else this.#results.set(change.seq, [result]);
  }

  #settle(change: ListChange, outcome: ChangeOutcome): void {
    for (const result of this.#results.get(change.seq) ?? []) result.resolve(outcome);
    this.#results.delete(change.seq);
  }

  #drop(which: (c: ListChange) => boolean): void {
    const dropped = this.#changes.filter(which);
    if (dropped.length === 0) return;
    this.#changes = this.#changes.filter((c) => !dropped.includes(c));
    for (const change of dropped) this.#settle(change, { success: false });
    this.#keep();
  }

  // --- sending ---

  #pump(): void {
    if (this.#inFlight.length > 0 || this.#waitingForRetry || this.#batching) return;
    const head = this.#changes.find((c) => this.#lists.get(idKey(c.listId))?.canTakeAnswers() === true);
    if (!head) return;
    const batch = head.op === 'remove' ? this.#removals(head) : [head];
    this.#inFlight = batch;
    for (const change of batch) change.attempted = true;
    this.#keep();
    const api = this.#deps.zavApi2;
    const { shoppingList } = api.endpoints;
    const sent =
      head.op === 'update'
        ? api.request({
            method: 'POST',
            url: shoppingList.updateItem(head.listId),
            headers: { shopping_list_id: head.listId, store_id: head.storeId },
            body: head.record,
            read: listItemRecord,
          })
        : api.request({
            method: 'POST',
            url: shoppingList.deleteItems(head.listId),
            headers: { shopping_list_id: head.listId },
            body: removalBody(batch.map((c) => c.record)),
            read: () => null,
          });
    void sent.then((outcome) => {
      if (outcome.ok)
        this.#answered(batch, { record: outcome.answer, body: outcome.body }, revisionOf(outcome));
      else this.#failed(batch, outcome.body, outcome.status);
    });
  }

  /**
   * The removals of the head's list that wait in a row (other lists' changes do not break it) and name
   * their entries as the head does: by entry or key in one body, or by catalogue id in the other.
   */
  #removals(head: ListChange): ListChange[] {
    const batch: ListChange[] = [];
    const id = idKey(head.listId);
    const byId = removalName(head.record) === 'id';
    for (const c of this.#changes.slice(this.#changes.indexOf(head))) {
      if (idKey(c.listId) !== id) continue;
      if (c.op !== 'remove' || batch.length >= MAX_REMOVALS_AT_ONCE) break;
      if ((removalName(c.record) === 'id') !== byId) break;
      batch.push(c);
    }
    return batch;
  }

  #answered(batch: ListChange[], answer: Acknowledgement, revision: number | null): void {
    this.#inFlight = [];
    this.#lastFailed = false;
    this.#delay = RETRY_FIRST_MS;
    this.#changes = this.#changes.filter((c) => !batch.includes(c));
    for (const change of batch) {
      const next = this.#changes.filter((c) => this.#same(c, change.listId, change.key));
      const stored = answer.record;
      if (change.op === 'update' && stored) {
        const key = `${idKey(stored.ItemTypeId ?? ItemType.circularItem)}_${idKey(stored.ItemId)}`;
        for (const c of next) {
          // An own item has its own id now; later changes must name it, not the temporary one. Every
          // later change names the entry, so that it reaches this entry and no other.
          c.key = key;
          c.record.Id = stored.Id;
          c.record.ItemId = stored.ItemId;
          if (entryId(stored) !== null) c.record.ListItemId = stored.ListItemId;
          if (clientKey(stored) !== null) c.record.ClientKey = stored.ClientKey;
          c.serviceHas = true;
          c.oldQuantity = Math.max(0, toInt(stored.Quantity) || 0);
        }
      } else if (change.op === 'remove') {
        for (const c of next) {
          c.serviceHas = false;
          c.oldQuantity = 0;
          // The entry is gone: an add after it is a new entry.
          delete c.record.ListItemId;
        }
      }
      this.#lists.get(idKey(change.listId))?.acknowledged(change, answer, next.length > 0, revision);
      this.#settle(change, { success: true, response: answer.body });
    }
    this.#keep();
    this.#pump();
  }

  #failed(batch: ListChange[], answer: unknown, status: number): void {
    this.#inFlight = [];
    if (isFinalRefusal(status)) {
      this.#changes = this.#changes.filter((c) => !batch.includes(c));
      for (const change of batch) {
        if (status === CONFLICT) {
          // The entry was removed elsewhere: later updates name it too and would only be refused again.
          const gone = this.#changes.filter(
            (c) => this.#same(c, change.listId, change.key) && c.op === 'update',
          );
          this.#changes = this.#changes.filter((c) => !gone.includes(c));
          for (const c of gone) this.#settle(c, { success: false, response: answer });
        }
        const next = this.#changes.filter((c) => this.#same(c, change.listId, change.key));
        // The service kept what it had before this change.
        for (const c of next) {
          c.serviceHas = change.serviceHas;
          c.oldQuantity = change.oldQuantity;
        }
        this.#deps.log(`List change refused (${status}): ${change.op} ${change.key}`);
        this.#lists.get(idKey(change.listId))?.refused(change, answer, next.length > 0, status);
        this.#settle(change, { success: false, response: answer });
      }
      this.#keep();
      this.#pump();
      return;
    }
    // Back in the queue; a change of the same item made meanwhile goes in its place.
    for (const change of batch) {
      const next = this.#changes.find(
        (c) =>
          c !== change &&
          this.#same(c, change.listId, change.key) &&
          this.#changes.indexOf(c) > this.#changes.indexOf(change),
      );
      if (!next) continue;
      change.op = next.op;
      change.record = next.record;
      change.storeId = next.storeId;
      this.#changes.splice(this.#changes.indexOf(next), 1);
      for (const result of this.#results.get(next.seq) ?? []) this.#addResult(change, result);
      this.#results.delete(next.seq);
      if (change.op === 'remove' && !change.serviceHas && unnamed(change.record)) {
        // An own item the service may or may not have taken, and cannot be named: nothing to send.
        this.#changes.splice(this.#changes.indexOf(change), 1);
        this.#settle(change, { success: true });
      }
    }
    this.#keep();
    this.#lastFailed = true;
    this.#waitingForRetry = true;
    const round = ++this.#retryRound;
    const delay = this.#delay;
    this.#delay = Math.min(this.#delay * 2, RETRY_MAX_MS);
    later(() => {
      if (round !== this.#retryRound) return;
      this.#waitingForRetry = false;
      this.#pump();
    }, delay);
  }
}
