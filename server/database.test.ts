import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from './db/database.ts';
import { TestService } from './testing/harness.ts';

const svc = new TestService();
beforeAll(() => svc.start({ seed: false }));
afterAll(() => svc.close());

describe('queries beside a transaction under way', () => {
  it('see nothing of it until it commits, and are not undone when it is', async () => {
    const db = svc.server.db;
    await db.exec('CREATE TABLE probe (name TEXT NOT NULL)');
    const count = async (name: string) =>
      (await db.get<{ n: number }>(sql`SELECT count(*) AS n FROM probe WHERE name = ${name}`))!.n;
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    let inserted!: () => void;
    const insertedInside = new Promise<void>((resolve) => (inserted = resolve));
    const failing = db.transaction(async (tx) => {
      await tx.run(sql`INSERT INTO probe (name) VALUES ('inside')`);
      inserted();
      await paused;
      throw new Error('undone');
    });
    await insertedInside;
    // Sent while it is under way: SQLite answers them once it has ended, PostgreSQL from what was committed.
    const seen = count('inside');
    const outside = db.run(sql`INSERT INTO probe (name) VALUES ('outside')`);
    resume();
    await expect(failing).rejects.toThrow('undone');
    await outside;
    expect(await seen).toBe(0);
    expect([await count('inside'), await count('outside')]).toEqual([0, 1]);
  });
});
