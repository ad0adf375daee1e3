import { hash, randomBytes } from 'node:crypto';
import { sql, type Db } from '../db/database.ts';

export interface TokenGrant {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_token: string;
  user_id: number;
  grant_type: string;
  scope: string;
}

export interface TokenOwner {
  profileId: number;
  chainId: number;
}

/** The owner of a live access token, and the line of tokens it belongs to (one sign-in's refreshes). */
export interface TokenSession extends TokenOwner {
  line: string;
}

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

export type RefreshOutcome =
  | { grant: TokenGrant }
  | { refused: 'unknown' | 'expired' }
  /** A spent token came back: whoever holds it is not its rightful holder, or was robbed of it. */
  | { refused: 'reused'; profileId: number; revoked: number };

/** The refresh token spent for a grant, and the line the new tokens continue. */
interface Parent {
  token: string;
  line: string;
}

/** A list's revision and the catalogue's stamp: what the list's items as sent are kept under. */
export type ListStamps = readonly [revision: number | null, catalogue: number | null];

function digest(token: string): string {
  return hash('sha256', token, 'hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

interface RefreshRow extends TokenOwner {
  line: string;
  usedAt: number | null;
  revokedAt: number | null;
  expiresAt: number;
}

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly lifetimes: TokenLifetimes,
  ) {}

  /**
   * A new access token and a new refresh token for the profile. A grant of its own starts a line; a
   * refresh (`parent`: the refresh token spent) continues the line of the token it spent.
   */
  async issue(
    owner: TokenOwner,
    grantType: string,
    parent: Parent | null = null,
    db = this.db,
  ): Promise<TokenGrant> {
    const access = newToken();
    const refresh = newToken();
    const at = this.now();
    const { accessSeconds, refreshSeconds } = this.lifetimes;
    const parentHash = parent === null ? null : digest(parent.token);
    // A line is named by the hash of its first refresh token.
    const line = parent?.line ?? digest(refresh);
    const row = (hash: string, kind: string, expiresAt: number) =>
      sql`(${hash}, ${kind}, ${owner.profileId}, ${owner.chainId}, ${expiresAt}, ${at}, ${parentHash}, ${line})`;
    await db.run(
      sql`INSERT INTO tokens (hash, kind, profile_id, chain_id, expires_at, created_at, parent_hash, line)
          VALUES ${row(digest(access), 'access', at + accessSeconds * 1000)},
            ${row(digest(refresh), 'refresh', at + refreshSeconds * 1000)}`,
    );
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: accessSeconds,
      refresh_token: refresh,
      user_id: owner.profileId,
      grant_type: grantType,
      scope: 'offline',
    };
  }

  /** The owner of a live access token, or null. */
  async verifyAccess(token: string): Promise<TokenSession | null> {
    // Read without the clock, so that it is kept while the database is unchanged; the end is checked here.
    const row = await this.db.steady<TokenSession & { expiresAt: number }>(
      sql`SELECT profile_id AS "profileId", chain_id AS "chainId", line, expires_at AS "expiresAt" FROM tokens
          WHERE hash = ${digest(token)} AND kind = 'access' AND revoked_at IS NULL`,
    );
    if (!row || !(row.expiresAt > this.now())) return null;
    return { profileId: row.profileId, chainId: row.chainId, line: row.line };
  }

  /**
   * The owner of a live access token and, in the same query, the list `listId`: the profile that owns
   * it, whether the token's profile is one of its members, and the stamps its items are kept under;
   * `list` is null when there is no such list, and the whole answer null when the token is not live.
   */
  async verifyAccessWithList(
    token: string,
    listId: number,
  ): Promise<{
    owner: TokenSession;
    list: { owner: number; member: boolean; stamps: ListStamps } | null;
  } | null> {
    // As in verifyAccess: kept while the database is unchanged.
    const row = await this.db.steady<
      TokenSession & {
        expiresAt: number;
        listOwner: number | null;
        member: number;
        revision: number | null;
        catalogue: number | null;
      }
    >(
      sql`SELECT t.profile_id AS "profileId", t.chain_id AS "chainId", t.line, t.expires_at AS "expiresAt",
            l.profile_id AS "listOwner", l.revision, (SELECT stamp FROM catalogue_stamp) AS catalogue,
            (SELECT count(*) FROM list_members m WHERE m.list_id = l.id AND m.profile_id = t.profile_id) AS member
          FROM tokens t LEFT JOIN shopping_lists l ON l.id = ${listId}
          WHERE t.hash = ${digest(token)} AND t.kind = 'access' AND t.revoked_at IS NULL`,
    );
    if (!row || !(row.expiresAt > this.now())) return null;
    const owner = { profileId: row.profileId, chainId: row.chainId, line: row.line };
    if (row.listOwner === null) return { owner, list: null };
    return {
      owner,
      list: { owner: row.listOwner, member: row.member > 0, stamps: [row.revision, row.catalogue] },
    };
  }

  /**
   * Spends a refresh token of the chain for new tokens: each one can be exchanged once. One that was
   * spent already revokes every token of its line, the access tokens handed out with it included.
   */
  refresh(token: string, chainId: number, grantType: string): Promise<RefreshOutcome> {
    return this.db.transaction(async (tx): Promise<RefreshOutcome> => {
      const hash = digest(token);
      const at = this.now();
      // Refresh tokens issued before they had a lifetime take it from when they were issued.
      const row = await tx.get<RefreshRow>(
        sql`SELECT profile_id AS "profileId", chain_id AS "chainId", line, used_at AS "usedAt", revoked_at AS "revokedAt",
              coalesce(expires_at, created_at + ${this.lifetimes.refreshSeconds * 1000}) AS "expiresAt"
            FROM tokens WHERE hash = ${hash} AND kind = 'refresh'`,
      );
      if (!row || row.chainId !== chainId) return { refused: 'unknown' };
      const reused = async (): Promise<RefreshOutcome> => ({
        refused: 'reused',
        profileId: row.profileId,
        revoked: await this.revokeLine(row.line, tx),
      });
      if (row.usedAt !== null) return reused();
      if (row.revokedAt !== null) return { refused: 'unknown' };
      if (row.expiresAt <= at) return { refused: 'expired' };
      // Spent by whichever use gets here first: one sent at the same moment through another instance
      // finds it spent (its change waits for this one to end) and counts as a use again.
      const spent = await tx.run(
        sql`UPDATE tokens SET used_at = ${at} WHERE hash = ${hash} AND used_at IS NULL`,
      );
      if (spent === 0) return reused();
      return { grant: await this.issue(row, grantType, { token, line: row.line }, tx) };
    });
  }

  /**
   * Ends the session a token of the chain stands for (either kind): every token of its line. An
   * unknown token, or one of another chain, changes nothing. Resolves to the tokens revoked now.
   */
  async revoke(token: string, chainId: number): Promise<number> {
    const row = await this.db.get<{ line: string }>(
      sql`SELECT line FROM tokens WHERE hash = ${digest(token)} AND chain_id = ${chainId}`,
    );
    return row ? this.revokeLine(row.line) : 0;
  }

  /** Ends every session of the profile but the line `keep` (the one that asked). */
  async revokeOtherLines(profileId: number, keep: string, db = this.db): Promise<number> {
    return db.run(
      sql`UPDATE tokens SET revoked_at = ${this.now()}
          WHERE profile_id = ${profileId} AND line <> ${keep} AND revoked_at IS NULL`,
    );
  }

  private revokeLine(line: string, db = this.db): Promise<number> {
    return db.run(
      sql`UPDATE tokens SET revoked_at = ${this.now()} WHERE line = ${line} AND revoked_at IS NULL`,
    );
  }
}
