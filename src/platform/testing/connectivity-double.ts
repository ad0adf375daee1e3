// A connectivity double for tests: the test switches the network off and on and brings the app back
// to the foreground.
import type { Connectivity } from '../connectivity.ts';

export class ConnectivityDouble implements Connectivity {
  online: boolean;
  readonly #reconnect = new Set<() => void>();
  readonly #offline = new Set<() => void>();

  constructor(online = true) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  onReconnect(listener: () => void): () => void {
    this.#reconnect.add(listener);
    return () => this.#reconnect.delete(listener);
  }

  onOffline(listener: () => void): () => void {
    this.#offline.add(listener);
    return () => this.#offline.delete(listener);
  }

  goOffline(): void {
    this.online = false;
    for (const listener of [...this.#offline]) listener();
  }

  goOnline(): void {
    this.online = true;
    for (const listener of [...this.#reconnect]) listener();
  }

  /** The native shell's resume: the app is back in the foreground. */
  resume(): void {
    for (const listener of [...this.#reconnect]) listener();
  }
}
