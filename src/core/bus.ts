// The app-wide event bus. A broadcast calls every listener registered under its name at once, in the
// order of registration, before it returns. A listener that throws does not keep the others from
// running; its error goes to the error reporter (by default, the global error handler).
//
// Event names and their arguments are checked against a map. `EventBus` as a type is the app's bus,
// checked against `AppEvents`; a bus made with `new EventBus()` takes any name until it is kept where
// the app's bus is expected (the bus's own tests, benchmarks).

/**
 * The app's events: each name with the arguments its broadcast carries. Declared empty here so that
 * the bus depends on no service; src/core/events.ts adds the services' events and src/ui/events.ts
 * those of the page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

/** A map of event names to the arguments of each. */
export type EventMap<E> = { [K in keyof E]: unknown[] };

export type EventName<E> = keyof E & string;

/** Any name with any arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEvents = Record<string, any[]>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => void;

/** A listener of the event `K` of the map `E`. */
export type EventListener<E extends EventMap<E>, K extends EventName<E>> = (...args: E[K]) => void;

export type ErrorReporter = (error: unknown) => void;

const rethrowLater: ErrorReporter = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

class Bus<E extends EventMap<E>> {
  readonly #listeners = new Map<string, Listener[]>();
  #reportError: ErrorReporter;

  constructor(reportError: ErrorReporter = rethrowLater) {
    this.#reportError = reportError;
  }

  setErrorReporter(reportError: ErrorReporter): void {
    this.#reportError = reportError;
  }

  /** Registers a listener; returns its remover. */
  on<K extends EventName<E>>(name: K, listener: EventListener<E, K>): () => void {
    const list = this.#listeners.get(name);
    if (list) list.push(listener as Listener);
    else this.#listeners.set(name, [listener as Listener]);
    return () => this.off(name, listener);
  }

  off<K extends EventName<E>>(name: K, listener: EventListener<E, K>): void {
    const list = this.#listeners.get(name);
    if (!list) return;
    const i = list.indexOf(listener as Listener);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.#listeners.delete(name);
  }

  broadcast<K extends EventName<E>>(name: K, ...args: E[K]): void {
    const list = this.#listeners.get(name);
    if (!list) return;
    // Listeners added during the broadcast wait for the next one; removed ones are skipped.
    for (const listener of [...list]) {
      if (!list.includes(listener)) continue;
      this.call(listener, args);
    }
  }

  listenerCount(name: EventName<E>): number {
    return this.#listeners.get(name)?.length ?? 0;
  }

  /** A group of listeners removed together, as a screen's are when its route is left. */
  scope(): BusScope<E> {
    return new BusScope(this);
  }

  /** @internal */
  call(listener: Listener, args: readonly unknown[]): void {
    try {
      listener(...args);
    } catch (error) {
      this.#reportError(error);
    }
  }
}

/** The app's bus (its events checked against `AppEvents`), or a bus of the map `E`. */
export type EventBus<E extends EventMap<E> = AppEvents> = Bus<E>;
export const EventBus = Bus as new <E extends EventMap<E> = AnyEvents>(reportError?: ErrorReporter) => Bus<E>;

export class BusScope<E extends EventMap<E> = AppEvents> {
  readonly #bus: Bus<E>;
  readonly #own: Array<[string, Listener]> = [];
  #disposed = false;

  constructor(bus: Bus<E>) {
    this.#bus = bus;
  }

  get bus(): Bus<E> {
    return this.#bus;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  on<K extends EventName<E>>(name: K, listener: EventListener<E, K>): () => void {
    if (this.#disposed) return () => {};
    this.#own.push([name, listener as Listener]);
    this.#bus.on(name, listener);
    return () => {
      const i = this.#own.findIndex(([n, l]) => n === name && l === listener);
      if (i >= 0) this.#own.splice(i, 1);
      this.#bus.off(name, listener);
    };
  }

  /** Calls only this scope's listeners for `name` (events aimed at one screen, such as a popover's). */
  deliver<K extends EventName<E>>(name: K, ...args: E[K]): void {
    for (const entry of [...this.#own]) {
      if (entry[0] === name && this.#own.includes(entry)) this.#bus.call(entry[1], args);
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const [name, listener] of this.#own) this.#bus.off(name as EventName<E>, listener);
    this.#own.length = 0;
  }
}
