import { Db, type DatabaseLocation, type DatabaseLog } from './database.ts';
import { migrate } from './migrations.ts';

/**
 * The database with its schema brought up to date. `setUp` (the demo data) runs right after, while
 * no other instance starting on the same database migrates or sets up.
 */
export async function openDatabase(
  location: DatabaseLocation,
  setUp?: (db: Db) => Promise<void>,
  log?: DatabaseLog,
): Promise<Db> {
  const db = await Db.open(location, log);
  try {
    await db.exclusively(async () => {
      await migrate(db);
      await setUp?.(db);
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
