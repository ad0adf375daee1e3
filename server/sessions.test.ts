import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAIN, STORE, TestService, registration, type Session } from './testing/harness.ts';

const svc = new TestService();
beforeAll(() => svc.start());
afterAll(() => svc.close());

const opens = async (token: string, profileId: number) =>
  (await svc.get(`profile/By/${profileId}`, { access_token: token })).status;
const revoke = (token: unknown, clientId: unknown = CHAIN) =>
  svc.post('auth/Revoke', { token, client_id: clientId });

function update(s: Session, email: string, extra: Record<string, unknown> = {}) {
  const body = {
    UserName: '',
    Email: email,
    LastName: 'Lund',
    FirstName: 'Ada',
    ReceiveEmail: false,
    Id: s.profileId,
    PrimaryStoreId: STORE,
    SiteId: CHAIN,
    ExternalId: '',
    ...extra,
  };
  return svc.post('profile/Update', body, s.headers);
}

describe('a password change', () => {
  it('ends every other session of the profile, and keeps the one that changed it', async () => {
    const email = 'mover@example.org';
    const phone = await svc.register(email, 'first-pw-17');
    const laptop = await svc.signIn(email, 'first-pw-17');
    const tablet = await svc.signIn(email, 'first-pw-17');
    const renewed = (await svc.refresh(tablet.refresh)).json as {
      access_token: string;
      refresh_token: string;
    };
    const stranger = await svc.register('stranger@example.org', 'other-pw-17');

    // A change that sets no password ends nothing.
    expect((await update(laptop, email, { FirstName: 'Adele' })).status).toBe(200);
    expect(await opens(phone.token, phone.profileId)).toBe(200);

    expect((await update(laptop, email, { Password: 'second-pw-17' })).status).toBe(200);
    expect(await opens(laptop.token, laptop.profileId)).toBe(200);
    expect((await svc.refresh(laptop.refresh)).status).toBe(200);
    for (const token of [phone.token, tablet.token, renewed.access_token])
      expect(await opens(token, phone.profileId)).toBe(401);
    for (const refresh of [phone.refresh, renewed.refresh_token])
      expect((await svc.refresh(refresh)).status).toBe(400);
    expect(await opens(stranger.token, stranger.profileId)).toBe(200);
    expect((await svc.signIn(email, 'second-pw-17')).profileId).toBe(phone.profileId);
  });
});

describe('revocation', () => {
  it('ends the line of a refresh token, answers 200 for any token, and leaves other lines alone', async () => {
    const s = await svc.anonymous();
    const next = (await svc.refresh(s.refresh)).json as { access_token: string; refresh_token: string };
    const other = await svc.anonymous();

    const revoked = await revoke(next.refresh_token);
    expect(revoked.status).toBe(200);
    expect(revoked.text).toBe('');
    expect((await svc.refresh(next.refresh_token)).status).toBe(400);
    expect(await opens(next.access_token, s.profileId)).toBe(401);
    expect(await opens(s.token, s.profileId)).toBe(401);

    for (const token of [next.refresh_token, 'no-such-token', 'x'.repeat(5000)])
      expect((await revoke(token)).status).toBe(200);
    // Another chain's client cannot end this chain's sessions.
    expect((await revoke(other.refresh, 76)).status).toBe(200);
    expect((await svc.refresh(other.refresh)).status).toBe(200);
  });

  it.each([
    ['no token', { client_id: CHAIN }],
    ['a token that is no text', { token: 7, client_id: CHAIN }],
    ['no client', { token: 'abc' }],
  ])('refuses a request with %s as broken (400)', async (_name, body) => {
    expect((await svc.post('auth/Revoke', body)).status).toBe(400);
  });
});

describe('a common password', () => {
  it('is refused at registration and at a profile update, whatever its case, with the text the app shows', async () => {
    const refused = [
      await svc.post('profile/Register', registration('common@example.org', 'password')),
      await svc.post('profile/Register', registration('common@example.org', 'Qwerty123')),
    ];
    const s = await svc.register('careful.one@example.org', 'lantern-moss-4');
    refused.push(await update(s, 'careful.one@example.org', { Password: '123456' }));
    for (const answer of refused) {
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: 400, message: 'Please choose a less common password.' });
    }
    expect((await svc.grant('password', 'common@example.org', 'password')).status).toBe(400);
    expect((await svc.signIn('careful.one@example.org', 'lantern-moss-4')).profileId).toBe(s.profileId);
  });
});
