import pg from 'pg';
import { LIST_CHANGES_CHANNEL } from './migrations.ts';

export interface ListNoticeHandlers {
  /** The database announced a change (or the deletion) of the list. */
  changed(listId: number): void;
  /** Listening again after the connection was lost: notices of the time between are missed. */
  resumed(): void;
  /** What went wrong with the connection; never a secret (the address is left out). */
  fault(line: string): void;
}

export interface ReconnectDelays {
  firstMs: number;
  maxMs: number;
}

export const RECONNECT_DELAYS: ReconnectDelays = { firstMs: 100, maxMs: 30_000 };

/**
 * The one connection of this instance that listens for the database's notices of changed lists. It
 * is a connection of its own, outside the pool (a listening session must stay the same one). When
 * it is lost (the server restarts, fails over, or ends it), it connects again, waiting longer after
 * each failed try, and says so: whoever relies on the notices then reads what they may have missed.
 * A lost connection never ends the process.
 */
export class ListNotices {
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;
  private delay: number;
  private lostOnce = false;
  private closed = false;

  constructor(
    private readonly databaseUrl: string,
    private readonly handlers: ListNoticeHandlers,
    private readonly delays: ReconnectDelays = RECONNECT_DELAYS,
  ) {
    this.delay = delays.firstMs;
  }

  /** Connects and listens; a failure is retried in the background, not thrown. */
  start(): Promise<void> {
    return this.connect();
  }

  private async connect(): Promise<void> {
    this.retry = null;
    if (this.closed) return;
    const client = new pg.Client({
      connectionString: this.databaseUrl,
      application_name: 'zav-list-notices',
    });
    let lost = false;
    const onLost = (why: string) => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = null;
      client.end().catch(() => undefined);
      if (this.closed) return;
      this.handlers.fault(`the list notices connection was lost (${why}); connecting again`);
      this.lostOnce = true;
      this.retry = setTimeout(() => void this.connect(), this.delay).unref();
      this.delay = Math.min(this.delay * 2, this.delays.maxMs);
    };
    client.on('error', (error) => onLost(error.message));
    client.on('end', () => onLost('ended'));
    client.on('notification', (notice) => {
      const listId = Number(notice.payload);
      if (Number.isSafeInteger(listId) && listId > 0) this.handlers.changed(listId);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${LIST_CHANGES_CHANNEL}`);
    } catch (error) {
      onLost(error instanceof Error ? error.message : String(error));
      return;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.delay = this.delays.firstMs;
    if (this.lostOnce) this.handlers.resumed();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}
