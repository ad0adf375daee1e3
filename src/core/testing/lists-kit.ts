// Shared set-up of the list and profile tests: a signed-out installation with a valid token, a fake
// fetch, a fake store service, and a record of every broadcast.
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { EventBus } from '../bus.ts';
import { createServices } from '../services.ts';
import { CHAIN_75 } from '../config/chain-75.ts';
import type { ChainConfig } from '../config/chain-config.ts';
import { Deferred } from '../deferred.ts';
import { fakeFetch } from './fake-fetch.ts';
import type { RecordedRequest } from './fake-fetch.ts';
import { ZavProfile } from '../profile/zav-profile.ts';
import type { ProfileStore } from '../profile/store-port.ts';
import { ListOutbox } from '../lists/outbox.ts';
import { createShoppingListFactory } from '../lists/shopping-list.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import type { Id } from '../lists/types.ts';

export const BASE = 'https://svc.example/api/v1/';
export const NOW = Date.UTC(2026, 2, 9, 12, 0, 0);

export interface FakeStore extends ProfileStore {
  storeId: Id;
  calls: string[];
  categories: Map<string, { CategoryId: Id | null; CategoryName: string }>;
  circularItems: Map<string, { ItemId: Id; checked?: boolean }>;
  coupons: Map<string, { ItemId: Id; checked?: boolean }>;
  /** The result of the latest `updateCircular`. */
  circular: Deferred<unknown>;
}

export function fakeStore(): FakeStore {
  const store: FakeStore = {
    storeId: 1867,
    calls: [],
    categories: new Map(),
    circularItems: new Map(),
    coupons: new Map(),
    circular: new Deferred<unknown>(),
    getStoreId: () => store.storeId,
    setStoreId: (id) => store.calls.push(`setStoreId ${String(id)}`),
    initialize: () => store.calls.push('initialize'),
    removeCache: () => store.calls.push('removeCache'),
    updateCircular: () => {
      store.calls.push('updateCircular');
      store.circular = new Deferred<unknown>();
      return store.circular;
    },
    getStores: () => store.calls.push('getStores'),
    forgetKeptAnswers: () => store.calls.push('forgetKeptAnswers'),
    getCategories: () => store.categories,
    getItem: (id) => store.circularItems.get(String(id)) ?? null,
    getCoupon: (id) => store.coupons.get(String(id)) ?? null,
  };
  return store;
}

export interface SetupOptions {
  /** Settings by logical key (the chain suffix is added). */
  stored?: Record<string, string>;
  config?: Partial<ChainConfig>;
  storage?: MemoryStorage;
  connectivity?: Connectivity;
}

/** A signed-out installation whose token is still valid, so no grant precedes the requests. */
export function setup(options: SetupOptions = {}) {
  const storage = options.storage ?? new MemoryStorage();
  if (!options.storage) {
    const stored = {
      token: 'tok-1',
      refreshToken: 'ref-1',
      exp: String(NOW + 3600_000),
      profileId: '501',
      ...options.stored,
    };
    for (const [k, v] of Object.entries(stored)) storage.setItem(`${k}75`, v);
  }
  const net = fakeFetch();
  const log = memoryLog();
  // The core client from the composition root; the list pieces on a bus of their own, over a fake store.
  const { zavApi, zavApi2, zavConnection } = createServices(
    {
      storage,
      fetch: net.fetch,
      apiBase: BASE,
      log,
      now: () => Date.now(),
      ...(options.connectivity ? { connectivity: options.connectivity } : {}),
    },
    { ...CHAIN_75, ...options.config },
  );
  const bus = new EventBus();
  const events: Array<[string, ...unknown[]]> = [];
  const broadcast = bus.broadcast.bind(bus);
  bus.broadcast = (name: string, ...args: unknown[]) => {
    events.push([name, ...args]);
    broadcast(name, ...args);
  };
  const zavStore = fakeStore();
  // An outbox of this kit's own (the one of createServices belongs to that root's lists).
  const zavOutbox = new ListOutbox({
    zavApi,
    zavApi2,
    log,
    isOffline: () => zavConnection.isOffline,
    onReconnect: (listener) => zavConnection.onReconnect(listener),
  });
  let keys = 0;
  const randomId = () => `key-${++keys}`;
  const zavShoppingList = createShoppingListFactory({
    bus,
    zavApi2,
    zavStore,
    log,
    outbox: zavOutbox,
    randomId,
  });
  const zavProfile = new ZavProfile({ bus, zavApi, zavApi2, zavStore, zavShoppingList, zavOutbox });
  const named = (name: string) => events.filter((e) => e[0] === name);
  const sent = (part: string): RecordedRequest[] => net.requests.filter((r) => r.url.includes(part));
  const setting = (key: string) => storage.getItem(`${key}75`);
  return {
    storage,
    net,
    log,
    bus,
    zavApi,
    zavApi2,
    zavStore,
    zavShoppingList,
    zavProfile,
    zavOutbox,
    zavConnection,
    events,
    named,
    sent,
    setting,
  };
}

/** The service stores what it is sent and answers with it, giving a new own item an id of its own. */
export function echoItem(request: RecordedRequest, ownId = 900) {
  const body = { ...(request.body as Record<string, unknown>) };
  if (body.ItemTypeId === 6 && !(Number(body.Id) > 0)) {
    body.ItemId = ownId;
    body.Id = ownId;
  }
  return { body };
}

/** As `echoItem`, and the entry gets its name as the service gives it (`ListItemId`, 5000 above the item id). */
export function echoEntry(request: RecordedRequest, ownId = 900) {
  const { body } = echoItem(request, ownId);
  if (!(Number(body.ListItemId) > 0)) body.ListItemId = 5000 + Number(body.ItemId);
  return { body };
}
