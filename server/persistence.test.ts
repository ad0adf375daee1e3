/*
 * Checks that a file database outlives the service that wrote it. One service fills the file and
 * closes, then a second starts on the same path and must answer with the same data. The temporary
 * directory is removed after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { STORE, TestService } from './testing/harness.ts';
import { MIGRATIONS } from './db/migrations.ts';
import { sql } from './db/database.ts';

const dir = mkdtempSync(join(tmpdir(), 'zav-service-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a file database', () => {
  it('keeps profiles, tokens, lists and items across a restart, and seeds only once', async () => {
    const dbPath = join(dir, 'zav.db');
    const first = await new TestService().start({ dbPath });
    const s = await first.register('keeper@example.org', 'pw');
    const listId = await first.currentList(s);
    const headers = { ...s.headers, shopping_list_id: String(listId), store_id: String(STORE) };
    await first.post(
      `shoppinglist/UpdateItem/${listId}`,
      { Id: 0, ItemId: 1, ItemTypeId: 6, Quantity: 2, Description: 'Firewood' },
      headers,
    );
    await first.post(`shoppinglist/Update/${listId}?title=Cabin`, {}, headers);
    const storesBefore = (await first.get('store/List/75')).json as unknown[];
    await first.close();

    const second = await new TestService().start({ dbPath });
    try {
      // Both services run on one clock, so the token in `headers`, issued by the first, is judged
      // by the same time in the second.
      second.clock = first.clock;
      const items = (await second.get(`shoppinglist/ItemsBy/${listId}`, headers)).json;
      expect(items).toEqual([
        expect.objectContaining({ Description: 'Firewood', Quantity: 2, ItemTypeId: 6 }),
      ]);
      const lists = (await second.get(`shoppinglist/List/${s.profileId}`, headers)).json;
      expect(lists).toEqual([expect.objectContaining({ Id: listId, Title: 'Cabin' })]);
      expect((await second.signIn('keeper@example.org', 'pw')).profileId).toBe(s.profileId);
      // Seeding again on the second start could change or double the stores, so the whole answer
      // is compared.
      expect((await second.get('store/List/75')).json).toEqual(storesBefore);
      const versions = await second.server.db.all(
        sql`SELECT version FROM schema_migrations ORDER BY version`,
      );
      // One row per migration, in order: a restart must not record any of them twice.
      expect(versions).toEqual(MIGRATIONS.map((m) => ({ version: m.version })));
    } finally {
      // Closes the service even when an expectation fails, before the directory is deleted.
      await second.close();
    }
  });
});
