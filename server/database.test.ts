import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, type Db } from './db/database.ts';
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

describe('queries written with the sql tag', () => {
  it('bind plain values, nested fragments, references and lists alike outside and inside a transaction', async () => {
    const db = svc.server.db;
    await db.exec('CREATE TABLE sample (id INTEGER NOT NULL, name TEXT)');
    await db.insert('sample', [
      { id: 1, name: 'oat' },
      { id: 2, name: "rye's" },
      { id: 3, name: null },
    ]);
    const byName = (name: string | null) =>
      sql<{ id: number }>`SELECT id FROM sample WHERE coalesce(name, '') = ${name ?? ''}`;
    const nested = sql<{
      id: number;
    }>`SELECT ${sql.ref('id')} FROM sample WHERE id IN (${sql.join([1, 3])}) AND ${sql`id > ${0}`} ORDER BY id`;
    const read = async (on: typeof db) => [
      (await on.get(byName("rye's")))?.id,
      (await on.get(byName(null)))?.id,
      (await on.all(nested)).map((r) => r.id),
      await on.run(sql`UPDATE sample SET name = ${'oat'} WHERE id = ${1}`),
    ];
    const expected = [2, 3, [1, 3], 1];
    expect(await read(db)).toEqual(expected);
    expect(await db.transaction((tx) => read(tx))).toEqual(expected);
  });
});

describe('reads kept while the database is unchanged', () => {
  // Two instances on one database file (on PostgreSQL, one database), as behind a load balancer.
  const dir = mkdtempSync(join(tmpdir(), 'zav-steady-'));
  const one = new TestService();
  const two = new TestService();
  beforeAll(async () => {
    await one.start({ seed: false, dbPath: join(dir, 'zav.db') });
    await two.start({ seed: false, dbPath: join(dir, 'zav.db') });
    await one.server.db.exec('CREATE TABLE shelf (id INTEGER PRIMARY KEY, name TEXT)');
  });
  afterAll(async () => {
    await one.close();
    await two.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const nameOf = async (id: number | string | null) =>
    (await one.server.db.steady<{ name: string }>(sql`SELECT name FROM shelf WHERE id = ${id}`))?.name;
  const through = (db: () => Db) => (text: string) => db().run(sql.raw(text));

  it.each<[string, (text: string) => Promise<unknown>]>([
    ['this instance', through(() => one.server.db)],
    ['the other instance', through(() => two.server.db)],
    ['a transaction of this instance', (text) => one.server.db.transaction((tx) => tx.run(sql.raw(text)))],
  ])(
    'show a change made through %s at the next read, a row that was not there included',
    async (_, change) => {
      await change('DELETE FROM shelf');
      expect(await nameOf(1)).toBeUndefined();
      await change("INSERT INTO shelf (id, name) VALUES (1, 'oats')");
      expect(await nameOf(1)).toBe('oats');
      await change("UPDATE shelf SET name = 'rye' WHERE id = 1");
      expect(await nameOf(1)).toBe('rye');
    },
  );

  it('show nothing of a change undone, and keep the values of a read apart by type', async () => {
    await one.server.db.run(sql`DELETE FROM shelf`);
    await one.server.db.run(sql`INSERT INTO shelf (id, name) VALUES (2, 'barley')`);
    expect(await nameOf(2)).toBe('barley');
    const undone = one.server.db.transaction(async (tx) => {
      await tx.run(sql`UPDATE shelf SET name = 'spelt' WHERE id = 2`);
      throw new Error('undone');
    });
    await expect(undone).rejects.toThrow('undone');
    expect(await nameOf(2)).toBe('barley');
    expect(await nameOf(null)).toBeUndefined();
    expect(await nameOf('2')).toBe('barley');
  });
});
