// zavStore: the selected store and its weekly circular (download, cache, expiry, processing), the
// coupon catalogue, the store directory with the device position, and the content queries.
import { Deferred } from '../deferred.ts';
import type { Outcome } from '../deferred.ts';
import type { EventBus } from '../bus.ts';
import type { ZavApi } from '../config/zav-api.ts';
import type { ZavApi2 } from '../client/zav-api2.ts';
import type { ProductRecord } from '../models/product.ts';
import type { LogOutput } from '../../platform/log.ts';
import type { GeolocationLike, PositionLike } from '../../platform/types.ts';
import type { WebStorage } from '../../platform/storage.ts';
import { ContentQueries } from './content-queries.ts';
import type { ContentResult } from './content-queries.ts';
import { CouponCatalogue } from './coupons.ts';
import { StoreDirectory } from './directory.ts';
import type { StoreListAnswer } from './directory.ts';
import { CircularProcessing } from './processing.ts';
import type { ProcessingHost } from './processing.ts';
import { decode_entities } from './text.ts';
import { isRecord, listOf } from './types.ts';
import type {
  CategoryRecord,
  CircularMaster,
  CircularReady,
  CurrentLocation,
  PageGroup,
  SaleItemCategory,
  StoreContent,
  StoreRecord,
  StoreState,
} from './types.ts';

/**
 * Storage key of the whole `StoreState`. `initialize` and `#failedDownload` read it, `#saveState`
 * writes it, and `setStoreId` overwrites it with null.
 */
export const CIRCULAR_KEY = 'zav.core.Circular';

export interface ZavStoreDeps {
  bus: EventBus;
  zavApi: ZavApi;
  zavApi2: ZavApi2;
  storage: WebStorage;
  log: LogOutput;
  geolocation?: GeolocationLike;
  /** Milliseconds since the Unix epoch; replaceable for tests. */
  now?: () => number;
}

/**
 * Matches only a complete date such as "2026-03-09"; with a time attached the text goes to
 * `Date.parse` unchanged.
 */
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** Milliseconds since the epoch, or NaN; a date-time without a zone is read in the device's local time. */
export function parseEndDate(value: unknown): number {
  // Missing, non-text and blank values become NaN, which `earliestEnd` skips, so one page without
  // a usable date does not spoil the result.
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  const text = value.trim();
  // A bare date would be read as UTC; read it as local midnight like the zone-less date-times.
  return Date.parse(DATE_ONLY.test(text) ? `${text}T00:00:00` : text);
}

/**
 * The smallest end date over all pages of all circulars, or null when none can be read. With pages
 * ending "2026-03-10" and "2026-03-17" the result is local midnight of March 10, so the whole
 * content expires with its first page.
 */
function earliestEnd(content: StoreContent): number | null {
  let earliest: number | null = null;
  for (const circular of listOf<unknown>(content.Circulars)) {
    if (!isRecord(circular)) continue;
    for (const page of listOf<unknown>(circular.Pages)) {
      if (!isRecord(page)) continue;
      const end = parseEndDate(page.EndDate);
      if (!Number.isNaN(end) && (earliest === null || end < earliest)) earliest = end;
    }
  }
  return earliest;
}

/**
 * An object without keys counts as empty, but an empty list does not: `isRecord` rejects arrays,
 * so `[]` goes on to be handled as a failure body.
 */
function isEmptyBody(body: unknown): boolean {
  return (
    body === null || body === undefined || body === '' || (isRecord(body) && Object.keys(body).length === 0)
  );
}

export class ZavStore implements ProcessingHost {
  readonly #deps: ZavStoreDeps;
  readonly #now: () => number;
  readonly #processing: CircularProcessing;
  readonly #coupons: CouponCatalogue;
  readonly #directory: StoreDirectory;
  readonly #content: ContentQueries;
  #state: StoreState;
  #ready = new Deferred<CircularReady>();
  #downloadFailed = false;

  constructor(deps: ZavStoreDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#state = { storeId: deps.zavApi.getDefaultStoreId(), pageTypeId: -1, startDate: '', circular: {} };
    this.#coupons = new CouponCatalogue(deps.zavApi2, () => this.#processing.data);
    this.#processing = new CircularProcessing(deps, this, this.#coupons);
    this.#directory = new StoreDirectory({ ...deps, selectedStoreId: () => this.getStoreId() });
    this.#content = new ContentQueries({ ...deps, storeId: () => this.getStoreId(), log: deps.log });
  }

  /** The saved store state: selected store, current circular type and the content being processed. */
  get state(): StoreState {
    // This is the live object, not a copy. `initialize` may replace it with another, so read it
    // again instead of keeping a reference.
    return this.#state;
  }

  /** The current circular-ready result; each download replaces it. */
  get circularReady(): Deferred<CircularReady> {
    return this.#ready;
  }

  // --- download, cache and store selection ---

  /** The latest download failed; the circular shown, if any, is the one kept on the device. */
  get downloadFailed(): boolean {
    return this.#downloadFailed;
  }

  updateCircular(): Deferred<CircularReady> {
    const ready = new Deferred<CircularReady>();
    this.#ready = ready;
    this.loadUTProfileCoupons();
    this.#state.circular = {};
    const { zavApi2 } = this.#deps;
    const end = zavApi2.getCircularEnd();
    const url = zavApi2.endpoints.store.allContent(this.#state.storeId, end);
    zavApi2.getData(
      url,
      null,
      null,
      (body: unknown) => {
        if (isEmptyBody(body)) return;
        // A text answer is no circular: waiting screens get it as a failure body.
        if (!isRecord(body)) {
          this.#failedDownload(body);
          return;
        }
        this.#downloadFailed = false;
        this.#state.circular = body;
        this.processCircularData();
        this.#saveStateSoon();
        if (listOf(body.Circulars).length > 0) {
          const earliest = earliestEnd(body);
          if (earliest !== null) zavApi2.saveCircularEnd(earliest);
        }
      },
      (body: unknown) => this.#failedDownload(body),
    );
    return ready;
  }

  /**
   * Without the service, the circular kept on the device is shown while it is still valid; with none,
   * waiting screens get the failure body. The next download replaces it.
   */
  showCachedCircular(failureBody: unknown): Deferred<CircularReady> {
    // The new result must be in place before `#failedDownload` runs, since that call may resolve
    // `#ready` immediately.
    this.#ready = new Deferred<CircularReady>();
    this.#state.circular = {};
    this.#failedDownload(failureBody);
    return this.#ready;
  }

  /**
   * Falls back to the saved copy if it belongs to the selected store, has at least one circular
   * and has not expired. Otherwise the result is resolved with the failure body and the content
   * stays empty.
   */
  #failedDownload(body: unknown): void {
    this.#downloadFailed = true;
    const saved = this.#deps.zavApi.storageGetItem(CIRCULAR_KEY);
    const usable =
      isRecord(saved) &&
      String(saved.storeId) === String(this.#state.storeId) &&
      isRecord(saved.circular) &&
      listOf(saved.circular.Circulars).length > 0 &&
      !this.#isExpired();
    if (!usable) {
      this.#ready.resolve(body as CircularReady);
      return;
    }
    // From here the saved content takes the same path as a downloaded one, but it is not saved
    // again and the stored end is left alone.
    this.#state.circular = saved.circular as StoreContent;
    this.processCircularData();
  }

  #isExpired(): boolean {
    // A missing or unreadable end gives NaN and counts as not expired. The end itself is already
    // too late: with an end of 1000, a clock at 999 is still valid and one at 1000 is not.
    const end = Number.parseInt(this.#deps.zavApi2.getCircularEnd() ?? '', 10);
    return !Number.isNaN(end) && this.#now() >= end;
  }

  /**
   * Caches the saved store state as it is now. A big circular runs to megabytes of text: it is encoded
   * in slices, after the task that brought and parsed it, so that no task holds the page long.
   */
  #saveStateSoon(): void {
    this.#deps.zavApi.storageSetItemSoon(CIRCULAR_KEY, { ...this.#state }, (error) =>
      // A full device store loses only the cached copy; the circular in memory is unaffected.
      this.#deps.log(
        `Could not cache the circular: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
  }

  /** An expired circular is dropped and downloaded again; true when that happened. */
  #renewIfExpired(): boolean {
    if (!this.#isExpired()) return false;
    this.removeCache();
    this.updateCircular();
    return true;
  }

  getCircularPageTypes(): Deferred<CircularReady> {
    // Must come before `#ready` is read: a renewal replaces that field, and the caller should wait
    // for the new download.
    this.#renewIfExpired();
    return this.#ready;
  }

  getCoupons(): Deferred<CircularReady> {
    this.#renewIfExpired();
    return this.#ready;
  }

  /**
   * Answers at once from the processed data and does not wait for a download that the expiry check
   * has just started.
   */
  getCurrentPage(): CircularMaster | undefined {
    this.#renewIfExpired();
    return this.getCircularPage(this.#state.pageTypeId);
  }

  setCurrentPage(typeId: StoreState['pageTypeId']): this {
    // Changed in memory only; it reaches the device with the next `#saveState`.
    this.#state.pageTypeId = typeId;
    return this;
  }

  /**
   * Restores the saved state without processing it, so the lookups have nothing from it until
   * `processCircularData` runs. Without a saved store id above 0, the present state is kept.
   */
  initialize(): void {
    this.removeCache();
    const saved = this.#deps.zavApi.storageGetItem(CIRCULAR_KEY);
    if (isRecord(saved) && Number(saved.storeId) > 0) {
      this.#state = {
        ...saved,
        storeId: saved.storeId as StoreState['storeId'],
        pageTypeId: (saved.pageTypeId ?? -1) as StoreState['pageTypeId'],
        startDate: typeof saved.startDate === 'string' ? saved.startDate : '',
        circular: isRecord(saved.circular) ? saved.circular : {},
      };
    }
  }

  /**
   * Resets the processed data and the coupons; `#state` and the copy on the device are not
   * touched.
   */
  removeCache(): void {
    this.#processing.reset();
    this.#coupons.reset();
  }

  setStoreId(storeId: StoreState['storeId'] | null): void {
    if (storeId === null || storeId === undefined || storeId === 0 || storeId === '') return;
    const { zavApi, zavApi2, bus } = this.#deps;
    this.removeCache();
    zavApi.storageSetItem(CIRCULAR_KEY, null);
    this.#state.storeId = storeId;
    zavApi.setSelectedStoreId(storeId);
    bus.broadcast('storeChanged', this);
    this.updateCircular();
    zavApi2.postData(
      zavApi2.endpoints.profile.selectStore(zavApi2.getProfileId(), storeId),
      null,
      {},
      null,
      null,
    );
  }

  getStoreId(): StoreState['storeId'] {
    return this.#state.storeId;
  }

  // --- processing and the processed circular ---

  processCircularData(): void {
    this.#processing.processCircularData();
  }

  /**
   * Unlike `getCurrentPage`, this and the lookups below do not check expiry themselves.
   */
  getCircularPage(typeId: unknown): CircularMaster | undefined {
    return this.#processing.getCircularPage(typeId);
  }
  getCircularPagesByTypeId(typeId: unknown): PageGroup | undefined {
    return this.#processing.getCircularPagesByTypeId(typeId);
  }
  getStaticCircular(typeId: unknown): CircularMaster | undefined {
    return this.#processing.getStaticCircular(typeId);
  }
  getStaticCirculars(): CircularMaster[] {
    return this.#processing.getStaticCirculars();
  }
  getCategories(): Map<string, CategoryRecord> {
    return this.#processing.getCategories();
  }
  getSaleItemCategories(): Map<string, SaleItemCategory> | undefined {
    return this.#processing.getSaleItemCategories();
  }
  getCircularItemsByCategoryId(categoryId: unknown): ProductRecord[] {
    return this.#processing.getCircularItemsByCategoryId(categoryId);
  }
  getItem(itemId: unknown): ProductRecord | null {
    return this.#processing.getItem(itemId);
  }
  decode_entities<T>(text: T): T | string {
    // Inside the body the name means the imported function, not this method, so there is no
    // recursion.
    return decode_entities(text);
  }

  // --- coupons ---

  getCoupon(couponId: unknown): ProductRecord | undefined {
    return this.#coupons.getCoupon(couponId);
  }
  /**
   * Also called at the start of each `updateCircular`.
   */
  loadUTProfileCoupons(): void {
    this.#coupons.loadUTProfileCoupons();
  }

  // --- store directory and position ---

  doSearch(): Deferred<Outcome<StoreListAnswer>> {
    return this.#directory.doSearch();
  }
  getStores(): Deferred<StoreListAnswer> {
    return this.#directory.getStores();
  }
  getStore(): Deferred<StoreRecord> {
    return this.#directory.getStore();
  }
  getCurrentLocation(): CurrentLocation {
    return this.#directory.getCurrentLocation();
  }
  setCurrentLocation(position: CurrentLocation): CurrentLocation {
    return this.#directory.setCurrentLocation(position);
  }
  /** Usable as a detached continuation of the device's position request. */
  readonly onSuccessGeo = (position: PositionLike): void => this.#directory.onSuccessGeo(position);
  /**
   * An arrow field, so `this` stays bound when the device calls it as a bare function.
   */
  readonly onErrorGeo = (error?: unknown): void => this.#directory.onErrorGeo(error);

  /** Asks the device for its position (when it has geolocation); the answer goes to onSuccessGeo. */
  requestCurrentPosition(timeout: number): void {
    // Without geolocation nothing happens, and neither continuation is called. The timeout is in
    // milliseconds.
    this.#deps.geolocation?.getCurrentPosition(this.onSuccessGeo, this.onErrorGeo, { timeout });
  }

  // --- content queries ---

  getFeaturedArticles(articleTypeID: unknown): ContentResult<Map<string, unknown>> {
    return this.#content.getFeaturedArticles(articleTypeID);
  }
  getFeaturedRecipe(): ContentResult<unknown> {
    return this.#content.getFeaturedRecipe();
  }
  getTopRecipes(count?: number): ContentResult<unknown> {
    return this.#content.getTopRecipes(count);
  }
  getRecipe(recipeId: unknown): ContentResult<unknown> {
    return this.#content.getRecipe(recipeId);
  }
  searchRecipes(searchTerm: unknown, count?: number): ContentResult<unknown> {
    return this.#content.searchRecipes(searchTerm, count);
  }
  getMealPlannerRecipes(): ContentResult<unknown> {
    return this.#content.getMealPlannerRecipes();
  }
  getFilterInventory(categoryId: unknown, departmentId: unknown): ContentResult<unknown> {
    return this.#content.getFilterInventory(categoryId, departmentId);
  }
  searchProducts(searchTerm: unknown): ContentResult<unknown> {
    return this.#content.searchProducts(searchTerm);
  }
  /** Forgets what the shopper read, kept on the device for when the service cannot be reached. */
  forgetKeptAnswers(): void {
    this.#content.forgetKeptAnswers();
  }
}

export { Product } from '../models/product.ts';
export { isProcessedCircular } from './types.ts';
