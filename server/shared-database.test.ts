import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, STORE, TestService, type Answer, type Session } from './testing/harness.ts';
import { testCluster } from './testing/postgres.ts';

// Two instances of the service that share nothing but one database, as behind a load balancer. On
// SQLite they share a file, as one machine can; requests sent to both at the same moment are for
// PostgreSQL, where several instances are the point (two SQLite connections in one process would wait
// on each other's locks).
const onPostgres = testCluster() !== null;
const dir = mkdtempSync(join(tmpdir(), 'zav-shared-'));
const one = new TestService();
const two = new TestService();
beforeAll(async () => {
  const options = { dbPath: join(dir, 'zav.db') };
  await one.start(options);
  await two.start(options);
});
afterAll(async () => {
  await one.close();
  await two.close();
  rmSync(dir, { recursive: true, force: true });
});

const granted = (answer: Answer) => answer.json as { access_token: string; refresh_token: string };
const itemsThrough = async (instance: TestService, listId: number, session: Session) =>
  (
    await instance.get(`shoppinglist/ItemsBy/${listId}`, {
      ...session.headers,
      shopping_list_id: String(listId),
    })
  ).json as Record<string, unknown>[];

function circularItem(itemId: number, quantity = 1) {
  return { Id: itemId, ItemId: itemId, ItemTypeId: 8, Quantity: quantity, Description: 'Cola, 20 ct' };
}

describe('two instances on one database', () => {
  it(`run on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
    expect([one.server.db.dialect, two.server.db.dialect]).toEqual(
      onPostgres ? ['postgres', 'postgres'] : ['sqlite', 'sqlite'],
    );
  });

  it('take each other’s tokens, and a list changed through both reads the same through either', async () => {
    const s = await one.signIn('cook', DEMO_PASSWORD);
    const listId = await two.currentList(s);
    const headers = { ...s.headers, shopping_list_id: String(listId), store_id: String(STORE) };
    const added = await one.post(`shoppinglist/UpdateItem/${listId}`, circularItem(100002), headers);
    expect(added.status).toBe(200);
    const own = await two.post(
      `shoppinglist/UpdateItem/${listId}`,
      { Id: 'tmp-1', ItemId: 0, ItemTypeId: 6, Quantity: 1, Description: 'Birthday candles' },
      headers,
    );
    expect(own.status).toBe(200);
    // The second instance changes the entry the first one made, as another device of the shopper would.
    const changed = await two.post(
      `shoppinglist/UpdateItem/${listId}`,
      { ...(added.json as object), Quantity: 3 },
      headers,
    );
    expect(changed.status).toBe(200);

    const throughOne = await itemsThrough(one, listId, s);
    expect(throughOne.map((i) => [i.Description, i.Quantity])).toEqual([
      ['Cola, 20 ct', 3],
      ['Birthday candles', 1],
    ]);
    expect(await itemsThrough(two, listId, s)).toEqual(throughOne);

    // Own items get their ids from one counter, whichever instance adds them.
    const another = await one.post(
      `shoppinglist/UpdateItem/${listId}`,
      { Id: 'tmp-2', ItemId: 0, ItemTypeId: 6, Quantity: 1, Description: 'Napkins' },
      headers,
    );
    expect((another.json as { ItemId: number }).ItemId).toBe((own.json as { ItemId: number }).ItemId + 1);

    const created = await two.post(`shoppinglist/Create/${s.profileId}`, { title: 'Party' }, s.headers);
    const lists = (await one.get(`shoppinglist/List/${s.profileId}`, s.headers)).json as { Id: number }[];
    expect(lists[0]!.Id).toBe((created.json as { Id: number }).Id);
    expect((await two.post(`shoppinglist/DeleteItems/${listId}`, [100002], headers)).status).toBe(200);
    expect((await itemsThrough(one, listId, s)).map((i) => i.Description)).toEqual([
      'Birthday candles',
      'Napkins',
    ]);
  });

  it('spend a refresh token once between them: used again through the other, it revokes the line', async () => {
    const first = await one.anonymous();
    const renewed = await two.refresh(first.refresh);
    expect(renewed.status).toBe(200);
    const opens = (instance: TestService, token: string) =>
      instance.get(`shoppinglist/List/${first.profileId}`, { access_token: token });
    // Both have read the token, and seen it live, before the line is revoked through one of them.
    for (const instance of [one, two])
      expect((await opens(instance, granted(renewed).access_token)).status).toBe(200);
    expect((await one.refresh(first.refresh)).status).toBe(400);
    for (const instance of [one, two])
      expect((await opens(instance, granted(renewed).access_token)).status).toBe(401);
  });
});

describe.runIf(onPostgres)('two instances on PostgreSQL, sent requests at the same moment', () => {
  it('spend a refresh token once: of two uses at once, one gets tokens and the other revokes them', async () => {
    const s = await one.anonymous();
    const answers = await Promise.all([one.refresh(s.refresh), two.refresh(s.refresh)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const winner = granted(answers.find((a) => a.status === 200)!);
    const opened = await two.get(`shoppinglist/List/${s.profileId}`, { access_token: winner.access_token });
    expect(opened.status).toBe(401);
  });

  it('count failed sign-ins of an account together', async () => {
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, n) => (n % 2 ? one : two).grant('password', 'shopper', `guess-${n}`)),
    );
    const counts = { 400: 0, 429: 0 };
    for (const a of answers) counts[a.status as 400 | 429] += 1;
    expect(counts).toEqual({ 400: 10, 429: 15 });
    expect((await one.grant('password', 'shopper', DEMO_PASSWORD)).status).toBe(429);
  });

  it('add one item to one list once, and give a new profile one list', async () => {
    const s = await one.anonymous();
    const [a, b] = await Promise.all([
      one.get(`shoppinglist/List/${s.profileId}`, s.headers),
      two.get(`shoppinglist/List/${s.profileId}`, s.headers),
    ]);
    expect(a.json).toHaveLength(1);
    expect(b.json).toEqual(a.json);
    const listId = (a.json as { Id: number }[])[0]!.Id;
    const headers = { ...s.headers, shopping_list_id: String(listId) };
    const saved = await Promise.all(
      [one, two, one, two].map((instance, n) =>
        instance.post(`shoppinglist/UpdateItem/${listId}`, circularItem(100003, n + 1), headers),
      ),
    );
    expect(saved.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    const items = await itemsThrough(two, listId, s);
    expect(items).toHaveLength(1);
    expect(new Set(saved.map((r) => (r.json as { ListItemId: number }).ListItemId))).toEqual(
      new Set([items[0]!.ListItemId]),
    );
  });
});
