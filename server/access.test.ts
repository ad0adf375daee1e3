/*
 * Starts one service with a registered profile, A, and an anonymous one, B, and checks that B's
 * token can neither read nor change what belongs to A. The sessions and list ids are set up once
 * and shared, so later tests rely on A's data having survived the refused requests. One table of
 * requests drives two tests: sent with B's token, comparing A's rows before and after, and sent
 * without a token. The rest covers public content, lists that do not exist and the
 * shopping_list_id header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE, TestService, type Session } from './testing/harness.ts';
import { sql } from './db/database.ts';

const svc = new TestService();
let a: Session;
let b: Session;
let listA: number;
let listB: number;

/**
 * ShoppingListId has to agree with the list in the path, so callers pass the same id to both. The
 * default 100010 is the item that the setup puts in A's list; 100011 is one that the list lacks.
 */
function item(listId: number, itemId = 100010) {
  return {
    Id: itemId,
    ItemId: itemId,
    ItemTypeId: 8,
    ShoppingListId: listId,
    Quantity: 2,
    Description: 'Cola',
  };
}

beforeAll(async () => {
  await svc.start();
  a = await svc.register('alice@example.org', 'alice-pw');
  b = await svc.anonymous();
  listA = await svc.currentList(a);
  listB = await svc.currentList(b);
  // A's list needs an item to lose: on an empty list, a delete that wrongly went through would
  // leave the same rows and go unnoticed.
  await svc.post(`shoppinglist/UpdateItem/${listA}`, item(listA), {
    ...a.headers,
    shopping_list_id: String(listA),
  });
});
afterAll(() => svc.close());

/**
 * Reads the tables directly instead of asking the service, so a write shows up whatever the answer
 * to the request said.
 */
async function stateOfA() {
  const db = svc.server.db;
  return {
    items: await db.all(sql`SELECT item_id, quantity, comment FROM list_items WHERE list_id = ${listA}`),
    lists: await db.all(sql`SELECT id, title FROM shopping_lists WHERE profile_id = ${a.profileId}`),
    profile: await db.get(
      sql`SELECT email, first_name, primary_store_id FROM profiles WHERE id = ${a.profileId}`,
    ),
    recipes: await db.all(sql`SELECT * FROM saved_recipes WHERE profile_id = ${a.profileId}`),
    coupons: await db.all(sql`SELECT * FROM taken_coupons WHERE profile_id = ${a.profileId}`),
  };
}

// The table is built while tests are collected, before beforeAll has set the sessions and list
// ids. Paths, bodies and headers are therefore functions called inside each test; reading
// `a.profileId` here directly would throw.
describe('access control across two profiles', () => {
  // Each request is made with B's token and B's standard headers unless it says otherwise.
  const cases: [string, 'GET' | 'POST', () => string, () => unknown, () => Record<string, string>][] = [
    ['load A’s profile', 'GET', () => `profile/By/${a.profileId}`, () => undefined, () => ({})],
    [
      'update A’s profile',
      'POST',
      () => 'profile/Update',
      () => ({ Id: a.profileId, Email: 'x@example.org' }),
      () => ({}),
    ],
    ['select a store for A', 'POST', () => `profile/SelectStore/${a.profileId}/1801`, () => ({}), () => ({})],
    ['list A’s lists', 'GET', () => `shoppinglist/List/${a.profileId}`, () => undefined, () => ({})],
    [
      'create a list for A',
      'POST',
      () => `shoppinglist/Create/${a.profileId}`,
      () => ({ title: '' }),
      () => ({}),
    ],
    ['read A’s items', 'GET', () => `shoppinglist/ItemsBy/${listA}`, () => undefined, () => ({})],
    ['change an item of A', 'POST', () => `shoppinglist/UpdateItem/${listA}`, () => item(listA), () => ({})],
    [
      'add items to A',
      'POST',
      () => `shoppinglist/SaveItems/${listA}`,
      () => [item(listA, 100011)],
      () => ({}),
    ],
    ['delete A’s items', 'POST', () => `shoppinglist/DeleteItems/${listA}`, () => [100010], () => ({})],
    ['empty A’s list', 'POST', () => `shoppinglist/DeleteOtherItems/${listA}`, () => [], () => ({})],
    ['rename A’s list', 'POST', () => `shoppinglist/Update/${listA}?title=mine`, () => ({}), () => ({})],
    ['delete A’s list', 'POST', () => `shoppinglist/Delete/${listA}`, () => ({}), () => ({})],
    [
      'save a recipe for A',
      'POST',
      () => `profile/SaveRecipe/3001/${a.profileId}?comment=hi`,
      () => ({}),
      () => ({}),
    ],
    [
      'read A’s saved recipes',
      'GET',
      () => `profile/GetSavedRecipes/${a.profileId}`,
      () => undefined,
      () => ({}),
    ],
    [
      'clip a coupon for A',
      'POST',
      () => `couponut/AddToCard/${a.profileId}/PF880100`,
      () => ({}),
      () => ({}),
    ],
    [
      'read A’s coupons',
      'GET',
      () => `couponut/GetProfileCoupons/${a.profileId}`,
      () => undefined,
      () => ({}),
    ],
    // Own path, but a header that names A.
    [
      'send A’s id in profile_id',
      'GET',
      () => `shoppinglist/List/${b.profileId}`,
      () => undefined,
      () => ({ profile_id: String(a.profileId) }),
    ],
    [
      'send A’s list in shopping_list_id',
      'POST',
      () => `shoppinglist/UpdateItem/${listB}`,
      () => item(listB),
      () => ({ shopping_list_id: String(listA) }),
    ],
  ];

  it.each(cases)('B may not %s: 403 and nothing changes', async (_name, method, path, body, headers) => {
    const before = await stateOfA();
    // The case's own headers are spread last, so they win over B's header of the same name.
    const answer = await svc.call(method, path(), { body: body(), headers: { ...b.headers, ...headers() } });
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ message: expect.any(String) });
    expect(await stateOfA()).toEqual(before);
  });

  it('every one of those requests is refused with 401 without a token, and passes for the owner', async () => {
    // The first 16 rows have paths or bodies that name A's data; the last two name B's and differ
    // by a header that is not sent here. A new row of the first kind goes before those two, and
    // the 16 grows with it.
    for (const [, method, path, body] of cases.slice(0, 16)) {
      const answer = await svc.call(method, path(), {
        body: body(),
        headers: { profile_id: String(a.profileId) },
      });
      expect(answer.status, path()).toBe(401);
    }
    // The owner's read of the same path gets 200, so the 401 for it came from the missing token
    // and not from a wrong path.
    expect((await svc.get(`shoppinglist/ItemsBy/${listA}`, a.headers)).status).toBe(200);
  });

  it('public content needs no token', async () => {
    for (const path of [
      'store/List/75',
      `store/AllContent/${STORE}?v=null`,
      'store/RecipeBy/3001',
      'store/TopRecipes/75/5',
    ])
      expect((await svc.get(path)).status, path).toBe(200);
  });

  // A different status for a foreign list, such as 404 against 403, would tell a caller which list
  // ids exist.
  it('a list of another profile is refused in the same way as a list that does not exist', async () => {
    const missing = await svc.get('shoppinglist/ItemsBy/999999', b.headers);
    const foreign = await svc.get(`shoppinglist/ItemsBy/${listA}`, b.headers);
    expect([missing.status, foreign.status]).toEqual([403, 403]);
  });

  const headersOfB = (): Record<string, string> => b.headers;
  const unknownToken = (): Record<string, string> => ({ ...b.headers, access_token: 'nope' });
  // The path is B's own list in each row, so the header and the token alone decide the status. The
  // rows also fix the order of the checks: `x` with B's token gives 400, but `x` with an unknown
  // token gives 401, so the token is judged before the id.
  it.each<[string, () => string, () => Record<string, string>, number]>([
    ['its own list', () => String(listB), headersOfB, 200],
    ['a list that does not exist', () => '999999', headersOfB, 403],
    ['another profile’s list', () => String(listA), headersOfB, 403],
    ['no id at all', () => 'x', headersOfB, 400],
    ['no id, and the token is unknown', () => 'x', unknownToken, 401],
    ['its own list, and the token is unknown', () => String(listB), unknownToken, 401],
  ])('a shopping_list_id header naming %s is answered as before', async (_name, list, headers, status) => {
    const answer = await svc.get(`shoppinglist/ItemsBy/${listB}`, {
      ...headers(),
      shopping_list_id: list(),
    });
    expect(answer.status).toBe(status);
  });
});
