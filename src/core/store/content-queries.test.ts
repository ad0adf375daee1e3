/*
 * Exercises the content queries through a fully built store against a fake network, checking both
 * the addresses asked for and the results that come back. The first group covers the request
 * itself, the in-memory answers and the failure result. The second covers answers written to
 * device storage, mostly by reading once with a network and then again without one. Queries start
 * their request at once but complete later, so the tests let pending work settle before they look
 * at a result. Each test builds its own services, so memory and storage are shared only where a
 * test passes the storage on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import type { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { createServices } from '../services.ts';
import { fakeFetch } from '../testing/fake-fetch.ts';
import { BASE, settle, setup } from '../testing/store-kit.ts';
import type { ContentResult } from './content-queries.ts';
import type { ZavStore } from './zav-store.ts';

// An answer held in memory is served through a timer, so the clock must be under the test's
// control for the 10 ms wait to be measured exactly.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('content queries', () => {
  // Each row gives a title, the call and the one address it must produce. Addresses with 1867 take
  // the store id read at the moment of the call. The count 5 given to searchRecipes leaves no
  // trace in its address, while getTopRecipes without a count falls back to 20. The typed-text
  // rows hold characters that would split the path or query if they were not encoded.
  it.each<[string, (s: ZavStore) => PromiseLike<unknown>, string]>([
    ['getFeaturedRecipe', (s) => s.getFeaturedRecipe(), 'store/FeaturedRecipe/75'],
    ['getTopRecipes', (s) => s.getTopRecipes(), 'store/TopRecipes/75/20'],
    ['getRecipe', (s) => s.getRecipe('31'), 'store/RecipeBy/31'],
    ['searchRecipes', (s) => s.searchRecipes('pasta', 5), 'store/SearchRecipe/75?q=SearchTerm:pasta'],
    [
      'searchRecipes, typed text',
      (s) => s.searchRecipes('mac & cheese/x'),
      'store/SearchRecipe/75?q=SearchTerm:mac%20%26%20cheese%2Fx',
    ],
    ['getMealPlannerRecipes', (s) => s.getMealPlannerRecipes(), 'store/GetMealPlannerRecipes/75'],
    [
      'getFilterInventory',
      (s) => s.getFilterInventory(12, 3),
      'store/FilterInventory/1867?categoryId=12&departmentId=3',
    ],
    ['searchProducts', (s) => s.searchProducts('milk'), 'store/SearchProduct/1867?q=milk'],
    ['searchProducts, typed text', (s) => s.searchProducts('a&b=c'), 'store/SearchProduct/1867?q=a%26b%3Dc'],
  ])('%s asks for its address and completes with the body', async (_name, ask, address) => {
    const { zavStore, net, sent } = setup();
    // The reply carries the address itself, so the last check shows that the body of this very
    // request arrives unchanged.
    net.on(() => true, { body: { answer: address } });
    const result = ask(zavStore);
    await settle();
    expect(sent()).toEqual([address]);
    expect(await result).toEqual({ answer: address });
  });

  it('sends the profile id with a recipe search', async () => {
    const { zavStore, net } = setup();
    net.on('store/SearchRecipe/', { body: [] });
    zavStore.searchRecipes('pasta');
    await settle();
    expect(net.requests.at(-1)).toMatchObject({ method: 'GET', headers: { profile_id: '501' } });
  });

  it('keeps featured articles by type and answers a repeated type from memory after 10 ms', async () => {
    const { zavStore, net, sent } = setup();
    net.on('store/FeaturedArticle/1867/1', { body: { Title: 'Ask' } });
    net.on('store/FeaturedArticle/1867/2', { body: { Title: 'Feature' } });
    // Awaited so that type 1 is already in the map before it is asked for again; otherwise the
    // repeat would send a request of its own.
    await zavStore.getFeaturedArticles(1);
    zavStore.getFeaturedArticles('2');
    await settle();
    const cached = zavStore.getFeaturedArticles(1);
    // Checks both sides of the limit: still waiting at 9 ms, complete at 10.
    await vi.advanceTimersByTimeAsync(9);
    expect(cached.completed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const map = await cached;
    // The repeated call for type 1 yields the whole map, type 2 included. Keys are text whether
    // the type was passed as 1 or '2'.
    expect([...map]).toEqual([
      ['1', { Title: 'Ask' }],
      ['2', { Title: 'Feature' }],
    ]);
    expect(sent()).toEqual(['store/FeaturedArticle/1867/1', 'store/FeaturedArticle/1867/2']);
  });

  it('keeps the first top recipes whatever count is asked for later', async () => {
    const { zavStore, net, sent } = setup();
    net.on('store/TopRecipes/', { body: [{ RecipeId: 1 }] });
    await zavStore.getTopRecipes();
    // The held list is found before the count is looked at, so 5 neither shortens the answer nor
    // causes a request.
    const again = zavStore.getTopRecipes(5);
    await settle();
    expect(await again).toEqual([{ RecipeId: 1 }]);
    expect(sent()).toEqual(['store/TopRecipes/75/20']);
  });

  it('asks again after a null answer or a failure, and leaves a failed result uncompleted', async () => {
    const { zavStore, net, sent } = setup();
    // The replies are used up in order: null text, a 500, then a recipe for every later request.
    // Neither of the first two counts as held, so four calls make three requests and only the
    // fourth is served from memory.
    net.once('store/FeaturedRecipe/', { body: 'null' });
    net.once('store/FeaturedRecipe/', { status: 500, body: 'down' });
    net.on('store/FeaturedRecipe/', { body: { RecipeId: 7 } });
    zavStore.getFeaturedRecipe();
    await settle();
    const failed = zavStore.getFeaturedRecipe();
    await settle();
    expect(failed.completed).toBe(false);
    expect(await failed.failed).toBe('down');
    const third = zavStore.getFeaturedRecipe();
    await settle();
    expect(await third).toEqual({ RecipeId: 7 });
    const cached = zavStore.getFeaturedRecipe();
    await settle();
    expect(await cached).toEqual({ RecipeId: 7 });
    expect(sent()).toHaveLength(3);
  });

  // The rows cover both ways a failure travels: straight from the request for the meal plan and
  // product search, and handed on to a second result for articles and top recipes.
  it.each<[string, (s: ZavStore) => { failed: PromiseLike<unknown>; completed: boolean }, string]>([
    ['getFeaturedArticles', (s) => s.getFeaturedArticles(3), 'store/FeaturedArticle/'],
    ['getTopRecipes', (s) => s.getTopRecipes(), 'store/TopRecipes/'],
    ['getMealPlannerRecipes', (s) => s.getMealPlannerRecipes(), 'store/GetMealPlannerRecipes/'],
    ['searchProducts', (s) => s.searchProducts('milk'), 'store/SearchProduct/'],
  ])('%s tells of a failed request through its failure result', async (_name, ask, address) => {
    const { zavStore, net } = setup();
    net.on(address, { status: 503, body: 'busy' });
    const result = ask(zavStore);
    await settle();
    expect(result.completed).toBe(false);
    expect(await result.failed).toBe('busy');
  });
});

describe('answers kept on the device', () => {
  const offline = { networkError: true };

  /** The app opened again on the same device, without a network. */
  const reopenOffline = (storage: MemoryStorage) =>
    createServices({
      storage,
      fetch: fakeFetch().on(() => true, offline).fetch,
      apiBase: BASE,
      log: memoryLog(),
    });

  it.each<[string, (s: ZavStore) => ContentResult<unknown>, string]>([
    ['getRecipe', (s) => s.getRecipe(3001), 'store/RecipeBy/3001'],
    ['getTopRecipes', (s) => s.getTopRecipes(), 'store/TopRecipes/'],
    ['getFeaturedRecipe', (s) => s.getFeaturedRecipe(), 'store/FeaturedRecipe/'],
    ['searchRecipes', (s) => s.searchRecipes('soup'), 'store/SearchRecipe/'],
    ['getMealPlannerRecipes', (s) => s.getMealPlannerRecipes(), 'store/GetMealPlannerRecipes/'],
    ['searchProducts', (s) => s.searchProducts('milk'), 'store/SearchProduct/'],
  ])(
    '%s read once is answered from the device, after a reopen, while the service cannot be reached',
    async (_name, ask, address) => {
      const first = setup();
      first.net.on(address, { body: [{ RecipeTitle: 'Wild Rice Soup' }] });
      // The device copy is written before the result completes, so awaiting the answer is enough
      // to know it is stored.
      await ask(first.zavStore);

      // New services start with empty memory, so with the network down the answer can only come
      // from the shared storage.
      const again = reopenOffline(first.storage);
      const result = ask(again.zavStore);
      await settle();
      expect(await result).toEqual([{ RecipeTitle: 'Wild Rice Soup' }]);
      expect(result.fromDevice.completed).toBe(true);
      expect(result.failed.completed).toBe(false);
    },
  );

  it('a featured article read once is answered from the device, in the map of articles', async () => {
    const first = setup();
    first.net.on('store/FeaturedArticle/1867/3', { body: { Title: 'Cooking Tip' } });
    first.zavStore.getFeaturedArticles(3);
    await settle();
    const again = reopenOffline(first.storage);
    const result = again.zavStore.getFeaturedArticles(3);
    await settle();
    // The article from the device is put in a copy of the map, leaving the held map without it.
    expect((await result).get('3')).toEqual({ Title: 'Cooking Tip' });
    expect(result.fromDevice.completed).toBe(true);
  });

  it('stands in only when the service cannot be reached, only for what was read, and is not held in memory', async () => {
    const { zavStore, net } = setup();
    net.once('store/RecipeBy/1', { body: { RecipeId: 1 } });
    // The service answers with a refusal: that is its word, not a missing network.
    net.once('store/RecipeBy/1', { status: 500, body: 'broken' });
    net.once('store/RecipeBy/2', offline);
    zavStore.getRecipe(1);
    await settle();
    // Recipe 1 has a copy on the device by now, yet the 500 must still fail: only a request that
    // got no answer at all looks there. Recipe 2 gets no answer but was never read, so it fails
    // too.
    const refused = zavStore.getRecipe(1);
    const unseen = zavStore.getRecipe(2);
    await settle();
    expect([refused.completed, await refused.failed]).toEqual([false, 'broken']);
    expect([unseen.completed, unseen.failed.completed]).toEqual([false, true]);

    // Top recipes from the device are shown, and the next visit asks the service again.
    const fresh = setup({ [`zav.core.KeptAnswer:${BASE}store/TopRecipes/75/20`]: '[{"RecipeId":9}]' });
    fresh.net.once('store/TopRecipes/', offline);
    fresh.net.on('store/TopRecipes/', { body: [{ RecipeId: 10 }] });
    const fromDevice = fresh.zavStore.getTopRecipes();
    await settle();
    expect(await fromDevice).toEqual([{ RecipeId: 9 }]);
    const next = fresh.zavStore.getTopRecipes();
    await settle();
    expect(await next).toEqual([{ RecipeId: 10 }]);
    // Two requests show that the device's list, recipe 9, was not held in memory; had it been, the
    // second call would have returned it again.
    expect(fresh.sent()).toEqual(['store/TopRecipes/75/20', 'store/TopRecipes/75/20']);
  });

  it('keeps nothing of the filter inventory, and forgets everything on request', async () => {
    const { zavStore, net, storage } = setup();
    net.on('store/FilterInventory/', { body: [{ SaleItemId: 1 }] });
    net.on('store/RecipeBy/', { body: { RecipeId: 5 } });
    zavStore.getFilterInventory(1, 2);
    zavStore.getRecipe(5);
    await settle();
    const kept = () =>
      [...Array(storage.length).keys()].map((i) => storage.key(i)!).filter((k) => k.includes('Kept'));
    // Only recipe 5 leaves an answer behind, since the filter inventory is asked for as not kept.
    // The first key ends in 575 because 75 follows the address ending in 5, just as it ends the
    // second key.
    expect(kept()).toEqual([`zav.core.KeptAnswer:${BASE}store/RecipeBy/575`, 'zav.core.KeptAnswers75']);
    zavStore.forgetKeptAnswers();
    expect(kept()).toEqual([]);
  });
});
