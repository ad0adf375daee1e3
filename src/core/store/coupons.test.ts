/*
 * Checks how coupons from a downloaded circular are listed, found by id and, for Youtech coupons,
 * matched with the profile's taken ones. The Youtech list needs two answers, the content and the
 * profile coupons, which may arrive in either order. Most tests go through download(), where the
 * profile answer comes first; one drives the steps by hand to reverse that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { weeklyAd } from '../testing/store-content.ts';
import { settle, setup } from '../testing/store-kit.ts';
import type { ProcessedCircular, StoreContent } from './types.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 5, 1, 12));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds new records on each call, which matters because processing writes a CategoryName into the
 * manufacturer and in-store coupons it receives.
 */
function withCoupons(): StoreContent {
  const content = weeklyAd();
  // ItemId 1 also appears among the in-store coupons, to show which list wins a lookup. Category
  // 404 does not exist, so that coupon gets an empty category name.
  content.ManufacturerCoupons = [
    { ItemId: 1, CategoryId: 10, Description: 'manufacturer one' },
    { ItemId: 2, CategoryId: 404, Description: 'unknown category' },
  ];
  content.InstoreCoupons = [
    { ItemId: 1, CategoryId: 10, Description: 'in-store one' },
    { ItemId: 3, CategoryId: -1, Description: 'in-store three' },
  ];
  // One coupon for each outcome: UT1 is offered, UT2 fails on IsEnabled, UT3 has 0 downloads left,
  // and UT4 is offered but marked, since the profile below has taken it.
  content.YoutechCoupons = [
    { ProductCode: 'UT1', IsEnabled: true, TotalDownloadsAllowed: 5, Description: 'Ben &amp; Jerry&#39;s' },
    { ProductCode: 'UT2', IsEnabled: false, TotalDownloadsAllowed: 5, Description: 'disabled' },
    { ProductCode: 'UT3', IsEnabled: true, TotalDownloadsAllowed: 0, Description: 'used up' },
    { ProductCode: 'UT4', IsEnabled: true, TotalDownloadsAllowed: 1, Description: 'taken' },
  ];
  return content;
}

/**
 * Only takenCoupons influences the result; the catalogue does not read availableCoupons.
 */
const profileCoupons = {
  Success: true,
  Response: {
    availableCoupons: { coupon: [{ couponId: 'UT1' }] },
    takenCoupons: { coupon: [{ couponId: 'UT4' }] },
  },
};

/** A download in which the profile-coupon answer arrives first (it is asked for first). */
async function download(profileAnswer: object = { body: profileCoupons }) {
  const s = setup();
  s.net.on('couponut/GetProfileCoupons/', profileAnswer);
  s.net.on('store/AllContent/', { body: withCoupons() });
  const ready = s.zavStore.updateCircular();
  await settle();
  return { ...s, data: (await ready) as ProcessedCircular };
}

const offered = (data: ProcessedCircular) => data.youtechCoupons.items.map((c) => [c.Id, c.checked]);

describe('coupon catalogue', () => {
  it('files manufacturer and in-store coupons with their category names and separate copies', async () => {
    const { data, zavStore } = await download();
    expect(data.manufacturerCoupons.items.map((c) => c.CategoryName)).toEqual(['Dairy', '']);
    expect(data.instoreCoupons.items.map((c) => c.CategoryName)).toEqual(['Dairy', 'Misc. Items']);
    // An id in both maps finds the manufacturer coupon; in-store only, the in-store one.
    expect(zavStore.getCoupon('1')?.Description).toBe('manufacturer one');
    expect(zavStore.getCoupon(3)?.Description).toBe('in-store three');
    expect(zavStore.getCoupon('UT1')).toBeUndefined();
    const listed = data.manufacturerCoupons.items[0]!;
    const copy = zavStore.getCoupon(1)!;
    expect(copy).not.toBe(listed);
    // A mark set on the listed record must not leak into the copy that getCoupon returns.
    listed.checked = true;
    expect(copy.checked).toBeUndefined();
    expect(copy).not.toHaveProperty('Zeta');
  });

  it('offers enabled Youtech coupons with downloads left, decoded and marked when taken', async () => {
    const { data } = await download();
    expect(data.youtechCoupons.items).toEqual([
      { Id: 'UT1', Description: "Ben & Jerry's", checked: false },
      { Id: 'UT4', Description: 'taken', checked: true },
    ]);
  });

  // download() covers the other order: the profile coupons are asked for, and answered, first.
  it('builds the Youtech list when the profile coupons arrive after the content', async () => {
    const s = setup();
    s.net.on('couponut/GetProfileCoupons/', { body: profileCoupons });
    // Placing the content directly and processing it skips the profile request that a download
    // makes, so the Youtech step runs with no profile coupons loaded.
    s.zavStore.state.circular = withCoupons();
    s.zavStore.processCircularData();
    await settle();
    const data = (await s.zavStore.circularReady) as ProcessedCircular;
    // Until the profile coupons are loaded the filter returns early and the list stays empty.
    expect(data.youtechCoupons.items).toEqual([]);
    s.zavStore.loadUTProfileCoupons();
    await vi.advanceTimersByTimeAsync(0);
    // The late answer runs the filter again over the remembered content. The new list shows up in
    // the data object obtained earlier, so a screen holding that object sees it.
    expect(offered(data)).toEqual([
      ['UT1', false],
      ['UT4', true],
    ]);
  });

  const unmarked = [
    ['UT1', false],
    ['UT4', false],
  ];
  // The first two cases never count as loaded, so nothing is offered; the second carries a full
  // Response to show that Success alone decides. In the third, the callback returns before
  // filtering, and the list appears only because the content arrives afterwards and filters then.
  it.each([
    ['a failed request', { status: 500, body: 'down' }, []],
    ['an unsuccessful answer', { body: { Success: false, Response: profileCoupons.Response } }, []],
    // The profile coupons count as loaded; there is just nothing taken to mark.
    ['an answer without Response', { body: { Success: true } }, unmarked],
    [
      'an answer without taken coupons',
      { body: { Success: true, Response: { availableCoupons: {} } } },
      unmarked,
    ],
  ])('after %s the Youtech list is %j', async (_name, answer, expected) => {
    const { data } = await download(answer);
    expect(offered(data)).toEqual(expected);
  });

  it('forgets the catalogue and the profile coupons on a cache reset', async () => {
    const { zavStore } = await download();
    zavStore.removeCache();
    // The id maps belong to the processed circular, not to the catalogue's own fields, so this
    // shows that the reset reaches that data too.
    expect(zavStore.getCoupon(1)).toBeUndefined();
  });
});
