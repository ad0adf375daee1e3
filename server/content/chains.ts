import { sql, type Db } from '../db/database.ts';

/** Which chains and stores exist, and which chain a store belongs to. */
export class Chains {
  constructor(private readonly db: Db) {}

  async exists(chainId: number): Promise<boolean> {
    return (await this.db.get(sql`SELECT 1 AS found FROM chains WHERE id = ${chainId}`)) !== undefined;
  }

  /** The chain of a store, or null for an unknown store. */
  async chainOfStore(storeId: number): Promise<number | null> {
    const row = await this.db.get<{ chain_id: number }>(
      sql`SELECT chain_id FROM stores WHERE id = ${storeId}`,
    );
    return row?.chain_id ?? null;
  }

  async hasStore(chainId: number, storeId: number): Promise<boolean> {
    return (await this.chainOfStore(storeId)) === chainId;
  }
}
