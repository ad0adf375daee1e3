// Store contents for tests: a small hand-made one, and generated malformed ones.
import type { StoreContent } from '../store/types.ts';

interface ItemSpec {
  id: number;
  description: string;
  category?: number | null;
  savings?: string;
}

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
  const page = (n: number, items: Record<string, unknown>[], end = '2026-06-05T23:59:59') => ({
    CircularPageId: 100 + n,
    PageNumber: n,
    IsActive: true,
    ImageUrl: `https://img.example/p${n}.jpg`,
    SmallImageUrl: `https://img.example/p${n}-s.jpg`,
    EndDate: end,
    Items: items,
  });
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
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** Anything at all where the content's records and lists should be, for the robustness test. */
export function malformedContent(random: () => number): unknown {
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
  if (random() < 0.1) return junk(0);
  const content: Record<string, unknown> = { StoreId: junk(3) };
  for (const name of lists) {
    if (random() < 0.2) content[name] = junk(1);
    else content[name] = Array.from({ length: Math.floor(random() * 5) }, () => junk(1));
  }
  // Sale-item categories that point at each other, and one that is its own parent.
  if (random() < 0.5) {
    content.SaleItemCategories = [
      { CategoryId: 1, ParentCategoryId: null },
      { CategoryId: 2, ParentCategoryId: 1 },
      { CategoryId: 1, ParentCategoryId: 2 },
      { CategoryId: 3, ParentCategoryId: 3 },
    ];
  }
  return content;
}
