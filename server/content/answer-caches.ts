import { sql, type Db, type RawBuilder } from '../db/database.ts';
import type { ReadyBody } from '../http/compression.ts';
import { ReadyCache } from '../http/ready-cache.ts';
import { weekStart } from './dates.ts';
import type { Lists } from './lists.ts';
import type { StoreContent } from './store-content.ts';

type Stamps = (id: number) => RawBuilder<Record<string, unknown>>;

interface Stamped {
  stamps: readonly unknown[];
  key: string;
}

/** A ready answer and the stamps it was made under (a list's revision first). */
export interface StampedBody {
  body: ReadyBody;
  stamps: readonly unknown[];
}

function keyUnder(stamps: readonly unknown[], week: number): string {
  return `${stamps.join(':')}:${week}`;
}

/**
 * Answers made once and kept ready until the stamps they were made under move or the week turns. The
 * stamps are read from the database on every request, so a change made through any connection, by any
 * instance sharing the database, drops the copy kept here at the next request. An answer is made in one
 * transaction with the stamps it is kept under, reading one snapshot, so a copy is never older than its key.
 */
export class StampedAnswers {
  private readonly kept: ReadyCache<number>;

  /** `stamps` reads the stamps of an id (no row: no such id); `record` makes the answer's record. */
  constructor(
    private readonly db: Db,
    max: number,
    private readonly stamps: Stamps,
    private readonly record: (id: number, week: number, tx: Db) => Promise<unknown>,
  ) {
    this.kept = new ReadyCache(max);
  }

  private async keyOf(id: number, week: number, db: Db): Promise<Stamped | null> {
    const row = await db.steady(this.stamps(id));
    if (!row) return null;
    const stamps = Object.values(row);
    return { stamps, key: keyUnder(stamps, week) };
  }

  /**
   * The answer ready to send, or null when there is no such id. `stamps`, when given, are the id's
   * stamps as the stamps query gives them, read already by the caller; a kept answer is then handed
   * over without a turn of its own.
   */
  async get(id: number, now: number, stamps?: readonly unknown[]): Promise<ReadyBody | null> {
    return (await this.ready(id, now, stamps))?.body ?? null;
  }

  /** `get`, with the stamps the answer was made under. */
  ready(id: number, now: number, stamps?: readonly unknown[]): Promise<StampedBody | null> {
    const week = weekStart(now);
    if (stamps) return this.found(id, { stamps, key: keyUnder(stamps, week) }) ?? this.make(id, week);
    return this.lookUp(id, week);
  }

  private found(id: number, stamped: Stamped): Promise<StampedBody> | undefined {
    return this.kept.find(id, stamped.key)?.then((body) => ({ body, stamps: stamped.stamps }));
  }

  private async lookUp(id: number, week: number): Promise<StampedBody | null> {
    const stamped = await this.keyOf(id, week, this.db);
    if (stamped === null) return null;
    return this.found(id, stamped) ?? this.make(id, week);
  }

  private async make(id: number, week: number): Promise<StampedBody | null> {
    const made = await this.db.transaction(
      async (tx) => {
        const stamped = await this.keyOf(id, week, tx);
        if (stamped === null) return null;
        const { body } = this.kept.put(id, stamped.key, await this.record(id, week, tx));
        return { body, stamps: stamped.stamps };
      },
      { snapshot: true },
    );
    return made ? { body: await made.body, stamps: made.stamps } : null;
  }
}

/** Each store's content, kept until its content stamp moves. */
export function storeContentAnswers(db: Db, content: StoreContent): StampedAnswers {
  return new StampedAnswers(
    db,
    500,
    (storeId) => sql`SELECT content_stamp FROM stores WHERE id = ${storeId}`,
    (storeId, week, tx) => content.allContent(storeId, week, tx),
  );
}

/**
 * Each list's items as the app reads them, kept until the list's revision or the catalogue stamp moves
 * (the stamps in this order, as the token check reads them too).
 */
export function listItemsAnswers(db: Db, lists: Lists): StampedAnswers {
  return new StampedAnswers(
    db,
    2000,
    (listId) =>
      sql`SELECT l.revision, s.stamp FROM shopping_lists l, catalogue_stamp s WHERE l.id = ${listId}`,
    (listId, week, tx) => lists.items(listId, week, tx),
  );
}
