/*
 * Runs the live list view against doubles for the stream, page visibility and network, and counts
 * streams and reads to see when list 40 is fetched again. `live` builds signed-in services over a
 * fake service and loads the list once, so read counts start at 1. Each test then calls `watch`
 * and advances the timers by 0 before it touches the stream, because the stream opens only after
 * the token promise settles. From there the doubles play events, failures and absences, while fake
 * time covers the waits between tries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityDouble } from '../../platform/testing/connectivity-double.ts';
import { EventStreamDouble } from '../../platform/testing/event-stream-double.ts';
import { VisibilityDouble } from '../../platform/testing/visibility-double.ts';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { createServices } from '../services.ts';
import { fakeFetch, tokenAnswer } from '../testing/fake-fetch.ts';
import { BASE, NOW } from '../testing/lists-kit.ts';
import { POLL_MS, STREAM_RETRY_MAX_MS, STREAM_SILENCE_MS } from './list-live.ts';
import { LIST_FORBIDDEN } from './shopping-list.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Signed-in services over a fake service holding list 40 at revision 5, and list 40 loaded. */
async function live() {
  const storage = new MemoryStorage();
  // The token is good for another hour, so the first connect uses 'tok-1' and 'auth/Token2' is
  // asked only once the service has refused it.
  const stored = { token: 'tok-1', refreshToken: 'ref-1', exp: String(NOW + 3600_000), profileId: '501' };
  for (const [k, v] of Object.entries(stored)) storage.setItem(`${k}75`, v);
  const net = fakeFetch();
  let revision = 5;
  let items = [{ ListItemId: 1, Id: 301, ItemId: 30, ItemTypeId: 8, Quantity: 1, Description: 'Apples' }];
  // A function, so that each request gets the items and revision as they are at that moment,
  // including what `elsewhere` has changed since.
  net.on('ItemsBy/40', () => ({ body: items, headers: { 'List-Revision': String(revision) } }));
  net.on('auth/Token2', tokenAnswer({ access_token: 'tok-2' }));
  const streams = new EventStreamDouble();
  const visibility = new VisibilityDouble();
  const connectivity = new ConnectivityDouble();
  const services = createServices({
    storage,
    fetch: net.fetch,
    apiBase: BASE,
    log: memoryLog(),
    now: () => Date.now(),
    openEventStream: streams.open,
    visibility,
    connectivity,
  });
  const list = services.zavShoppingList(40, { Id: 40 });
  await list.updateShoppingList();
  const reads = () => net.requests.filter((r) => r.url.includes('ItemsBy/40')).length;
  /** Another device changes the list. */
  const elsewhere = (description: string) => {
    // The new revision also serves as the new item's ids. The first call gives revision 6 and item
    // 6, which cannot clash with Apples (1, 301 and 30).
    revision += 1;
    items = [
      ...items,
      {
        ListItemId: revision,
        Id: revision,
        ItemId: revision,
        ItemTypeId: 8,
        Quantity: 1,
        Description: description,
      },
    ];
    return revision;
  };
  const shown = () => list.allItems().map((i) => i.Description);
  return { services, net, streams, visibility, connectivity, list, reads, elsewhere, shown };
}

describe('the list on screen', () => {
  it('follows the change stream: a change not seen yet reads the list again, one already shown does not', async () => {
    const { services, streams, list, reads, elsewhere, shown } = await live();
    const stop = services.zavListLive.watch(list);
    await vi.advanceTimersByTimeAsync(0);
    const stream = streams.latest!;
    expect(stream.url).toBe(`${BASE}shoppinglist/Changes/40`);
    // `streamHeaders` turns values into text, so list id 40 is expected as '40'.
    expect(stream.headers).toMatchObject({ access_token: 'tok-1', shopping_list_id: '40', site_id: '75' });

    stream.open();
    // Revision 5 is what the list already shows, so `#changed` returns without a read. Without
    // that check, this device's own changes would come back as needless reads.
    stream.send({ Revision: 5 }, '5');
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(1);
    const r = elsewhere('Pears');
    stream.send({ Revision: r }, String(r));
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(2);
    expect(shown()).toEqual(['Apples', 'Pears']);
    expect(list.revision).toBe(6);

    stop();
    expect(stream.closed).toBe(true);
  });

  it('closes the stream while the page is hidden, and catches up when it is back', async () => {
    const { services, streams, visibility, list, reads, elsewhere, shown } = await live();
    services.zavListLive.watch(list);
    await vi.advanceTimersByTimeAsync(0);
    visibility.hide();
    expect(streams.latest!.closed).toBe(true);
    elsewhere('Pears');
    // Closing bumped `#round`, so timers left from the old stream find themselves stale and open
    // nothing, however long the page stays hidden.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(streams.streams).toHaveLength(1);

    visibility.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.open_).toHaveLength(1);
    // The stream's first event names where the list stands now.
    streams.latest!.send({ Revision: 6 });
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(2);
    expect(shown()).toEqual(['Apples', 'Pears']);
  });

  it('opens the stream at once when the network is back, and starts the back-off over after an event', async () => {
    const { services, streams, connectivity, list } = await live();
    services.zavListLive.watch(list);
    await vi.advanceTimersByTimeAsync(0);
    connectivity.goOffline();
    expect(streams.latest!.closed).toBe(true);
    // The longest back-off passes without a new stream: while offline there is no retry timer at
    // all, only the reconnect signal.
    await vi.advanceTimersByTimeAsync(STREAM_RETRY_MAX_MS);
    expect(streams.streams).toHaveLength(1);
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.open_).toHaveLength(1);

    // The first failure waits 1000 ms and the second 2000 ms, which leaves the next wait at 4000
    // ms. The event then puts it back to 1000 ms, so the fifth stream must open at exactly 1000
    // ms, not at 999 and not at 4000.
    streams.latest!.end(0);
    await vi.advanceTimersByTimeAsync(1000);
    streams.latest!.end(0);
    await vi.advanceTimersByTimeAsync(2000);
    streams.latest!.send({ Revision: 5 });
    streams.latest!.end(0);
    await vi.advanceTimersByTimeAsync(999);
    expect(streams.streams).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.streams).toHaveLength(5);
  });

  it('doubles the wait between tries while the stream keeps failing', async () => {
    const { services, streams, list } = await live();
    services.zavListLive.watch(list);
    await vi.advanceTimersByTimeAsync(0);
    const at: number[] = [];
    for (let i = 0; i < 7; i++) {
      at.push(Date.now() - NOW);
      streams.latest!.end(503);
      const before = streams.streams.length;
      // Steps of 500 ms divide each of the expected waits evenly, so the recorded times are exact.
      while (streams.streams.length === before) await vi.advanceTimersByTimeAsync(500);
    }
    // Seven starts give six gaps. The sixth would be 32000 ms by doubling and is capped at 30000.
    // No event arrives in between, so nothing resets the delay.
    expect(at.slice(1).map((t, i) => t - at[i]!)).toEqual([1000, 2000, 4000, 8000, 16000, 30000]);
  });

  it('renews a token the stream was refused with, and gives up on a list that is not this profile’s, saying so', async () => {
    const { services, streams, net, list } = await live();
    const forbidden: unknown[] = [];
    services.bus.on(LIST_FORBIDDEN, (listId) => forbidden.push(listId));
    services.zavListLive.watch(list);
    await vi.advanceTimersByTimeAsync(0);
    // A 401 sets the stored expiry to 0, which makes `updateToken` fetch a new token when the
    // retry runs a second later.
    streams.latest!.end(401);
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.urls().filter((u) => u.includes('auth/Token2'))).toHaveLength(1);
    expect(streams.latest!.headers.access_token).toBe('tok-2');

    expect(forbidden).toEqual([]);
    streams.latest!.end(403);
    // Four times the longest wait shows that no retry is pending: a 403 is broadcast with the
    // list's id and ends the attempts.
    await vi.advanceTimersByTimeAsync(STREAM_RETRY_MAX_MS * 4);
    expect(streams.streams).toHaveLength(2);
    expect(forbidden).toEqual([40]);
  });

  it('opens a stream again that has said nothing for too long', async () => {
    const { services, streams, list } = await live();
    services.zavListLive.watch(list);
    await vi.advanceTimersByTimeAsync(0);
    streams.latest!.open();
    await vi.advanceTimersByTimeAsync(STREAM_SILENCE_MS - 1000);
    // The comment comes at 59 s and moves the deadline from 60 s to 119 s. The next step ends at
    // 118 s with the first stream still open, and one more second replaces it.
    streams.latest!.comment();
    await vi.advanceTimersByTimeAsync(STREAM_SILENCE_MS - 1000);
    expect(streams.streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams.streams[0]!.closed).toBe(true);
    expect(streams.streams).toHaveLength(2);
  });

  it('reads the list again after a read that was under way when a change came', async () => {
    const { services, streams, list, reads, elsewhere, shown } = await live();
    services.zavListLive.watch(list);
    await vi.advanceTimersByTimeAsync(0);
    // A read started elsewhere, then a change it may not hold.
    const read = list.updateShoppingList();
    // `elsewhere` runs before the event is sent, so the service already holds revision 6 when the
    // view hears of it.
    streams.latest!.send({ Revision: elsewhere('Pears') });
    await read;
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['Apples', 'Pears']);
    // The load in `live` is one of the two.
    expect(reads()).toBe(2);
  });
});

describe('a service without a change stream', () => {
  it('has the list read again every 30 s while shown, when the page is back and when the network is', async () => {
    const { services, streams, visibility, connectivity, list, reads } = await live();
    const stop = services.zavListLive.watch(list);
    await vi.advanceTimersByTimeAsync(0);
    streams.latest!.end(404);
    await vi.advanceTimersByTimeAsync(0);
    // The 404 starts polling with a read at once, not after the first 30 s.
    expect(reads()).toBe(2);
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(reads()).toBe(4);

    visibility.hide();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(reads()).toBe(4);
    visibility.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(5);
    // Resuming closes the old round before it polls again, so the earlier poll timer goes stale
    // and two polling loops never run side by side.
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(6);
    // The 404 is remembered, so neither the page's return nor the network's tries the stream
    // again.
    expect(streams.streams).toHaveLength(1);

    stop();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(reads()).toBe(6);
  });
});
