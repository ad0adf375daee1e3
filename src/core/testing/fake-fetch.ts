// A fetch double for tests: records every request and answers from a list of routes.
import type { FetchLike, RequestInitLike, ResponseLike } from '../../platform/http.ts';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The decoded JSON body of a POST, else undefined. */
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  /** A value is sent as JSON; a text as it is. */
  body?: unknown;
  /** Never answers (the request hangs), or fails as a network error. */
  hang?: boolean;
  networkError?: boolean;
  /** Answers only once this has settled (an answer held back by the test). */
  after?: PromiseLike<unknown>;
  headers?: Record<string, string>;
}

type Responder = FakeAnswer | ((request: RecordedRequest) => FakeAnswer);

interface Route {
  match: (request: RecordedRequest) => boolean;
  respond: Responder;
  once: boolean;
}

export interface FakeFetch {
  fetch: FetchLike;
  requests: RecordedRequest[];
  /** Answers requests whose url contains `part` (or matches the predicate); the latest standing route wins. */
  on(part: string | ((request: RecordedRequest) => boolean), respond: Responder): FakeFetch;
  /** As `on`, for the next matching request only; one-shot answers go first, in the order given. */
  once(part: string | ((request: RecordedRequest) => boolean), respond: Responder): FakeFetch;
  urls(): string[];
}

export function fakeFetch(): FakeFetch {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const add = (part: string | ((r: RecordedRequest) => boolean), respond: Responder, once: boolean) => {
    const match = typeof part === 'string' ? (r: RecordedRequest) => r.url.includes(part) : part;
    // One-shot answers are used in the order they were given, before any standing route.
    if (once) routes.splice(routes.filter((r) => r.once).length, 0, { match, respond, once });
    else routes.push({ match, respond, once });
  };
  const api: FakeFetch = {
    requests,
    fetch: (url: string, init?: RequestInitLike): Promise<ResponseLike> => {
      const request: RecordedRequest = {
        url,
        method: init?.method ?? 'GET',
        headers: { ...init?.headers },
        body: init?.body === undefined ? undefined : (JSON.parse(init.body) as unknown),
      };
      requests.push(request);
      let index = routes.findIndex((r) => r.once && r.match(request));
      if (index < 0) index = routes.findLastIndex((r) => !r.once && r.match(request));
      const route = routes[index];
      if (route?.once) routes.splice(index, 1);
      const answer: FakeAnswer = route
        ? typeof route.respond === 'function'
          ? route.respond(request)
          : route.respond
        : { status: 404, body: 'Not Found' };
      if (answer.hang) return new Promise<ResponseLike>(() => {});
      const respond = (): Promise<ResponseLike> => {
        if (answer.networkError) return Promise.reject(new TypeError('Failed to fetch'));
        const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '');
        const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
        return Promise.resolve({
          status: answer.status ?? 200,
          headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
          text: () => Promise.resolve(text),
        });
      };
      return answer.after ? Promise.resolve(answer.after).then(respond) : respond();
    },
    on(part, respond) {
      add(part, respond, false);
      return api;
    },
    once(part, respond) {
      add(part, respond, true);
      return api;
    },
    urls: () => requests.map((r) => r.url),
  };
  return api;
}

/** A token answer as the service gives it. */
export function tokenAnswer(
  overrides: Partial<{
    access_token: string;
    refresh_token: string | null;
    expires_in: number;
    user_id: number;
  }> = {},
): FakeAnswer {
  return {
    body: {
      access_token: 'access-1',
      refresh_token: 'refresh-1',
      expires_in: 3600,
      user_id: 501,
      token_type: 'bearer',
      ...overrides,
    },
  };
}
