/*
 * Checks the demo data as a client receives it over HTTP: stores, circulars, coupons, pictures,
 * recipes, articles and product search. One service is started with the large store added, and the
 * content of one store is fetched once and read by many of the tests. The service's clock is
 * shared as well: tests that set it leave it set, so later requests run at that time. Where a test
 * needs other options or a second database, it starts a service of its own and closes it in a
 * `finally`.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from './db/database.ts';
import { STORE, TestService } from './testing/harness.ts';

type Row = Record<string, unknown>;
/**
 * Through `Row`, a field not named here can still be read, but as unknown: `SmallImageUrl`
 * therefore needs a cast where it is used.
 */
interface Page extends Row {
  PageNumber: number;
  IsActive: boolean;
  EndDate: string;
  ImageUrl: string;
  Items: Row[];
}
/**
 * The answer is cast to this shape, not checked against it. A field missing from the answer shows
 * up as undefined in the test that reads it.
 */
interface Content {
  StoreId: number;
  Circulars: { CircularTypeId: number; Pages: Page[] }[];
  CircularTypes: { Code: number; Name: string }[];
  Categories: Row[];
  Brands: Row[];
  SaleItemCategories: { CategoryId: number; ParentCategoryId: number | null }[];
  ManufacturerCoupons: Row[];
  InstoreCoupons: Row[];
  YoutechCoupons: Row[];
}

const svc = new TestService();
let content: Content;
// Fetched before any test moves the clock, so the dates in `content` belong to the time the
// service started with. Tests about the current week fetch their own copy.
beforeAll(async () => {
  await svc.start({ largeStore: true });
  content = (await svc.get(`store/AllContent/${STORE}?v=null`)).json as Content;
});
afterAll(() => svc.close());

/**
 * A function, since `content` is not there yet when the file loads. The items keep the order of
 * the answer: circular by circular, page by page.
 */
const items = () => content.Circulars.flatMap((c) => c.Pages.flatMap((p) => p.Items));

describe('the demo chain', () => {
  it('lists about a dozen stores in MN, ND and IA with position, phone and hours, store 1867 among them', async () => {
    const stores = (await svc.get('store/List/75')).json as Row[];
    expect(stores.length).toBeGreaterThanOrEqual(12);
    // Comparing sets asks for two things at once: each of the three states has a store, and no
    // store lies in another state.
    expect(new Set(stores.map((s) => (s.LinkState as Row).Abbreviation))).toEqual(
      new Set(['MN', 'ND', 'IA']),
    );
    const home = stores.find((s) => s.StoreId === STORE)!;
    expect(home).toMatchObject({
      StoreName: expect.any(String),
      PrimaryAddress: expect.any(String),
      City: 'Maple Grove',
      PostalCode: expect.any(String),
      Latitude: expect.any(Number),
      Longitude: expect.any(Number),
      Phone: expect.stringMatching(/\d{3}-\d{4}$/),
      OpenHoursDisplay: expect.stringContaining('<'),
      StoreSettings: expect.arrayContaining([expect.objectContaining({ StoreSettingId: 1, StoreId: STORE })]),
    });
  });

  it('has a weekly circular by type: pages with items, one picture-only circular, one inactive page', () => {
    expect(content.StoreId).toBe(STORE);
    const types = new Map(content.CircularTypes.map((t) => [t.Code, t.Name]));
    for (const c of content.Circulars) expect(types.has(c.CircularTypeId)).toBe(true);
    // The two filters are exact opposites, so each circular falls into one of them. One without
    // pages would count as picture-only, because `every` is true for an empty array.
    const withItems = content.Circulars.filter((c) => c.Pages.some((p) => p.Items.length > 0));
    const pictureOnly = content.Circulars.filter((c) => c.Pages.every((p) => p.Items.length === 0));
    expect(withItems.length).toBeGreaterThanOrEqual(2);
    expect(pictureOnly).toHaveLength(1);
    expect(withItems[0]!.Pages.length).toBeGreaterThan(3);
    expect(content.Circulars.flatMap((c) => c.Pages).some((p) => !p.IsActive)).toBe(true);
    expect(items().length).toBeGreaterThanOrEqual(200);
  });

  it('has items with categories, brands, prices and the different savings texts', () => {
    const all = items();
    // Three forms are looked for: a text such as "$1 off", a bare decimal such as "1.50", and a
    // zero. "0.00" fits the decimal pattern too, but `> 0` keeps it out of the second form and
    // leaves it to the third.
    const savings = all.map((i) => String(i.SavingsString));
    expect(savings.some((t) => t.startsWith('$'))).toBe(true);
    expect(savings.some((t) => /^\d+\.\d+$/.test(t) && Number(t) > 0)).toBe(true);
    expect(savings.some((t) => Number(t) === 0)).toBe(true);
    expect(all.some((i) => i.ExtName === 'Information')).toBe(true);
    const categoryIds = new Set(content.Categories.map((c) => c.CategoryId));
    const brandNames = new Set(content.Brands.map((b) => b.BrandName));
    // Items named "Information" are exempt: they need not have a known category or brand. For the
    // rest the ids are compared strictly, so a category id sent as text would not be found.
    for (const i of all.filter((x) => x.ExtName !== 'Information')) {
      expect(categoryIds.has(i.CategoryId)).toBe(true);
      expect(brandNames.has(i.BrandName)).toBe(true);
      expect(i).toMatchObject({ ItemId: expect.any(Number), Description: expect.any(String), ItemTypeId: 8 });
    }
  });

  // Months count from 0 in `Date.UTC`: 5 is June and 8 is September. The first and third times sit
  // at the edges of a week, one second after Sunday began and one minute before Saturday ends
  // (UTC), where an error in the week's arithmetic would show.
  it.each([
    ['on a Sunday morning', Date.UTC(2025, 5, 1, 0, 0, 1)],
    ['on a Wednesday', Date.UTC(2025, 5, 4, 15, 0, 0)],
    ['late on a Saturday', Date.UTC(2025, 5, 7, 23, 59, 0)],
    ['a year later', Date.UTC(2026, 8, 16, 9, 0, 0)],
  ])('page end dates fall in the current week and are never past, %s', async (_when, now) => {
    svc.clock = now;
    const c = (await svc.get(`store/AllContent/${STORE}?v=1`)).json as Content;
    // `EndDate` comes without a time zone. The added Z makes it UTC; without it a date with a time
    // would be read in the zone of the machine running the test, and the result would shift by
    // hours.
    const ends = c.Circulars.flatMap((x) => x.Pages.map((p) => Date.parse(`${p.EndDate}Z`)));
    // If the earliest end lies after now, no page is past. At one second into Sunday, an end at
    // the next Sunday's midnight is 6 days, 23:59:59 away, just under the 7 days allowed.
    expect(Math.min(...ends)).toBeGreaterThan(now);
    expect(Math.min(...ends) - now).toBeLessThan(7 * 86_400_000);
  });

  it('has a three-level sale-item category tree', () => {
    const byId = new Map(content.SaleItemCategories.map((c) => [c.CategoryId, c]));
    // Counts the steps up to a root, whose parent is null: a root is 1, its child 2, a grandchild
    // 3. It relies on complete data: a parent id missing from the list throws, and a cycle would
    // recurse until the stack overflows.
    const depth = (id: number): number => {
      const parent = byId.get(id)!.ParentCategoryId;
      return parent === null ? 1 : 1 + depth(parent);
    };
    expect(new Set(content.SaleItemCategories.map((c) => depth(c.CategoryId)))).toEqual(new Set([1, 2, 3]));
  });

  it('has the three coupon kinds; some digital ones are off or used up; descriptions carry references', () => {
    expect(content.ManufacturerCoupons.length).toBeGreaterThan(5);
    expect(content.InstoreCoupons.length).toBeGreaterThan(5);
    for (const c of [...content.ManufacturerCoupons, ...content.InstoreCoupons])
      expect(c).toMatchObject({
        ItemId: expect.any(Number),
        CategoryId: expect.any(Number),
        StartDate: expect.any(String),
        EndDate: expect.any(String),
        SavingsAmount: expect.any(Number),
        IsCoupon: true,
      });
    const yt = content.YoutechCoupons;
    expect(yt.some((c) => c.IsEnabled === false)).toBe(true);
    expect(yt.some((c) => c.TotalDownloadsAllowed === 0)).toBe(true);
    expect(yt.some((c) => c.IsEnabled === true && (c.TotalDownloadsAllowed as number) > 0)).toBe(true);
    // Each description must hold an HTML entity such as `&amp;` or `&#39;`, so a client has to
    // decode it before showing it as text. `every` would pass on an empty list, but the `some`
    // checks above have already ruled that out.
    expect(
      yt.every((c) => typeof c.ProductCode === 'string' && /&(amp|#\d+);/.test(String(c.Description))),
    ).toBe(true);
  });

  it('serves a WebP picture for every picture address of the content, and for the .svg form lists keep', async () => {
    const c = content;
    // The order matters below: the first address is the full page picture, with a size of its own,
    // and the third is the item picture asked for again by its .svg address.
    const urls = [
      c.Circulars[0]!.Pages[0]!.ImageUrl,
      c.Circulars[0]!.Pages[0]!.SmallImageUrl as string,
      items()[1]!.SmallImageUrl as string,
      c.ManufacturerCoupons[0]!.ImageUrl as string,
    ];
    const recipe = (await svc.get('store/RecipeBy/3001')).json as Row;
    urls.push(recipe.RecipeImageUrl as string);
    const article = (await svc.get(`store/FeaturedArticle/${STORE}/1`)).json as Row;
    urls.push(article.ImageUrl as string);
    const pictures: Buffer[] = [];
    // One request after another, so that `pictures[i]` is the answer to `urls[i]`.
    for (const url of urls) {
      expect(url).toMatch(/\.webp$/);
      const r = await svc.request('GET', url);
      expect([r.status, r.type], url).toEqual([200, 'image/webp']);
      // sharp reads format and size from the bytes themselves, so a wrong picture sent with the
      // right content type fails too.
      const meta = await sharp(r.raw).metadata();
      expect([meta.format, meta.width, meta.height], url).toEqual(
        url === urls[0] ? ['webp', 600, 800] : ['webp', 300, 300],
      );
      pictures.push(r.raw);
    }
    // An item's old address answers with the very picture of its new one.
    const old = await svc.request('GET', urls[2]!.replace(/\.webp$/, '.svg'));
    expect([old.status, old.type]).toEqual([200, 'image/webp']);
    expect(old.raw.equals(pictures[2]!)).toBe(true);
    // A number, a folder and an extension that are not served: each has to end in 404, not in a
    // substitute picture.
    for (const path of ['media/item/1.webp', 'media/script/100001.webp', 'media/item/100001.png'])
      expect((await svc.get(path)).status, path).toBe(404);
  });

  it('the size option adds one large store of 40 pages of 50 items', async () => {
    const big = (await svc.get('store/AllContent/9001')).json as Content;
    const weekly = big.Circulars.find((c) => c.CircularTypeId === 1)!;
    expect(weekly.Pages).toHaveLength(40);
    expect(weekly.Pages.every((p) => p.Items.length === 50)).toBe(true);
  });

  it('makes the large store any size, 50 items a page, the last page holding the rest', async () => {
    // A service of its own, because the size is fixed at start and the shared one has 40 pages.
    // 120 items at 50 a page give 50, 50 and 20.
    const other = await new TestService().start({ largeStore: true, largeStoreItems: 120 });
    try {
      const big = (await other.get('store/AllContent/9001')).json as Content;
      const pages = big.Circulars.find((c) => c.CircularTypeId === 1)!.Pages;
      // Copied before sorting, since `sort` changes the array in place. Sorted by page number, the
      // partly filled page must come last.
      const sizes = [...pages].sort((a, b) => a.PageNumber - b.PageNumber).map((p) => p.Items.length);
      expect(sizes).toEqual([50, 50, 20]);
    } finally {
      await other.close();
    }
  });
});

describe('recipes, articles and products', () => {
  it('has 30 or more full recipes, some with and some without "Calories From Fat"', async () => {
    // The ids 3001 to 3034. Although 30 recipes satisfy the count below, all 34 ids must answer
    // with one: the later checks read nutrients, ingredients and instructions of each answer and
    // would throw on an error message.
    const ids = Array.from({ length: 34 }, (_, i) => 3001 + i);
    const recipes = await Promise.all(
      ids.map(async (id) => (await svc.get(`store/RecipeBy/${id}`)).json as Row),
    );
    expect(recipes.filter((r) => r.RecipeId).length).toBeGreaterThanOrEqual(30);
    const withFat = recipes.filter((r) =>
      (r.Nutrients as Row[]).some((n) => n.Description === 'Calories From Fat'),
    );
    expect(withFat.length).toBeGreaterThan(0);
    expect(withFat.length).toBeLessThan(recipes.length);
    for (const r of recipes) {
      expect((r.Ingredients as Row[]).length).toBeGreaterThan(0);
      expect((r.Instructions as Row[]).length).toBeGreaterThan(0);
      for (const ing of r.Ingredients as Row[]) expect(ing.ItemId).toBe(ing.RecipeIngredientId);
    }
    expect(withFat[0]).toMatchObject({
      YieldText: expect.any(String),
      YieldQuantity1: expect.any(Number),
      PrepTime: expect.any(Number),
      CookTime: expect.any(Number),
    });
  });

  it('answers the featured recipe, the top recipes by count, the meal plan and recipe search', async () => {
    expect((await svc.get('store/FeaturedRecipe/75')).json).toMatchObject({ RecipeId: expect.any(Number) });
    expect(((await svc.get('store/TopRecipes/75/20')).json as Row[]).length).toBe(20);
    expect(((await svc.get('store/TopRecipes/75/5')).json as Row[]).length).toBe(5);
    const plan = (await svc.get('store/GetMealPlannerRecipes/75')).json as Row[];
    // 21 entries on 7 different dates, three a day on average; how they are spread over the days
    // is not checked.
    expect(plan).toHaveLength(21);
    expect(new Set(plan.map((p) => p.DisplayDate)).size).toBe(7);
    expect(plan[0]).toMatchObject({
      RecipeId: expect.any(Number),
      RecipeTitle: expect.any(String),
      RecipeImageUrl: expect.any(String),
    });
    const found = (await svc.get(`store/SearchRecipe/75?q=SearchTerm:${encodeURIComponent('Wild Rice')}`))
      .json as Row[];
    expect(found.length).toBeGreaterThan(0);
    // The whole row is searched as lower-case text, so a match in any field sent counts, not just
    // one in the title.
    expect(found.every((r) => JSON.stringify(r).toLowerCase().includes('wild rice'))).toBe(true);
    // LIKE wildcards typed by a user match themselves only.
    expect((await svc.get(`store/SearchRecipe/75?q=SearchTerm:${encodeURIComponent('%')}`)).json).toEqual([]);
  });

  it('has featured articles of types 1, 2 and 3 whose bodies carry markup and links', async () => {
    for (const type of [1, 2, 3]) {
      const a = (await svc.get(`store/FeaturedArticle/${STORE}/${type}`)).json as Row;
      expect(a).toMatchObject({ Title: expect.any(String), ImageUrl: expect.any(String) });
      expect(a.Body).toMatch(/<a href=/);
    }
    // The demo store has a news article of its own; another store gets the chain's.
    const own = (await svc.get(`store/FeaturedArticle/${STORE}/3`)).json as Row;
    const chain = (await svc.get('store/FeaturedArticle/1801/3')).json as Row;
    expect(own.Title).not.toBe(chain.Title);
    // A type without an article is answered with JSON null, not with 404. Comparing the raw text
    // tells that apart from an empty body.
    expect((await svc.get(`store/FeaturedArticle/${STORE}/9`)).text).toBe('null');
  });

  it('filters the inventory by category and finds products, sale items and circular items by text', async () => {
    // A category whose parent has a parent itself, so one on the third level, the deepest in this
    // tree. Products are expected to carry exactly this id.
    const leaf = content.SaleItemCategories.find(
      (c) =>
        c.ParentCategoryId !== null &&
        content.SaleItemCategories.some(
          (p) => p.CategoryId === c.ParentCategoryId && p.ParentCategoryId !== null,
        ),
    )!;
    const products = (
      await svc.get(`store/FilterInventory/${STORE}?categoryId=${leaf.CategoryId}&departmentId=-1`)
    ).json as Row[];
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((p) => p.CategoryId === leaf.CategoryId && typeof p.SaleItemId === 'number')).toBe(
      true,
    );
    const result = (await svc.get(`store/SearchProduct/${STORE}?q=cola`)).json as Record<string, Row[]>;
    // Sorted, so that the order of the keys in the answer does not matter. The checks below hold
    // the split between two of the lists: a sale item has a `SaleItemId` above 0, a plain product
    // has 0.
    expect(Object.keys(result).sort()).toEqual(['CircularResult', 'ProductResult', 'SaleItemResult']);
    expect(result.CircularResult!.length).toBeGreaterThan(0);
    expect([...result.ProductResult!, ...result.SaleItemResult!].length).toBeGreaterThan(0);
    expect(result.SaleItemResult!.every((p) => (p.SaleItemId as number) > 0)).toBe(true);
    expect(result.ProductResult!.every((p) => p.SaleItemId === 0)).toBe(true);
  });

  it('gives products retail codes with valid check digits, and finds a product by its exact code', async () => {
    // Read from the table and not from an answer, so that the check digits of the whole catalogue
    // are tested, whatever a search would return.
    const all = (
      await svc.server.db.all<{ id: number; upc: string }>(sql`SELECT id, upc FROM products ORDER BY id`)
    ).map((p) => ({ ItemId: p.id, Upc: p.upc }));
    // Weights alternate 1, 3, 1, 3 from the right, starting with the check digit, and the sum must
    // be a multiple of 10. For 012345678905 that is 5+0+9+24+7+18+5+12+3+6+1+0 = 90. Counting from
    // the right lets 12 and 13 digits share the rule: a zero put in front changes no weight.
    const valid = (code: string) => {
      const digits = [...code].map(Number);
      const sum = digits.reduce((s, d, i) => s + d * ((digits.length - 1 - i) % 2 === 0 ? 1 : 3), 0);
      return /^(\d{12}|\d{13})$/.test(code) && sum % 10 === 0;
    };
    expect(all.length).toBeGreaterThan(100);
    expect(all.filter((p) => !valid(p.Upc))).toEqual([]);
    const upcA = all.find((p) => p.Upc.length === 12)!;
    const ean13 = all.find((p) => p.Upc.length === 13)!;
    // A product is listed under one result or the other depending on whether it is on sale, so
    // both are joined. Expecting exactly one id also shows that it does not appear twice.
    const found = async (q: string) => {
      const r = (await svc.get(`store/SearchProduct/${STORE}?q=${q}`)).json as Record<string, Row[]>;
      return [...r.ProductResult!, ...r.SaleItemResult!].map((p) => p.ItemId);
    };
    // As printed, without the leading zero the search screen drops, and as a reader of EAN-13 gives a UPC-A.
    for (const q of [upcA.Upc, upcA.Upc.replace(/^0+/, ''), `0${upcA.Upc}`])
      expect(await found(q), q).toEqual([upcA.ItemId]);
    expect(await found(ean13.Upc)).toEqual([ean13.ItemId]);
    // One digit off is another code, with no product.
    expect(await found(`${upcA.Upc.slice(0, -1)}${(Number(upcA.Upc.at(-1)) + 1) % 10}`)).toEqual([]);
  });

  it('is the same demo chain in every new database', async () => {
    const other = await new TestService().start({ largeStore: true });
    try {
      // Page dates follow the clock, so both services get the same time first; otherwise equal
      // data could still give different answers.
      other.clock = svc.clock = Date.UTC(2025, 5, 4);
      const [mine, theirs] = await Promise.all([
        svc.get(`store/AllContent/${STORE}`),
        other.get(`store/AllContent/${STORE}`),
      ]);
      // Compared as text, so the order of items and fields has to agree as well as the values.
      // Anything random or dependent on the start time in the demo data would fail here.
      expect(theirs.text).toBe(mine.text);
    } finally {
      await other.close();
    }
  });
});
