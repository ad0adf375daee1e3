import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { TokenStore } from './auth/tokens.ts';
import { Access } from './http/access.ts';
import { HttpError } from './http/errors.ts';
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

  const app = Fastify({
    logger: options.log ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, caseSensitive: false, maxParamLength: 200 },
  });
  const logLine = options.logLine ?? (options.log ? (line: string) => app.log.info(line) : () => undefined);
  const tokens = new TokenStore(db, now, options.tokenLifetimeSeconds ?? 3600);
  const ctx: ServiceContext = { db, tokens, access: new Access(db, tokens), now, log: logLine };

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.status).send({ error: error.status, message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: status, message: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 500, message: 'the service failed to answer this request' });
  });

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
