/*
 * Builds and applies the SQLite schema as a numbered series of SQL scripts. The runner creates its
 * own bookkeeping table, reads which versions are recorded there, and runs the remaining scripts
 * in ascending order, storing a record in the same transaction as each script. The last script is
 * partly generated: short UPDATE templates are expanded into triggers, so the database itself
 * moves the stamp counters when content, catalogue or list rows change. The scripts build on one
 * another, later ones altering tables and writing triggers for tables that earlier ones create, so
 * their order matters.
 */
import type Database from 'better-sqlite3';

/**
 * One step of the schema. It is plain data, and nothing compares a recorded step with its present
 * text: once a version is in schema_migrations, a changed name or script has no effect on that
 * database.
 */
export interface Migration {
  /**
   * Both the sort key and the identity of the step, so it must be unique in the list. It alone
   * decides whether the step is still to be run.
   */
  version: number;
  /**
   * Stored beside the version as a label for people; the runner makes no decision on it.
   */
  name: string;
  sql: string;
}

/** Triggers that run the statements after each insert, update and delete of a table; `{row}` is NEW or OLD. */
function stampTriggers(table: string, statements: string[]): string {
  // Pairs each event with the row names SQLite offers in its triggers: an insert has no OLD and a
  // delete has no NEW. An update needs both, because a row may move between owners: a circular
  // moved from store 3 to store 7 must stamp store 7 through NEW and store 3 through OLD, or
  // copies kept for store 3 would still look current.
  const events: [string, string[]][] = [
    ['INSERT', ['NEW']],
    ['UPDATE', ['NEW', 'OLD']],
    ['DELETE', ['OLD']],
  ];
  // Gives three CREATE TRIGGER statements for a table, joined into one piece of script.
  return events
    .map(([event, rows]) => {
      // Repeated for each row name of the event. An update that leaves the owner alone therefore
      // adds 2 to the same stamp, which does no harm as long as readers only compare stamps for
      // equality.
      const perRow = statements.filter((st) => st.includes('{row}'));
      // Statements that don't depend on the row appear once in the body, even for an update.
      // SQLite triggers fire per row, though, so deleting ten products still moves the catalogue
      // stamp by 10.
      const once = statements.filter((st) => !st.includes('{row}'));
      // For an update of circular_items this gives three statements: the store stamp with NEW, the
      // same with OLD, then the catalogue stamp. replaceAll matters for a template that names the
      // row more than once.
      const body = [...rows.flatMap((row) => perRow.map((st) => st.replaceAll('{row}', row))), ...once];
      // SQLite wants a semicolon after each statement within BEGIN and END, including the last.
      // For an insert into list_items the name is list_items_insert_stamp and the body ends in
      // WHERE id = NEW.list_id; END;. Names derive from table and event alone, so a second call
      // for the same table would clash with the first. Table and statements are spliced in
      // unquoted and must be fixed text from the code.
      return `CREATE TRIGGER ${table}_${event.toLowerCase()}_stamp AFTER ${event} ON ${table} BEGIN ${body.map((st) => `${st};`).join(' ')} END;`;
    })
    .join('\n');
}

/**
 * Left open at the end: the caller appends an expression for the store id, either a column of the
 * row or a subquery that climbs from item to page to circular. That appended part brings the {row}
 * mark, without which the statement would be taken for one that runs once. A subquery that finds
 * nothing yields NULL, which matches no store.
 */
const STORE = 'UPDATE stores SET content_stamp = content_stamp + 1 WHERE id = ';
/**
 * Stamps every store of the chain, since rows such as brands and coupons carry a chain_id: a
 * changed brand of chain 4 moves the stamp of each store in chain 4.
 */
const CHAIN = 'UPDATE stores SET content_stamp = content_stamp + 1 WHERE chain_id = {row}.chain_id';
/**
 * Needs no WHERE, as the table's CHECK allows only the row with id 1. That row has to exist,
 * because an UPDATE of an empty table changes nothing; the script that creates the table also
 * inserts it.
 */
const CATALOGUE = 'UPDATE catalogue_stamp SET stamp = stamp + 1';
/**
 * Counts changes to the items only. A new title or status on the list itself leaves the revision
 * as it was.
 */
const LIST = 'UPDATE shopping_lists SET revision = revision + 1 WHERE id = {row}.list_id';

// Applied in order, each once, inside its own transaction. Never edit a released migration: add one.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'chains, stores and store content',
    sql: `
      CREATE TABLE chains (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE states (
        id INTEGER PRIMARY KEY, abbreviation TEXT NOT NULL, full_name TEXT NOT NULL, country_id INTEGER NOT NULL
      );
      CREATE TABLE stores (
        id INTEGER PRIMARY KEY,
        chain_id INTEGER NOT NULL REFERENCES chains(id),
        store_number TEXT NOT NULL,
        name TEXT NOT NULL,
        url_name TEXT NOT NULL,
        address1 TEXT NOT NULL,
        address2 TEXT,
        city TEXT NOT NULL,
        state_id INTEGER REFERENCES states(id),
        postal_code TEXT NOT NULL,
        latitude REAL,
        longitude REAL,
        phone TEXT,
        fax TEXT,
        email TEXT,
        open_hours TEXT,
        is_active INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE store_settings (
        id INTEGER PRIMARY KEY,
        store_id INTEGER NOT NULL REFERENCES stores(id),
        setting_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        value TEXT
      );
      CREATE TABLE categories (id INTEGER PRIMARY KEY, chain_id INTEGER NOT NULL, name TEXT NOT NULL);
      CREATE TABLE brands (id INTEGER PRIMARY KEY, chain_id INTEGER NOT NULL, name TEXT NOT NULL);
      CREATE TABLE circular_types (
        chain_id INTEGER NOT NULL, code INTEGER NOT NULL, name TEXT NOT NULL, PRIMARY KEY (chain_id, code)
      );
      CREATE TABLE sale_item_categories (
        id INTEGER PRIMARY KEY,
        chain_id INTEGER NOT NULL,
        parent_id INTEGER REFERENCES sale_item_categories(id),
        name TEXT NOT NULL
      );
      CREATE TABLE circulars (
        id INTEGER PRIMARY KEY,
        store_id INTEGER NOT NULL REFERENCES stores(id),
        circular_type_id INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      -- Validity is kept as day offsets from the start of the current week, so the demo never expires.
      CREATE TABLE circular_pages (
        id INTEGER PRIMARY KEY,
        circular_id INTEGER NOT NULL REFERENCES circulars(id),
        page_number INTEGER NOT NULL,
        is_active INTEGER NOT NULL,
        end_day INTEGER NOT NULL
      );
      CREATE TABLE circular_items (
        id INTEGER PRIMARY KEY,
        page_id INTEGER NOT NULL REFERENCES circular_pages(id),
        position INTEGER NOT NULL,
        category_id INTEGER,
        brand_id INTEGER,
        ext_name TEXT,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        item_description TEXT,
        price_string TEXT,
        savings_string TEXT
      );
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        chain_id INTEGER NOT NULL,
        store_id INTEGER REFERENCES stores(id),
        kind TEXT NOT NULL CHECK (kind IN ('manufacturer', 'instore', 'youtech')),
        product_code TEXT,
        category_id INTEGER,
        brand_id INTEGER,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        item_description TEXT,
        price_string TEXT,
        savings_string TEXT,
        savings_amount REAL,
        start_day INTEGER NOT NULL,
        end_day INTEGER NOT NULL,
        is_enabled INTEGER NOT NULL DEFAULT 1,
        total_downloads_allowed INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        chain_id INTEGER NOT NULL,
        department_id INTEGER REFERENCES sale_item_categories(id),
        category_id INTEGER REFERENCES sale_item_categories(id),
        brand_id INTEGER,
        upc TEXT,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        price_string TEXT,
        sale_item_id INTEGER NOT NULL DEFAULT 0,
        savings_string TEXT
      );
    `,
  },
  {
    version: 2,
    name: 'recipes and articles',
    sql: `
      CREATE TABLE recipes (
        id INTEGER PRIMARY KEY,
        chain_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        description TEXT,
        yield_text TEXT,
        yield_quantity INTEGER,
        prep_time INTEGER,
        cook_time INTEGER
      );
      CREATE TABLE recipe_images (
        recipe_id INTEGER NOT NULL REFERENCES recipes(id), position INTEGER NOT NULL, url TEXT NOT NULL,
        PRIMARY KEY (recipe_id, position)
      );
      CREATE TABLE recipe_ingredients (
        id INTEGER PRIMARY KEY,
        recipe_id INTEGER NOT NULL REFERENCES recipes(id),
        position INTEGER NOT NULL,
        standard_text TEXT NOT NULL,
        item_id INTEGER NOT NULL
      );
      CREATE TABLE recipe_instructions (
        recipe_id INTEGER NOT NULL REFERENCES recipes(id), position INTEGER NOT NULL, description TEXT NOT NULL,
        PRIMARY KEY (recipe_id, position)
      );
      CREATE TABLE recipe_nutrients (
        recipe_id INTEGER NOT NULL REFERENCES recipes(id),
        position INTEGER NOT NULL,
        description TEXT NOT NULL,
        amount REAL NOT NULL,
        unit TEXT NOT NULL,
        pct_daily_value INTEGER,
        PRIMARY KEY (recipe_id, position)
      );
      CREATE TABLE chain_recipes (
        chain_id INTEGER NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('featured', 'top')),
        rank INTEGER NOT NULL,
        recipe_id INTEGER NOT NULL REFERENCES recipes(id),
        PRIMARY KEY (chain_id, role, rank)
      );
      CREATE TABLE meal_plan (
        chain_id INTEGER NOT NULL,
        day INTEGER NOT NULL,
        slot INTEGER NOT NULL,
        recipe_id INTEGER NOT NULL REFERENCES recipes(id),
        PRIMARY KEY (chain_id, day, slot)
      );
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        chain_id INTEGER NOT NULL,
        store_id INTEGER REFERENCES stores(id),
        article_type_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        image_url TEXT
      );
    `,
  },
  {
    version: 3,
    name: 'profiles, tokens, lists and saved recipes',
    sql: `
      -- AUTOINCREMENT: an id once handed out never names another profile, list or item.
      CREATE TABLE profiles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        chain_id INTEGER NOT NULL,
        is_anonymous INTEGER NOT NULL,
        user_name TEXT,
        email TEXT,
        password_hash TEXT,
        facebook_user_id TEXT,
        facebook_token_hash TEXT,
        first_name TEXT,
        last_name TEXT,
        receive_email INTEGER NOT NULL DEFAULT 0,
        primary_store_id INTEGER,
        external_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX profiles_email ON profiles (chain_id, lower(email)) WHERE email IS NOT NULL;
      CREATE UNIQUE INDEX profiles_user_name ON profiles (chain_id, lower(user_name)) WHERE user_name IS NOT NULL;
      -- Only hashes of tokens are kept: a copy of the database hands out no sessions.
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        profile_id INTEGER NOT NULL REFERENCES profiles(id),
        chain_id INTEGER NOT NULL,
        expires_at INTEGER,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_profile ON tokens (profile_id);
      CREATE TABLE shopping_lists (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        profile_id INTEGER NOT NULL REFERENCES profiles(id),
        store_id INTEGER,
        title TEXT NOT NULL DEFAULT '',
        status_id INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX shopping_lists_profile ON shopping_lists (profile_id);
      CREATE TABLE list_items (
        row_id INTEGER PRIMARY KEY AUTOINCREMENT,
        list_id INTEGER NOT NULL REFERENCES shopping_lists(id) ON DELETE CASCADE,
        record_id TEXT,
        item_id INTEGER NOT NULL,
        item_type_id INTEGER NOT NULL,
        quantity INTEGER NOT NULL,
        visible INTEGER NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        category_id INTEGER,
        small_image_url TEXT,
        comment TEXT NOT NULL DEFAULT '',
        is_coupon INTEGER NOT NULL DEFAULT 0,
        sort_order INTEGER NOT NULL DEFAULT 0,
        extra TEXT NOT NULL DEFAULT '{}',
        updated_at INTEGER NOT NULL,
        UNIQUE (list_id, item_type_id, item_id)
      );
      CREATE TABLE saved_recipes (
        profile_id INTEGER NOT NULL REFERENCES profiles(id),
        recipe_id INTEGER NOT NULL REFERENCES recipes(id),
        comment TEXT NOT NULL,
        saved_at INTEGER NOT NULL,
        PRIMARY KEY (profile_id, recipe_id)
      );
      CREATE TABLE taken_coupons (
        profile_id INTEGER NOT NULL REFERENCES profiles(id),
        coupon_code TEXT NOT NULL,
        taken_at INTEGER NOT NULL,
        PRIMARY KEY (profile_id, coupon_code)
      );
      CREATE TABLE id_counters (name TEXT PRIMARY KEY, next INTEGER NOT NULL);
    `,
  },
  {
    version: 4,
    name: 'token lineage and revocation',
    sql: `
      -- The refresh token whose use handed this one out: a spent token used again revokes its descendants.
      ALTER TABLE tokens ADD COLUMN parent_hash TEXT;
      ALTER TABLE tokens ADD COLUMN revoked_at INTEGER;
      CREATE INDEX tokens_parent ON tokens (parent_hash) WHERE parent_hash IS NOT NULL;
    `,
  },
  {
    version: 5,
    name: 'stamps of store content, list items and the catalogue',
    // Stamps move with every change of the data an answer is made of, in the same transaction, whoever
    // writes: a copy of the answer kept by any instance is good while its stamps are unchanged. A
    // store's content stamp covers its circulars and its chain's coupons, categories, brands and types;
    // a list's revision its items; the catalogue stamp what list items show of the catalogue.
    sql: [
      'ALTER TABLE stores ADD COLUMN content_stamp INTEGER NOT NULL DEFAULT 0;',
      'ALTER TABLE shopping_lists ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;',
      'CREATE TABLE catalogue_stamp (id INTEGER PRIMARY KEY CHECK (id = 1), stamp INTEGER NOT NULL);',
      'INSERT INTO catalogue_stamp (id, stamp) VALUES (1, 0);',
      stampTriggers('circulars', [`${STORE}{row}.store_id`]),
      stampTriggers('circular_pages', [
        `${STORE}(SELECT store_id FROM circulars WHERE id = {row}.circular_id)`,
        CATALOGUE,
      ]),
      stampTriggers('circular_items', [
        `${STORE}(SELECT c.store_id FROM circular_pages p JOIN circulars c ON c.id = p.circular_id WHERE p.id = {row}.page_id)`,
        CATALOGUE,
      ]),
      ...['coupons', 'categories', 'brands', 'sale_item_categories'].map((table) =>
        stampTriggers(table, [CHAIN, CATALOGUE]),
      ),
      stampTriggers('circular_types', [CHAIN]),
      stampTriggers('products', [CATALOGUE]),
      stampTriggers('list_items', [LIST]),
    ].join('\n'),
  },
];

/** Brings the schema up to date; returns the versions applied now. */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // Has to come first, since both statements prepared below fail to compile while the table is
  // missing. IF NOT EXISTS lets the same call serve a new database and one already in use.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  // Read once, before the loop, and not added to afterwards. If two entries shared a new version,
  // the second would not be skipped: its insert would break the primary key and undo its script.
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const applied: number[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  // Sorts a copy, because sort works in place and the list passed in is shared and readonly. The
  // numeric comparison puts 10 after 9.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    // Checks each version by itself, not against the highest one recorded: with 1, 2 and 4
    // recorded, both 3 and 5 would run.
    if (done.has(m.version)) continue;
    // transaction() only wraps the function; the call at the end runs it, committing on return and
    // rolling back on a throw. If version 4 fails, 1 to 3 stay committed, the error reaches the
    // caller, and the next call starts again at 4.
    db.transaction(() => {
      // exec, because prepare accepts a single statement only.
      db.exec(m.sql);
      // Shares the script's transaction, so a script and its record are kept or lost together.
      // Without that, a stop between the two would make the next start run CREATE TABLE again and
      // fail.
      record.run(m.version, m.name, Date.now());
    })();
    // Reached only after the commit, so a version that was rolled back is not reported.
    applied.push(m.version);
  }
  // In ascending order, and empty when the schema was already up to date.
  return applied;
}
