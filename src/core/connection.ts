// Whether the app can reach the network: the device's own word, and what the last request found. A
// request that got no answer (no network, no answer in time) counts as offline until the device says
// the network is back or a later request gets an answer.
import type { Connectivity } from '../platform/connectivity.ts';
import { NO_ANSWER } from '../platform/http.ts';
import type { EventBus } from './bus.ts';

export const CONNECTION_CHANGED = 'zavevent:connection-changed';

export interface ConnectionDeps {
  bus: EventBus;
  zavApi2: { onRequestEnd(listener: (status: number) => void): () => void };
  connectivity?: Connectivity | undefined;
}

export class ZavConnection {
  readonly #deps: ConnectionDeps;
  #offline: boolean;

  constructor(deps: ConnectionDeps) {
    this.#deps = deps;
    const { connectivity } = deps;
    this.#offline = connectivity ? !connectivity.isOnline() : false;
    connectivity?.onOffline(() => this.#set(true));
    connectivity?.onReconnect(() => this.#set(!connectivity.isOnline()));
    deps.zavApi2.onRequestEnd((status) => this.#set(status === NO_ANSWER));
  }

  /** True while the device has no network, or the last request found none. */
  get isOffline(): boolean {
    return this.#offline;
  }

  /** The network is back, or the app came back to the foreground. Returns the remover. */
  onReconnect(listener: () => void): () => void {
    return this.#deps.connectivity?.onReconnect(listener) ?? (() => {});
  }

  #set(offline: boolean): void {
    if (offline === this.#offline) return;
    this.#offline = offline;
    this.#deps.bus.broadcast(CONNECTION_CHANGED, offline);
  }
}
