// Keeps the list on screen as the service holds it, changes made on other devices included. While the
// list is shown, the page is in front and the device online, the service's change stream for the list
// is open; each change it names that this device has not seen yet reads the list again (the waiting
// changes are laid over it as after any load). A dropped stream reconnects after 1 s, doubling up to
// 30 s, and at once when the network is back; its first event names the list's revision, so whatever
// changed meanwhile is caught up. Where the service has no stream (404) the list is read again when the
// page comes to the front, when the network is back and every 30 s while it is shown.
import { later } from '../activity.ts';
import type { EventBus } from '../bus.ts';
import type { Deferred, Outcome } from '../deferred.ts';
import type { Headers, TokenOutcome } from '../client/zav-api2.ts';
import type { Endpoints } from '../client/endpoints.ts';
import { idKey } from '../ids.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import type { OpenEventStream, StreamEvent, StreamHandle } from '../../platform/event-stream.ts';
import type { LogOutput } from '../../platform/log.ts';
import type { Visibility } from '../../platform/visibility.ts';
import { LIST_FORBIDDEN } from './shopping-list.ts';
import type { Id } from './types.ts';

export const STREAM_RETRY_FIRST_MS = 1000;
export const STREAM_RETRY_MAX_MS = 30000;
export const POLL_MS = 30000;
/** The service sends a comment every 25 s: a stream silent for longer than this is taken as dropped. */
export const STREAM_SILENCE_MS = 60000;

const UNAUTHORIZED = 401;
const FORBIDDEN = 403;
const NOT_FOUND = 404;

/** What the live view needs of a list object. */
export interface LiveList {
  readonly ShoppingListId: Id;
  /** The service's revision that the list shows, null when unknown. */
  readonly revision: number | null;
  updateShoppingList(): PromiseLike<Outcome<unknown>>;
}

export interface ListLiveDeps {
  bus: EventBus;
  zavApi2: {
    updateToken(): Deferred<TokenOutcome>;
    requestHeaders(headers: Headers | null): Headers;
    endpoints: { shoppingList: Pick<Endpoints['shoppingList'], 'changes'> };
    saveExp(exp: number | string | null): void;
  };
  openEventStream: OpenEventStream;
  log: LogOutput;
  visibility?: Visibility | undefined;
  connectivity?: Pick<Connectivity, 'isOnline' | 'onReconnect' | 'onOffline'> | undefined;
  /** The current list, read again when the app comes back while no list is shown. */
  currentList?: () => LiveList | undefined;
}

function streamHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers))
    if (value !== null && value !== undefined) out[name] = String(value);
  return out;
}

/** The revision an event names: its `Revision`, else its id; null when it names none. */
export function eventRevision(event: StreamEvent): number | null {
  try {
    const data = JSON.parse(event.data) as { Revision?: unknown };
    const n = Number(data?.Revision);
    if (Number.isFinite(n)) return n;
  } catch {
    // An id alone still says where the list stands.
  }
  const id = Number(event.id);
  return event.id !== null && Number.isFinite(id) ? id : null;
}

export class ListLive {
  readonly #deps: ListLiveDeps;
  #list: LiveList | null = null;
  #stream: StreamHandle | null = null;
  /** Bumped whenever the stream is closed or the watch changes: stale timers and callbacks stop. */
  #round = 0;
  #delay = STREAM_RETRY_FIRST_MS;
  /** The service offers no stream for lists: they are read again instead. */
  #noStream = false;
  #loading = false;
  #again = false;
  /** The highest revision an event named. */
  #wanted = -1;
  /** The revision a read was repeated for once already (the service may lag behind its stream). */
  #chased = -1;
  #heard = 0;

  constructor(deps: ListLiveDeps) {
    this.#deps = deps;
    deps.visibility?.onVisible(() => this.#resume());
    deps.visibility?.onHidden(() => {
      this.#close();
      deps.bus.broadcast('zavevent:page-hidden');
    });
    deps.connectivity?.onReconnect(() => this.#resume());
    deps.connectivity?.onOffline(() => this.#close());
  }

  /** Whether the service's stream for the shown list is open now. */
  get isStreaming(): boolean {
    return this.#stream !== null;
  }

  /** Follows a list while it is on screen; the returned function stops it (the screen was left). */
  watch(list: LiveList): () => void {
    this.#close();
    this.#list = list;
    this.#delay = STREAM_RETRY_FIRST_MS;
    this.#wanted = -1;
    this.#connect();
    return () => {
      if (this.#list !== list) return;
      this.#close();
      this.#list = null;
    };
  }

  #canRun(): boolean {
    const { visibility, connectivity } = this.#deps;
    return (visibility?.isVisible() ?? true) && (connectivity?.isOnline() ?? true);
  }

  #close(): void {
    this.#round += 1;
    this.#stream?.close();
    this.#stream = null;
  }

  /** The page is in front again, or the network is back. */
  #resume(): void {
    if (!this.#canRun()) return;
    const list = this.#list;
    if (!list) {
      const current = this.#deps.currentList?.();
      if (current && Number(current.ShoppingListId) > 0) void current.updateShoppingList();
      return;
    }
    this.#delay = STREAM_RETRY_FIRST_MS;
    if (this.#stream && !this.#noStream) return;
    this.#close();
    this.#connect();
  }

  #connect(): void {
    const list = this.#list;
    // A list the service has not made yet has nothing to follow.
    if (!list || !(Number(list.ShoppingListId) > 0) || !this.#canRun()) return;
    if (this.#noStream) {
      this.#poll(list);
      return;
    }
    const round = ++this.#round;
    const api = this.#deps.zavApi2;
    void api.updateToken().then((token) => {
      if (round !== this.#round) return;
      if (token.noToken) {
        this.#retry(round);
        return;
      }
      const url = api.endpoints.shoppingList.changes(list.ShoppingListId);
      const headers = streamHeaders(api.requestHeaders({ shopping_list_id: list.ShoppingListId }));
      this.#stream = this.#deps.openEventStream(url, headers, {
        onOpen: () => this.#alive(round),
        onAlive: () => this.#alive(round),
        onEvent: (event) => {
          if (round !== this.#round) return;
          this.#delay = STREAM_RETRY_FIRST_MS;
          this.#changed(list, eventRevision(event));
        },
        onEnd: (status) => {
          if (round === this.#round) this.#ended(list, round, status);
        },
      });
    });
  }

  #ended(list: LiveList, round: number, status: number): void {
    this.#stream = null;
    if (status === NOT_FOUND) {
      this.#deps.log(`No change stream for list ${idKey(list.ShoppingListId)}: it is read again instead`);
      this.#noStream = true;
      this.#poll(list);
      return;
    }
    // Not this profile's list (or no longer): no retry would change that; whoever keeps the lists hears it.
    if (status === FORBIDDEN) {
      this.#deps.bus.broadcast(LIST_FORBIDDEN, list.ShoppingListId);
      return;
    }
    // A token the service no longer takes: the next try gets another.
    if (status === UNAUTHORIZED) this.#deps.zavApi2.saveExp(0);
    this.#retry(round);
  }

  #retry(round: number): void {
    const delay = this.#delay;
    this.#delay = Math.min(this.#delay * 2, STREAM_RETRY_MAX_MS);
    later(() => {
      if (round === this.#round) this.#connect();
    }, delay);
  }

  /** A stream that says nothing for too long is dropped and opened again. */
  #alive(round: number): void {
    if (round !== this.#round) return;
    const heard = ++this.#heard;
    later(() => {
      if (round !== this.#round || heard !== this.#heard) return;
      this.#close();
      this.#connect();
    }, STREAM_SILENCE_MS);
  }

  #poll(list: LiveList): void {
    const round = ++this.#round;
    this.#refresh(list);
    later(() => {
      if (round === this.#round && this.#list === list && this.#canRun()) this.#poll(list);
    }, POLL_MS);
  }

  #changed(list: LiveList, revision: number | null): void {
    if (revision !== null) {
      this.#wanted = Math.max(this.#wanted, revision);
      if (list.revision !== null && revision <= list.revision) return;
    }
    this.#refresh(list);
  }

  /** Reads the list again; an event that comes during the read reads it once more afterwards. */
  #refresh(list: LiveList): void {
    if (this.#loading) {
      this.#again = true;
      return;
    }
    this.#loading = true;
    void list.updateShoppingList().then((outcome) => {
      this.#loading = false;
      // A read that was already under way when the change came may not hold it yet.
      const behind = list.revision !== null && list.revision < this.#wanted && this.#chased < this.#wanted;
      if (behind) this.#chased = this.#wanted;
      const again = this.#again || behind;
      this.#again = false;
      if (outcome.success && again && this.#list === list) this.#refresh(list);
    });
  }
}
