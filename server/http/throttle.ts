import type { FastifyRequest } from 'fastify';
import {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
  type RateLimitOptions,
} from '@fastify/rate-limit';
import { sql, type Db } from '../db/database.ts';
import { TooManyAttempts } from './errors.ts';

export interface Limits {
  /** Failed credential grants per account from one client address in one sign-in window. */
  signinFailuresPerAccount: number;
  /**
   * Failed credential grants per account from all addresses together in one sign-in window; an
   * address that signed in to the account lately is neither counted nor held back by it.
   */
  signinFailuresPerAccountAll: number;
  /** Credential grants per client address in one sign-in window. */
  signinGrantsPerAddress: number;
  signinWindowSeconds: number;
  /** Registrations and password recoveries together per client address in one sign-up window. */
  signupsPerAddress: number;
  signupWindowSeconds: number;
  /** Anonymous grants (each a new profile) per client address in an hour. */
  anonymousGrantsPerAddress: number;
  /** Shares of lists (each looks a login up) per profile in an hour. */
  sharesPerProfile: number;
  /** Shares of lists per client address in an hour. */
  sharesPerAddress: number;
}

export const DEFAULT_LIMITS: Limits = {
  signinFailuresPerAccount: 10,
  signinFailuresPerAccountAll: 100,
  signinGrantsPerAddress: 100,
  signinWindowSeconds: 900,
  signupsPerAddress: 20,
  signupWindowSeconds: 3600,
  anonymousGrantsPerAddress: 300,
  sharesPerProfile: 30,
  sharesPerAddress: 100,
};

const ANONYMOUS_WINDOW_MS = 3600 * 1000;
const SHARE_WINDOW_MS = 3600 * 1000;

/** What counting one attempt gave. */
export interface Hit {
  /** Attempts within the window, this one included; more than the limit when this one was refused. */
  count: number;
  /** When the oldest counted attempt leaves the window (ms since the epoch): room for the next one. */
  resetAt: number;
  /** When this attempt was recorded, for `undo`; null when it was refused and not recorded. */
  recordedAt: number | null;
}

/**
 * Where attempts are counted, over a window that slides: at most `max` attempts within any `windowMs`.
 * One instance can keep them in memory; instances that share a database count them there.
 */
export interface AttemptStore {
  /** Records one attempt under the key unless `max` already fall within the last `windowMs`. */
  hit(key: string, windowMs: number, max: number): Promise<Hit>;
  /** Takes back the attempt recorded at `recordedAt` (one that turned out not to count). */
  undo(key: string, recordedAt: number): Promise<void>;
}

interface Log {
  times: number[]; // oldest first
  windowMs: number;
}

const SWEEP_EVERY = 1000;

export class MemoryAttemptStore implements AttemptStore {
  private readonly logs = new Map<string, Log>();
  private hits = 0;

  constructor(private readonly now: () => number) {}

  hit(key: string, windowMs: number, max: number): Promise<Hit> {
    const at = this.now();
    if (++this.hits % SWEEP_EVERY === 0) this.sweep(at);
    const log = this.logs.get(key) ?? { times: [], windowMs };
    log.windowMs = windowMs;
    const firstLive = log.times.findIndex((t) => t > at - windowMs);
    log.times.splice(0, firstLive === -1 ? log.times.length : firstLive);
    const recorded = log.times.length < max;
    if (recorded) log.times.push(at);
    if (log.times.length > 0) this.logs.set(key, log);
    else this.logs.delete(key);
    return Promise.resolve({
      count: recorded ? log.times.length : max + 1,
      resetAt: (log.times[0] ?? at) + windowMs,
      recordedAt: recorded ? at : null,
    });
  }

  undo(key: string, recordedAt: number): Promise<void> {
    const log = this.logs.get(key);
    const k = log ? log.times.lastIndexOf(recordedAt) : -1;
    if (log && k !== -1) {
      log.times.splice(k, 1);
      if (log.times.length === 0) this.logs.delete(key);
    }
    return Promise.resolve();
  }

  // Keys whose attempts have all left their window are dropped now and then, so they do not pile up.
  private sweep(at: number): void {
    for (const [key, log] of this.logs)
      if ((log.times.at(-1) ?? 0) <= at - log.windowMs) this.logs.delete(key);
  }
}

/** Attempts kept in the database, so that every instance on it counts one key's attempts together. */
export class DatabaseAttemptStore implements AttemptStore {
  private hits = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  hit(key: string, windowMs: number, max: number): Promise<Hit> {
    const at = this.now();
    return this.db.transaction(async (tx) => {
      // One key's attempts are counted one at a time, whichever instance they reach (SQLite's
      // transactions take turns already).
      if (tx.dialect === 'postgres')
        await tx.get(sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0)) AS locked`);
      if (++this.hits % SWEEP_EVERY === 0) await tx.run(sql`DELETE FROM attempts WHERE expires_at <= ${at}`);
      await tx.run(sql`DELETE FROM attempts WHERE attempt_key = ${key} AND at <= ${at - windowMs}`);
      const live = (await tx.get<{ n: number; oldest: number | null }>(
        sql`SELECT count(*) AS n, min(at) AS oldest FROM attempts WHERE attempt_key = ${key}`,
      ))!;
      const recorded = live.n < max;
      if (recorded)
        await tx.run(
          sql`INSERT INTO attempts (attempt_key, at, expires_at) VALUES (${key}, ${at}, ${at + windowMs})`,
        );
      return {
        count: recorded ? live.n + 1 : max + 1,
        resetAt: (live.oldest ?? at) + windowMs,
        recordedAt: recorded ? at : null,
      };
    });
  }

  async undo(key: string, recordedAt: number): Promise<void> {
    await this.db.run(
      sql`DELETE FROM attempts WHERE id = (SELECT id FROM attempts WHERE attempt_key = ${key} AND at = ${recordedAt}
            ORDER BY id DESC LIMIT 1)`,
    );
  }
}

/** The rate-limit plugin's store over an attempt store; every route shares it, the keys tell them apart. */
export function pluginStore(attempts: AttemptStore, now: () => number): FastifyRateLimitStoreCtor {
  return class implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max: number,
    ): void {
      attempts.hit(key, timeWindow, max).then(
        (w) => callback(null, { current: w.count, ttl: Math.max(0, w.resetAt - now()) }),
        (error: Error) => callback(error),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

const CREDENTIAL_GRANTS = new Set(['password', 'facebook']);

/** Grants that check a secret: anonymous and refresh grants are not limited here. */
export function isCredentialGrant(body: unknown): boolean {
  const grant = (body as { grant_type?: unknown } | null)?.grant_type;
  return typeof grant === 'string' && CREDENTIAL_GRANTS.has(grant);
}

/** The client address a request is counted by (the one a trusted proxy passes on). */
export function addressOf(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/** Whole seconds to wait, at least one. */
function secondsOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

export interface SigninAttempt {
  /** The secret was right: the attempt is not a failure. */
  succeeded(): Promise<void>;
}

/** The limits on sign-in, registration and password recovery. */
export class Throttle {
  constructor(
    private readonly attempts: AttemptStore,
    private readonly now: () => number,
    readonly limits: Limits,
  ) {}

  /** Route settings for the token endpoint: credential grants per client address. */
  signinPerAddress(): RateLimitOptions {
    return {
      hook: 'preHandler', // after the body is read, so that other grants pass
      max: this.limits.signinGrantsPerAddress,
      timeWindow: this.limits.signinWindowSeconds * 1000,
      keyGenerator: (request) => `signin:${addressOf(request)}`,
      allowList: (request) => !isCredentialGrant(request.body),
      errorResponseBuilder: (_request, context) => new TooManyAttempts(secondsOf(context.ttl)),
    };
  }

  /** Route settings shared by registration and recovery: one count per client address. */
  signupPerAddress(): RateLimitOptions {
    return {
      max: this.limits.signupsPerAddress,
      timeWindow: this.limits.signupWindowSeconds * 1000,
      keyGenerator: (request) => `signup:${addressOf(request)}`,
      errorResponseBuilder: (_request, context) => new TooManyAttempts(secondsOf(context.ttl)),
    };
  }

  /**
   * Counts a credential grant for the account as failed before its secret is checked, so that grants
   * sent at the same moment cannot all pass; a right secret takes it back. Counted for the account
   * from this address, and, unless the address signed in to the account lately, for the account from
   * anywhere: guesses from elsewhere cannot lock its owner out at home. Throws past either limit.
   */
  async signinAttempt(account: string, address: string, knownAddress: boolean): Promise<SigninAttempt> {
    const { limits } = this;
    const counts: [string, number][] = [
      [`account:${account}:from:${address}`, limits.signinFailuresPerAccount],
    ];
    if (!knownAddress) counts.push([`account:${account}`, limits.signinFailuresPerAccountAll]);
    return { succeeded: await this.hitAll(counts, limits.signinWindowSeconds * 1000) };
  }

  /** Counts an anonymous grant of the address; throws past the limit. */
  async anonymousGrant(address: string): Promise<void> {
    await this.hitAll([[`anonymous:${address}`, this.limits.anonymousGrantsPerAddress]], ANONYMOUS_WINDOW_MS);
  }

  /**
   * Counts a share of a list, whose answer tells whether a login names an account: per profile and
   * per client address, so that sharing cannot be used to test logins in bulk. Throws past either.
   */
  async shareAttempt(profileId: number, address: string): Promise<void> {
    const { limits } = this;
    await this.hitAll(
      [
        [`share:profile:${profileId}`, limits.sharesPerProfile],
        [`share:address:${address}`, limits.sharesPerAddress],
      ],
      SHARE_WINDOW_MS,
    );
  }

  /**
   * Counts one attempt under each key, at most `max` within the window; past any of them it throws and
   * the attempt counts nowhere. Resolves to what takes the attempt back from every count.
   */
  private async hitAll(counts: [key: string, max: number][], windowMs: number): Promise<() => Promise<void>> {
    const recorded: [string, number][] = [];
    const undo = async () => {
      for (const [key, at] of recorded) await this.attempts.undo(key, at);
    };
    for (const [key, max] of counts) {
      const hit = await this.attempts.hit(key, windowMs, max);
      if (hit.recordedAt === null) {
        await undo();
        throw new TooManyAttempts(secondsOf(hit.resetAt - this.now()));
      }
      recorded.push([key, hit.recordedAt]);
    }
    return undo;
  }
}
