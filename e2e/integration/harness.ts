// Builds the app's services the way the browser entry point does, but against a real stand-in
// service on a free port, with a device store in memory that outlives a "restart".
import { startServer } from '../../server/app.ts';
import type { RunningServer } from '../../server/app.ts';
import { createServices } from '../../src/core/services.ts';
import type { Services } from '../../src/core/services.ts';
import { runStartupSequence } from '../../src/core/startup.ts';
import { MemoryStorage } from '../../src/platform/storage.ts';
import type { WebStorage } from '../../src/platform/storage.ts';
import type { Platform } from '../../src/platform/types.ts';

export { MemoryStorage };

export async function startService(): Promise<RunningServer> {
  return startServer({ port: 0, dbPath: ':memory:', seed: true, staticDir: 'no-such-build' });
}

export interface App {
  services: Services;
  log: string[];
  /** Every `showPleaseWait` duration broadcast, in order. */
  overlay: number[];
}

export function buildApp(server: RunningServer, storage: WebStorage): App {
  const log: string[] = [];
  const platform: Platform = {
    storage,
    fetch: globalThis.fetch.bind(globalThis),
    apiBase: `${server.url}api/v1/`,
    log: (line: string) => log.push(line),
  };
  const services = createServices(platform);
  const overlay: number[] = [];
  services.bus.on('showPleaseWait', (ms: number) => overlay.push(ms));
  return { services, log, overlay };
}

/**
 * Starts the app as the device would and resolves once the start-up sequence has cleared its
 * please-wait overlay, which happens when the circular is ready.
 */
export async function bootApp(server: RunningServer, storage: WebStorage): Promise<App> {
  const app = buildApp(server, storage);
  const cleared = new Promise<void>((resolve) => {
    app.services.bus.on('showPleaseWait', (ms: number) => {
      if (ms <= 0) resolve();
    });
  });
  runStartupSequence(app.services, {});
  await cleared;
  return app;
}
