/*
 * Drives the connection state through the whole service set: `start` wires it to a fake fetch and
 * a connectivity double, and `ask` sends one request and lets it end. Device changes and request
 * outcomes go in; `isOffline`, `reachability` and the two bus events are read back. The order of
 * steps matters, since a request without an answer stays in force until a later answer, the device
 * or `tryAgain` clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityDouble } from '../platform/testing/connectivity-double.ts';
import { memoryLog } from '../platform/testing/memory-log.ts';
import { MemoryStorage } from '../platform/testing/memory-storage.ts';
import { createServices } from './services.ts';
import { fakeFetch } from './testing/fake-fetch.ts';
import type { FakeAnswer } from './testing/fake-fetch.ts';

const BASE = 'https://svc.example/api/v1/';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The services over a fake service, with a valid token so that requests go out at once. */
function start(online: boolean) {
  const storage = new MemoryStorage();
  storage.setItem('refreshToken75', 'r');
  // The expiry lies an hour ahead, so no token refresh comes before the request.
  storage.setItem('exp75', String(Date.now() + 3600_000));
  const net = fakeFetch();
  const connectivity = new ConnectivityDouble(online);
  const services = createServices({
    storage,
    fetch: net.fetch,
    apiBase: BASE,
    log: memoryLog(),
    connectivity,
  });
  /** One request answered so; then whether the app counts as offline. */
  const ask = async (answer: FakeAnswer) => {
    net.on('store/', answer);
    services.zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, null, null);
    // A hanging request ends when its time limit runs out; 20000 ms is the fallback of
    // getRequestTimeout.
    await vi.advanceTimersByTimeAsync(20000);
    return services.zavConnection.isOffline;
  };
  return { ...services, net, connectivity, ask };
}

describe('the connection', () => {
  it('is offline while the device says so or a request found no network, until the network is back', async () => {
    const { ask, connectivity, zavConnection, bus } = start(false);
    const changes: boolean[] = [];
    bus.on('zavevent:connection-changed', (offline: boolean) => changes.push(offline));
    expect(zavConnection.isOffline).toBe(true);

    connectivity.goOnline();
    expect(zavConnection.isOffline).toBe(false);

    expect(await ask({ networkError: true })).toBe(true);
    // Any answer, even a refusal, means the network is there.
    expect(await ask({ status: 503, body: 'busy' })).toBe(false);
    expect(await ask({ hang: true })).toBe(true);
    connectivity.goOnline();
    connectivity.goOffline();
    // The starting offline state is set without a broadcast, so the list opens with the false of
    // the first goOnline. The fifth entry, false, is the second goOnline clearing the hang.
    expect(changes).toEqual([false, true, false, true, false, true]);
  });

  it('tells the device offline from a service that does not answer, and tries again when asked', async () => {
    const { ask, connectivity, zavConnection, bus } = start(true);
    const states: string[] = [];
    bus.on('zavevent:reachability-changed', (s) =>
      states.push(s.deviceOffline ? 'offline' : s.serviceDown ? 'down' : 'up'),
    );
    await ask({ networkError: true });
    await ask({ status: 503, body: 'Service Unavailable' });
    await ask({ hang: true });
    connectivity.goOffline();
    // This adds no entry: the device is already offline, so serviceDown stays false and nothing
    // changes.
    await ask({ networkError: true });
    connectivity.goOnline();
    expect(states).toEqual(['down', 'up', 'down', 'offline', 'up']);

    const retried = vi.fn();
    zavConnection.onReconnect(retried);
    await ask({ networkError: true });
    // Clears the failed outcome before another request has gone out, and calls the listeners
    // without a word from the device.
    zavConnection.tryAgain();
    expect(retried).toHaveBeenCalledOnce();
    expect(zavConnection.reachability).toEqual({ deviceOffline: false, serviceDown: false });
  });
});
