// Load on the stand-in service over loopback: store content, list item updates, token refreshes, and a
// trivial endpoint of the same server as the ceiling, all with the security headers and the limits on
// (anonymous and refresh grants are not limited). Prints figures; asserts nothing.
import { startServer } from '../server/app.ts';

const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 5) * 1000;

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
const sessions = await Promise.all(
  Array.from({ length: CONCURRENCY }, async () => {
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
    return { headers, listId: lists[0]!.Id, refresh: grant.refresh_token };
  }),
);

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
