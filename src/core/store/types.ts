// Records of the store data: the store content as the service sends it, the processed circular the
// screens read, and the store list. Content fields are optional: the service's answer is outside
// input and processing must survive whatever it holds.
import type { Id } from '../ids.ts';
import type { ProductRecord } from '../models/product.ts';

export type { Id };

export interface CategoryRecord {
  CategoryId?: Id | null;
  CategoryName?: string;
  [field: string]: unknown;
}

export interface BrandRecord {
  BrandId?: Id | null;
  BrandName?: string;
  [field: string]: unknown;
}

export interface CircularTypeRecord {
  Code?: Id;
  Name?: string;
  [field: string]: unknown;
}

export interface SaleItemCategory {
  CategoryId?: Id;
  ParentCategoryId?: Id | null;
  CategoryName?: string;
  /** Added by processing: the category's children by `CategoryId`. */
  items?: Map<string, SaleItemCategory>;
  [field: string]: unknown;
}

export interface PageRecord {
  CircularPageId?: Id;
  PageNumber?: number;
  IsActive?: boolean;
  ImageUrl?: string;
  SmallImageUrl?: string;
  EndDate?: string;
  Items?: unknown[];
  /** Added to active pages by processing, e.g. "Weekly Ad - Page 3". */
  key?: string;
  [field: string]: unknown;
}

export interface CircularRecord {
  CircularTypeId?: Id;
  Pages?: PageRecord[];
  [field: string]: unknown;
}

/** A manufacturer or in-store coupon as received; processing fills in `CategoryName`. */
export interface CouponRecord extends ProductRecord {
  [field: string]: unknown;
}

export interface YoutechCouponRecord {
  IsEnabled?: boolean;
  TotalDownloadsAllowed?: number;
  ProductCode?: Id;
  Description?: string;
  [field: string]: unknown;
}

/** The body of `store/AllContent/`. */
export interface StoreContent {
  StoreId?: Id;
  Circulars?: CircularRecord[];
  Categories?: CategoryRecord[];
  Brands?: BrandRecord[];
  CircularTypes?: CircularTypeRecord[];
  SaleItemCategories?: SaleItemCategory[];
  ManufacturerCoupons?: CouponRecord[];
  InstoreCoupons?: CouponRecord[];
  YoutechCoupons?: YoutechCouponRecord[];
  [field: string]: unknown;
}

/** One per circular; for a static circular `items` holds its pages instead of products. */
export interface CircularMaster {
  CircularPageId?: Id;
  ImageUrl?: string;
  SmallImageUrl?: string;
  CircularTypeId?: Id;
  CircularType?: string;
  items: ProductRecord[] | PageRecord[];
}

export interface PageGroup {
  CircularType?: string;
  items: PageRecord[];
}

/** What the circular-ready result carries after a successful processing. */
export interface ProcessedCircular {
  categoryById: Map<string, CategoryRecord>;
  brandById: Map<string, BrandRecord>;
  circularByTypes?: CircularMaster[];
  circularByTypeId?: Map<string, CircularMaster>;
  staticCircularById: Map<string, CircularMaster>;
  pagesByTypeId: Map<string, PageGroup>;
  itemsById: Map<string, ProductRecord>;
  saleItemCategories?: Map<string, SaleItemCategory>;
  manufacturerCoupons: { items: CouponRecord[] };
  instoreCoupons: { items: CouponRecord[] };
  youtechCoupons: { items: ProductRecord[] };
  manuCouponById: Map<string, ProductRecord>;
  storeCouponById: Map<string, ProductRecord>;
}

/**
 * The circular-ready result's value: the processed circular, or, when the download failed, the
 * failure body as the service sent it (see `isProcessedCircular`).
 */
export type CircularReady = ProcessedCircular | DownloadFailure;

/** A failure body: text, or whatever record or list the service or the network sent. */
export type DownloadFailure = string | null | unknown[] | { itemsById?: never; [field: string]: unknown };

export function emptyProcessedCircular(): ProcessedCircular {
  return {
    categoryById: new Map(),
    brandById: new Map(),
    staticCircularById: new Map(),
    pagesByTypeId: new Map(),
    itemsById: new Map(),
    manufacturerCoupons: { items: [] },
    instoreCoupons: { items: [] },
    youtechCoupons: { items: [] },
    manuCouponById: new Map(),
    storeCouponById: new Map(),
  };
}

/** Tells the processed circular from a failure body that completed the circular-ready result. */
export function isProcessedCircular(value: unknown): value is ProcessedCircular {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<ProcessedCircular>).itemsById instanceof Map
  );
}

/** The saved store state, cached under `zav.core.Circular`. */
export interface StoreState {
  storeId: Id | undefined;
  pageTypeId: Id;
  startDate: string;
  circular: StoreContent;
}

export interface StoreSetting {
  StoreStoreSettingId?: Id;
  StoreId?: Id;
  StoreSettingId?: Id;
  [field: string]: unknown;
}

/** One element of the body of `store/List/`, with the two fields the download adds. */
export interface StoreRecord {
  StoreId?: Id;
  StoreName?: string;
  PrimaryAddress?: string;
  City?: string;
  PostalCode?: string;
  LinkState?: { StateId?: Id; Abbreviation?: string; FullName?: string; CountryId?: Id } | null;
  Latitude?: number;
  Longitude?: number;
  Phone?: string;
  OpenHoursDisplay?: string;
  StoreSettings?: StoreSetting[];
  StateName?: string;
  Settings?: Record<string, StoreSetting>;
  [field: string]: unknown;
}

export interface CurrentLocation {
  latitude?: number;
  longitude?: number;
  [field: string]: unknown;
}

/** `value` when it is a list, else an empty list: content lists may be absent or malformed. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
