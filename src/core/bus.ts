// The app-wide event bus. A broadcast calls every listener registered under its name at once, in the
// order of registration, before it returns. A listener that throws does not keep the others from
// running; its error goes to the error reporter (by default, the global error handler).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => void;

export type ErrorReporter = (error: unknown) => void;

const rethrowLater: ErrorReporter = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

export class EventBus {
  readonly #listeners = new Map<string, Listener[]>();
  #reportError: ErrorReporter;

  constructor(reportError: ErrorReporter = rethrowLater) {
    this.#reportError = reportError;
  }

  setErrorReporter(reportError: ErrorReporter): void {
    this.#reportError = reportError;
  }

  /** Registers a listener; returns its remover. */
  on(name: string, listener: Listener): () => void {
    const list = this.#listeners.get(name);
    if (list) list.push(listener);
    else this.#listeners.set(name, [listener]);
    return () => this.off(name, listener);
  }

  off(name: string, listener: Listener): void {
    const list = this.#listeners.get(name);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.#listeners.delete(name);
  }

  broadcast(name: string, ...args: unknown[]): void {
    const list = this.#listeners.get(name);
    if (!list) return;
    // Listeners added during the broadcast wait for the next one; removed ones are skipped.
    for (const listener of [...list]) {
      if (!list.includes(listener)) continue;
      this.call(listener, args);
    }
  }

  listenerCount(name: string): number {
    return this.#listeners.get(name)?.length ?? 0;
  }

  /** A group of listeners removed together, as a screen's are when its route is left. */
  scope(): BusScope {
    return new BusScope(this);
  }

  /** @internal */
  call(listener: Listener, args: unknown[]): void {
    try {
      listener(...args);
    } catch (error) {
      this.#reportError(error);
    }
  }
}

export class BusScope {
  readonly #bus: EventBus;
  readonly #own: Array<[string, Listener]> = [];
  #disposed = false;

  constructor(bus: EventBus) {
    this.#bus = bus;
  }

  get bus(): EventBus {
    return this.#bus;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  on(name: string, listener: Listener): () => void {
    if (this.#disposed) return () => {};
    this.#own.push([name, listener]);
    this.#bus.on(name, listener);
    return () => {
      const i = this.#own.findIndex(([n, l]) => n === name && l === listener);
      if (i >= 0) this.#own.splice(i, 1);
      this.#bus.off(name, listener);
    };
  }

  /** Calls only this scope's listeners for `name` (events aimed at one screen, such as a popover's). */
  deliver(name: string, ...args: unknown[]): void {
    for (const entry of [...this.#own]) {
      if (entry[0] === name && this.#own.includes(entry)) this.#bus.call(entry[1], args);
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const [name, listener] of this.#own) this.#bus.off(name, listener);
    this.#own.length = 0;
  }
}
