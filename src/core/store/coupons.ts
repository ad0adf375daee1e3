// The coupon catalogue: manufacturer and in-store coupons made findable by id, and the Youtech
// digital coupons offered to the profile, marked when the profile has already taken them.
import type { ZavApi2 } from '../client/zav-api2.ts';
import { idKey } from '../ids.ts';
import { Product } from '../models/product.ts';
import type { ProductRecord } from '../models/product.ts';
import { decode_entities } from './text.ts';
import { isRecord, listOf } from './types.ts';
import type { CouponRecord, ProcessedCircular, StoreContent, YoutechCouponRecord } from './types.ts';

export class CouponCatalogue {
  readonly #zavApi2: ZavApi2;
  readonly #data: () => ProcessedCircular;
  #isReadyToFilter = false;
  #profileCouponsLoaded = false;
  #taken = new Map<string, unknown>();
  /** The content whose Youtech step ran last; the filter offers its coupons. */
  #youtechContent: StoreContent | null = null;

  constructor(zavApi2: ZavApi2, data: () => ProcessedCircular) {
    this.#zavApi2 = zavApi2;
    this.#data = data;
  }

  /** Forgets the profile's coupons and the readiness to filter, as a cache reset must. */
  reset(): void {
    this.#isReadyToFilter = false;
    this.#profileCouponsLoaded = false;
    this.#taken = new Map();
    this.#youtechContent = null;
  }

  manufacturerStep(content: StoreContent): void {
    const data = this.#data();
    data.manufacturerCoupons.items = this.#catalogue(content.ManufacturerCoupons, data.manuCouponById, data);
  }

  instoreStep(content: StoreContent): void {
    const data = this.#data();
    data.instoreCoupons.items = this.#catalogue(content.InstoreCoupons, data.storeCouponById, data);
  }

  youtechStep(content: StoreContent): void {
    this.#isReadyToFilter = true;
    this.#youtechContent = content;
    this.#filter();
  }

  // The screens get the received records (with their category names); the map holds separate copies.
  #catalogue(list: unknown, byId: Map<string, ProductRecord>, data: ProcessedCircular): CouponRecord[] {
    const coupons = listOf<CouponRecord>(list);
    for (const coupon of coupons) {
      if (!isRecord(coupon)) continue;
      // A coupon of an unknown category is still offered, under no category name.
      coupon.CategoryName = data.categoryById.get(idKey(coupon.CategoryId))?.CategoryName ?? '';
      if (coupon.ItemId !== null && coupon.ItemId !== undefined)
        byId.set(idKey(coupon.ItemId), Product(coupon));
    }
    return coupons;
  }

  loadUTProfileCoupons(): void {
    const profileId = this.#zavApi2.getProfileId();
    this.#zavApi2.getData(
      this.#zavApi2.endpoints.couponut.profileCoupons(profileId),
      { profile_id: profileId },
      null,
      (body: unknown) => {
        if (!isRecord(body) || body.Success !== true) return;
        this.#profileCouponsLoaded = true;
        const response = body.Response;
        if (!isRecord(response)) return;
        if (isRecord(response.takenCoupons)) {
          const taken = new Map<string, unknown>();
          for (const coupon of listOf<unknown>(response.takenCoupons.coupon)) {
            if (isRecord(coupon)) taken.set(idKey(coupon.couponId), coupon);
          }
          this.#taken = taken;
        }
        this.#filter();
      },
      null,
    );
  }

  #filter(): void {
    if (!this.#isReadyToFilter || !this.#profileCouponsLoaded || !this.#youtechContent) return;
    const offered: ProductRecord[] = [];
    for (const coupon of listOf<YoutechCouponRecord>(this.#youtechContent.YoutechCoupons)) {
      if (!isRecord(coupon) || coupon.IsEnabled !== true) continue;
      if (!(Number(coupon.TotalDownloadsAllowed) > 0)) continue;
      const product = Product(coupon);
      product.Id = coupon.ProductCode;
      product.Description = decode_entities(product.Description);
      product.checked = this.#taken.has(idKey(coupon.ProductCode));
      offered.push(product);
    }
    this.#data().youtechCoupons.items = offered;
  }

  /** A manufacturer coupon first, else an in-store one; Youtech coupons are not found here. */
  getCoupon(couponId: unknown): ProductRecord | undefined {
    const data = this.#data();
    const key = idKey(couponId);
    return data.manuCouponById.get(key) ?? data.storeCouponById.get(key);
  }
}
