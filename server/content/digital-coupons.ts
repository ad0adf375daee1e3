import type Database from 'better-sqlite3';

export interface DigitalCoupon {
  product_code: string;
  is_enabled: number;
  total_downloads_allowed: number;
}

/** The chain's digital coupons and the ones each profile has taken onto its card. */
export class DigitalCoupons {
  private readonly q;

  constructor(db: Database.Database) {
    this.q = {
      coupon: db.prepare(
        "SELECT product_code, is_enabled, total_downloads_allowed FROM coupons WHERE kind = 'youtech' AND chain_id = ? AND product_code = ?",
      ),
      take: db.prepare(
        'INSERT OR IGNORE INTO taken_coupons (profile_id, coupon_code, taken_at) VALUES (?, ?, ?)',
      ),
      taken: db.prepare(
        'SELECT coupon_code, taken_at FROM taken_coupons WHERE profile_id = ? ORDER BY taken_at, coupon_code',
      ),
      available: db.prepare(
        "SELECT product_code, name FROM coupons WHERE kind = 'youtech' AND chain_id = ? AND is_enabled = 1 AND total_downloads_allowed > 0 ORDER BY id",
      ),
    };
  }

  find(chainId: number, code: string): DigitalCoupon | undefined {
    return this.q.coupon.get(chainId, code) as DigitalCoupon | undefined;
  }

  /** Taking a coupon twice keeps the first time. */
  take(profileId: number, code: string, at: number): void {
    this.q.take.run(profileId, code, at);
  }

  /** The profile's taken coupons, and the chain's others that can still be taken. */
  ofProfile(chainId: number, profileId: number) {
    const taken = (this.q.taken.all(profileId) as { coupon_code: string; taken_at: number }[]).map((t) => ({
      couponId: t.coupon_code,
      takenDate: new Date(t.taken_at).toISOString(),
    }));
    const takenCodes = new Set(taken.map((t) => t.couponId));
    const available = (this.q.available.all(chainId) as { product_code: string; name: string }[])
      .filter((c) => !takenCodes.has(c.product_code))
      .map((c) => ({ couponId: c.product_code, name: c.name }));
    return { availableCoupons: { coupon: available }, takenCoupons: { coupon: taken } };
  }
}
