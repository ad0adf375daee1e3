// Whether the app can reach the network: the device's own word, and what the last request found. A
// request that got no answer (no network, no answer in time) counts as offline until the device says
// the network is back or a later request gets an answer. The two are told apart for the status lines:
// the device offline, or the device online and the service not answering.
import type { Connectivity } from '../platform/connectivity.ts';
import { NO_ANSWER } from '../platform/http.ts';
import type { EventBus } from './bus.ts';

export const CONNECTION_CHANGED = 'zavevent:connection-changed';
export const REACHABILITY_CHANGED = 'zavevent:reachability-changed';

export interface ConnectionDeps {
  bus: EventBus;
  zavApi2: { onRequestEnd(listener: (status: number) => void): () => void };
  connectivity?: Connectivity | undefined;
}

export interface Reachability {
  /** The device says it has no network. */
  deviceOffline: boolean;
  /** The device has a network, but the last request got no answer of the service. */
  serviceDown: boolean;
}

export class ZavConnection {
  readonly #deps: ConnectionDeps;
  #deviceOffline: boolean;
  /** The last request got no answer at all. */
  #noAnswer = false;
  readonly #reconnect = new Set<() => void>();

  constructor(deps: ConnectionDeps) {
    this.#deps = deps;
    const { connectivity } = deps;
    this.#deviceOffline = connectivity ? !connectivity.isOnline() : false;
    connectivity?.onOffline(() => this.#update(() => (this.#deviceOffline = true)));
    connectivity?.onReconnect(() => {
      this.#update(() => {
        this.#deviceOffline = !connectivity.isOnline();
        // The network is back: whether the service answers is for the next request to say.
        if (!this.#deviceOffline) this.#noAnswer = false;
      });
      this.#reconnected();
    });
    deps.zavApi2.onRequestEnd((status) => this.#update(() => (this.#noAnswer = status === NO_ANSWER)));
  }

  /** True while the device has no network, or the last request found none. */
  get isOffline(): boolean {
    return this.#deviceOffline || this.#noAnswer;
  }

  get reachability(): Reachability {
    // An answer, even a refusal or a gateway's 503, is the screen's to report.
    return { deviceOffline: this.#deviceOffline, serviceDown: !this.#deviceOffline && this.#noAnswer };
  }

  /** The device says it has a network (it may still not reach the service). */
  isDeviceOnline(): boolean {
    return !this.#deviceOffline;
  }

  /** The network is back, the app came back to the foreground, or the user asked to try again. */
  onReconnect(listener: () => void): () => void {
    this.#reconnect.add(listener);
    return () => this.#reconnect.delete(listener);
  }

  /** The user asked to try again: everything that waits for the network tries now, and says anew. */
  tryAgain(): void {
    this.#update(() => (this.#noAnswer = false));
    this.#reconnected();
  }

  #reconnected(): void {
    for (const listener of [...this.#reconnect]) listener();
  }

  #update(change: () => void): void {
    const offline = this.isOffline;
    const before = this.reachability;
    change();
    const after = this.reachability;
    if (offline !== this.isOffline) this.#deps.bus.broadcast(CONNECTION_CHANGED, this.isOffline);
    if (before.deviceOffline !== after.deviceOffline || before.serviceDown !== after.serviceDown)
      this.#deps.bus.broadcast(REACHABILITY_CHANGED, after);
  }
}
