// HTTP over a fetch-compatible function. A status in the 200 range is a success; anything else,
// including a network failure, is a failure. A body that is a JSON object or array is decoded;
// any other body (also a bare JSON scalar such as `true`) is handed on as text.

export interface ResponseLike {
  readonly status: number;
  text(): Promise<string>;
}

export interface RequestInitLike {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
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

export interface HttpOutcome {
  ok: boolean;
  /** 0 when the request never got an answer. */
  status: number;
  body: unknown;
}

export function decodeBody(text: string): unknown {
  const start = text.trimStart()[0];
  if (start === '{' || start === '[') {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

export async function sendRequest(fetchFn: FetchLike, request: HttpRequest): Promise<HttpOutcome> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== null && value !== undefined) headers[name] = String(value);
  }
  const init: RequestInitLike = { method: request.method, headers };
  if (request.method === 'POST') {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(request.data ?? {});
  }
  let response: ResponseLike;
  try {
    response = await fetchFn(request.url, init);
  } catch (error) {
    return { ok: false, status: 0, body: error instanceof Error ? error.message : String(error) };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    text = '';
  }
  const ok = response.status >= 200 && response.status < 300;
  return { ok, status: response.status, body: decodeBody(text) };
}
