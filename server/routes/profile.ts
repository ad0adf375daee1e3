/*
 * Serves the account routes: sign-up, password recovery, reading and updating a profile, picking a
 * store and keeping saved recipes. Both registrations take their chain from the body's SiteId; the
 * other routes first resolve the caller, and those that name a profile use the id that ownProfile
 * returns. Registration and update share one field reader and one store check, then look for
 * clashes, and hash a password only after those checks pass. A clash is answered the same way
 * whether the look-up or the database's unique constraint finds it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { ProfileFields, Profiles } from '../content/profiles.ts';
import type { Recipes } from '../content/recipes.ts';
import type { SavedRecipes } from '../content/saved-recipes.ts';
import { COMMON_PASSWORD_REFUSAL, isCommonPassword } from '../auth/common-passwords.ts';
import { hashSecret } from '../auth/passwords.ts';
import { isUniqueViolation, type Db } from '../db/database.ts';
import { HttpError, sendBadRequestText } from '../http/errors.ts';
import { LIMITS, flag, id, optionalId, optionalText, queryText, record, text } from '../http/input.ts';

/**
 * Exactly one @ with something on both sides and no white space: a@b passes, a@b@c and "a b@c" do
 * not. No dot is asked for in the host part.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

function fieldsOf(body: Record<string, unknown>): ProfileFields {
  const email = text(body.Email, 'Email', LIMITS.email).trim();
  if (!EMAIL.test(email)) throw new HttpError(400, 'Email must be an e-mail address');
  const userName = text(body.UserName, 'UserName', LIMITS.name).trim();
  const externalId = optionalText(body.ExternalId, 'ExternalId', LIMITS.cardNumber);
  // Absent values are brought to null: a user name of blanks only, an empty ExternalId, and a
  // PrimaryStoreId of 0, which means no store chosen. checkStore relies on that null to skip its
  // look-up.
  return {
    email,
    userName: userName === '' ? null : userName,
    firstName: text(body.FirstName, 'FirstName', LIMITS.name),
    lastName: text(body.LastName, 'LastName', LIMITS.name),
    receiveEmail: flag(body.ReceiveEmail, 'ReceiveEmail'),
    primaryStoreId: optionalId(body.PrimaryStoreId === 0 ? null : body.PrimaryStoreId, 'PrimaryStoreId'),
    externalId: externalId === '' ? null : externalId,
  };
}

/** A new password that guessing would try early is refused; the app shows the refusal's text. */
function checkNewPassword(password: string): void {
  if (isCommonPassword(password)) throw new HttpError(400, COMMON_PASSWORD_REFUSAL);
}

/** What the profile routes work on. */
export interface ProfileRouteParts {
  db: Db;
  profiles: Profiles;
  recipes: Recipes;
  saved: SavedRecipes;
}

export function profileRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  { db, profiles, recipes, saved }: ProfileRouteParts,
): void {
  async function chainOf(body: Record<string, unknown>): Promise<number> {
    const chainId = id(body.SiteId, 'SiteId');
    if (!(await ctx.chains.exists(chainId))) throw new HttpError(400, 'SiteId names no chain');
    return chainId;
  }

  // No store is fine; a given store must belong to this chain, so an id that exists only in
  // another chain is refused too.
  async function checkStore(fields: ProfileFields, chainId: number): Promise<void> {
    if (fields.primaryStoreId !== null && !(await ctx.chains.hasStore(chainId, fields.primaryStoreId)))
      throw new HttpError(400, 'PrimaryStoreId names no store of the chain');
  }

  // Runs both kinds of registration; the flag decides which error text, password check and
  // credential fields apply. The order matters for cost: input, chain, store and clashes are
  // settled before the slow hash is made.
  async function register(body: Record<string, unknown>, reply: FastifyReply, facebook: boolean) {
    const chainId = await chainOf(body);
    const fields = fieldsOf(body);
    await checkStore(fields, chainId);
    const secret = text(body.Password, 'Password', LIMITS.password);
    if (secret === '')
      throw new HttpError(400, facebook ? 'Password must carry the access token' : 'Password is required');
    // A social registration's "password" is the network's access token, nobody's choice.
    if (!facebook) checkNewPassword(secret);
    const facebookUserId = facebook ? text(body.FacebookUserId, 'FacebookUserId', LIMITS.name) : null;
    // The two welcome texts are read only for the checks that text makes; their values are
    // dropped.
    text(body.WelcomeMessage, 'WelcomeMessage', 4000);
    text(body.WelcomeSubject, 'WelcomeSubject', LIMITS.title);
    // The 0 stands where an update passes its own profile id, since the new profile has none yet.
    if (await profiles.clashes(chainId, 0, fields.email, fields.userName)) return sendBadRequestText(reply);
    const hash = await hashSecret(secret);
    let profileId: number;
    try {
      profileId = await profiles.register(
        chainId,
        fields,
        facebook ? { facebookUserId, facebookTokenHash: hash } : { passwordHash: hash },
      );
    } catch (error) {
      // Two registrations of one address at the same moment: the second is refused like any other.
      if (isUniqueViolation(error)) return sendBadRequestText(reply);
      throw error;
    }
    ctx.log(`profile ${profileId} registered; a welcome message would be sent now`);
    // The row is read back, so the answer shows the profile as stored and not as sent.
    return profiles.record((await profiles.get(profileId))!);
  }

  // Registrations and recoveries share one count per client address.
  const signups = { config: { rateLimit: ctx.throttle.signupPerAddress() } };
  app.post('/profile/Register', signups, async (request, reply) =>
    register(record(request.body, 'the registration'), reply, false),
  );
  app.post('/profile/RegisterFacebook', signups, async (request, reply) =>
    register(record(request.body, 'the registration'), reply, true),
  );

  app.post('/profile/RecoverPassword', signups, async (request, reply) => {
    const caller = await ctx.access.caller(request);
    const body = record(request.body, 'the recovery request');
    const email = text(body.email, 'email', LIMITS.email).trim();
    // Addresses are looked up within the caller's chain. An empty one skips the query and is
    // answered like an unknown one.
    const profile = email === '' ? undefined : await profiles.byEmail(caller.chainId, email);
    // The answers are ready JSON text, and Fastify would label a plain string text/plain unless
    // the type is set first.
    reply.type('application/json');
    if (!profile) return reply.send('false');
    // Nothing can be mailed from here; the address stays out of the log.
    ctx.log(`a password recovery message would be sent for profile ${String(profile.id)}`);
    return reply.send('true');
  });

  app.get<{ Params: { profileId: string } }>('/profile/By/:profileId', async (request) => {
    const caller = await ctx.access.caller(request);
    const profileId = ctx.access.ownProfile(caller, request.params.profileId);
    return profiles.record((await profiles.get(profileId))!);
  });

  // Checks everything against the stored profile before writing. The chain comes from that row,
  // not from the body, and the row must not be an anonymous one.
  app.post('/profile/Update', async (request, reply) => {
    const caller = await ctx.access.caller(request);
    const body = record(request.body, 'the profile');
    const profileId = ctx.access.ownProfile(caller, body.Id, 'Id');
    const current = (await profiles.get(profileId))!;
    if (current.is_anonymous === 1) throw new HttpError(403, 'sign in before updating a profile');
    const chainId = current.chain_id as number;
    // SiteId may be left out here, but if sent it must equal the profile's chain: an update cannot
    // move a profile to another chain.
    if (body.SiteId !== undefined && id(body.SiteId, 'SiteId') !== chainId)
      throw new HttpError(403, 'SiteId names another chain');
    const fields = fieldsOf(body);
    await checkStore(fields, chainId);
    // A missing or empty password means no password change: the hash stays null and no session is
    // ended.
    const password = optionalText(body.Password, 'Password', LIMITS.password);
    if (password) checkNewPassword(password);
    if (await profiles.clashes(chainId, profileId, fields.email, fields.userName))
      return sendBadRequestText(reply);
    // Hashing is done before the transaction opens, so the transaction is not held open during
    // slow work.
    const hash = password ? await hashSecret(password) : null;
    try {
      // Both writes go through tx, so they take effect together: if ending the sessions fails, the
      // new password is rolled back as well.
      await db.transaction(async (tx) => {
        await profiles.update(profileId, fields, hash, tx);
        // A new password ends every other session of the profile: whoever knew the old one is out.
        if (hash !== null) await ctx.tokens.revokeOtherLines(profileId, caller.line, tx);
      });
    } catch (error) {
      // Another request can take the address or user name between the clash check and this write;
      // the constraint then reports it, and the caller gets the same answer as for a clash found
      // earlier.
      if (isUniqueViolation(error)) return sendBadRequestText(reply);
      throw error;
    }
    return profiles.record((await profiles.get(profileId))!);
  });

  app.post<{ Params: { profileId: string; storeId: string } }>(
    '/profile/SelectStore/:profileId/:storeId',
    async (request) => {
      const caller = await ctx.access.caller(request);
      const profileId = ctx.access.ownProfile(caller, request.params.profileId);
      const storeId = id(request.params.storeId, 'store id');
      // The store is looked for in the caller's chain, so another chain's store is answered as if
      // it did not exist.
      if (!(await ctx.chains.hasStore(caller.chainId, storeId)))
        throw new HttpError(404, 'no store has that id');
      await profiles.selectStore(profileId, storeId);
      return true;
    },
  );

  app.post<{ Params: { recipeId: string; profileId: string } }>(
    '/profile/SaveRecipe/:recipeId/:profileId',
    async (request) => {
      const caller = await ctx.access.caller(request);
      const profileId = ctx.access.ownProfile(caller, request.params.profileId);
      const recipeId = id(request.params.recipeId, 'recipe id');
      if (!(await recipes.recipe(recipeId))) throw new HttpError(404, 'no recipe has that id');
      // The comment comes from the query string, not from a body, and the time from the service's
      // clock.
      await saved.save(profileId, recipeId, queryText(request.query, 'comment', LIMITS.comment), ctx.now());
      return true;
    },
  );

  app.get<{ Params: { profileId: string } }>('/profile/GetSavedRecipes/:profileId', async (request) => {
    const caller = await ctx.access.caller(request);
    const profileId = ctx.access.ownProfile(caller, request.params.profileId);
    return saved.all(profileId);
  });

  app.get<{ Params: { profileId: string; recipeId: string } }>(
    '/profile/GetSavedRecipe/:profileId/:recipeId',
    async (request) => {
      const caller = await ctx.access.caller(request);
      const profileId = ctx.access.ownProfile(caller, request.params.profileId);
      const recipeId = id(request.params.recipeId, 'recipe id');
      // Looked up by profile and recipe together: a recipe that exists but was not saved by this
      // profile also ends in the 404 below.
      const recipe = await saved.one(profileId, recipeId);
      if (!recipe) throw new HttpError(404, 'the recipe is not among the saved recipes');
      return recipe;
    },
  );
}
