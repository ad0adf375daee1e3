/*
 * Drives the shopping list screen with store content loaded: sorting by aisle, the totals and the
 * deal offered for a typed item. openList prepares the content, opens the controller and returns
 * draw, which the cases call after a change because nothing here renders by itself. Expected
 * amounts follow from the prices in CONTENT and the quantities in LIST. Requests sent are read
 * back from the kit.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import type { StoreContent } from '../../../core/store/types.ts';
import { configureBehaviours } from '../../behaviours/index.ts';
import { listKit } from '../../testing/list-kit.ts';
import { mountEachTest } from '../../testing/page-root.ts';
import { myListView } from './mylist.view.ts';

let root: HTMLElement;
mountEachTest((el) => (root = el));

/**
 * Far enough ahead that nothing in the content has passed its end when the tests run.
 */
const END = '2099-12-31T23:59:59';
/**
 * Price and savings are passed as display strings, and the content mixes their forms: "$1.99 lb"
 * with a unit, "0.25" without a dollar sign.
 */
const item = (id: number, description: string, category: number, price: string, savings: string) => ({
  Id: id,
  ItemId: id,
  ItemTypeId: 8,
  Description: description,
  CategoryId: category,
  PriceString: price,
  SavingsString: savings,
  EndDate: END,
});

/** Two departments of the tree (Produce listed first), an item in each, and a coupon. */
const CONTENT: StoreContent = {
  StoreId: 1867,
  Circulars: [
    {
      CircularTypeId: 1,
      Pages: [
        {
          CircularPageId: 1,
          PageNumber: 1,
          IsActive: true,
          EndDate: END,
          Items: [
            item(101, 'Whole Milk, gallon', 2, '$3.49', '$0.50'),
            item(102, 'Gala Apples, lb', 1, '$1.99 lb', '0.25'),
          ],
        },
      ],
    },
  ],
  Categories: [
    { CategoryId: 1, CategoryName: 'Produce' },
    { CategoryId: 2, CategoryName: 'Dairy' },
  ],
  CircularTypes: [{ Code: 1, Name: 'Weekly Ad' }],
  SaleItemCategories: [
    { CategoryId: 5010, ParentCategoryId: null, CategoryName: 'Produce' },
    { CategoryId: 5001, ParentCategoryId: null, CategoryName: 'Dairy' },
    { CategoryId: 5002, ParentCategoryId: 5001, CategoryName: 'Dairy Aisle 1A' },
  ],
  ManufacturerCoupons: [
    {
      Id: 201,
      ItemId: 201,
      ItemTypeId: 2,
      IsCoupon: true,
      Description: 'Save $1.00 on any Gala Apples',
      CategoryId: 1,
      SavingsString: '$1.00',
      EndDate: END,
    },
  ],
};

/**
 * The typed rows (ItemTypeId 6) have an Id that differs from their ItemId, so a mix-up of the two
 * would show in the requests. Row 102 carries no price or description of its own; its price comes
 * from the circular item with the same ItemId.
 */
const LIST = [
  { Id: 1, ItemId: 11, ItemTypeId: 6, Quantity: 3, Description: 'milk', Comment: 'skimmed' },
  { Id: 102, ItemId: 102, ItemTypeId: 8, Quantity: 2 },
  { Id: 2, ItemId: 12, ItemTypeId: 6, Quantity: 1, Description: 'batteries', Comment: 'AA' },
  { Id: 201, ItemId: 201, ItemTypeId: 2, Quantity: 1, IsCoupon: true, Description: 'Apples coupon' },
];

async function openList() {
  const k = await listKit({ items: { 40: LIST } });
  configureBehaviours({ bus: k.services.bus });
  // The content has to be set and processed before the screen opens, so that departments, prices
  // and deals are there for the first draw.
  k.services.zavStore.state.circular = CONTENT;
  k.services.zavStore.processCircularData();
  const ctrl = k.open('/mylist');
  // Lets the list finish loading; without it the first draw would come too early for the rows.
  await vi.runAllTimersAsync();
  const draw = () => render(myListView(ctrl), root);
  draw();
  return { k, ctrl, draw };
}

/**
 * Reads the DOM as last drawn, in page order, so a missing draw() shows up as old text.
 */
const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
const groupKeys = () => texts('.mylist-group-key');

describe('the list in the store', () => {
  it('sorts by aisle on the device’s choice; rows keep their quantities, notes and ticks', async () => {
    const { k, ctrl, draw } = await openList();
    // In list order there is a single group, whose key is empty.
    expect(groupKeys()).toEqual(['']);
    ctrl.setSortByAisle(true);
    draw();
    // Departments by name; the own item no department holds last.
    expect(groupKeys()).toEqual(['Dairy', 'Produce', 'Other Items']);
    // The typed "milk" lands in Dairy although its row names no category, and the coupon joins the
    // apples in Produce. "batteries" matches no department.
    expect(ctrl.allItems.map((g) => g.items.map((r) => r.ItemId))).toEqual([[11], [102, 201], [12]]);
    const quantities = [...root.querySelectorAll<HTMLInputElement>('input.mylist-qty')].map((i) => i.value);
    // Four rows but three quantity fields: one row is drawn without a field.
    expect(quantities).toEqual(['3', '2', '1']);
    expect(texts('.mylist-note')).toEqual(['skimmed', 'AA']);
    const batteries = [...root.querySelectorAll('.mylist-row')].find((li) =>
      li.textContent?.includes('batteries'),
    );
    batteries!.querySelector<HTMLInputElement>('.mylist-row-tap input')!.click();
    // The tick is read from the controller's row, so it shows the click reached the state and not
    // just the checkbox.
    expect(ctrl.rows.find((r) => r.Description === 'batteries')?.selected).toBe(true);

    // A new visit of the screen opens in the order chosen; the Part's order comes back as chosen.
    expect(k.services.zavApi.storageGetItem('mylistSortByAisle')).toBe(true);
    // A second controller on the same services has only the stored setting to learn the order
    // from.
    const again = k.open('/mylist');
    await vi.runAllTimersAsync();
    expect(again.inStore.byAisle).toBe(true);
    expect(again.allItems.map((g) => g.key)).toEqual(['Dairy', 'Produce', 'Other Items']);
    again.setSortByAisle(false);
    expect(again.allItems.map((g) => g.key)).toEqual(['']);
    expect(k.services.zavApi.storageGetItem('mylistSortByAisle')).toBe(false);
  });

  it('shows the estimated total, the savings and the items without a price', async () => {
    const { ctrl, draw } = await openList();
    // Apples: 2 lb at $1.99, saving 2 × $0.25, and the coupon's $1.00; the two typed items have no price.
    expect(texts('.mylist-totals p')).toEqual([
      'Estimated total: about $3.98',
      'You save: $1.50',
      '2 items without a price',
    ]);
    // A typed quantity counts once it is taken (here: the field is left).
    ctrl.itemChange(ctrl.rows[1]!, '5');
    // itemChange alone is the typing; leaving the field is what takes the value over into the
    // total.
    ctrl.quantityLeft(ctrl.rows[1]!);
    draw();
    // 5 × $1.99 = $9.95.
    expect(texts('.mylist-total')).toEqual(['Estimated total: about $9.95']);
    // With no priced item left, a total of $0.00 would tell nothing: only the counts stay.
    ctrl.itemChange(ctrl.rows[1]!, '0');
    // At quantity 0 the apples add neither price nor savings, which leaves the coupon's $1.00.
    // They do not join the items without a price, so that count stays at 2.
    ctrl.quantityLeft(ctrl.rows[1]!);
    draw();
    expect(texts('.mylist-totals p')).toEqual(['You save: $1.00', '2 items without a price']);
  });

  it('offers the deal for a typed item and puts it in its place with its quantity and note', async () => {
    const { k, ctrl, draw } = await openList();
    // Only "milk" has a matching sale item; "batteries" gets no line.
    expect(texts('.mylist-deal')).toEqual(['On sale: $3.49 Whole Milk, gallon']);
    root.querySelector<HTMLButtonElement>('.mylist-deal')!.click();
    await vi.runAllTimersAsync();
    draw();
    const added = k.posts('UpdateItem').map((r) => r.body as Record<string, unknown>);
    // One item is added, with the circular's ItemId and type but the typed row's quantity 3 and
    // its note.
    expect(added).toEqual([
      expect.objectContaining({ ItemId: 101, ItemTypeId: 8, Quantity: 3, Comment: 'skimmed' }),
    ]);
    // The typed row is deleted by its Id 1, not by its ItemId 11.
    expect(k.posts('DeleteItems').map((r) => r.body)).toEqual([[1]]);
    // The new row stands at the end of the list: it replaces the typed one but does not take over
    // its position.
    expect(ctrl.rows.map((r) => `${r.ItemTypeId}:${r.ItemId}`)).toEqual(['8:102', '6:12', '2:201', '8:101']);
    expect(texts('.mylist-deal')).toEqual([]);
    // Milk now has a price: 3 × $3.49 = $10.47, and with the apples' $3.98 that makes $14.45.
    expect(texts('.mylist-total')).toEqual(['Estimated total: about $14.45']);
  });
});
