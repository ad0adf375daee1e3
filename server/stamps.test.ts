import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from './db/database.ts';
import { STORE, TestService, type Session } from './testing/harness.ts';

const OTHER_STORE = 1801;
const dir = mkdtempSync(join(tmpdir(), 'zav-stamps-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Two instances of the service on one database, as behind a load balancer.
const one = new TestService();
const two = new TestService();
beforeAll(async () => {
  // Tokens that outlive the turn of a week.
  const options = { dbPath: join(dir, 'zav.db'), tokenLifetimeSeconds: 30 * 86_400 };
  await one.start(options);
  await two.start(options);
});
afterAll(async () => {
  await one.close();
  await two.close();
});

const catalogueStamp = async () =>
  (await one.server.db.get<{ stamp: number }>(sql`SELECT stamp FROM catalogue_stamp`))!.stamp;

const stamps = async () =>
  Object.fromEntries(
    (
      await one.server.db.all<{ id: number; content_stamp: number }>(
        sql`SELECT id, content_stamp FROM stores WHERE id IN (${STORE}, ${OTHER_STORE})`,
      )
    ).map((r) => [r.id, r.content_stamp]),
  );
const change = (text: string) => one.server.db.run(sql.raw(text));

const page = `(SELECT min(p.id) FROM circular_pages p JOIN circulars c ON c.id = p.circular_id WHERE c.store_id = ${STORE})`;
const item = `(SELECT min(i.id) FROM circular_items i WHERE i.page_id = ${page})`;

describe('store content stamps', () => {
  it.each([
    ['an item of the store', `UPDATE circular_items SET description = 'Changed' WHERE id = ${item}`, [STORE]],
    ['an item removed', `DELETE FROM circular_items WHERE id = ${item}`, [STORE]],
    [
      'a page of the store',
      `UPDATE circular_pages SET is_active = 1 - is_active WHERE id = ${page}`,
      [STORE],
    ],
    [
      'a circular of the store',
      `UPDATE circulars SET position = position + 1 WHERE store_id = ${STORE}`,
      [STORE],
    ],
    [
      'a coupon of the chain',
      `UPDATE coupons SET name = name || '!' WHERE id = (SELECT min(id) FROM coupons)`,
      [STORE, OTHER_STORE],
    ],
    [
      'a category of the chain',
      `INSERT INTO categories (chain_id, name) VALUES (75, 'New')`,
      [STORE, OTHER_STORE],
    ],
    [
      'a brand of the chain',
      `UPDATE brands SET name = name WHERE id = (SELECT min(id) FROM brands)`,
      [STORE, OTHER_STORE],
    ],
    [
      'a circular type',
      `UPDATE circular_types SET name = name || '!' WHERE chain_id = 75`,
      [STORE, OTHER_STORE],
    ],
    [
      'a sale category',
      "UPDATE sale_item_categories SET name = name || '!' WHERE id = (SELECT max(id) FROM sale_item_categories)",
      [STORE, OTHER_STORE],
    ],
  ])('move with every change of %s, for the stores it is part of', async (_what, text, moved) => {
    const before = await stamps();
    expect(await change(text)).toBeGreaterThan(0);
    const after = await stamps();
    for (const store of [STORE, OTHER_STORE])
      expect(after[store]! > before[store]!, String(store)).toBe(moved.includes(store));
  });

  it('leave the content alone for changes of other things', async () => {
    const before = await stamps();
    await one.server.db.run(sql`UPDATE stores SET phone = '555-0100' WHERE id = ${STORE}`);
    await change("UPDATE products SET name = name || '!' WHERE id = (SELECT min(id) FROM products)");
    expect(await stamps()).toEqual(before);
  });

  it.each([
    ['an item', `UPDATE circular_items SET price_string = '$2' WHERE id = ${item}`, true],
    ['a page', `UPDATE circular_pages SET end_day = end_day WHERE id = ${page}`, true],
    ['a coupon', "UPDATE coupons SET price_string = '$1' WHERE id = (SELECT min(id) FROM coupons)", true],
    ['a product', "UPDATE products SET price_string = '$3' WHERE id = (SELECT min(id) FROM products)", true],
    ['a brand', 'UPDATE brands SET name = name WHERE id = (SELECT min(id) FROM brands)', true],
    ['a circular', `UPDATE circulars SET position = position WHERE store_id = ${STORE}`, false],
    ['a store', `UPDATE stores SET phone = phone WHERE id = ${STORE}`, false],
  ])('the catalogue stamp moves with a change of %s: %s', async (_what, text, moves) => {
    const before = await catalogueStamp();
    expect(await change(text)).toBeGreaterThan(0);
    expect((await catalogueStamp()) > before).toBe(moves);
  });

  it('a change of the store content made through one instance is seen by every other one at its next answer', async () => {
    const path = `store/AllContent/${STORE}?v=null`;
    const [a, b] = [await one.get(path), await two.get(path)];
    expect(b.headers.get('etag')).toBe(a.headers.get('etag'));
    const etag = a.headers.get('etag')!;
    expect((await two.get(path, { 'if-none-match': etag })).status).toBe(304);

    await change(`UPDATE circular_items SET price_string = '2 for $5' WHERE id = ${item}`);
    for (const instance of [two, one]) {
      const answer = await instance.get(path, { 'if-none-match': etag });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('"PriceString":"2 for $5"');
    }
  });
});

describe('list items kept ready', () => {
  let s: Session;
  let listId: number;
  let headers: Record<string, string>;
  const itemsOf = async (instance: TestService) =>
    (await instance.get(`shoppinglist/ItemsBy/${listId}`, headers)).json as Record<string, unknown>[];
  const circularItem = async () =>
    (await one.server.db.get<{ id: number }>(sql.raw(`SELECT id FROM circular_items WHERE id = ${item}`)))!
      .id;

  beforeAll(async () => {
    s = await one.anonymous();
    listId = await one.currentList(s);
    headers = { ...s.headers, shopping_list_id: String(listId) };
  });

  it('show every change of the list, made through either instance', async () => {
    expect(await itemsOf(two)).toEqual([]);
    const itemId = await circularItem();
    const saved = await one.post(
      `shoppinglist/UpdateItem/${listId}`,
      { Id: itemId, ItemId: itemId, ItemTypeId: 8, Quantity: 1, Description: 'Cola' },
      headers,
    );
    expect(saved.status).toBe(200);
    expect(await itemsOf(two)).toEqual([saved.json]);
    await two.post(`shoppinglist/UpdateItem/${listId}`, { ...(saved.json as object), Quantity: 4 }, headers);
    expect((await itemsOf(one)).map((i) => i.Quantity)).toEqual([4]);
    await one.post(`shoppinglist/DeleteItems/${listId}`, [itemId], headers);
    expect(await itemsOf(two)).toEqual([]);
  });

  it('show a change of the catalogue and the turn of the week', async () => {
    const itemId = await circularItem();
    await one.post(
      `shoppinglist/UpdateItem/${listId}`,
      { Id: itemId, ItemId: itemId, ItemTypeId: 8, Quantity: 1, Description: 'Cola' },
      headers,
    );
    expect(await itemsOf(two)).toHaveLength(1);
    await one.server.db.run(sql`UPDATE circular_items SET price_string = '3 for $10' WHERE id = ${itemId}`);
    expect((await itemsOf(two))[0]).toMatchObject({ PriceString: '3 for $10' });

    const before = (await itemsOf(two))[0]!.PriceEndDate as string;
    two.clock += 7 * 86_400_000;
    const after = (await itemsOf(two))[0]!.PriceEndDate as string;
    expect(Date.parse(after) - Date.parse(before)).toBe(7 * 86_400_000);
  });
});
