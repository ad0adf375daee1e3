import type { FastifyReply } from 'fastify';

/** A refusal with a status in the 400 range and a message for the caller. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// The app tells a taken e-mail or user name by this exact plain-text body.
export function sendBadRequestText(reply: FastifyReply): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
}
