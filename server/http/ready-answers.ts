import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, tagMatches, type ReadyBody } from './compression.ts';

/**
 * Answers with a ready body: 304 when the caller holds it already, else the form its Accept-Encoding
 * takes best. `cacheControl` says how long the caller may use it without asking again.
 */
export function sendReady(
  request: FastifyRequest,
  reply: FastifyReply,
  body: ReadyBody,
  cacheControl: string,
): FastifyReply {
  reply.header('etag', body.etag).header('cache-control', cacheControl).header('vary', 'accept-encoding');
  if (tagMatches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const compressed = encoding ? body[encoding] : null;
  reply.type(body.type);
  if (!compressed) return reply.send(body.identity);
  return reply.header('content-encoding', encoding).send(compressed);
}
