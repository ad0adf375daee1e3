/*
 * Runs the real controller and view against a fake store whose answers stay pending until a test
 * resolves or fails them. kit builds and initializes the controller and draws it once into the
 * shared root. choose changes a select as a user would and draws again, and chooseCategory walks
 * down all three choosers before it answers the request. Tests move the clock themselves, because
 * the controller puts its overlay calls off by 10 ms. What they check is the drawn text, the
 * controller's fields and the recorded bus events.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { ContentResult } from '../../../core/store/content-queries.ts';
import type { SaleItemCategory } from '../../../core/store/types.ts';
import { configureBehaviours } from '../../behaviours/index.ts';
import { ScreenScope } from '../../runtime/index.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import { SaleCategoriesCtrl } from './sale-categories.ctrl.ts';
import { saleCategoriesView } from './sale-categories.view.ts';
import { mountEachTest } from '../../testing/page-root.ts';

type Rec = Record<string, unknown>;

/**
 * Children are keyed by their id as text, because a select hands the controller text: the choice
 * '21' has to find the child whose CategoryId is 21. A leaf gets an empty map, so an aisle such as
 * Milk offers no categories.
 */
const node = (id: number, name: string, children: SaleItemCategory[] = []): SaleItemCategory => ({
  CategoryId: id,
  CategoryName: name,
  items: new Map(children.map((c) => [String(c.CategoryId), c])),
});

// Departments come unsorted, as the processed circular's map holds them.
const tree = () =>
  new Map(
    [
      node(2, 'Produce', [node(21, 'Fruit', [node(211, 'Apples'), node(212, 'Berries')])]),
      node(1, 'Dairy', [node(11, 'Cheese', [node(111, 'Cheddar')]), node(12, 'Milk')]),
    ].map((d) => [String(d.CategoryId), d]),
  );

/**
 * Without saleItemId the SaleItemId key is left out altogether, which the controller counts as 0,
 * the same as a written zero. Padding turns id 1 into 'Product 001', the text the assertions
 * compare.
 */
const product = (id: number, saleItemId?: number): Rec => ({
  ItemId: id,
  ItemTypeId: 7,
  Description: `Product ${String(id).padStart(3, '0')}`,
  PriceString: '$2.00',
  ...(saleItemId === undefined ? {} : { SaleItemId: saleItemId }),
});

function kit(options: { paging?: boolean; departments?: Map<string, SaleItemCategory> | undefined } = {}) {
  const k = shellKit({ chain: { ...CHAIN_75, isPaging: options.paging === true } });
  const { shell, bus, services } = k;
  configureBehaviours({ bus });
  const onList = new Set<string>();
  // Keys join kind and id, so '7_2' is item 2 of kind 7. Undefined means the item is not on the
  // list; any other value, even an empty object, ticks the row.
  const list = { getItem: (id: unknown, type: unknown) => (onList.has(`${type}_${id}`) ? {} : undefined) };
  // Requests are kept in the order they were made, so a test can answer them in another order.
  const requests: Array<{ args: unknown[]; answer: ContentResult<unknown> }> = [];
  // The 'in' test tells an explicit undefined, meaning no processed circular, from an omitted
  // option, which gets the default tree. The map sits in an object so that a test can swap it
  // after the controller is built.
  const source = { departments: 'departments' in options ? options.departments : tree() };
  const zavStore = {
    getSaleItemCategories: () => source.departments,
    getFilterInventory: (...args: unknown[]) => {
      const answer = new ContentResult<unknown>();
      requests.push({ args, answer });
      return answer;
    },
  };
  const events: Array<[string, unknown]> = [];
  for (const name of ['viewLoaded', 'showPleaseWait', 'seqImgRefresh', 'showStatus'])
    bus.on(name, (arg: unknown) => events.push([name, arg]));
  const scope = new ScreenScope(bus);
  const ctrl = new SaleCategoriesCtrl(
    screenDeps({
      scope,
      shell,
      services: { bus, zavApi: services.zavApi, zavStore, zavProfile: { getShoppingList: () => list } },
    }),
  );
  ctrl.initialize();
  // The image loader of the first drawing asks the shell for a refresh: not the screen's doing.
  render(saleCategoriesView(ctrl), root);
  // Emptied in place, because the bus listeners above keep pushing into this same array.
  events.length = 0;
  return { ...k, ctrl, onList, requests, events, scope, source };
}

/**
 * Filled by the callback below; kit and draw render into it, so they are of use only once a test
 * has its element.
 */
let root: HTMLElement;
mountEachTest((el) => (root = el));

function draw(ctrl: SaleCategoriesCtrl) {
  render(saleCategoriesView(ctrl), root);
}
/**
 * Relies on the view placing each select directly after its label; an unknown label text throws
 * here.
 */
const select = (label: string) =>
  [...root.querySelectorAll('label')].find((l) => l.textContent === label)!
    .nextElementSibling as HTMLSelectElement;
const options = (label: string) => [...select(label).options].map((o) => [o.value, o.textContent]);
/**
 * Only an option already drawn can be chosen, since a select given an unknown value falls back to
 * ''. The drawing at the end brings the next chooser's options, so calls must go from department
 * down to category.
 */
function choose(ctrl: SaleCategoriesCtrl, label: string, value: string) {
  const s = select(label);
  s.value = value;
  // Setting value from code fires no change event, so it is sent by hand to reach the view's
  // handler.
  s.dispatchEvent(new Event('change'));
  draw(ctrl);
}
/**
 * Matches come in document order, so group headings and product names mix just as they stand on
 * the page.
 */
const shown = () => [...root.querySelectorAll('.product-group-key, .product-desc')].map((e) => e.textContent);
const groups = (ctrl: SaleCategoriesCtrl) =>
  ctrl.allItems.map((g) => [g.key, g.pageStart, g.pageEnd, g.fitems.length]);

async function chooseCategory(k: ReturnType<typeof kit>, answer: unknown) {
  draw(k.ctrl);
  choose(k.ctrl, 'Department', '2');
  choose(k.ctrl, 'Aisle', '21');
  choose(k.ctrl, 'Category', '211');
  // Lets the overlay's 10 ms timer fire before the answer arrives, so the events show it opening
  // first.
  await vi.advanceTimersByTimeAsync(10);
  k.requests.at(-1)!.answer.resolve(answer);
  // Outlasts the 10 ms after which the controller clears busy and closes the overlay.
  await vi.advanceTimersByTimeAsync(20);
  draw(k.ctrl);
}

describe('sale categories: choosers', () => {
  it('lists departments by name, narrows to aisles and categories, and asks for category and department', async () => {
    const k = kit();
    expect(k.shell.pageTitle).toBe('Product Search');
    draw(k.ctrl);
    expect(options('Department')).toEqual([
      ['-1', ''],
      ['1', 'Dairy'],
      ['2', 'Produce'],
    ]);
    // With no department chosen the aisle map is empty, and an empty map disables its select.
    expect(select('Aisle').disabled).toBe(true);
    choose(k.ctrl, 'Department', '1');
    expect(options('Aisle')).toEqual([
      ['-1', ''],
      ['11', 'Cheese'],
      ['12', 'Milk'],
    ]);
    choose(k.ctrl, 'Aisle', '11');
    expect(options('Category')).toEqual([
      ['-1', ''],
      ['111', 'Cheddar'],
    ]);
    choose(k.ctrl, 'Category', '111');
    // Both ids are text because they come from select values. The category goes first, then the
    // department; the aisle is not sent.
    expect(k.requests.map((r) => r.args)).toEqual([['111', '1']]);
    await vi.advanceTimersByTimeAsync(10);
    expect(k.events).toEqual([['showPleaseWait', 900000]]);
  });

  it('a new department clears the lower choices and the category options but keeps the rows', async () => {
    const k = kit();
    await chooseCategory(k, [product(1, 5), product(2)]);
    expect(shown()).toEqual(['Items on sale', 'Product 001', 'All Products', 'Product 002']);
    choose(k.ctrl, 'Department', '1');
    // The reset writes the number -1, whereas a choice made in a select is stored as text.
    expect([k.ctrl.aisleId, k.ctrl.categoryId, k.ctrl.categories.size]).toEqual([-1, -1, 0]);
    expect(select('Aisle').value).toBe('-1');
    expect(options('Category')).toEqual([['-1', '']]);
    // Changing the department touches no product rows; they are replaced when a newly chosen
    // category is answered.
    expect(shown()).toEqual(['Items on sale', 'Product 001', 'All Products', 'Product 002']);
    // An aisle without categories leaves the category chooser empty.
    choose(k.ctrl, 'Aisle', '12');
    expect(options('Category')).toEqual([['-1', '']]);
  });

  it.each([
    ['no processed circular', undefined],
    ['an empty tree', new Map()],
  ])('with %s the department chooser is empty until processing brings the tree', (_, departments) => {
    const k = kit({ departments });
    draw(k.ctrl);
    expect(options('Department')).toEqual([['-1', '']]);
    // Swapped before the broadcast, because the controller reads the store from within the event's
    // listener.
    k.source.departments = tree();
    k.bus.broadcast('zavevent:circular-loaded', { success: true, response: {} });
    draw(k.ctrl);
    expect(options('Department').map(([, name]) => name)).toEqual(['', 'Dairy', 'Produce']);
    // Once filled, the choosers keep their tree: a later circular does not reset a choice under way.
    k.source.departments = new Map();
    k.bus.broadcast('zavevent:circular-loaded', { success: true, response: {} });
    draw(k.ctrl);
    // Two departments and the empty entry: the second event was ignored because the department map
    // already had entries.
    expect(options('Department')).toHaveLength(3);
  });
});

describe('sale categories: products', () => {
  it('25 on sale and 10 others span two pages; scrolling reveals the rest', async () => {
    const k = kit();
    // The products not on sale come first in the answer, which proves that the order of the groups
    // does not follow the order of the records.
    const answer = [
      ...Array.from({ length: 10 }, (_, i) => product(100 + i, 0)),
      ...Array.from({ length: 25 }, (_, i) => product(i + 1, 900 + i)),
    ];
    await chooseCategory(k, answer);
    // With 20 rows to a page, sale rows 1 to 25 span pages 1 and 2, while the others, rows 26 to
    // 35, all lie on page 2.
    expect(groups(k.ctrl)).toEqual([
      ['Items on sale', 1, 2, 25],
      ['All Products', 2, 2, 10],
    ]);
    expect([k.ctrl.pageCount, k.ctrl.itemCount, k.ctrl.busy]).toEqual([2, 35, false]);
    expect(shown()).toEqual([
      'Items on sale',
      ...Array.from({ length: 20 }, (_, i) => `Product ${String(i + 1).padStart(3, '0')}`),
      'All Products',
    ]);
    k.ctrl.loadMore();
    draw(k.ctrl);
    expect(shown()).toHaveLength(2 + 35);
    // Index 0 is the first heading and 1 to 20 are the first page's products, so 21 is Product 021
    // and 26 is the second heading.
    expect(shown().slice(21, 27)).toEqual([
      'Product 021',
      'Product 022',
      'Product 023',
      'Product 024',
      'Product 025',
      'All Products',
    ]);
    // The z-index falls by one per row across both groups: the first row has 900, the 35th has 900
    // - 34 = 866.
    const z = k.ctrl.allItems.flatMap((g) => g.fitems.map((r) => r.zIndex));
    expect([z[0], z.at(-1)]).toEqual([900, 866]);
    expect(k.events.map(([n, a]) => `${n}:${String(a)}`)).toEqual([
      'showPleaseWait:900000',
      'viewLoaded:undefined',
      'seqImgRefresh:undefined',
      'showPleaseWait:0',
    ]);
  });

  it('without sale items shows only "All Products" from page 1; negative sale ids fall out', async () => {
    const k = kit({ paging: true });
    await chooseCategory(k, [product(1), product(2, -1), product(3, 0)]);
    // An empty group starts on the page of row 1 but ends on the page of row 0, giving 1 and 0,
    // and its heading is not drawn.
    expect(groups(k.ctrl)).toEqual([
      ['Items on sale', 1, 0, 0],
      ['All Products', 1, 1, 2],
    ]);
    // itemCount counts the records of the answer, so the product with sale id -1 is included
    // although it has no row.
    expect(k.ctrl.itemCount).toBe(3);
    expect(shown()).toEqual(['All Products', 'Product 001', 'Product 003']);
  });

  it('ticks products already on the list, by item id and kind', async () => {
    const k = kit();
    k.onList.add('7_2');
    // Same id as product 1 but another kind, so it must not tick that row.
    k.onList.add('8_1');
    await chooseCategory(k, [product(1, 3), product(2)]);
    const ticked = [...root.querySelectorAll('.product-row')].map((r) => r.classList.contains('checked'));
    expect(ticked).toEqual([false, true]);
  });

  it('shows the answer of the category chosen last, whatever order the answers come in', async () => {
    const k = kit();
    draw(k.ctrl);
    choose(k.ctrl, 'Department', '2');
    choose(k.ctrl, 'Aisle', '21');
    choose(k.ctrl, 'Category', '211');
    choose(k.ctrl, 'Category', '212');
    const [apples, berries] = k.requests;
    berries!.answer.resolve([product(2)]);
    await vi.advanceTimersByTimeAsync(20);
    // The late answer belongs to request 1 while the controller is at request 2, so it is dropped.
    apples!.answer.resolve([product(1)]);
    await vi.advanceTimersByTimeAsync(20);
    draw(k.ctrl);
    expect(shown()).toEqual(['All Products', 'Product 002']);
  });

  it('a failed request keeps the rows, clears the overlay and says the service is unavailable', async () => {
    const k = kit();
    await chooseCategory(k, [product(1, 3)]);
    choose(k.ctrl, 'Category', '212');
    k.events.length = 0;
    // Fails before the overlay's 10 ms timer has fired. The timer for the message is set after it
    // with the same delay, so the overlay opens first and is then closed.
    k.requests.at(-1)!.answer.failed.resolve('down');
    await vi.advanceTimersByTimeAsync(20);
    draw(k.ctrl);
    expect(
      k.events.map(([n, arg]) => (n === 'showStatus' ? (arg as { text: string }).text : [n, arg])),
    ).toEqual([
      ['showPleaseWait', 900000],
      ['showPleaseWait', 0],
      "Oops, we can't seem to talk to our servers right now.",
    ]);
    expect(shown()).toEqual(['Items on sale', 'Product 001']);
  });

  it('asks for a department until a category is chosen; a category on its way or failed shows no line', async () => {
    const k = kit();
    const line = () => root.querySelector('.empty-state-text')?.textContent ?? null;
    draw(k.ctrl);
    expect(line()).toBe('Choose a department to see its products.');
    choose(k.ctrl, 'Department', '2');
    choose(k.ctrl, 'Aisle', '21');
    choose(k.ctrl, 'Category', '211');
    // The category is chosen but allItems is still empty, so neither text applies; a failure
    // leaves the same state.
    expect(line()).toBeNull();
    k.requests.at(-1)!.answer.failed.resolve('down');
    await vi.advanceTimersByTimeAsync(20);
    draw(k.ctrl);
    expect(line()).toBeNull();
    choose(k.ctrl, 'Category', '212');
    // An empty answer still stores two groups, so allItems is no longer empty and itemCount 0
    // selects the line about missing products.
    k.requests.at(-1)!.answer.resolve([]);
    await vi.advanceTimersByTimeAsync(20);
    draw(k.ctrl);
    expect(line()).toBe('* There are no products in this category.');
  });

  it('a missing answer shows no rows', async () => {
    const k = kit();
    await chooseCategory(k, null);
    // Null is treated as an empty list: no rows means zero pages, and neither heading is drawn.
    expect([k.ctrl.pageCount, k.ctrl.itemCount, shown()]).toEqual([0, 0, []]);
  });
});
