/*
 * Lets a caller take a digital coupon and list the coupons of their own profile. Both routes
 * resolve the caller first and then check that the profile in the path is theirs, before any
 * coupon is read.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { DigitalCoupons } from '../content/digital-coupons.ts';
import { HttpError } from '../http/errors.ts';

export function couponRoutes(app: FastifyInstance, ctx: ServiceContext, coupons: DigitalCoupons): void {
  app.post<{ Params: { profileId: string; couponId: string } }>(
    '/couponut/AddToCard/:profileId/:couponId',
    async (request) => {
      const caller = await ctx.access.caller(request);
      const profileId = ctx.access.ownProfile(caller, request.params.profileId);
      const code = request.params.couponId;
      if (code.length > 40) throw new HttpError(400, 'coupon id is too long');
      // The lookup is limited to the caller's chain, so a code from another chain gets the same
      // 404 as an unknown one.
      const coupon = await coupons.find(caller.chainId, code);
      if (!coupon) throw new HttpError(404, 'no digital coupon has that id');
      // Comes after the 404 check, since it reads fields of the coupon found.
      if (coupon.is_enabled !== 1 || coupon.total_downloads_allowed <= 0)
        throw new HttpError(409, 'the digital coupon can no longer be taken');
      await coupons.take(profileId, code, ctx.now());
      return { Success: true, Response: { couponId: code } };
    },
  );

  app.get<{ Params: { profileId: string } }>('/couponut/GetProfileCoupons/:profileId', async (request) => {
    const caller = await ctx.access.caller(request);
    const profileId = ctx.access.ownProfile(caller, request.params.profileId);
    return { Success: true, Response: await coupons.ofProfile(caller.chainId, profileId) };
  });
}
