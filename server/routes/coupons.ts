import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';

export function couponRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const q = {
    coupon: ctx.db.prepare(
      "SELECT product_code, is_enabled, total_downloads_allowed FROM coupons WHERE kind = 'youtech' AND chain_id = ? AND product_code = ?",
    ),
    take: ctx.db.prepare(
      'INSERT OR IGNORE INTO taken_coupons (profile_id, coupon_code, taken_at) VALUES (?, ?, ?)',
    ),
    taken: ctx.db.prepare(
      'SELECT coupon_code, taken_at FROM taken_coupons WHERE profile_id = ? ORDER BY taken_at, coupon_code',
    ),
    available: ctx.db.prepare(
      "SELECT product_code, name FROM coupons WHERE kind = 'youtech' AND chain_id = ? AND is_enabled = 1 AND total_downloads_allowed > 0 ORDER BY id",
    ),
  };

  app.post<{ Params: { profileId: string; couponId: string } }>(
    '/couponut/AddToCard/:profileId/:couponId',
    async (request) => {
      const caller = ctx.access.caller(request);
      const profileId = ctx.access.ownProfile(caller, request.params.profileId);
      const code = request.params.couponId;
      if (code.length > 40) throw new HttpError(400, 'coupon id is too long');
      const coupon = q.coupon.get(caller.chainId, code) as
        { is_enabled: number; total_downloads_allowed: number } | undefined;
      if (!coupon) throw new HttpError(404, 'no digital coupon has that id');
      if (coupon.is_enabled !== 1 || coupon.total_downloads_allowed <= 0)
        throw new HttpError(409, 'the digital coupon can no longer be taken');
      q.take.run(profileId, code, ctx.now());
      return { Success: true, Response: { couponId: code } };
    },
  );

  app.get<{ Params: { profileId: string } }>('/couponut/GetProfileCoupons/:profileId', async (request) => {
    const caller = ctx.access.caller(request);
    const profileId = ctx.access.ownProfile(caller, request.params.profileId);
    const taken = (q.taken.all(profileId) as { coupon_code: string; taken_at: number }[]).map((t) => ({
      couponId: t.coupon_code,
      takenDate: new Date(t.taken_at).toISOString(),
    }));
    const takenCodes = new Set(taken.map((t) => t.couponId));
    const available = (q.available.all(caller.chainId) as { product_code: string; name: string }[])
      .filter((c) => !takenCodes.has(c.product_code))
      .map((c) => ({ couponId: c.product_code, name: c.name }));
    return {
      Success: true,
      Response: { availableCoupons: { coupon: available }, takenCoupons: { coupon: taken } },
    };
  });
}
