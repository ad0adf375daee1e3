import type Database from 'better-sqlite3';
import type { ReadyBody } from '../http/compression.ts';
import { ReadyCache } from '../http/ready-cache.ts';
import { weekStart } from './dates.ts';
import type { Lists } from './lists.ts';
import type { StoreContent } from './store-content.ts';

// The stamps are read from the database on every request, so a change made through any connection, by
// any instance sharing the database, drops the copy kept here at the next request. Stamps and data are
// read in one transaction, so a copy is never older than its key.

/** Each store's content, serialised and compressed once, kept until its content stamp moves or the week turns. */
export class StoreContentCache {
  private readonly kept = new ReadyCache<number>(500);
  private readonly current: (storeId: number, week: number) => { body: Promise<ReadyBody> } | null;

  constructor(db: Database.Database, content: StoreContent) {
    const stamp = db.prepare('SELECT content_stamp AS stamp FROM stores WHERE id = ?');
    this.current = db.transaction((storeId: number, week: number) => {
      const row = stamp.get(storeId) as { stamp: number } | undefined;
      if (!row) return null;
      return {
        body: this.kept.get(storeId, `${row.stamp}:${week}`, () => content.allContent(storeId, week)),
      };
    });
  }

  /** The store's content ready to send, or null for an unknown store. */
  get(storeId: number, now: number): Promise<ReadyBody> | null {
    return this.current(storeId, weekStart(now))?.body ?? null;
  }
}

/** Each list's items as the app reads them, kept until the list's revision or the catalogue stamp moves or the week turns. */
export class ListItemsCache {
  private readonly kept = new ReadyCache<number>(2000);
  private readonly current: (listId: number, week: number) => { body: Promise<ReadyBody> } | null;

  constructor(db: Database.Database, lists: Lists) {
    const stamps = db.prepare(
      'SELECT l.revision, s.stamp FROM shopping_lists l, catalogue_stamp s WHERE l.id = ?',
    );
    this.current = db.transaction((listId: number, week: number) => {
      const row = stamps.get(listId) as { revision: number; stamp: number } | undefined;
      if (!row) return null;
      const key = `${row.revision}:${row.stamp}:${week}`;
      return { body: this.kept.get(listId, key, () => lists.items(listId, week)) };
    });
  }

  /** The list's items ready to send, or null for an unknown list. */
  get(listId: number, now: number): Promise<ReadyBody> | null {
    return this.current(listId, weekStart(now))?.body ?? null;
  }
}
