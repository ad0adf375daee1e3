import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/app.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../server/app.ts';
import type { ShoppingList } from '../../src/core/lists/shopping-list.ts';
import type { ListItem } from '../../src/core/lists/types.ts';
import type { ProductRecord } from '../../src/core/models/product.ts';
import { isProcessedCircular } from '../../src/core/store/types.ts';
import type { ProcessedCircular } from '../../src/core/store/types.ts';
import { MemoryStorage, bootApp, overlayCleared, startService } from './harness.ts';
import type { App } from './harness.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startService();
});

afterAll(async () => {
  await server?.close();
});

async function circularOf(app: App): Promise<ProcessedCircular> {
  const circular = await app.services.zavStore.circularReady;
  if (!isProcessedCircular(circular)) throw new Error(`no circular: ${JSON.stringify(circular)}`);
  return circular;
}

/** The current list once its items have been loaded. */
async function loadedList(app: App): Promise<ShoppingList> {
  let list: ShoppingList | undefined;
  await vi.waitFor(
    () => {
      list = app.services.zavProfile.getShoppingList();
      expect(list?.hasLoaded()).toBe(true);
    },
    { timeout: 20000 },
  );
  return list as ShoppingList;
}

function summary(list: ShoppingList): Array<Pick<ListItem, 'ItemTypeId' | 'ItemId' | 'Description' | 'Quantity'>> {
  return list.allItems().map(({ ItemTypeId, ItemId, Description, Quantity }) => ({
    ItemTypeId,
    ItemId,
    Description,
    Quantity,
  }));
}

function pickCircularItems(circular: ProcessedCircular, n: number): ProductRecord[] {
  return [...circular.itemsById.values()].slice(0, n);
}

describe('a signed-in shopper', () => {
  it('signs in, fills the current list, saves it and finds it again after a restart', async () => {
    const storage = new MemoryStorage();
    const app = await bootApp(server, storage);
    const { zavProfile, zavApi2 } = app.services;
    const anonymousId = zavApi2.getProfileId();

    const reloaded = overlayCleared(app);
    const outcome = await zavProfile.login('shopper@prairiefresh.example', DEFAULT_DEMO_PASSWORD, 'password');
    expect(outcome.success).toBe(true);
    await reloaded;
    expect(zavApi2.getIsAuth()).toBe(true);
    expect(zavApi2.getProfileId()).not.toBe(anonymousId);
    expect(zavApi2.getUserName()).toBe('shopper');
    expect(zavApi2.getExternalId()).toMatch(/\d/);
    expect(String(app.services.zavStore.getStoreId())).toBe('1867');

    const list = await loadedList(app);
    expect(list.getTitle()).toBe('');
    expect(zavProfile.getShoppingLists().map((l) => l.getTitle())).toContain('Weekend cookout');

    const circular = await circularOf(app);
    const [first, second] = pickCircularItems(circular, 2);
    if (!first || !second) throw new Error('the circular has too few items');
    const digital = circular.youtechCoupons.items.find((c) => !c.checked);
    if (!digital) throw new Error('no digital coupon to clip');

    zavProfile.addItem(first, first.ItemTypeId);
    zavProfile.addItem(first, first.ItemTypeId);
    zavProfile.addItem(second, second.ItemTypeId);
    zavProfile.addItem(digital, digital.ItemTypeId);
    const own = await list.addItem(0, 0, 1, 6, 'Birthday candles & a card', null, null, null, true);
    expect(own).toMatchObject({ success: true });
    await app.settled();

    const failed = app.requests.filter((r) => (r.status ?? 0) >= 400);
    expect(failed).toEqual([]);
    expect(app.requests.filter((r) => r.path.startsWith('couponut/AddToCard/'))).toHaveLength(1);
    const before = summary(list);
    expect(before).toEqual([
      { ItemTypeId: 8, ItemId: first.ItemId, Description: first.Description, Quantity: 2 },
      { ItemTypeId: 8, ItemId: second.ItemId, Description: second.Description, Quantity: 1 },
      { ItemTypeId: 13, ItemId: digital.ItemId, Description: digital.Description, Quantity: 1 },
      { ItemTypeId: 6, ItemId: expect.any(Number), Description: 'Birthday candles & a card', Quantity: 1 },
    ]);
    // The own item carries the id the service gave it, not the app's temporary one.
    expect(Number(before[3]?.ItemId)).toBeGreaterThan(1000);
    expect(zavProfile.getShoppingListCount()).toBe(5);

    expect(await list.saveChanges()).toMatchObject({ success: true });

    // A restart on the same device: the signed-in user's list comes from the service.
    const restarted = await bootApp(server, storage);
    expect(restarted.services.zavApi2.getIsAuth()).toBe(true);
    const again = await loadedList(restarted);
    expect(again.ShoppingListId).toBe(list.ShoppingListId);
    expect(restarted.requests.some((r) => r.path.startsWith(`shoppinglist/ItemsBy/${list.ShoppingListId}`))).toBe(
      true,
    );
    expect(summary(again)).toEqual(before);
    // The clipped coupon is known as taken, and the listed circular items are marked.
    const circularAgain = await circularOf(restarted);
    await vi.waitFor(() =>
      expect(circularAgain.youtechCoupons.items.find((c) => c.Id === digital.Id)?.checked).toBe(true),
    );
    expect(restarted.services.zavStore.getItem(first.ItemId)?.checked).toBe(true);

    // Removing an item reaches the service too.
    restarted.services.zavProfile.removeItem(again.getItem(second.ItemId) as ListItem);
    await restarted.settled();
    const third = await bootApp(server, storage);
    const thirdList = await loadedList(third);
    expect(summary(thirdList).map((i) => i.ItemId)).not.toContain(second.ItemId);
    expect(summary(thirdList)).toHaveLength(3);
  });
});
