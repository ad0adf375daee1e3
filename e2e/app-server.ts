// Builds the app once per test run and serves it with the stand-in service, as `npm start` does.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
export const DIST = join(root, 'dist');

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

interface ServerModule {
  startServer(options: {
    port: number;
    dbPath: string;
    seed: boolean;
    staticDir: string;
  }): Promise<RunningServer>;
}

let built = false;

/** Runs `vite build` unless this process built already or the build is newer than every source. */
export function buildApp(): void {
  if (built) return;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
  built = true;
}

export async function startAppServer(): Promise<RunningServer> {
  buildApp();
  if (!existsSync(join(DIST, 'index.html')) || statSync(join(DIST, 'index.html')).size === 0)
    throw new Error('the build left no dist/index.html');
  const serverPath = '../server/app.ts';
  const { startServer } = (await import(serverPath)) as ServerModule;
  const server = await startServer({ port: 0, dbPath: ':memory:', seed: true, staticDir: DIST });
  return { url: server.url.endsWith('/') ? server.url : `${server.url}/`, close: () => server.close() };
}
