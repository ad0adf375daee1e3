// What the list reads of the store: the circular's current items and coupons and its departments,
// taken from the processed circular as it stands.
import { idKey } from '../ids.ts';
import type { ProductRecord } from '../models/product.ts';
import { ALL_CIRCULARS_TYPE_ID } from '../store/processing.ts';
import type { ProcessedCircular } from '../store/types.ts';
import { parseEndDate } from '../store/zav-store.ts';
import { DepartmentIndex } from './departments.ts';
import type { Department } from './departments.ts';
import { wordMatcher } from './words.ts';

function current(record: ProductRecord, now: number): boolean {
  const end = parseEndDate(record.EndDate);
  return Number.isNaN(end) || end >= now;
}

const couponKey = (kind: unknown, itemId: unknown) => `${idKey(kind)}_${idKey(itemId)}`;
const textKey = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

export class StoreCatalogue {
  /** The circular's items whose offer has not ended, in the all-circulars order (by description). */
  readonly items: readonly ProductRecord[];
  /** Manufacturer, in-store and digital coupons whose offer has not ended. */
  readonly coupons: readonly ProductRecord[];
  readonly departments: DepartmentIndex;
  readonly #couponByKey = new Map<string, ProductRecord>();
  // A list shows the same typed texts at every refresh; each is looked up once per catalogue.
  readonly #matches = new Map<string, { items: ProductRecord[]; coupons: ProductRecord[] }>();
  readonly #departmentOfText = new Map<string, Department | null>();

  constructor(
    items: readonly ProductRecord[],
    coupons: readonly ProductRecord[],
    departments: DepartmentIndex,
  ) {
    this.items = items;
    this.coupons = coupons;
    this.departments = departments;
    for (const coupon of coupons) {
      const key = couponKey(coupon.ItemTypeId, coupon.ItemId);
      if (!this.#couponByKey.has(key)) this.#couponByKey.set(key, coupon);
    }
  }

  /** A coupon by its kind (`ItemTypeId`) and `ItemId`. */
  coupon(kind: unknown, itemId: unknown): ProductRecord | undefined {
    return this.#couponByKey.get(couponKey(kind, itemId));
  }

  /** The department this catalogue places a typed text under (null: none), worked out once by `place`. */
  departmentOfText(text: string, place: () => Department | undefined): Department | undefined {
    const key = textKey(text);
    if (!this.#departmentOfText.has(key)) this.#departmentOfText.set(key, place() ?? null);
    return this.#departmentOfText.get(key) ?? undefined;
  }

  /** The items and coupons whose descriptions hold `text` as whole words, in catalogue order. */
  matching(text: unknown): { items: readonly ProductRecord[]; coupons: readonly ProductRecord[] } {
    if (typeof text !== 'string') return { items: [], coupons: [] };
    const key = textKey(text);
    let found = this.#matches.get(key);
    if (!found) {
      const test = wordMatcher(text);
      found = test
        ? {
            items: this.items.filter((item) => test(item.Description)),
            coupons: this.coupons.filter((coupon) => test(coupon.Description)),
          }
        : { items: [], coupons: [] };
      this.#matches.set(key, found);
    }
    return found;
  }
}

/** The catalogue of a processed circular; an absent one (not processed yet) has nothing in it. */
export function storeCatalogue(data: ProcessedCircular | null | undefined, now: number): StoreCatalogue {
  const all = data?.circularByTypeId?.get(String(ALL_CIRCULARS_TYPE_ID))?.items ?? [];
  const items = (all as ProductRecord[]).filter((item) => current(item, now));
  const coupons = [
    ...(data?.manufacturerCoupons.items ?? []),
    ...(data?.instoreCoupons.items ?? []),
    ...(data?.youtechCoupons.items ?? []),
  ].filter((coupon) => current(coupon, now));
  return new StoreCatalogue(
    items,
    coupons,
    new DepartmentIndex(data?.saleItemCategories, data?.categoryById),
  );
}
