/*
 * Drives the app's services against one running service and checks that shopping lists survive a
 * restart. A restart is a second `bootApp` on the same `MemoryStorage`, while a new
 * `MemoryStorage` plays a different device. The list tests boot, wait for `loadedList`, make
 * changes, await `settled()` and only then compare, because most list changes are started without
 * being awaited. The service keeps its data from one test to the next, so each test works with its
 * own account or anonymous profile.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/app.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../server/app.ts';
import type { ShoppingList } from '../../src/core/lists/shopping-list.ts';
import type { ListItem } from '../../src/core/lists/types.ts';
import type { ProductRecord } from '../../src/core/models/product.ts';
import { isProcessedCircular } from '../../src/core/store/types.ts';
import type { ProcessedCircular } from '../../src/core/store/types.ts';
import {
  MemoryStorage,
  bootApp,
  loadedList,
  overlayCleared,
  startService,
} from '../support/integration-harness.ts';
import type { App } from '../support/integration-harness.ts';

/**
 * Assigned once in `beforeAll` and shared, so whatever one test stores at the service is still
 * there when the next one runs.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startService();
});

afterAll(async () => {
  // If the service failed to start, `server` is still undefined here; the optional call keeps the
  // teardown from adding a second error to the real one.
  await server?.close();
});

/**
 * Waits for the store's circular and narrows its type. `circularReady` can also resolve to
 * something that is not a processed circular, so that value is put into the error text instead of
 * letting a later property access fail obscurely.
 */
async function circularOf(app: App): Promise<ProcessedCircular> {
  const circular = await app.services.zavStore.circularReady;
  if (!isProcessedCircular(circular)) throw new Error(`no circular: ${JSON.stringify(circular)}`);
  return circular;
}

/**
 * Cuts each item down to four fields, so lists from before and after a restart can be compared
 * with `toEqual` even if their other fields differ. The order of `allItems()` is kept and is
 * therefore part of the comparison.
 */
function summary(
  list: ShoppingList,
): Array<Pick<ListItem, 'ItemTypeId' | 'ItemId' | 'Description' | 'Quantity'>> {
  return list.allItems().map(({ ItemTypeId, ItemId, Description, Quantity }) => ({
    ItemTypeId,
    ItemId,
    Description,
    Quantity,
  }));
}

/**
 * Takes the first `n` items in the map's insertion order. A circular with fewer items gives a
 * shorter array without an error, which is why callers check the entries for undefined.
 */
function pickCircularItems(circular: ProcessedCircular, n: number): ProductRecord[] {
  return [...circular.itemsById.values()].slice(0, n);
}

describe('a signed-in shopper', () => {
  it('signs in, fills the current list, saves it and finds it again after a restart', async () => {
    const storage = new MemoryStorage();
    const app = await bootApp(server, storage);
    const { zavProfile, zavApi2 } = app.services;
    // Read before the login, since signing in replaces the profile id and the check below needs
    // the old one.
    const anonymousId = zavApi2.getProfileId();

    // Start listening before the login: the overlay may be cleared while `login` is still running,
    // and a listener added afterwards could miss that and wait forever.
    const reloaded = overlayCleared(app);
    const outcome = await zavProfile.login('shopper@prairiefresh.example', DEFAULT_DEMO_PASSWORD, 'password');
    expect(outcome.success).toBe(true);
    await reloaded;
    expect(zavApi2.getIsAuth()).toBe(true);
    expect(zavApi2.getProfileId()).not.toBe(anonymousId);
    expect(zavApi2.getUserName()).toBe('shopper');
    expect(zavApi2.getExternalId()).toMatch(/\d/);
    expect(String(app.services.zavStore.getStoreId())).toBe('1867');

    // The current list is the one with an empty title; a named list such as 'Weekend cookout'
    // stands beside it in the profile's lists.
    const list = await loadedList(app);
    expect(list.getTitle()).toBe('');
    expect(zavProfile.getShoppingLists().map((l) => l.getTitle())).toContain('Weekend cookout');

    const circular = await circularOf(app);
    const [first, second] = pickCircularItems(circular, 2);
    if (!first || !second) throw new Error('the circular has too few items');
    // Only an unclipped coupon will do, because the test later takes `checked` being true as proof
    // that the clip was remembered.
    const digital = circular.youtechCoupons.items.find((c) => !c.checked);
    if (!digital) throw new Error('no digital coupon to clip');

    // The same item is added twice on purpose. The second add must raise the quantity of the
    // existing row to 2 and not create another row.
    zavProfile.addItem(first, first.ItemTypeId);
    zavProfile.addItem(first, first.ItemTypeId);
    zavProfile.addItem(second, second.ItemTypeId);
    zavProfile.addItem(digital, digital.ItemTypeId);
    // The third argument is the quantity and the fourth the item type: 1 and 6 here come back as
    // `Quantity: 1` and `ItemTypeId: 6` below.
    const own = await list.addItem(0, 0, 1, 6, 'Birthday candles & a card', null, null, null, true);
    expect(own).toMatchObject({ success: true });
    // The `zavProfile.addItem` calls above are not awaited, so the request log and the list are
    // read only after this.
    await app.settled();

    // A request without a status counts as 0 and is not listed. Comparing with an empty array, not
    // a length, makes a failure print the offending requests.
    const failed = app.requests.filter((r) => (r.status ?? 0) >= 400);
    expect(failed).toEqual([]);
    // Adding the digital coupon also clips it at the service, and that must happen exactly once.
    expect(app.requests.filter((r) => r.path.startsWith('couponut/AddToCard/'))).toHaveLength(1);
    const before = summary(list);
    // Rows stand in the order in which they were first added. Five adds give four rows, since the
    // repeated item is merged into the first.
    expect(before).toEqual([
      { ItemTypeId: 8, ItemId: first.ItemId, Description: first.Description, Quantity: 2 },
      { ItemTypeId: 8, ItemId: second.ItemId, Description: second.Description, Quantity: 1 },
      { ItemTypeId: 13, ItemId: digital.ItemId, Description: digital.Description, Quantity: 1 },
      { ItemTypeId: 6, ItemId: expect.any(Number), Description: 'Birthday candles & a card', Quantity: 1 },
    ]);
    // The own item carries the id the service gave it, not the app's temporary one.
    expect(Number(before[3]?.ItemId)).toBeGreaterThan(1000);
    // The count sums quantities, not rows: 2 + 1 + 1 + 1 = 5 for the four rows above.
    expect(zavProfile.getShoppingListCount()).toBe(5);

    expect(await list.saveChanges()).toMatchObject({ success: true });

    // A restart on the same device: the signed-in user's list comes from the service.
    const restarted = await bootApp(server, storage);
    // The two apps share nothing but `storage` and the service, so the sign-in must have been
    // restored from what the device kept.
    expect(restarted.services.zavApi2.getIsAuth()).toBe(true);
    const again = await loadedList(restarted);
    expect(again.ShoppingListId).toBe(list.ShoppingListId);
    // The request log shows where the items came from. The test without a sign-in expects the
    // opposite: no such request after its restart.
    expect(
      restarted.requests.some((r) => r.path.startsWith(`shoppinglist/ItemsBy/${list.ShoppingListId}`)),
    ).toBe(true);
    expect(summary(again)).toEqual(before);
    // The clipped coupon is known as taken, and the listed circular items are marked.
    const circularAgain = await circularOf(restarted);
    // The mark may arrive after the list has loaded, so this polls. A coupon that is not found
    // yields undefined, which also fails the check and is tried again.
    await vi.waitFor(() =>
      expect(circularAgain.youtechCoupons.items.find((c) => c.Id === digital.Id)?.checked).toBe(true),
    );
    expect(restarted.services.zavStore.getItem(first.ItemId)?.checked).toBe(true);

    // Removing an item reaches the service too.
    restarted.services.zavProfile.removeItem(again.getItem(second.ItemId) as ListItem);
    // The removal has to be finished before the third start, or that app could load the list with
    // the item still in it.
    await restarted.settled();
    const third = await bootApp(server, storage);
    const thirdList = await loadedList(third);
    // Checking the length as well shows that only the one row went: four rows less one leaves
    // three.
    expect(summary(thirdList).map((i) => i.ItemId)).not.toContain(second.ItemId);
    expect(summary(thirdList)).toHaveLength(3);
  });
});

describe('items of every kind', () => {
  it('are kept by the service with their catalogue details, and quantity changes reach it', async () => {
    const storage = new MemoryStorage();
    const app = await bootApp(server, storage);
    const { zavProfile, zavStore } = app.services;
    const reloaded = overlayCleared(app);
    // A different account from the first test's: the exact comparison of rows below only holds if
    // this current list starts out empty.
    expect(await zavProfile.login('cook', DEFAULT_DEMO_PASSWORD, 'password')).toMatchObject({
      success: true,
    });
    await reloaded;
    const list = await loadedList(app);
    const circular = await circularOf(app);

    const manufacturer = circular.manufacturerCoupons.items[0];
    const inStore = circular.instoreCoupons.items[0];
    const search = (await zavStore.searchProducts('milk')) as { ProductResult: ProductRecord[] };
    const product = search.ProductResult[0];
    const recipe = (await zavStore.getFeaturedRecipe()) as { Ingredients: Array<Record<string, unknown>> };
    const ingredient = recipe.Ingredients[0];
    const [item] = pickCircularItems(circular, 1);
    if (!manufacturer || !inStore || !product || !ingredient || !item)
      throw new Error('demo content is missing');

    // The order of these adds, with the ingredient last, is the row order expected below.
    for (const record of [item, manufacturer, inStore, product])
      zavProfile.addItem(record, record.ItemTypeId);
    // An ingredient carries no list item type of its own here; it is listed as type 5 with its
    // `RecipeIngredientId` as the item id.
    zavProfile.addIngredient(ingredient);
    await app.settled();
    expect(app.requests.filter((r) => (r.status ?? 0) >= 400)).toEqual([]);

    const kinds = list.allItems().map((i) => [i.ItemTypeId, i.ItemId]);
    expect(kinds).toEqual([
      [8, item.ItemId],
      [2, manufacturer.ItemId],
      [10, inStore.ItemId],
      [product.ItemTypeId, product.ItemId],
      [5, ingredient.RecipeIngredientId],
    ]);
    // The service's records carry what the list screen shows beside the description.
    const listed = list.getItem(item.ItemId);
    // `categoryById` is keyed by text, so the numeric id has to go through `String` to be found.
    expect(listed).toMatchObject({
      CategoryName: circular.categoryById.get(String(item.CategoryId))?.CategoryName,
      PriceString: item.PriceString,
      ImageUrl: expect.any(String),
    });
    expect(list.getItem(manufacturer.ItemId, 2)).toMatchObject({ IsCoupon: true, Quantity: 1 });
    expect(list.getItem(ingredient.RecipeIngredientId as number, 5)?.Description).toBe(
      ingredient.StandardText,
    );

    // Quantities typed as text: the leading number counts; no number removes the item.
    const typed = list.getItem(item.ItemId) as ListItem;
    // '4 bags' must be stored as 4, while 'none' below has no leading number and so removes its
    // row.
    typed.Quantity = '4 bags';
    list.syncItem(typed);
    const dropped = list.getItem(product.ItemId, product.ItemTypeId) as ListItem;
    dropped.Quantity = 'none';
    list.syncItem(dropped);
    await app.settled();

    const restarted = await bootApp(server, storage);
    const again = await loadedList(restarted);
    // The product's row is gone, leaving four of five, and the others keep their order. Only the
    // circular item's quantity changed, from 1 to 4.
    expect(again.allItems().map((i) => [i.ItemTypeId, i.ItemId, i.Quantity])).toEqual([
      [8, item.ItemId, 4],
      [2, manufacturer.ItemId, 1],
      [10, inStore.ItemId, 1],
      [5, ingredient.RecipeIngredientId, 1],
    ]);
  });
});

describe('a shopper who is not signed in', () => {
  it('keeps the current list across a restart, from the device copy, and at the service', async () => {
    const storage = new MemoryStorage();
    const app = await bootApp(server, storage);
    const { zavProfile } = app.services;
    expect(app.services.zavApi2.getIsAuth()).toBe(false);
    const list = await loadedList(app);
    const [item] = pickCircularItems(await circularOf(app), 1);
    if (!item) throw new Error('the circular has no items');

    zavProfile.addItem(item, item.ItemTypeId);
    // Here the third argument is 3, which returns as `Quantity: 3` in the summary.
    await list.addItem(0, 0, 3, 6, 'Ice for the cooler', null, null, null, true);
    await app.settled();
    const before = summary(list);
    expect(before).toEqual([
      { ItemTypeId: 8, ItemId: item.ItemId, Description: item.Description, Quantity: 1 },
      { ItemTypeId: 6, ItemId: expect.any(Number), Description: 'Ice for the cooler', Quantity: 3 },
    ]);

    const restarted = await bootApp(server, storage);
    // An unchanged profile id shows that the restart took up the same anonymous profile; a new one
    // would have its own, empty list.
    expect(restarted.services.zavApi2.getProfileId()).toBe(app.services.zavApi2.getProfileId());
    const again = await loadedList(restarted);
    expect(again.ShoppingListId).toBe(list.ShoppingListId);
    expect(summary(again)).toEqual(before);
    // The device copy was enough: the items were not asked for.
    expect(restarted.requests.some((r) => r.path.startsWith('shoppinglist/ItemsBy/'))).toBe(false);
    // The service holds the same items.
    expect(await again.updateShoppingList()).toMatchObject({ success: true });
    // The rows are compared again after the exchange with the service, so a difference between its
    // copy and the device's would show here.
    expect(summary(again)).toEqual(before);
  });
});

describe('registration', () => {
  it('registers and signs in a new account, and refuses its e-mail address a second time', async () => {
    // Each of the three apps in this test gets a new store, so none inherits a sign-in or profile
    // from another.
    const first = await bootApp(server, new MemoryStorage());
    const reloaded = overlayCleared(first);
    const outcome = await first.services.zavProfile.register(
      'Ann`s',
      'Lee',
      'ann.lee@example.com',
      'Sunflower7',
      true,
      '4400112233',
      'annlee',
      1867,
    );
    expect(outcome).toMatchObject({
      success: true,
      response: expect.objectContaining({ Email: 'ann.lee@example.com' }),
    });
    await reloaded;
    const { zavApi2 } = first.services;
    expect(zavApi2.getIsAuth()).toBe(true);
    // The first name was given with a backtick and comes back with an apostrophe: 'Ann`s' becomes
    // "Ann's".
    expect(zavApi2.getFirstName()).toBe("Ann's");
    expect(zavApi2.getUserName()).toBe('annlee');
    expect(zavApi2.getExternalId()).toBe('4400112233');
    const list = await loadedList(first);
    expect(Number(list.ShoppingListId)).toBeGreaterThan(0);

    const second = await bootApp(server, new MemoryStorage());
    const refused = await second.services.zavProfile.register(
      'Someone',
      'Else',
      'ann.lee@example.com',
      'Another9',
      false,
      '',
      'someone',
      1867,
    );
    // Exactly the text on which the registration screens show the already-registered message.
    expect(refused).toEqual({ success: false, response: 'Bad Request' });
    // A refused registration must leave the app on its anonymous profile.
    expect(second.services.zavApi2.getIsAuth()).toBe(false);

    // The account signs in with its e-mail address as login on another device.
    const third = await bootApp(server, new MemoryStorage());
    expect(
      await third.services.zavProfile.login('ann.lee@example.com', 'Sunflower7', 'password'),
    ).toMatchObject({
      success: true,
    });
    // A wrong password resolves with `success: false`; it does not reject, so callers have to look
    // at the outcome.
    const wrong = await third.services.zavProfile.login('ann.lee@example.com', 'wrong', 'password');
    expect(wrong.success).toBe(false);
  });
});
