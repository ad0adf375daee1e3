// Wire format of shopping lists and list items, as the web service sends and stores them.
import type { Id } from '../ids.ts';

/** Kinds of list item (`ItemTypeId`); any other value passes through unchanged. */
export const ItemType = {
  manufacturerCoupon: 2,
  recipeIngredient: 5,
  ownItem: 6,
  circularItem: 8,
  inStoreCoupon: 10,
  digitalCoupon: 13,
} as const;

export type { Id };

/** A list item record. Every field the service sends stays in the record and goes back with it. */
export interface ListItem {
  /** The service's own name of the entry, in every answer record; later changes send it back. */
  ListItemId?: Id | null;
  /** Made on the device for an own item's add, so that a repeated add makes no second entry. */
  ClientKey?: string | null;
  Id?: Id | null;
  ItemId?: Id | null;
  ItemTypeId?: number | string | null;
  ShoppingListId?: Id;
  /** May arrive as typed text; its leading integer is what counts. */
  Quantity?: number | string | null;
  Visible?: boolean;
  Description?: string | null;
  CategoryId?: Id | null;
  SmallImageUrl?: string | null;
  Comment?: string | null;
  IsCoupon?: boolean | null;
  Order?: number;
  OldQuantity?: number | string | null;
  NewQuantity?: number | string | null;
  [field: string]: unknown;
}

/** The service's record of a list; the registry adds `ShoppingListId`, equal to `Id`. */
export interface ListRecord {
  Id?: Id;
  ShoppingListId?: Id;
  Title?: string | null;
  StatusId?: number;
  [field: string]: unknown;
}

/** A JSON object (not a list). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer that is one list item record (`UpdateItem`), or null when it is none. */
export function listItemRecord(body: unknown): ListItem | null {
  return isObject(body) ? body : null;
}

/** The list item records of an answer (`ItemsBy`); an answer that is no list holds none. */
export function listItemRecords(body: unknown): ListItem[] {
  return Array.isArray(body) ? body.filter(isObject) : [];
}

/** The list records of an answer (`shoppinglist/List`), or null when the answer is no list at all. */
export function listRecords(body: unknown): ListRecord[] | null {
  return Array.isArray(body) ? body.filter(isObject) : null;
}

/** The integer value of a quantity: leading digits with an optional sign; NaN when there are none. */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** An id as a number; 0 when it is absent or not a number. */
export function toId(value: unknown): number {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n;
}

// Marks the list screens put on item records for display only; they stay out of what is sent to the
// service and out of the copy kept on the device (a stored circular item would go stale).
const DISPLAY_FIELDS = new Set([
  'checked',
  'selected',
  'zIndex',
  'pageIdx',
  'IsListItem',
  'CircularItem',
  'itemDescription',
  'IsBarcode',
  'Barcode',
]);

/** The record as it travels: no display marks, and no field whose name begins with `$`. */
export function wireRecord(item: ListItem): ListItem {
  const out: ListItem = {};
  for (const [name, value] of Object.entries(item)) {
    if (name.startsWith('$') || DISPLAY_FIELDS.has(name)) continue;
    out[name] = value;
  }
  return out;
}
