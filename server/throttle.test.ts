/*
 * Drives the service's request limits through a `TestService` and checks when a 429 comes and how
 * long it asks the client to wait. Each test calls `start` first, which puts a new service in
 * `svc`, and the `afterEach` hook closes whatever is there. Time passes only where a test moves
 * `svc.clock`, in milliseconds, so the waits expected are exact. The attempt stores are also
 * tested directly, with a clock of their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from './app.ts';
import { DatabaseAttemptStore, MemoryAttemptStore } from './http/throttle.ts';
import { CHAIN, DEMO_PASSWORD, TestService, registration, type Answer } from './testing/harness.ts';

let svc: TestService;
afterEach(() => svc.close());

/**
 * `svc` is set before the start is awaited, so the hook has this test's service to close even when
 * starting fails.
 */
function start(options: ServerOptions = {}): Promise<TestService> {
  svc = new TestService();
  return svc.start(options);
}

/**
 * The wait is compared as an exact number of seconds, so a caller must know how far the clock has
 * moved since the oldest attempt counted. `name` only labels a failed check.
 */
function expectTooMany(answer: Answer, retryAfter: number, name = '') {
  expect(answer.status, name).toBe(429);
  expect(answer.headers.get('retry-after'), name).toBe(String(retryAfter));
  expect(answer.json, name).toMatchObject({ error: 429 });
}

describe('sign-in limits (a fresh service each)', () => {
  it('the 11th failed grant for an account is 429 until the window has passed; other accounts go on', async () => {
    await start({ limits: { signinWindowSeconds: 60 } });
    for (let n = 1; n <= 10; n++) {
      const wrong = await svc.grant('password', 'shopper', `guess-${n}`);
      expect(wrong.status, `guess ${n}`).toBe(400);
      // Spaces the failures out at 0, 1, … 9 s, so that they leave the window one at a time; the
      // clock stands at 10 s after the loop.
      svc.clock += 1000;
    }
    // The window slides: the first failure leaves it 60 s after it was made, 50 s from now.
    expectTooMany(await svc.grant('password', 'shopper', 'guess-11'), 50);
    // Its e-mail address is the same account, and the right password waits too.
    expectTooMany(await svc.grant('password', 'shopper@prairiefresh.example', DEMO_PASSWORD), 50);
    // Another account has its own count: a wrong password for it is still a plain 400.
    expect((await svc.grant('password', 'cook', DEMO_PASSWORD)).status).toBe(200);
    expect((await svc.grant('password', 'cook', 'wrong')).status).toBe(400);

    // Now at 60 s, just when the failure made at 0 s stops counting. The two grants refused at 10
    // s were not recorded, or the account would still be full here.
    svc.clock += 50_000;
    expect((await svc.grant('password', 'shopper', DEMO_PASSWORD)).status).toBe(200);
    // One failure left the window; the other nine still count.
    expect((await svc.grant('password', 'shopper', 'guess-12')).status).toBe(400);
    // guess-12 was the tenth failure again. The oldest is now the one from 1 s, which leaves at 61
    // s, hence a wait of 1.
    expectTooMany(await svc.grant('password', 'shopper', 'guess-13'), 1);
  });

  // All 25 are under way before any is answered. A service that read the count first and added the
  // failure only after checking the password would let more than 10 through.
  it('grants sent at the same moment cannot pass the limit together', async () => {
    await start();
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, n) => svc.grant('password', 'shopper', `guess-${n}`)),
    );
    // A status other than these two would add a key of its own and fail the comparison.
    const counts = { 400: 0, 429: 0 };
    for (const a of answers) counts[a.status as 400 | 429] += 1;
    expect(counts).toEqual({ 400: 10, 429: 15 });
  });

  it('a right password does not count as a failure, and unknown logins are counted too', async () => {
    await start({ limits: { signinFailuresPerAccount: 2 } });
    const statuses = [];
    // Sent one after another, since the order matters. Were successes counted, the third grant
    // would be refused already; did a success clear the count, the last would pass. The two wrong
    // ones add up to the limit of 2 across the successes.
    for (const password of ['wrong', DEMO_PASSWORD, DEMO_PASSWORD, 'wrong', DEMO_PASSWORD])
      statuses.push((await svc.grant('password', 'shopper', password)).status);
    expect(statuses).toEqual([400, 200, 200, 400, 429]);
    // The third try is in capitals and still refused, so logins are counted without regard to
    // case, and with no account behind them.
    for (let n = 0; n < 2; n++) await svc.grant('password', 'nobody@example.org', 'x');
    expect((await svc.grant('password', 'NOBODY@example.org', 'x')).status).toBe(429);
  });

  it('credential grants per address are limited; anonymous and refresh grants are not', async () => {
    // The grants that follow count whatever their outcome: one success, one wrong password and one
    // Facebook failure make three, and the fourth waits the whole 60 s because the clock has not
    // moved.
    await start({ limits: { signinGrantsPerAddress: 3, signinWindowSeconds: 60 } });
    expect((await svc.grant('password', 'shopper', DEMO_PASSWORD)).status).toBe(200);
    expect((await svc.grant('password', 'cook', 'wrong')).status).toBe(400);
    expect((await svc.grant('facebook', 'cook@prairiefresh.example', 'token')).status).toBe(400);
    expectTooMany(await svc.grant('password', 'cook', DEMO_PASSWORD), 60);
    const s = await svc.anonymous();
    // Ten more grants from the address whose count is full, five anonymous and five refresh, and
    // none is held back.
    for (let n = 0; n < 5; n++) expect((await svc.refresh((await svc.anonymous()).refresh)).status).toBe(200);
    expect((await svc.refresh(s.refresh)).status).toBe(200);
    svc.clock += 60_000;
    expect((await svc.grant('password', 'cook', DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('guesses from many addresses (a fresh service each)', () => {
  it('hold back unknown addresses account-wide, never one that signed in to the account lately', async () => {
    // The proxy setting makes the `x-forwarded-for` value count as the client's address, so one
    // test can act as many clients.
    await start({
      trustProxy: '127.0.0.1',
      limits: { signinFailuresPerAccount: 2, signinFailuresPerAccountAll: 5, signinWindowSeconds: 60 },
    });
    await svc.listen();
    const from = (address: string, login: string, password: string) =>
      svc.post(
        'auth/Token2',
        { grant_type: 'password', client_id: CHAIN, username: login, password },
        { 'x-forwarded-for': address },
      );
    const home = '198.51.100.20';
    // This success is what makes the home address known to the account; it has to come before the
    // guesses.
    expect((await from(home, 'shopper', DEMO_PASSWORD)).status).toBe(200);
    // Two guesses each from three addresses: the sixth failure passes the account-wide count.
    const statuses = [];
    // No address goes over its own limit of 2, so only the account-wide limit of 5 can refuse the
    // sixth.
    for (const attacker of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      for (let n = 0; n < 2; n++) statuses.push((await from(attacker, 'shopper', `guess-${n}`)).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
    expectTooMany(await from('203.0.113.4', 'shopper', DEMO_PASSWORD), 60);
    // The shopper at home is not locked out, nor counted there; other accounts are not held back.
    expect((await from(home, 'shopper', 'typo')).status).toBe(400);
    expect((await from(home, 'shopper', DEMO_PASSWORD)).status).toBe(200);
    // The address just refused for the shopper gets in here: the hold is on the account, not the
    // address.
    expect((await from('203.0.113.4', 'cook', DEMO_PASSWORD)).status).toBe(200);
    // A month later the address is no longer known to the account.
    svc.clock += 31 * 24 * 3600 * 1000;
    // The earlier failures are long out of the window, so five new ones, each from a different
    // address, fill the account-wide count again. The home address is then refused even with the
    // right password.
    for (let n = 0; n < 5; n++) await from(`203.0.113.${10 + n}`, 'shopper', 'guess');
    expectTooMany(await from(home, 'shopper', DEMO_PASSWORD), 60);
  });
});

describe('anonymous grants (a fresh service each)', () => {
  it('are limited per address within an hour; refresh grants are not', async () => {
    await start({ limits: { anonymousGrantsPerAddress: 3 } });
    const granted = [await svc.anonymous(), await svc.anonymous(), await svc.anonymous()];
    expectTooMany(await svc.post('auth/Token2', { grant_type: 'anonymous', client_id: CHAIN }), 3600);
    // Refreshing still works for each of the three sessions while the address can get no new
    // anonymous one.
    for (const s of granted) expect((await svc.refresh(s.refresh)).status).toBe(200);
    // Exactly one hour on, the earlier grants no longer count: an attempt as old as the window is
    // already out.
    svc.clock += 3600 * 1000;
    expect((await svc.post('auth/Token2', { grant_type: 'anonymous', client_id: CHAIN })).status).toBe(200);
  });
});

describe('behind a proxy (a fresh service each)', () => {
  it('counts each client by the address the proxy passes on, and only from a trusted proxy', async () => {
    await start({ trustProxy: '127.0.0.1', limits: { signupsPerAddress: 1 } });
    const server = await svc.listen();
    // Calls the listening server with `fetch`, so the connection really comes from the loopback
    // address named as the proxy. Without `forwardedFor` the header is left out altogether.
    const register = (email: string, forwardedFor?: string) =>
      fetch(`${server.url}api/v1/profile/Register`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
        },
        body: JSON.stringify(registration(email, 'pw')),
      }).then((r) => r.status);
    expect(await register('a@example.org', '203.0.113.7')).toBe(200);
    expect(await register('b@example.org', '198.51.100.9')).toBe(200);
    // With a limit of 1, the second sign-up passed because its address differed; this one repeats
    // the first address.
    expect(await register('c@example.org', '203.0.113.7')).toBe(429);
    // The proxy's own requests are its own client.
    expect(await register('d@example.org')).toBe(200);
  });

  it('without a trusted proxy takes the connection’s address, whatever a request says', async () => {
    await start({ limits: { signupsPerAddress: 1 } });
    const server = await svc.listen();
    const register = (email: string, forwardedFor: string) =>
      fetch(`${server.url}api/v1/profile/Register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
        body: JSON.stringify(registration(email, 'pw')),
      }).then((r) => r.status);
    expect(await register('a@example.org', '203.0.113.7')).toBe(200);
    // The forwarded addresses differ, but both requests share the connection's address and so one
    // count.
    expect(await register('b@example.org', '198.51.100.9')).toBe(429);
  });
});

describe('sign-up limits (a fresh service each)', () => {
  it('registrations and recoveries share one count per address', async () => {
    // Registration, recovery and Facebook registration each take one of the three places; after
    // that both a registration and a recovery are refused.
    await start({ limits: { signupsPerAddress: 3, signupWindowSeconds: 600 } });
    const s = await svc.anonymous();
    const recover = () =>
      svc.post('profile/RecoverPassword', { email: 'cook@prairiefresh.example' }, s.headers);
    expect((await svc.post('profile/Register', registration('a@example.org', 'pw'))).status).toBe(200);
    expect((await recover()).text).toBe('true');
    const facebook = { ...registration('b@example.org', 'fb-token'), FacebookUserId: '7' };
    expect((await svc.post('profile/RegisterFacebook', facebook)).status).toBe(200);
    expectTooMany(await svc.post('profile/Register', registration('c@example.org', 'pw')), 600);
    expectTooMany(await recover(), 600);
    // Sign-in has limits of its own.
    expect((await svc.grant('password', 'a@example.org', 'pw')).status).toBe(200);
    svc.clock += 600_000;
    expect((await svc.post('profile/Register', registration('c@example.org', 'pw'))).status).toBe(200);
  });
});

// The same steps and numbers run against both stores, so the two must stay interchangeable.
describe.each(['memory', 'database'])('the attempt store in %s', (kind) => {
  it('counts at most max attempts within any window, and takes back one that did not count', async () => {
    let now = 0;
    const clock = () => now;
    // The memory store needs no service, but the `afterEach` hook closes one after every test.
    await start();
    const store =
      kind === 'memory' ? new MemoryAttemptStore(clock) : new DatabaseAttemptStore(svc.server.db, clock);
    // A window of 100 ms and at most 2 attempts. `resetAt` is when the oldest attempt counted
    // leaves the window.
    const hit = () => store.hit('k', 100, 2);
    expect(await hit()).toEqual({ count: 1, resetAt: 100, recordedAt: 0 });
    now = 60;
    const second = await hit();
    expect(second).toEqual({ count: 2, resetAt: 100, recordedAt: 60 });
    // Over the limit: the count includes this attempt, but `recordedAt` is null because it was not
    // kept and so cannot prolong the wait.
    expect(await hit()).toEqual({ count: 3, resetAt: 100, recordedAt: null });
    now = 100;
    // The attempt at 0 is out at exactly 100. Those at 60 and 100 remain, so the next one leaves
    // at 60 + 100 = 160.
    expect(await hit()).toEqual({ count: 2, resetAt: 160, recordedAt: 100 });
    // An attempt is taken back by its `recordedAt`. Without this the next hit would be a third one
    // and be refused.
    await store.undo('k', 100);
    expect(await hit()).toEqual({ count: 2, resetAt: 160, recordedAt: 100 });
    expect(await store.hit('other', 100, 2)).toMatchObject({ count: 1 });
    // Two attempts in one millisecond: taking one back leaves the other.
    now = 500;
    await store.hit('same', 100, 3);
    await store.hit('same', 100, 3);
    await store.undo('same', 500);
    // Two recorded, one taken back, one added: 2. Had `undo` removed both, this would be 1.
    expect(await store.hit('same', 100, 3)).toMatchObject({ count: 2 });
  });
});

describe('the limits answer with the security headers', () => {
  it('on a 429', async () => {
    await start({ limits: { signupsPerAddress: 1 } });
    await svc.post('profile/Register', registration('a@example.org', 'pw'));
    // The first sign-up used the only place, so this answer comes from the limit, and it must
    // carry the same policy header.
    const r = await svc.post('profile/Register', { ...registration('b@example.org', 'pw'), SiteId: CHAIN });
    expect(r.status).toBe(429);
    expect(r.headers.get('content-security-policy')).toContain("default-src 'self'");
  });
});
