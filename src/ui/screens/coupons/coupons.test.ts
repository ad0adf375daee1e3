/*
 * Runs CouponsCtrl, and in places its rendered view, against a hand-made catalogue and shopping
 * list, then checks the rows, the page numbers and the order of the bus events. A test builds its
 * world with kit, starts or sorts the screen, and lets settle run the delayed work before it looks
 * at anything. Catalogue and list can each arrive late, fail or be replaced, which is how the
 * waiting paths are reached. The last group needs no controller: it checks where
 * repositionBesidePicture puts a popover in a frame of fixed size.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { Deferred, completed } from '../../../core/deferred.ts';
import { emptyProcessedCircular } from '../../../core/store/types.ts';
import type { ProcessedCircular } from '../../../core/store/types.ts';
import { configureBehaviours } from '../../behaviours/index.ts';
import { ScreenScope } from '../../runtime/index.ts';
import { MAIN_CONTENT_ID } from '../../shell/shell.view.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import { CouponsCtrl } from './coupons.ctrl.ts';
import { couponsView } from './coupons.view.ts';
import { repositionBesidePicture } from '../../pieces/reposition.ts';
import { mountEachTest } from '../../testing/page-root.ts';

type Rec = Record<string, unknown>;

/**
 * The id is padded to three digits so that sorting by Description gives number order: Coupon 002
 * comes before Coupon 010. Fields are spread last, so a field passed as undefined also replaces
 * its default.
 */
const coupon = (id: number, fields: Rec = {}): Rec => ({
  ItemId: id,
  ItemTypeId: 2,
  Description: `Coupon ${String(id).padStart(3, '0')}`,
  CategoryName: 'Dairy',
  BrandName: 'Acme',
  SavingsString: '$1.00',
  StartDate: '2026-12-01T00:00:00',
  EndDate: '2026-12-31T00:00:00',
  SmallImageUrl: `img/${id}.jpg`,
  ...fields,
});

/**
 * Starts from the empty processed circular, so the controller accepts the result as a real
 * catalogue, unlike the plain string the failure tests use. Coupon lists not given stay as the
 * empty circular has them.
 */
function catalogue(
  parts: Partial<Pick<ProcessedCircular, 'manufacturerCoupons' | 'instoreCoupons' | 'youtechCoupons'>>,
) {
  return { ...emptyProcessedCircular(), ...parts } as ProcessedCircular;
}

/**
 * Builds a controller on one bus shared by shell, scope and services, so what one part broadcasts
 * the others hear. Nothing is searched until the test calls initialize.
 */
function kit(
  options: {
    /**
     * Left out, the catalogue stays pending until the test resolves the returned deferred or calls
     * download.
     */
    ready?: Deferred<unknown> | Deferred<ProcessedCircular>;
    query?: Rec;
    paging?: boolean;
    /**
     * Starts with no current list, as at a start-up where the catalogue is ready first; loadList
     * then ends that wait.
     */
    noList?: boolean;
  } = {},
) {
  const k = shellKit({ chain: { ...CHAIN_75, isPaging: options.paging === true } });
  const { shell, bus, services } = k;
  configureBehaviours({ bus });
  // Entries of the current list by kind and id, as the list keys them.
  const onList = new Set<string>();
  // An empty object is enough for a hit, because the controller just compares the answer with
  // undefined. The key puts the kind first: 2_10 is item 10 of kind 2.
  const list = {
    getItem: (id: unknown, typeId?: unknown) =>
      onList.has(`${String(typeId)}_${String(id)}`) ? {} : undefined,
  };
  // Read afresh at each getCoupons call, so a search made after download gets the new result while
  // an earlier search still holds the old one.
  let ready = options.ready ?? new Deferred<unknown>();
  const zavStore = { getCoupons: () => ready };
  /** A new download: its result replaces the current one and the old one is never completed. */
  const download = (result: unknown) => {
    // Must be replaced before the broadcast: a waiting search answers the event by calling
    // getCoupons again and would otherwise get the old pending result.
    ready = completed(result);
    bus.broadcast('zavevent:circular-loaded', { success: true, response: {} });
  };
  // The current list, once it has loaded (as it may, after the catalogue, at start-up).
  let current: typeof list | null = options.noList ? null : list;
  let listLoaded = new Deferred<typeof list | undefined>();
  const zavProfile = {
    getShoppingList: () => current,
    getShoppingListAsync: () => listLoaded,
  };
  // Sets the current list before resolving, since the controller's callback ignores the resolved
  // value and asks getShoppingList again. With false the wait ends although there is still no
  // list.
  const loadList = (loaded: boolean) => {
    current = loaded ? list : null;
    listLoaded.resolve(current ?? undefined);
    // A deferred resolves once, so a later wait needs a new one.
    listLoaded = new Deferred();
  };
  // Name and argument of each watched event in the order sent. Subscribed before the controller
  // exists, so nothing it broadcasts is missed.
  const events: Array<[string, unknown]> = [];
  for (const name of ['viewLoading', 'viewLoaded', 'showPleaseWait', 'seqImgRefresh'])
    bus.on(name, (arg: unknown) => events.push([name, arg]));
  const scope = new ScreenScope(bus);
  const ctrl = new CouponsCtrl(
    screenDeps({
      route: { path: '/coupons', query: (options.query ?? {}) as Record<string, string> },
      scope,
      shell,
      services: { bus, zavApi: services.zavApi, zavStore, zavProfile },
    }),
  );
  // Here ready is the deferred the kit started with; a later download does not change this
  // reference.
  return { ...k, ctrl, onList, events, ready, scope, loadList, download };
}

/**
 * 100 ms covers the 10 ms before a search, the 10 ms until busy clears and the 50 ms after a page
 * change, yet stays far below the 90000 ms wait. The async form also lets promise callbacks run
 * between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(100);
const descs = (ctrl: CouponsCtrl) => ctrl.allItems.flatMap((g) => g.fitems.map((r) => r.Description));
const groups = (ctrl: CouponsCtrl) =>
  ctrl.allItems.map((g) => [g.key, g.pageStart, g.pageEnd, g.fitems.length]);

let root: HTMLElement;
mountEachTest((el) => (root = el));

describe('coupons: start and grouping', () => {
  it('titles the screen, fills the sort menu and lists the catalogue records themselves by department', async () => {
    // 24 records, out of order on purpose: 21 Dairy, 2 Produce in the order b, A, and 1 without a
    // department. Dairy alone is one row longer than a page of 20.
    const items = [
      coupon(3, { CategoryName: 'Produce', Description: 'b' }),
      coupon(1, { CategoryName: '' }),
      ...Array.from({ length: 21 }, (_, i) => coupon(10 + i, { CategoryName: 'Dairy' })),
      coupon(2, { CategoryName: 'Produce', Description: 'A' }),
    ];
    const k = kit({ ready: completed(catalogue({ manufacturerCoupons: { items: items as never } })) });
    const { ctrl, shell, events, onList } = k;
    // Item 10 is the first Dairy coupon, items[2] below.
    onList.add('2_10');
    ctrl.initialize();
    expect(shell.pageTitle).toBe('Coupons');
    expect(shell.menuFilterItems.map((m) => [m.text, m.icon])).toEqual([
      ['Search this list', 'search'],
      ['About to expire', 'sort-by-attributes'],
      ['Newest', 'sort-by-attributes'],
      ['Savings', 'sort-by-attributes'],
      ['Brand', 'sort-by-attributes'],
      ['Department', 'sort-by-attributes'],
    ]);
    await settle();
    expect(events.map(([n]) => n)).toEqual(['viewLoading', 'showPleaseWait', 'viewLoaded', 'seqImgRefresh']);
    expect(events[1]![1]).toBe(90000);
    // The id sent with viewLoading comes back with viewLoaded, so the two can be matched.
    expect(events[2]![1]).toBe(ctrl.newStopId);
    // Ascending keys, the empty key last; 24 rows make two pages.
    expect(groups(ctrl)).toEqual([
      ['Dairy', 1, 2, 21],
      ['Produce', 2, 2, 2],
      ['', 2, 2, 1],
    ]);
    expect(ctrl.allItems[1]!.fitems.map((r) => r.Description)).toEqual(['A', 'b']);
    // The group's picture is taken after its rows are sorted. Taken before, it would be img/3.jpg,
    // from the record that came first.
    expect(ctrl.allItems[1]!.url).toBe('img/2.jpg');
    expect(ctrl.pageCount).toBe(2);
    // itemCount is one more than the rows laid out: 24 rows give 25.
    expect(ctrl.itemCount).toBe(25);
    const first = ctrl.allItems[0]!.fitems[0]!;
    // Identity, not equality: the row is the catalogue's record itself, so a mark set on either
    // shows on both.
    expect(first).toBe(items[2]);
    expect([first.checked, first.pageIdx, first.zIndex]).toEqual([true, 1, 900]);
    expect(ctrl.allItems[0]!.fitems[1]!.checked).toBe(false);
    // The record without a department is laid out last, as row 24. That puts it on page 2, and its
    // zIndex is 900 less the 23 rows before it, 877.
    expect(items[1]).toMatchObject({ pageIdx: 2, zIndex: 877 });
    expect(ctrl.busy).toBe(false);
  });

  it('ticks a coupon only for an entry of its own kind on the list', async () => {
    const ready = completed(
      catalogue({ instoreCoupons: { items: [coupon(5, { ItemTypeId: 10 })] as never } }),
    );
    const { ctrl, onList } = kit({ ready, query: { couponType: '2' } });
    // Same item id but kind 2, while the coupon is of kind 10, so it must not tick.
    onList.add('2_5');
    ctrl.initialize();
    await settle();
    expect(ctrl.allItems[0]!.fitems[0]!.checked).toBe(false);
    onList.add('10_5');
    // Adding to the list changes no row by itself; the next search lays the rows out again and
    // works out each tick anew.
    ctrl.doSortBrand();
    await settle();
    expect(ctrl.allItems.map((g) => g.key)).toEqual(['Acme']);
    expect(ctrl.allItems[0]!.fitems[0]!.checked).toBe(true);
  });
});

describe('coupons: plain sorts', () => {
  // A function, so each test gets fresh records: sorting reorders the array in place and layout
  // writes marks on the rows. The values give each sort its own order, by end date 2, 1, 3, by
  // start date 3, 2, 1 and by savings 1, 2, 3.
  const items = () => [
    coupon(1, { StartDate: '2026-12-02T00:00:00', EndDate: '2026-12-20T00:00:00', SavingsAmount: 5 }),
    coupon(2, { StartDate: '2026-12-05T00:00:00', EndDate: '2026-12-09T00:00:00', SavingsAmount: 3 }),
    coupon(3, { StartDate: '2026-12-10T00:00:00', EndDate: '2027-01-03T00:00:00', SavingsAmount: 0.5 }),
  ];
  it.each([
    ['doSortByEndDate', ['Coupon 002', 'Coupon 001', 'Coupon 003']],
    ['doSortByStartDate', ['Coupon 003', 'Coupon 002', 'Coupon 001']],
    ['doSortBySavings', ['Coupon 001', 'Coupon 002', 'Coupon 003']],
  ] as const)('%s orders one unnamed group and leaves the catalogue in that order', async (op, order) => {
    const list = items();
    const { ctrl } = kit({ ready: completed(catalogue({ manufacturerCoupons: { items: list as never } })) });
    ctrl.initialize();
    await settle();
    ctrl[op]();
    await settle();
    expect(groups(ctrl)).toEqual([['', 1, 1, 3]]);
    expect(descs(ctrl)).toEqual(order);
    // The array handed to the catalogue has itself been reordered, not a copy of it.
    expect(list.map((c) => c.Description)).toEqual(order);
    // Sorting again starts from the changed order and gives the same result.
    ctrl[op]();
    await settle();
    expect(descs(ctrl)).toEqual(order);
  });

  it.each(['doSortByStartDate', 'doSortBySavings'] as const)(
    '%s keeps coupons of equal value in one order, press after press',
    async (op) => {
      // Coupon 2 of items() has this date and amount too, so four coupons tie. By savings the 5
      // comes first, then the four of 3, then 0.5. A stable ascending sort with a single reverse
      // after it would turn the tied run round at each press.
      const same = { StartDate: '2026-12-05T00:00:00', SavingsAmount: 3 };
      const list = [coupon(1, same), coupon(2, same), coupon(3, same), ...items()];
      const { ctrl } = kit({
        ready: completed(catalogue({ manufacturerCoupons: { items: list as never } })),
      });
      ctrl.initialize();
      await settle();
      const orders: string[][] = [];
      for (let press = 0; press < 3; press++) {
        ctrl[op]();
        await settle();
        orders.push(descs(ctrl) as string[]);
      }
      expect(orders[1]).toEqual(orders[0]);
      expect(orders[2]).toEqual(orders[0]);
    },
  );

  it('leaves digital coupons, which carry no start date, in their order', async () => {
    // The explicit undefined removes the builder's default date, so all three compare as equal and
    // the reverse before the sort and the one after it must cancel out.
    const list = [1, 2, 3].map((id) => coupon(id, { ItemTypeId: 13, StartDate: undefined }));
    const ready = completed(catalogue({ youtechCoupons: { items: list as never } }));
    const { ctrl } = kit({ ready, query: { couponType: '3' } });
    ctrl.initialize();
    await settle();
    ctrl.doSortByStartDate();
    await settle();
    expect(descs(ctrl)).toEqual(['Coupon 001', 'Coupon 002', 'Coupon 003']);
  });

  it('sorts by end date without a reverse left over from an earlier sort, and groups again by department', async () => {
    const { ctrl } = kit({
      ready: completed(catalogue({ manufacturerCoupons: { items: items() as never } })),
    });
    ctrl.initialize();
    // No settle between the two sorts: the second sets its fields before the first one's delayed
    // search runs. The savings sort leaves filterReverse true, and the end date sort has to set it
    // back.
    ctrl.doSortBySavings();
    ctrl.doSortByEndDate();
    await settle();
    expect([ctrl.groupBy, ctrl.filterBy, ctrl.filterReverse]).toEqual(['', 'EndDate', false]);
    expect(descs(ctrl)[0]).toBe('Coupon 002');
    ctrl.doSortCategory();
    await settle();
    // Grouping leaves filterBy as it was, but that has no effect here: rows inside a group are
    // sorted by Description, hence 1, 2, 3 again and not the end date order 2, 1, 3.
    expect([ctrl.groupBy, ctrl.filterBy]).toEqual(['CategoryName', 'EndDate']);
    expect(descs(ctrl)).toEqual(['Coupon 001', 'Coupon 002', 'Coupon 003']);
  });
});

describe('coupons: kinds, filter and failures', () => {
  it('shows digital coupons ticked as the catalogue clipped them, whatever the list holds', async () => {
    const digital = [
      { Id: 'PF1', ItemId: 7, ItemTypeId: 13, Description: 'clipped', checked: true },
      { Id: 'PF2', ItemId: 8, ItemTypeId: 13, Description: 'open', checked: false },
    ];
    const { ctrl, onList } = kit({
      ready: completed(catalogue({ youtechCoupons: { items: digital as never } })),
      query: { couponType: '3' },
    });
    // Puts the unclipped coupon on the list and leaves the clipped one off, so reading the ticks
    // from the list would swap both results.
    onList.add('13_8');
    ctrl.initialize();
    await settle();
    expect(ctrl.allItems[0]!.fitems.map((r) => [r.Description, r.checked])).toEqual([
      ['clipped', true],
      ['open', false],
    ]);
  });

  it('narrows by the filter text from the search bar and widens again on the empty text', async () => {
    const list = [coupon(1, { Description: 'Greek yogurt' }), coupon(2, { Description: 'Butter' })];
    const { ctrl, bus } = kit({
      ready: completed(catalogue({ manufacturerCoupons: { items: list as never } })),
    });
    ctrl.initialize();
    await settle();
    // Capitals against yogurt in lower case: the match ignores case. The event goes through the
    // controller's own searchStart listener, which stores the text and searches again.
    bus.broadcast('searchStart', { searchString: 'YOG' });
    await settle();
    expect(descs(ctrl)).toEqual(['Greek yogurt']);
    expect(ctrl.itemCount).toBe(2);
    bus.broadcast('searchStart', { searchString: '' });
    await settle();
    expect(descs(ctrl)).toEqual(['Butter', 'Greek yogurt']);
  });

  it.each([
    [
      'an unknown kind',
      { couponType: '4' },
      catalogue({ manufacturerCoupons: { items: [coupon(1)] as never } }),
    ],
    [
      'a kind that is no number',
      { couponType: 'x' },
      catalogue({ manufacturerCoupons: { items: [coupon(1)] as never } }),
    ],
    ['digital coupons not loaded yet', { couponType: '3' }, catalogue({})],
  ])('lists nothing for %s', async (_, query, answer) => {
    const { ctrl, events } = kit({ ready: completed<unknown>(answer), query });
    ctrl.initialize();
    await settle();
    expect(ctrl.allItems.flatMap((g) => g.fitems)).toEqual([]);
    // One, not zero: layout ran and found no rows. Zero would mean that nothing has been laid out
    // yet, a difference the notice depends on.
    expect(ctrl.itemCount).toBe(1);
    expect(events.some(([n]) => n === 'viewLoaded')).toBe(true);
    render(couponsView(ctrl), root);
    expect(root.querySelector('.circulars-notice')?.textContent?.trim()).toBe(
      'No coupon available at this time',
    );
  });

  it('says at once that the service failed when the download fails, and keeps the rows shown', async () => {
    const k = kit({ ready: completed(catalogue({ manufacturerCoupons: { items: [coupon(1)] as never } })) });
    const status: string[] = [];
    k.bus.on('showStatus', (entry: { id: string; text: string }) =>
      status.push(`${entry.id}: ${entry.text}`),
    );
    k.ctrl.initialize();
    await settle();
    // The first search has finished, so this event starts no new one. The failure shows when the
    // next sort asks for the catalogue.
    k.download('Service unavailable');
    k.events.length = 0;
    k.ctrl.doSortBrand();
    await settle();
    expect(status).toEqual(["service: Oops, we can't seem to talk to our servers right now."]);
    // The slice drops viewLoading, whose argument is a time stamp. The wait of 90000 is followed
    // by one of 0, and no viewLoaded is sent.
    expect(k.events.map(([n, arg]) => `${n} ${String(arg)}`).slice(1)).toEqual([
      'showPleaseWait 90000',
      'showPleaseWait 0',
    ]);
    expect(descs(k.ctrl)).toEqual(['Coupon 001']);
    // On a screen that had nothing to show yet, no notice claims that there are no coupons.
    const fresh = kit({ ready: completed<unknown>('Service unavailable') });
    fresh.ctrl.initialize();
    await settle();
    // Nothing was laid out here, so the view stays without the notice that an empty but successful
    // search shows.
    render(couponsView(fresh.ctrl), root);
    expect(root.querySelector('.circulars-notice')).toBeNull();
  });

  it('waits for the catalogue, and for a current list that loads after it', async () => {
    const { ctrl, ready, events, loadList } = kit({ noList: true });
    ctrl.initialize();
    await settle();
    expect(events.map(([n]) => n)).toEqual(['viewLoading', 'showPleaseWait']);
    ready.resolve(catalogue({ manufacturerCoupons: { items: [coupon(1)] as never } }));
    await settle();
    // The catalogue is in and its groups are built, but without a list the ticks cannot be told,
    // so no rows are laid out yet.
    expect(ctrl.allItems).toEqual([]);
    loadList(true);
    await settle();
    expect(descs(ctrl)).toEqual(['Coupon 001']);
    expect(events.map(([n]) => n).slice(2)).toEqual(['viewLoaded', 'seqImgRefresh']);
  });

  it('shows the catalogue of a download that started after the screen asked', async () => {
    // The first result is never completed, so rows can come only from the search asking again when
    // the event arrives while it is pending.
    const { ctrl, download, events } = kit();
    ctrl.initialize();
    await settle();
    download(catalogue({ manufacturerCoupons: { items: [coupon(1)] as never } }));
    await settle();
    expect(descs(ctrl)).toEqual(['Coupon 001']);
    // A later download does not search again by itself.
    download(catalogue({ manufacturerCoupons: { items: [coupon(2)] as never } }));
    await settle();
    expect(descs(ctrl)).toEqual(['Coupon 001']);
    expect(events.filter(([n]) => n === 'viewLoaded')).toHaveLength(1);
  });

  it('a sort pressed while the catalogue is still coming fills the screen once, in that sort', async () => {
    const { ctrl, ready, events } = kit();
    ctrl.initialize();
    await settle();
    // Starts a second search on the same pending result. Both would be answered by the one resolve
    // below, but the earlier one has been replaced and must not fill the screen.
    ctrl.doSortBrand();
    await settle();
    ready.resolve(
      catalogue({
        manufacturerCoupons: {
          items: [coupon(1), coupon(2, { BrandName: 'Best', CategoryName: 'Deli' })] as never,
        },
      }),
    );
    await settle();
    expect(groups(ctrl).map(([key]) => key)).toEqual(['Acme', 'Best']);
    expect(events.filter(([n]) => n === 'viewLoaded')).toHaveLength(1);
  });

  it('stops without rows or broadcasts when no current list comes', async () => {
    const { ctrl, events, loadList } = kit({
      ready: completed(catalogue({ manufacturerCoupons: { items: [coupon(1)] as never } })),
      noList: true,
    });
    ctrl.initialize();
    await settle();
    // The list wait ends without a list. The controller tries the layout once, finds no list and
    // returns, leaving itemCount at 0 and the overlay to its own timer.
    loadList(false);
    await settle();
    expect(ctrl.allItems).toEqual([]);
    expect(ctrl.itemCount).toBe(0);
    expect(events.map(([n]) => n)).toEqual(['viewLoading', 'showPleaseWait']);
  });

  it('changes nothing once the screen is gone', async () => {
    const { ctrl, ready, scope, events } = kit();
    ctrl.initialize();
    // Disposed before the 10 ms delay of the search has passed, and before the catalogue arrives;
    // a result that comes later must be dropped.
    scope.dispose();
    ready.resolve(catalogue({ manufacturerCoupons: { items: [coupon(1)] as never } }));
    await settle();
    expect(ctrl.allItems).toEqual([]);
    expect(events.some(([n]) => n === 'viewLoaded')).toBe(false);
  });
});

describe('coupons: pages and view', () => {
  // 45 rows at 20 to a page make pages of 20, 20 and 5.
  const many = () => Array.from({ length: 45 }, (_, i) => coupon(i + 1));

  it('changes page keeping popovers open, then refreshes images and scrolls to the top', async () => {
    const { ctrl, view, events } = kit({
      ready: completed(catalogue({ manufacturerCoupons: { items: many() as never } })),
      paging: true,
    });
    ctrl.initialize();
    await settle();
    events.length = 0;
    view.calls.length = 0;
    expect(ctrl.pageCount).toBe(3);
    expect(ctrl.pageChanged(2)).toBe(true);
    expect(ctrl.currentPage).toBe(2);
    // Stops 1 ms short of the 50 ms delay to show that the refresh does not come early. The scroll
    // follows 5 ms after the refresh, hence the separate steps.
    await vi.advanceTimersByTimeAsync(49);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.map(([n]) => n)).toEqual(['seqImgRefresh']);
    expect(view.calls).not.toContain('top');
    await vi.advanceTimersByTimeAsync(5);
    expect(view.calls).toContain('top');
    expect(view.calls).not.toContain('hidePopovers');
    // In turn: the page already shown, one past the last of 3, one below the first, and no page at
    // all. Each is refused and leaves the current page alone.
    expect([ctrl.pageChanged(2), ctrl.pageChanged(4), ctrl.pageChanged(0), ctrl.pageChanged(null)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(ctrl.currentPage).toBe(2);
    render(couponsView(ctrl), root);
    // Page 2 begins with the 21st coupon, and with paging on the view renders that page's 20 rows
    // alone.
    const shown = [...root.querySelectorAll('.product-desc')].map((e) => e.textContent?.trim());
    expect(shown[0]).toBe('Coupon 021');
    expect(shown).toHaveLength(20);
  });

  it.each([
    ['1', true],
    ['2', false],
    ['3', false],
  ])(
    'kind %s: printing notice %s, no price line, savings and expiration on the row',
    async (type, notice) => {
      // The same record goes into all three lists, so what differs between the cases comes from
      // the coupon type in the route.
      const list = [coupon(1, { ItemTypeId: type === '3' ? 13 : 2 })];
      const parts = {
        manufacturerCoupons: { items: list },
        instoreCoupons: { items: list },
        youtechCoupons: { items: list },
      };
      const { ctrl } = kit({ ready: completed(catalogue(parts as never)), query: { couponType: type } });
      ctrl.initialize();
      await settle();
      render(couponsView(ctrl), root);
      const text = root.textContent ?? '';
      expect(
        text.includes('Due to manufacturer restrictions, coupons can only be printed via a desktop browser.'),
      ).toBe(notice);
      // With no picture the optional chain gives undefined, which is turned into null to compare
      // with the expected value.
      expect(root.querySelector('.coupons-notice img')?.getAttribute('src') ?? null).toBe(
        notice ? 'images/coupons.gif' : null,
      );
      expect(text).not.toContain('Prices may vary');
      expect(root.querySelector('.product-savings')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        '- savings $1.00',
      );
      expect(root.querySelector('.product-end')?.textContent?.trim()).toBe('Expiration Date: 12/31/26');
    },
  );

  it('puts a coupon on the list with a tap on its row', async () => {
    const list = [coupon(1)];
    const { ctrl, profileCalls } = kit({
      ready: completed(catalogue({ manufacturerCoupons: { items: list as never } })),
    });
    ctrl.initialize();
    await settle();
    render(couponsView(ctrl), root);
    // The row passed is the catalogue's record, so the tick set by the toggle is found on list[0]
    // without another search.
    ctrl.shell.doToggleCartItem(null, ctrl.allItems[0]!.fitems[0]!);
    expect(profileCalls.map(([op, item]) => [op, item])).toEqual([['add', list[0]]]);
    expect(list[0]!.checked).toBe(true);
  });
});

describe('coupons: popover placement', () => {
  // Sizes are set by hand to give the arithmetic fixed numbers: a frame 390 wide and 600 high, and
  // a target 72 wide.
  function frame(scrollTop: number) {
    const main = document.createElement('div');
    main.id = MAIN_CONTENT_ID;
    Object.defineProperty(main, 'clientHeight', { value: 600 });
    Object.defineProperty(main, 'clientWidth', { value: 390 });
    main.scrollTop = scrollTop;
    const target = document.createElement('button');
    target.getBoundingClientRect = () => ({ width: 72, height: 40 }) as DOMRect;
    const popover = document.createElement('div');
    popover.className = 'popover';
    main.append(target, popover);
    root.append(main);
    return { target, popover, main };
  }
  // offsetTop and offsetHeight are read-only on elements, so they are defined as own properties of
  // this popover.
  const place = (popover: HTMLElement, top: number, height: number) => {
    Object.defineProperty(popover, 'offsetTop', { value: top });
    Object.defineProperty(popover, 'offsetHeight', { value: height });
  };

  // At 300 the 200 px popover fits and ends at 240. At 560 it would reach 760, past the frame's
  // 600, so it is lifted to 380. Scrolled by 400, the visible bottom is at 1000 and the result is
  // 780.
  it.each([
    ['inside the frame', 0, 300, 240],
    ['near the bottom: lifted 20 px above the frame bottom', 0, 560, 600 - 200 - 20],
    ['near the bottom of a scrolled frame', 400, 960, 400 + 600 - 200 - 20],
  ])('%s', (_, scroll, top, expected) => {
    const { target, popover } = frame(scroll);
    place(popover, top, 200);
    repositionBesidePicture({ target });
    expect(popover.style.top).toBe(`${expected}px`);
    // Left 87 plus width 288 reaches 375, which leaves 15 px of the 390 px frame free, the same
    // gap as between the target's 72 and the popover's left edge.
    expect(popover.style.left).toBe('87px');
    expect(popover.style.width).toBe('288px');
  });

  it('leaves the list menu popover alone', () => {
    const { target, popover } = frame(0);
    target.classList.add('manageList');
    place(popover, 300, 200);
    repositionBesidePicture({ target });
    // No inline top means the popover was not moved, although its target sits in the same frame as
    // in the cases above.
    expect(popover.style.top).toBe('');
  });
});
