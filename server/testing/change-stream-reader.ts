// The change stream of a list read over the socket, as a phone reads it, for the service's tests.

/** A change stream read over the socket, block by block (an event, or a comment line). */
export class ChangeStream {
  private buffer = '';
  private readonly decoder = new TextDecoder();
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;

  constructor(
    readonly response: Response,
    private readonly abort: AbortController,
  ) {
    this.reader = response.body!.getReader();
  }

  /** The next block's lines, or null once the service has ended the stream. */
  async block(): Promise<string[] | null> {
    for (;;) {
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        return block.split('\n');
      }
      const { value, done } = await this.reader.read();
      if (done) return null;
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }

  /** The next event's id and data, comment lines passed over; null once the stream has ended. */
  async event(): Promise<{ id: string; data: unknown } | null> {
    for (;;) {
      const lines = await this.block();
      if (lines === null) return null;
      if (lines.every((line) => line.startsWith(':'))) continue;
      const field = (name: string) => lines.find((l) => l.startsWith(`${name}: `))?.slice(name.length + 2);
      return { id: field('id')!, data: JSON.parse(field('data')!) };
    }
  }

  /** Leaves, as a phone does when the list goes off screen. */
  close(): void {
    this.abort.abort();
  }
}

export interface Opened {
  answer: Response;
  stream: ChangeStream | null;
}

/** Opens the list's change stream on a service that listens; a refusal comes back without a stream. */
export async function openStream(
  url: string,
  listId: number,
  headers: Record<string, string>,
): Promise<Opened> {
  const abort = new AbortController();
  const answer = await fetch(new URL(`api/v1/shoppinglist/Changes/${listId}`, url), {
    headers: { 'accept-encoding': 'gzip, br', ...headers },
    signal: abort.signal,
  });
  return { answer, stream: answer.status === 200 ? new ChangeStream(answer, abort) : null };
}
