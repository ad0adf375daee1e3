/*
 * Runs `ServiceRequests` against a fake network and a stubbed token update, so that an outcome
 * follows from a prepared reply and not from a real service. `setup` wires the two together and
 * hands back the recorded traffic beside the object under test. Where a test needs time to pass,
 * it starts the request, moves the fake timers and only then awaits the promise. Awaiting a
 * request that hangs before moving them would block, as nothing else advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onActivity } from '../activity.ts';
import { Deferred, completed } from '../deferred.ts';
import { fakeFetch } from '../testing/fake-fetch.ts';
import type { FakeAnswer } from '../testing/fake-fetch.ts';
import { ServiceRequests } from './request.ts';
import type { RequestOutcome, TokenOutcome } from './request.ts';

/**
 * The replies are registered by a fragment of the address, such as `UpdateItem`, so this path has
 * to contain it.
 */
const URL = 'https://svc.example/api/v1/shoppinglist/UpdateItem/12';

/**
 * By default the token update has already succeeded. A test passes its own function to hold the
 * update back or to have it fail.
 */
function setup(token: () => PromiseLike<TokenOutcome> = () => completed({ success: true })) {
  const net = fakeFetch();
  const updateToken = vi.fn(token);
  const requests = new ServiceRequests({
    fetch: net.fetch,
    // The time-out test depends on this value: it checks at 4999 ms that nothing has ended and at
    // 5000 ms that it has.
    timeout: () => 5000,
    // The caller's headers are spread last, so a `profile_id` of 900 replaces '501' while
    // `access_token` and `site_id` stay.
    headers: (headers) => ({ access_token: 'tok', site_id: 75, profile_id: '501', ...headers }),
    updateToken,
  });
  return { net, requests, updateToken };
}

/** Reads an item record, as the list calls do; anything else reads as null. */
const item = (body: unknown) =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as { ItemId?: number }) : null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the request function', () => {
  // Each row gives a name, the reply and the part of the outcome that matters; fields left out of
  // a row are not compared. The text 'true' is not decoded to a boolean, so `item` finds no record
  // in it and the answer is null although the request succeeded.
  it.each<[string, FakeAnswer, Partial<RequestOutcome<unknown>> & { answer?: unknown }]>([
    [
      'a JSON record is answered, read into its shape',
      { body: { ItemId: 5 }, headers: { 'List-Revision': '8' } },
      { ok: true, status: 200, answer: { ItemId: 5 }, body: { ItemId: 5 } },
    ],
    [
      'a bare true is answered as its text, which reads as no record',
      { body: 'true' },
      { ok: true, answer: null },
    ],
    [
      'a 2xx page that is no JSON is refused with its status and text',
      { status: 200, body: '<html>Sign in to the Wi-Fi</html>' },
      { ok: false, status: 200, body: '<html>Sign in to the Wi-Fi</html>' },
    ],
    [
      'a refusal keeps its status and body',
      { status: 409, body: 'Conflict' },
      { ok: false, status: 409, body: 'Conflict' },
    ],
    [
      'no network is refused with no status',
      { networkError: true },
      { ok: false, status: 0, body: 'Failed to fetch' },
    ],
  ])('%s', async (_, reply, expected) => {
    const { net, requests } = setup();
    net.on('UpdateItem', reply);
    const sent = requests.request({ method: 'POST', url: URL, body: { ItemId: 5 }, read: item });
    await vi.runAllTimersAsync();
    const outcome = await sent;
    expect(outcome).toMatchObject(expected);
    // Just the first row sends headers, so the lookup is checked for that row alone.
    if (outcome.ok && reply.headers) expect(outcome.header('List-Revision')).toBe('8');
  });

  it('ends a request that never answers at its time-out, as one that got no answer', async () => {
    const { net, requests } = setup();
    net.on('UpdateItem', { hang: true });
    const ended = vi.fn();
    void requests.request({ method: 'GET', url: URL }).then(ended);
    // One millisecond short of the limit the promise must still be pending; the next step reaches
    // 5000 exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledWith(
      expect.objectContaining({ ok: false, status: 0, body: 'The request timed out' }),
    );
  });

  it('waits for the token, then sends the standard headers under the caller’s; a GET carries no body', async () => {
    const token = new Deferred<TokenOutcome>();
    const { net, requests } = setup(() => token);
    net.on('UpdateItem', { body: {} });
    // The body given here must be dropped, since the method is GET.
    const sent = requests.request({ method: 'GET', url: URL, headers: { profile_id: 900 }, body: { x: 1 } });
    await vi.runAllTimersAsync();
    // Even with the timers run, nothing has gone out: the request hangs on the unresolved token,
    // not on a delay.
    expect(net.requests).toEqual([]);

    token.resolve({ success: true });
    await vi.runAllTimersAsync();
    expect((await sent).ok).toBe(true);
    expect(net.requests[0]).toMatchObject({
      method: 'GET',
      body: undefined,
      headers: { access_token: 'tok', site_id: '75', profile_id: '900' },
    });
  });

  // No reply is registered, because nothing may be sent. The 503 and 'down' come from the token
  // outcome itself and are passed on as the request's own.
  it('fails unsent when no token can be had, as the token update failed', async () => {
    const { net, requests } = setup(() =>
      completed({ success: false, response: 'down', status: 503, noToken: true }),
    );
    const outcome = await requests.request({ method: 'POST', url: URL, body: {} });
    expect(outcome).toMatchObject({ ok: false, status: 503, body: 'down' });
    expect(net.requests).toEqual([]);
  });

  it('sends a token request at once, without waiting for a token update', async () => {
    // This token update never resolves, so a request that waited for it would leave the test
    // hanging.
    const { net, requests, updateToken } = setup(() => new Deferred<TokenOutcome>());
    net.on('auth/Token2', { body: { access_token: 'a' } });
    const outcome = await requests.request({
      method: 'POST',
      url: 'https://svc.example/api/v1/auth/Token2',
      isToken: true,
    });
    expect(outcome.ok).toBe(true);
    expect(updateToken).not.toHaveBeenCalled();
  });

  it('tells every ended request to its listeners, and has the views refreshed after its caller has run', async () => {
    const { net, requests } = setup();
    net.on('UpdateItem', { status: 401, body: 'Unauthorized' });
    const ended: Array<[number, string]> = [];
    requests.onRequestEnd((status, url) => ended.push([status, url]));
    let shown = 'before';
    const refreshed: string[] = [];
    const stop = onActivity(() => refreshed.push(shown));
    // The listener records what `shown` holds when it runs. Resolving the promise queues this
    // reaction before the activity call, so the last refresh sees 'after'; the other order would
    // refresh the views too early.
    void requests.request({ method: 'POST', url: URL }).then(() => (shown = 'after'));
    await vi.runAllTimersAsync();
    stop();
    expect(ended).toEqual([[401, URL]]);
    expect(refreshed.at(-1)).toBe('after');
  });
});
