import type { FastifyInstance } from 'fastify';

/**
 * The endpoint groups whose answers carry tokens or a profile's, a list's or a card's data: no
 * browser or proxy may keep them (a shared device must not show one shopper's list to the next). Any
 * route added under one of them is covered.
 */
export const PRIVATE_GROUPS = ['auth/', 'profile/', 'shoppinglist/', 'couponut/'] as const;
/** Token answers, for which OAuth also asks the older Pragma of HTTP/1.0 caches. */
const TOKEN_GROUPS = ['auth/'];

/** Marks the answers of the private groups under `base` (the API's prefix) not to be stored. */
export function privateAnswers(app: FastifyInstance, base: string): void {
  const prefix = (groups: readonly string[]) => groups.map((group) => `${base}/${group}`.toLowerCase());
  const privateRoutes = prefix(PRIVATE_GROUPS);
  const tokenRoutes = prefix(TOKEN_GROUPS);
  app.addHook('onRequest', (request, reply, done) => {
    // The route as declared, so that a path written in another case or with a trailing slash is covered.
    const route = request.routeOptions.url?.toLowerCase();
    if (route !== undefined && privateRoutes.some((p) => route.startsWith(p))) {
      reply.header('cache-control', 'no-store');
      if (tokenRoutes.some((p) => route.startsWith(p))) reply.header('pragma', 'no-cache');
    }
    done();
  });
}
