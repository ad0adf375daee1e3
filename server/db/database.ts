import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql as kyselySql,
  type DatabaseConnection,
  type Driver,
  type RawBuilder,
  type SqliteDialectConfig,
  type Transaction,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';

export type Dialect = 'sqlite' | 'postgres';

/** Where the data lives: a PostgreSQL address, else a SQLite file (':memory:' ends with the app). */
export interface DatabaseLocation {
  databaseUrl?: string | null;
  dbPath?: string;
  /** Connections to PostgreSQL at most, per instance. */
  poolSize?: number;
  /** How long a new connection to PostgreSQL may take before the request that wanted it gives up. */
  connectTimeoutMs?: number;
  /** How long a SQLite write waits for another process's write to end before it gives up. */
  busyTimeoutMs?: number;
}

/** Where the database tells what went wrong beside a request (a pooled connection that ended). */
export type DatabaseLog = (line: string) => void;

const DEFAULT_CONNECT_TIMEOUT_MS = 5_000;

/**
 * SQLite transactions that start as writers (BEGIN IMMEDIATE): one that began as a reader and then
 * writes fails at once when another process wrote meanwhile, where a writer from the start waits its
 * turn within the busy time-out. Transactions that only read (`snapshot`) begin as readers.
 */
class WriterFirstSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings) {
        const begin = settings?.accessMode === 'read only' ? 'BEGIN' : 'BEGIN IMMEDIATE';
        await connection.executeQuery(CompiledQuery.raw(begin));
      }
    })(this.settings);
  }
}

// Codes of a database out of reach for the moment: PostgreSQL down, restarting, ending connections
// or full; the socket refused or cut; SQLite's file locked past the busy time-out.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
  'SQLITE_BUSY',
]);
// node-postgres gives these failures no code.
const UNAVAILABLE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** True for a failure that says the database cannot be reached now, rather than that a query is wrong. */
export function isUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (
    typeof code === 'string' &&
    (UNAVAILABLE_CODES.has(code) || code.startsWith('SQLITE_BUSY') || code.startsWith('08'))
  )
    return true;
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message)) return true;
  // A refused connection to a name with several addresses comes as one error of several.
  const errors = (error as { errors?: unknown }).errors;
  return Array.isArray(errors) && errors.length > 0 && errors.every(isUnavailable);
}

// Queries are SQL written once for both engines; kysely binds their values in each one's own way.
type Tables = Record<string, Record<string, unknown>>;
type Handle = Kysely<Tables> | Transaction<Tables>;

/** The SQLite connection, called directly while no transaction holds it. */
interface SqliteDirect {
  statements: ReturnType<typeof withStatementCache>;
  /** The statements of plain queries, by the place in the code that writes them. */
  byPieces: WeakMap<TemplateStringsArray, { statement: BetterSqlite3.Statement; reader: boolean }>;
  /** Transactions begun and not yet ended. */
  open: number;
  /** Rows read by `steady`, kept while the database stays as it was when they were read. */
  steady: SteadyReads;
}

/**
 * Reads kept while nothing has changed the database: this connection's count of changed rows and the
 * file's data version (which moves when any other connection, of this process or another, commits)
 * both as they were when the rows were read. Any change anywhere drops them all.
 */
class SteadyReads {
  private readonly kept = new Map<TemplateStringsArray, Map<string, unknown>>();
  private size = 0;
  private changes = -1;
  private version = -1;
  private readonly changesMade: BetterSqlite3.Statement;
  /** Null in memory, where no other connection can reach the database. */
  private readonly dataVersion: BetterSqlite3.Statement | null;

  constructor(
    raw: BetterSqlite3.Database,
    shared: boolean,
    private readonly max = 10_000,
  ) {
    this.changesMade = raw.prepare('SELECT total_changes()').pluck();
    this.dataVersion = shared ? raw.prepare('PRAGMA data_version').pluck() : null;
  }

  /** The kept rows of these places, dropped first when the database changed since they were read. */
  current(pieces: TemplateStringsArray): Map<string, unknown> {
    const changes = this.changesMade.get() as number;
    const version = this.dataVersion ? (this.dataVersion.get() as number) : 0;
    if (changes !== this.changes || version !== this.version || this.size >= this.max) {
      this.kept.clear();
      this.size = 0;
      this.changes = changes;
      this.version = version;
    }
    let rows = this.kept.get(pieces);
    if (!rows) this.kept.set(pieces, (rows = new Map()));
    return rows;
  }

  noteKept(): void {
    this.size++;
  }
}

// Any number that fits: PostgreSQL's bigint (ids, times in ms, counts) comes back as a JS number.
const BIGINT_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as never,
};

// Keys of the advisory lock that lets one instance at a time bring the schema up to date.
const SET_UP_LOCK = 7_501_867;

/**
 * A query whose values are all plain (no fragment, reference or nested query among them). SQLite runs
 * it straight from its pieces: its text is the pieces joined by `?`, as kysely would write it, worked
 * out once per place in the code. kysely's own builder is only made when something asks for it (a
 * transaction's query, PostgreSQL, a query nested in another).
 */
class PlainQuery<R> {
  #built: RawBuilder<R> | undefined;
  constructor(
    readonly pieces: TemplateStringsArray,
    readonly values: unknown[],
  ) {}

  get #query(): RawBuilder<R> {
    return (this.#built ??= kyselySql<R>(this.pieces, ...this.values));
  }
  get isRawBuilder(): true {
    return true;
  }
  get expressionType(): R | undefined {
    return undefined;
  }
  as(alias: string) {
    return this.#query.as(alias);
  }
  $castTo<C>() {
    return this.#query.$castTo<C>();
  }
  $notNull() {
    return this.#query.$notNull();
  }
  withPlugin(plugin: Parameters<RawBuilder<R>['withPlugin']>[0]) {
    return this.#query.withPlugin(plugin);
  }
  compile(executor: Parameters<RawBuilder<R>['compile']>[0]) {
    return this.#query.compile(executor);
  }
  execute(executor: Parameters<RawBuilder<R>['execute']>[0]) {
    return this.#query.execute(executor);
  }
  toOperationNode() {
    return this.#query.toOperationNode();
  }
}

function isKeyValue(value: unknown): boolean {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isExpression(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toOperationNode?: unknown }).toOperationNode === 'function'
  );
}

function plainSql<R = unknown>(pieces: TemplateStringsArray, ...values: unknown[]): RawBuilder<R> {
  if (values.some(isExpression)) return kyselySql<R>(pieces, ...values);
  return new PlainQuery<R>(pieces, values) as unknown as RawBuilder<R>;
}

/** kysely's `sql` tag and its helpers (`sql.ref`, `sql.join`, ...); plain queries are made lazily. */
export const sql: typeof kyselySql = Object.assign(plainSql, kyselySql) as typeof kyselySql;

/** Prepared statements kept per SQL text, so a query asked again is not compiled again by SQLite. */
function withStatementCache(raw: BetterSqlite3.Database, max = 500) {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    prepare(text: string): BetterSqlite3.Statement {
      let statement = kept.get(text);
      if (!statement) {
        if (kept.size >= max) kept.delete(kept.keys().next().value!);
        statement = raw.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/** The service's database over either engine: queries, transactions and scripts of several statements. */
/** What a `Db` is made of: its engine, the handle its queries run on, and what the engine adds. */
interface DbParts {
  dialect: Dialect;
  handle: Handle;
  /** The SQLite connection itself, for scripts (its statements run one at a time otherwise). */
  sqlite: BetterSqlite3.Database | null;
  databaseUrl?: string | null;
  direct?: SqliteDirect | null;
  /** Resolves once every connection of the pool has ended. */
  allEnded?: () => Promise<void>;
  log?: DatabaseLog;
}

export class Db {
  readonly dialect: Dialect;
  private readonly handle: Handle;
  private readonly sqlite: BetterSqlite3.Database | null;
  private readonly databaseUrl: string | null;
  private readonly direct: SqliteDirect | null;
  private readonly allEnded: () => Promise<void>;
  private readonly log: DatabaseLog;

  private constructor(parts: DbParts) {
    this.dialect = parts.dialect;
    this.handle = parts.handle;
    this.sqlite = parts.sqlite;
    this.databaseUrl = parts.databaseUrl ?? null;
    this.direct = parts.direct ?? null;
    this.allEnded = parts.allEnded ?? (() => Promise.resolve());
    this.log = parts.log ?? (() => undefined);
  }

  static async open(location: DatabaseLocation, log: DatabaseLog = () => undefined): Promise<Db> {
    if (location.databaseUrl) {
      const pool = new pg.Pool({
        connectionString: location.databaseUrl,
        max: location.poolSize ?? 10,
        connectionTimeoutMillis: location.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
        types,
      });
      const ended = watchConnections(pool, log);
      const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
      const db = new Db({
        dialect: 'postgres',
        handle: kysely,
        sqlite: null,
        databaseUrl: location.databaseUrl,
        allEnded: ended,
        log,
      });
      try {
        await db.get(sql`SELECT 1`); // fails here when the address is wrong, not at the first request
      } catch (error) {
        await db.close();
        throw error;
      }
      return db;
    }
    const path = location.dbPath ?? ':memory:';
    const raw = new BetterSqlite3(path);
    if (path !== ':memory:') raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma(`busy_timeout = ${Math.max(0, Math.floor(location.busyTimeoutMs ?? 5000))}`);
    const statements = withStatementCache(raw);
    const kysely = new Kysely<Tables>({ dialect: new WriterFirstSqliteDialect({ database: statements }) });
    return new Db({
      dialect: 'sqlite',
      handle: kysely,
      sqlite: raw,
      direct: {
        statements,
        byPieces: new WeakMap(),
        open: 0,
        steady: new SteadyReads(raw, path !== ':memory:'),
      },
    });
  }

  /**
   * Outside a transaction a SQLite query runs at once, in this turn: nothing can come between, and
   * kysely's driver would only wait on its lock of the one connection and take two turns. Within one,
   * or with one under way, queries go through kysely, which lets them take turns with it.
   */
  private now<R>(query: RawBuilder<R>, first = false): { rows: R[]; changes: number } | null {
    if (!this.direct || this.direct.open > 0 || this.handle.isTransaction) return null;
    let statement: BetterSqlite3.Statement;
    let reader: boolean;
    let parameters: readonly unknown[];
    if (query instanceof PlainQuery) {
      const { pieces, values } = query as PlainQuery<R>;
      let kept = this.direct.byPieces.get(pieces);
      if (!kept) {
        const made = this.direct.statements.prepare(pieces.join('?'));
        kept = { statement: made, reader: made.reader };
        this.direct.byPieces.set(pieces, kept);
      }
      ({ statement, reader } = kept);
      parameters = values;
    } else {
      const compiled = query.compile(this.handle);
      statement = this.direct.statements.prepare(compiled.sql);
      reader = statement.reader;
      parameters = compiled.parameters;
    }
    if (reader && first) {
      const row = statement.get(parameters) as R | undefined;
      return { rows: row === undefined ? [] : [row], changes: 0 };
    }
    if (reader) return { rows: statement.all(parameters) as R[], changes: 0 };
    return { rows: [], changes: statement.run(parameters).changes };
  }

  async all<R>(query: RawBuilder<R>): Promise<R[]> {
    return (this.now(query) ?? (await query.execute(this.handle))).rows;
  }

  async get<R>(query: RawBuilder<R>): Promise<R | undefined> {
    return (this.now(query, true) ?? (await query.execute(this.handle))).rows[0];
  }

  /**
   * `get` for a read that depends on nothing but the database (no clock among its values): on SQLite
   * the row is kept while the database is unchanged, by this instance or any other, and read again
   * after any change. Elsewhere, and within a transaction, it is read every time.
   */
  async steady<R>(query: RawBuilder<R>): Promise<R | undefined> {
    const direct = this.direct;
    if (!direct || direct.open > 0 || this.handle.isTransaction || !(query instanceof PlainQuery))
      return this.get(query);
    const { pieces, values } = query as PlainQuery<R>;
    if (!values.every(isKeyValue)) return this.get(query);
    const rows = direct.steady.current(pieces);
    // Typed, so that 5 and '5', or null and '', are kept apart.
    const key = JSON.stringify(values);
    if (rows.has(key)) return rows.get(key) as R | undefined;
    // Shared by every caller from now on, so none may change it.
    const row = this.now(query, true)!.rows[0];
    if (row !== undefined) Object.freeze(row);
    rows.set(key, row);
    direct.steady.noteKept();
    return row;
  }

  /** Runs a change; resolves to the number of rows it changed. */
  async run(query: RawBuilder<unknown>): Promise<number> {
    const direct = this.now(query);
    if (direct) return direct.changes;
    return Number((await query.execute(this.handle)).numAffectedRows ?? 0);
  }

  /** Inserts rows that have the same columns, many in one statement. */
  async insert(table: string, rows: Record<string, unknown>[]): Promise<void> {
    if (rows.length === 0) return;
    const columns = Object.keys(rows[0]!);
    // Within both engines' limits on the values of one statement.
    const perStatement = Math.max(1, Math.floor(30_000 / columns.length));
    for (let start = 0; start < rows.length; start += perStatement) {
      const values = rows
        .slice(start, start + perStatement)
        .map((row) => sql`(${sql.join(columns.map((c) => row[c] ?? null))})`);
      await this.run(
        sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))}) VALUES ${sql.join(values)}`,
      );
    }
  }

  /** Several statements in one go, without values (migrations). */
  async exec(script: string): Promise<void> {
    if (this.sqlite) this.sqlite.exec(script);
    else await sql.raw(script).execute(this.handle);
  }

  get inTransaction(): boolean {
    return this.handle.isTransaction;
  }

  /**
   * Runs the work in one transaction, given a handle it must use for every query of it (on SQLite a
   * query made outside it waits for the transaction to end). Work that is part of a transaction
   * already joins it. With `snapshot`, every read sees the database as it was at the first one.
   */
  transaction<T>(work: (tx: Db) => Promise<T>, options: { snapshot?: boolean } = {}): Promise<T> {
    if (this.handle.isTransaction) return work(this);
    let builder = (this.handle as Kysely<Tables>).transaction();
    if (options.snapshot && this.dialect === 'postgres')
      builder = builder.setIsolationLevel('repeatable read');
    // SQLite alone: a snapshot only reads, so it need not wait for the writer's lock.
    if (options.snapshot && this.dialect === 'sqlite') builder = builder.setAccessMode('read only');
    const direct = this.direct;
    const inside = (tx: Handle): Promise<T> =>
      work(new Db({ dialect: this.dialect, handle: tx, sqlite: this.sqlite }));
    if (!direct) return builder.execute(inside);
    // Counted from now until it has ended, so that no query of another request runs inside it.
    direct.open++;
    return builder.execute(inside).finally(() => direct.open--);
  }

  /**
   * Runs the work while no other instance on this database runs its own: setting up the schema and
   * the demo data once when several start together. SQLite has one instance per file at a time.
   */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    if (!this.databaseUrl) return work();
    // Held on a connection of its own, so that the work has the whole pool.
    const client = new pg.Client({ connectionString: this.databaseUrl });
    // Ended under the work, the lock is gone and the work's own queries fail; the process goes on.
    client.on('error', (error) => this.log(`the set-up lock's database connection ended: ${error.message}`));
    await client.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [SET_UP_LOCK]);
      return await work();
    } finally {
      await client.end();
    }
  }

  /** Resolves once every connection has ended, not only once the pool has let them go. */
  async close(): Promise<void> {
    await (this.handle as Kysely<Tables>).destroy();
    await this.allEnded();
  }
}

/**
 * Keeps a pool going when the database ends its connections (a restart, a failover, an administrator):
 * an idle connection's failure is logged and the connection dropped, and one that fails while a request
 * holds it fails that request's next query, after which the pool drops it. Resolves the returned wait
 * once every connection has ended, which the pool's own end does not wait for.
 */
function watchConnections(pool: pg.Pool, log: DatabaseLog): () => Promise<void> {
  const live = new Set<pg.PoolClient>();
  let whenNone: (() => void) | null = null;
  pool.on('error', (error) => log(`a database connection failed and was dropped: ${error.message}`));
  pool.on('connect', (client) => {
    live.add(client);
    // Without a listener an error between two queries of a request would end the process; the
    // request learns of it from its next query.
    client.on('error', () => undefined);
  });
  pool.on('remove', (client) => {
    live.delete(client as pg.PoolClient);
    if (live.size === 0) whenNone?.();
  });
  return () => (live.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => (whenNone = resolve)));
}

/** True for a refusal by a unique index or key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** LIKE without regard to case on both engines (SQLite's LIKE already ignores the case of ASCII letters). */
export function likeOperator(db: Db): RawBuilder<unknown> {
  return sql.raw(db.dialect === 'postgres' ? 'ILIKE' : 'LIKE');
}

export { type RawBuilder };
