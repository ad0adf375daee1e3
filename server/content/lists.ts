import { sql, type Db, type RawBuilder } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import {
  LIMITS,
  flag,
  id,
  list,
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
/** How long a removed entry is remembered: an old copy naming it is refused that long. */
export const TOMBSTONE_DAYS = 30;
const TOMBSTONE_MS = TOMBSTONE_DAYS * 86_400_000;
// A key made on the phone (a UUID), or any short text of the same safe characters.
const CLIENT_KEY = /^[A-Za-z0-9_.:-]{1,64}$/;
const CLIENT_KEY_REFUSAL = 'must be a text of 1 to 64 letters, digits, dots, colons, dashes or underscores';

// Fields kept in columns; every other field of an item record is kept as sent and given back.
const CORE = new Set([
  'ListItemId',
  'ClientKey',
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

/** The phone's key of an add, or null when the record carries none. */
export function clientKeyOf(value: unknown, name = 'ClientKey'): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string' && CLIENT_KEY.test(value)) return value;
  throw new HttpError(400, `${name} ${CLIENT_KEY_REFUSAL}`);
}

/** The list's revision: moved by every change of its items. */
export function revisionOf(value: unknown, name: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  throw new HttpError(400, `${name} must be a list revision (a whole number of 0 or more)`);
}

/** What a removal names: catalogue ids (the array form), entries and the phone's keys of adds. */
interface Removals {
  recordIds: string[];
  entryIds: number[];
  clientKeys: string[];
}

function removalsOf(body: unknown): Removals {
  if (Array.isArray(body))
    return {
      recordIds: list(body, 'the item ids')
        .map((v) => recordIdOf(v))
        .filter((key) => key !== null),
      entryIds: [],
      clientKeys: [],
    };
  if (typeof body !== 'object' || body === null)
    throw new HttpError(
      400,
      'the removal must be a JSON array of item ids, or an object of ListItemIds and ClientKeys',
    );
  const named = body as Record<string, unknown>;
  for (const field of Object.keys(named))
    if (field !== 'ListItemIds' && field !== 'ClientKeys')
      throw new HttpError(400, `the removal names entries by ListItemIds and ClientKeys only, not ${field}`);
  const values = (field: string) => (named[field] === undefined ? [] : list(named[field], field));
  return {
    recordIds: [],
    entryIds: values('ListItemIds').map((v) => id(v, 'each of ListItemIds')),
    clientKeys: values('ClientKeys').map((v) => {
      if (v === null || v === '') throw new HttpError(400, `each of ClientKeys ${CLIENT_KEY_REFUSAL}`);
      return clientKeyOf(v, 'each of ClientKeys')!;
    }),
  };
}

/** The entries named, on the list, as a condition on list_items; null when nothing is named. */
function namedEntries(named: Removals): RawBuilder<unknown> | null {
  const conditions: RawBuilder<unknown>[] = [];
  if (named.recordIds.length > 0) conditions.push(sql`record_id IN (${sql.join(named.recordIds)})`);
  if (named.entryIds.length > 0) conditions.push(sql`row_id IN (${sql.join(named.entryIds)})`);
  if (named.clientKeys.length > 0) conditions.push(sql`client_key IN (${sql.join(named.clientKeys)})`);
  return conditions.length === 0 ? null : sql`(${sql.join(conditions, sql` OR `)})`;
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

/** A change's answer and the list's revision once it was made. */
export interface Changed<T> {
  answer: T;
  revision: number;
}

interface ParsedItem {
  entryId: number | null;
  clientKey: string | null;
  typeId: number;
  /** The catalogue's id; null for an own item, whose id the service gives. */
  itemId: number | null;
  recordId: string | null;
  quantity: number;
  visible: number;
  description: string;
  categoryId: number | null;
  image: string | null;
  comment: string;
  isCoupon: number;
  order: number;
  extra: string;
}

/**
 * Removes entries of the list, each leaving a tombstone; tombstones past their time go first, so a
 * list's tombstones are swept as it changes. Resolves to the number removed.
 */
async function remove(tx: Db, listId: number, rowIds: number[], at: number): Promise<number> {
  if (rowIds.length === 0) return 0;
  await tx.run(
    sql`DELETE FROM list_tombstones WHERE list_id = ${listId} AND removed_at <= ${at - TOMBSTONE_MS}`,
  );
  // A list holds at most a thousand items: one statement each.
  const entries = sql.join(rowIds);
  await tx.run(
    sql`INSERT INTO list_tombstones (list_item_id, list_id, client_key, removed_at)
        SELECT row_id, list_id, client_key, CAST(${at} AS BIGINT) FROM list_items
        WHERE list_id = ${listId} AND row_id IN (${entries})`,
  );
  return tx.run(sql`DELETE FROM list_items WHERE list_id = ${listId} AND row_id IN (${entries})`);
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

  /**
   * The profile's own lists, newest first (a profile always has one to work on), then the lists shared
   * with it, newest first; each says whose it is.
   */
  async listsOf(profileId: number, storeId: number | null): Promise<Row[]> {
    const read = () =>
      this.db.all<Row>(
        sql`SELECT l.*, o.first_name AS owner_first_name, CASE WHEN l.profile_id = ${profileId} THEN 0 ELSE 1 END AS shared
            FROM shopping_lists l JOIN profiles o ON o.id = l.profile_id
            WHERE l.profile_id = ${profileId}
              OR l.id IN (SELECT list_id FROM list_members WHERE profile_id = ${profileId})
            ORDER BY shared, l.id DESC`,
      );
    let rows = await read();
    if (!rows.some((r) => r.shared === 0)) {
      await this.db.transaction(async (tx) => {
        await lockProfile(tx, profileId);
        // Another instance may have made it meanwhile.
        if ((await this.listsRows(profileId, tx)).length === 0) await this.create(profileId, storeId, '', tx);
      });
      rows = await read();
    }
    return rows.map((r) => ({
      ...this.listRecord(r),
      OwnerProfileId: r.profile_id,
      OwnerFirstName: r.owner_first_name ?? '',
    }));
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
   * old copy cannot bring a removed item back. A record without one but with the phone's `ClientKey` of
   * its add changes the entry added under that key (a repeated add, or a change whose add's answer was
   * lost), is refused once that entry was removed, and is a new add kept under the key otherwise. A
   * record with neither is a new add.
   */
  saveItem(listId: number, body: unknown, storeId: number | null): Promise<Changed<Row>> {
    const item = this.parsed(body);
    return this.changing(listId, storeId, (tx, at) => this.store(tx, listId, item, at));
  }

  saveItems(listId: number, body: unknown, storeId: number | null): Promise<Changed<Row[]>> {
    if (!Array.isArray(body)) throw new HttpError(400, 'the items must be a JSON array');
    if (body.length > MAX_ITEMS_PER_LIST)
      throw new HttpError(400, `at most ${MAX_ITEMS_PER_LIST} items at once`);
    const items = body.map((item) => this.parsed(item));
    return this.changing(listId, storeId, async (tx, at) => {
      const saved: Row[] = [];
      for (const item of items) saved.push(await this.store(tx, listId, item, at));
      return saved;
    });
  }

  /**
   * Removes the entries named: by catalogue `Id` (a JSON array of them), or by `ListItemIds` and the
   * phone's `ClientKeys` of adds (an object of both). Names of entries gone already are passed over.
   */
  deleteItems(listId: number, body: unknown): Promise<Changed<number>> {
    const condition = namedEntries(removalsOf(body));
    return this.changing(listId, null, async (tx, at) => {
      if (!condition) return 0;
      const rows = await tx.all<{ row_id: number }>(
        sql`SELECT row_id FROM list_items WHERE list_id = ${listId} AND ${condition}`,
      );
      return remove(
        tx,
        listId,
        rows.map((r) => r.row_id),
        at,
      );
    });
  }

  /**
   * Keeps only the items whose ItemId is in the list of values. With `upTo`, the revision of the list
   * the caller saw, only entries last changed at or before it go: what changed since stays.
   */
  deleteOtherItems(listId: number, itemIds: unknown[], upTo: number | null): Promise<Changed<number>> {
    const keep = new Set(itemIds.map((v) => wholeNumber(v, 'ItemId')));
    return this.changing(listId, null, async (tx, at) => {
      const rows = await tx.all<{ row_id: number; item_id: number; revision: number }>(
        sql`SELECT row_id, item_id, revision FROM list_items WHERE list_id = ${listId}`,
      );
      const gone = rows
        .filter((r) => !keep.has(r.item_id) && (upTo === null || r.revision <= upTo))
        .map((r) => r.row_id);
      return remove(tx, listId, gone, at);
    });
  }

  /** The list's revision, or null when there is no such list. */
  async revision(listId: number): Promise<number | null> {
    const row = await this.db.steady<{ revision: number }>(
      sql`SELECT revision FROM shopping_lists WHERE id = ${listId}`,
    );
    return row?.revision ?? null;
  }

  /**
   * Runs a change of the list's items in one transaction, its row touched first: the row stays locked
   * until the end, so changes of one list made at the same moment through several instances take turns.
   */
  private changing<T>(
    listId: number,
    storeId: number | null,
    work: (tx: Db, at: number) => Promise<T>,
  ): Promise<Changed<T>> {
    const at = this.now();
    return this.db.transaction(async (tx) => {
      await touch(tx, listId, at, storeId);
      const answer = await work(tx, at);
      const row = await tx.get<{ revision: number }>(
        sql`SELECT revision FROM shopping_lists WHERE id = ${listId}`,
      );
      return { answer, revision: row!.revision };
    });
  }

  /** An item record's fields, checked before anything is read or changed. */
  private parsed(body: unknown): ParsedItem {
    const item = record(body, 'the item');
    const typeId =
      item.ItemTypeId === undefined || item.ItemTypeId === null
        ? 8
        : wholeNumber(item.ItemTypeId, 'ItemTypeId');
    const isCoupon = flag(item.IsCoupon, 'IsCoupon') ? 1 : 0;
    const quantity = Math.max(-100000, Math.min(100000, quantityOf(item.Quantity)));
    return {
      entryId: optionalId(item.ListItemId, 'ListItemId'),
      clientKey: clientKeyOf(item.ClientKey),
      typeId,
      // Own items get their ids here; the one the app sent is its own, temporary one.
      itemId: typeId === OWN_ITEM ? null : wholeNumber(item.ItemId, 'ItemId'),
      recordId: recordIdOf(item.Id),
      quantity: isCoupon ? Math.min(quantity, 1) : quantity,
      visible: item.Visible === undefined ? 1 : flag(item.Visible, 'Visible') ? 1 : 0,
      description: text(item.Description, 'Description', LIMITS.description),
      categoryId: optionalInt(item.CategoryId, 'CategoryId'),
      image: optionalText(item.SmallImageUrl, 'SmallImageUrl', LIMITS.url),
      comment: text(item.Comment, 'Comment', LIMITS.comment),
      isCoupon,
      order: optionalInt(item.Order, 'Order') ?? 0,
      extra: this.extraOf(item),
    };
  }

  /** The entry an item record changes, if any; refused when the record names one removed. */
  private async entryOf(tx: Db, listId: number, item: ParsedItem, at: number): Promise<Row | undefined> {
    const sameItem = (entry: Row) =>
      entry.list_id === listId &&
      entry.item_type_id === item.typeId &&
      (item.typeId === OWN_ITEM || entry.item_id === item.itemId);
    if (item.entryId !== null) {
      const entry = await tx.get<Row>(sql`SELECT * FROM list_items WHERE row_id = ${item.entryId}`);
      if (!entry || !sameItem(entry))
        throw new HttpError(409, 'the item was removed from the list', 'Conflict');
      return entry;
    }
    if (item.clientKey !== null) {
      const entry = await tx.get<Row>(
        sql`SELECT * FROM list_items WHERE list_id = ${listId} AND client_key = ${item.clientKey}`,
      );
      if (entry && !sameItem(entry))
        throw new HttpError(409, 'the client key names another item of the list', 'Conflict');
      if (entry) return entry;
      const removed = await tx.get(
        sql`SELECT list_item_id FROM list_tombstones
            WHERE list_id = ${listId} AND client_key = ${item.clientKey} AND removed_at > ${at - TOMBSTONE_MS}`,
      );
      if (removed) throw new HttpError(409, 'the item was removed from the list', 'Conflict');
    }
    if (item.typeId !== OWN_ITEM) return byKey(tx, listId, item.typeId, item.itemId!);
    // A new own item comes with a temporary id of the app's; a known one with the id given here.
    const known = item.recordId !== null && /^\d{1,15}$/.test(item.recordId) ? Number(item.recordId) : null;
    return known === null ? undefined : byKey(tx, listId, OWN_ITEM, known);
  }

  /** Stores one checked item record within a change of the list; the record as the app reads it. */
  private async store(tx: Db, listId: number, item: ParsedItem, at: number): Promise<Row> {
    const existing = await this.entryOf(tx, listId, item, at);
    const itemId = existing
      ? (existing.item_id as number)
      : item.typeId === OWN_ITEM
        ? await nextOwnId(tx)
        : item.itemId!;
    const recordId = item.typeId === OWN_ITEM ? String(itemId) : item.recordId;
    let rowId: number;
    if (existing) {
      rowId = existing.row_id as number;
      // An entry keeps the key of its add; one added without a key takes the first one sent (free, as
      // the look-up by key found no entry and no removed one under it).
      const stored = {
        record_id: recordId,
        quantity: item.quantity,
        visible: item.visible,
        description: item.description,
        category_id: item.categoryId,
        small_image_url: item.image,
        comment: item.comment,
        is_coupon: item.isCoupon,
        sort_order: item.order,
        extra: item.extra,
        client_key: existing.client_key ?? (item.entryId === null ? item.clientKey : null),
      };
      // A record the entry holds already (a repeated add) changes nothing: not its time, nor the list's revision.
      if (Object.entries(stored).some(([column, value]) => existing[column] !== value))
        await tx.run(
          sql`UPDATE list_items SET record_id = ${stored.record_id}, quantity = ${stored.quantity},
                visible = ${stored.visible}, description = ${stored.description},
                category_id = ${stored.category_id}, small_image_url = ${stored.small_image_url},
                comment = ${stored.comment}, is_coupon = ${stored.is_coupon}, sort_order = ${stored.sort_order},
                extra = ${stored.extra}, client_key = ${stored.client_key}, updated_at = ${at}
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
              category_id, small_image_url, comment, is_coupon, sort_order, extra, updated_at, client_key)
            VALUES (${listId}, ${recordId}, ${itemId}, ${item.typeId}, ${item.quantity}, ${item.visible},
              ${item.description}, ${item.categoryId}, ${item.image}, ${item.comment}, ${item.isCoupon},
              ${item.order}, ${item.extra}, ${at}, ${item.clientKey})
            RETURNING row_id`,
      );
      rowId = inserted!.row_id;
    }
    const saved = await tx.get<Row>(sql`${ITEMS_WITH_CATALOGUE} WHERE li.row_id = ${rowId}`);
    return this.itemRecord(saved!, weekStart(at));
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
      ClientKey: row.client_key ?? null,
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
