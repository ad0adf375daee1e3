// An event stream (text/event-stream) read through fetch: an EventSource cannot send the token
// header. The caller hears each event, every piece that arrives (comments included, so that it can
// tell a quiet stream from a dead one) and the end; closing it ends the exchange and says nothing more.
import { NO_ANSWER } from './http.ts';
import type { FetchLike, RequestInitLike } from './http.ts';

export interface StreamEvent {
  /** The event's `id:` field, or null when it had none. */
  id: string | null;
  data: string;
}

export interface StreamHandlers {
  /** The answer is a stream; events follow. */
  onOpen?(): void;
  onEvent(event: StreamEvent): void;
  /** Something arrived, an event or a comment. */
  onAlive?(): void;
  /**
   * The stream is over: the status of an answer that was no stream (404 where the service offers
   * none, 401, ...), 200 when a stream ended, `NO_ANSWER` when the connection failed or dropped.
   */
  onEnd(status: number): void;
}

export interface StreamHandle {
  close(): void;
}

export type OpenEventStream = (
  url: string,
  headers: Record<string, string>,
  handlers: StreamHandlers,
) => StreamHandle;

/** Splits the stream's text into events, as the event-stream format says. */
export class EventStreamParser {
  #buffer = '';
  #data: string[] = [];
  #id: string | null = null;
  readonly #emit: (event: StreamEvent) => void;

  constructor(emit: (event: StreamEvent) => void) {
    this.#emit = emit;
  }

  push(text: string): void {
    this.#buffer += text;
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this.#buffer);
      // A lone CR at the end may be the first half of CRLF: wait for more.
      if (!match || (match[0] === '\r' && match.index === this.#buffer.length - 1)) return;
      const line = this.#buffer.slice(0, match.index);
      this.#buffer = this.#buffer.slice(match.index + match[0].length);
      this.#line(line);
    }
  }

  #line(line: string): void {
    if (line === '') {
      if (this.#data.length > 0) this.#emit({ id: this.#id, data: this.#data.join('\n') });
      this.#data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.#data.push(value);
    else if (field === 'id' && !value.includes('\0')) this.#id = value;
  }
}

/** Opens event streams over a fetch-compatible function whose answers expose their body as it arrives. */
export function createEventStreams(fetchFn: FetchLike, afterEvent: () => void = () => {}): OpenEventStream {
  return (url, headers, handlers) => {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let closed = false;
    const report = (fn: () => void) => {
      if (closed) return;
      try {
        fn();
      } finally {
        afterEvent();
      }
    };
    const end = (status: number) =>
      report(() => {
        closed = true;
        handlers.onEnd(status);
      });
    const init: RequestInitLike = { method: 'GET', headers: { Accept: 'text/event-stream', ...headers } };
    if (controller) init.signal = controller.signal;
    const parser = new EventStreamParser((event) => report(() => handlers.onEvent(event)));
    void (async () => {
      let response;
      try {
        response = await fetchFn(url, init);
      } catch {
        end(NO_ANSWER);
        return;
      }
      const type = response.headers?.get('content-type') ?? '';
      if (response.status !== 200 || !response.body || !type.includes('text/event-stream')) {
        // Read to the end so that the connection can be used again.
        await response.text().catch(() => '');
        end(response.status === 200 ? 404 : response.status);
        return;
      }
      report(() => handlers.onOpen?.());
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (closed) {
            void reader.cancel().catch(() => {});
            return;
          }
          if (done) break;
          parser.push(decoder.decode(value, { stream: true }));
          report(() => handlers.onAlive?.());
        }
        end(200);
      } catch {
        end(NO_ANSWER);
      }
    })();
    return {
      close() {
        if (closed) return;
        closed = true;
        controller?.abort();
      },
    };
  };
}
