/*
 * Drives the outbox through real list objects and a fake network, checking which requests leave,
 * in which order, and what the list and queue hold afterwards. The first group builds one list per
 * test with kit and makes changes on it; their requests go out through the outbox, and answers
 * come back to change the list. The second group builds whole sets of services over one shared
 * storage, so queued changes can outlive the objects that made them. Time is faked throughout, so
 * back-off delays pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityDouble } from '../../platform/testing/connectivity-double.ts';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { Deferred } from '../deferred.ts';
import { createServices } from '../services.ts';
import { fakeFetch, tokenAnswer } from '../testing/fake-fetch.ts';
import type { FakeAnswer, FakeFetch, RecordedRequest } from '../testing/fake-fetch.ts';
import { RETRY_MAX_MS, isFinalRefusal } from './outbox.ts';
import { BASE, NOW, echoItem, setup } from '../testing/lists-kit.ts';
import type { ListItem } from './types.ts';

beforeEach(() => {
  // The fake clock must be in place before a test builds its services, because retry times are
  // measured against NOW and the back-off would otherwise wait in real time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A failed connection rather than an HTTP answer. The outbox does not count it as a final refusal,
 * so the change stays queued and a retry is scheduled.
 */
const OFFLINE: FakeAnswer = { networkError: true };

/** A list of 40 that the service holds with one circular item, Apples (Id 301, ItemId 30). */
function kit(connectivity = new ConnectivityDouble()) {
  const k = setup({ connectivity });
  const list = k.zavShoppingList(40, { Id: 40, ShoppingListId: 40, Title: 'Week' });
  // Loading Apples this way makes it an item the service already has, so removing it must send a
  // request, unlike removing an item that was never sent.
  list.processShoppingList([{ Id: 301, ItemId: 30, ItemTypeId: 8, Quantity: 1, Description: 'Apples' }]);
  /** Requests to the list operations, as "Operation body". */
  const listCalls = () =>
    k.net.requests
      .filter((r) => r.url.includes('shoppinglist/'))
      .map(
        (r) =>
          `${r.url.replace(`${BASE}shoppinglist/`, '').replace(/\/40$/, '')} ${JSON.stringify(brief(r))}`,
      );
  return { ...k, list, connectivity, listCalls };
}

/**
 * Shortens an update to the two fields the order checks compare. Removal bodies, a plain array of
 * ids or an object with ListItemIds, are returned whole because their exact shape matters.
 */
function brief(r: RecordedRequest): unknown {
  if (Array.isArray(r.body) || (r.body as { ListItemIds?: unknown }).ListItemIds) return r.body;
  const b = r.body as ListItem;
  return { ItemId: b.ItemId, Quantity: b.Quantity };
}

/**
 * The entry Id is ten times the ItemId, so the two cannot be confused in a request: Pears with
 * ItemId 17 is removed as 170.
 */
const add = (list: ReturnType<typeof kit>['list'], id: number, name: string, quantity = 1) =>
  list.addItem(id * 10, id, quantity, 8, name, null, null, '', false, false) as ListItem;
/**
 * Passes 0 for both ids; the list gives the item a temporary ItemId, which stands until the
 * service answers with its own.
 */
const addOwn = (list: ReturnType<typeof kit>['list'], name: string) =>
  list.addItem(0, 0, 1, 6, name, null, null, null, false, false) as ListItem;

/** An answer the test releases when it wants. */
function held(net: FakeFetch, part: string, answer: (r: RecordedRequest) => FakeAnswer) {
  // The answer waits on this gate, so its change stays in flight until the returned function is
  // called. Changes made in between queue behind it instead of merging into it.
  const gate = new Deferred<void>();
  net.once(part, (r) => ({ ...answer(r), after: gate }));
  return () => gate.resolve();
}

describe('the list outbox', () => {
  it('sends the changes in order, one at a time, merging the changes of one item', async () => {
    const { list, net, listCalls, connectivity, zavOutbox } = kit();
    net.on('shoppinglist/', OFFLINE);
    connectivity.goOffline();

    const milk = add(list, 15, 'Milk');
    add(list, 16, 'Eggs');
    milk.Quantity = 3;
    // The Quantity 1 request is already in flight, so this becomes a second change for Milk. When
    // the first attempt fails, the outbox folds the second into the first one's place, ahead of
    // Eggs.
    list.syncItem(milk);
    const bread = addOwn(list, 'Bread');
    list.removeItem(bread.ItemId, 6); // never seen by the service: nothing to send
    list.removeItem(30); // Apples, which the service holds
    list.syncItem({ ...milk, Comment: 'oat' });
    // Advancing by 0 ms lets the pending promises settle without reaching the 1 s retry, so
    // exactly one attempt has been made here.
    await vi.advanceTimersByTimeAsync(0);

    // The first change went out and failed; the later change of Milk took its place in the queue.
    expect(zavOutbox.count(40)).toBe(3);
    expect(list.allItems().map((i) => i.Description)).toEqual(['Milk', 'Eggs']);
    expect(listCalls()).toEqual(['UpdateItem {"ItemId":15,"Quantity":1}']);

    net.on('UpdateItem', (r) => echoItem(r));
    net.on('DeleteItems', { body: { Success: true } });
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);

    // The slice skips the failed first attempt. Apples is removed by its entry Id 301, not its
    // ItemId 30.
    expect(listCalls().slice(1)).toEqual([
      'UpdateItem {"ItemId":15,"Quantity":3}',
      'UpdateItem {"ItemId":16,"Quantity":1}',
      'DeleteItems [301]',
    ]);
    // The last change of an item wins, note and all.
    expect(net.requests.find((r) => (r.body as ListItem).Quantity === 3)!.body).toMatchObject({
      Comment: '',
    });
    expect(zavOutbox.count()).toBe(0);
    expect(list.isWaiting(milk)).toBe(false);
  });

  it('tries again after 1 s, doubling to 60 s, and at once when the network is back or the app resumes', async () => {
    const { list, net, connectivity } = kit();
    const tries: number[] = [];
    net.on('UpdateItem', () => {
      tries.push(Date.now() - NOW);
      return OFFLINE;
    });
    add(list, 15, 'Milk');
    await vi.advanceTimersByTimeAsync(300_000);
    // The gaps are 1, 2, 4, 8, 16 and 32 s, then 60 s: doubling 32 would give 64, which the
    // maximum cuts off.
    expect(tries.slice(0, 9)).toEqual([0, 1000, 3000, 7000, 15000, 31000, 63000, 123000, 183000]);
    expect(
      tries
        .slice(1)
        .map((t, i) => t - tries[i]!)
        .at(-1),
    ).toBe(RETRY_MAX_MS);

    const before = tries.length;
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    // The retry timer set after the previous failure still exists, since timers are not cancelled.
    // The new retry round makes it do nothing when it fires, so one resume gives one extra try.
    connectivity.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(tries.slice(before)).toEqual([300_000, 300_000]);
    // After an immediate try the back-off starts over.
    await vi.advanceTimersByTimeAsync(1000);
    expect(tries.at(-1)).toBe(301_000);
  });

  it('never lets a late answer undo a later change of the same item', async () => {
    const { list, net, listCalls } = kit();
    net.on('UpdateItem', (r) => echoItem(r));
    net.on('DeleteItems', { body: { Success: true } });

    // Quantity 2, then 3 while the answer to 2 is on its way.
    const releaseTwo = held(net, 'UpdateItem', (r) => echoItem(r));
    const milk = add(list, 15, 'Milk', 2);
    milk.Quantity = 3;
    list.syncItem(milk);
    releaseTwo();
    await vi.advanceTimersByTimeAsync(0);
    // The answer echoes Quantity 2, but a later change of Milk is queued, so the list must keep 3.
    expect(list.getItem(15)!.Quantity).toBe(3);
    await vi.runAllTimersAsync();
    expect(listCalls()).toEqual([
      'UpdateItem {"ItemId":15,"Quantity":2}',
      'UpdateItem {"ItemId":15,"Quantity":3}',
    ]);
    expect(list.getItem(15)!.Quantity).toBe(3);

    // Added, then removed before the add was answered: gone here and at the service.
    const releaseAdd = held(net, 'UpdateItem', (r) => echoItem(r));
    add(list, 17, 'Pears');
    // The service is not yet known to have Pears, but its add is in flight and may succeed. The
    // removal is therefore queued rather than completed on the spot.
    list.removeItem(17);
    releaseAdd();
    await vi.runAllTimersAsync();
    expect(list.getItem(17)).toBeUndefined();
    expect(listCalls().slice(2)).toEqual(['UpdateItem {"ItemId":17,"Quantity":1}', 'DeleteItems [170]']);

    // An own item removed while its add is on its way is removed under the key it was added with.
    const releaseOwn = held(net, 'UpdateItem', (r) => echoItem(r, 905));
    const bread = addOwn(list, 'Bread');
    const temporary = bread.ItemId;
    list.removeItem(temporary, 6);
    releaseOwn();
    await vi.runAllTimersAsync();
    // The add carried the temporary id. The removal names the entry by ClientKey, with no entry
    // ids, although the answer brought the id 905.
    expect(listCalls().slice(4)).toEqual([
      `UpdateItem {"ItemId":${temporary},"Quantity":1}`,
      `DeleteItems {"ListItemIds":[],"ClientKeys":["${String(bread.ClientKey)}"]}`,
    ]);
    expect(list.allItems().map((i) => i.Description)).toEqual(['Apples', 'Milk']);
  });

  it.each([
    [400, 'drops a refused change; the old quantity comes back', true],
    [401, 'keeps the change while the token is refused', false],
    [408, 'keeps the change after a time-out answer', false],
    [429, 'keeps the change when asked to slow down', false],
    [503, 'keeps the change while the service is down', false],
    [0, 'keeps the change without a network', false],
  ])('a %i %s', async (status, _, final) => {
    const { list, net, zavOutbox, log, sent } = kit();
    expect(isFinalRefusal(status)).toBe(final);
    const apples = list.getItem(30)!;
    net.on('UpdateItem', status === 0 ? OFFLINE : { status, body: 'Conflict' });
    // A 401 has the token renewed before the next try.
    net.on('auth/Token2', tokenAnswer());
    const result = new Deferred<unknown>();
    // Syncs a copy, so the item the list holds changes through the list's own handling. Its
    // Quantity goes from 1 to 4, and a final refusal must bring it back to 1.
    list.syncItem({ ...apples, Quantity: 4 }, result as never);
    const bread = addOwn(list, 'Bread');
    // Long enough for retries at 1 s and 3 s, so a kept change has survived repeated failures, not
    // just the first.
    await vi.advanceTimersByTimeAsync(5000);

    expect(apples.Quantity).toBe(final ? 1 : 4);
    expect(list.allItems().includes(bread)).toBe(!final);
    expect(zavOutbox.count()).toBe(final ? 0 : 2);
    // The result settles once the change is accepted or dropped; while retries go on it stays
    // open.
    expect(result.completed).toBe(final);
    if (final) expect(log.lines).toContain(`List change refused (${status}): update 8_30`);
    // After a refusal the list is read again for what the service holds.
    expect(sent('ItemsBy/40').length > 0).toBe(final);
  });

  it('completes saveChanges with success false while anything waits, and saves once all is sent', async () => {
    const { list, net, connectivity, sent } = kit();
    net.on('UpdateItem', OFFLINE);
    add(list, 15, 'Milk');
    await expect(list.saveChanges()).resolves.toEqual({ success: false });
    expect(sent('DeleteOtherItems')).toEqual([]);

    net.on('UpdateItem', (r) => echoItem(r));
    net.on('DeleteOtherItems', { body: { Success: true } });
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    await expect(list.saveChanges()).resolves.toEqual({ success: true, response: list });
    // The body lists the ItemIds of the items on the list, Apples (30) and then Milk (15), not
    // their entry Ids.
    expect(sent('DeleteOtherItems').map((r) => r.body)).toEqual([[30, 15]]);
  });

  it('lays the waiting changes over a list loaded from the service', async () => {
    const { list, net } = kit();
    net.on('UpdateItem', OFFLINE);
    net.on('DeleteItems', OFFLINE);
    addOwn(list, 'Bread');
    list.removeItem(30);
    // The service still answers as if neither change had happened: it lists Apples and lacks
    // Bread. The waiting removal must hide the one and the waiting add must show the other.
    net.on('ItemsBy', { body: [{ Id: 301, ItemId: 30, ItemTypeId: 8, Quantity: 1, Description: 'Apples' }] });
    await list.updateShoppingList();
    expect(list.allItems().map((i) => i.Description)).toEqual(['Bread']);
  });
});

describe('the outbox on the device', () => {
  const LISTS = [{ Id: 40, Title: 'Week' }];

  /** A signed-out installation with a valid token, working on list 40. */
  function device(): MemoryStorage {
    const storage = new MemoryStorage();
    const stored = { token: 't', refreshToken: 'r', exp: String(NOW + 3600_000), profileId: '501' };
    for (const [k, v] of Object.entries({ ...stored, shoppingListId: '40' })) storage.setItem(`${k}75`, v);
    return storage;
  }

  // Calling this twice with the same storage acts as two starts of the app: memory is new, and
  // what was stored carries over.
  function app(storage: MemoryStorage, net: FakeFetch) {
    const connectivity = new ConnectivityDouble();
    const services = createServices({
      storage,
      fetch: net.fetch,
      apiBase: BASE,
      log: memoryLog(),
      now: () => Date.now(),
      connectivity,
    });
    return { ...services, connectivity };
  }

  it('survives a new start on the same device and is sent then, in order', async () => {
    const storage = device();
    const down = fakeFetch().on('/', OFFLINE);
    const first = app(storage, down);
    first.zavProfile.initialize();
    const list = first.zavProfile.getShoppingList()!;
    list.addItem(150, 15, 2, 8, 'Milk');
    list.addItem(0, 0, 1, 6, 'Bread');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(first.zavOutbox.count()).toBe(2);

    // The app starts again with the service back.
    const up = fakeFetch();
    up.on('shoppinglist/List/501', { body: LISTS });
    up.on('UpdateItem', (r) => echoItem(r, 907));
    const second = app(storage, up);
    // The queue is read back when the services are built, before the profile is initialized.
    // Sending has to wait until a list object is attached.
    expect(second.zavOutbox.count()).toBe(2);
    second.zavProfile.initialize();
    await vi.advanceTimersByTimeAsync(0);

    const shown = second.zavProfile.getShoppingList()!;
    // The handler passes 907 for both requests, yet Milk keeps 15 and only the own item Bread
    // takes the new id.
    expect(shown.allItems().map((i) => `${i.Description} ${shown.getItemKey(i)}`)).toEqual([
      'Milk 8_15',
      'Bread 6_907',
    ]);
    expect(up.urls().filter((u) => u.includes('UpdateItem'))).toHaveLength(2);
    expect(
      up.requests.filter((r) => r.url.includes('UpdateItem')).map((r) => (r.body as ListItem).Description),
    ).toEqual(['Milk', 'Bread']);
    expect(second.zavOutbox.count()).toBe(0);
    // Milk took number 1 and Bread 2, so the next is 3. The counter is stored along with the empty
    // queue and does not start over.
    expect(storage.getItem('zav.core.Outbox75')).toBe(JSON.stringify({ seq: 3, changes: [] }));
  });

  it('is cleared by signing out, and changes of lists the profile no longer has are dropped', async () => {
    const storage = device();
    const net = fakeFetch().on('UpdateItem', OFFLINE);
    const services = app(storage, net);
    services.zavProfile.initialize();
    // A saved list that the service does not list any more (deleted on another device).
    services.zavShoppingList(39, { Id: 39 }).addItem(150, 15, 1, 8, 'Milk');
    expect(services.zavProfile.getWaitingCount()).toBe(1);
    // The answer names list 40 but not 39, so the refresh discards the Milk change even though it
    // was never delivered.
    net.on('shoppinglist/List/501', { body: [{ Id: 40, Title: '' }] });
    services.zavProfile.refreshShoppingLists();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.zavProfile.getWaitingCount()).toBe(0);

    services.zavProfile.getShoppingList()!.addItem(160, 16, 1, 8, 'Eggs');
    expect(services.zavOutbox.count()).toBe(1);
    services.zavProfile.logout();
    expect(services.zavOutbox.count()).toBe(0);
  });
});
