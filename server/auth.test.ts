/*
 * Drives the sign-in endpoints through a running test service and checks what they answer and what
 * the database then holds. The first group shares one service, so its database and its clock carry
 * over from test to test: a clock moved forward stays there, and the tests sign in or register
 * anew instead of relying on earlier tokens. The second group starts a service per test, because
 * it moves the clock by hours, rewrites stored tokens and reads the log. Time passes only as far
 * as the tests depend on it by adding milliseconds to the service's clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHAIN, DEMO_PASSWORD, STORE, TestService, registration, type Answer } from './testing/harness.ts';
import { sql } from './db/database.ts';

const svc = new TestService();
// The expiry test and the expected expires_in of 600 both rest on this lifetime, so a change here
// has to be made there too.
beforeAll(() => svc.start({ tokenLifetimeSeconds: 600 }));
afterAll(() => svc.close());

describe('token grants', () => {
  it('anonymous grant makes a new anonymous profile each time and answers its id as user_id', async () => {
    // Posted by hand so that the raw answer can be checked; the second grant goes through the
    // harness helper, and the two ids must differ.
    const a = await svc.post('auth/Token2', {
      grant_type: 'anonymous',
      access_type: 'offline',
      client_id: CHAIN,
    });
    const b = await svc.anonymous();
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ expires_in: 600, token_type: 'bearer', user_id: expect.any(Number) });
    const first = a.json as { user_id: number; access_token: string; refresh_token: string };
    expect(typeof first.access_token).toBe('string');
    expect(typeof first.refresh_token).toBe('string');
    expect(b.profileId).not.toBe(first.user_id);
    const profile = await svc.get(`profile/By/${b.profileId}`, b.headers);
    expect(profile.json).toMatchObject({ Id: b.profileId, SiteId: CHAIN, IsAnonymous: true, Password: null });
  });

  it('the access token expires after expires_in seconds of the clock, read just before or not', async () => {
    const s = await svc.anonymous();
    const listId = await svc.currentList(s);
    // With a list named in the header the token is read together with the list.
    const requests: [string, Record<string, string>][] = [
      [`shoppinglist/List/${s.profileId}`, s.headers],
      [`shoppinglist/ItemsBy/${listId}`, { ...s.headers, shopping_list_id: String(listId) }],
    ];
    // The clock counts milliseconds and the lifetime seconds: at 599,000 of 600,000 ms both
    // requests still pass, and 1,000 ms later, at exactly 600 s, both are refused. The end of the
    // lifetime is therefore already outside it. The successful reads at 599 s also show that using
    // a token shortly before neither extends it nor leaves a result that outlives it.
    svc.clock += 599_000;
    for (const [path, headers] of requests) expect((await svc.get(path, headers)).status).toBe(200);
    svc.clock += 1_000;
    for (const [path, headers] of requests) {
      const expired = await svc.get(path, headers);
      expect(expired.status).toBe(401);
      expect(expired.json).toMatchObject({ message: expect.stringContaining('expired') });
    }
  });

  it('a refresh token is exchanged once for new tokens of the same profile', async () => {
    const s = await svc.anonymous();
    const renewed = await svc.refresh(s.refresh);
    expect(renewed.status).toBe(200);
    const t = renewed.json as { access_token: string; refresh_token: string; user_id: number };
    expect(t.user_id).toBe(s.profileId);
    expect(t.refresh_token).not.toBe(s.refresh);
    expect(t.access_token).not.toBe(s.token);
    // The rotated refresh token works, and the new access token opens the profile.
    expect((await svc.get(`profile/By/${s.profileId}`, { access_token: t.access_token })).status).toBe(200);
    expect((await svc.refresh(t.refresh_token)).status).toBe(200);
    // This has to come last: presenting a spent refresh token revokes its whole line, so the
    // checks of the renewed tokens above would fail after it.
    const again = await svc.refresh(s.refresh);
    expect(again.status).toBe(400);
    expect(again.text).toContain('invalid_grant');
  });

  // The first element of each row fills %s in the title, the second is the body sent. Bad types
  // such as null or 'x' must end in the same 400 with a message as well-formed but unknown values.
  it.each([
    ['a null refresh token', { grant_type: 'refresh_token', client_id: CHAIN, refresh_token: null }],
    ['an unknown refresh token', { grant_type: 'refresh_token', client_id: CHAIN, refresh_token: 'nope' }],
    ['an unknown grant type', { grant_type: 'client_credentials', client_id: CHAIN }],
    ['an unknown chain', { grant_type: 'anonymous', access_type: 'offline', client_id: 76 }],
    ['a chain id that is no number', { grant_type: 'anonymous', client_id: 'x' }],
  ])('refuses %s with 400', async (_name, body) => {
    const answer = await svc.post('auth/Token2', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ message: expect.any(String) });
  });

  it('password grant takes the e-mail address or the user name as login', async () => {
    const reg = await svc.post(
      'profile/Register',
      registration('Mia@Example.org', 's3cret!', { UserName: 'mia' }),
    );
    expect(reg.status).toBe(200);
    const id = (reg.json as { Id: number }).Id;
    for (const login of ['mia@example.org', 'Mia@Example.org', 'mia', 'MIA']) {
      const s = await svc.signIn(login, 's3cret!');
      expect(s.profileId).toBe(id);
    }
    // Only the final exclamation mark is missing. A wrong password and an unknown login get the
    // same status.
    const wrong = await svc.grant('password', 'mia', 's3cret');
    expect(wrong.status).toBe(400);
    expect((await svc.grant('password', 'nobody@example.org', 's3cret!')).status).toBe(400);
  });

  it('the seeded demo accounts sign in with the configured password', async () => {
    const s = await svc.signIn('shopper', DEMO_PASSWORD);
    const profile = await svc.get(`profile/By/${s.profileId}`, s.headers);
    expect(profile.json).toMatchObject({ Email: 'shopper@prairiefresh.example', PrimaryStoreId: STORE });
  });

  it('facebook grant accepts the access token stored at registration for that e-mail, and only that', async () => {
    const body = {
      ...registration('fb.user@example.org', 'fb-token-123'),
      FacebookUserId: '10001',
      UserName: 'fb.user@example.org',
    };
    // The cast is there for delete, which strict TypeScript refuses on a property that isn't
    // optional.
    delete (body as Record<string, unknown>).ExternalId;
    const reg = await svc.post('profile/RegisterFacebook', body);
    expect(reg.status).toBe(200);
    expect(reg.json).toMatchObject({ FacebookUserId: '10001', Password: null });
    const s = await svc.signIn('fb.user@example.org', 'fb-token-123', 'facebook');
    expect(s.profileId).toBe((reg.json as { Id: number }).Id);
    expect((await svc.grant('facebook', 'fb.user@example.org', 'other-token')).status).toBe(400);
    // The social token is no password.
    expect((await svc.grant('password', 'fb.user@example.org', 'fb-token-123')).status).toBe(400);
  });

  it('keeps only salted scrypt hashes of passwords and hashes of tokens', async () => {
    // Two accounts with one password: their stored hashes must differ, which holds only if each
    // has its own salt.
    await svc.register('hash.check@example.org', 'same-password');
    await svc.register('hash.check2@example.org', 'same-password');
    const s = await svc.anonymous();
    const rows = await svc.server.db.all<{ password_hash: string }>(
      sql`SELECT password_hash FROM profiles WHERE email LIKE 'hash.check%' ORDER BY id`,
    );
    // Without this count the loop below would pass on an empty result.
    expect(rows).toHaveLength(2);
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
    // The anonymous grant above has put its rows in this table, so the dump would show its tokens
    // if they were stored as issued.
    const dump = JSON.stringify(await svc.server.db.all(sql`SELECT * FROM tokens`));
    expect(dump).not.toContain(s.token);
    expect(dump).not.toContain(s.refresh);
    expect(JSON.stringify(await svc.server.db.all(sql`SELECT * FROM profiles`))).not.toContain(
      'same-password',
    );
  });
});

describe('refresh token lifetime and reuse (a fresh service each)', () => {
  let fresh: TestService;
  // Closes whatever the test just run assigned, so each test has to start its own service before
  // anything else.
  afterEach(() => fresh.close());

  const grant = (answer: Answer) => answer.json as { access_token: string; refresh_token: string };

  it('a refresh token expires after its lifetime, also one issued before tokens had one', async () => {
    fresh = await new TestService().start({ tokenLifetimeSeconds: 60, refreshTokenLifetimeSeconds: 3600 });
    const s = await fresh.anonymous();
    // One second short of the 3,600 s lifetime, so the exchange still succeeds. The token it
    // returns is then aged by a full 3,600 s of its own and refused at exactly that age.
    fresh.clock += 3_599_000;
    const renewed = await fresh.refresh(s.refresh);
    expect(renewed.status).toBe(200);
    const next = grant(renewed).refresh_token;
    fresh.clock += 3_600_000;
    const expired = await fresh.refresh(next);
    expect(expired.status).toBe(400);
    expect(expired.text).toContain('expired');

    const old = await fresh.anonymous();
    // Clears the expiry of every refresh token in this database, the state of a token stored
    // without one. It must still be refused after 3,600 s, so a missing expiry can't be read as
    // unlimited.
    await fresh.server.db.run(sql`UPDATE tokens SET expires_at = NULL WHERE kind = 'refresh'`);
    fresh.clock += 3_600_000;
    expect((await fresh.refresh(old.refresh)).status).toBe(400);
  });

  it('a spent refresh token used again revokes every token of its line, and only those', async () => {
    fresh = await new TestService().start();
    const first = await fresh.anonymous();
    const second = grant(await fresh.refresh(first.refresh));
    const third = grant(await fresh.refresh(second.refresh_token));
    const other = await fresh.anonymous();
    // The path stays that of the first profile, which the whole line shares, so the status depends
    // on the token alone.
    const opens = async (token: string) =>
      (await fresh.get(`shoppinglist/List/${first.profileId}`, { access_token: token })).status;
    // Shows the newest token working beforehand, so that the 401 below can be put down to the
    // reuse.
    expect(await opens(third.access_token)).toBe(200);

    const reuse = await fresh.refresh(first.refresh);
    expect(reuse.status).toBe(400);
    expect(reuse.text).toContain('invalid_grant');
    expect(await opens(second.access_token)).toBe(401);
    expect(await opens(third.access_token)).toBe(401);
    expect((await fresh.refresh(third.refresh_token)).status).toBe(400);
    // The access token handed out with the reused one goes too; another line's tokens are untouched.
    expect(await opens(first.token)).toBe(401);
    expect((await fresh.get(`shoppinglist/List/${other.profileId}`, other.headers)).status).toBe(200);
    expect((await fresh.refresh(other.refresh)).status).toBe(200);
    // Three grants of an access and a refresh token each make 6, the already spent refresh tokens
    // included; the other profile's pair isn't counted.
    expect(fresh.logLines.join('\n')).toContain('used again; 6 tokens of its line');
  });
});
