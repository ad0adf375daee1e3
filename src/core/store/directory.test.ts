/*
 * Checks the store list, from download and sorting to its saved copy, the lookup of the selected
 * store, and the shared position record. The first array answer is prepared, saved and announced
 * on the bus; later calls read the saved copy after a short delay on the faked clock. Results that
 * must stay open are checked through their completed flag, because awaiting them would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, setup } from '../testing/store-kit.ts';
import type { StoreRecord } from './types.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without a state the record has no LinkState at all, which is the case that yields an empty
 * StateName.
 */
const store = (StoreId: number | string, StoreName: string, state?: string): StoreRecord => ({
  StoreId,
  StoreName,
  ...(state ? { LinkState: { StateId: 1, Abbreviation: state, FullName: state, CountryId: 1 } } : {}),
  StoreSettings: [{ StoreStoreSettingId: 9, StoreId, StoreSettingId: 3, Value: 'x' }],
});

describe('store directory', () => {
  // The list is sorted by name and then by state, so the second sort must keep the name order
  // among equal states. In the first case a-ville precedes B-town, which shows that letter case is
  // ignored. In the second, IA comes before MN and lifts C-city to the front. The null entry in
  // the third is dropped.
  it.each([
    [
      [store(1, 'B-town', 'MN'), store(2, 'a-ville', 'MN'), store(3, 'C-city', 'ND')],
      ['a-ville', 'B-town', 'C-city'],
    ],
    [
      [store(1, 'B-town', 'MN'), store(2, 'a-ville', 'MN'), store(3, 'C-city', 'IA')],
      ['C-city', 'a-ville', 'B-town'],
    ],
    // A store without a state sorts under the empty state name, and is still kept.
    [
      [store(1, 'B-town', 'MN'), store(2, 'Nowhere'), null],
      ['Nowhere', 'B-town'],
    ],
  ])('orders the stores by state, then name', async (list, names) => {
    const { zavStore, net, events } = setup();
    net.on('store/List/75', { body: list });
    const result = zavStore.getStores();
    await settle();
    const stores = (await result) as StoreRecord[];
    expect(stores.map((s) => s.StoreName)).toEqual(names);
    // Settings is built from the StoreSettings list and keyed by setting id as text, so id 3 is
    // found under '3'.
    expect(stores[0]!.Settings).toEqual({ '3': expect.objectContaining({ StoreSettingId: 3 }) });
    expect(events).toEqual([['zavevent:storelist-loaded', undefined]]);
  });

  it('serves later calls from the cache after 10 ms, each with a list of its own', async () => {
    const { zavStore, net, sent } = setup();
    net.on('store/List/75', { body: [store(1, 'B-town', 'MN')] });
    const downloaded = zavStore.getStores();
    await settle();
    const first = (await downloaded) as StoreRecord[];

    // Both calls are made before the clock moves, so they wait side by side and each reads the
    // saved list for itself.
    const second = zavStore.getStores();
    const third = zavStore.getStores();
    await vi.advanceTimersByTimeAsync(9);
    expect(second.completed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.completed).toBe(true);
    expect(sent()).toEqual(['store/List/75']);
    const [a, b] = [(await second) as StoreRecord[], (await third) as StoreRecord[]];
    expect(a).toEqual(first);
    expect(a).not.toBe(b);
    // StateName is derived before the list is saved, so the saved copy already holds it.
    expect(a[0]).toMatchObject({ StateName: 'MN' });
  });

  it('passes a text answer on uncached, and never completes on failure', async () => {
    const { zavStore, net, sent } = setup();
    net.once('store/List/75', { body: 'true' });
    net.once('store/List/75', { status: 500, body: 'down' });
    // A 2xx answer that is no JSON at all (a proxy's page) is a failure too.
    net.once('store/List/75', { body: '<html>maintenance</html>' });
    const text = zavStore.getStores();
    await settle();
    // Only an array is saved, so this text reaches the caller but the next call asks the network
    // again.
    expect(await text).toBe('true');
    // The first round meets the 500 and the second the HTML page; neither completes the result.
    for (let i = 0; i < 2; i++) {
      const failed = zavStore.getStores();
      await settle();
      expect(failed.completed).toBe(false);
    }
    expect(sent()).toEqual(['store/List/75', 'store/List/75', 'store/List/75']);
  });

  it('finds the selected store by value, and never completes for a store not in the list', async () => {
    // The selected id is saved as quoted text while the list holds the number 1867; both sides
    // pass through idKey before they are compared.
    const { zavStore, net } = setup({ defaultStoreId: '"1867"' });
    net.on('store/List/75', { body: [store(5, 'Other', 'MN'), store(1867, 'Main', 'MN')] });
    const found = zavStore.getStore();
    await settle();
    expect((await found).StoreName).toBe('Main');

    const { zavStore: other, net: otherNet } = setup({ defaultStoreId: '42' });
    otherNet.on('store/List/75', { body: [store(5, 'Other', 'MN')] });
    const missing = other.getStore();
    await settle();
    expect(missing.completed).toBe(false);
  });
});

describe('current position', () => {
  it('is filled from the device, shared with callers and replaceable', () => {
    const { zavStore } = setup();
    expect(zavStore.getCurrentLocation()).toEqual({});
    // The handlers are taken off the store and called bare, as a device callback would be, so they
    // must not depend on how they are called.
    const { onSuccessGeo, onErrorGeo } = zavStore;
    onSuccessGeo({ coords: { latitude: 45.1, longitude: -93.2 } });
    // An error leaves the coordinates from the earlier success in place.
    onErrorGeo({ code: 3 });
    const position = zavStore.getCurrentLocation();
    expect(position).toEqual({ latitude: 45.1, longitude: -93.2 });
    position.latitude = 44;
    expect(zavStore.getCurrentLocation().latitude).toBe(44);
    const replacement = { latitude: 1, longitude: 2 };
    // The replacement is kept by reference, not copied, so the caller and the store go on sharing
    // one record.
    expect(zavStore.setCurrentLocation(replacement)).toBe(replacement);
    expect(zavStore.getCurrentLocation()).toBe(replacement);
  });
});
