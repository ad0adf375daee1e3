import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { revisionOf, type Changed, type Lists } from '../content/lists.ts';
import type { StampedAnswers } from '../content/answer-caches.ts';
import { header } from '../http/access.ts';
import { HttpError } from '../http/errors.ts';
import { sendReady } from '../http/ready-answers.ts';
import { LIST_REVISION, type ChangeStreams } from '../http/change-streams.ts';
import { LIMITS, list, optionalId, queryText, record, text } from '../http/input.ts';

type ListParams = { Params: { listId: string } };

export function listRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  lists: Lists,
  listItems: StampedAnswers,
  streams: ChangeStreams,
): void {
  function storeHeader(request: FastifyRequest): number | null {
    return optionalId(header(request, 'store_id'), 'store_id');
  }

  /**
   * The list named in the path, which the caller owns or is a member of: the items of a shared list
   * are everyone's on it. Refused before anything is read or changed.
   */
  async function reachedList(request: FastifyRequest<ListParams>): Promise<number> {
    const caller = await ctx.access.caller(request);
    return (await ctx.access.reachList(caller, request.params.listId)).listId;
  }

  /** The list named in the path, which the caller owns: only the owner renames or deletes it. */
  async function ownList(request: FastifyRequest<ListParams>): Promise<number> {
    const caller = await ctx.access.caller(request);
    return ctx.access.ownList(caller, request.params.listId);
  }

  app.get<{ Params: { profileId: string } }>('/shoppinglist/List/:profileId', async (request) => {
    const caller = await ctx.access.caller(request);
    const profileId = ctx.access.ownProfile(caller, request.params.profileId);
    return lists.listsOf(profileId, storeHeader(request));
  });

  app.post<{ Params: { profileId: string } }>('/shoppinglist/Create/:profileId', async (request) => {
    const caller = await ctx.access.caller(request);
    const profileId = ctx.access.ownProfile(caller, request.params.profileId);
    const body = record(request.body ?? {}, 'the new list');
    if (body.profileid !== undefined && body.profileid !== null && body.profileid !== '')
      ctx.access.ownProfile(caller, body.profileid, 'profileid');
    const storeId = optionalId(body.store_id, 'store_id') ?? storeHeader(request);
    return lists.create(profileId, storeId, text(body.title, 'title', LIMITS.title));
  });

  /** Answers a change of the list's items with the revision it brought, and tells the list's streams. */
  function changed<T>(listId: number, reply: FastifyReply, change: Changed<T>): T {
    reply.header(LIST_REVISION, String(change.revision));
    streams.changed(listId, change.revision);
    return change.answer;
  }

  app.post<ListParams>('/shoppinglist/UpdateItem/:listId', async (request, reply) => {
    const listId = await reachedList(request);
    return changed(listId, reply, await lists.saveItem(listId, request.body, storeHeader(request)));
  });

  app.post<ListParams>('/shoppinglist/SaveItems/:listId', async (request, reply) => {
    const listId = await reachedList(request);
    return changed(listId, reply, await lists.saveItems(listId, request.body, storeHeader(request)));
  });

  app.post<ListParams>('/shoppinglist/DeleteItems/:listId', async (request, reply) => {
    const listId = await reachedList(request);
    const removed = changed(listId, reply, await lists.deleteItems(listId, request.body));
    return { Success: true, Removed: removed };
  });

  app.post<ListParams>('/shoppinglist/DeleteOtherItems/:listId', async (request, reply) => {
    const listId = await reachedList(request);
    const upTo = revisionOf(header(request, 'list_revision'), 'list_revision');
    const kept = list(request.body, 'the item ids');
    const removed = changed(listId, reply, await lists.deleteOtherItems(listId, kept, upTo));
    return { Success: true, Removed: removed };
  });

  app.post<ListParams>('/shoppinglist/Update/:listId', async (request) => {
    const listId = await ownList(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    if (q.title === undefined) throw new HttpError(400, 'title is required');
    return lists.rename(listId, queryText(q, 'title', LIMITS.title));
  });

  app.post<ListParams>('/shoppinglist/Delete/:listId', async (request) => {
    const listId = await ownList(request);
    await lists.delete(listId);
    streams.ended(listId);
    return true;
  });

  // Sent compressed as it was kept.
  app.get<ListParams>('/shoppinglist/ItemsBy/:listId', { compress: false }, async (request, reply) => {
    const caller = await ctx.access.caller(request);
    const { listId } = await ctx.access.reachList(caller, request.params.listId);
    // The list's stamps come with the token check when the request names this list in its header too.
    const stamps = caller.listChecked?.listId === listId ? caller.listStamps : undefined;
    const items = await listItems.ready(listId, ctx.now(), stamps);
    if (!items) throw new HttpError(403, 'list id names a list of another profile');
    // The revision is the first of the stamps the answer was made under.
    reply.header(LIST_REVISION, String(items.stamps[0]));
    return sendReady(request, reply, items.body);
  });

  // A long answer written by the streams themselves: the framework's sending, compression included,
  // is left out, and a HEAD request would hold a stream open for nothing.
  app.get<ListParams>('/shoppinglist/Changes/:listId', { exposeHeadRoute: false }, async (request, reply) => {
    const caller = await ctx.access.caller(request);
    const { listId } = await ctx.access.reachList(caller, request.params.listId);
    const token = header(request, 'access_token')!;
    streams.open(request, reply, { listId, profileId: caller.profileId, token }, () =>
      lists.revision(listId),
    );
  });
}
