/*
 * Tests the account side of the profile service: sign-in, registration, password recovery, profile
 * update and sign-out, against a fake network and a fake store service. A test sets up the
 * answers, starts one operation and keeps its promise, runs the fake timers, and only then awaits
 * the result. Requests, bus events, settings and store calls are recorded by the kit and compared
 * afterwards, often including their order. Tests that need a successful sign-in build on
 * `signInSetup`; the others use the plain kit, which starts as anonymous profile 501 unless stored
 * settings say otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenAnswer } from '../testing/fake-fetch.ts';
import { BASE, NOW, setup } from '../testing/lists-kit.ts';
import type { SetupOptions } from '../testing/lists-kit.ts';
import { PASSWORDS_DIFFER } from './zav-profile.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Its PrimaryStoreId is 1870, unlike the 1867 used by the registration tests and the stored
 * circular, so a store change caused by signing in can be recognised.
 */
const PROFILE = {
  Id: 777,
  SiteId: 75,
  UserName: 'ann',
  Email: 'ann@example.com',
  Password: null,
  FirstName: 'Ann',
  LastName: 'Lee',
  ReceiveEmail: true,
  PrimaryStoreId: 1870,
  ExternalId: null,
  FacebookUserId: null,
};

/** A signed-out installation whose service knows the user 777 with lists 90 and 91. */
function signInSetup(options: SetupOptions = {}) {
  const kit = setup(options);
  // Each token request gets this same answer whatever its grant, so a later refresh grant also
  // yields user 777.
  kit.net.on(
    'auth/Token2',
    tokenAnswer({ access_token: 'user-tok', refresh_token: 'user-ref', user_id: 777 }),
  );
  kit.net.on('profile/By/777', { body: PROFILE });
  // The order matters: 91 comes first, and the sign-in test expects the first listed list to
  // become current.
  kit.net.on('shoppinglist/List/', { body: [{ Id: 91 }, { Id: 90 }] });
  kit.net.on('ItemsBy', { body: [] });
  return kit;
}

/**
 * Takes the first token request, which is the sign-in grant; a refresh grant may follow it.
 */
const tokenBody = (kit: ReturnType<typeof setup>) =>
  kit.sent('auth/Token2')[0]!.body as Record<string, unknown>;

describe('login', () => {
  it.each([
    ['not configured', undefined, ['grant_type', 'access_type', 'client_id', 'username', 'password']],
    [
      'configured',
      'k-75',
      ['grant_type', 'access_type', 'client_id', 'client_secret', 'username', 'password'],
    ],
  ])('with webServiceKey %s sends the grant fields in order', async (_, key, fields) => {
    const kit = signInSetup({ config: { webServiceKey: key } });
    kit.zavProfile.login('ann', 'pw', 'password');
    await vi.runAllTimersAsync();
    const body = tokenBody(kit);
    // Compares the keys as an ordered array, so a moved field fails the test as well as a missing
    // one. Without a key, client_secret must be left out altogether, not sent empty.
    expect(Object.keys(body)).toEqual(fields);
    expect(body).toMatchObject({
      grant_type: 'password',
      access_type: 'offline',
      client_id: 75,
      username: 'ann',
      password: 'pw',
    });
    if (key) expect(body.client_secret).toBe(key);
  });

  it('loads the profile into freshly wiped settings, then restarts the lists and the circular', async () => {
    const kit = signInSetup({ stored: { 'zav.core.Circular': '{"storeId":1867}', shoppingListId: '40' } });
    // Written straight to storage under a key ending in 76, while this installation's own keys end
    // in 75, to show that the wipe is not limited to one ending.
    kit.storage.setItem('token76', 'another chain');
    const result = kit.zavProfile.login('ann', 'pw', 'password');
    await vi.runAllTimersAsync();

    await expect(result).resolves.toEqual({ success: true, response: PROFILE });
    // The grant itself still goes out under anonymous profile 501; only the profile read after it
    // uses the new user's id and token.
    expect(kit.sent('auth/Token2')[0]!.headers).toMatchObject({ site_id: '75', profile_id: '501' });
    expect(kit.sent('profile/By/')[0]).toMatchObject({ url: `${BASE}profile/By/777`, method: 'GET' });
    expect(kit.sent('profile/By/')[0]!.headers.access_token).toBe('user-tok');
    const settings = Object.fromEntries(
      [
        'isAuth',
        'token',
        'profileId',
        'firstName',
        'lastName',
        'userEmail',
        'receiveEmail',
        'externalId',
        'userName',
      ].map((k) => [k, kit.setting(k)]),
    );
    // Settings hold text, so the boolean true reads back as 'true' and the null ExternalId as the
    // empty text.
    expect(settings).toEqual({
      isAuth: 'true',
      token: 'user-tok',
      profileId: '777',
      firstName: 'Ann',
      lastName: 'Lee',
      userEmail: 'ann@example.com',
      receiveEmail: 'true',
      externalId: '',
      userName: 'ann',
    });
    // Wiped, the other chain's keys too; the refresh token lives on in memory only, so the next
    // request first runs a refresh grant with it.
    for (const key of ['zav.core.Circular75', 'token76']) expect(kit.storage.getItem(key)).toBeNull();
    expect(kit.sent('auth/Token2').map((r) => (r.body as { grant_type: string }).grant_type)).toEqual([
      'password',
      'refresh_token',
    ]);
    expect(kit.sent('auth/Token2')[1]!.body).toMatchObject({ refresh_token: 'user-ref' });
    // The store is switched to the profile's 1870 before the cache is removed and the circular
    // updated, so the download is started for the new store.
    expect(kit.zavStore.calls).toEqual(['setStoreId 1870', 'removeCache', 'updateCircular']);
    expect(kit.named('signedIn')).toEqual([['signedIn', kit.zavProfile]]);
    // Two refreshes for the signed-in profile; its first listed list becomes current.
    expect(kit.sent('shoppinglist/List/').map((r) => r.url)).toEqual([
      `${BASE}shoppinglist/List/777`,
      `${BASE}shoppinglist/List/777`,
    ]);
    expect(kit.zavProfile.getShoppingListId()).toBe(91);
    expect(kit.setting('shoppingListId')).toBe('91');

    // The kit leaves the circular pending until the test resolves it, so at this point the wait
    // has been shown but not ended. The closing 0 comes only once the circular is ready.
    expect(kit.named('showPleaseWait')).toEqual([['showPleaseWait', 90000]]);
    kit.zavStore.circular.resolve({});
    await vi.runAllTimersAsync();
    expect(kit.named('showPleaseWait').at(-1)).toEqual(['showPleaseWait', 0]);
  });

  it('after the wipe stores neither the profile state nor a list id until the registry chooses a list', async () => {
    const kit = signInSetup();
    // The lists never arrive, which keeps the gap between the wipe and the choice of a list open
    // for the whole test.
    kit.net.on('shoppinglist/List/', { hang: true });
    kit.zavProfile.login('ann', 'pw', 'password');
    await vi.runAllTimersAsync();
    expect(kit.setting('zav.core.Profile')).toBeNull();
    expect(kit.setting('shoppingListId')).toBeNull();
  });

  it('on a refused grant stores isAuth false and fails with the answer', async () => {
    // Starts as signed in, so that the false read below is a change made by the refusal and not
    // the starting value.
    const kit = setup({ stored: { isAuth: 'true' } });
    kit.net.on('auth/Token2', { status: 400, body: { error: 'invalid_grant' } });
    const result = kit.zavProfile.login('ann', 'wrong', 'password');
    await vi.runAllTimersAsync();
    await expect(result).resolves.toEqual({ success: false, response: { error: 'invalid_grant' } });
    expect(kit.zavApi2.getIsAuth()).toBe(false);
    // A refused grant does not wipe the settings: the profile id from before the attempt is still
    // there.
    expect(kit.setting('profileId')).toBe('501');
    // The comparison above passes without mentioning the status, because it is not enumerable on
    // the outcome; it is read separately here.
    expect((await result).status).toBe(400);
  });

  it('tells the status of a refusal, such as too many attempts, at sign-in and recovery', async () => {
    const kit = setup();
    kit.net.on('auth/Token2', { status: 429, body: { error: 429 } });
    // The short address also matches the recovery request, so both operations meet the same 429.
    kit.net.on('profile/', { status: 429, body: { error: 429 } });
    const outcomes = [
      kit.zavProfile.login('ann', 'pw', 'password'),
      kit.zavProfile.recoverPassword('ann@example.com'),
    ];
    await vi.runAllTimersAsync();
    for (const outcome of outcomes) expect((await outcome).status).toBe(429);
  });

  it('stays signed in with the new tokens when the profile load fails, and leaves the result open', async () => {
    const kit = signInSetup();
    kit.net.on('profile/By/777', { status: 500, body: 'down' });
    const seen = vi.fn();
    // A spy records the outcome because this promise never settles here; awaiting it would hang
    // the test.
    void kit.zavProfile.login('ann', 'pw', 'password').then(seen);
    await vi.runAllTimersAsync();
    expect(seen).not.toHaveBeenCalled();
    // The tokens and the user id are stored before the profile is read, so they survive the 500.
    // The first name would have come from the profile, so it stays unset.
    expect([
      kit.setting('isAuth'),
      kit.setting('token'),
      kit.setting('profileId'),
      kit.setting('firstName'),
    ]).toEqual(['true', 'user-tok', '777', null]);
  });
});

describe('registration', () => {
  it('sends the body in field order under the anonymous profile, then signs in with the e-mail', async () => {
    const kit = signInSetup({
      config: { emailWelcomeSubject: 'Hi', emailWelcomeMessage: 'Dear {0}, {0} is in' },
    });
    kit.net.on('profile/Register', { body: { ...PROFILE } });
    const result = kit.zavProfile.register(
      'An``n`e',
      'Lee',
      'ann@example.com',
      'pw',
      true,
      'CARD-1',
      'ann',
      1867,
    );
    await vi.runAllTimersAsync();

    const request = kit.sent('profile/Register')[0]!;
    expect(request.headers.profile_id).toBe('501');
    // Each run of backticks in the first name becomes one apostrophe, so the double and the single
    // one give An'n'e. The welcome message takes the name as it was typed.
    expect(Object.entries(request.body as object)).toEqual([
      ['Email', 'ann@example.com'],
      ['UserName', 'ann'],
      ['Password', 'pw'],
      ['ReceiveEmail', true],
      ['PrimaryStoreId', 1867],
      ['FirstName', "An'n'e"],
      ['LastName', 'Lee'],
      ['SiteId', 75],
      ['WelcomeMessage', 'Dear An``n`e, {0} is in'],
      ['WelcomeSubject', 'Hi'],
      ['ExternalId', 'CARD-1'],
    ]);
    // The sign-in uses the e-mail as its username, although the separate user name 'ann' was
    // registered too.
    expect(tokenBody(kit)).toMatchObject({
      grant_type: 'password',
      username: 'ann@example.com',
      password: 'pw',
    });
    await expect(result).resolves.toMatchObject({ success: true, response: PROFILE });
  });

  it('falls back to the built-in welcome texts and the empty text for absent fields', async () => {
    const kit = setup();
    kit.net.on('profile/Register', { status: 400, body: 'Bad Request' });
    // Each text field is null, and each must reach the service as the empty text; the null for
    // receiving e-mail becomes false.
    const result = kit.zavProfile.register(null, null, null, null, null, null, null, 1867);
    await vi.runAllTimersAsync();
    expect(kit.sent('profile/Register')[0]!.body).toMatchObject({
      Email: '',
      UserName: '',
      Password: '',
      ReceiveEmail: false,
      FirstName: '',
      LastName: '',
      WelcomeMessage: 'Welcome to Prairie Fresh Market',
      WelcomeSubject: 'Welcome',
    });
    await expect(result).resolves.toEqual({ success: false, response: 'Bad Request' });
    // A refused registration stops there: no token is requested for an account that was not
    // created.
    expect(kit.sent('auth/Token2')).toEqual([]);
  });

  it('takes a name with $ literally in the welcome message', async () => {
    const kit = setup({ config: { emailWelcomeMessage: 'Hello {0}!' } });
    kit.net.on('profile/Register', { hang: true });
    // In a JavaScript replacement string, $& means the matched text and $' the text after it.
    // Taken as such, this name would turn 'Hello {0}!' into 'Hello {0} !!', so it must be inserted
    // without that reading.
    kit.zavProfile.register("$& $'", 'x', 'a@b.c', 'pw', false, '', 'a', 1);
    await vi.runAllTimersAsync();
    expect((kit.sent('profile/Register')[0]!.body as { WelcomeMessage: string }).WelcomeMessage).toBe(
      "Hello $& $'!",
    );
  });

  it('registers through Facebook with its own body and signs in with the facebook grant', async () => {
    const kit = signInSetup();
    kit.net.on('profile/RegisterFacebook', { body: { ...PROFILE, FacebookUserId: 'fb-9' } });
    const result = kit.zavProfile.registerFacebook(
      'Ann',
      'Lee',
      'ann@example.com',
      'fb-token',
      false,
      'fb-9',
      'ann@example.com',
      1867,
    );
    await vi.runAllTimersAsync();

    const request = kit.sent('profile/RegisterFacebook')[0]!;
    expect(request.headers.profile_id).toBe('501');
    // This body has FacebookUserId where the other registration has ExternalId, and Password moves
    // from third place to last.
    expect(Object.keys(request.body as object)).toEqual([
      'Email',
      'UserName',
      'ReceiveEmail',
      'PrimaryStoreId',
      'FirstName',
      'LastName',
      'SiteId',
      'WelcomeMessage',
      'WelcomeSubject',
      'FacebookUserId',
      'Password',
    ]);
    // The Facebook token travels in the Password field, and the sign-in that follows sends the
    // same token as the password of its facebook grant.
    expect(request.body).toMatchObject({ FacebookUserId: 'fb-9', Password: 'fb-token' });
    expect(tokenBody(kit)).toMatchObject({
      grant_type: 'facebook',
      username: 'ann@example.com',
      password: 'fb-token',
    });
    await expect(result).resolves.toMatchObject({ success: true });
  });
});

describe('password recovery', () => {
  // Success takes both a good status and exactly the text true: the quoted form fails with a 200,
  // and the bare text fails with a 400.
  it.each([
    ['the bare text true', true, { body: 'true' }],
    ['true in quotes', false, { body: '"true"' }],
    ['false', false, { body: 'false' }],
    ['a refusal', false, { status: 400, body: 'true' }],
  ])('answered with %s succeeds: %s', async (_, success, answer) => {
    const kit = setup();
    kit.net.on('profile/RecoverPassword', answer);
    const result = kit.zavProfile.recoverPassword('ann@example.com');
    await vi.runAllTimersAsync();
    const request = kit.sent('profile/RecoverPassword')[0]!;
    expect(request.body).toEqual({ email: 'ann@example.com' });
    expect(request.headers.profile_id).toBe('501');
    // The response is the answer's text just as it came, so even a success carries the text 'true'
    // and not a boolean.
    await expect(result).resolves.toEqual({ success, response: answer.body });
  });
});

describe('updateProfile', () => {
  // The last name is passed before the first name here, the other way round from `register`.
  const update = (kit: ReturnType<typeof setup>, password: string | null, repeated: string | null) =>
    kit.zavProfile.updateProfile(
      'ann@example.com',
      'Lee',
      'Ann',
      password,
      repeated,
      true,
      'CARD-2',
      'ann',
      1870,
    );

  it('fails after 10 ms without a request when the passwords differ', async () => {
    const kit = setup();
    const seen = vi.fn();
    void update(kit, 'one', 'two').then(seen);
    // Stops one millisecond short of the delay, to show that even this failure, found on the
    // device, is reported later and not during the call.
    await vi.advanceTimersByTimeAsync(9);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledWith({ success: false, response: PASSWORDS_DIFFER });
    // The comparison comes before everything else, so neither a request nor a wait notice is
    // started.
    expect(kit.net.requests).toEqual([]);
    expect(kit.named('showPleaseWait')).toEqual([]);
  });

  // An empty password means no change of password: the request goes out without the field even
  // when the repeated one is 'two'. The two are compared only when a password was given.
  it.each([
    ['an empty password and a repeated one', false, '', 'two'],
    ['no password at all', false, null, null],
    ['matching passwords', true, 'new-pw', 'new-pw'],
  ])('with %s sends Password: %s', async (_, sendsPassword, password, repeated) => {
    const kit = setup();
    // Only the request matters here. As it never ends, the wait notice is also seen in its opening
    // state, without the closing 0.
    kit.net.on('profile/Update', { hang: true });
    void update(kit, password, repeated);
    await vi.runAllTimersAsync();
    const body = kit.sent('profile/Update')[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'UserName',
      'Email',
      'LastName',
      'FirstName',
      'ReceiveEmail',
      'Id',
      'PrimaryStoreId',
      'SiteId',
      'ExternalId',
      ...(sendsPassword ? ['Password'] : []),
    ]);
    // The profile id is sent as the text '501', while the site id is a number.
    expect(body).toMatchObject({ Id: '501', SiteId: 75, ExternalId: 'CARD-2' });
    expect(kit.named('showPleaseWait')).toEqual([['showPleaseWait', 90000]]);
  });

  it('reloads the updated profile on success, and fails with the answer otherwise', async () => {
    const kit = signInSetup({ stored: { profileId: '777', isAuth: 'true' } });
    // Serves only the first update; the second one below meets the 400 that is set up later.
    kit.net.once('profile/Update', { body: { ...PROFILE, FirstName: 'Anna' } });
    kit.net.on('profile/By/777', { body: { ...PROFILE, FirstName: 'Anna' } });
    const ok = update(kit, '', '');
    await vi.runAllTimersAsync();
    await expect(ok).resolves.toMatchObject({ success: true, response: { FirstName: 'Anna' } });
    // The new name reaches the settings as well as the outcome, so readers of the stored profile
    // see the update too.
    expect(kit.setting('firstName')).toBe('Anna');
    expect(kit.sent('profile/Update')[0]!.headers.profile_id).toBe('777');

    kit.net.on('profile/Update', { status: 400, body: 'Bad Request' });
    const refused = update(kit, '', '');
    await vi.runAllTimersAsync();
    await expect(refused).resolves.toEqual({ success: false, response: 'Bad Request' });
  });
});

describe('logout', () => {
  it('wipes the settings, obtains a fresh anonymous profile and starts over as at start-up', async () => {
    const kit = setup({
      stored: { isAuth: 'true', profileId: '777', firstName: 'Ann', shoppingListId: '91' },
    });
    // Two one-time answers carry the same user id, so a further token request after the sign-out's
    // own still leaves the profile at 808.
    kit.net.once(
      'auth/Token2',
      tokenAnswer({ access_token: 'anon', refresh_token: 'anon-ref', user_id: 808 }),
    );
    kit.net.once(
      'auth/Token2',
      tokenAnswer({ access_token: 'anon-2', refresh_token: 'anon-ref-2', user_id: 808 }),
    );
    kit.net.on('shoppinglist/List/', { body: [{ Id: 300 }] });
    kit.net.on('ItemsBy', { body: [] });

    kit.zavProfile.logout();
    // Checked before any timer runs: the wipe happens within the call itself and does not wait for
    // the new anonymous profile.
    expect(kit.setting('firstName')).toBeNull();
    expect(kit.named('showPleaseWait')).toEqual([['showPleaseWait', 90000]]);
    await vi.runAllTimersAsync();

    expect((kit.sent('auth/Token2')[0]!.body as { grant_type: string }).grant_type).toBe('anonymous');
    expect(kit.zavApi2.getIsAuth()).toBe(false);
    expect(kit.setting('profileId')).toBe('808');
    // The lists are requested for 808, so this request waits until the anonymous grant has brought
    // the new id; sent earlier, it could not name that profile.
    expect(kit.sent('shoppinglist/List/')[0]!.url).toBe(`${BASE}shoppinglist/List/808`);
    expect(kit.zavProfile.getShoppingListId()).toBe(300);
    // The kept answers are forgotten before the store service starts again, so it does not start
    // from content kept for the previous session.
    expect(kit.zavStore.calls).toEqual(['forgetKeptAnswers', 'initialize', 'getStores', 'updateCircular']);
    kit.zavStore.circular.resolve({});
    await vi.runAllTimersAsync();
    // The wait is announced twice, by the sign-out and again as the service starts over, and ends
    // with a single 0 when the circular is ready.
    expect(kit.named('showPleaseWait').map((e) => e[1])).toEqual([90000, 90000, 0]);
  });

  it.each([
    ['answered', { status: 200, body: '' }],
    ['without a network', { networkError: true }],
  ])('asks the service to end the session first, and signs out all the same: %s', async (_name, answer) => {
    const kit = setup({ stored: { isAuth: 'true', profileId: '777', refreshToken: 'user-ref' } });
    kit.net.on('auth/Revoke', answer);
    kit.net.on('auth/Token2', tokenAnswer({ access_token: 'anon', refresh_token: 'anon-ref', user_id: 808 }));
    kit.net.on('shoppinglist/List/', { body: [{ Id: 300 }] });
    kit.net.on('ItemsBy', { body: [] });

    kit.zavProfile.logout();
    // No timer has run yet, so both requests leave within the call, the revocation first. Its body
    // still holds the old refresh token, which therefore has to be read before the wipe removes
    // it.
    expect(kit.net.requests.map((r) => [r.url, r.body])).toEqual([
      [`${BASE}auth/Revoke`, { token: 'user-ref', client_id: 75 }],
      [`${BASE}auth/Token2`, expect.objectContaining({ grant_type: 'anonymous' })],
    ]);
    expect(kit.setting('refreshToken')).toBeNull();
    await vi.runAllTimersAsync();
    expect(kit.setting('profileId')).toBe('808');
    expect(kit.zavApi2.getIsAuth()).toBe(false);
    // One attempt is all there is: even without a network the revocation is not repeated, and the
    // sign-out completes regardless.
    expect(kit.sent('auth/Revoke')).toHaveLength(1);
  });
});
