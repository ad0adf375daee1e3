import type { FastifyRequest } from 'fastify';
import type { ListStamps, TokenSession, TokenStore } from '../auth/tokens.ts';
import { sql, type Db } from '../db/database.ts';
import { HttpError } from './errors.ts';
import { id } from './input.ts';

/** A list the caller may reach: its own, or one shared with it. */
export interface ReachedList {
  listId: number;
  /** The caller owns the list (else it is one of its members). */
  owner: boolean;
}

export interface Caller extends TokenSession {
  /** The list of the request's shopping_list_id header, checked already for this request. */
  listChecked?: ReachedList;
  /** That list's stamps, read with the token. */
  listStamps?: ListStamps;
}

// Strangers are told the same of a list that exists as of one that does not, so ids cannot be probed.
const foreign = (name: string) => new HttpError(403, `${name} names a list of another profile`);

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

  /**
   * The profile of the request's access token; the profile_id header must be its own, and the
   * shopping_list_id header name a list it may reach.
   */
  async caller(request: FastifyRequest): Promise<Caller> {
    const token = header(request, 'access_token');
    if (!token) throw new HttpError(401, 'an access token is required');
    const listHeader = header(request, 'shopping_list_id');
    const listId = listHeader === undefined ? undefined : wellFormedId(listHeader);
    // With a list named, the token, the list's owner and the membership are read in one query.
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
      return { ...owner, listChecked: await this.reachList(owner, listHeader, 'shopping_list_id') };
    const list = found.list;
    const owns = list?.owner === owner.profileId;
    if (!list || (!owns && !list.member)) throw foreign('shopping_list_id');
    return { ...owner, listChecked: { listId, owner: owns }, listStamps: list.stamps };
  }

  ownProfile(caller: Caller, value: unknown, name = 'profile id'): number {
    const profileId = id(value, name);
    if (profileId !== caller.profileId) throw new HttpError(403, `${name} names another profile`);
    return profileId;
  }

  /** A list the caller owns or is a member of; any other is refused before anything is read. */
  async reachList(caller: Caller, value: unknown, name = 'list id'): Promise<ReachedList> {
    const listId = id(value, name);
    if (caller.listChecked?.listId === listId) return caller.listChecked;
    const row = await this.db.steady<{ profile_id: number; member: number }>(
      sql`SELECT l.profile_id,
            (SELECT count(*) FROM list_members m WHERE m.list_id = l.id AND m.profile_id = ${caller.profileId}) AS member
          FROM shopping_lists l WHERE l.id = ${listId}`,
    );
    if (!row || (row.profile_id !== caller.profileId && !(row.member > 0))) throw foreign(name);
    return { listId, owner: row.profile_id === caller.profileId };
  }

  /** A list the caller owns: a member may change its items, not the list itself or who shares it. */
  async ownList(caller: Caller, value: unknown, name = 'list id'): Promise<number> {
    const reached = await this.reachList(caller, value, name);
    if (!reached.owner) throw new HttpError(403, `only the owner of the list named by ${name} may do this`);
    return reached.listId;
  }
}
