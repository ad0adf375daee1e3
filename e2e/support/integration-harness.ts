// Builds the app's services the way the browser entry point does, but against a real stand-in
// service on a free port, with a device store in memory that outlives a "restart".
import { expect, vi } from 'vitest';
import { startServer } from '../../server/app.ts';
import type { RunningServer, ServerOptions } from '../../server/app.ts';
import { createServices } from '../../src/core/services.ts';
import type { ShoppingList } from '../../src/core/lists/shopping-list.ts';
import type { ListItem } from '../../src/core/lists/types.ts';
import type { Services } from '../../src/core/services.ts';
import { runStartupSequence } from '../../src/core/startup.ts';
import { MemoryStorage } from '../../src/platform/testing/memory-storage.ts';
import type { WebStorage } from '../../src/platform/storage.ts';
import type { Platform } from '../../src/platform/types.ts';

export { MemoryStorage };

export async function startService(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, dbPath: ':memory:', seed: true, staticDir: 'no-such-build', ...options });
}

export interface SentRequest {
  method: string;
  /** The address after the service's api/v1/ base. */
  path: string;
  status?: number;
}

export interface App {
  services: Services;
  log: string[];
  /** Every request the app sent, with the status of its answer once it came. */
  requests: SentRequest[];
  /** Resolves once no request has been open for a moment; the app's own chains run meanwhile. */
  settled(): Promise<void>;
  /** Every `showPleaseWait` duration broadcast, in order. */
  overlay: number[];
}

export function buildApp(server: RunningServer, storage: WebStorage, now?: () => number): App {
  const log: string[] = [];
  const requests: SentRequest[] = [];
  const apiBase = `${server.url}api/v1/`;
  let open = 0;
  const recordingFetch: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const sent: SentRequest = { method: init?.method ?? 'GET', path: url.replace(apiBase, '') };
    requests.push(sent);
    open += 1;
    try {
      const response = await fetch(input, init);
      sent.status = response.status;
      return response;
    } finally {
      open -= 1;
    }
  };
  const platform: Platform = {
    storage,
    fetch: recordingFetch,
    apiBase,
    log: (line: string) => log.push(line),
    ...(now ? { now } : {}),
  };
  const services = createServices(platform);
  const overlay: number[] = [];
  // Without a duration the overlay shows for 300 ms.
  services.bus.on('showPleaseWait', (ms = 300) => overlay.push(ms));
  // A request is sent only after the token check's continuation has run, so "nothing open" must
  // hold over two polls in a row before it counts.
  const settled = async (): Promise<void> => {
    let quiet = 0;
    await vi.waitFor(
      () => {
        quiet = open === 0 ? quiet + 1 : 0;
        if (quiet < 2) throw new Error(`${open} request(s) still open`);
      },
      { timeout: 20000, interval: 30 },
    );
  };
  return { services, log, requests, settled, overlay };
}

/** Resolves with the next broadcast that clears the please-wait overlay. */
export function overlayCleared(app: App): Promise<void> {
  return new Promise<void>((resolve) => {
    app.services.bus.on('showPleaseWait', (ms = 300) => {
      if (ms <= 0) resolve();
    });
  });
}

/**
 * Starts the app as the device would and resolves once the start-up sequence has cleared its
 * please-wait overlay, which happens when the circular is ready.
 */
export async function bootApp(server: RunningServer, storage: WebStorage, now?: () => number): Promise<App> {
  const app = buildApp(server, storage, now);
  const cleared = overlayCleared(app);
  runStartupSequence(app.services, {});
  await cleared;
  return app;
}

/** The current list once its items have been loaded. */
export async function loadedList(app: App): Promise<ShoppingList> {
  let list: ShoppingList | undefined;
  await vi.waitFor(
    () => {
      list = app.services.zavProfile.getShoppingList();
      expect(list?.hasLoaded()).toBe(true);
    },
    { timeout: 20000 },
  );
  return list as ShoppingList;
}

/** The current list as the service holds it, asked for with the app's own token through `send`. */
export async function listAtService(
  server: RunningServer,
  app: App,
  send: typeof fetch = fetch,
): Promise<ListItem[]> {
  const { zavApi2, zavProfile } = app.services;
  const id = zavProfile.getShoppingListId();
  const response = await send(`${server.url}api/v1/shoppinglist/ItemsBy/${id}`, {
    headers: {
      access_token: zavApi2.getToken() ?? '',
      site_id: '75',
      profile_id: zavApi2.getProfileId() ?? '',
      shopping_list_id: String(id),
    },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ListItem[];
}
