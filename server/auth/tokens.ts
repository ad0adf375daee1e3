import { createHash, randomBytes } from 'node:crypto';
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

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class TokenStore {
  private readonly insert;
  private readonly findAccess;
  private readonly findRefresh;
  private readonly markUsed;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
    private readonly lifetimeSeconds: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO tokens (hash, kind, profile_id, chain_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.findAccess = db.prepare(
      "SELECT profile_id AS profileId, chain_id AS chainId FROM tokens WHERE hash = ? AND kind = 'access' AND expires_at > ?",
    );
    this.findRefresh = db.prepare(
      "SELECT profile_id AS profileId, chain_id AS chainId FROM tokens WHERE hash = ? AND kind = 'refresh' AND used_at IS NULL",
    );
    this.markUsed = db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL');
  }

  /** A new access token and a new refresh token for the profile. */
  issue(owner: TokenOwner, grantType: string): TokenGrant {
    const access = newToken();
    const refresh = newToken();
    const at = this.now();
    this.insert.run(
      digest(access),
      'access',
      owner.profileId,
      owner.chainId,
      at + this.lifetimeSeconds * 1000,
      at,
    );
    this.insert.run(digest(refresh), 'refresh', owner.profileId, owner.chainId, null, at);
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: this.lifetimeSeconds,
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

  /** Spends a refresh token: each one can be exchanged once, so tokens rotate. */
  redeemRefresh(token: string): TokenOwner | null {
    const hash = digest(token);
    const owner = this.findRefresh.get(hash) as TokenOwner | undefined;
    if (!owner) return null;
    return this.markUsed.run(this.now(), hash).changes === 1 ? owner : null;
  }
}
