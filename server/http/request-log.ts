import type { FastifyInstance, FastifyRequest } from 'fastify';

// Users' notes and list titles travel in query values, so a line names the route, never the address.
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(no route)';
}

export function answerLine(method: string, route: string, status: number, ms: number): string {
  return `${method} ${route} ${status} ${ms.toFixed(1)} ms`;
}

/** One line per answer: method, route, status and time (a stream's, from its start to its end). */
export function logRequests(app: FastifyInstance, logLine: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    logLine(answerLine(request.method, routeOf(request), reply.statusCode, reply.elapsedTime));
  });
}

/** For the framework's own log lines: no address, query or body of a request. */
export const logSerializers = {
  req: (request: Partial<FastifyRequest>) => ({
    method: request.method,
    route: request.routeOptions?.url ?? '(no route)',
  }),
};
