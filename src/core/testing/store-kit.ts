// A zavStore built the way the app builds it, over a fake network, memory storage and fake timers.
import { vi } from 'vitest';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { createServices } from '../services.ts';
import { fakeFetch, tokenAnswer } from './fake-fetch.ts';
import type { StoreContent } from '../store/types.ts';

export const BASE = 'https://svc.example/api/v1/';

export function setup(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  // A valid token, so requests go out without grants unless a test wants them.
  storage.setItem('refreshToken75', 'r-1');
  storage.setItem('exp75', String(Date.now() + 3600_000));
  storage.setItem('profileId75', '501');
  for (const [k, v] of Object.entries(stored)) storage.setItem(`${k}75`, v);
  const net = fakeFetch();
  net.on('auth/Token2', tokenAnswer());
  const log = memoryLog();
  const services = createServices({ storage, fetch: net.fetch, apiBase: BASE, log, now: () => Date.now() });
  const events: Array<[string, unknown]> = [];
  for (const name of ['zavevent:circular-loaded', 'zavevent:storelist-loaded', 'storeChanged'] as const) {
    services.bus.on(name, (arg?: unknown) => events.push([name, arg]));
  }
  /** Requests other than token grants, as addresses after the base. */
  const sent = () =>
    net
      .urls()
      .filter((u) => !u.endsWith('auth/Token2'))
      .map((u) => u.replace(BASE, ''));
  return { ...services, storage, net, log, events, sent };
}

/** Runs processing of `content` directly, as a download would. */
export function runProcessing(store: ReturnType<typeof setup>['zavStore'], content: unknown): void {
  store.state.circular = content as StoreContent;
  store.processCircularData();
}

/** Lets replies and every pending timer run. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(5000);
}
