// What open change streams cost the service: its memory (rss and heap, after a collection) and the
// latency of list requests (ItemsBy, UpdateItem) with no stream open, with 1,000 open (500 profiles
// with 2 streams each on their list, as two phones of a household, so that every item update is sent
// to 2 streams), and once they have
// been closed again, all in one run. The service runs in a process of its own (SQLite in memory) and
// reports its own memory; the clients and the streams are in this one. Prints figures; asserts nothing.
import { fork, type ChildProcess } from 'node:child_process';
import { get, type ClientRequest } from 'node:http';
import { startServer } from '../server/app.ts';
import { updateBody } from './load-client/sessions.cjs';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000);
const PER_LIST = Number(process.env.BENCH_STREAMS_PER_LIST ?? 2);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

type Memory = NodeJS.MemoryUsage;
type Message = { url: string } | { memory: Memory; connections: number };

/** The service's side: serves, and answers with its memory (after a collection) when asked. */
async function serve(): Promise<void> {
  // Every session is an anonymous grant from this one address: more than the service lets one address make.
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    staticDir: 'no-app',
    limits: { anonymousGrantsPerAddress: STREAMS },
  });
  process.on('message', (message) => {
    if (message === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      server.app.server.getConnections((_error, connections) =>
        process.send!({ memory: process.memoryUsage(), connections } satisfies Message),
      );
    }
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
  process.send!({ url: server.url } satisfies Message);
}

/** The streams' side: opens them on the lists it is given, counts their events, closes them when asked. */
function hold(): void {
  let events = 0;
  const open: ClientRequest[] = [];
  /** Opens a stream and resolves once its first event has come. */
  const openStream = (api: string, s: Session) =>
    new Promise<void>((resolve, reject) => {
      const request = get(`${api}shoppinglist/Changes/${s.listId}`, { headers: s.headers, agent: false });
      request.on('error', reject);
      request.on('response', (answer) => {
        if (answer.statusCode !== 200) reject(new Error(`stream refused: ${answer.statusCode}`));
        answer.once('data', () => resolve());
        answer.on('data', (chunk: Buffer) => (events += chunk.toString().split('\ndata:').length - 1));
        answer.on('error', () => undefined);
      });
      open.push(request);
    });
  process.on('message', async (message: { open?: { api: string; sessions: Session[] }; close?: true }) => {
    if (message.open) {
      const { api, sessions } = message.open;
      for (let k = 0; k < STREAMS; k += 100)
        await Promise.all(
          Array.from({ length: Math.min(100, STREAMS - k) }, (_, j) =>
            openStream(api, sessions[(k + j) % sessions.length]!),
          ),
        );
    }
    if (message.close) for (const request of open.splice(0)) request.destroy();
    process.send!({ events });
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

interface Session {
  headers: Record<string, string>;
  listId: number;
  n: number;
}

async function main(): Promise<void> {
  const child: ChildProcess = fork(import.meta.filename, ['--serve'], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const next = () => new Promise<Message>((resolve) => child.once('message', (m) => resolve(m as Message)));
  const { url } = (await next()) as { url: string };
  const api = `${url}api/v1/`;
  const memory = async () => {
    child.send('memory');
    return (await next()) as { memory: Memory; connections: number };
  };

  const json = { 'content-type': 'application/json' };
  const sessions: Session[] = await Promise.all(
    Array.from({ length: Math.ceil(STREAMS / PER_LIST) }, async () => {
      const grant = (await (
        await fetch(`${api}auth/Token2`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ grant_type: 'anonymous', access_type: 'offline', client_id: 75 }),
        })
      ).json()) as { access_token: string; user_id: number };
      const headers = { access_token: grant.access_token, site_id: '75', profile_id: String(grant.user_id) };
      const lists = (await (await fetch(`${api}shoppinglist/List/${grant.user_id}`, { headers })).json()) as {
        Id: number;
      }[];
      return { headers: { ...headers, shopping_list_id: String(lists[0]!.Id) }, listId: lists[0]!.Id, n: 0 };
    }),
  );

  const update = (s: Session) =>
    fetch(`${api}shoppinglist/UpdateItem/${s.listId}`, {
      method: 'POST',
      headers: { ...json, ...s.headers, store_id: '1867' },
      body: JSON.stringify(updateBody(s.n++)),
    });
  const itemsBy = (s: Session) =>
    fetch(`${api}shoppinglist/ItemsBy/${s.listId}`, {
      headers: { ...s.headers, 'accept-encoding': 'gzip, deflate, br' },
    });
  // Each list holds a dozen items, as a shopper's might.
  await Promise.all(
    sessions.map(async (s) => {
      for (let k = 0; k < 12; k++) await (await update(s)).arrayBuffer();
    }),
  );

  async function latencies(send: (s: Session) => Promise<Response>, seconds = SECONDS) {
    const times: number[] = [];
    const end = performance.now() + seconds * 1000;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async (_, worker) => {
        const s = sessions[worker % sessions.length]!;
        while (performance.now() < end) {
          const t = performance.now();
          const answer = await send(s);
          await answer.arrayBuffer();
          if (answer.status !== 200) throw new Error(`status ${answer.status}`);
          times.push(performance.now() - t);
        }
      }),
    );
    times.sort((a, b) => a - b);
    return { p50: percentile(times, 50), p99: percentile(times, 99), perSecond: times.length / seconds };
  }

  // The streams are held by a process of their own.
  const holder: ChildProcess = fork(import.meta.filename, ['--hold'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const held = (message: object) =>
    new Promise<number>((resolve) => {
      holder.once('message', (m) => resolve((m as { events: number }).events));
      holder.send(message);
    });

  const phase = async (name: string) => {
    const items = await latencies(itemsBy);
    const before = await held({});
    const updates = await latencies(update);
    const events = (await held({})) - before;
    return { name, items, updates, events, ...(await memory()) };
  };

  // Warmed up first, so that the first phase does not pay for the service's start.
  await latencies(itemsBy, 2);
  await latencies(update, 2);
  const phases = [await phase('no stream open')];
  await held({ open: { api, sessions } });
  const opened = await memory();
  phases.push(await phase(`${STREAMS} streams open`));
  await held({ close: true });
  // Measured again once the service has seen the streams' connections close.
  while ((await memory()).connections > STREAMS / 10) await new Promise((resolve) => setTimeout(resolve, 50));
  phases.push(await phase('streams closed again'));
  child.send('stop');
  holder.kill();

  const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
  console.log(
    `service on SQLite in memory, its own process; ${CONCURRENCY} concurrent clients, ${SECONDS} s per request kind; loopback`,
  );
  console.log(
    '| | rss MB | heap used MB | connections | ItemsBy p50 / p99 ms | UpdateItem p50 / p99 ms | ItemsBy, UpdateItem requests/s | stream events received |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const p of phases)
    console.log(
      `| ${p.name} | ${mb(p.memory.rss)} | ${mb(p.memory.heapUsed)} | ${p.connections} | ${p.items.p50.toFixed(2)} / ${p.items.p99.toFixed(2)} | ${p.updates.p50.toFixed(2)} / ${p.updates.p99.toFixed(2)} | ${p.items.perSecond.toFixed(0)}, ${p.updates.perSecond.toFixed(0)} | ${p.events} |`,
    );
  const base = phases[0]!.memory;
  console.log(
    `just after opening ${STREAMS} streams: rss ${mb(opened.memory.rss)} MB, heap used ${mb(opened.memory.heapUsed)} MB (${((opened.memory.heapUsed - base.heapUsed) / STREAMS / 1024).toFixed(1)} KB of heap per stream), ${opened.connections} connections`,
  );
}

if (process.argv.includes('--serve')) await serve();
else if (process.argv.includes('--hold')) hold();
else await main();
