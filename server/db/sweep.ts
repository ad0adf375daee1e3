import { KNOWN_ADDRESS_MS } from '../auth/signin-addresses.ts';
import { sql, type Db } from './database.ts';

/** An anonymous profile no token was handed out for in this long, and whose lists are empty, goes. */
export const IDLE_ANONYMOUS_DAYS = 90;
const IDLE_ANONYMOUS_MS = IDLE_ANONYMOUS_DAYS * 24 * 3600 * 1000;
const PROFILES_PER_TRANSACTION = 500;

export interface SweepCounts {
  tokens: number;
  profiles: number;
}

/**
 * Removes what nobody can use any more: expired tokens (refresh tokens from before they had a lifetime
 * take `refreshMs` from when they were issued), spent attempt counts, old sign-in addresses, and idle
 * anonymous profiles with empty lists, with everything that refers to them.
 */
export async function sweep(db: Db, at: number, refreshMs: number): Promise<SweepCounts> {
  const tokens = await db.run(
    sql`DELETE FROM tokens WHERE coalesce(expires_at, created_at + ${refreshMs}) <= ${at}`,
  );
  await db.run(sql`DELETE FROM attempts WHERE expires_at <= ${at}`);
  await db.run(sql`DELETE FROM signin_addresses WHERE signed_in_at <= ${at - KNOWN_ADDRESS_MS}`);
  let profiles = 0;
  for (;;) {
    const removed = await removeIdleAnonymous(db, at - IDLE_ANONYMOUS_MS);
    profiles += removed;
    if (removed < PROFILES_PER_TRANSACTION) break;
  }
  return { tokens, profiles };
}

function idleAnonymous(cutoff: number, among: number[] | null, lock: boolean) {
  return sql<{ id: number }>`SELECT p.id FROM profiles p
    WHERE p.is_anonymous = 1 AND p.touched_at < ${cutoff} AND p.created_at < ${cutoff}
      ${among ? sql`AND p.id IN (${sql.join(among)})` : sql``}
      AND NOT EXISTS (SELECT 1 FROM shopping_lists l JOIN list_items i ON i.list_id = l.id WHERE l.profile_id = p.id)
    ORDER BY p.id LIMIT ${PROFILES_PER_TRANSACTION}${sql.raw(lock ? ' FOR UPDATE OF p SKIP LOCKED' : '')}`;
}

async function removeIdleAnonymous(db: Db, cutoff: number): Promise<number> {
  return db.transaction(async (tx) => {
    const postgres = tx.dialect === 'postgres';
    // On PostgreSQL another instance may be at work meanwhile: the profiles and their lists are locked
    // (an item change locks its list first), and the lists looked at again once no change can come.
    let ids = (await tx.all(idleAnonymous(cutoff, null, postgres))).map((r) => r.id);
    if (ids.length === 0) return 0;
    if (postgres) {
      await tx.all(sql`SELECT id FROM shopping_lists WHERE profile_id IN (${sql.join(ids)}) FOR UPDATE`);
      ids = (await tx.all(idleAnonymous(cutoff, ids, false))).map((r) => r.id);
      if (ids.length === 0) return 0;
    }
    const these = sql.join(ids);
    for (const table of ['shopping_lists', 'saved_recipes', 'taken_coupons', 'tokens', 'signin_addresses'])
      await tx.run(sql`DELETE FROM ${sql.table(table)} WHERE profile_id IN (${these})`);
    await tx.run(sql`DELETE FROM profiles WHERE id IN (${these})`);
    return ids.length;
  });
}

/** The sweep at start and then every few hours; `stop` waits for one under way. */
export class Sweeper {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly refreshMs: number,
    private readonly log: (line: string) => void,
  ) {}

  /** Sweeps once, before the service answers anything, and then every `everyHours`. */
  async start(everyHours: number): Promise<void> {
    this.timer = setInterval(() => void this.run(), everyHours * 3600 * 1000);
    this.timer.unref();
    await this.run();
  }

  /** One sweep after any under way; a failure is logged (the next one tries again). */
  run(): Promise<SweepCounts | null> {
    const done = this.running.then(() =>
      sweep(this.db, this.now(), this.refreshMs).then(
        (counts) => {
          this.log(
            `sweep: ${counts.tokens} expired tokens and ${counts.profiles} idle anonymous profiles removed`,
          );
          return counts;
        },
        (error: Error) => {
          this.log(`sweep failed: ${error.message}`);
          return null;
        },
      ),
    );
    this.running = done;
    return done;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.running;
  }
}
