import { readyBody, type ReadyBody } from './compression.ts';

/**
 * Answers kept ready by id, each under the key it was made for (stamps read from the database): a
 * request with another key makes the answer anew. Holds at most `max` answers, dropping the oldest.
 */
export class ReadyCache<Id> {
  private readonly entries = new Map<Id, { key: string; body: Promise<ReadyBody> }>();

  constructor(
    private readonly max: number,
    private readonly type = 'application/json; charset=utf-8',
  ) {}

  /** The answer kept for the id under this key, if any. */
  find(id: Id, key: string): Promise<ReadyBody> | undefined {
    const kept = this.entries.get(id);
    return kept?.key === key ? kept.body : undefined;
  }

  /** Serialises and compresses a record as the id's answer under the key. */
  put(id: Id, key: string, record: unknown): { body: Promise<ReadyBody> } {
    const entry = { key, body: readyBody(Buffer.from(JSON.stringify(record)), this.type) };
    if (this.entries.has(id)) this.entries.delete(id);
    else if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as Id);
    this.entries.set(id, entry);
    // A failed compression is not kept: the next request tries again.
    entry.body.catch(() => this.entries.get(id) === entry && this.entries.delete(id));
    return { body: entry.body };
  }
}
