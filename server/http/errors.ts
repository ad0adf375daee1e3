import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from '../db/database.ts';

/** Seconds a caller is asked to wait while the database cannot be reached or is busy. */
export const UNAVAILABLE_RETRY_SECONDS = 2;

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

/**
 * Refusals as JSON with their status and message; a database out of reach answers 503 for the moment;
 * any other failure of the service itself is logged and hidden.
 */
export function answerError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof TooManyAttempts) reply.header('retry-after', String(error.retryAfterSeconds));
  if (error instanceof HttpError && error.plainBody !== undefined)
    return reply.code(error.status).type('text/plain; charset=utf-8').send(error.plainBody);
  if (error instanceof HttpError)
    return reply.code(error.status).send({ error: error.status, message: error.message });
  if (isUnavailable(error))
    return reply
      .code(503)
      .header('retry-after', String(UNAVAILABLE_RETRY_SECONDS))
      .send({ error: 503, message: 'the service cannot reach its database just now; try again shortly' });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return reply.code(status).send({ error: status, message: error.message });
  request.log.error(error);
  return reply.code(500).send({ error: 500, message: 'the service failed to answer this request' });
}
