/*
 * Checks the event-stream parser on literal chunks of text, then the fetch-based reader built on
 * it against a fake fetch. The fake answers with a ReadableStream that the test drives by hand and
 * records the address, headers and signal of its calls. The reader works in an async loop that
 * nobody awaits, so a test opens the stream, lets a tick pass, pushes text, lets another pass, and
 * only then compares what the handlers noted.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser, createEventStreams } from './event-stream.ts';
import type { StreamEvent } from './event-stream.ts';
import type { FetchLike, ResponseLike } from './http.ts';

/**
 * One parser takes all the chunks, so half a line or an id carries over from one chunk to the
 * next. Nothing tells it that the input is over, which is why an unfinished event is simply
 * missing from the result.
 */
function parse(chunks: string[]): StreamEvent[] {
  const events: StreamEvent[] = [];
  const parser = new EventStreamParser((e) => events.push(e));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

describe('the event stream format', () => {
  // In the CRLF case the first chunk ends in a lone CR, so the parser holds `data: a\r` back. The
  // next chunk turns it into CRLF, the following CRLF is the blank line that emits `a`, and `data:
  // b` ends at a CR with the last CRLF as its blank line.
  it.each([
    ['one event', ['id: 3\ndata: {"Revision": 3}\n\n'], [{ id: '3', data: '{"Revision": 3}' }]],
    [
      'cut anywhere',
      ['id: 4\nda', 'ta: {"Rev', 'ision": 4}\n', '\n'],
      [{ id: '4', data: '{"Revision": 4}' }],
    ],
    [
      'CRLF and CR line ends, CRLF cut between chunks',
      ['data: a\r', '\n\r\ndata: b\r\r\n'],
      [
        { id: null, data: 'a' },
        { id: null, data: 'b' },
      ],
    ],
    ['comments and events without data', [': keep-alive\n\nid: 9\n\n'], []],
    [
      'data lines joined, the id kept for later events',
      ['id: 7\ndata: x\ndata:y\n\ndata: z\n\n'],
      [
        { id: '7', data: 'x\ny' },
        { id: '7', data: 'z' },
      ],
    ],
    ['an unfinished event', ['data: never ended\n'], []],
  ])('%s', (_, chunks, events) => {
    expect(parse(chunks)).toEqual(events);
  });
});

/** A fetch answering with a stream whose chunks the test pushes. */
function streamingFetch(status = 200, type = 'text/event-stream') {
  // These do nothing until fetch is called: the stream's constructor runs `start` at once, and
  // that puts the working functions in their place.
  let push: (text: string) => void = () => {};
  let finish: () => void = () => {};
  let fail: () => void = () => {};
  const seen: Array<{ url: string; headers: Record<string, string> | undefined; signal?: AbortSignal }> = [];
  const fetch: FetchLike = (url, init) => {
    seen.push({ url, headers: init?.headers, ...(init?.signal ? { signal: init.signal } : {}) });
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const encoder = new TextEncoder();
        push = (text) => controller.enqueue(encoder.encode(text));
        finish = () => controller.close();
        fail = () => controller.error(new TypeError('network error'));
      },
    });
    // The body is a stream whatever the status and type, so a refusal in these tests rests on
    // those two and not on an absent body.
    const response: ResponseLike = {
      status,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
      body,
      text: () => Promise.resolve('Not Found'),
    };
    return Promise.resolve(response);
  };
  // The wrappers look the variables up at call time; handing out `push` itself would fix the empty
  // function it holds before fetch runs.
  return { fetch, seen, push: (t: string) => push(t), finish: () => finish(), fail: () => fail() };
}

/**
 * A timer callback runs after the promise steps already queued, so the reader has caught up by
 * then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an event stream read through fetch', () => {
  it('hands on the events as they arrive, and the end', async () => {
    const net = streamingFetch();
    const heard: string[] = [];
    createEventStreams(net.fetch)(
      'https://svc/Changes/40',
      { access_token: 't' },
      {
        onOpen: () => heard.push('open'),
        onEvent: (e) => heard.push(`event ${e.data}`),
        onAlive: () => heard.push('alive'),
        onEnd: (status) => heard.push(`end ${status}`),
      },
    );
    await tick();
    expect(net.seen[0]!.headers).toEqual({ Accept: 'text/event-stream', access_token: 't' });
    // One chunk holds an event and a comment: the parser emits the event first, then the chunk as
    // a whole counts as one `alive`.
    net.push('data: 1\n\n: keep-alive\n');
    await tick();
    net.push('data: 2\n\n');
    await tick();
    net.finish();
    await tick();
    expect(heard).toEqual(['open', 'event 1', 'alive', 'event 2', 'alive', 'end 200']);
  });

  // The last column is the status reported. A 200 with the wrong content type becomes 404, because
  // 200 means that a stream ended.
  it.each([
    ['a 404', 404, 'text/plain', 404],
    ['a 401', 401, 'application/json', 401],
    ['a 200 that is no stream', 200, 'application/json', 404],
  ])('ends at once on %s', async (_, status, type, ended) => {
    const net = streamingFetch(status, type);
    const ends: number[] = [];
    createEventStreams(net.fetch)('u', {}, { onEvent: () => {}, onEnd: (s) => ends.push(s) });
    await tick();
    expect(ends).toEqual([ended]);
  });

  it('ends with no answer when the connection fails or drops, and says nothing once closed', async () => {
    const refused: FetchLike = () => Promise.reject(new TypeError('Failed to fetch'));
    const ends: number[] = [];
    createEventStreams(refused)('u', {}, { onEvent: () => {}, onEnd: (s) => ends.push(s) });
    const dropping = streamingFetch();
    createEventStreams(dropping.fetch)('u', {}, { onEvent: () => {}, onEnd: (s) => ends.push(s) });
    await tick();
    // Failing after the tick breaks a read in progress, whereas `refused` never gives a response;
    // both are reported as 0.
    dropping.fail();
    await tick();
    expect(ends).toEqual([0, 0]);

    const net = streamingFetch();
    const heard: string[] = [];
    const handle = createEventStreams(net.fetch)(
      'u',
      {},
      {
        onEvent: (e) => heard.push(e.data),
        onEnd: (s) => heard.push(`end ${s}`),
      },
    );
    await tick();
    handle.close();
    expect(net.seen[0]!.signal?.aborted).toBe(true);
    // The fake ignores the abort, so this chunk still reaches the reader; the silence comes from
    // the closed flag tested after each read.
    net.push('data: late\n\n');
    await tick();
    expect(heard).toEqual([]);
  });
});
