/*
 * Takes the database away from a running service and checks that it reports this as a passing
 * failure and recovers without a restart. Only one of the two groups runs, depending on whether a
 * PostgreSQL cluster is there for the tests. Most steps reuse one session from before the fault,
 * so they also show that its tokens outlive it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../scripts/postgres.mjs';
import { Db, sql } from './db/database.ts';
import { TestService, type Answer, type Session } from './testing/harness.ts';
import { testCluster } from './testing/postgres.ts';

const onPostgres = testCluster() !== null;

/**
 * A missing Retry-After fails here too, since `Number(null)` is 0.
 */
function expectUnavailable(answer: Answer) {
  expect(answer.status).toBe(503);
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(answer.json).toMatchObject({ error: 503, message: expect.stringContaining('database') });
  expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
}

/** A request that needs the database: the token check and the profile's row. */
const profileOf = (svc: TestService, s: Session) => svc.get(`profile/By/${s.profileId}`, s.headers);

describe.runIf(onPostgres)('PostgreSQL ending the service’s connections (a fresh service each)', () => {
  let svc: TestService;
  let own: Cluster | null = null;
  // The service closes first, while its database is still up. `own` is set only by the test that
  // starts a cluster, and cleared so that it is not stopped twice.
  afterEach(async () => {
    await svc.close();
    own?.stop();
    own = null;
  });

  it('ended by an administrator under a running service: logged, dropped, and the next requests succeed', async () => {
    svc = await new TestService().start();
    const s = await svc.anonymous();
    // Several at once, so that the pool holds several idle connections.
    const before = await Promise.all(Array.from({ length: 4 }, () => profileOf(svc, s)));
    expect(before.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const { name } = (await svc.server.db.get<{ name: string }>(sql`SELECT current_database() AS name`))!;
    const sessions = sql`SELECT pid FROM pg_stat_activity WHERE datname = ${name}`;
    // Must be connected to a database other than the service's: otherwise its own session would be
    // among those ended, and the count below could not reach 0.
    const admin = await Db.open({ databaseUrl: testCluster()!, poolSize: 1 });
    try {
      expect((await admin.all(sessions)).length).toBeGreaterThan(1);
      await admin.all(sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = ${name}`);
      // Gone at the server, so their ends have been sent to the service.
      await expect.poll(async () => (await admin.all(sessions)).length).toBe(0);
    } finally {
      await admin.close();
    }
    // Polled because the service hears of the ended connections a little after the server has let
    // them go.
    await expect
      .poll(() => svc.logLines.filter((l) => l.includes('connection failed and was dropped')).length)
      .toBeGreaterThan(0);
    const after = await Promise.all(Array.from({ length: 4 }, () => profileOf(svc, s)));
    expect(after.map((a) => a.status)).toEqual([200, 200, 200, 200]);
  });

  it('stopped and started again: 503 with Retry-After meanwhile, then answers again by itself', async () => {
    // Halting stops a whole server, so this test has one to itself instead of the one
    // `testCluster` gives.
    own = await startCluster();
    svc = await new TestService().start({ databaseUrl: own.url, poolSize: 2 });
    const s = await svc.anonymous();
    expect((await profileOf(svc, s)).status).toBe(200);

    own.halt();
    expectUnavailable(await profileOf(svc, s));
    // The same refresh token is used again after the restart, so a refresh that fails here must
    // not use it up.
    expectUnavailable(
      await svc.post('auth/Token2', { grant_type: 'refresh_token', client_id: 75, refresh_token: s.refresh }),
    );

    own.resume();
    await expect.poll(async () => (await profileOf(svc, s)).status, { timeout: 10_000 }).toBe(200);
    expect((await svc.refresh(s.refresh)).status).toBe(200);
  });
});

describe.runIf(!onPostgres)('SQLite locked by another process past the busy time-out', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zav-busy-'));
  let svc: TestService;
  afterEach(async () => {
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 with Retry-After, and writes again once the other writer is done', async () => {
    const path = join(dir, 'zav.db');
    // A file, because a second connection cannot reach a database in memory. The short time-out
    // makes the blocked write give up after 50 ms instead of the default 5000.
    svc = await new TestService().start({ dbPath: path, busyTimeoutMs: 50 });
    const s = await svc.anonymous();
    const other = new BetterSqlite3(path);
    try {
      // Takes the write lock at once, without writing anything. The request tried against it is a
      // refresh because it has to write; in WAL mode a plain read would still be answered.
      other.exec('BEGIN IMMEDIATE');
      expectUnavailable(await svc.refresh(s.refresh));
      other.exec('ROLLBACK');
    } finally {
      // Closing also ends a transaction left open by a failed check, which frees the lock.
      other.close();
    }
    expect((await svc.refresh(s.refresh)).status).toBe(200);
  });
});
