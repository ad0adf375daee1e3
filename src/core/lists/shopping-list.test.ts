/*
 * Drives a shopping list against a faked network and clock, and checks its requests, its items and
 * the events it broadcasts. A call on the list changes the local items and announces them at once,
 * while the service's answer takes effect only when the test advances the timers, so many tests
 * assert once before and once after that point. Answers registered in the shared setup are the
 * successful defaults; a test that needs a failure registers its own before making the call. The
 * list, the recorded requests and the recorded events come from a new setup in each test, so
 * nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../deferred.ts';
import type { Outcome } from '../deferred.ts';
import { BASE, NOW, echoItem, setup } from '../testing/lists-kit.ts';
import type { ListItem } from './types.ts';

const LIST = `${BASE}shoppinglist`;

// Timers fire only when a test advances them, which lets it look at the list between a change and
// its answer.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The update answer echoes the sent record, so an acknowledged item comes back with the fields it
 * went out with. The id serves both as the list's own id and in its record, so URLs and headers
 * can be checked against the default 40.
 */
function listSetup(id = 40) {
  const kit = setup();
  kit.net.on('UpdateItem', (r) => echoItem(r));
  kit.net.on('DeleteItems', { body: 'true' });
  kit.net.on('DeleteOtherItems', { body: 'true' });
  const list = kit.zavShoppingList(id, { Id: id, ShoppingListId: id, Title: 'Week', StatusId: 2 });
  return { ...kit, list };
}

/**
 * The values follow the parameter order of addItem: catalogue Id 101, item id 15, quantity, kind
 * 8, then the descriptive fields. The ninth value, false, makes addItem return the record instead
 * of the Deferred, hence the casts to ListItem at the calls.
 */
const milk = (quantity = 1) => [101, 15, quantity, 8, 'Milk', 3, 'milk.png', '', false, false] as const;

describe('adding items', () => {
  it('sends each add as an item update with the list and store headers, then stores the answer', async () => {
    const { list, sent, named } = listSetup();
    const record = list.addItem(...milk(2)) as ListItem;

    expect(record).toBe(list.getItem(15));
    // One announcement comes from syncItem before any answer; the second, checked further down,
    // comes when the answer is acknowledged.
    expect(named('zavevent:shoppinglist-changed')).toHaveLength(1);
    await vi.runAllTimersAsync();

    const [update] = sent('UpdateItem');
    expect(update!.url).toBe(`${LIST}/UpdateItem/40`);
    // Headers carry ids as text, so list 40 is expected as '40' here but as a number in the body.
    expect(update!.headers).toMatchObject({
      access_token: 'tok-1',
      site_id: '75',
      profile_id: '501',
      shopping_list_id: '40',
      store_id: '1867',
    });
    // Order is 1 because a fresh list's counter starts at 1 and an item that brings its own id
    // does not use up a number for a temporary one.
    expect(update!.body).toEqual({
      Id: 101,
      ItemId: 15,
      Quantity: 2,
      Visible: true,
      Description: 'Milk',
      CategoryId: 3,
      ShoppingListId: 40,
      SmallImageUrl: 'milk.png',
      ItemTypeId: 8,
      Comment: '',
      IsCoupon: false,
      Order: 1,
    });
    // The service's record replaces the local one, and the change is announced again.
    expect(list.getItem(15)).not.toBe(record);
    expect(list.getItem(15)).toEqual(update!.body);
    expect(named('zavevent:shoppinglist-changed')).toHaveLength(2);
    // The event fires before sending, so it carries the local record and not the one that later
    // replaces it.
    expect(named('zavevent:shoppinglistitem-updating')[0]).toEqual([
      'zavevent:shoppinglistitem-updating',
      list,
      record,
    ]);
  });

  // The entry starts at quantity 2. If it is visible the add gives 2 + 3 = 5; a negative quantity
  // or a hidden entry is first reset to 0, giving 0 + 3 = 3. Without the reset, -2 would end at 1.
  it.each([
    ['a visible entry', {}, 5],
    ['an entry with a negative quantity', { Quantity: -2 }, 3],
    ['an entry that is not visible', { Visible: false }, 3],
  ])('adding 3 to %s', async (_, entry, expected) => {
    const { list } = listSetup();
    list.addItem(...milk(2));
    await vi.runAllTimersAsync();
    // Changes the held entry directly, without syncItem, so that the state is in place but no
    // request goes out for it.
    Object.assign(list.getItem(15)!, entry);

    const record = list.addItem(...milk(3)) as ListItem;

    expect(record.Quantity).toBe(expected);
    expect(record.Visible).toBe(true);
    // The first add took 1 from the counter, and adding to an existing entry takes the next
    // number, so the entry's Order moves on to 2.
    expect(record.Order).toBe(2);
  });

  // A repeated add first sums to 2, then the coupon rule sets the quantity back to 1 before the
  // record is sent.
  it('keeps a coupon at quantity 1 however often it is added', async () => {
    const { list, sent } = listSetup();
    for (let i = 0; i < 3; i++) list.addItem(7, 70, 1, 10, 'Coupon', null, null, null, false, true);
    await vi.runAllTimersAsync();
    // The first add is on its way; the two after it wait as one.
    expect(sent('UpdateItem').map((r) => (r.body as ListItem).Quantity)).toEqual([1, 1]);
    expect(list.getCount()).toBe(1);
  });

  it('lists an own item at once under a temporary id, and under the service’s id once it answers', async () => {
    const { list, sent } = listSetup();
    const record = list.addItem(null, 0, 1, 6, 'Bread', null, null, undefined, false, false) as ListItem;

    // Item id 0 is not a usable id, so the item borrows 1 from the counter. The Order is taken
    // from the same counter afterwards and is therefore 2. An undefined comment becomes an empty
    // string.
    expect(record).toMatchObject({ ItemId: 1, Order: 2, Comment: '' });
    expect(list.allItems()).toEqual([record]);
    expect(list.isWaiting(record)).toBe(true);
    await vi.runAllTimersAsync();

    expect((sent('UpdateItem')[0]!.body as ListItem).ItemId).toBe(1);
    // The answer moves the entry from key 6_1 to 6_900. The kind stays the same and only the id
    // half of the key changes.
    expect(list.allItems().map((i) => list.getItemKey(i))).toEqual(['6_900']);
    // The same record, so that a screen holding it goes on working with the service's id.
    expect(list.allItems()[0]).toBe(record);
    expect(list.isWaiting(record)).toBe(false);
  });

  it.each([
    ['keeps an own item while the service is down', 500, 1, undefined],
    ['drops an own item the service refuses', 400, 0, { success: false, response: 'boom' }],
  ])('%s', async (_, status, left, outcome) => {
    const { list, net } = listSetup();
    net.on('UpdateItem', { status, body: 'boom' });
    // The ninth argument is true here, so addItem returns the Deferred that settles with the
    // outcome of the update.
    const result = list.addItem(null, 0, 1, 6, 'Bread', null, null, '', true, false) as Deferred<Outcome>;
    await vi.advanceTimersByTimeAsync(10_000);
    // An outage leaves the change waiting and its result open. A refusal settles the result, and
    // since the service held quantity 0 of this item there is nothing to fall back to and the
    // entry is deleted.
    expect(result.completed).toBe(outcome !== undefined);
    if (outcome) await expect(result).resolves.toEqual(outcome);
    expect(list.allItems()).toHaveLength(left);
  });

  it('clips a new digital coupon to the card before updating the item, whatever the clip answers', async () => {
    const { list, net, sent } = listSetup();
    net.on('AddToCard', { status: 500, body: 'no card' });
    list.addItem('DC-77', 77, 1, 13, 'Digital', null, null, '', false, true);
    list.addItem('DC-77', 77, 1, 13, 'Digital', null, null, '', false, true);
    await vi.runAllTimersAsync();

    // The clip goes out while the entry is being created, ahead of its update. The second add
    // finds the entry already there, so it causes another update but no second clip.
    expect(net.urls()).toEqual([
      `${BASE}couponut/AddToCard/501/DC-77`,
      `${LIST}/UpdateItem/40`,
      `${LIST}/UpdateItem/40`,
    ]);
    expect(sent('AddToCard')[0]!.body).toEqual({});
    // The kind has to be given: with the id alone, getItem would look for a circular item.
    expect(list.getItem(77, 13)).toMatchObject({ Quantity: 1 });
  });

  it('never sends a field beginning with $ nor the marks the list screens add', async () => {
    const { list, sent } = listSetup();
    const record = list.addItem(...milk()) as ListItem;
    await vi.runAllTimersAsync();
    Object.assign(record, { $$hashKey: 'x', checked: true, CircularItem: { ItemId: 15 }, zIndex: 900 });
    record.Quantity = 4;

    list.syncItem(record);
    await vi.runAllTimersAsync();

    const body = sent('UpdateItem')[1]!.body as Record<string, unknown>;
    expect(
      Object.keys(body).filter((k) => k.startsWith('$') || ['checked', 'CircularItem', 'zIndex'].includes(k)),
    ).toEqual([]);
    expect(body.Quantity).toBe(4);
  });
});

describe('syncItem', () => {
  // None of these reads as a positive integer, which is the only case syncItem sends as an update;
  // everything else becomes a removal.
  it.each([[0], [-1], ['none']])(
    'with quantity %j removes the item by its Id and sends no update',
    async (quantity) => {
      const { list, sent, named } = listSetup();
      list.addItem(...milk());
      await vi.runAllTimersAsync();
      const record = list.getItem(15)!;
      const updates = sent('UpdateItem').length;

      const result = new Deferred<Outcome>();
      // A copy with the same key is passed in, so the removal has to find the held record by key
      // and not by object identity.
      list.syncItem({ ...record, Quantity: quantity }, result);
      await vi.runAllTimersAsync();

      expect(sent('UpdateItem')).toHaveLength(updates);
      // The delete request names the catalogue Id, 101, not the item id, 15.
      expect(sent('DeleteItems').map((r) => r.body)).toEqual([[101]]);
      expect(list.getItem(15)).toBeUndefined();
      // removeItems sets the quantity to 0 on the record it takes off, so a screen still holding
      // it sees 0 even when -1 or text was passed in.
      expect(record.Quantity).toBe(0);
      await expect(result).resolves.toMatchObject({ success: true });
      // The add, its answer and the sync that removes the item each announce a change, which makes
      // at least three.
      expect(named('zavevent:shoppinglist-changed').length).toBeGreaterThanOrEqual(3);
    },
  );

  it('on a refused update falls back to the old quantity when one is held', async () => {
    const { list, net } = listSetup();
    list.addItem(...milk());
    await vi.runAllTimersAsync();
    net.on('UpdateItem', { status: 400, body: { Message: 'down' } });
    const record = list.getItem(15)!;
    // OldQuantity 4 takes precedence over the quantity 1 last acknowledged by the service. On
    // refusal the record goes from 7 back to 4, NewQuantity follows, and other fields such as the
    // comment stay as edited.
    Object.assign(record, { OldQuantity: 4, Quantity: 7, Comment: 'ripe' });

    const result = new Deferred<Outcome>();
    list.syncItem(record, result);
    await vi.runAllTimersAsync();

    await expect(result).resolves.toEqual({ success: false, response: { Message: 'down' } });
    expect(record).toMatchObject({ Quantity: 4, NewQuantity: 4, Comment: 'ripe' });
  });

  it('copies only the quantity of another record onto the entry of the same key', async () => {
    const { list, sent } = listSetup();
    list.addItem(...milk());
    await vi.runAllTimersAsync();
    const entry = list.getItem(15)!;
    // The text id '15' gives the same key as the number 15, so the held entry is found. Its
    // quantity is stored exactly as given, and counting reads '6 packs' as 6.
    list.syncItem({ ItemId: '15', ItemTypeId: 8, Quantity: '6 packs', Comment: 'other' });
    expect(entry).toMatchObject({ Quantity: '6 packs', Comment: '' });
    await vi.runAllTimersAsync();
    expect((sent('UpdateItem')[1]!.body as ListItem).Comment).toBe('');
    expect(list.getCount()).toBe(6);
  });
});

describe('lookups and removal', () => {
  // The key combines kind and item id, so two records may share item id 15. Without a kind the
  // lookup uses 8, and an id given as text matches the number. Passing a record uses that record's
  // own kind.
  it('looks an id up as a circular item unless a kind is given', async () => {
    const { list } = listSetup();
    list.processShoppingList([
      { Id: 1, ItemId: 15, ItemTypeId: 10, Quantity: 1 },
      { Id: 2, ItemId: 15, ItemTypeId: 8, Quantity: 1 },
    ]);
    expect(list.getItem(15)?.Id).toBe(2);
    expect(list.getItem('15')?.Id).toBe(2);
    expect(list.getItem(15, 10)?.Id).toBe(1);
    expect(list.getItem({ ItemId: 15, ItemTypeId: 10 })?.Id).toBe(1);
    expect(list.getItem(16)).toBeUndefined();
  });

  it('sends a delete request with an empty array when none of the records is on the list', async () => {
    const { list, sent } = listSetup();
    // The record that is not on the list and the null are both skipped, which leaves no change for
    // the outbox, so the request is posted directly and its own answer becomes the outcome.
    const outcome = list.removeItems([{ Id: 5, ItemId: 50, ItemTypeId: 8 }, null]);
    await vi.runAllTimersAsync();
    expect(sent('DeleteItems')[0]).toMatchObject({ url: `${LIST}/DeleteItems/40`, body: [] });
    expect(sent('DeleteItems')[0]!.headers.shopping_list_id).toBe('40');
    await expect(outcome).resolves.toEqual({ success: true, response: 'true' });
  });

  // The item leaves the list before the request is sent, and a refused removal does not put it
  // back.
  it.each([500, 403])('keeps a local removal when the delete request fails with %i', async (status) => {
    const { list, net, named } = listSetup();
    net.on('DeleteItems', { status, body: 'down' });
    list.processShoppingList([{ Id: 9, ItemId: 90, ItemTypeId: 8, Quantity: 2 }]);
    const before = named('zavevent:shoppinglist-changed').length;
    expect(list.removeItem(90)).toBe(list);
    await vi.advanceTimersByTimeAsync(5000);
    expect(list.allItems()).toEqual([]);
    // A refusal is final; an outage leaves the removal waiting.
    expect(list.waitingCount()).toBe(status === 500 ? 1 : 0);
    // removeItem makes no announcement itself; for a removal that comes from syncItem or from a
    // successful answer, and neither happens here.
    expect(named('zavevent:shoppinglist-changed')).toHaveLength(before);
  });

  it('counts the positive integer quantities of the valid items', () => {
    const { list } = listSetup();
    list.processShoppingList([
      { ItemId: 1, ItemTypeId: 8, Quantity: 2 },
      { ItemId: 2, ItemTypeId: 8, Quantity: '3' },
      { ItemId: 3, ItemTypeId: 8, Quantity: 0 },
      { ItemId: 4, ItemTypeId: 8, Quantity: 'lots' },
    ]);
    // Text '3' counts as 3, while 0 and 'lots' are not valid items, so the sum is 2 + 3 = 5.
    expect(list.getCount()).toBe(5);
    expect(list.allItems().map((i) => i.ItemId)).toEqual([1, 2]);
  });
});

describe('saving and clearing', () => {
  it('shares one save in progress; clearing removes every item, then saves the empty list', async () => {
    const { list, sent, named } = listSetup();
    list.processShoppingList([
      { Id: 10, ItemId: 1, ItemTypeId: 8, Quantity: 2 },
      { Id: 20, ItemId: 2, ItemTypeId: 6, Quantity: 0 },
    ]);
    const first = list.saveChanges();
    expect(list.saveChanges()).toBe(first);
    await vi.runAllTimersAsync();
    // A save sends item ids, not catalogue Ids, and leaves out the entry with quantity 0, so only
    // 1 is listed as an item to keep.
    expect(sent('DeleteOtherItems').map((r) => r.body)).toEqual([[1]]);
    await expect(first).resolves.toEqual({ success: true, response: list });
    expect(named('zavevent:shoppinglist-changed')).toHaveLength(1);

    list.clearItems();
    expect(list.items.size).toBe(0);
    // While the removals wait, a save would tell the service about a list it does not have yet.
    await expect(list.saveChanges()).resolves.toEqual({ success: false });
    await vi.runAllTimersAsync();
    // Clearing also removes the entry with quantity 0, which allItems would hide, and both
    // removals travel in one request by their catalogue Ids.
    expect(sent('DeleteItems').map((r) => r.body)).toEqual([[10, 20]]);
    expect(sent('DeleteOtherItems').map((r) => r.body)).toEqual([[1], []]);
  });

  it('completes a failed save with the answer and lets the next one run', async () => {
    const { list, net, sent } = listSetup();
    net.once('DeleteOtherItems', { status: 503, body: 'busy' });
    const first = list.saveChanges();
    await vi.runAllTimersAsync();
    await expect(first).resolves.toEqual({ success: false, response: 'busy' });
    // The save in progress is forgotten after a failure too; otherwise later calls would keep
    // getting the failed outcome back.
    expect(list.saveChanges()).not.toBe(first);
    await vi.runAllTimersAsync();
    expect(sent('DeleteOtherItems')).toHaveLength(2);
  });
});

describe('the list record', () => {
  it('sends a new title percent-encoded and keeps it on success', async () => {
    const { list, net, named } = listSetup();
    net.on('shoppinglist/Update/', { body: 'true' });
    const result = list.setTitle('Week #2 & more');
    await vi.runAllTimersAsync();

    // Left unencoded in the query, '#' would start a fragment and '&' a new parameter, cutting the
    // title short.
    expect(net.requests[0]).toMatchObject({
      url: `${LIST}/Update/40?title=Week%20%232%20%26%20more`,
      method: 'POST',
      body: {},
    });
    await expect(result).resolves.toEqual({ success: true, response: list });
    expect(list.getTitle()).toBe('Week #2 & more');
    expect(named('zavevent:shoppinglist-changed')).toHaveLength(1);
  });

  it('logs a failed rename and keeps the old title', async () => {
    const { list, net, log } = listSetup();
    net.on('shoppinglist/Update/', { status: 500, body: { Message: 'no' } });
    const result = list.setTitle('New');
    await vi.runAllTimersAsync();
    await expect(result).resolves.toEqual({ success: false, response: { Message: 'no' } });
    expect(list.getTitle()).toBe('Week');
    // An object body is logged as JSON after the list id; a body that is already text would be
    // logged as it is.
    expect(log.lines).toEqual(['40 setTitle error: {"Message":"no"}']);
  });

  it('without a list record has the empty title and status 1', () => {
    const { zavShoppingList } = setup();
    const list = zavShoppingList(3);
    expect([list.getTitle(), list.getStatus(), list.hasLoaded()]).toEqual(['', 1, false]);
  });

  it('announces a deletion only when the service confirms it', async () => {
    const { list, net, named } = listSetup();
    net.once('shoppinglist/Delete/', { status: 500, body: 'no' });
    net.on('shoppinglist/Delete/', { body: 'true' });
    expect(list.deleteList()).toBe(list);
    await vi.runAllTimersAsync();
    expect(named('zavevent:shoppinglist-deleted')).toHaveLength(0);
    list.deleteList();
    await vi.runAllTimersAsync();
    expect(named('zavevent:shoppinglist-deleted')).toEqual([['zavevent:shoppinglist-deleted', list]]);
    // A failed deletion leaves nothing behind that blocks another try: the second call sends the
    // same request again.
    expect(net.requests.map((r) => [r.url, r.body])).toEqual([
      [`${LIST}/Delete/40`, {}],
      [`${LIST}/Delete/40`, {}],
    ]);
  });
});

describe('loading', () => {
  // A function and not a shared array, because loading writes Order into the records and keeps
  // those same objects as the list's items.
  const five = () => [1, 2, 3, 4, 5].map((n) => ({ Id: n, ItemId: n, ItemTypeId: 8, Quantity: 1 }));

  it('fills the table from a non-empty local copy without a request', async () => {
    const { list, net, named } = listSetup();
    const result = list.updateShoppingList(five());
    await vi.runAllTimersAsync();
    expect(net.requests).toEqual([]);
    await expect(result).resolves.toEqual({ success: true, response: list });
    // Loading numbers records by position from 0, whatever Order they had before.
    expect(list.allItems().map((i) => i.Order)).toEqual([0, 1, 2, 3, 4]);
    expect(list.hasLoaded()).toBe(true);
    expect(named('zavevent:shoppinglist-loaded')[0]?.[1]).toBe(list);
  });

  it('loads from the service when the local copy is empty, and shares a load in progress', async () => {
    const { list, net, sent } = listSetup();
    net.on('ItemsBy', { body: five() });
    const first = list.updateShoppingList([]);
    expect(list.updateShoppingList()).toBe(first);
    await vi.runAllTimersAsync();

    expect(sent('ItemsBy')).toHaveLength(1);
    expect(sent('ItemsBy')[0]).toMatchObject({ url: `${LIST}/ItemsBy/40`, method: 'GET' });
    expect(sent('ItemsBy')[0]!.headers.shopping_list_id).toBe('40');
    // After a load the counter is the number of records plus one, 5 + 1 = 6, so an added item gets
    // a higher Order than the loaded ones, which end at 4.
    expect(list.itemIdentity).toBe(6);
    const added = list.addItem(9, 99, 1, 8, 'Eggs') as ListItem;
    expect(added.Order).toBe(6);

    // A load after the first has finished asks the service again.
    list.updateShoppingList();
    await vi.runAllTimersAsync();
    expect(sent('ItemsBy')).toHaveLength(2);
  });

  it('on a failed load announces the failure and keeps what the list held', async () => {
    const { list, net, named } = listSetup();
    list.processShoppingList(five());
    net.on('ItemsBy', { status: 500, body: 'down' });
    const result = list.updateShoppingList();
    // Shown while the service is asked, not emptied.
    expect(list.items.size).toBe(5);
    await vi.runAllTimersAsync();
    await expect(result).resolves.toEqual({ success: false, response: 'down' });
    expect(list.allItems().map((i) => i.ItemId)).toEqual([1, 2, 3, 4, 5]);
    // The failure event carries the answer's body, unlike the loaded event, which carries the
    // list.
    expect(named('zavevent:shoppinglist-loadfail')).toEqual([['zavevent:shoppinglist-loadfail', 'down']]);
  });

  it('keeps the last of two records with one key in the first one’s place', () => {
    const { list } = listSetup();
    list.processShoppingList([
      { Id: 'a', ItemId: 1, ItemTypeId: 8, Quantity: 1 },
      { Id: 'b', ItemId: 2, ItemTypeId: 8, Quantity: 1 },
      { Id: 'c', ItemId: 1, ItemTypeId: 8, Quantity: 1 },
    ]);
    // Records a and c share a key. Setting an existing key in a Map replaces the value without
    // moving it, so c stands where a was, ahead of b.
    expect(list.allItems().map((i) => i.Id)).toEqual(['c', 'b']);
  });

  it('asks nothing for a list without a service id', async () => {
    const { zavShoppingList, net } = setup();
    const result = zavShoppingList(0).updateShoppingList();
    await vi.runAllTimersAsync();
    expect(net.requests).toEqual([]);
    // An id that is not above 0 settles the load at once as unsuccessful, without asking the
    // service.
    await expect(result).resolves.toMatchObject({ success: false });
  });

  it('copies a record into an independent one with all its fields', () => {
    const { list } = listSetup();
    const record: ListItem = { Id: 1, ItemId: 1, ItemTypeId: 8, Quantity: 2, PriceString: '2/$5' };
    const copy = list.copyItem(record);
    // The copy is shallow: changing a field on it leaves the original alone, but an object held in
    // a field would be shared by both.
    copy.Quantity = 9;
    expect(copy).toEqual({ ...record, Quantity: 9 });
    expect(record.Quantity).toBe(2);
  });
});
