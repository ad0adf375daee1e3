/*
 * Drives `zavApi2`, as `createServices` builds it, from a stored state to the requests that reach
 * a fake network. A test registers replies, makes its calls, moves the fake clock, and compares
 * the recorded requests, the continuations called and the values left in the store. Which grant
 * runs, if one does, follows from the stored refresh token and expiry, so tests of plain request
 * handling store both to have their request go out alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { createServices } from '../services.ts';
import { fakeFetch, tokenAnswer } from '../testing/fake-fetch.ts';
import type { FakeFetch } from '../testing/fake-fetch.ts';

const BASE = 'https://svc.example/api/v1/';
/**
 * Months count from zero in `Date.UTC`. The fixed time lets an expiry be written as an offset from
 * it and compared to the millisecond.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);

function setup(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  // The store is filled before the services exist, so they find the values as if an earlier
  // session had left them.
  for (const [k, v] of Object.entries(stored)) storage.setItem(`${k}75`, v);
  const net = fakeFetch();
  const log = memoryLog();
  const services = createServices({ storage, fetch: net.fetch, apiBase: BASE, log });
  return { ...services, storage, net, log };
}

/**
 * The bodies come in the order sent, so index 0 is the first grant of the test and index 1 the
 * second.
 */
const tokenBodies = (net: FakeFetch) =>
  net.requests.filter((r) => r.url === `${BASE}auth/Token2`).map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  // Faking the timers also fakes `Date`, so the clock set next moves only as a test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('token update', () => {
  it('on first start runs the anonymous grant, then the refresh grant, then the request', async () => {
    const { zavApi2, net, storage } = setup();
    // The two single-use replies are consumed in order: the first answers the anonymous grant, the
    // second the refresh grant. Their different tokens show which of them the later steps use.
    net.once('auth/Token2', tokenAnswer({ access_token: 'anon', refresh_token: 'r-anon', user_id: 501 }));
    net.once('auth/Token2', tokenAnswer({ access_token: 'fresh', refresh_token: 'r-2', user_id: 501 }));
    net.on('store/List/75', { body: [{ StoreId: 1 }] });
    const success = vi.fn();

    zavApi2.getData(zavApi2.endpoints.store.list(), null, null, success, null);
    await vi.runAllTimersAsync();

    expect(net.urls()).toEqual([`${BASE}auth/Token2`, `${BASE}auth/Token2`, `${BASE}store/List/75`]);
    // The refresh grant carries 'r-anon', the token the anonymous grant has just brought, so it
    // cannot be sent before that answer is in.
    expect(tokenBodies(net)).toEqual([
      { grant_type: 'anonymous', access_type: 'offline', client_id: 75 },
      { grant_type: 'refresh_token', client_id: 75, refresh_token: 'r-anon' },
    ]);
    const request = net.requests[2]!;
    expect(request.method).toBe('GET');
    expect(request.body).toBeUndefined();
    expect(request.headers).toMatchObject({ access_token: 'fresh', site_id: '75', profile_id: '501' });
    expect(success).toHaveBeenCalledWith([{ StoreId: 1 }], expect.anything());
    // The expiry is stored as an absolute time in milliseconds, here one hour after the fixed
    // clock, and not as a duration.
    expect(storage.getItem('exp75')).toBe(String(NOW + 3600_000));
    expect(storage.getItem('refreshToken75')).toBe('r-2');
    expect(storage.getItem('profileId75')).toBe('501');
  });

  // The limit itself counts as expired: at `NOW` a grant runs, at `NOW + 1` it does not. An expiry
  // that is missing or cannot be read as a number is treated like a past one, so a damaged value
  // costs one grant and does not keep an old token in use.
  it.each([
    ['1 ms ahead', false, String(NOW + 1)],
    ['equal to now', true, String(NOW)],
    ['in the past', true, String(NOW - 60_000)],
    ['missing', true, undefined],
    ['not a number', true, 'soon'],
    ['zero', true, '0'],
  ])('with a stored refresh token and an expiry %s, a refresh grant runs: %s', async (_, grant, exp) => {
    const stored: Record<string, string> = { refreshToken: 'r-1', token: 'old' };
    // Leaving the key out is what makes the 'missing' row differ from one holding some text.
    if (exp !== undefined) stored.exp = exp;
    const { zavApi2, net } = setup(stored);
    net.on('auth/Token2', tokenAnswer({ access_token: 'new' }));
    net.on('store/', { body: {} });

    zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, null, null);
    await vi.runAllTimersAsync();

    expect(tokenBodies(net)).toEqual(
      grant ? [{ grant_type: 'refresh_token', client_id: 75, refresh_token: 'r-1' }] : [],
    );
    // The last request is the store call, after any grant. It must carry the renewed token if a
    // grant ran and the stored one otherwise.
    expect(net.requests.at(-1)!.headers.access_token).toBe(grant ? 'new' : 'old');
  });

  it('treats a stored refresh token equal to the text null as none', async () => {
    // The expiry is a minute ahead, so it gives no cause for a grant; the anonymous one runs
    // because the text 'null' counts as no refresh token.
    const { zavApi2, net } = setup({ refreshToken: 'null', exp: String(NOW + 60_000) });
    net.on('auth/Token2', tokenAnswer());
    await zavApi2.updateToken();
    expect(tokenBodies(net)[0]).toMatchObject({ grant_type: 'anonymous' });
  });

  it('stores a null refresh token as the text null, so the next update is anonymous again', async () => {
    const { zavApi2, net, storage } = setup();
    // Every grant is answered without a refresh token, so neither the anonymous nor the refresh
    // grant leaves a usable one behind.
    net.on('auth/Token2', tokenAnswer({ refresh_token: null }));
    const first = await zavApi2.updateToken();
    expect(first.success).toBe(true);
    // The refresh grant still follows the anonymous one, with null as its token.
    expect(tokenBodies(net)[1]).toEqual({ grant_type: 'refresh_token', client_id: 75, refresh_token: null });
    expect(storage.getItem('refreshToken75')).toBe('null');

    await zavApi2.updateToken(); // the expiry is an hour away, still anonymous
    expect(tokenBodies(net).map((b) => b.grant_type)).toEqual([
      'anonymous',
      'refresh_token',
      'anonymous',
      'refresh_token',
    ]);
  });

  it('shares one grant among requests made while it is in flight and sends them in order', async () => {
    const { zavApi2, net } = setup({ refreshToken: 'r-1' });
    net.on('auth/Token2', tokenAnswer());
    net.on('/item/', (r) => ({ body: { url: r.url } }));
    // The three calls are made without waiting in between, so the first starts the grant and the
    // others find it in flight. One token request must then serve all three.
    for (const n of [1, 2, 3]) zavApi2.getData(`${BASE}item/${n}`, null, null, null, null);
    // The flag is already set when the calls return, before any answer; later callers join the
    // running grant because of it.
    expect(zavApi2.isRefreshingToken).toBe(true);
    await vi.runAllTimersAsync();
    expect(net.urls()).toEqual([`${BASE}auth/Token2`, `${BASE}item/1`, `${BASE}item/2`, `${BASE}item/3`]);
  });

  // The last column is how long the failure takes. A grant that hangs ends after 20000 ms with
  // status 0, just as a missing network does, while the other two fail without a wait.
  it.each([
    ['fails', { status: 500, body: 'down' }, 500, 'down', 0],
    ['never answers', { hang: true }, 0, 'The request timed out', 20000],
    ['finds no network', { networkError: true }, 0, 'Failed to fetch', 0],
  ])(
    'when the anonymous grant %s, the waiting requests fail unsent; the next one starts anew',
    async (_, answer, status, body, wait) => {
      const { zavApi2, net } = setup();
      net.once('auth/Token2', answer);
      const success = vi.fn();
      const failure = vi.fn();
      zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, success, failure);
      zavApi2.postData(`${BASE}profile/Update`, null, {}, success, failure);
      // This joins the grant the first call started, so its result is that of the same single
      // token request.
      const waited = zavApi2.updateToken();
      if (wait > 0) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(failure).not.toHaveBeenCalled();
      }
      // For the hanging grant this is the millisecond that completes 20000; for the others it only
      // lets the queued answers be handled.
      await vi.advanceTimersByTimeAsync(1);
      // Neither the GET nor the POST went out. Both failure continuations get the body and status
      // of the grant instead.
      expect(net.urls()).toEqual([`${BASE}auth/Token2`]);
      expect(success).not.toHaveBeenCalled();
      expect(failure.mock.calls).toEqual([
        [body, status],
        [body, status],
      ]);
      expect(await waited).toEqual({ success: false, response: body, status, noToken: true });
      expect(zavApi2.isRefreshingToken).toBe(false);

      // The failed update must leave nothing behind that blocks the next one. The address list at
      // the end holds just recipe 2, so the failed request for recipe 1 is not sent later either.
      net.on('auth/Token2', tokenAnswer());
      net.on('RecipeBy', { body: { RecipeId: 2 } });
      zavApi2.getData(`${BASE}store/RecipeBy/2`, null, null, success, failure);
      await vi.runAllTimersAsync();
      expect(success).toHaveBeenCalledWith({ RecipeId: 2 }, expect.anything());
      expect(net.urls().filter((u) => u.includes('RecipeBy'))).toEqual([`${BASE}store/RecipeBy/2`]);
    },
  );

  it('still sends the waiting requests when the refresh grant is refused', async () => {
    const { zavApi2, net } = setup({ refreshToken: 'r-1', token: 'stale' });
    // A refusal is an answer, unlike a time-out: the old token may still be accepted, so the
    // waiting request is sent with 'stale' and meets its own 401.
    net.on('auth/Token2', { status: 400, body: { error: 'invalid_grant' } });
    net.on('RecipeBy', { status: 401, body: 'expired' });
    const failure = vi.fn();
    const result = zavApi2.updateToken();
    zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, null, failure);
    // The result has no `noToken`, and it is that absence which lets the waiting requests go out.
    expect(await result).toEqual({ success: false, response: { error: 'invalid_grant' }, status: 400 });
    await vi.runAllTimersAsync();
    expect(net.requests.find((r) => r.url.includes('RecipeBy'))!.headers.access_token).toBe('stale');
    expect(failure).toHaveBeenCalledWith('expired', 401);
  });

  it('after a refusal for good, a signed-in session starts over as a fresh anonymous one', async () => {
    const { zavApi2, net, storage } = setup({ refreshToken: 'spent', token: 'stale', isAuth: 'true' });
    // Only the first grant is refused. The replies after it succeed, so the session can start over
    // within the same run of the timers.
    net.once('auth/Token2', { status: 400, body: { error: 'invalid_grant' } });
    net.on('auth/Token2', tokenAnswer({ access_token: 'anon', refresh_token: 'r-new', user_id: 777 }));
    net.on('RecipeBy', { status: 401, body: 'expired' });
    zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, null, null);
    await vi.runAllTimersAsync();
    // Just the first two grants are compared: the refused refresh, then the anonymous one that
    // replaces the session. A further grant may follow them.
    const grants = tokenBodies(net).map((b) => b.grant_type);
    expect(grants.slice(0, 2)).toEqual(['refresh_token', 'anonymous']);
    expect(zavApi2.getIsAuth()).toBe(false);
    // The profile id is taken from the `user_id` of the new grant, so the signed-in profile is no
    // longer the current one.
    expect(storage.getItem('profileId75')).toBe('777');
  });

  // These refusals say nothing about the refresh token itself, so it may work later. Dropping the
  // session for them would sign a user out over a passing fault, whereas a 400 does end it in the
  // test above.
  it.each([
    ['a time-out', 408],
    ['too many requests', 429],
    ['no answer', 0],
  ])('after a refusal for %s the session stays', async (_, status) => {
    const { zavApi2, net } = setup({ refreshToken: 'r-1', token: 'stale', isAuth: 'true' });
    net.on('auth/Token2', status === 0 ? { networkError: true } : { status, body: 'later' });
    zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, null, null);
    await vi.runAllTimersAsync();
    // An anonymous grant here would mean that the session had been replaced.
    expect(tokenBodies(net).every((b) => b.grant_type === 'refresh_token')).toBe(true);
    expect(zavApi2.getIsAuth()).toBe(true);
  });

  it('a request refused with 401 has the token renewed by the next update, before its expiry', async () => {
    // The expiry is still a minute away, so the clock gives no reason to renew; only the 401 can
    // bring about the grant seen later.
    const { zavApi2, net } = setup({ refreshToken: 'r-1', token: 'revoked', exp: String(NOW + 60_000) });
    net.once('RecipeBy', { status: 401, body: 'revoked' });
    net.on('RecipeBy', { body: { RecipeId: 1 } });
    net.on('auth/Token2', tokenAnswer({ access_token: 'renewed' }));
    zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, null, null);
    await vi.runAllTimersAsync();
    // The refused request is neither sent again nor followed by a grant of its own. It only marks
    // the token, and the next call's update does the renewing.
    expect(tokenBodies(net)).toEqual([]);
    const success = vi.fn();
    zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, success, null);
    await vi.runAllTimersAsync();
    expect(tokenBodies(net).map((b) => b.grant_type)).toEqual(['refresh_token']);
    expect(net.requests.at(-1)!.headers.access_token).toBe('renewed');
    expect(success).toHaveBeenCalledWith({ RecipeId: 1 }, expect.anything());
  });

  it('prefers the stored refresh token, which another window may have rotated, to the copy in memory', async () => {
    const { zavApi2, net, storage } = setup({ refreshToken: 'first' });
    net.on('auth/Token2', tokenAnswer());
    zavApi2.saveRefreshToken('mine');
    // Writing to the store directly, past `zavApi2`, makes the two copies differ, as happens when
    // a second window refreshes. Using 'mine' would send a token that has since been replaced.
    storage.setItem('refreshToken75', 'rotated-elsewhere');
    await zavApi2.updateToken();
    expect(tokenBodies(net)[0]!.refresh_token).toBe('rotated-elsewhere');
  });

  it('fails the waiting requests unsent when the refresh grant gets no answer, then refreshes again', async () => {
    const { zavApi2, net } = setup({ refreshToken: 'r-1', token: 'stale' });
    // The first grant hangs and the next one is answered, so the same refresh token is tried
    // twice.
    net.once('auth/Token2', { hang: true });
    net.on('auth/Token2', tokenAnswer({ access_token: 'new' }));
    net.on('RecipeBy', { body: { RecipeId: 1 } });
    const failure = vi.fn();
    const success = vi.fn();
    zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, success, failure);
    await vi.advanceTimersByTimeAsync(20000);
    expect(failure).toHaveBeenCalledWith('The request timed out', 0);
    // With no answer the waiting request is not sent with the stale token, unlike after a refusal,
    // where it is.
    expect(net.urls()).toEqual([`${BASE}auth/Token2`]);

    zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, success, failure);
    await vi.runAllTimersAsync();
    // The second grant is again a refresh and not an anonymous one, so the time-out did not cost
    // the session its refresh token.
    expect(tokenBodies(net).map((b) => b.grant_type)).toEqual(['refresh_token', 'refresh_token']);
    expect(net.requests.at(-1)!.headers.access_token).toBe('new');
    expect(success).toHaveBeenCalledOnce();
  });

  it('uses the in-memory refresh token before the stored one, and forgets it on removeRefreshToken', async () => {
    const { zavApi2, net } = setup({ refreshToken: 'stored' });
    net.on('auth/Token2', tokenAnswer());
    // After this save the next grant must send 'memory' and not the value that `setup` put into
    // the store.
    zavApi2.saveRefreshToken('memory');
    await zavApi2.updateToken();
    expect(tokenBodies(net)[0]!.refresh_token).toBe('memory');
    zavApi2.removeRefreshToken();
    // The first grant set an expiry an hour ahead. Without this reset the second update would find
    // the token still valid and send nothing to compare.
    zavApi2.saveExp(0);
    await zavApi2.updateToken();
    // The stored value is what the last grant wrote, not the forgotten in-memory copy.
    expect(tokenBodies(net)[1]!.refresh_token).toBe('refresh-1');
  });

  it('sends token requests at once, without an update first', () => {
    // No timer is run and nothing is awaited in this test: the request has to be recorded by the
    // time `postData` returns. The final `true` marks it as a token request; without it a grant
    // would go out first.
    const { zavApi2, net } = setup();
    zavApi2.postData(zavApi2.endpoints.auth.token(), null, { grant_type: 'password' }, null, null, true);
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]!.body).toEqual({ grant_type: 'password' });
  });
});

describe('requests', () => {
  it('lays the caller headers over the standard ones without changing the caller map', async () => {
    // A refresh token with an expiry still ahead means no grant runs, so the first recorded
    // request is the call itself.
    const { zavApi2, net } = setup({
      refreshToken: 'r',
      exp: String(NOW + 60_000),
      token: 't',
      profileId: '501',
    });
    net.on('shoppinglist', { body: {} });
    // The 900 must win over the stored profile id 501, and both numbers reach the network as text.
    const headers = { profile_id: 900, shopping_list_id: 12 };
    zavApi2.postData(`${BASE}shoppinglist/UpdateItem/12`, headers, { ItemId: 1 }, null, null);
    await vi.runAllTimersAsync();
    const sent = net.requests[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.headers).toMatchObject({
      access_token: 't',
      site_id: '75',
      profile_id: '900',
      shopping_list_id: '12',
    });
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.body).toEqual({ ItemId: 1 });
    // The standard headers must not leak into the caller's map, which could otherwise carry an old
    // access token into its next call.
    expect(headers).toEqual({ profile_id: 900, shopping_list_id: 12 });
  });

  // Each row gives the status, the raw body, the continuation expected and the value it gets. Only
  // JSON lists and records are decoded: '42' and 'true' stay text. A 2xx status alone is not
  // enough, since '{"Id": 4' is cut off and goes to the failure continuation as raw text.
  it.each([
    ['a bare true arrives as the text true', 200, 'true', 'success', 'true'],
    ['a JSON array arrives as a list', 200, '[1,2]', 'success', [1, 2]],
    ['a JSON object is decoded', 201, '{"a":1}', 'success', { a: 1 }],
    ['a bare number arrives as text', 200, '42', 'success', '42'],
    ['an empty 2xx body arrives as the empty text', 204, '', 'success', ''],
    ['a 400 goes to the failure continuation', 400, 'Bad Request', 'failure', 'Bad Request'],
    ['a 302 is a failure', 302, '', 'failure', ''],
    [
      'a 2xx page that is no JSON is a failure',
      200,
      '<html>Sign in to the Wi-Fi</html>',
      'failure',
      '<html>Sign in to the Wi-Fi</html>',
    ],
    ['a cut-off JSON answer is a failure', 200, '{"Id": 4', 'failure', '{"Id": 4'],
  ])('%s', async (_, status, body, outcome, expected) => {
    const { zavApi2, net } = setup({ refreshToken: 'r', exp: String(NOW + 60_000) });
    net.on('profile/', { status, body });
    const success = vi.fn();
    const failure = vi.fn();
    zavApi2.postData(zavApi2.endpoints.profile.recoverPassword(), null, {}, success, failure);
    await vi.runAllTimersAsync();
    if (outcome === 'success') expect(success).toHaveBeenCalledWith(expected, expect.anything());
    else expect(failure).toHaveBeenCalledWith(expected, status);
    // Exactly one side may be called, so the opposite continuation is checked as well.
    expect(outcome === 'success' ? failure : success).not.toHaveBeenCalled();
  });

  it('reports a network failure to the failure continuation with no status', async () => {
    const { zavApi2, net } = setup({ refreshToken: 'r', exp: String(NOW + 60_000) });
    net.on('store/', { networkError: true });
    const failure = vi.fn();
    const ended: number[] = [];
    // The request did go out, so its end is reported, with 0 in place of a status.
    zavApi2.onRequestEnd((status) => ended.push(status));
    zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, null, failure);
    await vi.runAllTimersAsync();
    expect(failure).toHaveBeenCalledWith('Failed to fetch', 0);
    expect(ended).toEqual([0]);
  });

  it("ends a request that never answers after 20 s, or after the chain's own time-out", async () => {
    // The first round uses the built-in limit, the second one set in the chain's configuration.
    for (const [config, limit] of [
      [{}, 20000],
      [{ requestTimeout: 5000 }, 5000],
    ] as const) {
      // Built by hand, because `setup` has no way to pass a chain configuration.
      const storage = new MemoryStorage();
      storage.setItem('refreshToken75', 'r');
      // Taken from the running clock and not from `NOW`, as the first round has already moved it
      // on by 20 seconds.
      storage.setItem('exp75', String(Date.now() + 3600_000));
      const net = fakeFetch();
      const log = memoryLog();
      const { zavApi2 } = createServices(
        { storage, fetch: net.fetch, apiBase: BASE, log },
        { chainId: 75, ...config },
      );
      net.on('store/', { hang: true });
      const failure = vi.fn();
      const success = vi.fn();
      zavApi2.getData(`${BASE}store/RecipeBy/1`, null, null, success, failure);
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(failure).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toHaveBeenCalledWith('The request timed out', 0);
      expect(success).not.toHaveBeenCalled();
    }
  });

  it('never writes tokens to the log', async () => {
    const { zavApi2, net, log } = setup();
    // Both tokens share the word 'secret', so one pattern finds either of them in the joined log
    // lines.
    net.on('auth/Token2', tokenAnswer({ access_token: 'secret-access', refresh_token: 'secret-refresh' }));
    await zavApi2.updateToken();
    expect(log.lines.join('\n')).not.toMatch(/secret/);
  });
});

describe('endpoint addresses', () => {
  it('are the base address followed by the path; the store list carries the chain id', () => {
    const { endpoints } = setup().zavApi2;
    expect(endpoints.store.list()).toBe(`${BASE}store/List/75`);
    expect(endpoints.store.allContent(1867, '1700000000000')).toBe(
      `${BASE}store/AllContent/1867?v=1700000000000`,
    );
    expect(endpoints.store.mealPlanner()).toBe(`${BASE}store/GetMealPlannerRecipes/75`);
    expect(endpoints.couponut.profileCoupons('501')).toBe(`${BASE}couponut/GetProfileCoupons/501`);
    expect(endpoints.shoppingList.updateItem(12)).toBe(`${BASE}shoppinglist/UpdateItem/12`);
  });

  it('put ids in as path segments and typed texts as query values, so neither changes the address', () => {
    const { endpoints } = setup().zavApi2;
    // The space, '&', '?' and '=' are encoded as %20, %26, %3F and %3D, so the typed text stays
    // one value of `q` and adds no key `x`.
    expect(endpoints.store.searchProduct('1867', 'salt & pepper?x=1')).toBe(
      `${BASE}store/SearchProduct/1867?q=salt%20%26%20pepper%3Fx%3D1`,
    );
    // Each slash in the id becomes %2F, which keeps it a single path segment; the dots between
    // them then no longer lead up to another endpoint. In the title '#' becomes %23, as it would
    // otherwise start a fragment and cut the query short.
    expect(endpoints.shoppingList.update('12/../Delete', 'A #1')).toBe(
      `${BASE}shoppinglist/Update/12%2F..%2FDelete?title=A%20%231`,
    );
    // A null comment gives an empty value, while a null category id below becomes the text 'null',
    // because ids pass through `idKey` first.
    expect(endpoints.profile.saveRecipe(7, 501, null)).toBe(`${BASE}profile/SaveRecipe/7/501?comment=`);
    expect(endpoints.store.filterInventory(1867, null, 3)).toBe(
      `${BASE}store/FilterInventory/1867?categoryId=null&departmentId=3`,
    );
  });
});

describe('forEach', () => {
  it('walks lists in order, skips holes, and ignores anything without a length', () => {
    const { zavApi2 } = setup();
    const seen: unknown[] = [];
    // eslint-disable-next-line no-sparse-arrays
    zavApi2.forEach([1, , 3], (e, i) => seen.push([e, i]));
    // A record has no length, so the callback must not run; the cast is needed because the types
    // would refuse it.
    zavApi2.forEach({ a: 1 } as never, () => seen.push('record'));
    zavApi2.forEach(null, () => seen.push('null'));
    // The hole at index 1 is skipped but still counted, so 3 is reported at its own index 2. The
    // record and the null added nothing.
    expect(seen).toEqual([
      [1, 0],
      [3, 2],
    ]);
  });
});
