// Groups of product rows built from service answers: rows are numbered across all groups, so each
// group knows the pages it spans, and the first row lies on top.
import { TOP_Z_INDEX, pageOf, toRow } from '../../pieces/paged-products.ts';
import type { ProductGroup, ProductRow } from '../../pieces/paged-products.ts';
import { isRecord } from '../../../core/store/types.ts';

/** The current list as far as the rows need it: is this item on it? */
export interface ListLookup {
  getItem(id: never, typeId?: never): unknown;
}

export class RowCounter {
  /** Position of the next row, counted from 1. */
  i = 1;
  z = TOP_Z_INDEX;

  get rows(): number {
    return this.i - 1;
  }
}

function onList(list: ListLookup | null | undefined, record: Record<string, unknown>): boolean {
  if (!list) return false;
  const getItem = list.getItem as (id: unknown, typeId?: unknown) => unknown;
  return getItem.call(list, record.ItemId, record.ItemTypeId) !== undefined;
}

/** One group of rows, in the records' order; records that are not objects are skipped. */
export function buildGroup(
  key: string,
  records: readonly unknown[],
  list: ListLookup | null | undefined,
  counter: RowCounter,
): ProductGroup {
  const pageStart = pageOf(counter.i);
  const rows: ProductRow[] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    record.checked = onList(list, record);
    rows.push(toRow(record, counter.i, counter.z));
    counter.i += 1;
    counter.z -= 1;
  }
  return { key, items: rows, fitems: rows, pageStart, pageEnd: pageOf(counter.i - 1) };
}
