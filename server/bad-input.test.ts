/*
 * Sends malformed, out-of-range, oversized and unknown input to a running service, and checks the
 * status of each answer and that the stored rows stay as they were. One service, one registered
 * profile and one list serve the whole run, filled in by `beforeAll` before a case builds its
 * address. The rows of the table share one test body: snapshot, call, status, message, snapshot
 * again. A last test reads the list once more, to show that the service still answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './app.ts';
import { CHAIN, STORE, TestService, registration, type Session } from './testing/harness.ts';
import { sql } from './db/database.ts';

const svc = new TestService();
let s: Session;
let listId: number;
let headers: Record<string, string>;

// Each step needs the one before: registering needs a started service, the list is looked up with
// the session, and the headers combine the session's own with the list's id.
beforeAll(async () => {
  await svc.start();
  s = await svc.register('careful@example.org', 'pw');
  listId = await svc.currentList(s);
  headers = { ...s.headers, shopping_list_id: String(listId) };
});
afterAll(() => svc.close());

/**
 * The stored state as one JSON text, so two snapshots compare with a plain string equality.
 * Sorting keeps the row order from making equal tables look different. Only the columns and rows
 * read here count: of a list its id and title, of the profiles those that are not anonymous. A
 * column added to `list_items` or `list_members` is covered by itself, while one added to profiles
 * must be named here.
 */
async function snapshot() {
  const db = svc.server.db;
  return JSON.stringify([
    await db.all(sql`SELECT * FROM list_items ORDER BY row_id`),
    await db.all(sql`SELECT id, title FROM shopping_lists ORDER BY id`),
    await db.all(
      sql`SELECT id, email, user_name, first_name FROM profiles WHERE is_anonymous = 0 ORDER BY id`,
    ),
    await db.all(sql`SELECT * FROM saved_recipes`),
    await db.all(sql`SELECT * FROM list_members ORDER BY list_id, profile_id`),
  ]);
}

const long = (n: number) => 'x'.repeat(n);

/**
 * Name, method, path, request options and expected status. The path is a function because the
 * table is built while vitest collects the tests, before `beforeAll` has run: a plain template
 * string would hold "undefined" in place of the list id or the profile id.
 */
type Case = [
  string,
  'GET' | 'POST',
  () => string,
  { body?: unknown; rawBody?: string; headers?: Record<string, string> },
  number,
];

/** A list change refused with 400. */
function refusedChange(name: string, change: string, body: unknown, headers?: Record<string, string>): Case {
  // `listId` is read inside the arrow function, so only when the case runs. Leaving `headers` out
  // is fine, since spreading undefined into the request's headers adds nothing.
  return [name, 'POST', () => `shoppinglist/${change}/${listId}`, { body, headers }, 400];
}

describe('bad input', () => {
  // `rawBody` carries what an object could not: cut-off JSON, or a `__proto__` key, which in an
  // object literal would set the prototype and vanish when serialised. For the size limit, the
  // description alone has BODY_LIMIT characters and the JSON around it adds 20 more. Most rows
  // expect a refusal, but the malformed percent escape in a search expects 200.
  const cases: Case[] = [
    ['malformed JSON', 'POST', () => `shoppinglist/UpdateItem/${listId}`, { rawBody: '{"ItemId": 1,' }, 400],
    [
      'a JSON array where an item belongs',
      'POST',
      () => `shoppinglist/UpdateItem/${listId}`,
      { body: [1, 2] },
      400,
    ],
    [
      'a text item id',
      'POST',
      () => `shoppinglist/UpdateItem/${listId}`,
      { body: { ItemId: 'abc', ItemTypeId: 8, Quantity: 1 } },
      400,
    ],
    [
      'an object as quantity',
      'POST',
      () => `shoppinglist/UpdateItem/${listId}`,
      { body: { ItemId: 5, ItemTypeId: 8, Quantity: {} } },
      400,
    ],
    [
      'an over-long description',
      'POST',
      () => `shoppinglist/UpdateItem/${listId}`,
      { body: { ItemId: 5, ItemTypeId: 8, Quantity: 1, Description: long(501) } },
      400,
    ],
    // PostgreSQL keeps no NUL character in a text: refused on either database, never a failure.
    [
      'a NUL character in a description',
      'POST',
      () => `shoppinglist/UpdateItem/${listId}`,
      { body: { ItemId: 5, ItemTypeId: 8, Quantity: 1, Description: 'Cola\u0000' } },
      400,
    ],
    [
      'a NUL character in an own item id',
      'POST',
      () => `shoppinglist/UpdateItem/${listId}`,
      { body: { Id: 'tmp\u0000', ItemId: 0, ItemTypeId: 6, Quantity: 1 } },
      400,
    ],
    ['a NUL character in a search', 'GET', () => `store/SearchProduct/${STORE}?q=cola%00`, {}, 400],
    ['a list id that is no number', 'GET', () => 'shoppinglist/ItemsBy/12abc', {}, 400],
    ['a negative list id', 'GET', () => 'shoppinglist/ItemsBy/-4', {}, 400],
    ['a huge list id', 'GET', () => 'shoppinglist/ItemsBy/99999999999999999999', {}, 400],
    [
      'a delete body that is no array',
      'POST',
      () => `shoppinglist/DeleteItems/${listId}`,
      { body: { Id: 1 } },
      400,
    ],
    [
      'item ids that are no numbers',
      'POST',
      () => `shoppinglist/DeleteOtherItems/${listId}`,
      { body: ['a'] },
      400,
    ],
    refusedChange('a removal that is a number', 'DeleteItems', 5),
    refusedChange('a removal naming entries by another field', 'DeleteItems', { ListItemId: [1] }),
    refusedChange('ListItemIds that are no array', 'DeleteItems', { ListItemIds: 5 }),
    refusedChange('a ListItemId that is no id', 'DeleteItems', { ListItemIds: [1, 'x'] }),
    refusedChange('a client key with a blank', 'DeleteItems', { ClientKeys: ['a b'] }),
    refusedChange('an empty client key', 'DeleteItems', { ClientKeys: [''] }),
    ...[
      ['an over-long client key', 'k'.repeat(65)],
      ['a client key that is a number', 12],
      ['a client key with a slash', 'a/b'],
    ].map(([name, key]) =>
      refusedChange(String(name), 'UpdateItem', {
        Id: 0,
        ItemId: 1,
        ItemTypeId: 6,
        Quantity: 1,
        ClientKey: key,
      }),
    ),
    ...['abc', '-1', '1.5'].map((revision) =>
      refusedChange(`a list revision ${revision}`, 'DeleteOtherItems', [], { list_revision: revision }),
    ),
    refusedChange('a share without a login', 'Share', {}),
    refusedChange('a share with a blank login', 'Share', { Login: '  ' }),
    refusedChange('a share with a login that is no text', 'Share', { Login: { email: 'a' } }),
    refusedChange('a share with an over-long login', 'Share', { Login: long(255) }),
    refusedChange('a share that is no object', 'Share', ['cook']),
    refusedChange('a member that is no id', 'Unshare', { ProfileId: 'cook' }),
    refusedChange('no member named', 'Unshare', {}),
    ['an over-long title', 'POST', () => `shoppinglist/Update/${listId}?title=${long(201)}`, {}, 400],
    ['a title given twice', 'POST', () => `shoppinglist/Update/${listId}?title=a&title=b`, {}, 400],
    ['a rename without title', 'POST', () => `shoppinglist/Update/${listId}`, {}, 400],
    [
      'an over-long note',
      'POST',
      () => `profile/SaveRecipe/3001/${s.profileId}?comment=${long(1001)}`,
      {},
      400,
    ],
    ['an unknown recipe', 'GET', () => 'store/RecipeBy/424242', {}, 404],
    ['an unknown store', 'GET', () => 'store/AllContent/424242?v=null', {}, 404],
    ['an unknown chain', 'GET', () => 'store/List/76', {}, 404],
    [
      'a non-numeric category',
      'GET',
      () => `store/FilterInventory/${STORE}?categoryId=x&departmentId=1`,
      {},
      400,
    ],
    ['an over-long search', 'GET', () => `store/SearchProduct/${STORE}?q=${long(201)}`, {}, 400],
    ['a malformed percent escape', 'GET', () => `store/SearchProduct/${STORE}?q=%E0%A4%A`, {}, 200],
    ['an unknown endpoint', 'GET', () => 'store/Nothing/1', {}, 404],
    [
      'a registration with a text as e-mail flag',
      'POST',
      () => 'profile/Register',
      { body: registration('x@example.org', 'pw', { ReceiveEmail: 'maybe' }) },
      400,
    ],
    [
      'a registration without e-mail',
      'POST',
      () => 'profile/Register',
      { body: registration('', 'pw') },
      400,
    ],
    [
      'a registration with an over-long name',
      'POST',
      () => 'profile/Register',
      { body: registration('y@example.org', 'pw', { FirstName: long(101) }) },
      400,
    ],
    [
      'a registration for an unknown store',
      'POST',
      () => 'profile/Register',
      { body: registration('z@example.org', 'pw', { PrimaryStoreId: 5 }) },
      400,
    ],
    [
      'a token request with the password as number list',
      'POST',
      () => 'auth/Token2',
      { body: { grant_type: 'password', client_id: CHAIN, username: 'a', password: [1] } },
      400,
    ],
    [
      'a prototype key',
      'POST',
      () => `shoppinglist/UpdateItem/${listId}`,
      { rawBody: '{"ItemId":5,"ItemTypeId":8,"Quantity":1,"__proto__":{"x":1}}' },
      400,
    ],
    [
      'a body that is not JSON',
      'POST',
      () => `shoppinglist/UpdateItem/${listId}`,
      { rawBody: 'ItemId=5', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
    ],
    [
      'a body over the size limit',
      'POST',
      () => `shoppinglist/SaveItems/${listId}`,
      { rawBody: JSON.stringify([{ Description: long(BODY_LIMIT) }]) },
      413,
    ],
  ];

  it.each(cases)(
    '%s gets a 4xx with a message and changes nothing',
    async (_name, method, path, options, status) => {
      // Taken anew for each case, so that a change let through by one case fails that case alone
      // and not the ones after it.
      const before = await snapshot();
      // The merged headers must come after `...options`, or a case's own headers would replace the
      // session's and the request would go out without its login. Inside the merge the case comes
      // last, so its `list_revision` or `content-type` wins.
      const answer = await svc.call(method, path(), {
        ...options,
        headers: { ...headers, ...options.headers },
      });
      expect(answer.status).toBe(status);
      // The search that is answered with 200 returns results, not an error, so a message is asked
      // for from 400 up. The snapshot below is compared for that case too.
      if (status >= 400) expect(answer.json).toMatchObject({ message: expect.any(String) });
      expect(await snapshot()).toBe(before);
    },
  );

  // Must stay last: tests of a file run in order by default, and this one uses the same service,
  // session and list as the cases above. A 200 shows that none of them stopped the service, ended
  // the session or removed the list.
  it('keeps answering after all of that', async () => {
    expect((await svc.get(`shoppinglist/ItemsBy/${listId}`, headers)).status).toBe(200);
  });
});
