import Database from 'better-sqlite3';
import { migrate } from './migrations.ts';

/** A connection with the schema brought up to date; ':memory:' gives a database that ends with it. */
export function openDatabase(dbPath: string): Database.Database {
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
