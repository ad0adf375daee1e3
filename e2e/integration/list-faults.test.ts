// The phone's list and the service's agree whatever happens on the way between them: random runs of
// list changes (from fixed seeds) through a proxy that drops answers after the service acted, delays
// them, answers 503 or cuts the connection, with the app closed and started again now and then. At the
// end of every run, with the way clear again, the phone shows what the shopper did, the service holds
// the same, and no change landed twice.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/app.ts';
import type { ListItem } from '../../src/core/lists/types.ts';
import { isProcessedCircular } from '../../src/core/store/types.ts';
import type { ProductRecord } from '../../src/core/models/product.ts';
import { startFaultProxy } from '../support/fault-proxy.ts';
import type { Fault, FaultProxy } from '../support/fault-proxy.ts';
import {
  MemoryStorage,
  bootApp,
  listAtService,
  loadedList,
  startService,
} from '../support/integration-harness.ts';

let server: RunningServer;
let proxy: FaultProxy;

beforeAll(async () => {
  server = await startService();
  proxy = await startFaultProxy(server.url);
});

afterAll(async () => {
  await proxy?.close();
  await server?.close();
});

/** A small seeded generator (mulberry32), so that a failing run's steps can be run again as they were. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)]!,
  };
}

const FAULTS: Fault[] = [
  { kind: 'drop' },
  { kind: 'drop' },
  { kind: 'delay', ms: 150 },
  { kind: 'unavailable' },
  { kind: 'outage' },
];

function copyOf(storage: MemoryStorage): MemoryStorage {
  const copy = new MemoryStorage();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i)!;
    copy.setItem(key, storage.getItem(key)!);
  }
  return copy;
}

/** What a list shows or holds, as "name x quantity", in name order. */
const contents = (items: readonly ListItem[]) =>
  items.map((i) => `${String(i.Description)} x${String(i.Quantity)}`).sort();

async function run(seed: number, steps: number) {
  const rnd = random(seed);
  // The requests' own rolls draw from a generator of their own: how many requests a step makes
  // depends on timing, and the steps of a seed stay the same however many there were.
  const perRequest = random(seed ^ 0x5bd1e995);
  proxy.setFaults(() => ({ kind: 'pass' }));
  let storage = new MemoryStorage();
  const proxied = { url: proxy.url } as RunningServer;
  let app = await bootApp(proxied, storage);
  let list = await loadedList(app);
  const circular = await app.services.zavStore.circularReady;
  if (!isProcessedCircular(circular)) throw new Error('no circular');
  // Six items of six different names: the shopper's wishes are kept by name.
  const byName = new Map<string, ProductRecord>();
  for (const item of circular.itemsById.values() as Iterable<ProductRecord>)
    if (!byName.has(String(item.Description))) byName.set(String(item.Description), item);
  const catalogue = [...byName.values()].slice(0, 6);
  /** What the shopper asked for, by name. */
  const wanted = new Map<string, number>();
  let own = 0;

  const restart = async () => {
    // The app is closed: what it kept on the device starts the next one; requests on their way may
    // still reach the service.
    const kept = copyOf(storage);
    app.services.zavOutbox.clear();
    storage = kept;
    app = await bootApp(proxied, storage);
    // Under a fault the list may not load: it is there all the same, with what the device kept.
    await vi.waitFor(() => expect(app.services.zavProfile.getShoppingList()).toBeDefined());
    list = app.services.zavProfile.getShoppingList()!;
  };
  const shown = () => list.allItems();

  for (let step = 0; step < steps; step++) {
    // Now and then the way breaks for a while, for some kinds of request or for all.
    if (rnd.next() < 0.25) {
      const fault = rnd.pick(FAULTS);
      const share = rnd.pick([0.3, 0.6, 1]);
      proxy.setFaults((method, path) =>
        path.includes('/auth/') || path.includes('/Changes/') || perRequest.next() > share
          ? { kind: 'pass' }
          : fault,
      );
    } else if (rnd.next() < 0.3) proxy.setFaults(() => ({ kind: 'pass' }));

    const roll = rnd.next();
    if (roll < 0.3) {
      const item = rnd.pick(catalogue);
      app.services.zavProfile.addItem(item, 8);
      const name = String(item.Description);
      wanted.set(name, (wanted.get(name) ?? 0) + 1);
    } else if (roll < 0.45) {
      const name = `Own ${seed}-${++own}`;
      list.addItem(0, 0, 1, 6, name, null, null, null, false, false);
      wanted.set(name, 1);
    } else if (roll < 0.7 && shown().length > 0) {
      const record = rnd.pick(shown());
      const quantity = 1 + rnd.int(5);
      record.Quantity = quantity;
      list.syncItem(record);
      wanted.set(String(record.Description), quantity);
    } else if (roll < 0.88 && shown().length > 0) {
      const record = rnd.pick(shown());
      list.removeItems([record]);
      wanted.delete(String(record.Description));
    } else if (roll < 0.94) {
      await restart();
    } else {
      // The list read again while changes wait (the app back in front, a change on another phone).
      await list.updateShoppingList();
    }
    // Some answers come while the next change is made, some before.
    if (rnd.next() < 0.5) await new Promise((resolve) => setTimeout(resolve, rnd.int(60)));
  }

  // The way is clear again; everything waiting goes out.
  proxy.setFaults(() => ({ kind: 'pass' }));
  app.services.zavOutbox.retryNow();
  await vi.waitFor(() => expect(app.services.zavOutbox.count()).toBe(0), { timeout: 30000, interval: 50 });
  await app.settled();
  await list.updateShoppingList();

  const expected = [...wanted].map(([name, quantity]) => `${name} x${quantity}`).sort();
  const held = await listAtService(server, app);
  return { expected, phone: contents(shown()), service: contents(held), entries: held.length };
}

describe('the phone and the service through a faulty network', () => {
  it.each([1, 2, 3, 5, 8, 13, 21, 34])(
    'agree at the end of run %i',
    async (seed) => {
      const result = await run(seed, 40);
      expect(result.phone).toEqual(result.expected);
      expect(result.service).toEqual(result.expected);
      // One entry per item: no add landed twice.
      expect(result.entries).toBe(result.expected.length);
    },
    120000,
  );

  it('met every kind of fault over the runs', () => {
    for (const kind of ['drop', 'delay', 'unavailable', 'outage'] as const)
      expect(proxy.counts[kind]).toBeGreaterThan(0);
  });
});
