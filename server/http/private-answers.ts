import type { FastifyInstance, onRequestHookHandler } from 'fastify';

/**
 * The endpoint groups whose answers carry tokens or a profile's, a list's or a card's data: no
 * browser or proxy may keep them (a shared device must not show one shopper's list to the next). Any
 * route added under one of them is covered.
 */
export const PRIVATE_GROUPS = ['auth/', 'profile/', 'shoppinglist/', 'couponut/'] as const;
/** Token answers, for which OAuth also asks the older Pragma of HTTP/1.0 caches. */
const TOKEN_GROUPS = ['auth/'];

const noStore: onRequestHookHandler = (_request, reply, done) => {
  reply.header('cache-control', 'no-store');
  done();
};
const noStoreNoCache: onRequestHookHandler = (_request, reply, done) => {
  reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
  done();
};

/**
 * Marks the answers of the private groups under `base` (the API's prefix) not to be stored: routes
 * added after this are looked at once, as they are declared, and only theirs get the headers.
 */
export function privateAnswers(app: FastifyInstance, base: string): void {
  const prefix = (groups: readonly string[]) => groups.map((group) => `${base}/${group}`.toLowerCase());
  const privateRoutes = prefix(PRIVATE_GROUPS);
  const tokenRoutes = prefix(TOKEN_GROUPS);
  app.addHook('onRoute', (route) => {
    // The route as declared: a path written in another case or with a trailing slash reaches it.
    const url = route.url.toLowerCase();
    if (!privateRoutes.some((p) => url.startsWith(p))) return;
    const hook = tokenRoutes.some((p) => url.startsWith(p)) ? noStoreNoCache : noStore;
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [hook, ...own];
  });
}
