// The service while its PostgreSQL restarts: one instance on a throwaway cluster, 8 clients asking for
// a profile (a token check and a row) in a loop; the cluster is stopped as an operator stops it (every
// connection ended), left down for a second, and started again. Figures: how the requests were
// answered meanwhile, the longest answer, and the time from the database taking connections again to
// the first 200. Rounds, medians. Prints figures; asserts nothing.
import { startServer } from '../server/app.ts';
import { findPostgres, startCluster } from '../scripts/postgres.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CLIENTS = 8;
const DOWN_MS = 1000;

if (!findPostgres()) {
  console.log('PostgreSQL is not installed: no figures for a database restart.');
  process.exit(0);
}

const cluster = await startCluster();
const server = await startServer({ port: 0, databaseUrl: cluster.url, staticDir: 'no-app', poolSize: 4 });
const api = `${server.url}api/v1/`;
const grant = (await (
  await fetch(`${api}auth/Token2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ grant_type: 'anonymous', client_id: 75 }),
  })
).json()) as { access_token: string; user_id: number };

interface Answered {
  status: number;
  at: number;
  ms: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const rounds: { statuses: Record<string, number>; longest: number; firstOk: number }[] = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    const answered: Answered[] = [];
    let running = true;
    let back = Infinity;
    const clients = Array.from({ length: CLIENTS }, async () => {
      while (running) {
        const t = performance.now();
        let status: number;
        try {
          const r = await fetch(`${api}profile/By/${grant.user_id}`, {
            headers: { access_token: grant.access_token },
          });
          await r.arrayBuffer();
          status = r.status;
        } catch {
          status = 0; // no answer at all
        }
        answered.push({ status, at: performance.now(), ms: performance.now() - t });
        // Once it answers again there is nothing more to measure.
        if (status === 200 && performance.now() > back) running = false;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const down = performance.now();
    cluster.halt();
    await new Promise((resolve) => setTimeout(resolve, DOWN_MS));
    cluster.resume(); // returns once the server takes connections
    back = performance.now();
    await Promise.all(clients);
    const during = answered.filter((a) => a.at > down);
    const statuses: Record<string, number> = {};
    for (const a of during) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
    const firstOk = Math.min(...answered.filter((a) => a.status === 200 && a.at > back).map((a) => a.at));
    rounds.push({ statuses, longest: Math.max(...during.map((a) => a.ms)), firstOk: firstOk - back });
  }
} finally {
  await server.close();
  cluster.stop();
}

console.log(
  `one instance on PostgreSQL, ${CLIENTS} clients in a loop, the cluster stopped (fast) for ${DOWN_MS} ms and started again; ${ROUNDS} rounds`,
);
console.log(
  '| round | answers while down and after (status: count) | longest answer ms | database back → first 200 ms |',
);
console.log('|---|---|---|---|');
for (const [k, r] of rounds.entries())
  console.log(
    `| ${k + 1} | ${Object.entries(r.statuses)
      .map(([s, n]) => `${s}: ${n}`)
      .join(', ')} | ${r.longest.toFixed(0)} | ${r.firstOk.toFixed(1)} |`,
  );
console.log(
  `median: longest answer ${median(rounds.map((r) => r.longest)).toFixed(0)} ms, database back → first 200 ${median(rounds.map((r) => r.firstOk)).toFixed(1)} ms`,
);
