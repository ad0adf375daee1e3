// The rows of a shown list: display marks put on the list's own item records, the grouping and filter
// of the rows, and the e-mail text made from them.
import type { Group } from '../../../core/config/list-utils.ts';
import { idKey } from '../../../core/ids.ts';
import { ItemType, toInt } from '../../../core/lists/types.ts';
import type { ListItem } from '../../../core/lists/types.ts';
import type { ProductRecord } from '../../../core/models/product.ts';
import type { CategoryRecord } from '../../../core/store/types.ts';
import { shortDate } from '../../pieces/format.ts';
import { MYLIST_TEXT } from './texts.ts';

/** A list item record with the marks this screen shows it by. */
export interface ListRow extends ListItem {
  checked?: boolean;
  IsListItem?: boolean;
  CircularItem?: (ProductRecord & { ImageUrl?: string }) | null;
  CategoryName?: string;
  itemDescription?: string;
  ImageUrl?: string | null;
  PriceString?: string;
  BrandName?: string;
  PriceEndDate?: string | null;
  IsBarcode?: boolean;
  Barcode?: string | null;
  zIndex?: number;
  selected?: boolean;
}

export interface RowGroup {
  key: string;
  items: ListRow[];
  /** The rows that pass the filter. */
  fitems: ListRow[];
  selected: boolean;
}

/** What decorating needs of the store service and the configuration. */
export interface RowSources {
  getItem(itemId: unknown): (ProductRecord & { ImageUrl?: string }) | null | undefined;
  getCoupon(couponId: unknown): ProductRecord | undefined;
  getCategories(): Map<string, CategoryRecord> | undefined;
  showDisclaimer: boolean;
}

const TOP_Z = 900;
const COUPON_KINDS = new Set<number>([
  ItemType.manufacturerCoupon,
  ItemType.inStoreCoupon,
  ItemType.digitalCoupon,
]);
const DIGITS_ONLY = /^\s*\d+\s*$/;

export function kindOf(row: ListItem): number {
  return toInt(row.ItemTypeId);
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function categoryName(row: ListRow, categories: Map<string, CategoryRecord> | undefined): string | undefined {
  const id = row.CategoryId;
  if (id === null || id === undefined || id === '') return '';
  const n = Number(id);
  if (n === -1) return MYLIST_TEXT.miscItems;
  if (n === -2) return MYLIST_TEXT.ingredients;
  return categories?.get(idKey(id))?.CategoryName;
}

/**
 * Puts the display marks on each row, in order; returns whether a manufacturer coupon is on the list
 * and its disclaimer is wanted.
 */
export function decorateRows(rows: readonly ListRow[], sources: RowSources): boolean {
  let hasCoupon = false;
  const categories = sources.getCategories();
  rows.forEach((row, i) => {
    const kind = kindOf(row);
    row.checked = true;
    row.IsListItem = true;
    if (kind === ItemType.circularItem && (row.CircularItem === undefined || row.CircularItem === null))
      row.CircularItem = sources.getItem(row.ItemId) ?? null;
    const circular = kind === ItemType.circularItem ? row.CircularItem : null;
    if (circular) {
      row.CategoryName = circular.CategoryName;
      row.itemDescription = circular.Description;
      row.SmallImageUrl = circular.SmallImageUrl;
      row.ImageUrl = circular.ImageUrl;
      row.PriceString = circular.PriceString;
    } else {
      const name = categoryName(row, categories);
      if (name !== undefined) row.CategoryName = name;
      if (!hasText(row.SmallImageUrl) && hasText(row.ImageUrl)) row.SmallImageUrl = row.ImageUrl;
      const coupon = COUPON_KINDS.has(kind) ? sources.getCoupon(row.ItemId) : undefined;
      if (coupon && hasText(coupon.SmallImageUrl)) row.SmallImageUrl = coupon.SmallImageUrl;
    }
    if (COUPON_KINDS.has(kind)) row.IsCoupon = true;
    const description = row.Description;
    if (!hasText(row.SmallImageUrl) && typeof description === 'string' && DIGITS_ONLY.test(description)) {
      row.IsBarcode = true;
      row.Barcode = description;
    }
    row.zIndex = TOP_Z - i;
    if (kind === ItemType.manufacturerCoupon && sources.showDisclaimer) hasCoupon = true;
  });
  return hasCoupon;
}

function contains(value: unknown, needle: string): boolean {
  if (typeof value === 'string') return value.toLowerCase().includes(needle);
  if (typeof value === 'number') return String(value).includes(needle);
  return false;
}

/** Whether any text or number field of the row, or of a record inside it, holds the text (any case). */
export function rowMatches(row: ListRow, search: string): boolean {
  const needle = search.toLowerCase();
  if (needle === '') return true;
  for (const value of Object.values(row)) {
    if (contains(value, needle)) return true;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      for (const inner of Object.values(value as Record<string, unknown>))
        if (contains(inner, needle)) return true;
    }
  }
  return false;
}

type GroupByFn = (
  list: readonly ListRow[],
  name: string,
  postProcess?: (group: Group<ListRow>) => void,
) => Group<ListRow>[];

/** The groups of the rows: one untitled group, or by a field with each group sorted by description. */
export function groupRows(
  rows: ListRow[],
  field: string,
  groupBy: GroupByFn,
  sortOn: (list: ListRow[], name: string) => unknown,
): Array<{ key: string; items: ListRow[] }> {
  if (!field) return [{ key: '', items: rows }];
  return groupBy(rows, field, (g) => sortOn(g.items, 'Description')).map((g) => ({
    key: g.key === null || g.key === undefined ? '' : String(g.key),
    items: g.items,
  }));
}

/** Filters each group and numbers the stacking order from the top across all shown rows. */
export function filterGroups(groups: Array<{ key: string; items: ListRow[] }>, search: string): RowGroup[] {
  let z = TOP_Z;
  return groups.map((g) => {
    const fitems = g.items.filter((row) => rowMatches(row, search));
    for (const row of fitems) row.zIndex = z--;
    return { key: g.key, items: g.items, fitems, selected: false };
  });
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text placed into the HTML body as text: typed item names must not turn into markup. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/** The HTML body of the list's e-mail. */
export function emailBody(rows: readonly ListRow[], hasCoupon: boolean): string {
  const lines: string[] = ['<br/><br/><br/>'];
  if (hasCoupon) lines.push(`${MYLIST_TEXT.emailCouponLine}<br/>`);
  rows.forEach((row, i) => {
    const coupon = row.IsCoupon === true;
    let line = `#${i + 1}) ${escapeHtml(row.Quantity)} - `;
    if (coupon) line += MYLIST_TEXT.couponMark;
    line += `&quot;${escapeHtml(row.Description)}&quot; `;
    if (!coupon) line += escapeHtml(row.itemDescription);
    line += '<br/>';
    if (hasText(row.PriceEndDate))
      line += `${MYLIST_TEXT.expiration}${escapeHtml(shortDate(row.PriceEndDate))}<br/>`;
    lines.push(line);
  });
  return lines.join('');
}
