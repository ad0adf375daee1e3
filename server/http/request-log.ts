import type { FastifyInstance, FastifyRequest } from 'fastify';

// Users' notes and list titles travel in query values, so a line names the route, never the address.
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(no route)';
}

/** One line per answer: method, route, status and time. */
export function logRequests(app: FastifyInstance, logLine: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    logLine(`${request.method} ${routeOf(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
  });
}

/** For the framework's own log lines: no address, query or body of a request. */
export const logSerializers = {
  req: (request: Partial<FastifyRequest>) => ({
    method: request.method,
    route: request.routeOptions?.url ?? '(no route)',
  }),
};
