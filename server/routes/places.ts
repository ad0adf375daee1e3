// Place look-up for the store locator when the app has no map provider of its own: the position of a
// postal code, town or store address within the chain's area, as a list of one, or an empty list.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Places } from '../content/places.ts';
import { HttpError } from '../http/errors.ts';
import { LIMITS } from '../http/input.ts';
import { fields, idField, queryTextField } from '../http/schemas.ts';

const schema = {
  params: fields({ chainId: idField('chain id') }, ['chainId']),
  querystring: fields({ address: queryTextField('address', LIMITS.search) }, ['address']),
};

export function placeRoutes(app: FastifyInstance, ctx: ServiceContext, places: Places): void {
  app.get<{ Params: { chainId: string }; Querystring: { address: string } }>(
    '/store/Geocode/:chainId',
    { schema },
    async (request) => {
      const chainId = Number(request.params.chainId);
      if (!(await ctx.chains.exists(chainId))) throw new HttpError(404, 'no chain has that id');
      return places.geocode(chainId, request.query.address);
    },
  );
}
