// Screen scopes. A screen's bus listeners and clean-ups are registered through its scope and go with
// it when its route is left. The shell has a scope of its own that lives as long as the app.
import type { AppEvents, BusScope, EventBus, EventListener, EventName } from '../../core/bus.ts';

export class ScreenScope {
  readonly #scope: BusScope;
  readonly #appBus: EventBus;
  readonly #cleanups: Array<() => void> = [];
  /** This screen put the please-wait overlay up and has not taken it down since. */
  #overlayRaised = false;

  constructor(bus: EventBus) {
    this.#scope = bus.scope();
    this.#appBus = bus;
  }

  get bus(): EventBus {
    return this.#scope.bus;
  }

  get disposed(): boolean {
    return this.#scope.disposed;
  }

  /** Listens on the app-wide bus until the scope is disposed; returns the remover. */
  on<K extends EventName<AppEvents>>(name: K, listener: EventListener<AppEvents, K>): () => void {
    return this.#scope.on(name, listener);
  }

  /**
   * The please-wait overlay for this screen: up for `ms`, down for 0 or less. A screen that is left
   * while its overlay is up takes it down as it goes, so that its wait never hangs over the next screen;
   * once the screen is gone, its late requests do nothing.
   */
  pleaseWait(ms: number): void {
    if (this.disposed) return;
    this.#overlayRaised = ms > 0;
    this.#appBus.broadcast('showPleaseWait', ms);
  }

  /** Runs `fn` when the scope is disposed (at once when it already is). */
  onDispose(fn: () => void): void {
    if (this.disposed) fn();
    else this.#cleanups.push(fn);
  }

  /** Calls only this scope's listeners for `name`. */
  deliver<K extends EventName<AppEvents>>(name: K, ...args: AppEvents[K]): void {
    this.#scope.deliver(name, ...args);
  }

  dispose(): void {
    if (this.disposed) return;
    this.#scope.dispose();
    if (this.#overlayRaised) {
      this.#overlayRaised = false;
      this.#appBus.broadcast('showPleaseWait', 0);
    }
    for (const fn of this.#cleanups.splice(0)) {
      try {
        fn();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

let shellScope: ScreenScope | null = null;
let screenScope: ScreenScope | null = null;

/** The shell's scope, made on first use with the bus. */
export function shellScopeFor(bus: EventBus): ScreenScope {
  if (!shellScope || shellScope.bus !== bus) shellScope = new ScreenScope(bus);
  return shellScope;
}

/** The scope of the screen that is shown, if any. */
export function currentScreenScope(): ScreenScope | null {
  return screenScope;
}

/** Disposes the shown screen's scope and makes the next screen's (the router calls this). */
export function enterScreenScope(bus: EventBus): ScreenScope {
  screenScope?.dispose();
  screenScope = new ScreenScope(bus);
  return screenScope;
}

/**
 * Delivers an event only to the screen that is shown and to the shell, not to the whole bus: the popover
 * events reach the screen holding the popover and the shell, no other screen.
 */
export function deliverToScreenAndShell<K extends EventName<AppEvents>>(
  name: K,
  ...args: AppEvents[K]
): void {
  screenScope?.deliver(name, ...args);
  if (shellScope && shellScope !== screenScope) shellScope.deliver(name, ...args);
}

/** Forgets both scopes (tests). */
export function resetScreenScopes(): void {
  screenScope?.dispose();
  shellScope?.dispose();
  screenScope = null;
  shellScope = null;
}
