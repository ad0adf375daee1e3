// A small store for the list's aisle, total and deal tests: three departments (inserted out of name
// order), a category of the circular that no department has, items in the circular's price forms,
// and a coupon of each kind.
import type { ProductRecord } from '../models/product.ts';
import { StoreCatalogue } from '../shopping/catalogue.ts';
import { DepartmentIndex } from '../shopping/departments.ts';
import type { CategoryRecord, SaleItemCategory } from '../store/types.ts';

/**
 * Children are keyed by their id as text, in the order given, so an aisle is found with
 * `items.get('5002')` and not with the number. A leaf gets an empty map, never a missing one.
 */
function node(id: number, name: string, children: SaleItemCategory[] = []): SaleItemCategory {
  return {
    CategoryId: id,
    CategoryName: name,
    items: new Map(children.map((c) => [String(c.CategoryId), c])),
  };
}

/**
 * Three levels deep: department, aisle, product. The ids share nothing with those of
 * `circularCategories` (Dairy is 5001 here and 2 there), so a department and a category correspond
 * by name alone. Every call builds new maps.
 */
export function saleTree(): Map<string, SaleItemCategory> {
  const roots = [
    node(5001, 'Dairy', [
      node(5002, 'Dairy Aisle 1A', [node(5003, 'Whole Milk'), node(5004, 'Greek Yogurt')]),
    ]),
    node(5010, 'Produce', [node(5011, 'Produce Aisle 2A', [node(5012, 'Gala Apples')])]),
    node(5020, 'Bakery', [node(5021, 'Bakery Aisle 3A', [node(5022, 'Bagels')])]),
  ];
  return new Map(roots.map((r) => [String(r.CategoryId), r]));
}

/**
 * Category 4 has no department of its name in `saleTree`; item 105, the candle, is the one that
 * falls into it.
 */
export function circularCategories(): Map<string, CategoryRecord> {
  // `as const` keeps each row an id and name pair; without it both parts would be typed as `string
  // | number`.
  const list = [
    [1, 'Produce'],
    [2, 'Dairy'],
    [3, 'Bakery'],
    [4, 'Seasonal'],
  ] as const;
  return new Map(list.map(([id, name]) => [String(id), { CategoryId: id, CategoryName: name }]));
}

const item = (
  id: number,
  description: string,
  category: number,
  price: string,
  savings = '',
): ProductRecord => ({
  Id: id,
  ItemId: id,
  ItemTypeId: 8,
  Description: description,
  CategoryId: category,
  PriceString: price,
  SavingsString: savings,
});

/** In the all-circulars order: by description. */
export const ITEMS: readonly ProductRecord[] = [
  item(103, 'Chocolate Milk, 1/2 gallon', 2, '2/$5', '0'),
  item(102, 'Gala Apples, lb', 1, '$1.99 lb', '0.75'),
  item(105, 'Pumpkin Spice Candle', 4, '$9.99'),
  item(104, 'Sourdough Bread, loaf', 3, 'Buy 1 Get 1 Free'),
  item(107, 'Sweet Corn, each', 1, '10/$10', 'Save 25%'),
  item(106, 'White Bread, loaf', 3, '$2.99', '$0.40'),
  item(101, 'Whole Milk, gallon', 2, '$3.49', '$0.50'),
];

/**
 * The third coupon differs on purpose from the others in shape: its `Id` is a text unlike its
 * `ItemId` of 203, and it has no `CategoryId`.
 */
export const COUPONS: readonly ProductRecord[] = [
  {
    Id: 201,
    ItemId: 201,
    ItemTypeId: 2,
    Description: 'Save $1.00 on any Bagels',
    CategoryId: 3,
    SavingsString: '$1.00',
  },
  {
    Id: 202,
    ItemId: 202,
    ItemTypeId: 10,
    Description: 'Save $0.75 on any Greek Yogurt',
    CategoryId: 2,
    SavingsString: '$0.75',
  },
  {
    Id: 'PF880100',
    ItemId: 203,
    ItemTypeId: 13,
    Description: 'Save $2.00 on Lakeside Bagels & more',
    SavingsString: '$2.00',
  },
];

/**
 * The department index is new on each call, but the item and coupon records are the shared ones,
 * so a test must not change them.
 */
export function catalogue(): StoreCatalogue {
  return new StoreCatalogue(ITEMS, COUPONS, new DepartmentIndex(saleTree(), circularCategories()));
}

/** A list row of a circular item, decorated as the list screen does. */
export function circularRow(id: number, quantity: number | string): Record<string, unknown> {
  // An id outside `ITEMS`, such as 999, gives a row whose `CircularItem` is null.
  const found = ITEMS.find((i) => i.ItemId === id);
  return { ItemId: id, Id: id, ItemTypeId: 8, Quantity: quantity, CircularItem: found ?? null };
}

export const ownRow = (id: number, text: string, quantity: number | string = 1) => ({
  ItemId: id,
  Id: 0,
  ItemTypeId: 6,
  Description: text,
  Quantity: quantity,
});

/**
 * `Id` repeats the item id, so `couponRow(203, 13)` agrees with its entry in `COUPONS` by `ItemId`
 * but not by `Id`.
 */
export const couponRow = (itemId: number, kind: number) => ({
  ItemId: itemId,
  Id: itemId,
  ItemTypeId: kind,
  Quantity: 1,
  IsCoupon: true,
});
