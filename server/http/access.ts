import type { FastifyRequest } from 'fastify';
import type { ListStamps, TokenSession, TokenStore } from '../auth/tokens.ts';
import { sql, type Db } from '../db/database.ts';
import { HttpError } from './errors.ts';
import { id } from './input.ts';

export interface Caller extends TokenSession {
  /** A list of the caller's checked already for this request (its shopping_list_id header). */
  ownListChecked?: number;
  /** That list's stamps, read with the token. */
  ownListStamps?: ListStamps;
}

export function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  if (Array.isArray(value)) throw new HttpError(400, `header ${name} is given more than once`);
  return value === undefined || value === '' ? undefined : value;
}

/** The id a header gives, or undefined when it is not one (the check in full then says why). */
function wellFormedId(value: string): number | undefined {
  try {
    return id(value, 'shopping_list_id');
  } catch {
    return undefined;
  }
}

/** Checks the caller's token and every profile or list that the request names. */
export class Access {
  constructor(
    private readonly db: Db,
    private readonly tokens: TokenStore,
  ) {}

  /** The profile of the request's access token; the profile_id and shopping_list_id headers must be its own. */
  async caller(request: FastifyRequest): Promise<Caller> {
    const token = header(request, 'access_token');
    if (!token) throw new HttpError(401, 'an access token is required');
    const listHeader = header(request, 'shopping_list_id');
    const listId = listHeader === undefined ? undefined : wellFormedId(listHeader);
    // With a list named, the token and the list's owner are read in one query.
    const found =
      listId === undefined
        ? { owner: await this.tokens.verifyAccess(token), list: undefined }
        : await this.tokens.verifyAccessWithList(token, listId);
    const owner = found?.owner;
    if (!owner) throw new HttpError(401, 'the access token is unknown or has expired');
    const profileHeader = header(request, 'profile_id');
    if (profileHeader !== undefined) this.ownProfile(owner, profileHeader, 'profile_id');
    if (listHeader === undefined) return owner;
    if (listId === undefined || found.list === undefined)
      return { ...owner, ownListChecked: await this.ownList(owner, listHeader, 'shopping_list_id') };
    if (found.list?.owner !== owner.profileId)
      throw new HttpError(403, 'shopping_list_id names a list of another profile');
    return { ...owner, ownListChecked: listId, ownListStamps: found.list.stamps };
  }

  ownProfile(caller: Caller, value: unknown, name = 'profile id'): number {
    const profileId = id(value, name);
    if (profileId !== caller.profileId) throw new HttpError(403, `${name} names another profile`);
    return profileId;
  }

  async ownList(caller: Caller, value: unknown, name = 'list id'): Promise<number> {
    const listId = id(value, name);
    if (listId === caller.ownListChecked) return listId;
    const row = await this.db.steady<{ profile_id: number }>(
      sql`SELECT profile_id FROM shopping_lists WHERE id = ${listId}`,
    );
    // An unknown list is refused like another's, so ids cannot be probed.
    if (!row || row.profile_id !== caller.profileId)
      throw new HttpError(403, `${name} names a list of another profile`);
    return listId;
  }
}
