/*
 * Tests how entries are added, changed and removed when a request may be repeated or come from an
 * old copy of the list. One service runs for the whole file, and a hook gives each test a new
 * shopper and list in variables that the request helpers read when called. An entry can be named
 * by its ListItemId, by the ClientKey sent with its add or by its catalogue id, and the tests fix
 * what each of these reaches. The list-revision header shows whether a call changed anything.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from './db/database.ts';
import { STORE, TestService, type Answer, type Session } from './testing/harness.ts';

const svc = new TestService();
let s: Session;
let listId: number;
let headers: Record<string, string>;

// Tokens that outlive a tombstone.
beforeAll(() => svc.start({ tokenLifetimeSeconds: 90 * 86_400 }));
afterAll(() => svc.close());
beforeEach(async () => {
  s = await svc.anonymous();
  listId = await svc.currentList(s);
  headers = { ...s.headers, shopping_list_id: String(listId), store_id: String(STORE) };
});

/**
 * ClientKey is null for an entry added without one. The open record part keeps the other fields of
 * an answer, so whole entries can be compared.
 */
type Entry = Record<string, unknown> & { ListItemId: number; ItemId: number; ClientKey: string | null };

const revisionOf = (answer: Answer) => Number(answer.headers.get('list-revision'));
const update = (body: unknown, extra: Record<string, string> = {}) =>
  svc.post(`shoppinglist/UpdateItem/${listId}`, body, { ...headers, ...extra });
/**
 * The body has two forms: a plain array of catalogue ids, or an object with ListItemIds,
 * ClientKeys or both.
 */
const removeItems = (body: unknown) => svc.post(`shoppinglist/DeleteItems/${listId}`, body, headers);
const itemsBy = () => svc.get(`shoppinglist/ItemsBy/${listId}`, headers);
const entries = async () => (await itemsBy()).json as Entry[];

/**
 * Two calls with the same key give equal records, which is how a retry is played. Id 0 and ItemId
 * 1 do not identify the entry; the service gives it an item number of its own.
 */
function ownItem(key: string, extra: Record<string, unknown> = {}) {
  return {
    Id: 0,
    ItemId: 1,
    ItemTypeId: 6,
    Quantity: 1,
    Description: 'Birthday candles',
    ClientKey: key,
    ...extra,
  };
}
/**
 * Carries no ClientKey unless one is passed in extra, so an entry is then found by its catalogue
 * id.
 */
function circularItem(itemId: number, extra: Record<string, unknown> = {}) {
  return { Id: itemId, ItemId: itemId, ItemTypeId: 8, Quantity: 1, Description: 'Cola, 20 ct', ...extra };
}

// The same record sent by UpdateItem or as the one record of a SaveItems batch: the answer's record.
const senders: [string, (body: unknown) => Promise<{ status: number; entry: Entry; revision: number }>][] = [
  [
    'UpdateItem',
    async (body) => {
      const a = await update(body);
      return { status: a.status, entry: a.json as Entry, revision: revisionOf(a) };
    },
  ],
  [
    'SaveItems',
    async (body) => {
      const a = await svc.post(`shoppinglist/SaveItems/${listId}`, [body], headers);
      return { status: a.status, entry: (a.json as Entry[])[0]!, revision: revisionOf(a) };
    },
  ],
];

describe('an add carries the phone’s key', () => {
  it.each(senders)(
    'a repeated add through %s is the one entry, answered again, changing nothing',
    async (_n, send) => {
      const first = await send(ownItem('3f2b9c1e-7d4a-4f0e-9a51-0c8d2e6b7a19'));
      expect(first.entry).toMatchObject({ ClientKey: '3f2b9c1e-7d4a-4f0e-9a51-0c8d2e6b7a19', Quantity: 1 });
      // The number comes from the service: the record was sent with ItemId 1.
      expect(first.entry.ItemId).toBeGreaterThan(900_000_000);
      const again = await send(ownItem('3f2b9c1e-7d4a-4f0e-9a51-0c8d2e6b7a19'));
      // The whole answer is compared, revision included, so a retry that wrote the same values
      // again under a new revision would fail here.
      expect(again).toEqual({ status: 200, entry: first.entry, revision: first.revision });
      const listed = await itemsBy();
      expect(listed.json).toEqual([first.entry]);
      expect(revisionOf(listed)).toBe(first.revision);
    },
  );

  it.each(senders)(
    'a change sent through %s after a lost answer reaches the entry by its key',
    async (_n, send) => {
      // The add was stored, but its answer never came: the phone knows only its key.
      await update(ownItem('k-1'));
      // This record still has Id 0 and ItemId 1, so the key is all that can tie it to the stored
      // entry. The list must then hold one entry and not two.
      const changed = await send(ownItem('k-1', { Quantity: 4, Comment: 'blue ones' }));
      expect(changed.status).toBe(200);
      expect(await entries()).toEqual([
        expect.objectContaining({ ListItemId: changed.entry.ListItemId, Quantity: 4, Comment: 'blue ones' }),
      ]);
    },
  );

  it('a removal by key after a lost answer removes the entry; the key then stays refused, a new add works', async () => {
    await update(ownItem('k-gone'));
    const other = (await update(ownItem('k-stays', { Description: 'Ice' }))).json as Entry;
    const removed = await removeItems({ ClientKeys: ['k-gone', 'k-unknown'] });
    // Removed counts the entries really taken away: of the two keys sent one is unknown, which is
    // no error and gives 1.
    expect(removed.json).toEqual({ Success: true, Removed: 1 });
    expect(await entries()).toEqual([other]);

    // A retry of the add, or a change from a copy that knows only the key, cannot bring it back.
    for (const body of [ownItem('k-gone'), ownItem('k-gone', { Quantity: 3 })]) {
      // Both the plain retry and the one with a changed quantity are refused, so a removed key is
      // not judged by the rest of the record.
      const refused = await update(body);
      expect([refused.status, refused.text]).toEqual([409, 'Conflict']);
    }
    expect(await entries()).toEqual([other]);
    const again = (await update(ownItem('k-new'))).json as Entry;
    expect((await entries()).map((e) => e.ClientKey)).toEqual(['k-stays', 'k-new']);
    expect(again.Description).toBe('Birthday candles');
  });

  it('a key that names another item of the list is refused; a change by ListItemId keeps the key of its add', async () => {
    const own = (await update(ownItem('k-own'))).json as Entry;
    // The key already belongs to the own item, so using it for catalogue item 100001 is a conflict
    // and neither changes that entry nor adds a second one.
    expect((await update(circularItem(100001, { ClientKey: 'k-own' }))).status).toBe(409);
    // The record is found by its ListItemId, so the different key sent with it is ignored and the
    // first one stays.
    const changed = await update({ ...own, Quantity: 2, ClientKey: 'k-other' });
    expect(changed.json).toMatchObject({ ListItemId: own.ListItemId, Quantity: 2, ClientKey: 'k-own' });
    // A catalogue item added once without a key takes the first one sent with it.
    const plain = (await update(circularItem(100002))).json as Entry;
    expect(plain.ClientKey).toBeNull();
    // The same ListItemId shows that the entry was found by its catalogue id and its null key
    // filled in, with no second entry made.
    expect((await update(circularItem(100002, { ClientKey: 'k-cola' }))).json).toMatchObject({
      ListItemId: plain.ListItemId,
      ClientKey: 'k-cola',
    });
  });
});

describe('removed entries', () => {
  it('DeleteItems by ListItemId keeps an entry of the same item added again; the catalogue id form removes it', async () => {
    const first = (await update(circularItem(100001))).json as Entry;
    expect((await removeItems({ ListItemIds: [first.ListItemId] })).json).toEqual({
      Success: true,
      Removed: 1,
    });
    const again = (await update(circularItem(100001, { Quantity: 2 }))).json as Entry;
    // A new add gets a new ListItemId even for the same item. The stale requests below rely on
    // this to be told apart from the newer entry.
    expect(again.ListItemId).not.toBe(first.ListItemId);

    // An old view of the list removes the first entry once more: the one added since stays.
    const stale = await removeItems({ ListItemIds: [first.ListItemId] });
    expect(stale.json).toEqual({ Success: true, Removed: 0 });
    expect(await entries()).toEqual([again]);
    // The list does hold this catalogue item, but under another ListItemId. Falling back to the
    // item would let an old copy overwrite the newer entry.
    const refused = await update({ ...first, Quantity: 5 });
    expect(refused.status).toBe(409);

    expect((await removeItems([100001])).json).toEqual({ Success: true, Removed: 1 });
    expect(await entries()).toEqual([]);
  });

  it('names entries of the caller’s list only', async () => {
    const other = await svc.anonymous();
    const theirList = await svc.currentList(other);
    const theirs = (
      await svc.post(`shoppinglist/UpdateItem/${theirList}`, ownItem('k-shared'), {
        ...other.headers,
        shopping_list_id: String(theirList),
      })
    ).json as Entry;
    // Both names exist, but on the other shopper's list. Removal has to be limited to the list in
    // the path, so it counts 0.
    const removed = await removeItems({ ListItemIds: [theirs.ListItemId], ClientKeys: ['k-shared'] });
    expect(removed.json).toEqual({ Success: true, Removed: 0 });
    const theirItems = await svc.get(`shoppinglist/ItemsBy/${theirList}`, other.headers);
    expect(theirItems.json).toEqual([theirs]);
    // The same key is another list's own matter: an add here is a new entry.
    expect((await update(ownItem('k-shared'))).status).toBe(200);
  });

  it('are remembered for 30 days: a key removed longer ago is a new add, and old tombstones are swept', async () => {
    await update(ownItem('k-old'));
    await removeItems({ ClientKeys: ['k-old'] });
    // The clock belongs to the whole file and is not set back, so tests after this one run 31 days
    // on, with shoppers made at that time.
    svc.clock += 29 * 86_400_000;
    expect((await update(ownItem('k-old'))).status).toBe(409);
    // Now 29 + 2 = 31 days have passed since the removal. The add refused on day 29 did not start
    // the 30 days again, or this one would be refused too.
    svc.clock += 2 * 86_400_000;
    const added = await update(ownItem('k-old', { Description: 'Candles again' }));
    expect(added.status).toBe(200);

    await removeItems({ ClientKeys: ['k-old'] });
    const tombstones = await svc.server.db.all(
      sql`SELECT client_key, removed_at FROM list_tombstones WHERE list_id = ${listId}`,
    );
    // Exactly one row, removed just now: the tombstone of 31 days ago is gone and does not stand
    // beside the new one.
    expect(tombstones).toEqual([{ client_key: 'k-old', removed_at: svc.clock }]);
    expect((await update(ownItem('k-old'))).status).toBe(409);
  });
});

describe('the list’s revision', () => {
  it('comes with the items and with every change, and moves with each change only', async () => {
    const start = revisionOf(await itemsBy());
    const added = await update(circularItem(100001));
    expect(revisionOf(added)).toBeGreaterThan(start);
    // The same with and without the list named in shopping_list_id (the token check reads it then).
    for (const h of [headers, s.headers])
      expect(revisionOf(await svc.get(`shoppinglist/ItemsBy/${listId}`, h))).toBe(revisionOf(added));
    const nothing = await removeItems({ ListItemIds: [999_999_999] });
    // A removal that finds nothing still answers with a revision, and it is the unchanged one.
    expect(revisionOf(nothing)).toBe(revisionOf(added));
    const removed = await removeItems([100001]);
    expect(revisionOf(removed)).toBeGreaterThan(revisionOf(added));
    // An empty array means that nothing is to be kept, but the list is already empty, so nothing
    // changes and the revision stays.
    const cleared = await svc.post(`shoppinglist/DeleteOtherItems/${listId}`, [], headers);
    expect(revisionOf(cleared)).toBe(revisionOf(removed));
  });

  it('DeleteOtherItems with the revision the caller saw removes only what changed by then', async () => {
    const kept = (await update(circularItem(100001))).json as Entry;
    await update(circularItem(100002));
    const changedLater = (await update(circularItem(100003))).json as Entry;
    // Taken after the three adds and before the other device's requests, so it divides what the
    // caller has seen from what it has not.
    const seen = revisionOf(await itemsBy());
    // Another device, meanwhile: a new add and a change of an entry the old view held.
    await update(circularItem(100004, { Description: 'Added elsewhere' }));
    await update({ ...changedLater, Quantity: 6 });

    const saved = await svc.post(`shoppinglist/DeleteOtherItems/${listId}`, [kept.ItemId], {
      ...headers,
      list_revision: String(seen),
    });
    // Only 100002 goes: it is not named and has not changed since the revision seen. 100003
    // changed after it and 100004 was added after it, so both stay although the caller did not
    // name them.
    expect(saved.json).toEqual({ Success: true, Removed: 1 });
    expect((await entries()).map((e) => [e.ItemId, e.Quantity])).toEqual([
      [100001, 1],
      [100003, 6],
      [100004, 1],
    ]);
    // Without the header, as before: only what is named stays.
    await svc.post(`shoppinglist/DeleteOtherItems/${listId}`, [kept.ItemId], headers);
    expect((await entries()).map((e) => e.ItemId)).toEqual([100001]);
  });
});
