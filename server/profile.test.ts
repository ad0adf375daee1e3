/*
 * Tests registration, profile updates, password recovery, the chosen store, saved recipes and
 * digital coupons over HTTP. One service runs for the whole suite and nothing is reset between
 * tests, so each test registers logins of its own, and a name taken in one stays taken in the
 * next. The log lines pile up in the same way, so a check on them also covers the requests of
 * earlier tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAIN, STORE, TestService, registration } from './testing/harness.ts';

const svc = new TestService();
beforeAll(() => svc.start());
afterAll(() => svc.close());

/**
 * A complete profile as the app would send it, with `Id` as text and no `Password`. `extra` is
 * spread last, so it can add a field or replace one of these.
 */
function updateBody(id: number, extra: Record<string, unknown> = {}) {
  return {
    UserName: 'ole',
    Email: 'ole@example.org',
    LastName: 'Berg',
    FirstName: 'Ole',
    ReceiveEmail: true,
    Id: String(id),
    PrimaryStoreId: 1806,
    SiteId: CHAIN,
    ExternalId: '41000099999',
    ...extra,
  };
}

describe('profiles', () => {
  it('registration answers the new profile; a taken e-mail or user name gets the plain text Bad Request', async () => {
    const anon = await svc.anonymous();
    const first = await svc.call('POST', 'profile/Register', {
      body: registration('Taken@example.org', 'pw-1', { UserName: 'taken', ExternalId: '123' }),
      headers: { profile_id: String(anon.profileId) },
    });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      Email: 'Taken@example.org',
      UserName: 'taken',
      FirstName: 'Ada',
      PrimaryStoreId: STORE,
      ExternalId: '123',
      SiteId: CHAIN,
      Password: null,
    });
    // Registering with the header of an anonymous profile makes a new profile; the anonymous one
    // is not turned into it.
    expect((first.json as { Id: number }).Id).not.toBe(anon.profileId);
    // Three ways to clash: the e-mail in other letter case, the user name in other letter case,
    // and a user name equal to someone's e-mail. The last matters because either one can serve as
    // the login, so it would fit two profiles.
    for (const body of [
      registration('taken@EXAMPLE.org', 'pw-2'),
      registration('other@example.org', 'pw-2', { UserName: 'TAKEN' }),
      registration('other2@example.org', 'pw-2', { UserName: 'taken@example.org' }),
    ]) {
      const again = await svc.post('profile/Register', body);
      expect(again.status).toBe(400);
      expect(again.text).toBe('Bad Request');
      // The content type is checked as well as the text, so a JSON error body would not pass.
      expect(again.type).toMatch(/^text\/plain/);
    }
    expect(svc.logLines.join('\n')).not.toContain('example.org');
  });

  it('an update changes the fields and the password; a clash with another profile gets Bad Request', async () => {
    await svc.register('someone@example.org', 'pw', { UserName: 'someone' });
    const s = await svc.register('ole.old@example.org', 'old-pw');
    const updated = await svc.post(
      'profile/Update',
      updateBody(s.profileId, { Password: 'new-pw' }),
      s.headers,
    );
    expect(updated.status).toBe(200);
    expect(updated.json).toMatchObject({
      Id: s.profileId,
      Email: 'ole@example.org',
      PrimaryStoreId: 1806,
      ReceiveEmail: true,
    });
    // Two separate effects are tested: the old address no longer signs in, and the new user name
    // does not accept the old password.
    expect((await svc.grant('password', 'ole.old@example.org', 'old-pw')).status).toBe(400);
    expect((await svc.grant('password', 'ole', 'old-pw')).status).toBe(400);
    expect((await svc.signIn('ole', 'new-pw')).profileId).toBe(s.profileId);
    // Without a Password field the password stays.
    await svc.post('profile/Update', updateBody(s.profileId, { FirstName: 'Olav' }), s.headers);
    expect((await svc.signIn('ole@example.org', 'new-pw')).profileId).toBe(s.profileId);
    // Each body changes a single field to a value held by `someone` and keeps the rest as Ole's
    // own, so the refusal can only come from that field. The profile's own e-mail and name do not
    // count as a clash.
    for (const clash of [{ Email: 'SOMEONE@example.org' }, { UserName: 'someone' }]) {
      const refused = await svc.post('profile/Update', updateBody(s.profileId, clash), s.headers);
      expect(refused.status).toBe(400);
      expect(refused.text).toBe('Bad Request');
    }
    // The refused updates must have written nothing: the first name is still the one from the last
    // accepted update.
    const profile = await svc.get(`profile/By/${s.profileId}`, s.headers);
    expect(profile.json).toMatchObject({ Email: 'ole@example.org', UserName: 'ole', FirstName: 'Olav' });
  });

  it('password recovery answers the bare body true for a known address, without logging it', async () => {
    await svc.register('forgetful@example.org', 'pw');
    const anon = await svc.anonymous();
    // The capital F differs from the registered address, so the lookup has to ignore letter case.
    const known = await svc.post('profile/RecoverPassword', { email: 'Forgetful@example.org' }, anon.headers);
    expect([known.status, known.text]).toEqual([200, 'true']);
    const unknown = await svc.post('profile/RecoverPassword', { email: 'nobody@example.org' }, anon.headers);
    expect(unknown.text).not.toBe('true');
    expect(svc.logLines.some((l) => l.includes('recovery message would be sent'))).toBe(true);
    // The first letter is left out so that the check catches both spellings, the registered one
    // and the one typed here.
    expect(svc.logLines.join('\n')).not.toContain('orgetful');
  });

  it('selecting a store records it as the profile’s store; an unknown store is refused', async () => {
    const s = await svc.register('mover@example.org', 'pw');
    expect((await svc.post(`profile/SelectStore/${s.profileId}/1810`, {}, s.headers)).status).toBe(200);
    expect((await svc.get(`profile/By/${s.profileId}`, s.headers)).json).toMatchObject({
      PrimaryStoreId: 1810,
    });
    // A store that does not exist gives 404.
    expect((await svc.post(`profile/SelectStore/${s.profileId}/4242`, {}, s.headers)).status).toBe(404);
  });

  it('saved recipes keep the decoded note; an empty note removes the recipe', async () => {
    const s = await svc.register('chef@example.org', 'pw');
    // `&`, `#`, `%` and `+` each have a meaning in a URL, so a note that is left unencoded, or
    // decoded twice, would come back cut or changed.
    const note = 'Mac & cheese, 100% #1 + more';
    const save = (recipeId: number, comment: string) =>
      svc.post(
        `profile/SaveRecipe/${recipeId}/${s.profileId}?comment=${encodeURIComponent(comment)}`,
        {},
        s.headers,
      );
    expect((await save(3001, note)).status).toBe(200);
    // Saving the same recipe twice replaces its note. `arrayContaining` would let a leftover entry
    // pass; the exact list `[3002]` further down would not.
    await save(3002, 'quick');
    await save(3002, 'quick, again');
    const saved = (await svc.get(`profile/GetSavedRecipes/${s.profileId}`, s.headers)).json as Record<
      string,
      unknown
    >[];
    expect(saved.map((r) => [r.RecipeId, r.Comment])).toEqual(
      expect.arrayContaining([
        [3001, note],
        [3002, 'quick, again'],
      ]),
    );
    expect(saved[0]).toMatchObject({
      RecipeInfo: { RecipeTitle: expect.any(String), Images: expect.any(Array) },
    });
    expect((await svc.get(`profile/GetSavedRecipe/${s.profileId}/3001`, s.headers)).json).toMatchObject({
      Comment: note,
    });
    // The empty note is the removal itself; there is no separate delete call in this test.
    await save(3001, '');
    const after = (await svc.get(`profile/GetSavedRecipes/${s.profileId}`, s.headers)).json as {
      RecipeId: number;
    }[];
    expect(after.map((r) => r.RecipeId)).toEqual([3002]);
    expect((await save(99999, 'x')).status).toBe(404);
  });

  it('a clipped digital coupon shows among the profile’s taken coupons', async () => {
    const s = await svc.anonymous();
    const clip = await svc.post(`couponut/AddToCard/${s.profileId}/PF880100`, {}, s.headers);
    expect(clip.status).toBe(200);
    const coupons = await svc.get(`couponut/GetProfileCoupons/${s.profileId}`, s.headers);
    const body = coupons.json as {
      Success: boolean;
      Response: {
        takenCoupons: { coupon: { couponId: string }[] };
        availableCoupons: { coupon: { couponId: string }[] };
      };
    };
    expect(body.Success).toBe(true);
    // Clipping moves the coupon from one group to the other, so it must appear here and be missing
    // from the available ones.
    expect(body.Response.takenCoupons.coupon.map((c) => c.couponId)).toEqual(['PF880100']);
    expect(body.Response.availableCoupons.coupon.map((c) => c.couponId)).not.toContain('PF880100');
    // A coupon switched off, or with no downloads left, cannot be taken.
    expect((await svc.post(`couponut/AddToCard/${s.profileId}/PF880103`, {}, s.headers)).status).toBe(409);
    // An unknown code is 404, which sets it apart from the 409 for a coupon that exists but cannot
    // be taken.
    expect((await svc.post(`couponut/AddToCard/${s.profileId}/NOPE`, {}, s.headers)).status).toBe(404);
  });
});
