import type Database from 'better-sqlite3';
import type { ReadyBody } from '../http/compression.ts';
import { ReadyCache } from '../http/ready-cache.ts';
import { weekStart } from './dates.ts';
import type { Lists } from './lists.ts';
import type { StoreContent } from './store-content.ts';

/**
 * Answers made once and kept ready until the stamps they were made under move or the week turns. The
 * stamps are read from the database on every request, so a change made through any connection, by any
 * instance sharing the database, drops the copy kept here at the next request. An answer is made in one
 * transaction with the stamps it is kept under, so a copy is never older than its key.
 */
export class StampedAnswers {
  private readonly kept: ReadyCache<number>;
  private readonly stamps;
  private readonly make;

  /** `stampsSql` reads the stamps of an id (no row: no such id); `record` makes the answer's record. */
  constructor(
    db: Database.Database,
    max: number,
    stampsSql: string,
    record: (id: number, week: number) => unknown,
  ) {
    this.kept = new ReadyCache(max);
    this.stamps = db.prepare(stampsSql).raw(true);
    this.make = db.transaction((id: number, week: number) => {
      const key = this.keyOf(id, week);
      return key === null ? null : this.kept.put(id, key, record(id, week));
    });
  }

  private keyOf(id: number, week: number): string | null {
    const row = this.stamps.get(id) as unknown[] | undefined;
    return row ? `${row.join(':')}:${week}` : null;
  }

  /** The answer ready to send, or null when there is no such id. */
  get(id: number, now: number): Promise<ReadyBody> | null {
    const week = weekStart(now);
    const key = this.keyOf(id, week);
    if (key === null) return null;
    return this.kept.find(id, key) ?? this.make(id, week)?.body ?? null;
  }
}

/** Each store's content, kept until its content stamp moves. */
export function storeContentAnswers(db: Database.Database, content: StoreContent): StampedAnswers {
  return new StampedAnswers(db, 500, 'SELECT content_stamp FROM stores WHERE id = ?', (storeId, week) =>
    content.allContent(storeId, week),
  );
}

/** Each list's items as the app reads them, kept until the list's revision or the catalogue stamp moves. */
export function listItemsAnswers(db: Database.Database, lists: Lists): StampedAnswers {
  return new StampedAnswers(
    db,
    2000,
    'SELECT l.revision, s.stamp FROM shopping_lists l, catalogue_stamp s WHERE l.id = ?',
    (listId, week) => lists.items(listId, week),
  );
}
