// Databases of the test cluster (postgres-setup.ts): each test service gets a fresh one, cloned from a
// template that already holds the schema and the demo chain.
import { createHash, randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { Db, sql } from '../db/database.ts';

/** Template databases, by what they were filled with. */
export const TEMPLATES = { zav_empty: null, zav_demo: 'demo', zav_demo_large: 'large' } as const;

export function databaseUrl(clusterUrl: string, name: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/** The test cluster's address, when this run's tests are on PostgreSQL. */
export function testCluster(): string | null {
  return inject('postgresUrl') ?? null;
}

function templateOf(seed: boolean, large: boolean): keyof typeof TEMPLATES {
  return !seed ? 'zav_empty' : large ? 'zav_demo_large' : 'zav_demo';
}

async function withAdmin<T>(clusterUrl: string, work: (admin: Db) => Promise<T>): Promise<T> {
  const admin = await Db.open({ databaseUrl: clusterUrl, poolSize: 1 });
  try {
    return await work(admin);
  } finally {
    await admin.close();
  }
}

/**
 * A database for a test service. One named by a file path is made once and found again by the same
 * path (two instances on one database, a restart); any other is new and dropped by `drop`.
 */
export async function testDatabase(
  clusterUrl: string,
  options: { dbPath?: string; seed?: boolean; largeStore?: boolean; largeStoreItems?: number },
): Promise<{ url: string; drop: () => Promise<void> }> {
  // A large store of a size of its own is seeded by the service into a database with the schema only.
  const template = options.largeStoreItems
    ? 'zav_empty'
    : templateOf(options.seed ?? true, options.largeStore ?? false);
  const shared = options.dbPath !== undefined && options.dbPath !== ':memory:';
  const name = shared
    ? `t_${createHash('sha256').update(options.dbPath!).digest('hex').slice(0, 24)}`
    : `t_${randomBytes(12).toString('hex')}`;
  await withAdmin(clusterUrl, async (admin) => {
    const exists = await admin.get(sql`SELECT 1 AS found FROM pg_database WHERE datname = ${name}`);
    if (!exists) await admin.exec(`CREATE DATABASE ${name} TEMPLATE ${template} STRATEGY FILE_COPY`);
  });
  return {
    url: databaseUrl(clusterUrl, name),
    drop: shared
      ? () => Promise.resolve()
      : () => withAdmin(clusterUrl, (admin) => admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}
