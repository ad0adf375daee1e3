import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { ListMembers } from '../content/list-members.ts';
import type { Profiles } from '../content/profiles.ts';
import type { ChangeStreams } from '../http/change-streams.ts';
import { HttpError } from '../http/errors.ts';
import { LIMITS, id, record, text } from '../http/input.ts';
import { addressOf } from '../http/throttle.ts';

type ListParams = { Params: { listId: string } };

/** The app shows its own text for this answer; the message says the same. */
export const NO_ACCOUNT = 'No account was found for that e-mail address or user name.';

/**
 * Sharing a list with other accounts of the chain: its owner shares it by login and takes members off
 * it, a member leaves it, and everyone on it may see who is. What a member may do with the items is
 * the list routes' concern.
 */
export function listSharingRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  members: ListMembers,
  profiles: Profiles,
  streams: ChangeStreams,
): void {
  async function owned(request: FastifyRequest<ListParams>) {
    const caller = await ctx.access.caller(request);
    return { caller, listId: await ctx.access.ownList(caller, request.params.listId) };
  }

  app.get<ListParams>('/shoppinglist/Members/:listId', async (request) => {
    const caller = await ctx.access.caller(request);
    const { listId } = await ctx.access.reachList(caller, request.params.listId);
    return members.members(listId);
  });

  app.post<ListParams>('/shoppinglist/Share/:listId', async (request) => {
    const { caller, listId } = await owned(request);
    const login = text(record(request.body, 'the share').Login, 'Login', LIMITS.email).trim();
    if (login === '') throw new HttpError(400, 'Login is required: an e-mail address or a user name');
    const self = await profiles.get(caller.profileId);
    if (!self || self.is_anonymous === 1) throw new HttpError(403, 'sign in to share a list');
    // Each share tells whether a login names an account: counted before the login is looked up.
    await ctx.throttle.shareAttempt(caller.profileId, addressOf(request));
    // Only registered accounts of the caller's own chain.
    const account = await profiles.byLogin(caller.chainId, login);
    if (!account) throw new HttpError(404, NO_ACCOUNT);
    return members.share(listId, account.id as number);
  });

  app.post<ListParams>('/shoppinglist/Unshare/:listId', async (request) => {
    const { caller, listId } = await owned(request);
    const profileId = id(record(request.body, 'the member').ProfileId, 'ProfileId');
    if (profileId === caller.profileId) throw new HttpError(400, 'the owner of a list stays on it');
    // Whatever that member has open of the list ends now, here and (through the database) elsewhere.
    if (await members.remove(listId, profileId)) streams.revoked(listId, profileId);
    return members.members(listId);
  });

  app.post<ListParams>('/shoppinglist/Leave/:listId', async (request) => {
    const caller = await ctx.access.caller(request);
    const { listId, owner } = await ctx.access.reachList(caller, request.params.listId);
    if (owner) throw new HttpError(403, 'the owner of a list cannot leave it; it can delete it');
    await members.remove(listId, caller.profileId);
    streams.revoked(listId, caller.profileId);
    return true;
  });
}
