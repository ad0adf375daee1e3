/*
 * Drives the profile service's list registry end to end against scripted service answers, covering
 * refresh, restart, creation, queries, item proxies and saved recipes. A test scripts answers by a
 * fragment of the address, calls `zavProfile`, lets the fake timers run, then checks the requests
 * sent, the stored settings and the lists in memory. Answers have to be scripted before the timers
 * run, because the requests are answered during that run. Handing one installation's `storage` to
 * a second `setup` plays a restart on the same device: memory is new, the settings are the old
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, NOW, echoItem, setup } from '../testing/lists-kit.ts';
import type { SetupOptions } from '../testing/lists-kit.ts';
import type { ListItem } from '../lists/types.ts';
import { SavedRecipe } from '../models/saved-recipe.ts';

// The service works through timers and promises, so each test moves the clock itself. An outcome
// is awaited after the timers have run; awaiting it earlier would wait for a clock that nobody
// advances.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The order of the ids is the order of the service's answer, which matters because the first
 * listed list can become the current one. `lists(12, 7)` gives the records `List 12` and `List 7`,
 * both with status 1.
 */
const lists = (...ids: number[]) => ids.map((id) => ({ Id: id, Title: `List ${id}`, StatusId: 1 }));

/** An installation whose service lists the given lists, started as the app starts. */
async function started(listIds: number[], options: SetupOptions = {}) {
  // The answers are in place before `initialize`, which already asks for the lists. Running all
  // timers then finishes the start-up traffic, so a test that notes `net.requests.length`
  // afterwards counts from a settled state.
  const kit = setup(options);
  kit.net.on('shoppinglist/List/', { body: lists(...listIds) });
  kit.net.on('ItemsBy', { body: [] });
  kit.net.on('UpdateItem', (r) => echoItem(r));
  kit.net.on('DeleteItems', { body: 'true' });
  kit.zavProfile.initialize();
  await vi.runAllTimersAsync();
  return kit;
}

describe('refreshing the registry', () => {
  // The ids 12, 7, 30 are unsorted on purpose: 12 is neither the lowest nor the highest, so it can
  // become current only by being listed first.
  it('makes the first listed list current only when none is known, and stores the choice', async () => {
    const { zavProfile, sent, setting } = await started([12, 7, 30]);

    expect(sent('shoppinglist/List/')[0]).toMatchObject({
      url: `${BASE}shoppinglist/List/501`,
      method: 'GET',
    });
    expect(sent('shoppinglist/List/')[0]!.headers).toMatchObject({ profile_id: '501', store_id: '1867' });
    expect(zavProfile.getShoppingListId()).toBe(12);
    expect(setting('shoppingListId')).toBe('12');
    // The device copy is written even while the list is empty, and its list record has gained
    // `ShoppingListId` next to the service's `Id`.
    expect(JSON.parse(setting('zav.core.Profile')!)).toMatchObject({
      profile: {},
      items: [],
      shoppingList: { Id: 12, ShoppingListId: 12, Title: 'List 12' },
    });
    expect(sent('ItemsBy').map((r) => r.url)).toEqual([`${BASE}shoppinglist/ItemsBy/12`]);
    // The registry hands its lists out with the highest id first, whatever order the service used:
    // 12, 7, 30 comes back as 30, 12, 7. The comparison is numeric, since a comparison as text
    // would not put 12 between 30 and 7.
    expect(zavProfile.getShoppingLists().map((l) => l.ShoppingListId)).toEqual([30, 12, 7]);

    // A later refresh with another first list keeps the current one.
    zavProfile.refreshShoppingLists();
    await vi.runAllTimersAsync();
    expect(zavProfile.getShoppingListId()).toBe(12);
  });

  it('registers the known current list at once, before the answer, and loads it from the service when signed in', async () => {
    // The list request hangs for the whole test, so whatever is known about list 30 comes from the
    // stored id and from its own `ItemsBy` request.
    const kit = setup({ stored: { shoppingListId: '30', isAuth: 'true' } });
    kit.net.on('shoppinglist/List/', { hang: true });
    kit.net.on('ItemsBy', { body: [{ Id: 1, ItemId: 5, ItemTypeId: 8, Quantity: 2 }] });
    kit.zavProfile.initialize();

    // Checked before any timer runs: the screens can use the current list in the same turn in
    // which `initialize` was called.
    expect(kit.zavProfile.getShoppingList()?.ShoppingListId).toBe(30);
    await vi.runAllTimersAsync();
    expect(kit.net.urls()).toEqual([`${BASE}shoppinglist/List/501`, `${BASE}shoppinglist/ItemsBy/30`]);
    // The count adds up quantities rather than records, so one record with quantity 2 gives 2.
    expect(kit.zavProfile.getShoppingListCount()).toBe(2);
  });

  it('shows a signed-in user the list as this device last held it when the service cannot give it', async () => {
    // This first start serves to leave a signed-in installation with list 30 as its current list;
    // the next two starts share its storage.
    const storage = (await started([30], { stored: { isAuth: 'true' } })).storage;
    const first = setup({ storage });
    first.net.on('UpdateItem', (r) => echoItem(r));
    first.net.on('shoppinglist/List/', { body: lists(30) });
    first.net.on('ItemsBy', { body: [] });
    first.zavProfile.initialize();
    await vi.runAllTimersAsync();
    first.zavProfile.addItem({ Id: 150, ItemId: 15, Description: 'Milk' }, 8);
    await vi.runAllTimersAsync();

    // The next start finds no service; once it is back, the list is asked for again.
    const next = setup({ storage });
    // The fragment `/` occurs in every address, so each request of this start fails until narrower
    // answers are scripted further down.
    next.net.on('/', { networkError: true });
    next.zavProfile.initialize();
    // Advancing by 0 ms runs what is due now and the promises behind it. Work timed for later
    // stays waiting, unlike with `runAllTimersAsync`.
    await vi.advanceTimersByTimeAsync(0);
    expect(
      next.zavProfile
        .getShoppingList()!
        .allItems()
        .map((i) => i.Description),
    ).toEqual(['Milk']);

    next.net.on('shoppinglist/List/', { body: lists(30) });
    next.net.on('ItemsBy', {
      body: [{ Id: 150, ItemId: 15, ItemTypeId: 8, Quantity: 2, Description: 'Milk' }],
    });
    // `resumeLists` stands for the moment the service is back. The count going from the device's
    // Milk 1 to the service's Milk 2 shows that the fresh answer replaced the device copy, and the
    // two `ItemsBy` requests are the failed one and this one.
    next.zavProfile.resumeLists();
    await vi.advanceTimersByTimeAsync(0);
    expect(next.zavProfile.getShoppingListCount()).toBe(2);
    expect(next.sent('ItemsBy')).toHaveLength(2);
  });

  it('keeps the whole list loaded from the service on the device, and shows all of it offline', async () => {
    const first = await started([30], { stored: { isAuth: 'true' } });
    const { storage } = first;
    const five = ['Milk', 'Eggs', 'Flour', 'Jam', 'Tea'].map((Description, i) => ({
      Id: 100 + i,
      ItemId: 10 + i,
      ItemTypeId: 8,
      Quantity: 1,
      Description,
    }));
    // One change made here that the service never got, then the list read from the service.
    first.net.on('UpdateItem', { networkError: true });
    // Tea is added with quantity 1 and then raised to 4, and neither change reaches the service.
    // The service's answer below still says Tea 1, so the two sides disagree about exactly one
    // item.
    first.zavProfile.addItem({ Id: 104, ItemId: 14, Description: 'Tea' }, 8);
    first.zavProfile.getShoppingList()!.getItem(14)!.Quantity = 4;
    first.zavProfile.getShoppingList()!.syncItem(first.zavProfile.getShoppingList()!.getItem(14)!);
    await vi.advanceTimersByTimeAsync(0);
    first.net.on('ItemsBy', { body: five });
    await first.zavProfile.getShoppingList()!.updateShoppingList();

    const next = setup({ storage });
    next.net.on('/', { networkError: true });
    next.zavProfile.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const shown = next.zavProfile.getShoppingList()!.allItems();
    // The four other items come from the service's answer kept on the device, while Tea shows 4: a
    // change still waiting to be sent wins over the quantity the service gave.
    expect(shown.map((i) => `${String(i.Description)} ${String(i.Quantity)}`)).toEqual([
      'Milk 1',
      'Eggs 1',
      'Flour 1',
      'Jam 1',
      'Tea 4',
    ]);
    // The waiting change survives the restart through the shared storage, and the two unsent calls
    // for Tea count as one.
    expect(next.zavOutbox.count()).toBe(1);
  });

  it('leaves a list that is already registered untouched', async () => {
    const { zavProfile, net } = await started([12]);
    const list = zavProfile.getShoppingList(12)!;
    const record = list.list;
    // Gives the registered list contents that the service does not know about; a refresh that
    // rebuilt or reloaded the list would lose the count of 3.
    list.processShoppingList([{ Id: 1, ItemId: 5, ItemTypeId: 8, Quantity: 3 }]);
    net.on('shoppinglist/List/', { body: [{ Id: 12, Title: 'Renamed' }] });

    const outcome = zavProfile.refreshShoppingLists();
    await vi.runAllTimersAsync();

    // The outcome carries the service's new title, while the registered list keeps its object, its
    // record and its old title. A caller that wants the new title has to read it from the
    // response.
    await expect(outcome).resolves.toEqual({
      success: true,
      response: [{ Id: 12, ShoppingListId: 12, Title: 'Renamed' }],
    });
    expect(zavProfile.getShoppingList(12)).toBe(list);
    expect(list.list).toBe(record);
    expect(list.getTitle()).toBe('List 12');
    expect(list.getCount()).toBe(3);
  });

  it('shares one refresh between callers, and the second answer still registers its lists', async () => {
    const kit = setup();
    // Two different answers are queued, one for each request. List 2 occurs in the second alone,
    // so finding it registered proves that the second call sent a request of its own although it
    // returned the first call's outcome.
    kit.net.once('shoppinglist/List/', { body: lists(1) });
    kit.net.once('shoppinglist/List/', { body: lists(1, 2) });
    kit.net.on('ItemsBy', { body: [] });
    const first = kit.zavProfile.refreshShoppingLists();
    expect(kit.zavProfile.refreshShoppingLists()).toBe(first);
    await vi.runAllTimersAsync();
    // The shared outcome completes with the first answer, so its response lacks list 2 even though
    // the registry ends up with it.
    await expect(first).resolves.toMatchObject({ success: true, response: [{ Id: 1 }] });
    expect(kit.zavProfile.getShoppingLists().map((l) => l.ShoppingListId)).toEqual([2, 1]);
  });

  it('completes a failed refresh with the answer and keeps what is registered', async () => {
    const { zavProfile, net } = await started([4]);
    net.on('shoppinglist/List/', { status: 500, body: 'down' });
    const outcome = zavProfile.refreshShoppingLists();
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual({ success: false, response: 'down' });
    expect(zavProfile.getShoppingLists()).toHaveLength(1);
  });

  it('with no lists at the service has no current list: proxies do nothing and the count is 0', async () => {
    const { zavProfile, net } = await started([]);
    // Start-up requests are counted first, so the comparison below shows that the two proxies sent
    // nothing.
    const before = net.requests.length;
    zavProfile.addItem({ Id: 1, ItemId: 1, Description: 'Milk' }, 8);
    zavProfile.addIngredient({ Id: 2, RecipeIngredientId: 3, StandardText: 'Salt' });
    await vi.runAllTimersAsync();
    expect(net.requests).toHaveLength(before);
    expect(zavProfile.getShoppingListCount()).toBe(0);
  });
});

describe('a signed-out user across restarts', () => {
  it('finds the added items again from the device, without a load request', async () => {
    const first = await started([40]);
    first.zavProfile.addItem({ Id: 101, ItemId: 15, Description: 'Milk', CategoryId: 3 }, 8);
    // The same eggs are added twice, which raises the quantity of one record to 2 instead of
    // making a second record; with one milk the count is 3.
    first.zavProfile.addItem({ Id: 102, ItemId: 16, Description: 'Eggs', CategoryId: 4 }, 8);
    first.zavProfile.addItem({ Id: 102, ItemId: 16, Description: 'Eggs', CategoryId: 4 }, 8);
    await vi.runAllTimersAsync();

    const second = setup({ storage: first.storage });
    second.net.on('shoppinglist/List/', { body: lists(40) });
    second.zavProfile.initialize();
    await vi.runAllTimersAsync();

    // Comparing the complete address list also proves the absence of an `ItemsBy` request. For a
    // signed-out user the device copy is the source as long as it holds items.
    expect(second.net.urls()).toEqual([`${BASE}shoppinglist/List/501`]);
    const list = second.zavProfile.getShoppingList()!;
    expect(list.allItems().map((i) => [i.Description, i.Quantity])).toEqual([
      ['Milk', 1],
      ['Eggs', 2],
    ]);
    expect(second.zavProfile.getShoppingListCount()).toBe(3);
  });

  // The counterpart of the test above: the stored copy exists but has no items, so even a
  // signed-out user's list is asked for once.
  it('loads the current list from the service when the copy on the device is empty', async () => {
    const first = await started([40]);
    const second = setup({ storage: first.storage });
    second.net.on('shoppinglist/List/', { body: lists(40) });
    second.net.on('ItemsBy', { body: [] });
    second.zavProfile.initialize();
    await vi.runAllTimersAsync();
    expect(second.sent('ItemsBy')).toHaveLength(1);
  });

  it('ignores a stored state when no profile id is stored', async () => {
    // The two stored ids disagree so that the result tells which one was used: 55 in the saved
    // state, 8 in the separate setting. The hanging list request keeps an answer from changing the
    // current list.
    const kit = setup({
      stored: {
        profileId: '',
        shoppingListId: '8',
        'zav.core.Profile': JSON.stringify({ profile: {}, items: [], shoppingList: { ShoppingListId: 55 } }),
      },
    });
    kit.net.on('shoppinglist/List/', { hang: true });
    kit.zavProfile.initialize();
    expect(kit.zavProfile.getShoppingListId()).toBe(8);
  });

  // With a profile id present the saved state takes precedence even when it names no list: its
  // null gives id 0, and the separate setting of 8 is not used as a fallback.
  it('reads a stored state without a current list as id 0', async () => {
    const kit = setup({
      stored: {
        shoppingListId: '8',
        'zav.core.Profile': JSON.stringify({ profile: {}, items: [], shoppingList: null }),
      },
    });
    kit.net.on('shoppinglist/List/', { hang: true });
    kit.zavProfile.initialize();
    expect(kit.zavProfile.getShoppingListId()).toBe(0);
  });

  it('keeps the device copy of the current list only, and without display marks', async () => {
    const { zavProfile, zavShoppingList, bus, setting } = await started([40]);
    zavProfile.addItem({ Id: 1, ItemId: 15, Description: 'Milk' }, 8);
    await vi.runAllTimersAsync();
    const current = zavProfile.getShoppingList()!;
    // The marks are put on the live record, as a list screen would do. Both names are in
    // `DISPLAY_FIELDS`, so they have to be missing from the stored copy while they remain on the
    // record in memory.
    Object.assign(current.getItem(15)!, { checked: true, CircularItem: { ItemId: 15, Price: 1 } });
    bus.broadcast('zavevent:shoppinglist-changed', current);

    // List 41 is not the current one, so its change event must leave the stored copy alone. If it
    // did not, item 99 would replace the milk at the next start.
    const other = zavShoppingList(41);
    other.processShoppingList([{ Id: 9, ItemId: 99, ItemTypeId: 8, Quantity: 1 }]);
    bus.broadcast('zavevent:shoppinglist-changed', other);

    const stored = JSON.parse(setting('zav.core.Profile')!) as { items: ListItem[] };
    expect(stored.items.map((i) => i.ItemId)).toEqual([15]);
    expect(stored.items[0]).not.toHaveProperty('CircularItem');
    expect(stored.items[0]).not.toHaveProperty('checked');
  });
});

describe('creating a list', () => {
  it('sends the create request, then makes the first listed list current with an empty copy', async () => {
    const kit = await started([40]);
    kit.zavProfile.addItem({ Id: 1, ItemId: 15, Description: 'Milk' }, 8);
    await vi.runAllTimersAsync();
    kit.net.on('shoppinglist/Create/', { body: { Id: 41, Title: '' } });
    // The new list comes first in the next listing. Creation makes it current although list 40 was
    // already known, whereas a plain refresh would have kept 40.
    kit.net.on('shoppinglist/List/', { body: lists(41, 40) });

    const outcome = kit.zavProfile.createShoppingList();
    await vi.runAllTimersAsync();

    expect(kit.sent('shoppinglist/Create/')[0]).toMatchObject({
      url: `${BASE}shoppinglist/Create/501`,
      body: { profileid: '501', store_id: 1867, title: '' },
    });
    // The outcome completes with the refreshed listing, not with the record that the create
    // request returned.
    await expect(outcome).resolves.toMatchObject({ success: true, response: [{ Id: 41 }, { Id: 40 }] });
    expect(kit.zavProfile.getShoppingListId()).toBe(41);
    expect(kit.setting('shoppingListId')).toBe('41');
    const created = kit.named('zavevent:shoppinglist-created');
    expect(created).toHaveLength(1);
    // The list sent with the event is a different object from the registered one, so a listener
    // that needs the registered list has to fetch it from the registry by id.
    expect(created[0]![1]).not.toBe(kit.zavProfile.getShoppingList(41));
    // The milk belongs to list 40; the new current list must not inherit it at the next start.
    expect(JSON.parse(kit.setting('zav.core.Profile')!)).toMatchObject({
      items: [],
      shoppingList: { Id: 41 },
    });
  });

  it('changes nothing when the creation fails', async () => {
    const kit = await started([40]);
    kit.net.on('shoppinglist/Create/', { status: 500, body: 'no' });
    const outcome = kit.zavProfile.createShoppingList();
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual({ success: false, response: 'no' });
    expect(kit.zavProfile.getShoppingListId()).toBe(40);
    // A creation that failed must not stay behind as the shared refresh outcome; otherwise later
    // callers would receive its failure instead of a new refresh.
    expect(kit.zavProfile.refreshShoppingLists()).not.toBe(outcome);
  });
});

describe('registry queries', () => {
  it('getShoppingListAsync answers from the registry after 10 ms without a request', async () => {
    const { zavProfile, net } = await started([12, 7]);
    const before = net.requests.length;
    const seen = vi.fn();
    // The callback is attached without awaiting, since the test has to observe the moments before
    // and after completion: nothing at 9 ms, the list at 10 ms. Callers therefore get their answer
    // later even when the registry already holds the list.
    void zavProfile.getShoppingListAsync(7).then(seen);
    await vi.advanceTimersByTimeAsync(9);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledWith(zavProfile.getShoppingList(7));
    expect(net.requests).toHaveLength(before);
  });

  it('getShoppingListAsync refreshes an empty registry first', async () => {
    const kit = setup();
    kit.net.on('shoppinglist/List/', { body: lists(3) });
    kit.net.on('ItemsBy', { body: [] });
    // Called without an id, it answers with the current list, here list 3, which became current
    // through the refresh that this call started.
    const result = kit.zavProfile.getShoppingListAsync();
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe(kit.zavProfile.getShoppingList(3));
  });

  it('deletes a list at the service and drops it from the registry at once', async () => {
    const { zavProfile, sent } = await started([12, 7]);
    zavProfile.deleteShoppingList(zavProfile.getShoppingList(7)!);
    // Checked before any timer runs, so the list leaves the registry without waiting for the
    // service's answer.
    expect(zavProfile.getShoppingLists().map((l) => l.ShoppingListId)).toEqual([12]);
    await vi.runAllTimersAsync();
    expect(sent('shoppinglist/Delete/7')).toHaveLength(1);
  });

  it('department keywords follow the device copy, once each, in order of first appearance', async () => {
    const { zavProfile, zavStore } = await started([40]);
    // The map is keyed by the category id as text, so items without a category are found under the
    // key `null`.
    zavStore.categories = new Map([
      ['1', { CategoryId: 1, CategoryName: 'Dairy' }],
      ['2', { CategoryId: 2, CategoryName: 'Fresh Produce' }],
      ['null', { CategoryId: null, CategoryName: '' }],
    ]);
    for (const [itemId, categoryId] of [
      [1, 1],
      [2, 1],
      [3, 2],
      [4, null],
      [5, null],
      [6, 77],
    ] as const) {
      zavProfile.addItem(
        { Id: itemId, ItemId: itemId, Description: `Item ${itemId}`, CategoryId: categoryId },
        8,
      );
    }
    // Items 1 and 2 share Dairy and give one keyword; Fresh Produce becomes lower case with an
    // underscore; items 4 and 5 share the unnamed category and give one empty keyword. Item 6 has
    // category 77, which the map does not know, and adds nothing.
    expect(zavProfile.getAdDepts()).toEqual(['dairy', 'fresh_produce', '']);
  });
});

describe('item proxies', () => {
  it('adds a record of kind 0 as an own item, naming it from its description', async () => {
    const { zavProfile, sent } = await started([40]);
    const record = { Id: 5, ItemId: 0, Name: '', Description: 'Milk', Comment: null };
    zavProfile.addItem(record, 0);
    await vi.runAllTimersAsync();
    // The name is filled in on the caller's own record, so `addItem` changes the object it is
    // given. In the request, kind 0 has become 6 and the null comment an empty text.
    expect(record.Name).toBe('Milk');
    expect(sent('UpdateItem')[0]!.body).toMatchObject({
      ItemTypeId: 6,
      Quantity: 1,
      Description: 'Milk',
      Comment: '',
    });
  });

  it('adds and removes recipe ingredients as kind 5 by their ingredient id', async () => {
    const { zavProfile, sent } = await started([40]);
    // The two ids differ so that they cannot be mixed up: `RecipeIngredientId` 310 becomes the
    // item id that the list is searched by, while `Id` 31 is what the delete request sends.
    const salt = { Id: 31, RecipeIngredientId: 310, StandardText: '1 tsp salt' };
    zavProfile.addIngredient(salt);
    await vi.runAllTimersAsync();
    expect(sent('UpdateItem')[0]!.body).toMatchObject({
      Id: 31,
      ItemId: 310,
      ItemTypeId: 5,
      Description: '1 tsp salt',
      Quantity: 1,
      Comment: '',
    });
    zavProfile.removeIngredient(salt);
    await vi.runAllTimersAsync();
    expect(sent('DeleteItems').map((r) => r.body)).toEqual([[31]]);
    expect(zavProfile.getShoppingListCount()).toBe(0);
  });

  it('removes a catalogue record by its item id and kind', async () => {
    const { zavProfile, sent } = await started([40]);
    const coupon = { Id: 8, ItemId: 80, ItemTypeId: 10, Description: 'Coupon', IsCoupon: true };
    zavProfile.addItem(coupon, 10);
    await vi.runAllTimersAsync();
    zavProfile.removeItem(coupon);
    await vi.runAllTimersAsync();
    // The entry is looked up by item id 80 and kind 10, but the request names it by its `Id` 8.
    expect(sent('DeleteItems').map((r) => r.body)).toEqual([[8]]);
  });

  it('marks the circular items and coupons on the current list when a circular has loaded', async () => {
    const { zavProfile, zavStore, bus } = await started([40]);
    const item = { ItemId: 15 };
    const coupon = { ItemId: 80 };
    const other = { ItemId: 99 };
    // The store's maps use text keys while the records hold numeric item ids, so matching has to
    // bridge the two. `set` returns the map, which allows the chained call.
    zavStore.circularItems.set('15', item).set('99', other);
    zavStore.coupons.set('80', coupon);
    zavProfile.addItem({ Id: 1, ItemId: 15, Description: 'Milk' }, 8);
    zavProfile.addItem({ Id: 2, ItemId: 80, Description: 'Coupon', IsCoupon: true }, 10);
    await vi.runAllTimersAsync();

    bus.broadcast('zavevent:circular-loaded', { success: true });

    // The marks land on the very objects held by the store. An item that is not on the list gets
    // no mark at all, so its `checked` stays undefined rather than false.
    expect([item, coupon, other].map((r) => (r as { checked?: boolean }).checked)).toEqual([
      true,
      true,
      undefined,
    ]);
  });
});

describe('saved recipes', () => {
  it('saves a recipe with its comment percent-encoded, ignoring the answer', async () => {
    const { zavProfile, net } = setup();
    zavProfile.saveRecipe(12, 'Mac & cheese #1');
    await vi.runAllTimersAsync();
    // Without the encoding, `&` would start another query parameter and `#` would cut the comment
    // off. The recipe id comes before the profile id here, the reverse of the order in
    // `GetSavedRecipe`.
    expect(net.requests[0]).toMatchObject({
      url: `${BASE}profile/SaveRecipe/12/501?comment=Mac%20%26%20cheese%20%231`,
      method: 'POST',
      body: {},
    });
  });

  it('reads the saved recipes, and an empty list when the read fails', async () => {
    const { zavProfile, net } = setup();
    const records = [
      {
        RecipeId: 4,
        Comment: 'Sunday',
        RecipeInfo: { RecipeTitle: 'Stew', Images: [{ RecipeImageUrl: 'stew.jpg' }] },
      },
      { RecipeId: 5, RecipeInfo: { RecipeTitle: 'Soup', Images: [] } },
    ];
    // The queued answers are used up in order, so the first read succeeds and the second one
    // fails.
    net.once('GetSavedRecipes/501', { body: records });
    net.once('GetSavedRecipes/501', { status: 500, body: 'down' });
    const first = zavProfile.getSavedRecipes();
    await vi.runAllTimersAsync();
    await expect(first).resolves.toEqual(records);
    // Soup covers the fallbacks of `SavedRecipe`: no comment gives an empty subtext, and an empty
    // `Images` array leaves `img` undefined, with the placeholder still in `imgAlt`.
    expect(records.map((r) => ({ ...new SavedRecipe(r) }))).toEqual([
      {
        text: 'Stew',
        subtext: 'Sunday',
        recipeId: 4,
        img: 'stew.jpg',
        imgAlt: 'images/no_image_recipe.png',
        icon: undefined,
      },
      {
        text: 'Soup',
        subtext: '',
        recipeId: 5,
        img: undefined,
        imgAlt: 'images/no_image_recipe.png',
        icon: undefined,
      },
    ]);

    const second = zavProfile.getSavedRecipes();
    await vi.runAllTimersAsync();
    // A failed read completes with an empty array, so from the result alone a caller cannot tell a
    // failure from a user without saved recipes.
    await expect(second).resolves.toEqual([]);
  });

  it('reads one saved recipe by profile and recipe id', async () => {
    const { zavProfile, net } = setup();
    // The address has profile 501 first and recipe 4 second; swapped ids would not match this
    // scripted answer.
    net.on('GetSavedRecipe/501/4', { body: { RecipeId: 4 } });
    const result = zavProfile.getSavedRecipe(4);
    await vi.runAllTimersAsync();
    await expect(result).resolves.toEqual({ RecipeId: 4 });
  });
});
