// The one way to the web service: a request goes out once a usable access token is at hand (a token
// request at once), with the standard headers laid under the caller's, and ends in a typed outcome:
// answered, with the body decoded and read into the shape the caller knows, or refused, with the
// status (`NO_ANSWER` when none came: no network, no answer in time, no token to be had) and the body.
import { activity } from '../activity.ts';
import type { Outcome } from '../deferred.ts';
import { NO_ANSWER, sendRequest } from '../../platform/http.ts';
import type { FetchLike, HttpRequest } from '../../platform/http.ts';

export type Headers = Record<string, string | number | null | undefined>;

/** The outcome of a token update. `noToken`: no token could be had; the requests waiting on it fail unsent. */
export interface TokenOutcome extends Outcome<unknown> {
  status?: number;
  noToken?: boolean;
}

export interface ServiceRequest<T> {
  method: 'GET' | 'POST';
  url: string;
  /** Laid over the standard headers; the map itself is left as it is. */
  headers?: Headers | null;
  /** The JSON body of a POST; a GET carries none. */
  body?: unknown;
  /** A token request: sent at once, without waiting for a token update. */
  isToken?: boolean;
  /**
   * Reads the answer's body into the shape the caller knows, checking it once here rather than in
   * every caller; without it the answer is the body as decoded.
   */
  read?: (body: unknown) => T;
}

/** What an outcome tells of the answer beside its body. */
export interface AnswerInfo {
  /** `NO_ANSWER` (0) when there was none. */
  status: number;
  /** A header of the answer; null when there was none (or no answer). */
  header(name: string): string | null;
}

export interface Answered<T> extends AnswerInfo {
  ok: true;
  /** The body as the caller's `read` gives it. */
  answer: T;
  /** The body as it came, for callers that hand it on unread. */
  body: unknown;
}

export interface Refused extends AnswerInfo {
  ok: false;
  body: unknown;
}

export type RequestOutcome<T = unknown> = Answered<T> | Refused;

export interface RequestDeps {
  fetch: FetchLike;
  /** Milliseconds by which every request ends. */
  timeout: () => number;
  /** The standard headers with the caller's laid over them. */
  headers: (headers: Headers | null) => Headers;
  /** Makes sure a usable access token exists. */
  updateToken: () => PromiseLike<TokenOutcome>;
}

const noHeader = (): null => null;

export class ServiceRequests {
  readonly #deps: RequestDeps;
  readonly #requestEnded = new Set<(status: number, url: string) => void>();

  constructor(deps: RequestDeps) {
    this.#deps = deps;
  }

  /** Hears the status of every request that was sent and ended (`NO_ANSWER` when none came). */
  onRequestEnd(listener: (status: number, url: string) => void): () => void {
    this.#requestEnded.add(listener);
    return () => this.#requestEnded.delete(listener);
  }

  request<T = unknown>(request: ServiceRequest<T>): Promise<RequestOutcome<T>> {
    return new Promise<RequestOutcome<T>>((resolve) => {
      // Reported once what waits on the outcome has run (its reaction is queued first), so that the
      // views are refreshed for what it did.
      const settle = (outcome: RequestOutcome<T>) => {
        resolve(outcome);
        queueMicrotask(activity);
      };
      if (request.isToken) {
        this.#send(request, settle);
        return;
      }
      void this.#deps.updateToken().then((token) => {
        // Without a token the request would only be refused; it fails as the token update did.
        if (token.noToken)
          settle({ ok: false, status: token.status ?? NO_ANSWER, body: token.response, header: noHeader });
        else this.#send(request, settle);
      });
    });
  }

  #send<T>(request: ServiceRequest<T>, settle: (outcome: RequestOutcome<T>) => void): void {
    // The headers are worked out now, so that a token the update just brought is the one sent.
    const http: HttpRequest = {
      url: request.url,
      method: request.method,
      headers: this.#deps.headers(request.headers ?? null),
    };
    if (request.method === 'POST') http.data = request.body;
    void sendRequest(this.#deps.fetch, http, this.#deps.timeout()).then((outcome) => {
      try {
        for (const listener of [...this.#requestEnded]) listener(outcome.status, request.url);
      } finally {
        const { status, body, header } = outcome;
        if (!outcome.ok) settle({ ok: false, status, body, header });
        else {
          const answer = request.read ? request.read(body) : (body as T);
          settle({ ok: true, status, answer, body, header });
        }
      }
    });
  }
}
