/*
 * Boots the app once against a running service and checks what start-up leaves behind: a token, an
 * anonymous profile, a processed circular and an empty current list. It then sends content queries
 * through the same app and checks the shape of the decoded answers. All tests share that one app,
 * so they only read; a test that added to the list would break the one expecting a count of 0. The
 * request log grows with each test as well, so a check on it must first note where it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/app.ts';
import { isProcessedCircular } from '../../src/core/store/types.ts';
import type { StoreRecord } from '../../src/core/store/types.ts';
import { MemoryStorage, bootApp, startService } from '../support/integration-harness.ts';
import type { App } from '../support/integration-harness.ts';

let server: RunningServer;
let app: App;
let storage: MemoryStorage;

beforeAll(async () => {
  server = await startService();
  storage = new MemoryStorage();
  // Start-up runs here and not in a test, so if it fails the whole suite fails and no single test
  // is blamed.
  app = await bootApp(server, storage);
});

afterAll(async () => {
  await server?.close();
});

describe('start-up against the stand-in service', () => {
  it('gets a token and an anonymous profile, and processes the circular of store 1867', async () => {
    const { zavApi2, zavStore } = app.services;
    expect(Number(zavApi2.getProfileId())).toBeGreaterThan(0);
    // Asks for an unbroken run of at least 20 non-blank characters, without fixing the token's
    // format.
    expect(zavApi2.getToken()).toMatch(/\S{20,}/);
    expect(zavApi2.getIsAuth()).toBe(false);

    const circular = await zavStore.circularReady;
    expect(isProcessedCircular(circular)).toBe(true);
    // Only narrows the type for the lines below; a wrong value has already failed the expectation
    // above.
    if (!isProcessedCircular(circular)) return;
    expect(String(zavStore.getStoreId())).toBe('1867');
    expect(circular.itemsById.size).toBeGreaterThan(50);
    const types = circular.circularByTypes ?? [];
    // The printed circulars plus the one of all items.
    expect(types.length).toBeGreaterThan(1);
    // The entry holding all items has type id 99 and must come last, after the printed circulars.
    expect(types.at(-1)?.CircularTypeId).toBe(99);
    expect(types.every((t) => typeof t.CircularType === 'string' && t.CircularType !== '')).toBe(true);
    const paged = [...circular.pagesByTypeId.values()];
    expect(paged.length).toBeGreaterThan(0);
    // At least one circular must have several pages, otherwise the split into pages would go
    // untested.
    expect(paged.some((group) => group.items.length > 1)).toBe(true);
    // Page keys end in a number, as in ' - Page 1'.
    expect(paged[0]?.items[0]?.key).toMatch(/ - Page \d+$/);
    expect(circular.staticCircularById.size).toBeGreaterThan(0);

    const item = [...circular.itemsById.values()][0];
    expect(item?.Description).toBeTruthy();
    // `toBe` compares identity: the lookup must return the very object held in `itemsById`, so a
    // mark set on one is seen through the other.
    expect(zavStore.getItem(item?.ItemId)).toBe(item);
    // Every item's category is one the content named.
    for (const product of circular.itemsById.values())
      expect(circular.categoryById.has(String(product.CategoryId))).toBe(true);
    // If there are no categories at all, the optional access gives undefined, which fails this
    // check too.
    expect(zavStore.getSaleItemCategories()?.size).toBeGreaterThan(0);

    // The circular end was kept for the next download.
    expect(Number(zavApi2.getCircularEnd())).toBeGreaterThan(Date.now());
  });

  it('has coupons of all three kinds', async () => {
    const circular = await app.services.zavStore.getCoupons();
    // Throws where the first test returns, because no expectation before it would report the
    // missing circular.
    if (!isProcessedCircular(circular)) throw new Error('no circular');
    expect(circular.manufacturerCoupons.items.length).toBeGreaterThan(0);
    expect(circular.instoreCoupons.items.length).toBeGreaterThan(0);
    expect(circular.youtechCoupons.items.length).toBeGreaterThan(0);
    const manu = circular.manufacturerCoupons.items[0];
    // Looks the coupon up by `ItemId`, the id list items use, and not by its place in the array.
    expect(app.services.zavStore.getCoupon(manu?.ItemId)).toBeDefined();
    // Character references in descriptions are decoded.
    for (const coupon of circular.youtechCoupons.items) expect(coupon.Description).not.toMatch(/&#?\w+;/);
  });

  it('lists the stores ordered by state, then name, and finds the selected one', async () => {
    const { zavStore } = app.services;
    const stores = (await zavStore.getStores()) as StoreRecord[];
    expect(Array.isArray(stores)).toBe(true);
    expect(stores.length).toBeGreaterThanOrEqual(10);
    // Joining state and name into one key lets a single comparison order by both: 'IA|Z' comes
    // before 'MN|A' because the state is compared first.
    const keys = stores.map((s) => `${s.StateName ?? ''}|${s.StoreName ?? ''}`);
    // Sorts a copy, since `sort` works in place and would otherwise reorder `keys` itself and make
    // the check pass for any order. The comparison is by character code, not by locale.
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Sets compare without regard to order, so this demands exactly these three states, with none
    // missing and none extra.
    expect(new Set(stores.map((s) => s.StateName))).toEqual(new Set(['IA', 'MN', 'ND']));
    const selected = await zavStore.getStore();
    expect(String(selected.StoreId)).toBe('1867');
    expect(typeof selected.Latitude).toBe('number');
  });

  it('leaves the anonymous profile with a current list at the service', () => {
    const { zavProfile } = app.services;
    expect(zavProfile.getShoppingListId()).toBeGreaterThan(0);
    expect(zavProfile.getShoppingList()).toBeDefined();
    // Holds only while no test in this suite adds to the list, as they share one profile.
    expect(zavProfile.getShoppingListCount()).toBe(0);
  });

  it('decodes the content queries', async () => {
    const { zavStore } = app.services;
    // One matcher serves the top, featured, found and planned recipes. `objectContaining` allows
    // further fields, so only these three are required.
    const recipeShape = expect.objectContaining({
      RecipeId: expect.any(Number),
      RecipeTitle: expect.any(String),
      RecipeImageUrl: expect.any(String),
    });
    const top = (await zavStore.getTopRecipes(5)) as unknown[];
    expect(top.length).toBeGreaterThan(0);
    // The argument is an upper limit: fewer than 5 recipes are fine, none at all is not.
    expect(top.length).toBeLessThanOrEqual(5);
    expect(top[0]).toEqual(recipeShape);
    expect(await zavStore.getFeaturedRecipe()).toEqual(recipeShape);

    const found = (await zavStore.searchRecipes('wild rice')) as Array<{ RecipeId: number }>;
    expect(found.length).toBeGreaterThan(0);
    expect(found[0]).toEqual(recipeShape);
    // Uses an id from the search result, so the test does not depend on a fixed recipe id.
    const recipe = await zavStore.getRecipe(found[0]?.RecipeId);
    expect(recipe).toEqual(expect.objectContaining({ RecipeId: found[0]?.RecipeId }));

    const plan = (await zavStore.getMealPlannerRecipes()) as unknown[];
    expect(plan).toHaveLength(21);
    expect(plan[0]).toEqual(expect.objectContaining({ DisplayDate: expect.any(String) }));
    expect(plan[0]).toEqual(recipeShape);

    const articles = await zavStore.getFeaturedArticles(1);
    // The articles come as a map keyed by text: asked for with the number 1, found under '1'.
    expect(articles.get('1')).toEqual(
      expect.objectContaining({
        Title: expect.any(String),
        ImageUrl: expect.any(String),
        Body: expect.any(String),
      }),
    );

    const products = (await zavStore.searchProducts('milk')) as Record<string, unknown[]>;
    // The second argument of `expect` names the field in a failure message, since the loop runs
    // the same line for each. All three must be arrays even when empty; only `ProductResult` must
    // have hits.
    for (const field of ['CircularResult', 'ProductResult', 'SaleItemResult'])
      expect(Array.isArray(products[field]), field).toBe(true);
    expect(products.ProductResult?.length).toBeGreaterThan(0);

    // Department, aisle and category: the three levels of the sale-item tree.
    const department = [...(zavStore.getSaleItemCategories()?.values() ?? [])][0];
    // Each level falls back to an empty array, so a gap anywhere in the tree ends as an undefined
    // category and is caught by the expectation below, not by a TypeError here.
    const aisle = [...(department?.items?.values() ?? [])][0];
    const category = [...(aisle?.items?.values() ?? [])][0];
    expect(category).toBeDefined();
    // The category id goes first and the department's second; the aisle only serves to reach the
    // category.
    const inventory = (await zavStore.getFilterInventory(
      category?.CategoryId,
      department?.CategoryId,
    )) as Array<Record<string, unknown>>;
    expect(inventory.length).toBeGreaterThan(0);
    expect(inventory[0]).toEqual(
      expect.objectContaining({
        SaleItemId: expect.any(Number),
        ItemId: expect.anything(),
        Description: expect.any(String),
      }),
    );
  });

  it('answers searches whatever characters the shopper types', async () => {
    const { zavStore } = app.services;
    // Several of these have a meaning in a URL: a bare '%' is a broken escape, '&' and '#' can end
    // a value early, and '+' can be read as a blank. The last one is blanks only.
    const texts = ['50% off', 'salt & pepper', '#1 pick', 'a+b', "o'brien", 'café', 'SearchTerm:x', '  '];
    // Marks the end of the log so far, so the status check below covers only the requests of this
    // loop.
    const before = app.requests.length;
    for (const text of texts) {
      const products = (await zavStore.searchProducts(text)) as Record<string, unknown>;
      // An empty result is accepted, as some texts match nothing; the answer just has to be an
      // array. The text is passed along to name the failing case.
      expect(Array.isArray(products.ProductResult), text).toBe(true);
      expect(Array.isArray(await zavStore.searchRecipes(text)), text).toBe(true);
    }
    // Stricter than looking for error codes: a request that never got a status is reported as
    // well.
    expect(app.requests.slice(before).filter((r) => r.status !== 200)).toEqual([]);
    // A slash and blanks arrive as typed: the text is decoded once.
    const half = (await zavStore.searchRecipes('1/2 teaspoon')) as unknown[];
    // Here a hit is required, because text that was mangled on the way could still return an empty
    // array without any error.
    expect(half.length).toBeGreaterThan(0);
  });
});
