import type { FastifyReply } from 'fastify';

/** A refusal with a status in the 400 range and a message for the caller. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Sent as a plain-text body in place of the JSON message, where the app reads the body. */
    readonly plainBody?: string,
  ) {
    super(message);
  }
}

/** 429: a limit on attempts was reached; the answer says when the next attempt may be made. */
export class TooManyAttempts extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `too many attempts; try again in ${retryAfterSeconds} seconds`);
  }
}

// The app tells a taken e-mail or user name by this exact plain-text body.
export function sendBadRequestText(reply: FastifyReply): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
}
