/*
 * Checks what the shopping list derives from its rows: the department a row is grouped under, the
 * estimated total and savings, and the offer suggested for a typed item. The cases share rows and
 * a catalogue from the shopping kit, so the ids in them refer to the same circular items and
 * coupons throughout. Where a case needs a looping tree or ended offers, it builds its own data
 * and passes that in.
 */
import { describe, expect, it } from 'vitest';
import {
  COUPONS,
  ITEMS,
  catalogue,
  circularCategories,
  circularRow,
  couponRow,
  ownRow,
  saleTree,
} from '../testing/shopping-kit.ts';
import { emptyProcessedCircular } from '../store/types.ts';
import { departmentOf, groupByAisle } from './aisles.ts';
import type { ShoppingRow } from './aisles.ts';
import { storeCatalogue } from './catalogue.ts';
import { dealFor } from './deals.ts';
import { DepartmentIndex } from './departments.ts';
import { listTotals } from './totals.ts';
import { wordMatcher } from './words.ts';

/**
 * Rows without a description are shown by their id, which is why the expected groups mix names
 * with ids such as '201'.
 */
const label = (row: ShoppingRow) => String(row.Description ?? row.ItemId);

describe('aisle order', () => {
  it('groups under the departments by name, own items by the circular or the tree, the rest last', () => {
    const rows: ShoppingRow[] = [
      ownRow(1, 'batteries'),
      circularRow(102, 1),
      ownRow(2, 'MILK'),
      couponRow(201, 2),
      circularRow(105, 1),
      ownRow(3, 'bagels'),
      {
        ItemId: 900,
        ItemTypeId: 7,
        Description: 'Lakeside Whole Milk, gallon',
        CategoryId: 5003,
        Quantity: 1,
      },
      couponRow(203, 13),
      ownRow(4, 'milks'),
    ];
    // Reduces each group to its department name and labels, with null for the group that has no
    // department. Rows inside a group keep the order of the list: coupon 201 stands before
    // "bagels" because it was added first.
    const groups = groupByAisle(rows, catalogue()).map((g) => [
      g.department?.name ?? null,
      g.items.map(label),
    ]);
    expect(groups).toEqual([
      // "bagels" is in no circular item: the tree's category of that name places it.
      ['Bakery', ['201', 'bagels']],
      ['Dairy', ['MILK', 'Lakeside Whole Milk, gallon']],
      ['Produce', ['102']],
      // The candle's category is no department; the digital coupon has none; "milks" is no whole word.
      [null, ['batteries', '105', '203', 'milks']],
    ]);
  });

  it('asks for products only for a text that the circular and the tree do not place', () => {
    const asked: string[] = [];
    const health = { key: '5090', name: 'Health & Beauty' };
    const products = (text: string) => {
      asked.push(text);
      return text === 'shampoo' ? health : undefined;
    };
    const store = catalogue();
    // `toBe` compares identity: the department that the product lookup returned must come back as
    // the same object.
    expect(departmentOf(ownRow(1, 'shampoo'), store, products)).toBe(health);
    expect(departmentOf(ownRow(2, 'whole milk'), store, products)?.name).toBe('Dairy');
    expect(departmentOf(ownRow(3, 'string'), store, products)).toBeUndefined();
    // "whole milk" is missing here because the catalogue had already placed it in Dairy, so the
    // lookup was not consulted.
    expect(asked).toEqual(['shampoo', 'string']);
  });

  it('finds a department of the tree by any category under it, and survives a looping tree', () => {
    const tree = saleTree();
    // Hangs 5001 below its own child 5002, so a walk down the tree that does not remember where it
    // has been would never end.
    const dairy = tree.get('5001')!;
    // A category that is its own ancestor.
    dairy.items!.get('5002')!.items!.set('5001', dairy);
    const index = new DepartmentIndex(tree, circularCategories());
    expect(index.departments.map((d) => d.name)).toEqual(['Bakery', 'Dairy', 'Produce']);
    // Tree ids may arrive as numbers or as text, so one lookup uses each kind.
    expect(index.ofTreeCategory(5004)?.name).toBe('Dairy');
    expect(index.ofTreeCategory('5012')?.name).toBe('Produce');
    expect(index.ofItem({ CategoryId: 4 })).toBeUndefined();
    // A category the circular's list does not hold is placed by the name the record carries.
    expect(index.ofItem({ CategoryId: 77, CategoryName: 'bakery' })?.name).toBe('Bakery');
  });

  it('reads whole words in any case', () => {
    // The two blanks are only a separator: the words are joined by a pattern for any run of
    // blanks, so a tab matches as well.
    const test = wordMatcher('whole  milk')!;
    expect(['Whole Milk, gallon', 'WHOLE MILK', 'whole\tmilk'].map(test)).toEqual([true, true, true]);
    expect(['Wholesome Milk', 'Whole Milkshake', 'milk'].map(test)).toEqual([false, false, false]);
    // The plus signs must be escaped to be taken literally. The end of the text is tested by "no
    // letter or digit follows", since a plain word boundary does not exist between "+" and a
    // blank.
    expect(wordMatcher('c++')!('Learn C++ today')).toBe(true);
    expect(wordMatcher('  ')).toBeNull();
    expect(wordMatcher('--')).toBeNull();
  });
});

describe('list totals', () => {
  it('adds prices times quantities and the savings of items and coupons', () => {
    const rows: ShoppingRow[] = [
      circularRow(101, 2), // $3.49 × 2, saves $0.50 × 2
      circularRow(102, '3'), // $1.99 a pound, 3 counted as 3 lb, saves $0.75 × 3
      circularRow(103, 3), // 2/$5 → $7.50
      circularRow(107, 1), // 10/$10, "Save 25%" of $1.00 → $0.33
      circularRow(104, 1), // Buy 1 Get 1 Free: no price
      ownRow(1, 'batteries', 2),
      couponRow(201, 2), // $1.00
      { ...couponRow(203, 13), Quantity: 4 }, // $2.00, once
      couponRow(999, 2), // not in the catalogue: saves nothing
      circularRow(105, 0), // on its way off the list
    ];
    // Amounts are in cents: 349 × 2 = 698, 199 × 3 = 597, 500 × 3 / 2 = 750 and 1000 / 10 = 100.
    // The two unpriced rows are the free offer and the batteries; coupons and the row with
    // quantity 0 enter neither count.
    expect(listTotals(rows, catalogue())).toEqual({
      total: 698 + 597 + 750 + 100,
      savings: 100 + 225 + 33 + 100 + 200,
      approximate: true,
      unpriced: 2,
      priced: 4,
    });
  });

  it('is exact without weighed items, and takes the row’s own price when no circular item is found', () => {
    const rows: ShoppingRow[] = [
      circularRow(101, 1),
      { ItemId: 55, ItemTypeId: 8, Quantity: 2, PriceString: '$1.25', CircularItem: null },
      { ...ownRow(2, 'bread'), Quantity: 'abc' },
    ];
    // 349 + 125 × 2 = 599. The bread has no usable quantity, so it is skipped before pricing and
    // does not count as unpriced.
    expect(listTotals(rows, catalogue())).toEqual({
      total: 599,
      savings: 50,
      approximate: false,
      unpriced: 0,
      priced: 2,
    });
  });
});

describe('deals for typed items', () => {
  it.each([
    // both milks match: 2/$5 is the lower price for one
    ['milk', 103],
    ['Whole Milk', 101],
    // no circular item: a coupon, not the digital one with the larger amount
    ['bagels', 201],
    ['greek yogurt', 202],
    // "Bread" is in two items: the one with a price wins over the free offer before it
    ['bread', 106],
    ['batteries', undefined],
    ['milks', undefined],
  ])('%j → %s', (text, itemId) => {
    // For "milk" the prices of one unit are compared: 500 / 2 = 250 cents beats 349, although the
    // whole offer costs more.
    expect(dealFor(ownRow(1, text), catalogue())?.ItemId).toBe(itemId);
  });

  it('offers nothing for what is not an own item', () => {
    expect(dealFor({ ...ownRow(1, 'milk'), ItemTypeId: 5 }, catalogue())).toBeUndefined();
    expect(dealFor({ ...circularRow(101, 1), Description: 'milk' }, catalogue())).toBeUndefined();
  });

  it('leaves out items and coupons whose offer has ended', () => {
    const data = emptyProcessedCircular();
    // Spreading into a new object leaves the shared `ITEMS` entry unchanged for the other cases.
    const ended = { ...ITEMS.find((i) => i.ItemId === 101)!, EndDate: '2026-06-01T23:59:59' };
    const running = { ...ITEMS.find((i) => i.ItemId === 103)!, EndDate: '2026-06-08T23:59:59' };
    data.circularByTypeId = new Map([['99', { CircularTypeId: 99, items: [ended, running] }]]);
    data.manufacturerCoupons.items = [{ ...COUPONS[0]!, EndDate: '2026-06-01T23:59:59' }];
    // The time passed in lies between the two end dates, so one offer has ended and the other
    // still runs.
    const store = storeCatalogue(data, Date.parse('2026-06-04T12:00:00'));
    expect(store.items.map((i) => i.ItemId)).toEqual([103]);
    expect(store.coupons).toEqual([]);
    // Item 101 was the match for "whole milk" above; with it gone, the running item 103 does not
    // stand in for it.
    expect(dealFor(ownRow(1, 'whole milk'), store)).toBeUndefined();
  });
});
