// How list changes name what they change at the service: the key of an own item's add, the entry's
// name once an answer gave it, removals by entry, the list's revision for a save, and a refusal
// because another device removed the item.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { Deferred } from '../deferred.ts';
import { createServices } from '../services.ts';
import { fakeFetch } from '../testing/fake-fetch.ts';
import type { FakeAnswer, RecordedRequest } from '../testing/fake-fetch.ts';
import { BASE, NOW, echoEntry, setup } from '../testing/lists-kit.ts';
import { OUTBOX_KEY } from './outbox.ts';
import type { ListItem } from './types.ts';

// The clock stands at NOW because the token stored in one test below expires at NOW plus an hour,
// and because retries are timers that the tests step through by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * On the device, a request that never arrived and one that was taken but lost its answer look
 * alike. The tests use this one answer for both and let the later expectations tell what the
 * service holds.
 */
const OFFLINE: FakeAnswer = { networkError: true };
/**
 * The `ListItemId` makes `entryId` return 7001, so a removal of Apples names the entry. Pears
 * below has neither that nor a `ClientKey`, so `removalName` falls back to 'id' and sends 302.
 */
const APPLES = { ListItemId: 7001, Id: 301, ItemId: 30, ItemTypeId: 8, Quantity: 1, Description: 'Apples' };
const PEARS = { Id: 302, ItemId: 31, ItemTypeId: 8, Quantity: 1, Description: 'Pears' };

/** List 40 as the service holds it: Apples (named by the service) and Pears (a record from before names). */
function kit() {
  const k = setup();
  const list = k.zavShoppingList(40, { Id: 40, ShoppingListId: 40, Title: 'Week' });
  // The list gets copies, so a test that changes a record in the list cannot alter the shared
  // constants for the next test.
  list.processShoppingList([{ ...APPLES }, { ...PEARS }]);
  const bodies = (op: string) => k.sent(`/${op}/`).map((r) => r.body);
  return { ...k, list, bodies };
}

/**
 * Both ids are 0, since the service has not named the item yet. Until an answer does, the
 * `ClientKey` is the only name the add can go by.
 */
const addOwn = (list: ReturnType<typeof kit>['list'], name: string) =>
  list.addItem(0, 0, 1, 6, name, null, null, null, false, false) as ListItem;

describe('an own item', () => {
  it('is added under a key of its own, and its later changes and removal name the entry', async () => {
    const { list, net, bodies } = kit();
    net.on('UpdateItem', (r) => echoEntry(r, 905));
    net.on('DeleteItems', { body: { Success: true } });
    const bread = addOwn(list, 'Bread');
    const key = bread.ClientKey;
    expect(key).toBe('key-1');
    await vi.runAllTimersAsync();
    // Looked up by description, because the answer moved the item to the service's ItemId 905. The
    // fake service numbers entries as 5000 plus the item id, hence 5905.
    const own = list.allItems().find((i) => i.Description === 'Bread')!;
    expect(own).toMatchObject({ ItemId: 905, ListItemId: 5905, ClientKey: key });

    own.Quantity = 3;
    list.syncItem(own);
    await vi.runAllTimersAsync();
    expect(bodies('UpdateItem').at(-1)).toMatchObject({ ListItemId: 5905, ClientKey: key, Quantity: 3 });
    list.removeItems([own]);
    await vi.runAllTimersAsync();
    // The record still carries its key, but `removalBody` collects keys only from records without
    // an entry id. Naming the entry is enough, so `ClientKeys` stays empty.
    expect(bodies('DeleteItems')).toEqual([{ ListItemIds: [5905], ClientKeys: [] }]);
  });

  it('whose add was taken but not answered is sent again under the same key, and removed by it', async () => {
    const { list, net, bodies } = kit();
    net.on('UpdateItem', OFFLINE);
    net.on('DeleteItems', { body: { Success: true } });
    const bread = addOwn(list, 'Bread');
    // Long enough for the first send and one retry, but not for a third try.
    await vi.advanceTimersByTimeAsync(1500);
    // The key must not change between tries: it is all that can show a service which took the
    // first add that the second is the same one.
    expect(bodies('UpdateItem').map((b) => (b as ListItem).ClientKey)).toEqual(['key-1', 'key-1']);

    // Removed while its add waits: the service may have it, and the key reaches it.
    list.removeItems([bread]);
    await vi.runAllTimersAsync();
    // No answer ever gave a `ListItemId`, so `entryId` is null and the removal goes out by key.
    // Dropping the add without telling the service could leave Bread on its list.
    expect(bodies('DeleteItems')).toEqual([{ ListItemIds: [], ClientKeys: ['key-1'] }]);
    expect(list.allItems().map((i) => i.Description)).toEqual(['Apples', 'Pears']);
  });

  it('whose add was taken but not answered shows once when the list is read, and its changes reach that entry', async () => {
    const { list, net, bodies } = kit();
    net.on('UpdateItem', OFFLINE);
    const bread = addOwn(list, 'Bread');
    // Runs the first send and its failure but no retry, so the add still waits, marked as tried,
    // when the list is read below.
    await vi.advanceTimersByTimeAsync(0);
    // The service made the entry; the phone never heard of it.
    const entry = {
      ListItemId: 7050,
      Id: 900000050,
      ItemId: 900000050,
      ItemTypeId: 6,
      Quantity: 1,
      Description: 'Bread',
      ClientKey: bread.ClientKey,
    };
    net.on('ItemsBy/40', { body: [{ ...APPLES }, entry] });
    await list.updateShoppingList();
    // The waiting add and the entry read share a `ClientKey`, so they become one row instead of
    // two. Pears goes because the service's answer does not hold it.
    expect(list.allItems().map((i) => i.Description)).toEqual(['Apples', 'Bread']);

    net.on('UpdateItem', (r) => echoEntry(r));
    // The row now answers to the service's item id, not to the one the device gave it when it was
    // added.
    const shown = list.getItem(900000050, 6)!;
    shown.Quantity = 2;
    list.syncItem(shown);
    await vi.runAllTimersAsync();
    expect(bodies('UpdateItem').at(-1)).toMatchObject({ ListItemId: 7050, ItemId: 900000050, Quantity: 2 });
    // One Bread with quantity 2: the waiting add neither made a second row nor added its own 1 to
    // the quantity.
    expect(list.allItems().map((i) => `${String(i.Description)} ${String(i.Quantity)}`)).toEqual([
      'Apples 1',
      'Bread 2',
    ]);
  });

  it('kept on the device by an older version, without a key, is still read and sent', async () => {
    const storage = new MemoryStorage();
    // These values go straight into the device store, so their names need the 75 at the end under
    // which the services look them up.
    for (const [k, v] of Object.entries({ token: 't', refreshToken: 'r', exp: String(NOW + 3600_000) }))
      storage.setItem(`${k}75`, v);
    // The change passes `isChange`, which asks for `seq`, `key`, `op`, `record` and `listId` but
    // not for a key inside the record. The next number is the larger of the stored 2 and the
    // highest `seq` plus one, here 2 as well.
    const old = {
      seq: 2,
      changes: [
        {
          seq: 1,
          listId: 40,
          key: '6_1',
          op: 'update',
          record: { ItemId: 1, ItemTypeId: 6, Quantity: 2, Description: 'Jam', ShoppingListId: 40 },
          storeId: null,
          serviceHas: false,
          oldQuantity: 0,
          attempted: true,
        },
      ],
    };
    storage.setItem(`${OUTBOX_KEY}75`, JSON.stringify(old));
    const net = fakeFetch().on('UpdateItem', (r) => echoEntry(r, 910));
    const services = createServices({ storage, fetch: net.fetch, apiBase: BASE, log: memoryLog() });
    expect(services.zavOutbox.count()).toBe(1);
    services.zavShoppingList(40, { Id: 40 }).processShoppingList([]);
    await vi.runAllTimersAsync();
    const sent = net.requests.filter((r) => r.url.includes('UpdateItem')).map((r) => r.body as ListItem);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ Description: 'Jam', Quantity: 2 });
    // The record goes out as it was kept. No key is made up for it on the way.
    expect(sent[0]!.ClientKey).toBeUndefined();
    expect(services.zavOutbox.count()).toBe(0);
  });
});

describe('removals', () => {
  it('name entries where they are known, keys where only those are, catalogue ids for the rest', async () => {
    const { list, net, bodies } = kit();
    net.on('UpdateItem', OFFLINE);
    net.on('DeleteItems', OFFLINE);
    const bread = addOwn(list, 'Bread');
    await vi.advanceTimersByTimeAsync(0); // the add went out once, unanswered
    net.on('DeleteItems', { body: { Success: true } });
    // One record for each result of `removalName`: 'entry', 'id' and 'key'. Entries and keys fit
    // into one body, as `removalBody` returns both arrays for either, while plain ids are sent as
    // a bare array and so need a request of their own.
    list.removeItems([list.getItem(30), list.getItem(31), bread]);
    await vi.runAllTimersAsync();
    // Bread's change waited first; Apples by its entry goes with it, Pears by its catalogue id alone.
    expect(bodies('DeleteItems')).toEqual([{ ListItemIds: [7001], ClientKeys: ['key-1'] }, [302]]);
  });

  it('of an item added again after a removal sent the new add as a new entry', async () => {
    const { list, net, bodies } = kit();
    net.on('DeleteItems', { body: { Success: true } });
    net.on('UpdateItem', (r) => echoEntry(r));
    // Both calls run before any timer does, so the removal is still waiting when the same item is
    // added again. The two must not cancel out or merge.
    list.removeItem(30);
    list.addItem(301, 30, 1, 8, 'Apples');
    await vi.runAllTimersAsync();
    expect(bodies('DeleteItems')).toEqual([{ ListItemIds: [7001], ClientKeys: [] }]);
    // Entry 7001 is what the removal names. An add that still carried that id would point at an
    // entry that is being deleted, so it goes out without one and gets 5030 from the answer.
    expect((bodies('UpdateItem')[0] as ListItem).ListItemId).toBeUndefined();
    expect(list.getItem(30)!.ListItemId).toBe(5030);
  });
});

describe('a load under way', () => {
  it('does not bring back an item whose removal was answered while the list was read', async () => {
    const { list, net } = kit();
    const removed = new Deferred<void>();
    // `after` holds the answer back until the test resolves it, which lets the test fix the order
    // in which the two answers arrive.
    net.once('DeleteItems', { body: { Success: true }, after: removed });
    list.removeItem(30);
    await vi.advanceTimersByTimeAsync(0);
    // Read before the removal reached the service, answered after its answer came.
    const read = new Deferred<void>();
    net.once('ItemsBy/40', { body: [{ ...APPLES }, { ...PEARS }], after: read });
    const loading = list.updateShoppingList();
    // The order matters: once the removal is answered it no longer waits, so laying the waiting
    // changes over the loaded list would not be enough to keep Apples off.
    removed.resolve();
    await vi.advanceTimersByTimeAsync(0);
    read.resolve();
    await loading;
    expect(list.allItems().map((i) => i.Description)).toEqual(['Pears']);
  });
});

describe('an item removed on another device', () => {
  it('takes its row off, drops the changes that would follow, tells, and reads the list again', async () => {
    const { list, net, named, sent } = kit();
    // `isFinalRefusal` counts 409 as final, as it does other 4xx answers except 401, 408 and 429,
    // so the change is not tried again.
    net.on('UpdateItem', { status: 409, body: { Message: 'the item was removed from the list' } });
    net.on('ItemsBy/40', { body: [{ ...PEARS }], headers: { 'List-Revision': '12' } });
    const apples = list.getItem(30)!;
    list.syncItem({ ...apples, Quantity: 4 });
    list.syncItem({ ...apples, Quantity: 5, Comment: 'ripe' });
    await vi.runAllTimersAsync();

    // The second change names the same removed entry, so sending it could only be refused again.
    expect(sent('UpdateItem')).toHaveLength(1);
    expect((sent('UpdateItem')[0]!.body as ListItem).ListItemId).toBe(7001);
    expect(named('zavevent:shoppinglistitem-gone')).toHaveLength(1);
    expect(sent('ItemsBy/40')).toHaveLength(1);
    expect(list.allItems().map((i) => i.Description)).toEqual(['Pears']);
    // The header arrives as text, and `revisionOf` turns '12' into a number. A header that is not
    // all digits would give null.
    expect(list.revision).toBe(12);
  });
});

describe('the list revision', () => {
  it('goes with a save, moved on by this device’s own changes only while nothing came between', async () => {
    const { list, net, sent } = kit();
    net.on('ItemsBy/40', { body: [{ ...APPLES }], headers: { 'List-Revision': '20' } });
    net.on('DeleteOtherItems', { body: { Success: true } });
    await list.updateShoppingList();
    expect(list.revision).toBe(20);

    // Echoes the entry like the other tests, and adds the revision the list has after the change.
    const answer = (revision: number) => (r: RecordedRequest) => ({
      ...echoEntry(r),
      headers: { 'List-Revision': String(revision) },
    });
    net.once('UpdateItem', answer(21));
    list.addItem(302, 31, 1, 8, 'Pears');
    await vi.runAllTimersAsync();
    await list.saveChanges();
    // Another device changed the list before this one's next change: the view stays at 21.
    net.once('UpdateItem', answer(23));
    list.addItem(303, 32, 1, 8, 'Plums');
    await vi.runAllTimersAsync();
    await list.saveChanges();
    // The first answer says 21, which is 20 plus this device's one change, so the view moves on.
    // The second says 23, not 22, so someone else's change lies between. Naming 23 in the save
    // would claim that the shopper had seen a change the list never showed.
    expect(sent('DeleteOtherItems').map((r) => r.headers.list_revision)).toEqual(['21', '21']);
  });

  it('is unknown for a list filled from the device copy, and then a save names none', async () => {
    const { list, net, sent } = kit();
    net.on('DeleteOtherItems', { body: { Success: true } });
    // Passing the items fills the list without a request, so there is no `List-Revision` header to
    // take a revision from.
    list.updateShoppingList([{ ...APPLES }]);
    expect(list.revision).toBeNull();
    await list.saveChanges();
    // The header has to be absent altogether, not sent empty or as 'null'.
    expect(sent('DeleteOtherItems')[0]!.headers).not.toHaveProperty('list_revision');
  });
});
