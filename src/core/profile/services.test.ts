// The list and profile services as createServices builds them, with the real store service beside them.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { createServices } from '../services.ts';
import { fakeFetch, tokenAnswer } from '../testing/fake-fetch.ts';
import type { FakeFetch } from '../testing/fake-fetch.ts';
import { BASE, NOW, echoItem } from '../testing/lists-kit.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two calls with the same storage and net stand for an app restart: the second set of services
 * shares no memory with the first and knows only what the first wrote to storage.
 */
function start(storage: MemoryStorage, net: FakeFetch) {
  const services = createServices({ storage, fetch: net.fetch, apiBase: BASE, log: memoryLog() });
  // As at start-up: the profile starts once the token update is done.
  void services.zavApi2.updateToken().then(() => services.zavProfile.initialize());
  return services;
}

it('keeps a signed-out list across a restart and moves to the user’s own lists on sign-in', async () => {
  const storage = new MemoryStorage();
  const net = fakeFetch();
  // The grant type decides who the tokens belong to: a password grant gives user 777, all other
  // grants give profile 501. The list addresses below therefore show on whose behalf a request was
  // made.
  net.on('auth/Token2', (r) =>
    (r.body as { grant_type: string }).grant_type === 'password'
      ? tokenAnswer({ access_token: 'user', refresh_token: 'user-ref', user_id: 777 })
      : tokenAnswer({ access_token: 'anon', refresh_token: 'anon-ref', user_id: 501 }),
  );
  net.on('shoppinglist/List/501', { body: [{ Id: 40, Title: '' }] });
  net.on('shoppinglist/List/777', { body: [{ Id: 90, Title: '' }] });
  net.on('ItemsBy/40', { body: [] });
  net.on('ItemsBy/90', { body: [{ Id: 5, ItemId: 55, ItemTypeId: 8, Quantity: 4, Description: 'Rice' }] });
  net.on('UpdateItem', (r) => echoItem(r));
  net.on('profile/By/777', { body: { Id: 777, FirstName: 'Ann', PrimaryStoreId: 1867, ExternalId: null } });

  const first = start(storage, net);
  await vi.runAllTimersAsync();
  first.zavProfile.addItem({ Id: 1, ItemId: 15, Description: 'Milk' }, 8);
  first.zavProfile.addItem({ Id: 2, ItemId: 0, Description: 'Bread' }, 0);
  await vi.runAllTimersAsync();
  expect(net.requests.find((r) => r.url.includes('UpdateItem'))?.headers.store_id).toBe('1867');

  const second = start(storage, net);
  await vi.runAllTimersAsync();
  // Both runs share this net, so a single read of list 40 covers the two starts together. That
  // read answers with no items, so Milk and Bread in the second run come from storage.
  expect(net.urls().filter((u) => u.includes('ItemsBy'))).toEqual([`${BASE}shoppinglist/ItemsBy/40`]);
  expect(
    second.zavProfile
      .getShoppingList()
      ?.allItems()
      .map((i) => i.Description),
  ).toEqual(['Milk', 'Bread']);

  const signedIn = vi.fn();
  second.bus.on('signedIn', signedIn);
  // The promise is kept and awaited only after the timers have run, because with fake timers
  // nothing due later happens while the test just waits.
  const outcome = second.zavProfile.login('ann', 'pw', 'password');
  await vi.runAllTimersAsync();
  await expect(outcome).resolves.toMatchObject({ success: true });
  expect(signedIn).toHaveBeenCalledWith(second.zavProfile);
  expect(second.zavApi2.getIsAuth()).toBe(true);
  expect(second.zavProfile.getShoppingListId()).toBe(90);
  // List 90 holds one row with Quantity 4, so the count of 4 adds up quantities, not rows.
  expect(second.zavProfile.getShoppingListCount()).toBe(4);
  expect(second.zavProfile.getShoppingList(40)).toBeUndefined();
});
