import type Database from 'better-sqlite3';
import { hashSecretSync } from '../auth/passwords.ts';
import { DEMO_CHAIN_ID, DEMO_STORE_ID, seedChain, type ChainSeedOptions } from './demo-chain.ts';
import { seedArticles, seedRecipes } from './recipes.ts';

export interface SeedOptions extends ChainSeedOptions {
  /** Password of the demo accounts. */
  demoPassword: string;
}

export const DEMO_ACCOUNTS = [
  { email: 'shopper@prairiefresh.example', userName: 'shopper', firstName: 'Sam', lastName: "O'Brien" },
  { email: 'cook@prairiefresh.example', userName: 'cook', firstName: 'Kari', lastName: 'Lindqvist' },
];

/** Fills a new database with the demo chain; a database that has it already is left alone. */
export function seedDemo(db: Database.Database, options: SeedOptions): boolean {
  if (db.prepare('SELECT 1 FROM chains WHERE id = ?').get(DEMO_CHAIN_ID)) return false;
  db.transaction(() => {
    seedChain(db, options);
    seedRecipes(db);
    seedArticles(db);
    seedAccounts(db, options.demoPassword);
  })();
  return true;
}

function seedAccounts(db: Database.Database, password: string): void {
  const at = Date.UTC(2024, 0, 1);
  const profile = db.prepare(
    `INSERT INTO profiles (chain_id, is_anonymous, user_name, email, password_hash, first_name, last_name,
       receive_email, primary_store_id, external_id, created_at) VALUES (?, 0, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const list = db.prepare(
    'INSERT INTO shopping_lists (profile_id, store_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const item = db.prepare(
    `INSERT INTO list_items (list_id, record_id, item_id, item_type_id, quantity, visible, description, comment,
       sort_order, updated_at) VALUES (?, ?, ?, 6, ?, 1, ?, '', ?, ?)`,
  );
  const hash = hashSecretSync(password);
  DEMO_ACCOUNTS.forEach((a, i) => {
    const profileId = Number(
      profile.run(
        DEMO_CHAIN_ID,
        a.userName,
        a.email,
        hash,
        a.firstName,
        a.lastName,
        DEMO_STORE_ID,
        i === 0 ? '41000012345' : null,
        at,
      ).lastInsertRowid,
    );
    // A saved list first, then the current one (the newest list is the one the app works on).
    const saved = Number(list.run(profileId, DEMO_STORE_ID, 'Weekend cookout', at, at).lastInsertRowid);
    ['Charcoal', 'Paper plates', 'Lemonade'].forEach((d, k) =>
      item.run(saved, String(800000001 + i * 10 + k), 800000001 + i * 10 + k, 1, d, k, at),
    );
    list.run(profileId, DEMO_STORE_ID, '', at, at);
  });
}
