import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ListFollowers } from '../content/list-members.ts';
import { HttpError } from './errors.ts';
import { answerLine, routeOf } from './request-log.ts';

/** The header that gives a list's revision: on its items' answer and on every answer to a change. */
export const LIST_REVISION = 'list-revision';

export const DEFAULT_STREAM_SETTINGS = {
  /** A comment line this often keeps proxies and the phone's network from taking the stream for idle. */
  keepAliveMs: 25_000,
  /** Streams open at once per profile: a phone or two per list on screen, with room for reconnects. */
  perProfile: 20,
};
export type StreamSettings = typeof DEFAULT_STREAM_SETTINGS;

export interface Subscriber {
  listId: number;
  profileId: number;
  /** The access token the stream was opened with, checked again at every keep-alive. */
  token: string;
}

const KEEP_ALIVE = ': keep-alive\n\n';

/** One open stream: what it needs and nothing of the request it came with. */
class ChangeStream {
  /** The revision last sent; only a later one is sent. */
  last = -1;
  timer: NodeJS.Timeout | null = null;

  constructor(
    readonly res: ServerResponse,
    readonly subscriber: Subscriber,
  ) {}

  send(revision: number): void {
    if (revision <= this.last || this.res.writableEnded) return;
    this.last = revision;
    this.res.write(`id: ${revision}\ndata: {"Revision":${revision}}\n\n`);
  }

  end(): void {
    if (!this.res.writableEnded) this.res.end();
  }
}

/**
 * The open change streams of this instance, by list: each change of a list (made here, or announced
 * by the database for another instance) is sent to every stream of that list as its revision. A
 * stream is a long answer written on the connection itself: it begins with the list's revision, goes
 * on with one event per change and a comment line at every keep-alive, and ends when the client goes,
 * the list is deleted, the token no longer holds, its profile may no longer reach the list, or the
 * service closes.
 */
export class ChangeStreams {
  private readonly byList = new Map<number, Set<ChangeStream>>();
  private readonly perProfile = new Map<number, number>();
  private readonly stale = new Set<number>();
  private flushing = false;

  constructor(
    private readonly settings: StreamSettings,
    private readonly hooks: {
      /** True while the stream's token is live and its profile may still reach the list. */
      stillHolds: (subscriber: Subscriber) => Promise<boolean>;
      /** The current revision, and who may follow, of those of the lists that exist. */
      followers: (listIds: readonly number[]) => Promise<Map<number, ListFollowers>>;
      /** One line per stream as it ends, when answers are logged. */
      log?: (line: string) => void;
      /** Failures of the service's own reads. */
      fault: (line: string) => void;
    },
  ) {}

  /**
   * Answers the request with a stream of the list's changes (access checked already), its first event
   * the revision `current` reads. Refused with 429 while the profile has as many open as it may.
   */
  open(
    request: FastifyRequest,
    reply: FastifyReply,
    subscriber: Subscriber,
    current: () => Promise<number | null>,
  ): void {
    const { listId, profileId } = subscriber;
    const held = this.perProfile.get(profileId) ?? 0;
    if (held >= this.settings.perProfile)
      throw new HttpError(429, `a profile may have at most ${this.settings.perProfile} change streams open`);
    reply.hijack();
    const res = reply.raw;
    // A client gone while its access was checked has had its close already: nothing is left to clean up.
    if (res.destroyed) return;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      // Proxies such as nginx pass each event on at once.
      'x-accel-buffering': 'no',
      // The connection ends with the stream, so that nothing waits on it once the service closes.
      connection: 'close',
    });
    res.flushHeaders();
    const stream = new ChangeStream(res, subscriber);
    this.perProfile.set(profileId, held + 1);
    let streams = this.byList.get(listId);
    if (!streams) this.byList.set(listId, (streams = new Set()));
    streams.add(stream);
    stream.timer = setInterval(() => this.keepAlive(stream), this.settings.keepAliveMs).unref();
    // A connection that fails is a client gone; its error must not reach the process.
    res.on('error', () => undefined);
    const log = this.hooks.log;
    const logged = log && { method: request.method, route: routeOf(request), started: performance.now() };
    res.once('close', () => {
      this.forget(stream);
      // An answer the service ended is logged by the log's own hook; one the client left is not.
      if (logged && !res.writableFinished)
        log(answerLine(logged.method, logged.route, 200, performance.now() - logged.started));
    });
    // Subscribed first: a change made while the revision is read is sent either way.
    current().then(
      (revision) => (revision === null ? stream.end() : stream.send(revision)),
      (error: unknown) => {
        this.hooks.fault(`a change stream could not read its list's revision: ${String(error)}`);
        stream.end();
      },
    );
  }

  /** The list's revision after a change: sent to its streams that have not had it. */
  changed(listId: number, revision: number): void {
    for (const stream of this.byList.get(listId) ?? []) stream.send(revision);
  }

  /** The list is gone: its streams end. */
  ended(listId: number): void {
    for (const stream of this.byList.get(listId) ?? []) stream.end();
  }

  /** The profile may no longer reach the list (it was taken off it, or left): its streams of it end. */
  revoked(listId: number, profileId: number): void {
    for (const stream of this.byList.get(listId) ?? [])
      if (stream.subscriber.profileId === profileId) stream.end();
  }

  /**
   * The list may have changed, through another instance: its revision and followers are read (with
   * the others marked meanwhile, in one query), the revision is sent on, and its streams end if it is
   * gone, as do those of a profile that may no longer reach it.
   */
  maybeChanged(listId: number): void {
    if (!this.byList.has(listId)) return;
    this.stale.add(listId);
    if (!this.flushing) {
      this.flushing = true;
      setImmediate(() => void this.flush());
    }
  }

  /** Every list with a stream may have changed (notices may have been missed). */
  allMaybeChanged(): void {
    for (const listId of this.byList.keys()) this.maybeChanged(listId);
  }

  /** Ends every stream (the service is closing). */
  endAll(): void {
    for (const streams of this.byList.values()) for (const stream of streams) stream.end();
  }

  private async flush(): Promise<void> {
    while (this.stale.size > 0) {
      const listIds = [...this.stale];
      this.stale.clear();
      try {
        const states = await this.hooks.followers(listIds);
        for (const listId of listIds) {
          const state = states.get(listId);
          if (state === undefined) {
            this.ended(listId);
            continue;
          }
          for (const stream of this.byList.get(listId) ?? [])
            if (!state.followers.has(stream.subscriber.profileId)) stream.end();
          this.changed(listId, state.revision);
        }
      } catch (error) {
        this.hooks.fault(`the revisions of lists with change streams could not be read: ${String(error)}`);
      }
    }
    this.flushing = false;
  }

  private keepAlive(stream: ChangeStream): void {
    if (stream.res.writableEnded) return;
    stream.res.write(KEEP_ALIVE);
    this.hooks.stillHolds(stream.subscriber).then(
      (holds) => holds || stream.end(),
      () => undefined, // checked again at the next keep-alive
    );
  }

  private forget(stream: ChangeStream): void {
    if (stream.timer) clearInterval(stream.timer);
    const { listId, profileId } = stream.subscriber;
    const streams = this.byList.get(listId);
    if (streams?.delete(stream) && streams.size === 0) this.byList.delete(listId);
    const held = (this.perProfile.get(profileId) ?? 1) - 1;
    if (held > 0) this.perProfile.set(profileId, held);
    else this.perProfile.delete(profileId);
  }
}
