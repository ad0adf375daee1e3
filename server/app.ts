import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { LogController } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import { SigninAddresses } from './auth/signin-addresses.ts';
import { TokenStore } from './auth/tokens.ts';
import { openDatabase } from './db/open.ts';
import { Sweeper } from './db/sweep.ts';
import type { DatabaseLocation } from './db/database.ts';
import { Access } from './http/access.ts';
import { COMPRESS_FROM_BYTES } from './http/compression.ts';
import { clientErrorAnswer } from './http/client-errors.ts';
import { answerError } from './http/errors.ts';
import { privateAnswers } from './http/private-answers.ts';
import { schemaRefusal, validatorOptions } from './http/schemas.ts';
import { staticFiles } from './http/static-files.ts';
import {
  inlineStyleHashes,
  securityHeaderSet,
  securityHeaders,
  type PolicySettings,
} from './http/security-headers.ts';
import {
  DEFAULT_LIMITS,
  DatabaseAttemptStore,
  MemoryAttemptStore,
  Throttle,
  pluginStore,
  type AttemptStore,
  type Limits,
} from './http/throttle.ts';
import { logRequests, logSerializers } from './http/request-log.ts';
import { timeouts } from './http/timeouts.ts';
import { ChangeStreams, DEFAULT_STREAM_SETTINGS, type StreamSettings } from './http/change-streams.ts';
import { ListNotices, type ReconnectDelays } from './db/notifications.ts';
import { listen, type BuiltApp, type ListenOptions, type RunningServer } from './listen.ts';
import { seedDemo } from './seed/index.ts';
import { StoreContent } from './content/store-content.ts';
import { listItemsAnswers, storeContentAnswers } from './content/answer-caches.ts';
import { Recipes } from './content/recipes.ts';
import { Products } from './content/products.ts';
import { Lists } from './content/lists.ts';
import { ListMembers } from './content/list-members.ts';
import { Profiles } from './content/profiles.ts';
import { Chains } from './content/chains.ts';
import { DigitalCoupons } from './content/digital-coupons.ts';
import { SavedRecipes } from './content/saved-recipes.ts';
import { PictureLabels } from './content/pictures.ts';
import { PictureCache } from './content/picture-cache.ts';
import type { ServiceContext } from './context.ts';
import { authRoutes } from './routes/auth.ts';
import { profileRoutes } from './routes/profile.ts';
import { storeRoutes } from './routes/store.ts';
import { placeRoutes } from './routes/places.ts';
import { Places } from './content/places.ts';
import { listRoutes } from './routes/lists.ts';
import { listSharingRoutes } from './routes/list-sharing.ts';
import { couponRoutes } from './routes/coupons.ts';
import { mediaRoutes } from './routes/media.ts';

export type { BuiltApp, RunningServer };

export interface AppOptions extends DatabaseLocation {
  /** With `databaseUrl` unset: a SQLite file, or ':memory:' for a database that ends with the app. */
  dbPath?: string;
  /** Fill a new database with the demo chain. */
  seed?: boolean;
  /** Adds a large store to the demo chain (benchmarks). */
  largeStore?: boolean;
  /** Items of the large store's weekly circular, 50 a page (2,000 unless given). */
  largeStoreItems?: number;
  /** The built app, served at /. */
  staticDir?: string;
  now?: () => number;
  tokenLifetimeSeconds?: number;
  refreshTokenLifetimeSeconds?: number;
  /** Limits on sign-in, registration and recovery; unset ones take their defaults. */
  limits?: Partial<Limits>;
  /** Where the limits count attempts: in the database on PostgreSQL, else in memory, unless given. */
  attempts?: AttemptStore;
  /**
   * The proxies or load balancers in front (addresses or ranges, comma-separated): the client address
   * of a request that comes through one is the one it passes on in X-Forwarded-For.
   */
  trustProxy?: string | null;
  /** A request whose head and body have not fully arrived within this time is answered 408 and closed. */
  requestTimeoutMs?: number;
  /** What the content security policy lets the app reach besides this service. */
  policy?: PolicySettings;
  /** Password of the demo accounts made by the seed. */
  demoPassword?: string;
  /** Hours between sweeps of expired tokens and idle anonymous profiles (one runs at start). */
  sweepHours?: number;
  /** Change streams of lists: how often a stream's keep-alive comes, and how many a profile may open. */
  streams?: Partial<StreamSettings>;
  /** On PostgreSQL: how long the listening connection waits before it connects again, at first and at most. */
  noticeRetries?: ReconnectDelays;
  log?: boolean;
  /** Where plain log lines go (defaults to the console when `log` is on). */
  logLine?: (line: string) => void;
}

export type ServerOptions = AppOptions & ListenOptions;

export const DEFAULT_DEMO_PASSWORD = 'PrairieFresh1';
export const BODY_LIMIT = 256 * 1024;
export const DEFAULT_REFRESH_TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
export const DEFAULT_SWEEP_HOURS = 24;

function placeholderPage(): string {
  return '<!doctype html><meta charset="utf-8"><title>Prairie Fresh</title><p>The app has not been built yet: run <code>npm run build</code>.</p>';
}

/** The service and the built app, ready to answer (`app.inject` in tests, or `listen`); closing it closes the database. */
export async function buildApp(options: AppOptions = {}): Promise<BuiltApp> {
  const now = options.now ?? Date.now;
  const logLine = options.logLine ?? (options.log ? (line: string) => console.log(line) : () => undefined);
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  // A database out of reach is answered 503 well within the request's time-out.
  const connectTimeoutMs = options.connectTimeoutMs ?? Math.min(5000, Math.ceil(requestTimeoutMs / 2));
  const db = await openDatabase(
    { ...options, connectTimeoutMs },
    async (db) => {
      if (options.seed ?? true)
        await seedDemo(db, {
          demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
          large: options.largeStore ?? false,
          ...(options.largeStoreItems ? { largeItems: options.largeStoreItems } : {}),
        });
    },
    logLine,
  );

  const staticDir = resolve(options.staticDir ?? 'dist');
  const page = join(staticDir, 'index.html');
  const styleHashes = existsSync(page) ? inlineStyleHashes(readFileSync(page, 'utf8')) : [];
  const headers = securityHeaderSet({ styleHashes, ...options.policy });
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
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    ...timeouts(requestTimeoutMs),
    // What Node's parser refuses is dressed like every other answer.
    clientErrorHandler: clientErrorAnswer(headers),
    routerOptions: { ignoreTrailingSlash: true, caseSensitive: false, maxParamLength: 200 },
    ajv: validatorOptions,
    schemaErrorFormatter: schemaRefusal,
  });
  const refreshSeconds = options.refreshTokenLifetimeSeconds ?? DEFAULT_REFRESH_TOKEN_LIFETIME_SECONDS;
  const sweeper = new Sweeper(db, now, refreshSeconds * 1000, logLine);
  app.addHook('onClose', async () => {
    await sweeper.stop();
    await db.close();
  });
  if (options.log) logRequests(app, logLine);
  const tokens = new TokenStore(db, now, {
    accessSeconds: options.tokenLifetimeSeconds ?? 3600,
    refreshSeconds,
  });
  // Instances behind one address share the database, and so the counts kept there.
  const attempts =
    options.attempts ??
    (db.dialect === 'postgres' ? new DatabaseAttemptStore(db, now) : new MemoryAttemptStore(now));
  const throttle = new Throttle(attempts, now, { ...DEFAULT_LIMITS, ...options.limits });
  const ctx: ServiceContext = {
    chains: new Chains(db),
    tokens,
    access: new Access(db, tokens),
    throttle,
    now,
    log: logLine,
  };

  app.setErrorHandler(answerError);
  securityHeaders(app, headers);
  privateAnswers(app, '/api/v1');
  // Only routes that name a limit are counted.
  await app.register(rateLimit, { global: false, store: pluginStore(attempts, now) });
  // Answers of a kilobyte or more in brotli or gzip, as the caller takes them; requests are not
  // decompressed (the app sends none compressed, and a compressed body could outgrow the body limit).
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    globalDecompression: false,
  });
  // An answer without a body is never encoded (the plugin would mark a 304 of a file as compressed).
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode !== 304 && reply.statusCode !== 204) return payload;
    (payload as { destroy?: () => void } | null)?.destroy?.();
    return null;
  });

  /**
   * The lists' change streams. Changes made here reach them at once; on PostgreSQL those made through
   * any instance come as the database's notices too. Closing the service ends them first, so that it
   * does not wait on answers that never end.
   */
  async function changeStreams(members: ListMembers): Promise<ChangeStreams> {
    const streams = new ChangeStreams(
      { ...DEFAULT_STREAM_SETTINGS, ...options.streams },
      {
        // The token, the list's owner and the membership in the one query the access check makes.
        stillHolds: async ({ token, profileId, listId }) => {
          const list = (await tokens.verifyAccessWithList(token, listId))?.list;
          return !!list && (list.owner === profileId || list.member);
        },
        followers: (listIds) => members.followers(listIds),
        ...(options.log ? { log: logLine } : {}),
        fault: logLine,
      },
    );
    const notices =
      db.dialect === 'postgres' && options.databaseUrl
        ? new ListNotices(
            options.databaseUrl,
            {
              changed: (listId) => streams.maybeChanged(listId),
              resumed: () => streams.allMaybeChanged(),
              fault: logLine,
            },
            options.noticeRetries,
          )
        : null;
    await notices?.start();
    app.addHook('preClose', async () => {
      streams.endAll();
      await notices?.close();
    });
    return streams;
  }

  const profiles = new Profiles(db, now);
  const recipes = new Recipes(db);
  await app.register(
    async (api) => {
      api.setNotFoundHandler((request, reply) =>
        reply.code(404).send({ error: 404, message: `no endpoint ${request.method} ${request.url}` }),
      );
      // For load balancers and the benchmark's ceiling: touches nothing but the process.
      api.get('/health', async () => ({ status: 'ok' }));
      authRoutes(api, ctx, profiles, new SigninAddresses(db, now));
      profileRoutes(api, ctx, { db, profiles, recipes, saved: new SavedRecipes(db, recipes) });
      const content = new StoreContent(db);
      storeRoutes(api, ctx, {
        content,
        contentCache: storeContentAnswers(db, content),
        recipes,
        products: new Products(db),
      });
      placeRoutes(api, ctx, new Places(db));
      const lists = new Lists(db, now);
      const members = new ListMembers(db, now);
      const streams = await changeStreams(members);
      listRoutes(api, ctx, lists, listItemsAnswers(db, lists), streams);
      listSharingRoutes(api, ctx, members, profiles, streams);
      couponRoutes(api, ctx, new DigitalCoupons(db));
      mediaRoutes(api, new PictureCache(new PictureLabels(db)));
    },
    { prefix: '/api/v1' },
  );

  if (existsSync(staticDir)) await staticFiles(app, staticDir);
  else
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(placeholderPage()));
  await sweeper.start(options.sweepHours ?? DEFAULT_SWEEP_HOURS);
  return { app, db, sweep: () => sweeper.run() };
}

/** Builds the app and serves it on a port (`npm start`, the browser tests, the benchmarks). */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  return listen(await buildApp(options), options);
}
