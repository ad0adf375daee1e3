import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, tagMatches, type ReadyBody } from './compression.ts';

/**
 * Answers with a ready body in the form the caller's Accept-Encoding takes best. With `cacheControl`
 * the answer carries its tag and says how the caller may keep it, and a caller that holds it gets a 304.
 */
export function sendReady(
  request: FastifyRequest,
  reply: FastifyReply,
  body: ReadyBody,
  cacheControl?: string,
): FastifyReply {
  reply.header('vary', 'accept-encoding');
  if (cacheControl !== undefined) {
    reply.header('etag', body.etag).header('cache-control', cacheControl);
    if (tagMatches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  }
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const compressed = encoding ? body[encoding] : null;
  reply.type(body.type);
  if (!compressed) return reply.send(body.identity);
  return reply.header('content-encoding', encoding).send(compressed);
}
