import { buildApp, type AppOptions, type BuiltApp } from '../app.ts';
import { listen, type RunningServer } from '../listen.ts';
import { testCluster, testDatabase } from './postgres.ts';

export const CHAIN = 75;
export const STORE = 1867;
export const DEMO_PASSWORD = 'test-demo-password';

export interface Answer {
  status: number;
  text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: unknown;
  type: string;
  headers: Headers;
  /** The body as sent, before any decoding. */
  raw: Buffer;
}

export interface Session {
  token: string;
  refresh: string;
  profileId: number;
  headers: Record<string, string>;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  body?: unknown;
  rawBody?: string;
}

function decoded(raw: Buffer, status: number, headers: Headers): Answer {
  const text = raw.toString('utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, text, json, type: headers.get('content-type') ?? '', headers, raw };
}

/**
 * The service with a clock the test moves by hand, and small request helpers. Requests are injected
 * into the app without a socket; after `listen()` they go over HTTP to a free port. On SQLite, or on
 * PostgreSQL when the run provides a cluster (the server-pg project): a database given by a file path
 * is then one database of the cluster, shared by every service started with that path.
 */
export class TestService {
  clock = Date.UTC(2025, 5, 4, 15, 0, 0); // a Wednesday
  logLines: string[] = [];
  server!: BuiltApp;
  private running: RunningServer | null = null;
  private dropDatabase: () => Promise<void> = () => Promise.resolve();

  async start(options: AppOptions = {}): Promise<this> {
    const all: AppOptions = {
      dbPath: ':memory:',
      seed: true,
      staticDir: 'no-such-folder',
      now: () => this.clock,
      demoPassword: DEMO_PASSWORD,
      logLine: (line) => this.logLines.push(line),
      ...options,
    };
    const cluster = testCluster();
    if (cluster && !all.databaseUrl) {
      const database = await testDatabase(cluster, all);
      this.dropDatabase = database.drop;
      Object.assign(all, { databaseUrl: database.url, poolSize: 4 });
    }
    this.server = await buildApp(all);
    return this;
  }

  /** Serves the app on a free port, for tests of what happens on the connection itself. */
  async listen(): Promise<RunningServer> {
    this.running = await listen(this.server, { port: 0 });
    return this.running;
  }

  async close(): Promise<void> {
    await this.server.app.close();
    await this.dropDatabase();
  }

  /** A request to a path of the server (`/api/v1/...`, or a file of the app). */
  async request(
    method: 'GET' | 'POST' | 'HEAD',
    path: string,
    options: RequestOptions = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (method === 'POST') body = JSON.stringify(options.body ?? {});
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
      headers['content-type'] = 'application/json';
    if (this.running) {
      const response = await fetch(new URL(path, this.running.url), { method, headers, body });
      return decoded(Buffer.from(await response.arrayBuffer()), response.status, response.headers);
    }
    const response = await this.server.app.inject({ method, url: path, headers, payload: body });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(response.headers))
      for (const v of Array.isArray(value) ? value : [value])
        if (v !== undefined) answerHeaders.append(name, String(v));
    return decoded(response.rawPayload, response.statusCode, answerHeaders);
  }

  call(method: 'GET' | 'POST', path: string, options: RequestOptions = {}): Promise<Answer> {
    return this.request(method, `/api/v1/${path}`, options);
  }

  get(path: string, headers?: Record<string, string>): Promise<Answer> {
    return this.call('GET', path, { headers });
  }

  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer> {
    return this.call('POST', path, { body, headers });
  }

  private session(grant: Answer): Session {
    if (grant.status !== 200) throw new Error(`token grant refused: ${grant.status} ${grant.text}`);
    const t = grant.json as { access_token: string; refresh_token: string; user_id: number };
    return {
      token: t.access_token,
      refresh: t.refresh_token,
      profileId: t.user_id,
      headers: { access_token: t.access_token, site_id: String(CHAIN), profile_id: String(t.user_id) },
    };
  }

  async anonymous(): Promise<Session> {
    return this.session(
      await this.post('auth/Token2', { grant_type: 'anonymous', access_type: 'offline', client_id: CHAIN }),
    );
  }

  async signIn(login: string, password: string, grant = 'password'): Promise<Session> {
    return this.session(await this.grant(grant, login, password));
  }

  refresh(refreshToken: string): Promise<Answer> {
    return this.post('auth/Token2', {
      grant_type: 'refresh_token',
      client_id: CHAIN,
      refresh_token: refreshToken,
    });
  }

  grant(grantType: string, username: string, password: string): Promise<Answer> {
    return this.post('auth/Token2', {
      grant_type: grantType,
      access_type: 'offline',
      client_id: CHAIN,
      username,
      password,
    });
  }

  /** Registers a profile the way the app does and signs it in. */
  async register(email: string, password: string, extra: Record<string, unknown> = {}): Promise<Session> {
    const answer = await this.post('profile/Register', registration(email, password, extra));
    if (answer.status !== 200) throw new Error(`registration refused: ${answer.status} ${answer.text}`);
    return this.signIn(email, password);
  }

  async currentList(session: Session): Promise<number> {
    const lists = await this.get(`shoppinglist/List/${session.profileId}`, session.headers);
    return (lists.json as { Id: number }[])[0]!.Id;
  }
}

export function registration(email: string, password: string, extra: Record<string, unknown> = {}) {
  return {
    Email: email,
    UserName: '',
    Password: password,
    ReceiveEmail: false,
    PrimaryStoreId: STORE,
    FirstName: 'Ada',
    LastName: 'Lund',
    SiteId: CHAIN,
    WelcomeMessage: 'Welcome to Prairie Fresh Market',
    WelcomeSubject: 'Welcome',
    ExternalId: '',
    ...extra,
  };
}
