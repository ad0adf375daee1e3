// HTTP over a fetch-compatible function. A status in the 200 range is a success; anything else,
// including a network failure or a time-out, is a failure. A body that is a JSON object or array is
// decoded; any other body (also a bare JSON scalar such as `true`) is handed on as text. A 2xx answer
// whose body is not JSON at all (an error page of a proxy, a cut-off answer) is a failure.

export interface ResponseLike {
  readonly status: number;
  /** Absent in doubles that answer with a body alone. */
  readonly headers?: { get(name: string): string | null };
  /** The body as it arrives, for answers that never end (an event stream). */
  readonly body?: ByteStream | null;
  text(): Promise<string>;
}

export interface ByteStream {
  getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
}

export interface RequestInitLike {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Ends the exchange when the request has taken too long. */
  signal?: AbortSignal;
}

export type FetchLike = (url: string, init?: RequestInitLike) => Promise<ResponseLike>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Sent with POST as a JSON body; a GET carries no body. */
  data?: unknown;
  /** Headers whose value is null or undefined are left out. */
  headers: Record<string, string | number | null | undefined>;
}

/** The status of a request that never got an answer: no network, or no answer in time. */
export const NO_ANSWER = 0;
export const TIMED_OUT = 'The request timed out';

export interface HttpOutcome {
  ok: boolean;
  /** `NO_ANSWER` when the request never got an answer (also when it timed out). */
  status: number;
  body: unknown;
  /** A header of the answer; null when there was none (or no answer). */
  header(name: string): string | null;
}

const noHeader = (): null => null;

/**
 * The body of an answer, parsed once: JSON objects and lists as values, anything else as its text;
 * `json` tells whether the text was JSON or empty (an empty body counts as no body).
 */
function decoded(text: string): { json: boolean; body: unknown } {
  if (text.trim() === '') return { json: true, body: text };
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return { json: false, body: text };
  }
  const start = text.trimStart()[0];
  return { json: true, body: start === '{' || start === '[' ? value : text };
}

async function exchange(
  fetchFn: FetchLike,
  request: HttpRequest,
  init: RequestInitLike,
): Promise<HttpOutcome> {
  let response: ResponseLike;
  try {
    response = await fetchFn(request.url, init);
  } catch (error) {
    return {
      ok: false,
      status: NO_ANSWER,
      body: error instanceof Error ? error.message : String(error),
      header: noHeader,
    };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    text = '';
  }
  const { json, body } = decoded(text);
  const { headers } = response;
  const header = headers ? (name: string) => headers.get(name) : noHeader;
  return {
    ok: response.status >= 200 && response.status < 300 && json,
    status: response.status,
    body,
    header,
  };
}

/**
 * Sends one request. With `timeoutMs` above 0 the request ends by then at the latest: the exchange is
 * aborted and the outcome is that of a request that never got an answer.
 */
export function sendRequest(fetchFn: FetchLike, request: HttpRequest, timeoutMs = 0): Promise<HttpOutcome> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== null && value !== undefined) headers[name] = String(value);
  }
  const init: RequestInitLike = { method: request.method, headers };
  if (request.method === 'POST') {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(request.data ?? {});
  }
  if (!(timeoutMs > 0)) return exchange(fetchFn, request, init);
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  if (controller) init.signal = controller.signal;
  return new Promise<HttpOutcome>((resolve) => {
    let ended = false;
    const timer = setTimeout(() => {
      if (ended) return;
      ended = true;
      controller?.abort();
      resolve({ ok: false, status: NO_ANSWER, body: TIMED_OUT, header: noHeader });
    }, timeoutMs);
    void exchange(fetchFn, request, init).then((outcome) => {
      if (ended) return;
      ended = true;
      // The time-out no longer applies; it is the only timer here and it belongs to this exchange.
      clearTimeout(timer);
      resolve(outcome);
    });
  });
}
