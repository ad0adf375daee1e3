import { sql, type Db } from '../db/database.ts';
import { hashSecret } from '../auth/passwords.ts';
import { DEMO_CHAIN_ID, DEMO_STORE_ID, seedChain, type ChainSeedOptions } from './demo-chain.ts';
import { seedArticles, seedRecipes } from './recipes.ts';
import { seedPlaces } from './places.ts';

export interface SeedOptions extends ChainSeedOptions {
  /** Password of the demo accounts. */
  demoPassword: string;
}

export const DEMO_ACCOUNTS = [
  { email: 'shopper@prairiefresh.example', userName: 'shopper', firstName: 'Sam', lastName: "O'Brien" },
  { email: 'cook@prairiefresh.example', userName: 'cook', firstName: 'Kari', lastName: 'Lindqvist' },
];

/** Fills a new database with the demo chain; a database that has it already is left alone. */
export async function seedDemo(db: Db, options: SeedOptions): Promise<boolean> {
  if (await db.get(sql`SELECT 1 AS found FROM chains WHERE id = ${DEMO_CHAIN_ID}`)) return false;
  const hash = await hashSecret(options.demoPassword);
  return db.transaction(async (tx) => {
    // Another instance on the same SQLite file may have filled it while this one waited its turn.
    if (await tx.get(sql`SELECT 1 AS found FROM chains WHERE id = ${DEMO_CHAIN_ID}`)) return false;
    await seedChain(tx, options);
    await seedPlaces(tx);
    await seedRecipes(tx);
    await seedArticles(tx);
    await seedAccounts(tx, hash);
    if (tx.dialect === 'postgres') await advanceSequences(tx);
    return true;
  });
}

/**
 * The demo data gives its own ids; PostgreSQL's sequences hand out ids after them (SQLite takes the
 * largest id in the table by itself).
 */
async function advanceSequences(db: Db): Promise<void> {
  const keys = await db.all<{ table_name: string; column_name: string }>(
    sql`SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table_name: table, column_name: column } of keys)
    await db.get(
      sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), coalesce(max(${sql.ref(column)}), 0) + 1, false)
          FROM ${sql.table(table)}`,
    );
}

async function seedAccounts(db: Db, hash: string): Promise<void> {
  const at = Date.UTC(2024, 0, 1);
  for (const [i, a] of DEMO_ACCOUNTS.entries()) {
    const profile = await db.get<{ id: number }>(
      sql`INSERT INTO profiles (chain_id, is_anonymous, user_name, email, password_hash, first_name, last_name,
            receive_email, primary_store_id, external_id, created_at)
          VALUES (${DEMO_CHAIN_ID}, 0, ${a.userName}, ${a.email}, ${hash}, ${a.firstName}, ${a.lastName}, 1,
            ${DEMO_STORE_ID}, ${i === 0 ? '41000012345' : null}, ${at})
          RETURNING id`,
    );
    const list = (title: string) =>
      db.get<{ id: number }>(
        sql`INSERT INTO shopping_lists (profile_id, store_id, title, created_at, updated_at)
            VALUES (${profile!.id}, ${DEMO_STORE_ID}, ${title}, ${at}, ${at}) RETURNING id`,
      );
    // A saved list first, then the current one (the newest list is the one the app works on).
    const saved = (await list('Weekend cookout'))!.id;
    await db.insert(
      'list_items',
      ['Charcoal', 'Paper plates', 'Lemonade'].map((description, k) => ({
        list_id: saved,
        record_id: String(800000001 + i * 10 + k),
        item_id: 800000001 + i * 10 + k,
        item_type_id: 6,
        quantity: 1,
        visible: 1,
        description,
        comment: '',
        sort_order: k,
        updated_at: at,
      })),
    );
    await list('');
  }
}
