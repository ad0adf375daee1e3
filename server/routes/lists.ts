/*
 * Maps the shopping list endpoints onto `Lists`. Every route first settles whose profile or list
 * the path names, through `ctx.access`, and only then reads the body or touches the data. Changes
 * go straight to `lists`, while reading the items goes through the `listItems` cache, which
 * answers with content ready to send.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Lists } from '../content/lists.ts';
import type { StampedAnswers } from '../content/answer-caches.ts';
import { header } from '../http/access.ts';
import { HttpError } from '../http/errors.ts';
import { sendReady } from '../http/ready-answers.ts';
import { LIMITS, list, optionalId, queryText, record, text } from '../http/input.ts';

type ListParams = { Params: { listId: string } };

export function listRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  lists: Lists,
  listItems: StampedAnswers,
): void {
  function storeHeader(request: FastifyRequest): number | null {
    return optionalId(header(request, 'store_id'), 'store_id');
  }

  /** The caller's own list named in the path; refused before anything is read or changed. */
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
    // The body may repeat the profile id. An absent, null or empty one is ignored, but any other
    // value must be the caller's own profile, just like the one in the path.
    if (body.profileid !== undefined && body.profileid !== null && body.profileid !== '')
      ctx.access.ownProfile(caller, body.profileid, 'profileid');
    // The store in the body wins; the header is used only when the body gives none.
    const storeId = optionalId(body.store_id, 'store_id') ?? storeHeader(request);
    return lists.create(profileId, storeId, text(body.title, 'title', LIMITS.title));
  });

  app.post<ListParams>('/shoppinglist/UpdateItem/:listId', async (request) => {
    const listId = await ownList(request);
    return lists.saveItem(listId, request.body, storeHeader(request));
  });

  app.post<ListParams>('/shoppinglist/SaveItems/:listId', async (request) => {
    const listId = await ownList(request);
    return lists.saveItems(listId, request.body, storeHeader(request));
  });

  app.post<ListParams>('/shoppinglist/DeleteItems/:listId', async (request) => {
    const listId = await ownList(request);
    // The body is a bare array of ids, not an object holding one.
    const removed = await lists.deleteItems(listId, list(request.body, 'the item ids'));
    return { Success: true, Removed: removed };
  });

  app.post<ListParams>('/shoppinglist/DeleteOtherItems/:listId', async (request) => {
    const listId = await ownList(request);
    // These are the ids to keep, so an empty array removes every item of the list.
    const removed = await lists.deleteOtherItems(listId, list(request.body, 'the item ids'));
    return { Success: true, Removed: removed };
  });

  app.post<ListParams>('/shoppinglist/Update/:listId', async (request) => {
    const listId = await ownList(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    // Only a missing title is refused here; an empty one goes on to `queryText`.
    if (q.title === undefined) throw new HttpError(400, 'title is required');
    return lists.rename(listId, queryText(q, 'title', LIMITS.title));
  });

  app.post<ListParams>('/shoppinglist/Delete/:listId', async (request) => {
    const listId = await ownList(request);
    await lists.delete(listId);
    return true;
  });

  // Sent compressed as it was kept.
  app.get<ListParams>('/shoppinglist/ItemsBy/:listId', { compress: false }, async (request, reply) => {
    const caller = await ctx.access.caller(request);
    const listId = await ctx.access.ownList(caller, request.params.listId);
    // The list's stamps come with the token check when the request names this list in its header too.
    const stamps = caller.ownListChecked === listId ? caller.ownListStamps : undefined;
    const items = await listItems.get(listId, ctx.now(), stamps);
    // A list without entries must still give an answer object here, or its owner would get 403 in
    // place of an empty array.
    if (!items) throw new HttpError(403, 'list id names a list of another profile');
    return sendReady(request, reply, items);
  });
}
