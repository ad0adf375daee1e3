/*
 * Drives the app's services directly, without a browser, against a service started for these
 * tests, and checks tokens, profiles, social accounts, lists and saved recipes. All tests share
 * that one service, so what one of them changes there is still present for those after it. Each
 * started app works on a storage that stands for a device: passing the same storage again plays a
 * restart, and a new one plays another device. The promise from overlayCleared is taken before a
 * sign-in, registration or sign-out and awaited after it, and the log of requests shows what was
 * really sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/app.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../server/app.ts';
import type { ShoppingList } from '../../src/core/lists/shopping-list.ts';
import { MemoryStorage, bootApp, overlayCleared, startService } from '../support/integration-harness.ts';
import type { App } from '../support/integration-harness.ts';

// One clock for the service and the app, so that token lifetimes can run out without waiting.
let clock = Date.now();
/**
 * A function and not a value, so that the service and the apps see each later change of clock.
 */
const now = (): number => clock;
let server: RunningServer;

beforeAll(async () => {
  server = await startService({ now, tokenLifetimeSeconds: 60 });
});

afterAll(async () => {
  // If the service failed to start, server is still undefined; the optional call keeps that first
  // error from being followed by a second one.
  await server?.close();
});

/**
 * Starts an app, signs in with the demo password and returns only when the app has come to rest.
 * The default storage is created anew on each call, so callers that pass none get a device without
 * any history.
 */
async function signedIn(login: string, storage = new MemoryStorage()): Promise<App> {
  const app = await bootApp(server, storage, now);
  // Taken before the login, since the overlay could otherwise come and go before anyone waits for
  // it.
  const reloaded = overlayCleared(app);
  const outcome = await app.services.zavProfile.login(login, DEFAULT_DEMO_PASSWORD, 'password');
  expect(outcome.success).toBe(true);
  await reloaded;
  await app.settled();
  return app;
}

describe('tokens', () => {
  it('renews an expired access token with the refresh grant and goes on', async () => {
    const storage = new MemoryStorage();
    const app = await signedIn('cook@prairiefresh.example', storage);
    const { zavApi2, zavProfile } = app.services;
    const token = zavApi2.getToken();
    // The lifetime is 60 seconds, so moving the clock on by 61 makes the token expire at once.
    clock += 61_000;
    // Remembers how many requests were made so far, so that the slice below holds only those
    // caused by the next call.
    const sent = app.requests.length;
    const saved = await zavProfile.getSavedRecipes();
    expect(Array.isArray(saved)).toBe(true);
    const later = app.requests.slice(sent);
    // Exactly two requests, both successful: the token is renewed first and then the recipes are
    // fetched. No refused attempt comes before the renewal, so the app itself notices that the
    // token has run out.
    expect(later.map((r) => [r.path, r.status])).toEqual([
      ['auth/Token2', 200],
      [`profile/GetSavedRecipes/${zavApi2.getProfileId() ?? ''}`, 200],
    ]);
    expect(zavApi2.getToken()).not.toBe(token);
    expect(zavApi2.getIsAuth()).toBe(true);

    // Hours later the app starts again: the stored refresh token still opens the same profile.
    clock += 3 * 3600_000;
    // The same storage makes this a restart of the same device. The clock is not set back
    // afterwards, so the remaining tests run more than three hours ahead.
    const restarted = await bootApp(server, storage, now);
    expect(restarted.services.zavApi2.getIsAuth()).toBe(true);
    expect(restarted.services.zavApi2.getProfileId()).toBe(zavApi2.getProfileId());
    expect(restarted.requests.filter((r) => (r.status ?? 0) >= 400)).toEqual([]);
    // The renewal has to come first, so that the requests after it can carry a valid token.
    expect(restarted.requests[0]?.path).toBe('auth/Token2');
  });
});

describe('profile', () => {
  it('updates the profile, refuses a taken e-mail address with the known text, and recovers passwords', async () => {
    const app = await signedIn('cook@prairiefresh.example');
    const { zavProfile, zavApi2 } = app.services;
    // The arguments are positional, with the last name before the first name: "Baker" is read back
    // as the last name and "Casey" as the first.
    const updated = await zavProfile.updateProfile(
      'cook@prairiefresh.example',
      'Baker',
      'Casey',
      '',
      '',
      true,
      '',
      'cook',
      1867,
    );
    expect(updated).toMatchObject({ success: true });
    expect(zavApi2.getFirstName()).toBe('Casey');
    expect(zavApi2.getLastName()).toBe('Baker');
    expect(zavApi2.getIsAuth()).toBe(true);

    // Same call, but with the address of another demo user. The service refuses it, and the app
    // has to keep the old address, as the check below shows.
    const taken = await zavProfile.updateProfile(
      'shopper@prairiefresh.example',
      'Baker',
      'Casey',
      '',
      '',
      true,
      '',
      'cook',
      1867,
    );
    expect(taken).toEqual({ success: false, response: 'Bad Request' });
    expect(zavApi2.getUserEmail()).toBe('cook@prairiefresh.example');

    expect(await zavProfile.recoverPassword('shopper@prairiefresh.example')).toEqual({
      success: true,
      response: 'true',
    });
    expect((await zavProfile.recoverPassword('nobody@example.com')).success).toBe(false);
  });

  it('registers a social account and signs it in again with its access token', async () => {
    const app = await bootApp(server, new MemoryStorage(), now);
    const reloaded = overlayCleared(app);
    const registered = await app.services.zavProfile.registerFacebook(
      'Robin',
      'Fields',
      'robin@example.com',
      'EAAsocialTokenFromTheNetwork',
      false,
      '100200300',
      'robin@example.com',
      1867,
    );
    expect(registered).toMatchObject({ success: true });
    await reloaded;
    expect(app.services.zavApi2.getIsAuth()).toBe(true);
    expect(app.services.zavApi2.getUserEmail()).toBe('robin@example.com');

    // A new storage plays a second device, so the sign-in rests only on what the service stored at
    // registration. The access token takes the place of the password, and a different one is
    // refused.
    const other = await bootApp(server, new MemoryStorage(), now);
    const signIn = await other.services.zavProfile.login(
      'robin@example.com',
      'EAAsocialTokenFromTheNetwork',
      'facebook',
    );
    expect(signIn).toMatchObject({ success: true });
    expect((await other.services.zavProfile.login('robin@example.com', 'forged', 'facebook')).success).toBe(
      false,
    );
    const again = await bootApp(server, new MemoryStorage(), now);
    // The address and the social id are already registered, so a second registration fails even
    // though it brings a new token.
    const refused = await again.services.zavProfile.registerFacebook(
      'Robin',
      'Fields',
      'robin@example.com',
      'EAAanotherToken',
      false,
      '100200300',
      'robin@example.com',
      1867,
    );
    expect(refused).toEqual({ success: false, response: 'Bad Request' });
  });

  it('signs out to a fresh anonymous profile with its own list', async () => {
    const app = await signedIn('shopper@prairiefresh.example');
    const { zavProfile, zavApi2, zavStore } = app.services;
    // Both ids are read before signing out, because afterwards the same getters return those of
    // the anonymous profile.
    const signedInProfile = zavApi2.getProfileId();
    const signedInList = zavProfile.getShoppingListId();
    const cleared = overlayCleared(app);
    zavProfile.logout();
    await cleared;
    await app.settled();
    expect(zavApi2.getIsAuth()).toBe(false);
    expect(zavApi2.getProfileId()).not.toBe(signedInProfile);
    expect(zavApi2.getUserEmail()).toBeNull();
    expect(zavProfile.getShoppingListId()).toBeGreaterThan(0);
    expect(zavProfile.getShoppingListId()).not.toBe(signedInList);
    expect(app.requests.filter((r) => (r.status ?? 0) >= 400)).toEqual([]);
    // Signing out changes the profile but leaves the chosen store. Comparing as text accepts the
    // id as a number or as a string.
    expect(String(zavStore.getStoreId())).toBe('1867');
  });
});

describe('lists, stores and saved recipes of a signed-in user', () => {
  it('renames the list, starts a new one, selects a store and keeps a saved recipe', async () => {
    const app = await signedIn('shopper@prairiefresh.example');
    const { zavProfile, zavStore, zavApi2 } = app.services;
    const list = zavProfile.getShoppingList() as ShoppingList;
    // The characters #, :, & and % have a meaning of their own in addresses, so a title that was
    // not encoded properly would come back changed.
    const title = 'Party #2: chips & dip 100%';
    expect(await list.setTitle(title)).toMatchObject({ success: true });

    const created = await zavProfile.createShoppingList();
    expect(created).toMatchObject({ success: true });
    await app.settled();
    const current = zavProfile.getShoppingList() as ShoppingList;
    expect(current.ShoppingListId).not.toBe(list.ShoppingListId);
    // Compared as numbers, because as text "10" would sort before "9".
    expect(Number(current.ShoppingListId)).toBeGreaterThan(Number(list.ShoppingListId));
    expect(zavProfile.getShoppingLists().map((l) => l.getTitle())).toContain(title);

    const stores = (await zavStore.getStores()) as Array<{ StoreId: number }>;
    const other = stores.find((s) => String(s.StoreId) !== '1867');
    if (!other) throw new Error('only one store');
    zavStore.setStoreId(other.StoreId);
    // setStoreId returns before the new store's circular is there, so the test waits for that
    // here.
    await zavStore.circularReady;
    await app.settled();

    const recipes = (await zavStore.getTopRecipes()) as Array<{ RecipeId: number; RecipeTitle: string }>;
    const recipe = recipes[1];
    if (!recipe) throw new Error('too few recipes');
    zavProfile.saveRecipe(recipe.RecipeId, 'Double the sauce; 50% less salt & more "heat"');
    // saveRecipe is not awaited; settled waits until the app is at rest, and the log is then
    // checked for refused requests.
    await app.settled();
    expect(app.requests.filter((r) => (r.status ?? 0) >= 400)).toEqual([]);

    // Another device signed in as the same user sees all of it.
    const elsewhere = await signedIn('shopper@prairiefresh.example');
    expect(String(elsewhere.services.zavStore.getStoreId())).toBe(String(other.StoreId));
    expect(elsewhere.services.zavProfile.getShoppingListId()).toBe(Number(current.ShoppingListId));
    expect(elsewhere.services.zavProfile.getShoppingLists().map((l) => l.getTitle())).toContain(title);
    const saved = await elsewhere.services.zavProfile.getSavedRecipes();
    expect(saved).toContainEqual(
      expect.objectContaining({
        RecipeId: recipe.RecipeId,
        Comment: 'Double the sauce; 50% less salt & more "heat"',
        RecipeInfo: expect.objectContaining({ RecipeTitle: recipe.RecipeTitle, Images: expect.any(Array) }),
      }),
    );
    expect(await elsewhere.services.zavProfile.getSavedRecipe(recipe.RecipeId)).toMatchObject({
      RecipeId: recipe.RecipeId,
    });
    // Checked on the first app: the second sign-in of the same user has not ended its session.
    expect(zavApi2.getIsAuth()).toBe(true);
  });
});
