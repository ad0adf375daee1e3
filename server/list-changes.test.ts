/*
 * Tests the event stream that tells a client when a list's revision moves, over a port that really
 * listens. A test opens a stream, reads the first event, which carries the current revision, then
 * makes changes by ordinary requests and compares the list-revision header of the answer with the
 * next event. The first group starts a service per test; the second keeps two services on one
 * PostgreSQL database, and its tests share the list variables. Events are read in order, so an
 * event too many shows up as a mismatch at the next read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from './db/database.ts';
import type { AppOptions } from './app.ts';
import { STORE, TestService, type Answer, type Session } from './testing/harness.ts';
import { testCluster } from './testing/postgres.ts';
import { openStream } from './testing/change-stream-reader.ts';

/**
 * With no test cluster this is false, and the group that needs two instances on one database is
 * skipped.
 */
const onPostgres = testCluster() !== null;

const revisionOf = (answer: Answer) => Number(answer.headers.get('list-revision'));
/**
 * What a reader should get for a revision: 7 gives the id '7' as text and Revision 7 as a number,
 * so both forms are checked at once.
 */
const event = (revision: number) => ({ id: String(revision), data: { Revision: revision } });
const circularItem = (itemId: number, quantity = 1) => ({
  Id: itemId,
  ItemId: itemId,
  ItemTypeId: 8,
  Quantity: quantity,
  Description: 'Cola, 20 ct',
});

/** A fresh service listening on a port, a shopper of it and their list. */
async function serving(options: AppOptions = {}) {
  // The service listens before the list is made because openStream needs a real address. The POST
  // helpers go through the service object instead.
  const svc = await new TestService().start(options);
  const { url } = await svc.listen();
  const s = await svc.anonymous();
  const listId = await svc.currentList(s);
  const headers = { ...s.headers, shopping_list_id: String(listId), store_id: String(STORE) };
  // Replacing only the list changes the path and leaves the shopping_list_id header on the
  // shopper's own list.
  const open = (h: Record<string, string> = headers, list = listId) => openStream(url, list, h);
  const change = (body: unknown) => svc.post(`shoppinglist/UpdateItem/${listId}`, body, headers);
  return { svc, url, s, listId, headers, open, change };
}

describe('a list’s change stream (a fresh service each)', () => {
  // Set by each test and not by a hook, since the tests start the service with different options.
  // The hook below closes whichever one was set last.
  let running: Awaited<ReturnType<typeof serving>>;
  const opened = async (...args: Parameters<typeof running.open>) => {
    const { answer, stream } = await running.open(...args);
    // The status is checked first: a refused open has no stream to return.
    expect(answer.status).toBe(200);
    return stream!;
  };
  // The service ends the streams still open as it closes.
  afterEach(() => running.svc.close());

  it('begins with the list’s revision, then brings one event per change made through this instance', async () => {
    running = await serving();
    const before = revisionOf(
      await running.svc.get(`shoppinglist/ItemsBy/${running.listId}`, running.headers),
    );
    const stream = await opened();
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(stream.response.headers.get('cache-control')).toBe('no-store');
    // Compression may hold small events back until its buffer fills, so the stream has to come
    // without an encoding.
    expect(stream.response.headers.get('content-encoding')).toBeNull();
    expect(await stream.event()).toEqual(event(before));

    const added = await running.change(circularItem(100001));
    expect(await stream.event()).toEqual(event(revisionOf(added)));
    // A change that moves nothing sends nothing: the next event is the change after it.
    await running.change(circularItem(100001));
    const removed = await running.svc.post(
      `shoppinglist/DeleteItems/${running.listId}`,
      [100001],
      running.headers,
    );
    expect(await stream.event()).toEqual(event(revisionOf(removed)));
  });

  it('is refused as the list’s other requests are', async () => {
    running = await serving();
    const other = await running.svc.anonymous();
    const theirList = await running.svc.currentList(other);
    const { access_token: _token, ...tokenless } = running.headers as Record<string, string>;
    // A missing or unknown token is 401; a good token for a list out of reach is 403, and a list
    // id that was never made gets the same 403 as another shopper's. In the last row the header
    // names the caller's own list, so the path must be checked as well.
    for (const [headers, list, status] of [
      [tokenless, running.listId, 401],
      [{ ...running.headers, access_token: 'not-a-token' }, running.listId, 401],
      [{ ...running.s.headers }, theirList, 403],
      [{ ...running.s.headers }, 424242, 403],
      [running.headers, theirList, 403],
    ] as const) {
      const { answer } = await running.open(headers, list);
      expect(answer.status, `${status} for list ${list}`).toBe(status);
      expect(await answer.json()).toMatchObject({ message: expect.any(String) });
    }
  });

  it('allows a profile 20 at once, and counts a stream off when its client goes', async () => {
    running = await serving();
    // All 20 are opened at the same time, so the count also has to hold for opens that overlap.
    const open = await Promise.all(Array.from({ length: 20 }, () => opened()));
    const refused = await running.open();
    expect(refused.answer.status).toBe(429);
    await refused.answer.arrayBuffer();
    // Another profile is not held back by this one's streams.
    const other = await running.svc.anonymous();
    const theirList = await running.svc.currentList(other);
    expect((await running.open(other.headers, theirList)).answer.status).toBe(200);

    open[0]!.close();
    // The server learns of the closed client some time later, so opening is tried until a place is
    // free. The first accepted try ends the wait, and the profile is back at 20 streams.
    await vi.waitFor(async () => {
      const again = await running.open();
      if (!again.stream) await again.answer.arrayBuffer();
      expect(again.answer.status).toBe(200);
    });
  });

  it('outlives the request time-out, with a keep-alive comment at each interval', async () => {
    // For 100 ms, timeouts() gives a check every 10 ms and a limit of 90 ms. The first keep-alive
    // comes after about 250 ms, so reading two of them already goes well past the time-out.
    running = await serving({ requestTimeoutMs: 100, streams: { keepAliveMs: 250 } });
    const stream = await opened();
    await stream.event();
    expect(await stream.block()).toEqual([': keep-alive']);
    expect(await stream.block()).toEqual([': keep-alive']);
    const added = await running.change(circularItem(100001));
    expect(await stream.event()).toEqual(event(revisionOf(added)));
  });

  // The ways to end a stream are functions of the running service, because this table is built
  // before any service has started.
  it.each([
    [
      'the list is deleted',
      (r: typeof running) => r.svc.post(`shoppinglist/Delete/${r.listId}`, {}, r.headers),
    ],
    [
      'its access token has expired',
      async (r: typeof running) => {
        // Two hours, 7,200,000 ms, on the service's own clock. No request follows, so the open
        // stream has to notice the expiry by itself.
        r.svc.clock += 2 * 3600_000;
      },
    ],
    ['the service closes', (r: typeof running) => r.svc.server.app.close()],
  ])('ends when %s', async (_when, end) => {
    running = await serving({ streams: { keepAliveMs: 50 } });
    const stream = await opened();
    await stream.event();
    await end(running);
    expect(await stream.event()).toBeNull();
  });
});

describe.runIf(onPostgres)('change streams of two instances on one PostgreSQL database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zav-changes-'));
  const one = new TestService();
  const two = new TestService();
  let url: string;
  let s: Session;
  let listId: number;
  let headers: Record<string, string>;
  beforeAll(async () => {
    // The shared dbPath is what puts both instances on one database.
    const options = { dbPath: join(dir, 'zav.db') };
    // The first instance takes a while to connect again once it has lost its listening connection.
    await one.start({ ...options, noticeRetries: { firstMs: 500, maxMs: 500 } });
    await two.start(options);
    // Streams are opened on the first instance and changes go through the second, so an event read
    // here has crossed from one to the other.
    url = (await one.listen()).url;
    s = await two.anonymous();
    listId = await two.currentList(s);
    headers = { ...s.headers, shopping_list_id: String(listId) };
  });
  afterAll(async () => {
    await one.close();
    await two.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const throughTwo = (body: unknown) => two.post(`shoppinglist/UpdateItem/${listId}`, body, headers);

  it('bring a change made through the other instance, and end when it deletes the list', async () => {
    const { stream } = await openStream(url, listId, headers);
    await stream!.event();
    const added = await throughTwo(circularItem(100001));
    expect(await stream!.event()).toEqual(event(revisionOf(added)));
    const changed = await throughTwo({ ...(added.json as object), Quantity: 3 });
    expect(await stream!.event()).toEqual(event(revisionOf(changed)));
    await two.post(`shoppinglist/Delete/${listId}`, {}, headers);
    expect(await stream!.event()).toBeNull();
  });

  it('catch up when the listening connection was lost, and hear the others again once it is back', async () => {
    // The test above deleted the list, so the shopper's current list is asked for again and the
    // headers are made to name it. throughTwo reads both variables when it is called.
    listId = await two.currentList(s);
    headers = { ...s.headers, shopping_list_id: String(listId) };
    const { stream } = await openStream(url, listId, headers);
    await stream!.event();
    // Ends the connections with this application name whichever instance holds them, but in this
    // database only, so that other databases of the cluster are left alone.
    const ended = await one.server.db.all(
      sql`SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
          WHERE application_name = 'zav-list-notices' AND datname = current_database()`,
    );
    // If the name matched nothing, no connection would be lost and the rest would pass without
    // testing the recovery.
    expect(ended.length).toBeGreaterThan(0);
    // Waits until the first instance has noticed the loss. Its retry comes 500 ms later, which
    // leaves time to make the next change while it hears nothing.
    await vi.waitFor(() => expect(one.logLines.join('\n')).toContain('the list notices connection was lost'));
    // Made while the first instance is not listening: it reads the list again once it is back.
    const missed = await throughTwo(circularItem(100002));
    expect(await stream!.event()).toEqual(event(revisionOf(missed)));
    const heard = await throughTwo(circularItem(100003));
    expect(await stream!.event()).toEqual(event(revisionOf(heard)));
  });
});
