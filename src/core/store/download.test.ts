/*
 * Drives the store through a scripted network, a memory-like device storage and a fake clock, then
 * checks the requests sent, the events broadcast and the values left in storage. Most cases queue
 * answers, call a store method and await `settle()` before asserting, since downloads and cache
 * writes finish after the call returns. Settings are passed to `setup` without a suffix but read
 * back with the chain id 75 appended. The cases follow a circular from download and expiry through
 * caching and the fallback to the kept copy, and end with store selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { weeklyAd } from '../testing/store-content.ts';
import { settle, setup } from '../testing/store-kit.ts';
import { isProcessedCircular } from './types.ts';
import type { StoreContent } from './types.ts';

/**
 * Months count from 0, so this is noon on 1 June 2026, local time. The June page ends used below
 * all lie after it, so a circular is still valid when it is downloaded.
 */
const NOW = new Date(2026, 5, 1, 12).getTime();

// The fake clock must be in place before `setup()` runs: without an injected `now`, the store
// keeps the `Date.now` it finds at construction.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the page at index i of the first circular the end at index i. Pages past the given ends
 * get undefined, which parses to NaN and is skipped when the earliest end is sought.
 */
function withEnds(...ends: unknown[]): StoreContent {
  const content = weeklyAd();
  content.Circulars![0]!.Pages!.forEach((page, i) => (page.EndDate = ends[i] as string));
  return content;
}

/**
 * Leaves out the coupon request that `updateCircular` sends alongside the content request, so
 * downloads can be counted.
 */
const contentUrls = (sent: () => string[]) => sent().filter((u) => u.startsWith('store/AllContent/'));

describe('updateCircular', () => {
  it('asks for store 1867 with ?v=null on a new installation and completes with the processed circular', async () => {
    const { zavStore, net, sent, storage } = setup();
    net.on('store/AllContent/', { body: weeklyAd() });
    const ready = zavStore.updateCircular();
    await settle();
    expect(contentUrls(sent)).toEqual(['store/AllContent/1867?v=null']);
    expect(sent()).toContain('couponut/GetProfileCoupons/501');
    const processed = await ready;
    expect(isProcessedCircular(processed) && processed.itemsById.size).toBe(6);
    // The cache holds the content as received, not the processed circular, whose Maps would be
    // lost in JSON; the fallback processes the content again.
    const saved = JSON.parse(storage.getItem('zav.core.Circular75')!) as Record<string, unknown>;
    expect(saved).toMatchObject({
      storeId: 1867,
      pageTypeId: -1,
      startDate: '',
      circular: { StoreId: 1867 },
    });
  });

  // Of the three ends, 5 June is replaced by 2 June and the unparsable one is ignored, so 2 June
  // at 23:59:59 local time is stored.
  it('stores the earliest parsable page end and renews the circular once it is reached', async () => {
    const { zavStore, net, sent, storage } = setup();
    net.once('store/AllContent/', {
      body: withEnds('2026-06-05T23:59:59', 'not a date', '2026-06-02T23:59:59'),
    });
    net.on('store/AllContent/', { body: withEnds('2026-06-09T23:59:59') });
    zavStore.updateCircular();
    await settle();
    const end = new Date(2026, 5, 2, 23, 59, 59).getTime();
    expect(storage.getItem('circularEnd75')).toBe(String(end));

    // Before the end: the same result, no download.
    const first = zavStore.getCoupons();
    // Both getters return the same pending or completed result object, so identity shows that
    // nothing was renewed.
    expect(zavStore.getCircularPageTypes()).toBe(first);
    expect(contentUrls(sent)).toHaveLength(1);

    // Expiry includes the end itself (`now >= end`), so the exact millisecond is enough to trigger
    // a renewal.
    vi.setSystemTime(end);
    const renewed = zavStore.getCoupons();
    expect(renewed).not.toBe(first);
    // The reset is immediate: the old circular is gone before the new one arrives.
    expect(zavStore.getItem(1)).toBeNull();
    await settle();
    // The second request carries the end saved by the first download, because the URL is built
    // before the new end is known.
    expect(contentUrls(sent)).toEqual(['store/AllContent/1867?v=null', `store/AllContent/1867?v=${end}`]);
    expect(renewed.completed).toBe(true);
    // The current type is still the initial -1, which matches no circular; by now the stored end
    // is 9 June, so this read starts no further download.
    expect(zavStore.getCurrentPage()).toBeUndefined();
    expect(zavStore.setCurrentPage('5').getCurrentPage()?.CircularType).toBe('Weekly Ad');
  });

  // Each row gives the page ends and the milliseconds expected in storage; null means that no end
  // is saved. The zoned row gives the same instant whatever the device's time zone.
  it.each([
    ['a bare date, read as local midnight', ['2026-06-03'], new Date(2026, 5, 3).getTime()],
    ['a date-time with a zone', ['2026-06-03T10:00:00Z'], Date.UTC(2026, 5, 3, 10)],
    ['no parsable end', ['soon', null, ''], null],
  ])('circular end from %s', async (_name, ends, expected) => {
    // The old value 123 is a marker: it survives only if the download saves no end. Being long
    // past does not matter here, as a successful download does not check expiry.
    const { zavStore, net, storage } = setup({ circularEnd: '123' });
    net.on('store/AllContent/', { body: withEnds(...ends) });
    zavStore.updateCircular();
    await settle();
    expect(storage.getItem('circularEnd75')).toBe(expected === null ? '123' : String(expected));
  });

  // An empty circular list is still a valid body, so it is processed and announced; only the
  // search for the earliest end is skipped.
  it('processes content with no circulars and leaves the circular end alone', async () => {
    const { zavStore, net, storage, events } = setup({ circularEnd: '123' });
    net.on('store/AllContent/', { body: { StoreId: 1867, Circulars: [] } });
    const ready = zavStore.updateCircular();
    await settle();
    expect(ready.completed).toBe(true);
    expect(events.map(([name]) => name)).toEqual(['zavevent:circular-loaded']);
    expect(storage.getItem('circularEnd75')).toBe('123');
  });

  // The 503 arrives through the failure callback, the text through the success callback, where it
  // is rejected for not being a record. Both end in the same fallback, and with nothing cached the
  // body itself completes the result.
  it.each([
    ['a failure', { status: 503, body: { Message: 'down' } }, { Message: 'down' }],
    ['a text answer', { body: '<html>oops</html>' }, '<html>oops</html>'],
  ])('completes the result with the body of %s', async (_name, answer, body) => {
    const { zavStore, net, events } = setup();
    net.on('store/AllContent/', answer);
    const ready = zavStore.updateCircular();
    await settle();
    expect(await ready).toEqual(body);
    expect(isProcessedCircular(await ready)).toBe(false);
    expect(events).toEqual([]);
  });

  // An empty body returns before either processing or the fallback, so this result stays pending;
  // a later download completes a result of its own.
  it('leaves the result uncompleted on an empty answer', async () => {
    const { zavStore, net } = setup();
    net.on('store/AllContent/', { body: '' });
    const ready = zavStore.updateCircular();
    await settle();
    expect(ready.completed).toBe(false);
  });

  // Callbacks complete whichever result is current, not the one their own request returned. The
  // second call has replaced the first result, so the first request's failure lands on the second.
  it('completes the latest result when downloads overlap', async () => {
    const { zavStore, net } = setup();
    net.once('store/AllContent/', { status: 500, body: 'first failed' });
    net.once('store/AllContent/', { hang: true });
    const first = zavStore.updateCircular();
    const second = zavStore.updateCircular();
    await settle();
    expect(first.completed).toBe(false);
    expect(await second).toBe('first failed');
  });
});

describe('caching the circular', () => {
  it('is encoded in slices after the download; a store picked meanwhile wins', async () => {
    // Encoding runs 1 ms a step: even this small circular takes several tasks.
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => t++);
    try {
      const { zavStore, net, storage } = setup();
      let answer = () => {};
      net.once('store/AllContent/', {
        body: weeklyAd(),
        after: new Promise((done) => (answer = () => done(undefined))),
      });
      net.on('store/AllContent/', { hang: true });
      zavStore.updateCircular();
      await settle();
      answer();
      // Runs promise callbacks without advancing timers: the circular is processed and in memory,
      // while its encoding still waits for later tasks.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      expect(zavStore.state.circular).toMatchObject({ StoreId: 1867 });
      expect(storage.getItem('zav.core.Circular75')).toBeNull();

      zavStore.setStoreId(42);
      await settle();
      // The reset wrote null at once, and the unfinished encoding of store 1867 must not overwrite
      // it, or the old store's circular would return at the next start.
      expect(storage.getItem('zav.core.Circular75')).toBe('null');
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('without the service', () => {
  const june9 = () => withEnds('2026-06-09T23:59:59');

  /** A device that downloaded the circular of `storeId` once; the service is down afterwards. */
  async function afterOneVisit(storeId = 1867) {
    const kit = setup({ defaultStoreId: String(storeId) });
    kit.net.once('store/AllContent/', { body: { ...june9(), StoreId: storeId } });
    kit.zavStore.updateCircular();
    await settle();
    kit.net.on('store/AllContent/', { networkError: true });
    // Imitates a new start: drops the processed circular and reads the saved state back from the
    // device.
    kit.zavStore.initialize();
    return kit;
  }

  it('shows the circular kept on the device when the download fails, and says the download failed', async () => {
    const { zavStore, events } = await afterOneVisit();
    expect(zavStore.downloadFailed).toBe(false);
    const ready = zavStore.updateCircular();
    await settle();
    const shown = await ready;
    expect(isProcessedCircular(shown) && shown.itemsById.size).toBe(6);
    expect(zavStore.downloadFailed).toBe(true);
    // One event comes from the first visit's download, the other from processing the kept copy
    // after the failure.
    expect(events.filter(([name]) => name === 'zavevent:circular-loaded')).toHaveLength(2);
    // Without a request too, when there is no token to be had.
    const cached = zavStore.showCachedCircular('no token');
    await settle();
    expect(isProcessedCircular(await cached)).toBe(true);
  });

  it.each([
    ['expired', new Date(2026, 5, 10).getTime(), 1867],
    ['of another store', NOW, 42],
  ])('gives the failure body when the kept circular is %s', async (_name, now, selected) => {
    const { zavStore, zavApi } = await afterOneVisit();
    vi.setSystemTime(now);
    zavApi.setSelectedStoreId(selected);
    // The selection is set directly because `setStoreId` would clear the cache, and the comparison
    // of store ids would never be reached.
    zavStore.state.storeId = selected;
    const ready = zavStore.updateCircular();
    await settle();
    expect(await ready).toBe('Failed to fetch');
    expect(zavStore.downloadFailed).toBe(true);
  });
});

describe('store selection', () => {
  it('setStoreId resets, remembers and reports the store, then downloads its circular', async () => {
    const { zavStore, net, sent, storage, events } = setup();
    net.on('store/AllContent/', { body: weeklyAd() });
    zavStore.updateCircular();
    await settle();
    expect(zavStore.getItem(1)).not.toBeNull();

    // With store 42 left unanswered, the checks below see the reset state, and the stored end is
    // still the one its request carried.
    net.on('store/AllContent/42', { hang: true });
    zavStore.setStoreId(42);
    expect(zavStore.getItem(1)).toBeNull();
    expect(storage.getItem('zav.core.Circular75')).toBe('null');
    expect(storage.getItem('defaultStoreId75')).toBe('42');
    expect(events).toContainEqual(['storeChanged', zavStore]);
    await settle();
    expect(zavStore.getStoreId()).toBe(42);
    // The order follows the code: `updateCircular` asks for coupons before content, and the
    // selection is posted last.
    expect(sent().slice(-3)).toEqual([
      'couponut/GetProfileCoupons/501',
      'store/AllContent/42?v=' + storage.getItem('circularEnd75'),
      'profile/SelectStore/501/42',
    ]);
    expect(net.requests.at(-1)).toMatchObject({ method: 'POST', body: {} });
  });

  it('setStoreId with the current store still downloads and reports; without a store it does nothing', async () => {
    const { zavStore, net, sent } = setup();
    net.on('store/AllContent/', { hang: true });
    for (const none of [null, undefined, 0, '']) zavStore.setStoreId(none);
    await settle();
    expect(sent()).toEqual([]);
    zavStore.setStoreId(1867);
    await settle();
    expect(sent()).toContain('profile/SelectStore/501/1867');
    expect(contentUrls(sent)).toEqual(['store/AllContent/1867?v=null']);
  });

  // The id is tested as a number but kept as saved, so '42' stays text. An id of 0, the null left
  // by `setStoreId` and unreadable JSON all leave the default store 1867.
  it('initialize restores a saved store with an id above 0, and only then', () => {
    const saved = (storeId: unknown) =>
      JSON.stringify({ storeId, pageTypeId: 7, startDate: '', circular: {} });
    for (const [stored, expected] of [
      [saved('42'), '42'],
      [saved(0), 1867],
      ['null', 1867],
      ['{broken', 1867],
    ] as const) {
      const { zavStore } = setup({ 'zav.core.Circular': stored });
      zavStore.initialize();
      expect(zavStore.getStoreId()).toBe(expected);
    }
  });

  it('starts from the stored selection', () => {
    expect(setup({ defaultStoreId: '"77"' }).zavStore.getStoreId()).toBe('77');
  });
});
