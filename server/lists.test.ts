/*
 * Tests the shopping list endpoints through the harness service. The hooks at the top run for both
 * suites: one shared service, and before each test a new anonymous profile whose current list
 * fills `listId` and `headers`. `update`, `items` and `circularItem` read those variables when
 * called, so they follow the current test. The second suite also starts a service of its own in
 * each test and builds separate headers, since it works with stale copies and with two profiles.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STORE, TestService, type Session } from './testing/harness.ts';
import { sql } from './db/database.ts';

const svc = new TestService();
let s: Session;
let listId: number;
let headers: Record<string, string>;

beforeAll(() => svc.start());
afterAll(() => svc.close());
beforeEach(async () => {
  s = await svc.anonymous();
  listId = await svc.currentList(s);
  headers = { ...s.headers, shopping_list_id: String(listId), store_id: String(STORE) };
});

const update = (body: unknown) => svc.post(`shoppinglist/UpdateItem/${listId}`, body, headers);
const items = async () =>
  (await svc.get(`shoppinglist/ItemsBy/${listId}`, headers)).json as Record<string, unknown>[];

/**
 * `Id` and `ItemId` are equal here, so removal by either names the same entry. `ShoppingListId`
 * comes from the shared `listId`, which is why a test on another service's list overrides it where
 * the field should match.
 */
function circularItem(itemId: number, quantity: unknown = 1) {
  return {
    Id: itemId,
    ItemId: itemId,
    Quantity: quantity,
    Visible: true,
    Description: 'Cola, 20 ct',
    CategoryId: 7,
    ShoppingListId: listId,
    SmallImageUrl: `/api/v1/media/item/${itemId}.svg`,
    ItemTypeId: 8,
    Comment: '',
    IsCoupon: false,
    Order: 1,
  };
}

describe('shopping lists', () => {
  it('a fresh profile has one empty list; a created list comes first in the answer', async () => {
    const first = await svc.get(`shoppinglist/List/${s.profileId}`, {
      ...s.headers,
      store_id: String(STORE),
    });
    expect(first.json).toEqual([expect.objectContaining({ Id: listId, Title: '', StatusId: 1 })]);
    const created = await svc.post(
      `shoppinglist/Create/${s.profileId}`,
      {
        profileid: String(s.profileId),
        store_id: STORE,
        title: '',
      },
      s.headers,
    );
    expect(created.status).toBe(200);
    const newId = (created.json as { Id: number }).Id;
    const lists = (await svc.get(`shoppinglist/List/${s.profileId}`, s.headers)).json as { Id: number }[];
    // The newest list leads, although the older one has been there since `beforeEach`.
    expect(lists.map((l) => l.Id)).toEqual([newId, listId]);
  });

  it('UpdateItem stores the record under its kind and item id and answers the stored record', async () => {
    const answer = await update({
      ...circularItem(100005),
      Note: 'kept',
      $$hashKey: 'object:12',
      checked: true,
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      Id: 100005,
      ItemId: 100005,
      ItemTypeId: 8,
      ShoppingListId: listId,
      Quantity: 1,
      Note: 'kept',
      CategoryName: expect.any(String),
      PriceString: expect.any(String),
    });
    // AngularJS puts `$$hashKey` on objects it tracks. The service drops it, while the equally
    // unlisted field `Note` is kept.
    expect(answer.json).not.toHaveProperty('$$hashKey');
    // The same key again replaces the record (the app sends back every field it holds); the same item id
    // of another kind is another entry.
    await update({ ...circularItem(100005, '3 boxes'), Comment: 'diet' });
    await update({ ...circularItem(100005), ItemTypeId: 5, Description: '1 lb ground beef' });
    const all = await items();
    // Three posts leave two entries: the second replaced the first (kind 8, same item id), and the
    // third has kind 5. The quantity '3 boxes' was stored as 3.
    expect(all).toHaveLength(2);
    expect(all.find((i) => i.ItemTypeId === 8)).toMatchObject({ Quantity: 3, Comment: 'diet' });
  });

  it('an own item gets an id of the service, under which later changes find it', async () => {
    // `Id` 0 marks the item as new, and `ItemId` 1 is only the app's temporary number, which the
    // service replaces.
    const first = await update({
      Id: 0,
      ItemId: 1,
      ItemTypeId: 6,
      Quantity: 1,
      Description: 'Birthday candles',
    });
    const second = await update({ Id: 0, ItemId: 2, ItemTypeId: 6, Quantity: 1, Description: 'Ice' });
    const r1 = first.json as { Id: number; ItemId: number };
    const r2 = second.json as { Id: number; ItemId: number };
    // Ids given by the service lie far above the circular item ids used here, such as 100005, so
    // the two ranges do not meet in these tests.
    expect(r1.ItemId).toBeGreaterThan(900_000_000);
    expect(r1.Id).toBe(r1.ItemId);
    expect(r2.ItemId).not.toBe(r1.ItemId);
    // A new own item whose temporary id happens to equal a known one is still a new item.
    await update({ Id: 0, ItemId: r1.ItemId, ItemTypeId: 6, Quantity: 1, Description: 'Balloons' });
    // `r1` is the record as answered, with its non-zero `Id`, so this changes the entry where `Id`
    // 0 would have added another. The three descriptions below show that no fourth entry came of
    // it.
    const changed = await update({ ...r1, Quantity: 4, Comment: 'blue' });
    expect(changed.json).toMatchObject({ ItemId: r1.ItemId, Quantity: 4, Comment: 'blue' });
    expect((await items()).map((i) => i.Description)).toEqual(['Birthday candles', 'Ice', 'Balloons']);
  });

  it('coupons keep quantity 1; a typed quantity counts by its leading digits', async () => {
    // A coupon's `Id` is a text code and differs from its numeric `ItemId`. The quantity 5 sent
    // here is stored as 1.
    const coupon = await update({
      Id: 'PF880100',
      ItemId: 200001,
      ItemTypeId: 13,
      Quantity: 5,
      IsCoupon: true,
    });
    expect(coupon.json).toMatchObject({ Id: 'PF880100', Quantity: 1 });
    // Leading blanks and a minus sign are accepted, text without leading digits counts as 0, and a
    // fraction is cut, not rounded: 7.9 gives 7. The item is the same in each round, so its record
    // is replaced.
    for (const [typed, counted] of [
      ['12abc', 12],
      [' -2', -2],
      ['none', 0],
      [7.9, 7],
    ] as const) {
      const r = await update(circularItem(100020, typed));
      expect((r.json as { Quantity: number }).Quantity, String(typed)).toBe(counted);
    }
  });

  it('DeleteItems removes by Id, DeleteOtherItems keeps only the given item ids', async () => {
    // The items are added one after another and all carry `Order` 1, so the sequences expected
    // below also show that ties keep the order of adding.
    for (const id of [100001, 100002, 100003, 100004]) await update(circularItem(id));
    // Ids may come as numbers or as digit strings, and 555, which is not on the list, is passed
    // over without failing the request.
    const del = await svc.post(`shoppinglist/DeleteItems/${listId}`, [100001, '100002', 555], headers);
    expect(del.status).toBe(200);
    expect((await items()).map((i) => i.ItemId)).toEqual([100003, 100004]);
    // An empty array means opposite things to the two endpoints: here nothing is removed, while
    // `DeleteOtherItems` below keeps nothing and so clears the list.
    await svc.post(`shoppinglist/DeleteItems/${listId}`, [], headers);
    expect(await items()).toHaveLength(2);
    await svc.post(`shoppinglist/DeleteOtherItems/${listId}`, [100004], headers);
    expect((await items()).map((i) => i.ItemId)).toEqual([100004]);
    await svc.post(`shoppinglist/DeleteOtherItems/${listId}`, [], headers);
    expect(await items()).toEqual([]);
  });

  it('SaveItems stores a batch; ItemsBy answers in the order the app gave', async () => {
    // Orders 3, 1 and 2 go to items 100030, 100031 and 100032, so sorting by `Order` gives 100031,
    // 100032, 100030, which differs from the order of sending.
    const batch = [3, 1, 2].map((order, k) => ({ ...circularItem(100030 + k), Order: order }));
    const saved = await svc.post(`shoppinglist/SaveItems/${listId}`, batch, headers);
    expect((saved.json as unknown[]).length).toBe(3);
    expect((await items()).map((i) => i.ItemId)).toEqual([100031, 100032, 100030]);
  });

  // The third row tells one decoding from two: `100%2525%20sure` decoded once is `100%25 sure`,
  // and a second pass would make it `100% sure`.
  it.each([
    ['Weekend & guests', 'Weekend%20%26%20guests'],
    ['#1 list?', '%231%20list%3F'],
    ['100%25 sure', '100%2525%20sure'],
    ['Smörgåsbord', encodeURIComponent('Smörgåsbord')],
  ])('a title %j sent percent-encoded is decoded once', async (title, encoded) => {
    const renamed = await svc.post(`shoppinglist/Update/${listId}?title=${encoded}`, {}, headers);
    expect(renamed.status).toBe(200);
    const lists = (await svc.get(`shoppinglist/List/${s.profileId}`, s.headers)).json as { Title: string }[];
    expect(lists[0]!.Title).toBe(title);
  });

  it('Delete removes the list and its items; the next listing gives the profile a new list', async () => {
    await update(circularItem(100040));
    expect((await svc.post(`shoppinglist/Delete/${listId}`, {}, headers)).status).toBe(200);
    // A deleted list is no longer one of the caller's own, so the answer is 403 and not 404.
    expect((await svc.get(`shoppinglist/ItemsBy/${listId}`, s.headers)).status).toBe(403);
    const lists = (await svc.get(`shoppinglist/List/${s.profileId}`, s.headers)).json as { Id: number }[];
    expect(lists).toHaveLength(1);
    expect(lists[0]!.Id).not.toBe(listId);
    // The table is read directly, because the endpoint refuses the deleted list and so could not
    // show rows left behind.
    const orphans = await svc.server.db.get(
      sql`SELECT count(*) AS n FROM list_items WHERE list_id = ${listId}`,
    );
    expect(orphans).toEqual({ n: 0 });
  });
});

describe('removed items stay removed (a fresh service each)', () => {
  let fresh: TestService;
  // This closes whatever `fresh` holds, so a test here has to assign it before anything can fail.
  afterEach(() => fresh.close());

  type Item = Record<string, unknown> & { Id: number; ItemId: number; ListItemId: number };

  // The third column builds the request body from the stored record. `DeleteItems` takes the ids
  // to remove and `DeleteOtherItems` the ids to keep, hence the empty array in the last row.
  it.each([
    ['a circular item', 'DeleteItems', (r: Item) => [r.Id]],
    ['an own item', 'DeleteItems', (r: Item) => [r.Id]],
    ['a circular item', 'DeleteOtherItems', () => []],
  ])(
    'an update of %s removed by %s is 409 Conflict and changes nothing; a new add works',
    async (kind, removal, removed) => {
      fresh = await new TestService().start();
      const me = await fresh.anonymous();
      const list = await fresh.currentList(me);
      const h = { ...me.headers, shopping_list_id: String(list), store_id: String(STORE) };
      // Neither form carries a `ListItemId`. That absence makes the request an add, while a record
      // with one is taken as a change to that very entry.
      const add =
        kind === 'an own item'
          ? { Id: 0, ItemId: 1, ItemTypeId: 6, Quantity: 1, Description: 'Candles', ShoppingListId: list }
          : { ...circularItem(100007), ShoppingListId: list };
      const put = (body: unknown) => fresh.post(`shoppinglist/UpdateItem/${list}`, body, h);
      const listed = async () =>
        (await fresh.get(`shoppinglist/ItemsBy/${list}`, h)).json as Record<string, unknown>[];

      // Another device holds the record as the service answered it.
      const stale = (await put(add)).json as Item;
      expect(stale.ListItemId).toEqual(expect.any(Number));
      expect((await fresh.post(`shoppinglist/${removal}/${list}`, removed(stale), h)).status).toBe(200);
      // The old copy names an entry that is gone. Storing it as new would bring the removed item
      // back, so it must be refused.
      const refused = await put({ ...stale, Quantity: 3, Comment: 'from an old copy' });
      expect(refused.status).toBe(409);
      expect(refused.text).toBe('Conflict');
      expect(await listed()).toEqual([]);
      // The batch is all or nothing: 100008 is valid and comes first, yet it is not stored,
      // because the stale record after it is refused.
      expect(
        (await fresh.post(`shoppinglist/SaveItems/${list}`, [circularItem(100008), stale], h)).status,
      ).toBe(409);
      expect(await listed()).toEqual([]);

      // Added again, it is a new entry, and the old copy still cannot change it.
      const again = (await put({ ...add, Comment: 'new' })).json as Item;
      // The entry id belongs to one adding of an item, not to the item, so the same item added
      // again can be told from the old copy.
      expect(again.ListItemId).not.toBe(stale.ListItemId);
      expect((await put({ ...stale, Quantity: 5 })).status).toBe(409);
      expect((await put({ ...again, Quantity: 2 })).json).toMatchObject({ Quantity: 2, Comment: 'new' });
      expect(await listed()).toEqual([
        expect.objectContaining({ ListItemId: again.ListItemId, Quantity: 2 }),
      ]);
    },
  );

  it('an entry id of another list or another item is refused the same way', async () => {
    fresh = await new TestService().start();
    const me = await fresh.anonymous();
    const other = await fresh.anonymous();
    const list = await fresh.currentList(me);
    const theirs = await fresh.currentList(other);
    const h = { ...me.headers, shopping_list_id: String(list) };
    const oh = { ...other.headers, shopping_list_id: String(theirs) };
    // Both profiles add the same item, so the two entries differ by list and entry id and not by
    // item id.
    const mine = (await fresh.post(`shoppinglist/UpdateItem/${list}`, circularItem(100001), h)).json as {
      ListItemId: number;
    };
    const foreign = (await fresh.post(`shoppinglist/UpdateItem/${theirs}`, circularItem(100001), oh))
      .json as { ListItemId: number };
    const before = await fresh.get(`shoppinglist/ItemsBy/${theirs}`, oh);
    // The first body has the right item with the other profile's entry id; the second has the
    // caller's own entry id with a different item. An entry id must match both list and item.
    for (const body of [
      { ...circularItem(100001), ListItemId: foreign.ListItemId },
      { ...circularItem(100002), ListItemId: mine.ListItemId },
    ])
      expect((await fresh.post(`shoppinglist/UpdateItem/${list}`, body, h)).status).toBe(409);
    // Comparing the raw text shows a change in any field of the other profile's list.
    expect((await fresh.get(`shoppinglist/ItemsBy/${theirs}`, oh)).text).toBe(before.text);
  });
});
