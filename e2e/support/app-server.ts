// Builds the app once per test run and serves it with the stand-in service, as `npm start` does.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
export const DIST = join(root, 'dist');
/** The frame test page (the app with stand-in screens), built beside the real build. */
export const FRAME_DIST = join(root, 'node_modules', '.cache', 'e2e-frame');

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
    largeStore?: boolean;
    largeStoreItems?: number;
  }): Promise<RunningServer>;
}

let built = false;

/** Builds the app and the frame test page, once per test process. */
export function buildAll(): void {
  if (built) return;
  for (const args of [
    ['vite', 'build', '--logLevel', 'error'],
    ['vite', 'build', '--config', 'e2e/support/vite.frame.config.ts'],
  ]) {
    // A production build whatever the test runner set: only that one registers the app's worker.
    const env = { ...process.env, NODE_ENV: 'production' };
    const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
    if (r.status !== 0) throw new Error(`${args.join(' ')} failed`);
  }
  built = true;
}

/**
 * Serves a build (the app's by default) with a fresh stand-in service and its demo chain; `largeStore`
 * adds the benchmarks' store 9001 with its 2,000-item circular, or `largeStoreItems` items.
 */
export async function startAppServer(
  staticDir = DIST,
  options: { largeStore?: boolean; largeStoreItems?: number } = {},
): Promise<RunningServer> {
  buildAll();
  if (!existsSync(join(staticDir, 'index.html')) || statSync(join(staticDir, 'index.html')).size === 0)
    throw new Error(`the build left no index.html in ${staticDir}`);
  const serverPath = '../../server/app.ts';
  const { startServer } = (await import(serverPath)) as ServerModule;
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    seed: true,
    staticDir,
    largeStore: (options.largeStore ?? false) || options.largeStoreItems !== undefined,
    ...(options.largeStoreItems ? { largeStoreItems: options.largeStoreItems } : {}),
  });
  return { url: server.url.endsWith('/') ? server.url : `${server.url}/`, close: () => server.close() };
}
