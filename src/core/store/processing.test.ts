/*
 * Runs store contents through the timed processing and checks the order of its tasks, the maps
 * they build and the getters that read them. Most tests hand content to runProcessing, move the
 * fake clock far enough for the queue to empty, and then query the store. The early tests count
 * milliseconds exactly, so they depend on the task delay and on the number of tasks queued. The
 * last group feeds content that breaks the expected shape or arrives while earlier work is still
 * queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product, PRODUCT_FIELDS } from '../models/product.ts';
import type { ProductRecord } from '../models/product.ts';
import { item, malformedContent, seeded, weeklyAd } from '../testing/store-content.ts';
import { runProcessing, setup } from '../testing/store-kit.ts';
import type { PageRecord, ProcessedCircular } from './types.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // The tasks are chained by timers, so nothing after the first one runs until a test advances
  // this clock.
  vi.setSystemTime(Date.UTC(2026, 5, 1, 12));
});
afterEach(() => {
  vi.useRealTimers();
});

const descriptions = (items: unknown[] | undefined) => (items as ProductRecord[]).map((i) => i.Description);

describe('processing the three-page Weekly Ad', () => {
  it('runs 11 tasks 50 ms apart, broadcasts last and completes the result one timer later', async () => {
    const { zavStore, events } = setup();
    const ready = zavStore.circularReady;
    runProcessing(zavStore, weeklyAd());

    // The first task runs inside the call itself, at 0 ms, so the eleventh, which broadcasts, runs
    // at 10 x 50 = 500 ms. The drain finds the queue empty one delay later, at 550 ms, and
    // completes the result.
    vi.advanceTimersByTime(499);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events.map(([name]) => name)).toEqual(['zavevent:circular-loaded']);
    // The event carries the raw content, while the awaited result carries the processed maps.
    expect(events[0]![1]).toEqual({ success: true, response: zavStore.state.circular });
    vi.advanceTimersByTime(49);
    expect(ready.completed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ready.completed).toBe(true);

    const data = (await ready) as ProcessedCircular;
    const [master, all] = data.circularByTypes!;
    expect(data.circularByTypes).toHaveLength(2);
    // The master takes its page id and images from page 1, although page 3 was delivered first.
    expect(master).toMatchObject({
      CircularPageId: 101,
      ImageUrl: 'https://img.example/p1.jpg',
      SmallImageUrl: 'https://img.example/p1-s.jpg',
      CircularTypeId: 5,
      CircularType: 'Weekly Ad',
    });
    // Pages are put in number order, but the items within a page keep their delivered order.
    expect(descriptions(master!.items)).toEqual(['milk', 'Apples', 'cheese', 'Bread', 'eggs', 'Flour']);
    expect(all).toMatchObject({ CircularTypeId: 99, CircularType: 'All Circulars' });
    // The combined list is sorted by description without regard to case; otherwise the capitalised
    // names would all come first.
    expect(descriptions(all!.items)).toEqual(['Apples', 'Bread', 'cheese', 'eggs', 'Flour', 'milk']);
    expect(zavStore.getCircularPagesByTypeId(5)!.items.map((p) => p.key)).toEqual([
      'Weekly Ad - Page 1',
      'Weekly Ad - Page 2',
      'Weekly Ad - Page 3',
    ]);
    expect(zavStore.getStoreId()).toBe(1867);
  });

  it('runs the coupon steps after the category task, before the page tasks', async () => {
    const { zavStore } = setup();
    const content = weeklyAd();
    const seen: Array<{ categories: number; pages: boolean }> = [];
    // The coupon step reads CategoryId; the getter records how far the queue had got by then.
    const coupon = {
      ItemId: 70,
      get CategoryId() {
        seen.push({
          categories: zavStore.getCategories().size,
          pages: !!zavStore.getCircularPagesByTypeId(5),
        });
        return 10;
      },
    };
    content.ManufacturerCoupons = [coupon];
    runProcessing(zavStore, content);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    // The four categories are 10, -1, -2 and null, so the category task has run. No page group
    // exists yet, so the page tasks have not. The step needs that order to look up the name
    // 'Dairy'.
    expect(seen[0]).toEqual({ categories: 4, pages: false });
    expect(zavStore.getCoupon(70)).toMatchObject({ ItemId: 70, CategoryName: 'Dairy' });
  });

  it('serves the getters with numeric and text ids alike', async () => {
    const { zavStore } = setup();
    runProcessing(zavStore, weeklyAd());
    await vi.advanceTimersByTimeAsync(600);
    expect(zavStore.getCircularPage('99')?.CircularTypeId).toBe(99);
    expect(zavStore.getCircularPage(5)).toBe(zavStore.getCircularPage('5'));
    expect(zavStore.getItem('3')).toMatchObject({ Description: 'cheese' });
    expect(zavStore.getItem(404)).toBeNull();
    expect(zavStore.getCircularPage(404)).toBeUndefined();
    // The all-circulars entry is a circular too, so its items are found once more.
    expect(descriptions(zavStore.getCircularItemsByCategoryId('10'))).toEqual(['milk', 'milk']);
    // Null is a category key like any other. Four items carry it, and they are found first in the
    // Weekly Ad and again in the all-circulars entry.
    expect(descriptions(zavStore.getCircularItemsByCategoryId(null))).toEqual([
      'Apples',
      'cheese',
      'eggs',
      'Flour',
      'Apples',
      'cheese',
      'eggs',
      'Flour',
    ]);
  });
});

describe('circulars, pages and maps', () => {
  // Adds the awkward cases to the Weekly Ad: a Gallery without items whose pages arrive as 2, 1,
  // and two Deli circulars sharing type 7, the second with only an inactive page.
  function mixed() {
    const content = weeklyAd();
    content.CircularTypes!.push({ Code: 2, Name: 'Gallery' }, { Code: 7, Name: 'Deli' });
    const page = (id: number, n: number, active: boolean, items: unknown[] = []): PageRecord => ({
      CircularPageId: id,
      PageNumber: n,
      IsActive: active,
      ImageUrl: `g${id}`,
      Items: items,
    });
    content.Circulars!.push(
      { CircularTypeId: 7, Pages: [page(71, 1, true, [item({ id: 20, description: 'ham' })])] },
      { CircularTypeId: 2, Pages: [page(22, 2, true), page(21, 1, false)] },
      { CircularTypeId: 7, Pages: [page(72, 1, false, [item({ id: 21, description: 'salami' })])] },
    );
    return content;
  }

  it('files a circular without items as static, keeps inactive pages out of the page lists', async () => {
    const { zavStore } = setup();
    runProcessing(zavStore, mixed());
    // This content makes 18 tasks, so the event comes at 850 ms and the result completes at 900
    // ms.
    await vi.advanceTimersByTimeAsync(2000);

    const gallery = zavStore.getStaticCircular('2')!;
    expect(gallery.CircularType).toBe('Gallery');
    // A static circular lists its page records in place of products, the inactive page 21
    // included.
    expect((gallery.items as PageRecord[]).map((p) => p.CircularPageId)).toEqual([21, 22]);
    expect(zavStore.getStaticCirculars()).toEqual([gallery]);
    expect(zavStore.getCircularPage(2)).toBeUndefined();
    expect(zavStore.getCircularPagesByTypeId(2)!.items.map((p) => p.key)).toEqual(['Gallery - Page 2']);

    // The inactive Deli page adds its item but no key and no page entry; the later Deli circular wins.
    const inactive = zavStore.getStaticCircular(2)!.items[0] as PageRecord;
    expect(inactive.key).toBeUndefined();
    expect(zavStore.getItem(21)).toMatchObject({ Description: 'salami' });
    expect(zavStore.getCircularPagesByTypeId(7)!.items.map((p) => p.CircularPageId)).toEqual([71]);
    // Page groups add up over circulars of one type, while the master lookup keeps the last one.
    // Type 7 therefore shows page 71 from the first Deli but only the salami from the second.
    expect(descriptions(zavStore.getCircularPage(7)!.items)).toEqual(['salami']);

    const all = zavStore.getCircularPagesByTypeId(99)!;
    expect(all.CircularType).toBe('All circulars');
    // Groups follow ascending type id, here 2, 5, 7, whatever order the circulars were delivered
    // in.
    expect(all.items.map((p) => p.key)).toEqual([
      'Gallery - Page 2',
      'Weekly Ad - Page 1',
      'Weekly Ad - Page 2',
      'Weekly Ad - Page 3',
      'Deli - Page 1',
    ]);
  });

  it('adds the fixed categories and brands over the content', async () => {
    const { zavStore } = setup();
    runProcessing(zavStore, weeklyAd());
    await vi.advanceTimersByTimeAsync(600);
    const data = (await zavStore.circularReady) as ProcessedCircular;
    // The content names category -1 'Overridden', and the fixed entry replaces it. The null key in
    // the expected object is the text 'null', as object keys are text.
    expect(Object.fromEntries([...data.categoryById].map(([k, v]) => [k, v.CategoryName]))).toEqual({
      '10': 'Dairy',
      '-1': 'Misc. Items',
      '-2': 'Ingredients',
      null: '',
    });
    // Item 2 has a null category, which still finds an entry, so name lookups need no special
    // case.
    expect(data.categoryById.get(String(zavStore.getItem(2)!.CategoryId))?.CategoryName).toBe('');
    expect(Object.fromEntries([...data.brandById].map(([k, v]) => [k, v.BrandName]))).toEqual({
      '7': 'Acme',
      null: '',
      '0': '',
    });
  });

  it('builds the sale-item tree, stopping at a category already on the path', () => {
    const { zavStore } = setup();
    const content = weeklyAd();
    // A, B and C form a chain whose last record leads back to A. D has no parent field at all, and
    // E names itself as parent.
    content.SaleItemCategories = [
      { CategoryId: 'A', ParentCategoryId: null, CategoryName: 'A' },
      { CategoryId: 'B', ParentCategoryId: 'A', CategoryName: 'B' },
      { CategoryId: 'C', ParentCategoryId: 'B', CategoryName: 'C' },
      { CategoryId: 'D', CategoryName: 'D' },
      { CategoryId: 'A', ParentCategoryId: 'C', CategoryName: 'A again' },
      { CategoryId: 'E', ParentCategoryId: 'E', CategoryName: 'own parent' },
    ];
    runProcessing(zavStore, content);
    // Built in the first phase, before any timer.
    const tree = zavStore.getSaleItemCategories()!;
    // D is a root because an undefined parent counts like null. E is missing since it is neither a
    // root nor reachable from one.
    expect([...tree.keys()]).toEqual(['A', 'D']);
    const b = tree.get('A')!.items!.get('B')!;
    const c = b.items!.get('C')!;
    // The child 'A again' is skipped because A is already on the path A, B, C; without that stop
    // the descent would not end.
    expect(c.items).toEqual(new Map());
    expect(tree.get('D')!.items).toEqual(new Map());
  });
});

describe('items', () => {
  it('marks hasSavings on processed items', async () => {
    const { zavStore } = setup();
    const content = weeklyAd();
    // Index 0 is page 3 in delivered order, so item 1 on page 1 remains for the comparison, with
    // its empty savings text.
    content.Circulars![0]!.Pages![0]!.Items = [item({ id: 9, description: 'x', savings: '1.50' })];
    runProcessing(zavStore, content);
    await vi.advanceTimersByTimeAsync(600);
    expect(zavStore.getItem(9)!.hasSavings).toBe(true);
    expect(zavStore.getItem(1)!.hasSavings).toBe(false);
  });

  it('makes a Product of exactly its fields, in order, leaving absent ones out', () => {
    // The source lists the fields backwards with a stranger in front, so a matching order can only
    // come from PRODUCT_FIELDS.
    const source = { Zeta: 1, ...Object.fromEntries([...PRODUCT_FIELDS].reverse().map((f) => [f, f])) };
    expect(Object.keys(Product(source))).toEqual([...PRODUCT_FIELDS]);
    expect(Product({ ItemId: 3, SaleItemId: 4, Comment: undefined })).toEqual({ ItemId: 3 });
    expect(Product(null)).toEqual({});
  });
});

describe('content that breaks the assumptions', () => {
  it('never throws and always completes the result (generated contents)', async () => {
    // The fixed seed repeats the same 300 contents, and the run number in a failure message points
    // to the one concerned.
    const random = seeded(2026);
    for (let run = 0; run < 300; run++) {
      const { zavStore, log } = setup();
      const ready = zavStore.circularReady;
      const content = malformedContent(random);
      expect(
        () => {
          zavStore.state.circular = content as never;
          zavStore.processCircularData();
        },
        `run ${run}: ${JSON.stringify(content)}`,
      ).not.toThrow();
      await vi.runAllTimersAsync();
      expect(ready.completed, `run ${run}`).toBe(true);
      // Processing catches its own errors and logs them, so not throwing proves little by itself.
      // An empty log shows that neither the first phase nor a task failed.
      expect(log.lines, `run ${run}`).toEqual([]);
    }
  });

  it('keeps the selected store when the content names none', async () => {
    const { zavStore } = setup();
    // One circular has no pages and the other has a page without items, so both are filed as
    // static. Neither has a name, as the content lists no circular types.
    runProcessing(zavStore, {
      Circulars: [{ CircularTypeId: 9 }, { CircularTypeId: 5, Pages: [{ PageNumber: 1 }] }],
    });
    await vi.runAllTimersAsync();
    expect(zavStore.getStoreId()).toBe(1867);
    expect(zavStore.getStaticCirculars().map((m) => m.CircularType)).toEqual([undefined, undefined]);
    expect(zavStore.circularReady.completed).toBe(true);
  });

  it('lets overlapping drains share one queue', async () => {
    const { zavStore, events } = setup();
    runProcessing(zavStore, weeklyAd());
    // By 100 ms the tasks due at 0, 50 and 100 ms have run, leaving eight of the first content's
    // eleven in the queue.
    vi.advanceTimersByTime(100);
    const second = weeklyAd();
    second.StoreId = 42;
    runProcessing(zavStore, second);
    await vi.runAllTimersAsync();
    // The first processing's remaining tasks were dropped: one event, for the second content.
    expect(events.map(([, arg]) => (arg as { response: { StoreId: number } }).response.StoreId)).toEqual([
      42,
    ]);
    // Six and not twelve items: the lists belong to one processing, so items from the dropped one
    // cannot leak in.
    expect(descriptions(zavStore.getCircularPage(5)!.items)).toHaveLength(6);
  });
});
