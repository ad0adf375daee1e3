import { hash } from 'node:crypto';
import { sql, type Db } from '../db/database.ts';

/** How long an address that signed in to a profile stays known to it. */
export const KNOWN_ADDRESS_DAYS = 30;
export const KNOWN_ADDRESS_MS = KNOWN_ADDRESS_DAYS * 24 * 3600 * 1000;

/**
 * The client addresses that signed in to each profile lately. Kept hashed with the profile, so the
 * table is no list of where shoppers have been, only an answer to "has this one signed in here?".
 */
export class SigninAddresses {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  private hashOf(profileId: number, address: string): string {
    return hash('sha256', `${profileId}:${address}`, 'hex');
  }

  /** True when the address signed in to the profile within the last 30 days. */
  async known(profileId: number, address: string): Promise<boolean> {
    const row = await this.db.get(
      sql`SELECT 1 AS found FROM signin_addresses
          WHERE profile_id = ${profileId} AND address_hash = ${this.hashOf(profileId, address)}
            AND signed_in_at > ${this.now() - KNOWN_ADDRESS_MS}`,
    );
    return row !== undefined;
  }

  async remember(profileId: number, address: string): Promise<void> {
    const at = this.now();
    await this.db.run(
      sql`INSERT INTO signin_addresses (profile_id, address_hash, signed_in_at)
          VALUES (${profileId}, ${this.hashOf(profileId, address)}, ${at})
          ON CONFLICT (profile_id, address_hash) DO UPDATE SET signed_in_at = ${at}`,
    );
  }
}
