import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import { TokenStore } from './auth/tokens.ts';
import { Access } from './http/access.ts';
import { HttpError, TooManyAttempts } from './http/errors.ts';
import { securityHeaders, type PolicySettings } from './http/security-headers.ts';
import {
  DEFAULT_LIMITS,
  MemoryAttemptStore,
  Throttle,
  pluginStore,
  type AttemptStore,
  type Limits,
} from './http/throttle.ts';
import { logRequests, logSerializers } from './http/request-log.ts';
import { migrate } from './db/migrations.ts';
import { seedDemo } from './seed/index.ts';
import { StoreContent } from './content/store-content.ts';
import { Recipes } from './content/recipes.ts';
import { Products } from './content/products.ts';
import { Lists } from './content/lists.ts';
import { Profiles } from './content/profiles.ts';
import type { ServiceContext } from './context.ts';
import { authRoutes } from './routes/auth.ts';
import { profileRoutes } from './routes/profile.ts';
import { storeRoutes } from './routes/store.ts';
import { listRoutes } from './routes/lists.ts';
import { couponRoutes } from './routes/coupons.ts';
import { mediaRoutes } from './routes/media.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** A file, or ':memory:' for a database that ends with the server. */
  dbPath?: string;
  /** Fill a new database with the demo chain. */
  seed?: boolean;
  /** Adds a large store to the demo chain (benchmarks). */
  largeStore?: boolean;
  /** The built app, served at /. */
  staticDir?: string;
  now?: () => number;
  tokenLifetimeSeconds?: number;
  refreshTokenLifetimeSeconds?: number;
  /** Limits on sign-in, registration and recovery; unset ones take their defaults. */
  limits?: Partial<Limits>;
  /** Where the limits count attempts (in memory unless given). */
  attempts?: AttemptStore;
  /** A request whose head and body have not fully arrived within this time is answered 408 and closed. */
  requestTimeoutMs?: number;
  /** What the content security policy lets the app reach besides this service. */
  policy?: PolicySettings;
  /** Password of the demo accounts made by the seed. */
  demoPassword?: string;
  log?: boolean;
  /** Where plain log lines go (defaults to the console when `log` is on). */
  logLine?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  db: Database.Database;
  close(): Promise<void>;
}

export const DEFAULT_DEMO_PASSWORD = 'PrairieFresh1';
export const BODY_LIMIT = 256 * 1024;
export const DEFAULT_REFRESH_TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/**
 * The framework checks for overdue requests at an interval: a tenth of the time-out (at most 1 s), taken
 * off the time-out itself, so a stalled request is closed within the time-out and not just after it.
 */
function timeouts(requestTimeoutMs: number) {
  const interval = Math.max(10, Math.min(1000, Math.floor(requestTimeoutMs / 10)));
  const overdue = Math.max(1, requestTimeoutMs - interval);
  return {
    requestTimeout: overdue,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout: overdue, connectionsCheckingInterval: interval },
  };
}

export function openDatabase(dbPath: string): Database.Database {
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function placeholderPage(): string {
  return '<!doctype html><meta charset="utf-8"><title>Prairie Fresh</title><p>The app has not been built yet: run <code>npm run build</code>.</p>';
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath ?? ':memory:');
  if (options.seed ?? true)
    seedDemo(db, {
      demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      large: options.largeStore ?? false,
    });

  const logLine = options.logLine ?? (options.log ? (line: string) => console.log(line) : () => undefined);
  const app = Fastify({
    logger: options.log
      ? {
          level: 'info',
          serializers: logSerializers,
          stream: { write: (message: string) => logLine(message.trimEnd()) },
        }
      : false,
    // One line of our own per answer (route and status) in place of the framework's, which show the address.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ...timeouts(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS),
    routerOptions: { ignoreTrailingSlash: true, caseSensitive: false, maxParamLength: 200 },
  });
  if (options.log) logRequests(app, logLine);
  const tokens = new TokenStore(db, now, {
    accessSeconds: options.tokenLifetimeSeconds ?? 3600,
    refreshSeconds: options.refreshTokenLifetimeSeconds ?? DEFAULT_REFRESH_TOKEN_LIFETIME_SECONDS,
  });
  const attempts = options.attempts ?? new MemoryAttemptStore(now);
  const throttle = new Throttle(attempts, now, { ...DEFAULT_LIMITS, ...options.limits });
  const ctx: ServiceContext = { db, tokens, access: new Access(db, tokens), throttle, now, log: logLine };

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof TooManyAttempts) reply.header('retry-after', String(error.retryAfterSeconds));
    if (error instanceof HttpError && error.plainBody !== undefined)
      return reply.code(error.status).type('text/plain; charset=utf-8').send(error.plainBody);
    if (error instanceof HttpError)
      return reply.code(error.status).send({ error: error.status, message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: status, message: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 500, message: 'the service failed to answer this request' });
  });

  // Every answer carries the security headers, errors and the built app's files included.
  await securityHeaders(app, options.policy ?? {});
  // Only routes that name a limit are counted.
  await app.register(rateLimit, { global: false, store: pluginStore(attempts, now) });

  const profiles = new Profiles(db, now);
  const recipes = new Recipes(db);
  await app.register(
    async (api) => {
      api.setNotFoundHandler((request, reply) =>
        reply.code(404).send({ error: 404, message: `no endpoint ${request.method} ${request.url}` }),
      );
      // For load balancers and the benchmark's ceiling: touches nothing but the process.
      api.get('/health', async () => ({ status: 'ok' }));
      authRoutes(api, ctx, profiles);
      profileRoutes(api, ctx, profiles, recipes);
      storeRoutes(api, ctx, new StoreContent(db), recipes, new Products(db));
      listRoutes(api, ctx, new Lists(db, now));
      couponRoutes(api, ctx);
      mediaRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  const staticDir = resolve(options.staticDir ?? 'dist');
  if (existsSync(staticDir)) await app.register(fastifyStatic, { root: staticDir, prefix: '/' });
  else
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(placeholderPage()));

  await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const host = options.host ?? '127.0.0.1';
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    app,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
