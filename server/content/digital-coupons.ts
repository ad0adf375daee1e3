/*
 * Finds a chain's coupons of kind 'youtech', records the codes a profile takes, and splits them
 * for one profile into taken and available. The two tables meet only through the product code,
 * stored as coupon_code once taken. Taking writes the code as given, without reading the coupons
 * table.
 */
import { sql, type Db } from '../db/database.ts';

export interface DigitalCoupon {
  product_code: string;
  is_enabled: number;
  total_downloads_allowed: number;
}

/** The chain's digital coupons and the ones each profile has taken onto its card. */
export class DigitalCoupons {
  constructor(private readonly db: Db) {}

  /**
   * Disabled coupons and those with no downloads allowed are returned too, told apart by their
   * fields; undefined means the chain has no such code.
   */
  find(chainId: number, code: string): Promise<DigitalCoupon | undefined> {
    return this.db.get<DigitalCoupon>(
      sql`SELECT product_code, is_enabled, total_downloads_allowed FROM coupons
          WHERE kind = 'youtech' AND chain_id = ${chainId} AND product_code = ${code}`,
    );
  }

  /** Taking a coupon twice keeps the first time. */
  async take(profileId: number, code: string, at: number): Promise<void> {
    await this.db.run(
      sql`INSERT INTO taken_coupons (profile_id, coupon_code, taken_at) VALUES (${profileId}, ${code}, ${at})
          ON CONFLICT DO NOTHING`,
    );
  }

  /** The profile's taken coupons, and the chain's others that can still be taken. */
  async ofProfile(chainId: number, profileId: number) {
    // Read without the coupons table, so a taken coupon stays listed after it is disabled.
    const takenRows = await this.db.all<{ coupon_code: string; taken_at: number }>(
      sql`SELECT coupon_code, taken_at FROM taken_coupons WHERE profile_id = ${profileId}
          ORDER BY taken_at, coupon_code`,
    );
    const taken = takenRows.map((t) => ({
      couponId: t.coupon_code,
      takenDate: new Date(t.taken_at).toISOString(),
    }));
    const takenCodes = new Set(taken.map((t) => t.couponId));
    const availableRows = await this.db.all<{ product_code: string; name: string }>(
      sql`SELECT product_code, name FROM coupons WHERE kind = 'youtech' AND chain_id = ${chainId}
          AND is_enabled = 1 AND total_downloads_allowed > 0 ORDER BY id`,
    );
    // With A, B and C on offer and B taken, A and C remain, still in id order.
    const available = availableRows
      .filter((c) => !takenCodes.has(c.product_code))
      .map((c) => ({ couponId: c.product_code, name: c.name }));
    return { availableCoupons: { coupon: available }, takenCoupons: { coupon: taken } };
  }
}
