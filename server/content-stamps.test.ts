/*
 * Checks that a store's content stamp grows when something its content is made of changes, stays
 * put for other changes, and that two service instances on one database file notice a write made
 * through one of them. The changes are written as SQL straight into the database, past the
 * service's endpoints. The tests run in order on shared data, so each compares the state before
 * its own change with the state after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE, TestService } from './testing/harness.ts';

const OTHER_STORE = 1801;
const dir = mkdtempSync(join(tmpdir(), 'zav-stamps-'));
// Registered before the hook that closes the services: with after hooks run in reverse order, the
// directory goes only once both have let go of the file.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Two instances of the service on one database, as behind a load balancer.
const one = new TestService();
const two = new TestService();
beforeAll(async () => {
  const dbPath = join(dir, 'zav.db');
  await one.start({ dbPath });
  await two.start({ dbPath });
});
afterAll(async () => {
  await one.close();
  await two.close();
});

const stamps = () =>
  Object.fromEntries(
    (
      one.server.db
        .prepare('SELECT id, content_stamp FROM stores WHERE id IN (?, ?)')
        .all(STORE, OTHER_STORE) as {
        id: number;
        content_stamp: number;
      }[]
    ).map((r) => [r.id, r.content_stamp]),
  );

const page = `(SELECT min(p.id) FROM circular_pages p JOIN circulars c ON c.id = p.circular_id WHERE c.store_id = ${STORE})`;
/**
 * Looked up when the statement runs: after the row that deletes this item, the same expression
 * stands for the next lowest id on the page.
 */
const item = `(SELECT min(i.id) FROM circular_items i WHERE i.page_id = ${page})`;

describe('store content stamps', () => {
  // The last column names the stores whose stamp must grow. The brand row writes the name it
  // already has, so an update counts even when no value differs.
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
  ])('move with every change of %s, for the stores it is part of', (_what, sql, moved) => {
    const before = stamps();
    // A statement that matched no row would prove nothing about the store that is expected to stay
    // the same.
    expect(one.server.db.prepare(sql).run().changes).toBeGreaterThan(0);
    const after = stamps();
    for (const store of [STORE, OTHER_STORE])
      expect(after[store]! > before[store]!, String(store)).toBe(moved.includes(store));
  });

  it('leave the content alone for changes of other things', () => {
    const before = stamps();
    one.server.db.prepare("UPDATE stores SET phone = '555-0100' WHERE id = ?").run(STORE);
    one.server.db
      .prepare("UPDATE products SET name = name || '!' WHERE id = (SELECT min(id) FROM products)")
      .run();
    expect(stamps()).toEqual(before);
  });

  it('a change made through one instance is seen by every other one at its next answer', async () => {
    const path = `store/AllContent/${STORE}?v=null`;
    const [a, b] = [await one.get(path), await two.get(path)];
    expect(b.headers.get('etag')).toBe(a.headers.get('etag'));
    const etag = a.headers.get('etag')!;
    expect((await two.get(path, { 'if-none-match': etag })).status).toBe(304);

    one.server.db.prepare(`UPDATE circular_items SET price_string = '2 for $5' WHERE id = ${item}`).run();
    // The write went through one, so two is asked first: it can learn of the change only from the
    // shared database. The old etag must no longer bring a 304 from either.
    for (const instance of [two, one]) {
      const answer = await instance.get(path, { 'if-none-match': etag });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('"PriceString":"2 for $5"');
    }
  });
});
