/*
 * Starts a seeded in-memory server, signs in fifty anonymous sessions at once and posts fifty
 * items to the first list of each, then hands the sessions to a load client in a child process.
 * The client gets its whole job as one JSON text on stdin, and the server stays up until that
 * child has closed.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';
const server = await startServer({ port: 0, dbPath: ':memory:', seed: true, staticDir: 'no-app' });
const api = `${server.url}api/v1/`;
const json = { 'content-type': 'application/json' };
const sessions = await Promise.all(
  Array.from({ length: 50 }, async () => {
    const g = (await (
      await fetch(`${api}auth/Token2`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ grant_type: 'anonymous', client_id: 75 }),
      })
    ).json()) as { access_token: string; user_id: number; refresh_token: string };
    const headers = { access_token: g.access_token, site_id: '75', profile_id: String(g.user_id) };
    const lists = (await (await fetch(`${api}shoppinglist/List/${g.user_id}`, { headers })).json()) as {
      Id: number;
    }[];
    // Within a session the posts run one after another, with ids 100001 to 100050; the sessions
    // themselves run side by side.
    for (let i = 0; i < 50; i++)
      await (
        await fetch(`${api}shoppinglist/UpdateItem/${lists[0]!.Id}`, {
          method: 'POST',
          headers: { ...json, ...headers },
          body: JSON.stringify({ Id: 100001 + i, ItemId: 100001 + i, ItemTypeId: 8, Quantity: 1 }),
        })
      ).arrayBuffer();
    return { headers, listId: lists[0]!.Id, refresh: g.refresh_token, n: 0 };
  }),
);
const kind = process.env.KIND ?? 'items';
await new Promise((resolve) => {
  const child = spawn(process.execPath, [join(import.meta.dirname, 'load-client', 'main.mjs')], {
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  // Resolves whatever the exit code, so the server is closed after a failed run too.
  child.on('close', resolve);
  child.stdin.end(
    JSON.stringify({
      base: server.url,
      connections: 50,
      workers: 5,
      seconds: 5,
      scenario: { kind, store: 1867 },
      sessions,
    }),
  );
});
await server.close();
