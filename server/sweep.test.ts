import { afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from './db/database.ts';
import { STORE, TestService } from './testing/harness.ts';

const DAY = 24 * 3600 * 1000;

describe('the sweep (a fresh service)', () => {
  let svc: TestService;
  afterEach(async () => {
    vi.useRealTimers();
    await svc.close();
  });

  it('runs at start and every day, removing expired tokens and idle anonymous profiles with empty lists', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    svc = await new TestService().start({ sweepHours: 24, refreshTokenLifetimeSeconds: 100 * 24 * 3600 });
    expect(svc.logLines.filter((l) => l.startsWith('sweep:'))).toHaveLength(1);
    const db = svc.server.db;

    const idle = await svc.anonymous();
    await svc.currentList(idle);
    expect(
      (await svc.post(`profile/SaveRecipe/3001/${idle.profileId}?comment=soon`, {}, idle.headers)).status,
    ).toBe(200);
    const shopping = await svc.anonymous();
    const listId = await svc.currentList(shopping);
    const item = { Id: 'tmp-1', ItemId: 0, ItemTypeId: 6, Quantity: 1, Description: 'Rye bread' };
    const headers = { ...shopping.headers, shopping_list_id: String(listId), store_id: String(STORE) };
    expect((await svc.post(`shoppinglist/UpdateItem/${listId}`, item, headers)).status).toBe(200);
    const returning = await svc.anonymous();
    const registered = await svc.register('kept@example.org', 'quiet-harbour-3');

    svc.clock += 60 * DAY;
    expect((await svc.refresh(returning.refresh)).status).toBe(200);
    svc.clock += 31 * DAY;
    vi.advanceTimersByTime(24 * 3600 * 1000);
    await expect.poll(() => svc.logLines.filter((l) => l.startsWith('sweep:')).length).toBe(2);

    const ids = [idle, shopping, returning, registered].map((s) => s.profileId);
    const left = await db.all<{ id: number }>(
      sql`SELECT id FROM profiles WHERE id IN (${sql.join(ids)}) ORDER BY id`,
    );
    expect(left.map((r) => r.id)).toEqual(ids.slice(1));
    for (const table of ['tokens', 'shopping_lists', 'saved_recipes'])
      expect(
        await db.all(sql`SELECT 1 AS n FROM ${sql.table(table)} WHERE profile_id = ${idle.profileId}`),
        table,
      ).toEqual([]);
    // The list's shopper keeps the refresh token that is still good; its expired access token went.
    const kinds = await db.all<{ kind: string }>(
      sql`SELECT kind FROM tokens WHERE profile_id = ${shopping.profileId}`,
    );
    expect(kinds.map((r) => r.kind)).toEqual(['refresh']);
    expect((await svc.refresh(shopping.refresh)).status).toBe(200);
    expect(svc.logLines.at(-1) ?? '').toMatch(
      /^sweep: \d+ expired tokens and 1 idle anonymous profiles removed$/,
    );
  });
});
