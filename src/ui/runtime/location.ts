// Where the router reads and writes the address. The page keeps the route in the address's hash part
// ("#/coupons?couponType=3") so that it also works when loaded from a local file inside the native shell.

export interface HashLocation {
  /** The hash part, with or without its leading "#". */
  getHash(): string;
  /** Writes a new hash, as a new history entry or in place of the current one; raises no change. */
  setHash(hash: string, replace: boolean): void;
  /** One step back in the history; the change arrives later through `listen`. */
  back(): void;
  /** Calls `onChange` when the hash changes from outside (back, forward, a typed address). */
  listen(onChange: () => void): () => void;
}

type WindowLike = Pick<Window, 'location' | 'history' | 'addEventListener' | 'removeEventListener'>;

/** The page's own address. */
export function browserHashLocation(win: WindowLike = window): HashLocation {
  return {
    getHash: () => win.location.hash,
    setHash(hash, replace) {
      const url = '#' + hash.replace(/^#/, '');
      if (replace) win.history.replaceState(win.history.state, '', url);
      else win.history.pushState(null, '', url);
    },
    back: () => win.history.back(),
    listen(onChange) {
      // Back and forward raise both events in some browsers; the router ignores a hash it already shows.
      win.addEventListener('hashchange', onChange);
      win.addEventListener('popstate', onChange);
      return () => {
        win.removeEventListener('hashchange', onChange);
        win.removeEventListener('popstate', onChange);
      };
    },
  };
}

/** An address kept in memory, with a history: for tests and for hosts without a page address. */
export class MemoryHashLocation implements HashLocation {
  readonly entries: string[];
  #index: number;
  readonly #listeners = new Set<() => void>();

  constructor(initial = '') {
    this.entries = [initial.replace(/^#/, '')];
    this.#index = 0;
  }

  getHash(): string {
    const hash = this.entries[this.#index] ?? '';
    return hash ? '#' + hash : '';
  }

  setHash(hash: string, replace: boolean): void {
    const h = hash.replace(/^#/, '');
    if (replace) {
      this.entries[this.#index] = h;
    } else {
      this.entries.splice(this.#index + 1);
      this.entries.push(h);
      this.#index++;
    }
  }

  back(): void {
    if (this.#index === 0) return;
    this.#index--;
    for (const l of [...this.#listeners]) l();
  }

  /** A hash typed into the address bar. */
  type(hash: string): void {
    this.setHash(hash, false);
    for (const l of [...this.#listeners]) l();
  }

  listen(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => this.#listeners.delete(onChange);
  }
}
