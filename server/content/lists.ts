import type Database from 'better-sqlite3';
import { HttpError } from '../http/errors.ts';
import { LIMITS, flag, optionalId, optionalText, record, text, wholeNumber } from '../http/input.ts';
import { dayText, weekStart } from './dates.ts';
import { mediaPath } from './media-paths.ts';

type Row = Record<string, unknown>;

export const OWN_ITEM = 6;
export const MAX_ITEMS_PER_LIST = 1000;
export const MAX_LISTS_PER_PROFILE = 200;
const MAX_EXTRA_BYTES = 4096;
// Ids the service hands to own items start far above the catalogue's, so the two never meet.
const OWN_ID_START = 900_000_001;

// Fields kept in columns; every other field of an item record is kept as sent and given back.
const CORE = new Set([
  'ListItemId',
  'Id',
  'ItemId',
  'ItemTypeId',
  'ShoppingListId',
  'Quantity',
  'Visible',
  'Description',
  'CategoryId',
  'SmallImageUrl',
  'Comment',
  'IsCoupon',
  'Order',
]);
const FROM_CATALOGUE = ['CategoryName', 'PriceString', 'BrandName', 'ImageUrl', 'PriceEndDate'];

// List items with what the catalogue says of them (circular items, coupons and products), in one read.
const ITEMS_WITH_CATALOGUE = `SELECT li.*,
    CASE WHEN li.item_type_id = 8 THEN cp.id IS NOT NULL WHEN li.item_type_id IN (2, 10, 13) THEN co.id IS NOT NULL
      WHEN li.item_type_id = 7 THEN pr.id IS NOT NULL ELSE 0 END AS known,
    CASE li.item_type_id WHEN 8 THEN ic.name WHEN 7 THEN prc.name ELSE coc.name END AS known_category,
    CASE li.item_type_id WHEN 8 THEN ci.price_string WHEN 7 THEN pr.price_string ELSE co.price_string END AS known_price,
    CASE li.item_type_id WHEN 8 THEN ib.name WHEN 7 THEN prb.name ELSE cob.name END AS known_brand,
    CASE li.item_type_id WHEN 8 THEN cp.end_day WHEN 7 THEN NULL ELSE co.end_day END AS known_end_day
  FROM list_items li
  LEFT JOIN circular_items ci ON li.item_type_id = 8 AND ci.id = li.item_id
  LEFT JOIN circular_pages cp ON cp.id = ci.page_id
  LEFT JOIN categories ic ON ic.id = ci.category_id
  LEFT JOIN brands ib ON ib.id = ci.brand_id
  LEFT JOIN coupons co ON li.item_type_id IN (2, 10, 13) AND co.id = li.item_id
  LEFT JOIN categories coc ON coc.id = co.category_id
  LEFT JOIN brands cob ON cob.id = co.brand_id
  LEFT JOIN products pr ON li.item_type_id = 7 AND pr.id = li.item_id
  LEFT JOIN sale_item_categories prc ON prc.id = pr.category_id
  LEFT JOIN brands prb ON prb.id = pr.brand_id`;

/** The integer value of a quantity: leading digits with an optional sign; text without digits is 0. */
export function quantityOf(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new HttpError(400, 'Quantity must be a number');
    return Math.trunc(value);
  }
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value !== 'string') throw new HttpError(400, 'Quantity must be a number');
  const m = /^\s*([+-]?\d{1,9})/.exec(value);
  return m ? Number(m[1]) : 0;
}

function recordIdOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && value.length <= 100) return value;
  throw new HttpError(400, 'Id must be a whole number or a short text');
}

function idOut(value: string | null): string | number | null {
  return value !== null && /^\d{1,15}$/.test(value) ? Number(value) : value;
}

function optionalInt(value: unknown, name: string): number | null {
  return value === undefined || value === null || value === '' ? null : wholeNumber(value, name);
}

export class Lists {
  private readonly q;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    this.q = {
      lists: db.prepare('SELECT * FROM shopping_lists WHERE profile_id = ? ORDER BY id DESC'),
      list: db.prepare('SELECT * FROM shopping_lists WHERE id = ?'),
      countLists: db.prepare('SELECT count(*) AS n FROM shopping_lists WHERE profile_id = ?'),
      create: db.prepare(
        'INSERT INTO shopping_lists (profile_id, store_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ),
      rename: db.prepare('UPDATE shopping_lists SET title = ?, updated_at = ? WHERE id = ?'),
      touch: db.prepare(
        'UPDATE shopping_lists SET updated_at = ?, store_id = coalesce(?, store_id) WHERE id = ?',
      ),
      deleteList: db.prepare('DELETE FROM shopping_lists WHERE id = ?'),
      deleteAllItems: db.prepare('DELETE FROM list_items WHERE list_id = ?'),
      items: db.prepare(`${ITEMS_WITH_CATALOGUE} WHERE li.list_id = ? ORDER BY li.sort_order, li.row_id`),
      itemWithCatalogue: db.prepare(`${ITEMS_WITH_CATALOGUE} WHERE li.row_id = ?`),
      countItems: db.prepare('SELECT count(*) AS n FROM list_items WHERE list_id = ?'),
      byKey: db.prepare('SELECT * FROM list_items WHERE list_id = ? AND item_type_id = ? AND item_id = ?'),
      byRow: db.prepare('SELECT * FROM list_items WHERE row_id = ?'),
      insert: db.prepare(
        `INSERT INTO list_items (list_id, record_id, item_id, item_type_id, quantity, visible, description, category_id,
           small_image_url, comment, is_coupon, sort_order, extra, updated_at)
         VALUES (@list, @recordId, @itemId, @typeId, @quantity, @visible, @description, @categoryId, @image, @comment,
           @isCoupon, @order, @extra, @at)`,
      ),
      update: db.prepare(
        `UPDATE list_items SET record_id = @recordId, quantity = @quantity, visible = @visible,
           description = @description, category_id = @categoryId, small_image_url = @image, comment = @comment,
           is_coupon = @isCoupon, sort_order = @order, extra = @extra, updated_at = @at WHERE row_id = @row`,
      ),
      deleteByRecordId: db.prepare('DELETE FROM list_items WHERE list_id = ? AND record_id = ?'),
      counter: db.prepare(
        `INSERT INTO id_counters (name, next) VALUES ('own_item', ${OWN_ID_START + 1})
         ON CONFLICT (name) DO UPDATE SET next = next + 1 RETURNING next - 1 AS id`,
      ),
    };
  }

  listRecord(row: Row): Row {
    return {
      Id: row.id,
      ShoppingListId: row.id,
      Title: row.title,
      StatusId: row.status_id,
      ProfileId: row.profile_id,
      StoreId: row.store_id,
      CreatedDate: new Date(row.created_at as number).toISOString(),
      ModifiedDate: new Date(row.updated_at as number).toISOString(),
    };
  }

  /** The profile's lists, newest first; a profile always has one to work on. */
  listsOf(profileId: number, storeId: number | null): Row[] {
    let rows = this.q.lists.all(profileId) as Row[];
    if (rows.length === 0) {
      this.create(profileId, storeId, '');
      rows = this.q.lists.all(profileId) as Row[];
    }
    return rows.map((r) => this.listRecord(r));
  }

  create(profileId: number, storeId: number | null, title: string): Row {
    const count = (this.q.countLists.get(profileId) as { n: number }).n;
    if (count >= MAX_LISTS_PER_PROFILE)
      throw new HttpError(400, `a profile holds at most ${MAX_LISTS_PER_PROFILE} lists`);
    const at = this.now();
    const listId = Number(this.q.create.run(profileId, storeId, title, at, at).lastInsertRowid);
    return this.listRecord(this.q.list.get(listId) as Row);
  }

  rename(listId: number, title: string): Row {
    this.q.rename.run(title, this.now(), listId);
    return this.listRecord(this.q.list.get(listId) as Row);
  }

  delete(listId: number): void {
    this.db.transaction(() => {
      this.q.deleteAllItems.run(listId);
      this.q.deleteList.run(listId);
    })();
  }

  /** The list's items in their order, with what the catalogue says of them in the week starting at `week`. */
  items(listId: number, week = weekStart(this.now())): Row[] {
    return (this.q.items.all(listId) as Row[]).map((r) => this.itemRecord(r, week));
  }

  /**
   * Stores an item record under its kind and item id (own items under the id the service gave them).
   * A record that names its entry (`ListItemId`, given in every answer and sent back by the app) changes
   * that entry only: once it was removed, the record is refused and changes nothing, so a device with an
   * old copy cannot bring a removed item back. A record without one is a new add.
   */
  saveItem(listId: number, body: unknown, storeId: number | null): Row {
    const item = record(body, 'the item');
    const entryId = optionalId(item.ListItemId, 'ListItemId');
    const typeId =
      item.ItemTypeId === undefined || item.ItemTypeId === null
        ? 8
        : wholeNumber(item.ItemTypeId, 'ItemTypeId');
    const recordId = recordIdOf(item.Id);
    const fields = {
      quantity: Math.max(-100000, Math.min(100000, quantityOf(item.Quantity))),
      visible: item.Visible === undefined ? 1 : flag(item.Visible, 'Visible') ? 1 : 0,
      description: text(item.Description, 'Description', LIMITS.description),
      categoryId: optionalInt(item.CategoryId, 'CategoryId'),
      image: optionalText(item.SmallImageUrl, 'SmallImageUrl', LIMITS.url),
      comment: text(item.Comment, 'Comment', LIMITS.comment),
      isCoupon: flag(item.IsCoupon, 'IsCoupon') ? 1 : 0,
      order: optionalInt(item.Order, 'Order') ?? 0,
      extra: this.extraOf(item),
      at: this.now(),
    };
    if (fields.isCoupon) fields.quantity = Math.min(fields.quantity, 1);
    return this.db.transaction(() => {
      let existing: Row | undefined;
      let itemId: number;
      if (entryId !== null) {
        existing = this.q.byRow.get(entryId) as Row | undefined;
        const same =
          existing?.list_id === listId &&
          existing.item_type_id === typeId &&
          (typeId === OWN_ITEM || existing.item_id === wholeNumber(item.ItemId, 'ItemId'));
        if (!existing || !same) throw new HttpError(409, 'the item was removed from the list', 'Conflict');
        itemId = existing.item_id as number;
      } else if (typeId === OWN_ITEM) {
        // A new own item comes with a temporary id of the app's; a known one with the id given here.
        const known = recordId !== null && /^\d{1,15}$/.test(recordId) ? Number(recordId) : null;
        existing =
          known === null ? undefined : (this.q.byKey.get(listId, OWN_ITEM, known) as Row | undefined);
        itemId = existing ? (existing.item_id as number) : (this.q.counter.get() as { id: number }).id;
      } else {
        itemId = wholeNumber(item.ItemId, 'ItemId');
        existing = this.q.byKey.get(listId, typeId, itemId) as Row | undefined;
      }
      let rowId: number;
      if (existing) {
        rowId = existing.row_id as number;
        this.q.update.run({
          ...fields,
          recordId: typeId === OWN_ITEM ? String(itemId) : recordId,
          row: rowId,
        });
      } else {
        if ((this.q.countItems.get(listId) as { n: number }).n >= MAX_ITEMS_PER_LIST)
          throw new HttpError(400, `a list holds at most ${MAX_ITEMS_PER_LIST} items`);
        rowId = Number(
          this.q.insert.run({
            ...fields,
            list: listId,
            recordId: typeId === OWN_ITEM ? String(itemId) : recordId,
            itemId,
            typeId,
          }).lastInsertRowid,
        );
      }
      this.q.touch.run(fields.at, storeId, listId);
      return this.itemRecord(this.q.itemWithCatalogue.get(rowId) as Row, weekStart(fields.at));
    })();
  }

  saveItems(listId: number, body: unknown, storeId: number | null): Row[] {
    if (!Array.isArray(body)) throw new HttpError(400, 'the items must be a JSON array');
    if (body.length > MAX_ITEMS_PER_LIST)
      throw new HttpError(400, `at most ${MAX_ITEMS_PER_LIST} items at once`);
    return this.db.transaction(() => body.map((item) => this.saveItem(listId, item, storeId)))();
  }

  /** Removes the items whose Id is in the list of values. */
  deleteItems(listId: number, ids: unknown[]): number {
    const keys = ids.map((v) => recordIdOf(v));
    return this.db.transaction(() => {
      let removed = 0;
      for (const key of keys) if (key !== null) removed += this.q.deleteByRecordId.run(listId, key).changes;
      this.q.touch.run(this.now(), null, listId);
      return removed;
    })();
  }

  /** Keeps only the items whose ItemId is in the list of values. */
  deleteOtherItems(listId: number, itemIds: unknown[]): number {
    const keep = itemIds.map((v) => wholeNumber(v, 'ItemId'));
    return this.db.transaction(() => {
      this.db.exec('CREATE TEMP TABLE IF NOT EXISTS keep_items (item_id INTEGER PRIMARY KEY)');
      this.db.exec('DELETE FROM temp.keep_items');
      const add = this.db.prepare('INSERT OR IGNORE INTO temp.keep_items (item_id) VALUES (?)');
      for (const k of keep) add.run(k);
      const removed = this.db
        .prepare(
          'DELETE FROM list_items WHERE list_id = ? AND item_id NOT IN (SELECT item_id FROM temp.keep_items)',
        )
        .run(listId).changes;
      this.q.touch.run(this.now(), null, listId);
      return removed;
    })();
  }

  private extraOf(item: Record<string, unknown>): string {
    const extra: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(item)) {
      if (CORE.has(key) || FROM_CATALOGUE.includes(key) || key.startsWith('$')) continue;
      extra[key] = value;
    }
    const json = JSON.stringify(extra);
    if (Buffer.byteLength(json) > MAX_EXTRA_BYTES)
      throw new HttpError(400, 'the item carries too many other fields');
    return json;
  }

  /** The record the app reads, from a row of the items-with-catalogue read. */
  private itemRecord(row: Row, week: number): Row {
    const typeId = row.item_type_id as number;
    const itemId = row.item_id as number;
    const out: Row = row.extra === '{}' ? {} : (JSON.parse(row.extra as string) as Row);
    Object.assign(out, {
      ListItemId: row.row_id,
      Id: idOut(row.record_id as string | null),
      ItemId: itemId,
      ItemTypeId: typeId,
      ShoppingListId: row.list_id,
      Quantity: row.quantity,
      Visible: row.visible === 1,
      Description: row.description,
      CategoryId: row.category_id,
      SmallImageUrl: row.small_image_url,
      Comment: row.comment,
      IsCoupon: row.is_coupon === 1,
      Order: row.sort_order,
    });
    if (row.known === 1) {
      out.CategoryName = row.known_category ?? '';
      out.PriceString = row.known_price ?? '';
      out.BrandName = row.known_brand ?? '';
      if (typeId === 8) out.ImageUrl = mediaPath('item', itemId);
      if (typeId === 7) out.ImageUrl = mediaPath('product', itemId);
      if (typeof row.known_end_day === 'number') out.PriceEndDate = dayText(week, row.known_end_day, true);
    }
    return out;
  }
}
