// Store contents for tests and the benchmark: a small hand-made one and large generated ones.
import type { StoreContent } from '../types.ts';

interface ItemSpec {
  id: number;
  description: string;
  category?: number | null;
  savings?: string;
}

/**
 * Makes an item record as the service would deliver it. Without a category the id is null, and
 * without savings the text is empty, which processing treats as no savings.
 */
export function item(fields: ItemSpec): Record<string, unknown> {
  return {
    ItemId: fields.id,
    Id: fields.id,
    Description: fields.description,
    CategoryId: fields.category ?? null,
    SavingsString: fields.savings ?? '',
    PriceString: '$1.00',
    ItemTypeId: 8,
    // A service field that a Product does not carry.
    SaleItemId: 9000 + fields.id,
  };
}

/** Store 1867: one Weekly Ad circular (type 5) of three pages delivered out of order, two items each. */
export function weeklyAd(): StoreContent {
  // Page n gets id 100 + n. All pages end on 5 June 2026 unless told otherwise, so that becomes
  // the end of the circular.
  const page = (n: number, items: Record<string, unknown>[], end = '2026-06-05T23:59:59') => ({
    CircularPageId: 100 + n,
    PageNumber: n,
    IsActive: true,
    ImageUrl: `https://img.example/p${n}.jpg`,
    SmallImageUrl: `https://img.example/p${n}-s.jpg`,
    EndDate: end,
    Items: items,
  });
  // Built anew on each call, which the tests rely on: they edit the content, and processing writes
  // keys onto its pages.
  return {
    StoreId: 1867,
    Circulars: [
      {
        CircularTypeId: 5,
        Pages: [
          page(3, [item({ id: 5, description: 'eggs' }), item({ id: 6, description: 'Flour' })]),
          page(1, [
            item({ id: 1, description: 'milk', category: 10 }),
            item({ id: 2, description: 'Apples' }),
          ]),
          page(2, [
            item({ id: 3, description: 'cheese' }),
            item({ id: 4, description: 'Bread', category: -1 }),
          ]),
        ],
      },
    ],
    Categories: [
      { CategoryId: 10, CategoryName: 'Dairy' },
      { CategoryId: -1, CategoryName: 'Overridden' },
    ],
    Brands: [{ BrandId: 7, BrandName: 'Acme' }],
    CircularTypes: [{ Code: 5, Name: 'Weekly Ad' }],
    SaleItemCategories: [],
    ManufacturerCoupons: [],
    InstoreCoupons: [],
    YoutechCoupons: [],
  };
}

/** A deterministic pseudo-random source, so a failing generated case can be replayed. */
export function seeded(seed: number): () => number {
  // The generator would stay at zero for ever if it started there, so a seed of 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    // A 32-bit xorshift step. From seed 1 the state goes to 8193, stays there after the right
    // shift, and ends at 270369.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The bit operations give signed numbers, so the state is made unsigned before dividing by
    // 2^32. The result lies below 1, which keeps Math.floor(random() * n) within a list of n.
    return (s >>> 0) / 4294967296;
  };
}

/** A well-formed circular of `pages` pages with `perPage` items each, over a few circular types. */
export function largeContent(pages: number, perPage: number, random = seeded(42)): StoreContent {
  const words = ['fresh', 'organic', 'family', 'value', 'select', 'farm', 'golden', 'classic'];
  const goods = ['milk', 'bread', 'apples', 'cheese', 'coffee', 'pasta', 'chicken', 'yogurt', 'rice'];
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)] as T;
  const circulars: NonNullable<StoreContent['Circulars']> = [];
  const types = 4;
  let id = 1;
  for (let t = 0; t < types; t++) circulars.push({ CircularTypeId: t + 1, Pages: [] });
  for (let p = 0; p < pages; p++) {
    const items = [];
    // The id advances with each item and carries over to the next page, so ids are unique across
    // the whole content.
    for (let i = 0; i < perPage; i++, id++) {
      items.push({
        ...item({
          id,
          description: `${pick(words)} ${pick(goods)} ${id}`,
          category: 1 + Math.floor(random() * 30),
          savings: random() < 0.5 ? `${(random() * 5).toFixed(2)}` : '$1 off',
        }),
        ExtName: pick(words),
        BrandName: pick(goods),
        ItemDescription: 'per lb',
        EndDate: '2026-06-05T23:59:59',
      });
    }
    // Pages are dealt to the four circulars in turn. Their numbers fall as p rises, so the page
    // sort has real work to do, and pages 0, 7, 14 and so on are inactive.
    circulars[p % types]!.Pages!.push({
      CircularPageId: 1000 + p,
      PageNumber: pages - p,
      IsActive: p % 7 !== 0,
      ImageUrl: `https://img.example/${p}.jpg`,
      SmallImageUrl: `https://img.example/${p}-s.jpg`,
      EndDate: '2026-06-05T23:59:59',
      Items: items,
    });
  }
  const sale = [];
  for (let d = 1; d <= 10; d++) {
    sale.push({ CategoryId: d, ParentCategoryId: null, CategoryName: `Dept ${d}` });
    for (let a = 1; a <= 5; a++) {
      sale.push({ CategoryId: d * 100 + a, ParentCategoryId: d, CategoryName: `Aisle ${a}` });
      for (let c = 1; c <= 4; c++) {
        // Ids are built so that the three levels cannot collide: department 3, aisle 2, category 4
        // gives 3, 302 and 30024. In all there are 10 + 50 + 200 = 260 records.
        sale.push({
          CategoryId: d * 10000 + a * 10 + c,
          ParentCategoryId: d * 100 + a,
          CategoryName: `Cat ${c}`,
        });
      }
    }
  }
  // Category ids run from 1 to 30 and start over, matching the categories listed below.
  const coupons = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => ({
      ItemId: from + i,
      CategoryId: 1 + (i % 30),
      Description: `coupon ${i}`,
    }));
  return {
    StoreId: 1867,
    Circulars: circulars,
    Categories: Array.from({ length: 30 }, (_, i) => ({
      CategoryId: i + 1,
      CategoryName: `Category ${i + 1}`,
    })),
    Brands: Array.from({ length: 50 }, (_, i) => ({ BrandId: i + 1, BrandName: `Brand ${i + 1}` })),
    CircularTypes: Array.from({ length: types }, (_, i) => ({ Code: i + 1, Name: `Type ${i + 1}` })),
    SaleItemCategories: sale,
    ManufacturerCoupons: coupons(200, 500000),
    InstoreCoupons: coupons(100, 600000),
    YoutechCoupons: Array.from({ length: 100 }, (_, i) => ({
      ProductCode: `UT${i}`,
      IsEnabled: i % 3 !== 0,
      TotalDownloadsAllowed: i % 5,
      Description: `Save &amp; enjoy &#39;${i}&#39;`,
    })),
  };
}

/** Anything at all where the content's records and lists should be, for the robustness test. */
export function malformedContent(random: () => number): unknown {
  // Returns a plain value, a list of up to three entries or a record, picked at random. Beyond
  // depth 3 only plain values are left, which keeps the nesting finite.
  const junk = (depth: number): unknown => {
    const r = random();
    if (depth > 3 || r < 0.15)
      return [null, undefined, 0, -1, '', 'text', true, 99, '5', NaN][Math.floor(random() * 10)];
    if (r < 0.3) return Array.from({ length: Math.floor(random() * 4) }, () => junk(depth + 1));
    const keys = [
      'Pages',
      'Items',
      'PageNumber',
      'IsActive',
      'CircularTypeId',
      'CategoryId',
      'ItemId',
      'Code',
      'ParentCategoryId',
      'Description',
      'SavingsString',
      'EndDate',
      'IsEnabled',
      'TotalDownloadsAllowed',
    ];
    const record: Record<string, unknown> = {};
    // Each key is present with a chance of 0.4. The draws come from one sequence, so adding or
    // moving a key changes all generated cases after it.
    for (const key of keys) if (random() < 0.4) record[key] = junk(depth + 1);
    return record;
  };
  const lists = [
    'Circulars',
    'Categories',
    'Brands',
    'CircularTypes',
    'SaleItemCategories',
    'ManufacturerCoupons',
    'InstoreCoupons',
    'YoutechCoupons',
  ];
  // One content in ten is not even a proper record of lists.
  if (random() < 0.1) return junk(0);
  const content: Record<string, unknown> = { StoreId: junk(3) };
  for (const name of lists) {
    // A fifth of the lists are replaced by arbitrary junk; the others are real arrays of zero to
    // four junk entries.
    if (random() < 0.2) content[name] = junk(1);
    else content[name] = Array.from({ length: Math.floor(random() * 5) }, () => junk(1));
  }
  // Sale-item categories that point at each other, and one that is its own parent.
  if (random() < 0.5) {
    // Category 1 is the root, 2 hangs below it and a second 1 below that, closing a loop. Category
    // 3 has itself as parent and is reached from no root.
    content.SaleItemCategories = [
      { CategoryId: 1, ParentCategoryId: null },
      { CategoryId: 2, ParentCategoryId: 1 },
      { CategoryId: 1, ParentCategoryId: 2 },
      { CategoryId: 3, ParentCategoryId: 3 },
    ];
  }
  return content;
}
