import type Database from 'better-sqlite3';
import { readyBody, type ReadyBody } from '../http/compression.ts';
import { weekStart } from './dates.ts';
import type { StoreContent } from './store-content.ts';

const MAX_STORES = 500;

interface Entry {
  /** The store's content stamp and the week the content was made for. */
  key: string;
  body: Promise<ReadyBody>;
}

/**
 * Each store's content, serialised and compressed once and kept until the store's content stamp moves
 * or the week turns. The stamp is read from the database on every request, so a change made through
 * any connection, by any instance sharing the database, drops the copy here at the next request.
 */
export class StoreContentCache {
  private readonly entries = new Map<number, Entry>();
  private readonly current: (storeId: number, week: number) => Entry | null;

  constructor(db: Database.Database, content: StoreContent) {
    const stamp = db.prepare('SELECT content_stamp AS stamp FROM stores WHERE id = ?');
    // The stamp and the content are read in one transaction, so a copy is never older than its key.
    this.current = db.transaction((storeId: number, week: number) => {
      const row = stamp.get(storeId) as { stamp: number } | undefined;
      if (!row) return null;
      const key = `${row.stamp}:${week}`;
      const kept = this.entries.get(storeId);
      if (kept?.key === key) return kept;
      const json = JSON.stringify(content.allContent(storeId, week));
      const entry = { key, body: readyBody(Buffer.from(json), 'application/json; charset=utf-8') };
      if (!kept && this.entries.size >= MAX_STORES) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(storeId, entry);
      // A failed compression is not kept: the next request tries again.
      entry.body.catch(() => this.entries.get(storeId) === entry && this.entries.delete(storeId));
      return entry;
    });
  }

  /** The store's content ready to send, or null for an unknown store. */
  get(storeId: number, now: number): Promise<ReadyBody> | null {
    return this.current(storeId, weekStart(now))?.body ?? null;
  }
}
