import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, startServer } from './app.ts';

// Settings come from the environment; the defaults serve the demo chain on this machine only.
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.DB_PATH ?? join(import.meta.dirname, 'data', 'zav.db');
const lifetime = Number(process.env.TOKEN_LIFETIME_SECONDS ?? 3600);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}
if (!Number.isInteger(lifetime) || lifetime <= 0) {
  console.error('TOKEN_LIFETIME_SECONDS must be a positive whole number');
  process.exit(1);
}
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const server = await startServer({
  port,
  host,
  dbPath,
  seed: true,
  largeStore: process.env.LARGE_STORE === '1',
  staticDir: process.env.STATIC_DIR ?? join(import.meta.dirname, '..', 'dist'),
  tokenLifetimeSeconds: lifetime,
  demoPassword: process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  log: process.env.LOG === '1',
  logLine: (line) => console.log(line),
});
console.log(`Prairie Fresh is served at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
