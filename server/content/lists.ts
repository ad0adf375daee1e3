import { sql, type Db } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import {
  LIMITS,
  flag,
  optionalId,
  optionalText,
  record,
  storable,
  text,
  wholeNumber,
} from '../http/input.ts';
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
const ITEMS_WITH_CATALOGUE = sql`SELECT li.*,
    CASE WHEN li.item_type_id = 8 AND cp.id IS NOT NULL THEN 1 WHEN li.item_type_id IN (2, 10, 13) AND co.id IS NOT NULL THEN 1
      WHEN li.item_type_id = 7 AND pr.id IS NOT NULL THEN 1 ELSE 0 END AS known,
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
  if (typeof value === 'string' && value.length <= 100) return storable(value, 'Id');
  throw new HttpError(400, 'Id must be a whole number or a short text');
}

function idOut(value: string | null): string | number | null {
  return value !== null && /^\d{1,15}$/.test(value) ? Number(value) : value;
}

function optionalInt(value: unknown, name: string): number | null {
  return value === undefined || value === null || value === '' ? null : wholeNumber(value, name);
}

/** Marks the list changed; its row is locked by this until the transaction ends. */
async function touch(tx: Db, listId: number, at: number, storeId: number | null): Promise<void> {
  await tx.run(
    sql`UPDATE shopping_lists SET updated_at = ${at}, store_id = coalesce(${storeId}, store_id) WHERE id = ${listId}`,
  );
}

/**
 * Holds the profile's row until the transaction ends, so that its lists are counted and made one
 * request at a time across instances (SQLite's transactions take turns already).
 */
async function lockProfile(tx: Db, profileId: number): Promise<void> {
  if (tx.dialect === 'postgres')
    await tx.get(sql`SELECT id FROM profiles WHERE id = ${profileId} FOR UPDATE`);
}

function byKey(tx: Db, listId: number, typeId: number, itemId: number): Promise<Row | undefined> {
  return tx.get<Row>(
    sql`SELECT * FROM list_items WHERE list_id = ${listId} AND item_type_id = ${typeId} AND item_id = ${itemId}`,
  );
}

/** A new id for an own item, from one counter that every instance shares. */
async function nextOwnId(tx: Db): Promise<number> {
  const row = await tx.get<{ id: number }>(
    sql`INSERT INTO id_counters (name, next) VALUES ('own_item', ${OWN_ID_START + 1})
        ON CONFLICT (name) DO UPDATE SET next = id_counters.next + 1 RETURNING next - 1 AS id`,
  );
  return row!.id;
}

export class Lists {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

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

  private listsRows(profileId: number, db: Db): Promise<Row[]> {
    return db.all<Row>(sql`SELECT * FROM shopping_lists WHERE profile_id = ${profileId} ORDER BY id DESC`);
  }

  private async listRow(listId: number, db: Db): Promise<Row> {
    return (await db.get<Row>(sql`SELECT * FROM shopping_lists WHERE id = ${listId}`))!;
  }

  /** The profile's lists, newest first; a profile always has one to work on. */
  async listsOf(profileId: number, storeId: number | null): Promise<Row[]> {
    let rows = await this.listsRows(profileId, this.db);
    if (rows.length === 0)
      rows = await this.db.transaction(async (tx) => {
        await lockProfile(tx, profileId);
        // Another instance may have made it meanwhile.
        if ((await this.listsRows(profileId, tx)).length === 0) await this.create(profileId, storeId, '', tx);
        return this.listsRows(profileId, tx);
      });
    return rows.map((r) => this.listRecord(r));
  }

  create(profileId: number, storeId: number | null, title: string, db = this.db): Promise<Row> {
    return db.transaction(async (tx) => {
      await lockProfile(tx, profileId);
      const { n } = (await tx.get<{ n: number }>(
        sql`SELECT count(*) AS n FROM shopping_lists WHERE profile_id = ${profileId}`,
      ))!;
      if (n >= MAX_LISTS_PER_PROFILE)
        throw new HttpError(400, `a profile holds at most ${MAX_LISTS_PER_PROFILE} lists`);
      const at = this.now();
      const row = await tx.get<Row>(
        sql`INSERT INTO shopping_lists (profile_id, store_id, title, created_at, updated_at)
            VALUES (${profileId}, ${storeId}, ${title}, ${at}, ${at}) RETURNING *`,
      );
      return this.listRecord(row!);
    });
  }

  async rename(listId: number, title: string): Promise<Row> {
    await this.db.run(
      sql`UPDATE shopping_lists SET title = ${title}, updated_at = ${this.now()} WHERE id = ${listId}`,
    );
    return this.listRecord(await this.listRow(listId, this.db));
  }

  delete(listId: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.run(sql`DELETE FROM list_items WHERE list_id = ${listId}`);
      await tx.run(sql`DELETE FROM shopping_lists WHERE id = ${listId}`);
    });
  }

  /** The list's items in their order, with what the catalogue says of them in the week starting at `week`. */
  async items(listId: number, week = weekStart(this.now()), db = this.db): Promise<Row[]> {
    const rows = await db.all<Row>(
      sql`${ITEMS_WITH_CATALOGUE} WHERE li.list_id = ${listId} ORDER BY li.sort_order, li.row_id`,
    );
    return rows.map((r) => this.itemRecord(r, week));
  }

  /**
   * Stores an item record under its kind and item id (own items under the id the service gave them).
   * A record that names its entry (`ListItemId`, given in every answer and sent back by the app) changes
   * that entry only: once it was removed, the record is refused and changes nothing, so a device with an
   * old copy cannot bring a removed item back. A record without one is a new add.
   */
  saveItem(listId: number, body: unknown, storeId: number | null, db = this.db): Promise<Row> {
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
    return db.transaction(async (tx) => {
      // Touched first: the list's row stays locked until the end, so changes of one list made at the
      // same moment through several instances take turns.
      await touch(tx, listId, fields.at, storeId);
      let existing: Row | undefined;
      let itemId: number;
      if (entryId !== null) {
        existing = await tx.get<Row>(sql`SELECT * FROM list_items WHERE row_id = ${entryId}`);
        const same =
          existing?.list_id === listId &&
          existing.item_type_id === typeId &&
          (typeId === OWN_ITEM || existing.item_id === wholeNumber(item.ItemId, 'ItemId'));
        if (!existing || !same) throw new HttpError(409, 'the item was removed from the list', 'Conflict');
        itemId = existing.item_id as number;
      } else if (typeId === OWN_ITEM) {
        // A new own item comes with a temporary id of the app's; a known one with the id given here.
        const known = recordId !== null && /^\d{1,15}$/.test(recordId) ? Number(recordId) : null;
        existing = known === null ? undefined : await byKey(tx, listId, OWN_ITEM, known);
        itemId = existing ? (existing.item_id as number) : await nextOwnId(tx);
      } else {
        itemId = wholeNumber(item.ItemId, 'ItemId');
        existing = await byKey(tx, listId, typeId, itemId);
      }
      const savedRecordId = typeId === OWN_ITEM ? String(itemId) : recordId;
      let rowId: number;
      if (existing) {
        rowId = existing.row_id as number;
        await tx.run(
          sql`UPDATE list_items SET record_id = ${savedRecordId}, quantity = ${fields.quantity},
                visible = ${fields.visible}, description = ${fields.description}, category_id = ${fields.categoryId},
                small_image_url = ${fields.image}, comment = ${fields.comment}, is_coupon = ${fields.isCoupon},
                sort_order = ${fields.order}, extra = ${fields.extra}, updated_at = ${fields.at}
              WHERE row_id = ${rowId}`,
        );
      } else {
        const { n } = (await tx.get<{ n: number }>(
          sql`SELECT count(*) AS n FROM list_items WHERE list_id = ${listId}`,
        ))!;
        if (n >= MAX_ITEMS_PER_LIST)
          throw new HttpError(400, `a list holds at most ${MAX_ITEMS_PER_LIST} items`);
        const inserted = await tx.get<{ row_id: number }>(
          sql`INSERT INTO list_items (list_id, record_id, item_id, item_type_id, quantity, visible, description,
                category_id, small_image_url, comment, is_coupon, sort_order, extra, updated_at)
              VALUES (${listId}, ${savedRecordId}, ${itemId}, ${typeId}, ${fields.quantity}, ${fields.visible},
                ${fields.description}, ${fields.categoryId}, ${fields.image}, ${fields.comment}, ${fields.isCoupon},
                ${fields.order}, ${fields.extra}, ${fields.at})
              RETURNING row_id`,
        );
        rowId = inserted!.row_id;
      }
      const saved = await tx.get<Row>(sql`${ITEMS_WITH_CATALOGUE} WHERE li.row_id = ${rowId}`);
      return this.itemRecord(saved!, weekStart(fields.at));
    });
  }

  async saveItems(listId: number, body: unknown, storeId: number | null): Promise<Row[]> {
    if (!Array.isArray(body)) throw new HttpError(400, 'the items must be a JSON array');
    if (body.length > MAX_ITEMS_PER_LIST)
      throw new HttpError(400, `at most ${MAX_ITEMS_PER_LIST} items at once`);
    return this.db.transaction(async (tx) => {
      const saved: Row[] = [];
      for (const item of body) saved.push(await this.saveItem(listId, item, storeId, tx));
      return saved;
    });
  }

  /** Removes the items whose Id is in the list of values. */
  deleteItems(listId: number, ids: unknown[]): Promise<number> {
    const keys = ids.map((v) => recordIdOf(v)).filter((key) => key !== null);
    return this.db.transaction(async (tx) => {
      await touch(tx, listId, this.now(), null);
      let removed = 0;
      for (const key of keys)
        removed += await tx.run(sql`DELETE FROM list_items WHERE list_id = ${listId} AND record_id = ${key}`);
      return removed;
    });
  }

  /** Keeps only the items whose ItemId is in the list of values. */
  deleteOtherItems(listId: number, itemIds: unknown[]): Promise<number> {
    const keep = new Set(itemIds.map((v) => wholeNumber(v, 'ItemId')));
    return this.db.transaction(async (tx) => {
      await touch(tx, listId, this.now(), null);
      const rows = await tx.all<{ row_id: number; item_id: number }>(
        sql`SELECT row_id, item_id FROM list_items WHERE list_id = ${listId}`,
      );
      const gone = rows.filter((r) => !keep.has(r.item_id)).map((r) => r.row_id);
      // A list holds at most a thousand items: one statement removes them all.
      if (gone.length > 0) await tx.run(sql`DELETE FROM list_items WHERE row_id IN (${sql.join(gone)})`);
      return gone.length;
    });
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
