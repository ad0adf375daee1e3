import { hash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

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

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

export type RefreshOutcome =
  | { grant: TokenGrant }
  | { refused: 'unknown' | 'expired' }
  /** A spent token came back: whoever holds it is not its rightful holder, or was robbed of it. */
  | { refused: 'reused'; profileId: number; revoked: number };

function digest(token: string): string {
  return hash('sha256', token, 'hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

interface RefreshRow extends TokenOwner {
  usedAt: number | null;
  revokedAt: number | null;
  expiresAt: number;
}

export class TokenStore {
  private readonly insert;
  private readonly findAccess;
  private readonly findRefresh;
  private readonly markUsed;
  private readonly revokeDescendants;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly lifetimes: TokenLifetimes,
  ) {
    this.insert = db.prepare(
      `INSERT INTO tokens (hash, kind, profile_id, chain_id, expires_at, created_at, parent_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.findAccess = db.prepare(
      `SELECT profile_id AS profileId, chain_id AS chainId FROM tokens
       WHERE hash = ? AND kind = 'access' AND expires_at > ? AND revoked_at IS NULL`,
    );
    // Refresh tokens issued before they had a lifetime take it from when they were issued.
    this.findRefresh = db.prepare(
      `SELECT profile_id AS profileId, chain_id AS chainId, used_at AS usedAt, revoked_at AS revokedAt,
         coalesce(expires_at, created_at + ?) AS expiresAt
       FROM tokens WHERE hash = ? AND kind = 'refresh'`,
    );
    this.markUsed = db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL');
    this.revokeDescendants = db.prepare(
      `WITH RECURSIVE family (hash) AS (
         SELECT hash FROM tokens WHERE parent_hash = @hash
         UNION SELECT t.hash FROM tokens t JOIN family f ON t.parent_hash = f.hash
       )
       UPDATE tokens SET revoked_at = @at WHERE hash IN (SELECT hash FROM family) AND revoked_at IS NULL`,
    );
  }

  /** A new access token and a new refresh token for the profile; `parent` is the refresh token spent. */
  issue(owner: TokenOwner, grantType: string, parent: string | null = null): TokenGrant {
    const access = newToken();
    const refresh = newToken();
    const at = this.now();
    const { accessSeconds, refreshSeconds } = this.lifetimes;
    const parentHash = parent === null ? null : digest(parent);
    this.insert.run(
      digest(access),
      'access',
      owner.profileId,
      owner.chainId,
      at + accessSeconds * 1000,
      at,
      parentHash,
    );
    this.insert.run(
      digest(refresh),
      'refresh',
      owner.profileId,
      owner.chainId,
      at + refreshSeconds * 1000,
      at,
      parentHash,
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
  verifyAccess(token: string): TokenOwner | null {
    return (this.findAccess.get(digest(token), this.now()) as TokenOwner | undefined) ?? null;
  }

  /**
   * Spends a refresh token of the chain for new tokens: each one can be exchanged once. One that was
   * spent already revokes every token handed out on its first use and on the uses of those.
   */
  refresh(token: string, chainId: number, grantType: string): RefreshOutcome {
    return this.db.transaction((): RefreshOutcome => {
      const hash = digest(token);
      const at = this.now();
      const row = this.findRefresh.get(this.lifetimes.refreshSeconds * 1000, hash) as RefreshRow | undefined;
      if (!row || row.chainId !== chainId) return { refused: 'unknown' };
      if (row.usedAt !== null) {
        const revoked = this.revokeDescendants.run({ hash, at }).changes;
        return { refused: 'reused', profileId: row.profileId, revoked };
      }
      if (row.revokedAt !== null) return { refused: 'unknown' };
      if (row.expiresAt <= at) return { refused: 'expired' };
      this.markUsed.run(at, hash);
      return { grant: this.issue(row, grantType, token) };
    })();
  }
}
