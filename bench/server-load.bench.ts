// Load on the stand-in service over loopback: store content, list item updates, token refreshes, and a
// trivial endpoint of the same server as the ceiling, all with the security headers and the limits on
// (anonymous and refresh grants are not limited). Measured twice: with clients in this process, and
// with autocannon in a process of its own (bench/load-client/). Prints figures; asserts nothing.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';

const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 5) * 1000;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// Threads of the load client; the connections are shared out among them.
const CLIENT_WORKERS = 5;
// The separate-process figures are taken in rounds; in each, every endpoint runs right after a run of
// the ceiling and its share is taken against that one, so that a busy moment of a shared machine does
// not tilt one endpoint's share. Medians over the rounds.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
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

const server = await startServer({
  port: 0,
  dbPath: ':memory:',
  seed: true,
  largeStore: true,
  staticDir: 'no-app',
});
const api = `${server.url}api/v1/`;
const json = { 'content-type': 'application/json' };

// One anonymous profile per worker, each with its own list.
function newSessions(count: number) {
  return Promise.all(
    Array.from({ length: count }, async () => {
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
    const itemId = 100001 + (n % 50);
    return fetch(`${api}shoppinglist/UpdateItem/${s.listId}`, {
      method: 'POST',
      headers: { ...json, ...s.headers, shopping_list_id: String(s.listId), store_id: '1867' },
      body: JSON.stringify({
        Id: itemId,
        ItemId: itemId,
        ItemTypeId: 8,
        Quantity: 1 + (n % 3),
        Description: 'Cola',
        Comment: '',
      }),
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

/** One scenario of bench/load-client/, run in a process of its own against this server. */
function inOwnProcess(scenario: Record<string, unknown>, clients: unknown[]): Promise<LoadFigures> {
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
      JSON.stringify({
        base: server.url,
        connections: CONNECTIONS,
        workers: CLIENT_WORKERS,
        seconds: LOAD_SECONDS,
        scenario,
        sessions: clients,
      }),
    );
  });
}

const clients = await newSessions(CONNECTIONS);
const tagged = await fetch(`${api}store/AllContent/1867?v=null`, { headers: { 'accept-encoding': 'br' } });
await tagged.arrayBuffer();
const scenarios: [string, Record<string, unknown>, number][] = [
  ['health (trivial ceiling)', { kind: 'health' }, 200],
  ['store/RecipeBy/3001', { kind: 'recipe' }, 200],
  ['store/AllContent/1867', { kind: 'content', store: 1867 }, 200],
  [
    'store/AllContent/1867 asked again with its tag',
    { kind: 'revalidate', store: 1867, etag: tagged.headers.get('etag') },
    304,
  ],
  ['store/AllContent/9001 (40 pages x 50 items)', { kind: 'content', store: 9001 }, 200],
  ['shoppinglist/UpdateItem', { kind: 'update' }, 200],
  ['shoppinglist/ItemsBy', { kind: 'items' }, 200],
  ['auth/Token2 refresh grant', { kind: 'refresh' }, 200],
];
interface Measured {
  name: string;
  rounds: LoadFigures[];
  shares: number[];
}
const separate: Measured[] = scenarios.map(([name]) => ({ name, rounds: [], shares: [] }));
async function measured(
  name: string,
  scenario: Record<string, unknown>,
  status: number,
  sessions: unknown[],
) {
  const figures = await inOwnProcess(scenario, sessions);
  const others = Object.entries(figures.statuses).filter(([code]) => Number(code) !== status);
  if (others.length > 0 || figures.errors > 0 || figures.timeouts > 0)
    throw new Error(
      `${name}: answers ${JSON.stringify(figures.statuses)}, ${figures.errors} errors, ${figures.timeouts} time-outs`,
    );
  return figures;
}
const [ceilingName, ceilingScenario] = scenarios[0]!;
for (let round = 0; round < ROUNDS; round++) {
  // Spent refresh tokens stay spent: each round's refresh grants start from new profiles.
  const refreshing = await newSessions(CONNECTIONS);
  for (const [k, [name, scenario, status]] of scenarios.entries()) {
    const ceiling = await measured(ceilingName, ceilingScenario, 200, clients);
    const figures =
      k === 0
        ? ceiling
        : await measured(name, scenario, status, scenario.kind === 'refresh' ? refreshing : clients);
    separate[k]!.rounds.push(figures);
    separate[k]!.shares.push(figures.perSecond / ceiling.perSecond);
  }
}
await server.close();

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

console.log(
  `\nautocannon 9 in a process of its own (${CLIENT_WORKERS} threads): ${CONNECTIONS} connections, ${LOAD_SECONDS} s a run, ${ROUNDS} rounds (medians), loopback, accept-encoding: gzip, deflate, br`,
);
console.log('| endpoint | requests/s | p50 ms | p99 ms | bytes/answer on the wire | share of ceiling |');
console.log('|---|---|---|---|---|---|');
const summary = separate.map((m) => ({
  name: m.name,
  perSecond: median(m.rounds.map((r) => r.perSecond)),
  p50: median(m.rounds.map((r) => r.p50)),
  p99: median(m.rounds.map((r) => r.p99)),
  bytes: median(m.rounds.map((r) => r.bytesPerAnswer)),
  share: median(m.shares),
  shares: m.shares,
}));
for (const r of summary) {
  console.log(
    `| ${r.name} | ${r.perSecond.toFixed(0)} | ${r.p50.toFixed(0)} | ${r.p99.toFixed(0)} | ${r.bytes.toFixed(0)} | ${(r.share * 100).toFixed(0)}% |`,
  );
}
for (const name of ['store/AllContent/1867', 'shoppinglist/ItemsBy']) {
  const r = summary.find((m) => m.name === name)!;
  const rounds = r.shares.map((x) => `${(x * 100).toFixed(0)}%`).join(', ');
  console.log(
    `aim for ${name} (50% of the ceiling or more, p99 at most 20 ms): ${(r.share * 100).toFixed(0)}% (rounds: ${rounds}), p99 ${r.p99.toFixed(0)} ms: ${r.share >= 0.5 && r.p99 <= 20 ? 'met' : 'not met'}`,
  );
}
