// An event-stream double for tests: records every stream opened; the test opens it, sends events and
// ends it as the service would.
import type { OpenEventStream, StreamHandlers } from '../event-stream.ts';

export interface OpenedStream {
  url: string;
  headers: Record<string, string>;
  closed: boolean;
  open(): void;
  /** Sends one event (`data` as JSON when it is no text) and counts as a sign of life. */
  send(data: unknown, id?: string): void;
  /** A comment line: a sign of life alone. */
  comment(): void;
  end(status: number): void;
}

export class EventStreamDouble {
  readonly streams: OpenedStream[] = [];

  readonly open: OpenEventStream = (url, headers, handlers: StreamHandlers) => {
    const stream: OpenedStream = {
      url,
      headers,
      closed: false,
      open: () => {
        if (!stream.closed) handlers.onOpen?.();
      },
      send: (data, id) => {
        if (stream.closed) return;
        handlers.onEvent({ id: id ?? null, data: typeof data === 'string' ? data : JSON.stringify(data) });
        handlers.onAlive?.();
      },
      comment: () => {
        if (!stream.closed) handlers.onAlive?.();
      },
      end: (status) => {
        if (stream.closed) return;
        stream.closed = true;
        handlers.onEnd(status);
      },
    };
    this.streams.push(stream);
    return {
      close: () => {
        stream.closed = true;
      },
    };
  };

  /** The streams not closed yet. */
  get open_(): OpenedStream[] {
    return this.streams.filter((s) => !s.closed);
  }

  get latest(): OpenedStream | undefined {
    return this.streams.at(-1);
  }
}
