import type Database from 'better-sqlite3';

/** Which chains and stores exist, and which chain a store belongs to. */
export class Chains {
  private readonly q;

  constructor(db: Database.Database) {
    this.q = {
      chain: db.prepare('SELECT 1 FROM chains WHERE id = ?'),
      storeChain: db.prepare('SELECT chain_id FROM stores WHERE id = ?'),
    };
  }

  exists(chainId: number): boolean {
    return this.q.chain.get(chainId) !== undefined;
  }

  /** The chain of a store, or null for an unknown store. */
  chainOfStore(storeId: number): number | null {
    return (this.q.storeChain.get(storeId) as { chain_id: number } | undefined)?.chain_id ?? null;
  }

  hasStore(chainId: number, storeId: number): boolean {
    return this.chainOfStore(storeId) === chainId;
  }
}
