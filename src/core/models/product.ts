// The flat record into which circular items, coupons and list items are copied for the screens.

export interface ProductRecord {
  SmallImageUrl?: string;
  CategoryName?: string;
  checked?: boolean;
  ExtName?: string;
  PriceString?: string;
  BrandName?: string;
  Description?: string;
  hasSavings?: boolean;
  SavingsString?: string;
  EndDate?: string;
  ItemDescription?: string;
  ItemTypeId?: number;
  Name?: string;
  Id?: number | string;
  ItemId?: number | string;
  CategoryId?: number | string | null;
  Comment?: string;
  IsCoupon?: boolean;
}

/** The fields of a `Product`, in their order. */
export const PRODUCT_FIELDS = [
  'SmallImageUrl',
  'CategoryName',
  'checked',
  'ExtName',
  'PriceString',
  'BrandName',
  'Description',
  'hasSavings',
  'SavingsString',
  'EndDate',
  'ItemDescription',
  'ItemTypeId',
  'Name',
  'Id',
  'ItemId',
  'CategoryId',
  'Comment',
  'IsCoupon',
] as const satisfies readonly (keyof ProductRecord)[];

/**
 * A new `Product` holding only the product fields of `source`; fields the source lacks stay absent
 * (rather than present and undefined), so the copy serialises and spreads like the source would.
 */
export function Product(source: unknown): ProductRecord {
  const product: Record<string, unknown> = {};
  if (typeof source !== 'object' || source === null) return product;
  const from = source as Record<string, unknown>;
  for (const name of PRODUCT_FIELDS) {
    const value = from[name];
    if (value !== undefined) product[name] = value;
  }
  return product;
}
