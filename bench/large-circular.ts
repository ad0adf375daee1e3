// Generated store contents for the benchmarks: a well-formed circular of any size, the same on every run
// (drawn with the demo chain's seeded generator).
import type { StoreContent } from '../src/core/store/types.ts';
import { Random } from '../server/seed/random.ts';

/** A well-formed circular of `pages` pages with `perPage` items each, over a few circular types. */
export function largeContent(pages: number, perPage: number, seed = 42): StoreContent {
  // The contents depend on the seed and on the order of the draws, so a draw added or moved in the
  // item loop changes all that come after it.
  const rng = new Random(seed);
  const words = ['fresh', 'organic', 'family', 'value', 'select', 'farm', 'golden', 'classic'];
  const goods = ['milk', 'bread', 'apples', 'cheese', 'coffee', 'pasta', 'chicken', 'yogurt', 'rice'];
  const circulars: NonNullable<StoreContent['Circulars']> = [];
  const types = 4;
  let id = 1;
  for (let t = 0; t < types; t++) circulars.push({ CircularTypeId: t + 1, Pages: [] });
  // The id is not reset between pages, so it is unique over the whole circular: 40 pages of 50
  // give 1 to 2000.
  for (let p = 0; p < pages; p++) {
    const items = [];
    for (let i = 0; i < perPage; i++, id++) {
      items.push({
        ItemId: id,
        Id: id,
        Description: `${rng.pick(words)} ${rng.pick(goods)} ${id}`,
        CategoryId: 1 + Math.floor(rng.next() * 30),
        SavingsString: rng.next() < 0.5 ? `${(rng.next() * 5).toFixed(2)}` : '$1 off',
        PriceString: '$1.00',
        ItemTypeId: 8,
        SaleItemId: 9000 + id,
        ExtName: rng.pick(words),
        BrandName: rng.pick(goods),
        ItemDescription: 'per lb',
        EndDate: '2026-06-05T23:59:59',
      });
    }
    // Pages go round the four types, so pages 0, 4 and 8 land in the first. Page numbers fall as p
    // rises, so each type holds its pages in descending order. Every seventh page, from the first
    // on, is inactive: 6 of 40.
    circulars[p % types]!.Pages!.push({
      CircularPageId: 1000 + p,
      PageNumber: pages - p,
      IsActive: p % 7 !== 0,
      ImageUrl: `https://img.example/${p}.jpg`,
      SmallImageUrl: `https://img.example/${p}-s.jpg`,
      EndDate: '2026-06-05T23:59:59',
      Items: items,
    });
  }
  // Three levels linked by parent id, 10 + 50 + 200 entries. The multipliers keep the levels' ids
  // apart: department 2, aisle 3, category 4 gives 20034 under 203 under 2.
  const sale = [];
  for (let d = 1; d <= 10; d++) {
    sale.push({ CategoryId: d, ParentCategoryId: null, CategoryName: `Dept ${d}` });
    for (let a = 1; a <= 5; a++) {
      sale.push({ CategoryId: d * 100 + a, ParentCategoryId: d, CategoryName: `Aisle ${a}` });
      for (let c = 1; c <= 4; c++) {
        sale.push({
          CategoryId: d * 10000 + a * 10 + c,
          ParentCategoryId: d * 100 + a,
          CategoryName: `Cat ${c}`,
        });
      }
    }
  }
  // The start values keep coupon ids clear of item ids as long as the circular has fewer than
  // 500,000 items. Categories repeat after 30: i = 29 gives 30, i = 30 gives 1 again.
  const coupons = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => ({
      ItemId: from + i,
      CategoryId: 1 + (i % 30),
      Description: `coupon ${i}`,
    }));
  // Only the circulars grow with the arguments; the other lists keep their size, so runs of
  // different sizes differ by their pages and items alone.
  return {
    StoreId: 1867,
    Circulars: circulars,
    Categories: Array.from({ length: 30 }, (_, i) => ({
      CategoryId: i + 1,
      CategoryName: `Category ${i + 1}`,
    })),
    Brands: Array.from({ length: 50 }, (_, i) => ({ BrandId: i + 1, BrandName: `Brand ${i + 1}` })),
    CircularTypes: Array.from({ length: types }, (_, i) => ({ Code: i + 1, Name: `Type ${i + 1}` })),
    SaleItemCategories: sale,
    ManufacturerCoupons: coupons(200, 500000),
    InstoreCoupons: coupons(100, 600000),
    YoutechCoupons: Array.from({ length: 100 }, (_, i) => ({
      ProductCode: `UT${i}`,
      IsEnabled: i % 3 !== 0,
      TotalDownloadsAllowed: i % 5,
      Description: `Save &amp; enjoy &#39;${i}&#39;`,
    })),
  };
}
