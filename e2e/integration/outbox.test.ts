// List changes made while the service cannot be reached, against the real stand-in over real HTTP:
// they wait on the device, survive a restart, and reach the service; a change it refuses is dropped.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/app.ts';
import type { ListItem } from '../../src/core/lists/types.ts';
import { isProcessedCircular } from '../../src/core/store/types.ts';
import {
  MemoryStorage,
  bootApp,
  listAtService,
  loadedList,
  startService,
} from '../support/integration-harness.ts';

let server: RunningServer;
let offline = false;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startService();
  // The harness sends through the global fetch; without a network it fails as a browser's does.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    offline ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init),
  );
});

afterEach(() => {
  offline = false;
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server?.close();
});

const names = (items: ListItem[]) => items.map((i) => `${String(i.Description)} x${String(i.Quantity)}`);

describe('list changes without the service', () => {
  it('wait on the device, survive a restart, and reach the service once it answers', async () => {
    const storage = new MemoryStorage();
    const first = await bootApp(server, storage);
    const list = await loadedList(first);
    const circular = await first.services.zavStore.circularReady;
    if (!isProcessedCircular(circular)) throw new Error('no circular');
    const [apples, pears] = [...circular.itemsById.values()];
    if (!apples || !pears) throw new Error('the circular has too few items');
    first.services.zavProfile.addItem(apples, 8);
    await vi.waitFor(() => expect(first.services.zavOutbox.count()).toBe(0));

    offline = true;
    first.services.zavProfile.addItem(pears, 8);
    list.addItem(0, 0, 2, 6, 'Oat milk');
    const kept = list.getItem(apples.ItemId)!;
    list.syncItem({ ...kept, Quantity: 3 });
    // Removed while its add was on the way, which may have reached the service: the removal follows.
    first.services.zavProfile.removeItem(pears);
    await vi.waitFor(() => expect(first.services.zavOutbox.isHeldBack).toBe(true));
    expect(names(list.allItems())).toEqual([`${apples.Description} x3`, 'Oat milk x2']);
    expect(first.services.zavOutbox.changes().map((c) => c.op)).toEqual(['remove', 'update', 'update']);

    // The app ends (its outbox must not send on from memory) and starts again with the service back.
    const waiting = storage.getItem('zav.core.Outbox75')!;
    first.services.zavOutbox.clear();
    storage.setItem('zav.core.Outbox75', waiting);
    offline = false;
    const second = await bootApp(server, storage);
    await vi.waitFor(() => expect(second.services.zavOutbox.count()).toBe(0), { timeout: 20000 });
    const shown = await loadedList(second);
    expect(names(shown.allItems())).toEqual([`${apples.Description} x3`, 'Oat milk x2']);
    expect(names(await listAtService(server, second, realFetch))).toEqual([
      `${apples.Description} x3`,
      'Oat milk x2',
    ]);
    // The own item now has the service's id here too.
    const own = shown.allItems().find((i) => i.Description === 'Oat milk')!;
    expect(Number(own.ItemId)).toBeGreaterThan(900_000_000);
    const sent = second.requests.filter((r) => r.method === 'POST' && r.path.startsWith('shoppinglist/'));
    expect(sent.map((r) => r.path.split('/')[1])).toEqual(['DeleteItems', 'UpdateItem', 'UpdateItem']);
  });

  it('drops a change the service refuses: the old quantity comes back, a refused own item goes', async () => {
    const app = await bootApp(server, new MemoryStorage());
    const list = await loadedList(app);
    list.addItem(0, 0, 2, 6, 'Flour');
    await vi.waitFor(() => expect(app.services.zavOutbox.count()).toBe(0));
    const flour = list.allItems()[0]!;

    // A note longer than the service takes, and an own item of a name too long.
    Object.assign(flour, { Quantity: 5, Comment: 'x'.repeat(1001) });
    list.syncItem(flour);
    list.addItem(0, 0, 1, 6, 'y'.repeat(501));
    await vi.waitFor(() => expect(app.services.zavOutbox.count()).toBe(0));

    expect(names(list.allItems())).toEqual(['Flour x2']);
    expect(names(await listAtService(server, app, realFetch))).toEqual(['Flour x2']);
    const refused = app.requests.filter(
      (r) => r.path.startsWith('shoppinglist/UpdateItem/') && r.status === 400,
    );
    expect(refused).toHaveLength(2);
  });
});
