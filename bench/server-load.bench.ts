// Load on the stand-in service over loopback: store content, list item updates, token refreshes, and a
// trivial endpoint of the same server as the ceiling, all with the security headers and the limits on
// (refresh grants are not limited; anonymous grants are, per address, set high here). One instance on SQLite is measured twice: with
// clients in this process, and with autocannon in a process of its own (bench/load-client/). Then two
// instances, each a process of its own (`server/main.ts`, as `npm start` runs it), on one PostgreSQL
// cluster made for the run, with the client's connections shared out evenly between them, as a load
// balancer would. Prints figures; asserts nothing.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';
import { ServiceProcesses } from '../server/testing/service-processes.ts';
import { findPostgres, startCluster } from '../scripts/postgres.mjs';
import { updateBody } from './load-client/sessions.cjs';

const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 5) * 1000;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// Threads of the load client; the connections are shared out among them.
const CLIENT_WORKERS = 5;
// The separate-process figures are taken in rounds; in each, every endpoint runs right after a run of
// the ceiling and its share is taken against that one, so that a busy moment of a shared machine does
// not tilt one endpoint's share. Medians over the rounds.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PG_ROUNDS = Number(process.env.BENCH_PG_ROUNDS ?? 3);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 3);

interface Figures {
  name: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  bytes: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function run(name: string, send: (worker: number, n: number) => Promise<Response>): Promise<Figures> {
  const latencies: number[] = [];
  let bytes = 0;
  const end = performance.now() + DURATION_MS;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, worker) => {
      for (let n = 0; performance.now() < end; n++) {
        const t = performance.now();
        const response = await send(worker, n);
        const body = await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`${name}: status ${response.status}`);
        latencies.push(performance.now() - t);
        bytes += body.byteLength;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    requests: latencies.length,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    bytes: bytes / latencies.length,
  };
}

// Every client of the bench is one address: its hundreds of anonymous profiles would pass the limit.
const ANONYMOUS_GRANTS = 1_000_000;
const server = await startServer({
  port: 0,
  dbPath: ':memory:',
  seed: true,
  largeStore: true,
  staticDir: 'no-app',
  limits: { anonymousGrantsPerAddress: ANONYMOUS_GRANTS },
});
const api = `${server.url}api/v1/`;
const json = { 'content-type': 'application/json' };

// One anonymous profile per worker, each with its own list; made through the given bases in turn.
function newSessions(count: number, apis = [api]) {
  return Promise.all(
    Array.from({ length: count }, async (_, k) => {
      const api = apis[k % apis.length]!;
      const grant = (await (
        await fetch(`${api}auth/Token2`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ grant_type: 'anonymous', access_type: 'offline', client_id: 75 }),
        })
      ).json()) as { access_token: string; refresh_token: string; user_id: number };
      const headers = { access_token: grant.access_token, site_id: '75', profile_id: String(grant.user_id) };
      const lists = (await (await fetch(`${api}shoppinglist/List/${grant.user_id}`, { headers })).json()) as {
        Id: number;
      }[];
      return { headers, listId: lists[0]!.Id, refresh: grant.refresh_token, n: 0 };
    }),
  );
}
const sessions = await newSessions(CONCURRENCY);

const probe = await fetch(`${api}health`);
const shown = ['content-security-policy', 'x-content-type-options', 'referrer-policy'].filter((h) =>
  probe.headers.has(h),
);
await probe.arrayBuffer();

const results: Figures[] = [];
results.push(await run('health (trivial ceiling)', () => fetch(`${api}health`)));
results.push(await run('store/RecipeBy/3001', () => fetch(`${api}store/RecipeBy/3001`)));
results.push(await run('store/AllContent/1867', () => fetch(`${api}store/AllContent/1867?v=null`)));
results.push(
  await run('store/AllContent/9001 (40 pages x 50 items)', () => fetch(`${api}store/AllContent/9001?v=null`)),
);
results.push(
  await run('shoppinglist/UpdateItem', (worker, n) => {
    const s = sessions[worker]!;
    return fetch(`${api}shoppinglist/UpdateItem/${s.listId}`, {
      method: 'POST',
      headers: { ...json, ...s.headers, shopping_list_id: String(s.listId), store_id: '1867' },
      body: JSON.stringify(updateBody(n)),
    });
  }),
);
results.push(
  await run('shoppinglist/ItemsBy', (worker) => {
    const s = sessions[worker]!;
    return fetch(`${api}shoppinglist/ItemsBy/${s.listId}`, {
      headers: { ...s.headers, shopping_list_id: String(s.listId) },
    });
  }),
);
results.push(
  await run('auth/Token2 refresh grant', async (worker) => {
    const s = sessions[worker]!;
    const response = await fetch(`${api}auth/Token2`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ grant_type: 'refresh_token', client_id: 75, refresh_token: s.refresh }),
    });
    // Each refresh token is good for one use: the next request sends the one just handed out.
    const body = (await response.clone().json()) as { refresh_token: string };
    s.refresh = body.refresh_token;
    return response;
  }),
);
const memory = process.memoryUsage();

interface LoadFigures {
  perSecond: number;
  p50: number;
  p99: number;
  bytesPerAnswer: number;
  statuses: Record<string, number>;
  errors: number;
  timeouts: number;
}

/** One scenario of bench/load-client/, run in a process of its own against one address. */
function inOwnProcess(
  base: string,
  connections: number,
  workers: number,
  scenario: Record<string, unknown>,
  clients: unknown[],
): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(import.meta.dirname, 'load-client', 'main.mjs')], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split('\n').at(-1)!) as LoadFigures)
        : reject(new Error(`load client for ${JSON.stringify(scenario)} ended with ${code}`)),
    );
    child.stdin.end(
      JSON.stringify({ base, connections, workers, seconds: LOAD_SECONDS, scenario, sessions: clients }),
    );
  });
}

/**
 * A scenario run against every base at once, each by a client process of its own with its share of
 * the connections and the sessions; the figures added up (requests), weighted by requests (p50, bytes)
 * or the worst of them (p99).
 */
async function spread(
  bases: string[],
  scenario: Record<string, unknown>,
  clients: unknown[],
): Promise<LoadFigures> {
  const parts = await Promise.all(
    bases.map((base, k) =>
      inOwnProcess(
        base,
        Math.round(CONNECTIONS / bases.length),
        Math.ceil(CLIENT_WORKERS / bases.length),
        scenario,
        clients.filter((_, i) => i % bases.length === k),
      ),
    ),
  );
  const total = parts.reduce((sum, p) => sum + p.perSecond, 0);
  const weighted = (pick: (p: LoadFigures) => number) =>
    parts.reduce((sum, p) => sum + pick(p) * p.perSecond, 0) / (total || 1);
  const statuses: Record<string, number> = {};
  for (const p of parts)
    for (const [code, n] of Object.entries(p.statuses)) statuses[code] = (statuses[code] ?? 0) + n;
  return {
    perSecond: total,
    p50: weighted((p) => p.p50),
    p99: Math.max(...parts.map((p) => p.p99)),
    bytesPerAnswer: weighted((p) => p.bytesPerAnswer),
    statuses,
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
    timeouts: parts.reduce((sum, p) => sum + p.timeouts, 0),
  };
}

const SCENARIOS: [string, Record<string, unknown>, number][] = [
  ['health (trivial ceiling)', { kind: 'health' }, 200],
  ['store/RecipeBy/3001', { kind: 'recipe' }, 200],
  ['store/AllContent/1867', { kind: 'content', store: 1867 }, 200],
  ['store/AllContent/1867 asked again with its tag', { kind: 'revalidate', store: 1867 }, 304],
  ['store/AllContent/9001 (40 pages x 50 items)', { kind: 'content', store: 9001 }, 200],
  ['shoppinglist/UpdateItem', { kind: 'update' }, 200],
  ['shoppinglist/ItemsBy', { kind: 'items' }, 200],
  ['auth/Token2 refresh grant', { kind: 'refresh' }, 200],
];

interface Summary {
  name: string;
  perSecond: number;
  p50: number;
  p99: number;
  bytes: number;
  share: number;
  shares: number[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The separate-process figures against one or more instances (their /api/v1/ bases), in rounds: in
 * each, every endpoint runs right after a run of the ceiling and its share is taken against that one,
 * so that a busy moment of a shared machine does not tilt one endpoint's share. Medians over the rounds.
 */
async function measuredInRounds(bases: string[], rounds: number): Promise<Summary[]> {
  const apis = bases.map((base) => `${base}api/v1/`);
  const clients = await newSessions(CONNECTIONS, apis);
  const tagged = await fetch(`${apis[0]}store/AllContent/1867?v=null`, {
    headers: { 'accept-encoding': 'br' },
  });
  await tagged.arrayBuffer();
  const etag = tagged.headers.get('etag');
  const measured = async (
    name: string,
    scenario: Record<string, unknown>,
    status: number,
    sessions: unknown[],
  ) => {
    const figures = await spread(
      bases,
      scenario.kind === 'revalidate' ? { ...scenario, etag } : scenario,
      sessions,
    );
    const others = Object.entries(figures.statuses).filter(([code]) => Number(code) !== status);
    if (others.length > 0 || figures.errors > 0 || figures.timeouts > 0)
      throw new Error(
        `${name}: answers ${JSON.stringify(figures.statuses)}, ${figures.errors} errors, ${figures.timeouts} time-outs`,
      );
    return figures;
  };
  const separate = SCENARIOS.map(([name]) => ({ name, rounds: [] as LoadFigures[], shares: [] as number[] }));
  const [ceilingName, ceilingScenario] = SCENARIOS[0]!;
  for (let round = 0; round < rounds; round++) {
    // Spent refresh tokens stay spent: each round's refresh grants start from new profiles.
    const refreshing = await newSessions(CONNECTIONS, apis);
    for (const [k, [name, scenario, status]] of SCENARIOS.entries()) {
      const ceiling = await measured(ceilingName, ceilingScenario, 200, clients);
      const figures =
        k === 0
          ? ceiling
          : await measured(name, scenario, status, scenario.kind === 'refresh' ? refreshing : clients);
      separate[k]!.rounds.push(figures);
      separate[k]!.shares.push(figures.perSecond / ceiling.perSecond);
    }
  }
  return separate.map((m) => ({
    name: m.name,
    perSecond: median(m.rounds.map((r) => r.perSecond)),
    p50: median(m.rounds.map((r) => r.p50)),
    p99: median(m.rounds.map((r) => r.p99)),
    bytes: median(m.rounds.map((r) => r.bytesPerAnswer)),
    share: median(m.shares),
    shares: m.shares,
  }));
}

const summary = await measuredInRounds([server.url], ROUNDS);
await server.close();

/** Two instances of `server/main.ts`, each a process of its own, on one database; their base addresses. */
async function twoInstances(databaseUrl: string): Promise<{ bases: string[]; stop: () => Promise<void> }> {
  const instances = new ServiceProcesses();
  const env = {
    DATABASE_URL: databaseUrl,
    LARGE_STORE: '1',
    STATIC_DIR: 'no-app',
    ANONYMOUS_GRANTS_PER_ADDRESS: String(ANONYMOUS_GRANTS),
  };
  // Started together: one of them sets up the database while the other waits for it.
  const bases = await Promise.all([instances.start(env), instances.start(env)]);
  return { bases, stop: () => instances.stop() };
}

let postgresSummary: Summary[] | null = null;
if (findPostgres()) {
  // PostgreSQL as it comes (commits flushed to disk); the SQLite figures above are of a database in memory.
  const cluster = await startCluster({ durable: true });
  try {
    const instances = await twoInstances(cluster.url);
    try {
      postgresSummary = await measuredInRounds(instances.bases, PG_ROUNDS);
    } finally {
      await instances.stop();
    }
  } finally {
    cluster.stop();
  }
}

const ceiling = results[0]!.perSecond;
console.log(`concurrency ${CONCURRENCY}, ${DURATION_MS / 1000} s per endpoint, loopback, one process`);
console.log(`security headers on every answer: ${shown.join(', ') || 'none'}`);
console.log('| endpoint | requests/s | p50 ms | p99 ms | bytes/answer | share of ceiling |');
console.log('|---|---|---|---|---|---|');
for (const r of results) {
  console.log(
    `| ${r.name} | ${r.perSecond.toFixed(0)} | ${r.p50.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.bytes.toFixed(0)} | ${((r.perSecond / ceiling) * 100).toFixed(0)}% |`,
  );
}
console.log(
  `memory: rss ${(memory.rss / 1048576).toFixed(0)} MB, heap used ${(memory.heapUsed / 1048576).toFixed(0)} MB`,
);

function printTable(rows: Summary[]): void {
  console.log('| endpoint | requests/s | p50 ms | p99 ms | bytes/answer on the wire | share of ceiling |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows)
    console.log(
      `| ${r.name} | ${r.perSecond.toFixed(0)} | ${r.p50.toFixed(0)} | ${r.p99.toFixed(0)} | ${r.bytes.toFixed(0)} | ${(r.share * 100).toFixed(0)}% |`,
    );
}

console.log(
  `\nOne instance on SQLite (in memory); autocannon 9 in a process of its own (${CLIENT_WORKERS} threads): ${CONNECTIONS} connections, ${LOAD_SECONDS} s a run, ${ROUNDS} rounds (medians), loopback, accept-encoding: gzip, deflate, br`,
);
printTable(summary);
for (const name of ['store/AllContent/1867', 'shoppinglist/ItemsBy']) {
  const r = summary.find((m) => m.name === name)!;
  const rounds = r.shares.map((x) => `${(x * 100).toFixed(0)}%`).join(', ');
  console.log(
    `aim for ${name} (50% of the ceiling or more, p99 at most 20 ms): ${(r.share * 100).toFixed(0)}% (rounds: ${rounds}), p99 ${r.p99.toFixed(0)} ms: ${r.share >= 0.5 && r.p99 <= 20 ? 'met' : 'not met'}`,
  );
}

if (!postgresSummary)
  console.log('\nPostgreSQL is not installed: no figures for two instances on PostgreSQL.');
else {
  console.log(
    `\nTwo instances on one PostgreSQL (each its own process; ${Math.round(CONNECTIONS / 2)} connections to each from a client process of its own with ${Math.ceil(CLIENT_WORKERS / 2)} threads; requests/s added up, p50 weighted, p99 the worse of the two), ${PG_ROUNDS} rounds (medians); share of the pair's own ceiling`,
  );
  printTable(postgresSummary);
  console.log('\nSide by side (requests/s, p99 ms):');
  console.log('| endpoint | one instance on SQLite | two instances on PostgreSQL |');
  console.log('|---|---|---|');
  for (const [k, r] of summary.entries()) {
    const p = postgresSummary[k]!;
    console.log(
      `| ${r.name} | ${r.perSecond.toFixed(0)}, p99 ${r.p99.toFixed(0)} | ${p.perSecond.toFixed(0)}, p99 ${p.p99.toFixed(0)} |`,
    );
  }
}
