import type { Id } from '../lists/types.ts';

/**
 * What the profile service uses of the store service. Category maps may be a `Map` or a plain record,
 * keyed by the category id's text (the null id included).
 */
export interface ProfileStore {
  getStoreId(): Id | null | undefined;
  setStoreId(storeId: Id | null | undefined): unknown;
  initialize(): unknown;
  removeCache(): unknown;
  /** Downloads and processes the circular; completes when it is ready (or with the failure body). */
  updateCircular(): PromiseLike<unknown>;
  /** Preloads the store list. */
  getStores(): unknown;
  /** Forgets the content answers kept on the device (sign-out). */
  forgetKeptAnswers(): unknown;
  /** Category id to category record (`CategoryName`). */
  getCategories(): object | null | undefined;
  /** The circular item of an id, or none. */
  getItem(itemId: Id): object | null | undefined;
  /** The manufacturer or in-store coupon of an id, or none. */
  getCoupon(itemId: Id): object | null | undefined;
}
