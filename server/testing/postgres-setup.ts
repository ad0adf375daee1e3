// Vitest global setup of the server-pg project: a throwaway PostgreSQL cluster for the whole run, with
// template databases (migrated, with the demo chain) that each test service is cloned from; stopped and
// removed at the end, whatever the tests did.
import type { TestProject } from 'vitest/node';
import { startCluster } from '../../scripts/postgres.mjs';
import { Db, sql } from '../db/database.ts';
import { openDatabase } from '../db/open.ts';
import { seedDemo } from '../seed/index.ts';
import { DEMO_PASSWORD } from './harness.ts';
import { TEMPLATES, databaseUrl } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  const stop = () => cluster.stop();
  // Removed even when the run is cut short.
  process.once('exit', stop);
  try {
    const admin = await Db.open({ databaseUrl: cluster.url, poolSize: 1 });
    for (const [name, seed] of Object.entries(TEMPLATES)) {
      await admin.exec(`CREATE DATABASE ${name}`);
      const db = await openDatabase(
        { databaseUrl: databaseUrl(cluster.url, name), poolSize: 1 },
        async (db) => {
          if (seed) await seedDemo(db, { demoPassword: DEMO_PASSWORD, large: seed === 'large' });
        },
      );
      await db.close();
      await admin.run(sql`UPDATE pg_database SET datistemplate = true WHERE datname = ${name}`);
    }
    await admin.close();
  } catch (error) {
    stop();
    throw error;
  }
  project.provide('postgresUrl', cluster.url);
  return () => {
    process.off('exit', stop);
    stop();
  };
}
