/*
 * Drives the real `AllCircularsCtrl` over fake circular, product and shopping-list data, and
 * renders `circularsView` where the visible result matters. `kit` returns the controller with its
 * recorded events and with functions that finish a download, answer a product search or fail it at
 * a chosen moment. A typical test starts a search through a sort method or a `searchStart`
 * broadcast, waits with `settle`, and reads the groups, the page numbers or the page. Much of it
 * is about order: which of several overlapping searches may fill the screen, and what a late
 * answer may still change.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { completed, Deferred } from '../../../core/deferred.ts';
import { ContentResult } from '../../../core/store/content-queries.ts';
import { emptyProcessedCircular } from '../../../core/store/types.ts';
import { configureBehaviours } from '../../behaviours/index.ts';
import { ScreenScope } from '../../runtime/index.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import { AllCircularsCtrl } from './all-circulars.ctrl.ts';
import { circularsView } from './circulars.view.ts';
import { mountEachTest } from '../../testing/page-root.ts';

type Rec = Record<string, unknown>;

/**
 * The id is padded to three digits so that sorting by description agrees with sorting by number:
 * "Item 002" comes before "Item 010". The given fields are spread last and so override the
 * defaults.
 */
const item = (id: number, fields: Rec = {}): Rec => ({
  ItemId: id,
  ItemTypeId: 8,
  Description: `Item ${String(id).padStart(3, '0')}`,
  PriceString: '$1.00',
  CategoryName: 'Produce',
  BrandName: '',
  SmallImageUrl: `img/${id}.jpg`,
  ...fields,
});

function kit(
  options: {
    /**
     * `master` answers the category, brand and alphabetic orders, `pages` the feature order. One
     * left out is undefined, which the controller takes as a circular type that does not exist.
     */
    master?: Rec;
    pages?: Rec;
    path?: string;
    query?: Rec;
    paging?: boolean;
    /**
     * Passing a Deferred that is not completed puts the screen in the state where the circular is
     * still being processed.
     */
    ready?: Deferred<unknown>;
  } = {},
) {
  // The chain settings are copied before the paging flag is set, so the shared constant stays
  // unchanged for other tests.
  const chain = { ...CHAIN_75, isPaging: options.paging === true };
  const k = shellKit({ chain });
  const { shell, bus, services } = k;
  configureBehaviours({ bus });
  // Ids are kept as text, so the number 2 finds "2". The set is read at each lookup, and a test
  // can add to it after the kit is built, as long as the rows are not yet filled.
  const onList = new Set<string>();
  const list = { getItem: (id: unknown) => (onList.has(String(id)) ? {} : undefined) };
  const searches: unknown[] = [];
  // Searches started before an answer share this one pending result; it is replaced once it has
  // been answered or failed.
  let productAnswer = new ContentResult<unknown>();
  let ready = options.ready ?? completed<unknown>(emptyProcessedCircular());
  const source = { pages: options.pages, master: options.master };
  /** A new download: its result replaces the current one and the old one is never completed. */
  const download = (result: unknown, processed: { pages?: Rec; master?: Rec } = {}) => {
    // The new data and result must be in place before the broadcast, because a waiting controller
    // searches again from within it and reads both at once.
    Object.assign(source, processed);
    ready = completed(result);
    bus.broadcast('zavevent:circular-loaded', { success: true, response: {} });
  };
  const zavStore = {
    // The variable is read at each call. A controller holding the earlier result learns nothing of
    // a new download until it asks again.
    getCircularPageTypes: () => ready,
    getCircularPagesByTypeId: vi.fn(() => source.pages),
    getCircularPage: vi.fn(() => source.master),
    getStore: () => completed({ StoreName: 'Main St', StateName: 'OH' }),
    searchProducts: (term: unknown) => {
      searches.push(term);
      return productAnswer;
    },
  };
  const zavProfile = { getShoppingListAsync: () => completed(list), getShoppingList: () => list };
  const events: Array<[string, unknown]> = [];
  for (const name of ['viewLoading', 'viewLoaded', 'showPleaseWait', 'seqImgRefresh'])
    bus.on(name, (arg: unknown) => events.push([name, arg]));
  const scope = new ScreenScope(bus);
  const ctrl = new AllCircularsCtrl(
    screenDeps({
      route: {
        path: options.path ?? '/allcirculars',
        query: (options.query ?? {}) as Record<string, string>,
      },
      scope,
      shell,
      services: { bus, zavApi: services.zavApi, zavStore, zavProfile },
    }),
  );
  return {
    ...k,
    ctrl,
    onList,
    searches,
    events,
    scope,
    download,
    answerProducts: (answer: unknown) => {
      productAnswer.resolve(answer);
      productAnswer = new ContentResult();
    },
    searchFailed: (body: unknown) => {
      // A failure completes `failed` and leaves the answer itself pending for good, so the
      // controller has to react to the failure separately.
      productAnswer.failed.resolve(body);
      productAnswer = new ContentResult();
    },
  };
}

/**
 * 100 ms covers the two waits of 10 ms in a circular search: the one before the work starts and
 * the one that clears `busy` after the rows are laid out.
 */
const settle = () => vi.advanceTimersByTimeAsync(100);
/**
 * The last number counts the rows left by the filter (`fitems`), not the records in the group.
 */
const keys = (ctrl: AllCircularsCtrl) =>
  ctrl.allItems.map((g) => [g.key, g.pageStart, g.pageEnd, g.fitems.length]);

let root: HTMLElement;
mountEachTest((el) => (root = el));

/**
 * The controller does not render by itself here, so each look at the page needs a new call. Group
 * headings and descriptions come back together in page order.
 */
function shown(ctrl: AllCircularsCtrl) {
  render(circularsView(ctrl), root);
  return [...root.querySelectorAll('.product-group-key, .product-desc')].map((e) => e.textContent?.trim());
}

// 25 rows of one category and 20 of another.
const twoCategories = () => ({
  CircularType: 'Weekly Ad',
  items: [
    ...Array.from({ length: 25 }, (_, i) => item(i + 1, { CategoryName: 'Bakery' })),
    ...Array.from({ length: 20 }, (_, i) => item(100 + i, { CategoryName: 'Dairy' })),
  ],
});

describe('weekly circular: start', () => {
  it('fills the sort menu, searches in feature order and titles the screen with type and store', async () => {
    const pages = { CircularType: 'All circulars', items: [{ key: 'Weekly Ad - Page 1', Items: [item(1)] }] };
    const { ctrl, shell, events } = kit({ pages });
    ctrl.initialize();
    expect(shell.menuFilterItems.map((m) => [m.text, m.icon])).toEqual([
      ['Search Circular', 'search'],
      ['Sort feature', 'sort-by-attributes'],
      ['Sort alphabetic', 'sort-by-alphabet'],
      ['Sort category', 'sort-by-attributes'],
      ['Sort brand', 'sort-by-attributes'],
    ]);
    expect(ctrl.groupBy).toBe('Feature');
    // This is the general title that `initialize` sets after starting the search. The type and
    // store name replace it once the circular has arrived.
    expect(shell.pageTitle).toBe('All Circulars');
    expect(events.find(([n]) => n === 'showPleaseWait')?.[1]).toBe(90000);
    await settle();
    expect(shell.pageTitle).toBe('All circulars - Main St, OH');
    expect(events.map(([n]) => n)).toEqual(['viewLoading', 'showPleaseWait', 'viewLoaded', 'seqImgRefresh']);
    expect(events[2]![1]).toBe(ctrl.newStopId);
    expect(ctrl.busy).toBe(false);
  });

  it('a circular type without active pages shows the notice and clears the overlay at once', async () => {
    const { ctrl, events } = kit({ path: '/circulars', query: { pageTypeId: '7' } });
    ctrl.initialize();
    await settle();
    expect(ctrl.pageId).toBe('7');
    // A path other than `/allcirculars` asks for 30000 ms. The 0 comes from the branch for an
    // unknown type, which clears the overlay itself because it sends no `viewLoaded`.
    expect(events.filter(([n]) => n !== 'viewLoading').map((e) => e[1])).toEqual([30000, 0]);
    expect(shown(ctrl)).toEqual([]);
    expect(root.querySelector('.circulars-notice')?.textContent).toBe('No coupon available at this time');
    // That same branch returns before the timer that would clear `busy`, so scrolling has nothing
    // to load.
    expect(ctrl.busy).toBe(true);
  });

  it('opened before the circular is processed, it shows the rows once processing brings them', async () => {
    // Before processing, all types in feature order have no pages yet.
    const { ctrl, download, events } = kit({
      pages: { CircularType: 'All circulars', items: [] },
      ready: new Deferred(),
    });
    ctrl.initialize();
    await settle();
    expect(shown(ctrl)).toEqual([]);
    const pages = { CircularType: 'All circulars', items: [{ key: 'Weekly Ad - Page 1', Items: [item(1)] }] };
    // The first result is still pending and stays so. The broadcast makes the controller search
    // again, and that new run finds the page.
    download(emptyProcessedCircular(), { pages });
    await settle();
    expect(shown(ctrl)).toEqual(['Weekly Ad - Page 1', 'Item 001']);
    expect(events.filter(([n]) => n === 'viewLoaded')).toHaveLength(1);
    // A later processing (a store change) is the next search's business, not a repeat of this one.
    download(emptyProcessedCircular());
    await settle();
    // After the completed search nothing is pending, so the controller ignores the second
    // broadcast and the count stays at 1.
    expect(events.filter(([n]) => n === 'viewLoaded')).toHaveLength(1);
  });
});

describe('weekly circular: failures', () => {
  it('a failed download says the service is unavailable at once, and no notice claims an empty circular', async () => {
    const { ctrl, bus, events } = kit({ master: twoCategories(), ready: completed<unknown>('Bad Gateway') });
    const status: string[] = [];
    bus.on('showStatus', (entry: { text: string }) => status.push(entry.text));
    ctrl.initialize();
    await settle();
    expect(status).toEqual(["Oops, we can't seem to talk to our servers right now."]);
    expect(events.filter(([n]) => n === 'showPleaseWait').map(([, ms]) => ms)).toEqual([90000, 0]);
    expect(shown(ctrl)).toEqual([]);
    // A failed download returns before any rows are laid out, so the screen does not count as an
    // empty circular. The test for an unknown type above expects the notice.
    expect(root.querySelector('.circulars-notice')).toBeNull();
  });

  it('a failed product search keeps the rows and says so', async () => {
    const { ctrl, bus, searchFailed } = kit({ master: twoCategories() });
    const status: string[] = [];
    bus.on('showStatus', (entry: { text: string }) => status.push(entry.text));
    ctrl.initialize();
    // `initialize` has already asked for feature order, but `groupBy` is read when the delayed
    // search runs. By then it is the category, so the missing `pages` are never looked at.
    ctrl.doSortCategory();
    await settle();
    bus.broadcast('searchStart', { searchString: '123' });
    searchFailed('down');
    await settle();
    expect(status).toEqual(["Oops, we can't seem to talk to our servers right now."]);
    expect(ctrl.allItems[0]!.key).toBe('Bakery');
  });
});

describe('weekly circular: groups and pages', () => {
  it('category groups of 25 and 20 rows span pages 1-2 and 2-3; paging mode page 2 shows both', async () => {
    const { ctrl } = kit({ master: twoCategories(), paging: true });
    ctrl.initialize();
    ctrl.doSortCategory();
    await settle();
    // With 20 rows to a page, rows 1 to 25 are Bakery and reach into page 2, and rows 26 to 45 are
    // Dairy and end on page 3.
    expect(keys(ctrl)).toEqual([
      ['Bakery', 1, 2, 25],
      ['Dairy', 2, 3, 20],
    ]);
    expect(ctrl.pageCount).toBe(3);
    expect(ctrl.pageChanged(2)).toBe(true);
    const page2 = shown(ctrl);
    expect(page2.filter((t) => t === 'Bakery' || t === 'Dairy')).toEqual(['Bakery', 'Dairy']);
    expect(page2.filter((t) => t?.startsWith('Item')).length).toBe(20);
    // Page 2 begins inside Bakery, so the heading is repeated above row 21. The page then holds 5
    // Bakery and 15 Dairy rows.
    expect(page2.slice(0, 2)).toEqual(['Bakery', 'Item 021']);
    // Paging bars above and below.
    expect(root.querySelectorAll('.paging-bar')).toHaveLength(2);
  });

  it('scrolling mode shows the next group header below the first 20 rows, then grows page by page', async () => {
    const { ctrl } = kit({ master: twoCategories() });
    ctrl.doSortCategory();
    await settle();
    const first = shown(ctrl);
    // One heading, 20 rows and the heading of the next group, whose own rows begin on page 2.
    expect(first.length).toBe(1 + 20 + 1);
    expect(first.at(-1)).toBe('Dairy');
    ctrl.loadMore();
    ctrl.loadMore();
    expect(shown(ctrl).filter((t) => t?.startsWith('Item')).length).toBe(45);
    // Past the last page growth stops until the next search.
    ctrl.loadMore();
    // The call past page 3 leaves the page number alone and sets `busy`, which blocks further
    // growth.
    expect([ctrl.currentPage, ctrl.busy]).toEqual([3, true]);
    ctrl.loadMore();
    expect(ctrl.currentPage).toBe(3);
  });

  it('"Information" records give no row and do not move the page boundaries', async () => {
    const master = twoCategories();
    // The record goes in among the first 20 rows of Bakery, where counting it would push a real
    // row over the page boundary.
    master.items.splice(3, 0, item(999, { CategoryName: 'Bakery', ExtName: 'Information' }));
    const { ctrl } = kit({ master });
    ctrl.doSortCategory();
    await settle();
    expect(keys(ctrl)).toEqual([
      ['Bakery', 1, 2, 25],
      ['Dairy', 2, 3, 20],
    ]);
    // `itemCount` is the position after the last row, so 45 rows give 46; counting the extra
    // record would give 47.
    expect(ctrl.itemCount).toBe(46);
  });

  it('rows carry page, stacking order and the list mark; the grouping is made once per circular', async () => {
    const master = twoCategories();
    const { ctrl, onList } = kit({ master });
    onList.add('2');
    ctrl.doSortCategory();
    await settle();
    const rows = ctrl.allItems.flatMap((g) => g.fitems);
    expect(rows.slice(0, 2).map((r) => [r.ItemId, r.pageIdx, r.zIndex, r.checked])).toEqual([
      [1, 1, 900, false],
      [2, 1, 899, true],
    ]);
    // Stacking starts at 900 and falls by one per row, so row 45 has 900 - 44 = 856 and lies on
    // page 3.
    expect(rows[44]).toMatchObject({ pageIdx: 3, zIndex: 856 });
    const groupItems = ctrl.allItems[0]!.items;
    ctrl.doSortCategory();
    await settle();
    // The same array has to come back, since the grouping is kept per circular record. A grouping
    // made anew would hold equal rows in another array.
    expect(ctrl.allItems[0]!.items).toBe(groupItems);
  });

  it.each([
    [null, false, 0],
    [1, false, 0],
    [0, false, 1],
    [4, false, 1],
    [2, true, 1],
  ])('pageChanged(%s) → %s, popovers closed %s times', async (page, result, cleanups) => {
    const { ctrl, view } = kit({ master: twoCategories(), paging: true });
    ctrl.initialize();
    ctrl.doSortCategory();
    await settle();
    // With three pages, null and the current page 1 do nothing at all. The out-of-range 0 and 4
    // close the popovers but leave the page, and 2 closes them and moves.
    expect(ctrl.pageChanged(page)).toBe(result);
    expect(view.calls.filter((c) => c === 'hidePopovers')).toHaveLength(cleanups);
    expect(ctrl.currentPage).toBe(page === 2 ? 2 : 1);
  });
});

describe('weekly circular: filter and product search', () => {
  it('a filter in capitals matches mixed case in any field; the empty filter shows every row again', async () => {
    const master = {
      CircularType: 'Weekly Ad',
      items: [
        item(1, { Description: 'Fresh Strawberries' }),
        item(2, { Nested: { Note: 'strawBERRY jam' } }),
        item(3),
      ],
    };
    const { ctrl, bus } = kit({ master });
    ctrl.doSortAlphabetic();
    await settle();
    // The text is in capitals while the records use mixed case, and record 2 matches solely
    // through its nested note.
    bus.broadcast('searchStart', { searchString: 'STRAWBERR' });
    await settle();
    expect(ctrl.allItems[0]!.fitems.map((r) => r.ItemId)).toEqual([1, 2]);
    bus.broadcast('searchStart', { searchString: '' });
    await settle();
    expect(ctrl.itemCount).toBe(4);
  });

  it('digits search the assortment without leading zeros; results in order, with list marks', async () => {
    const { ctrl, bus, searches, answerProducts, onList } = kit({ master: twoCategories() });
    onList.add('7');
    bus.broadcast('searchStart', { searchString: '00042' });
    bus.broadcast('searchStart', { searchString: '000' });
    // Digit searches start within the broadcast, without the 10 ms wait, so the terms are recorded
    // already. All leading zeros are stripped, which turns "000" into an empty term.
    expect(searches).toEqual(['42', '']);
    // Both searches wait on this one answer, but the first has been superseded, so it is shown
    // once. The null list counts as empty.
    answerProducts({
      CircularResult: [item(5)],
      ProductResult: [item(6), item(7, { ItemTypeId: 8 })],
      SaleItemResult: null,
    });
    await settle();
    expect(ctrl.allItems).toHaveLength(1);
    expect(ctrl.allItems[0]).toMatchObject({ key: 'Search result', pageStart: 1, pageEnd: 1 });
    expect(ctrl.allItems[0]!.fitems.map((r) => [r.ItemId, r.checked])).toEqual([
      [5, false],
      [6, false],
      [7, true],
    ]);
  });

  it('a product search answered, or failed, after a later filter changes nothing', async () => {
    const { ctrl, bus, answerProducts, searchFailed, events } = kit({ master: twoCategories() });
    const lines: unknown[] = [];
    bus.on('showStatus', (entry) => lines.push(entry));
    bus.broadcast('searchStart', { searchString: '42' });
    bus.broadcast('searchStart', { searchString: 'dairy' });
    await settle();
    const filtered = keys(ctrl);
    // The filter text matches the category field. Pages are counted over the filtered rows, so
    // Dairy now starts on page 1 and its 20 rows just fill it.
    expect(filtered).toContainEqual(['Dairy', 1, 1, 20]);
    answerProducts({ ProductResult: [item(6)] });
    await settle();
    expect(keys(ctrl)).toEqual(filtered);
    // The single `viewLoaded` belongs to the filter; the late product answer sends none.
    expect(events.filter(([n]) => n === 'viewLoaded')).toHaveLength(1);
    bus.broadcast('searchStart', { searchString: '43' });
    bus.broadcast('searchStart', { searchString: 'bakery' });
    await settle();
    searchFailed('Bad Gateway');
    await settle();
    // The failure of "43" comes after "bakery" has taken over, so its run is aborted and no
    // message is due.
    expect(lines).toEqual([]);
  });

  it('a product search without results shows no rows and the notice', async () => {
    const { ctrl, bus, answerProducts } = kit({ master: twoCategories() });
    bus.broadcast('searchStart', { searchString: '123' });
    answerProducts(undefined);
    await settle();
    // A missing answer is read as one without lists: 0 rows need 0 pages, and the position counter
    // stays at its start of 1.
    expect([ctrl.pageCount, ctrl.itemCount]).toEqual([0, 1]);
    shown(ctrl);
    expect(root.querySelector('.circulars-notice')).not.toBeNull();
  });

  it('after scrolling reached the end, a product search with more rows can still grow', async () => {
    const { ctrl, bus, answerProducts } = kit({ master: { CircularType: 'A', items: [item(1)] } });
    ctrl.doSortAlphabetic();
    await settle();
    // The one row fills a single page, so this call runs past the end and sets `busy`. The product
    // search below has to clear it, or its 30 rows would stop at page 1.
    ctrl.loadMore();
    expect(ctrl.busy).toBe(true);
    bus.broadcast('searchStart', { searchString: '5' });
    answerProducts({ ProductResult: Array.from({ length: 30 }, (_, i) => item(i + 1)) });
    await settle();
    ctrl.loadMore();
    expect(ctrl.currentPage).toBe(2);
  });
});

describe('weekly circular: rows', () => {
  it('feature order shows the savings of the page items, which come without the processed mark', async () => {
    const pages = {
      CircularType: 'Weekly Ad',
      items: [
        {
          key: 'Weekly Ad - Page 1',
          Items: [item(1, { SavingsString: '1.50', BrandName: 'Acme', EndDate: '2030-03-07T00:00:00' })],
        },
      ],
    };
    const { ctrl } = kit({ pages });
    ctrl.doSortFeature();
    await settle();
    render(circularsView(ctrl), root);
    // Line breaks and indentation of the template count as text, so runs of white space are
    // reduced to one space before comparing.
    const line = root.querySelector('.product-tap')!.textContent!.replace(/\s+/g, ' ').trim();
    expect(line).toBe('$1.00 Acme - Item 001 - savings $1.50 Expiration Date: 03/07/30');
    expect(root.querySelector('.circulars-footer')?.textContent?.trim()).toBe(
      'Prices may vary by store/location and are subject to change.',
    );
  });

  it('a tap on a row puts it on the list and ticks it; a second tap takes it off', async () => {
    const { ctrl, profileCalls } = kit({ master: { CircularType: 'A', items: [item(1)] } });
    ctrl.doSortAlphabetic();
    await settle();
    render(circularsView(ctrl), root);
    // The row is looked up again for each use, so the test reads whatever element the latest
    // render left in the page.
    const tap = () => root.querySelector<HTMLElement>('.product-tap')!;
    tap().click();
    await vi.advanceTimersByTimeAsync(10);
    render(circularsView(ctrl), root);
    // The fake list stays empty throughout, so the tick comes from the tap itself and not from a
    // lookup while the rows are filled.
    expect(tap().getAttribute('aria-pressed')).toBe('true');
    tap().click();
    await vi.advanceTimersByTimeAsync(10);
    expect(profileCalls.map(([kind, it]) => [kind, it.ItemId])).toEqual([
      ['add', 1],
      ['remove', 1],
    ]);
  });
});
