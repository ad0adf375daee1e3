// The hash router: routes by path with query keys, kept in the address's hash part. Every change is
// announced on the bus with `routeChangeStart` and, once the new screen has been built and rendered,
// `routeChangeSuccess`, both with `{ path, query }`.
import type { EventBus } from '../../core/bus.ts';
import { browserHashLocation } from './location.ts';
import type { HashLocation } from './location.ts';
import { mayNavigate, takeTurn } from './navigation-turns.ts';
import { flushRefresh, requestRefresh } from './refresh.ts';
import { enterScreenScope } from './screen-scope.ts';
import type { ScreenScope } from './screen-scope.ts';

export type Query = Record<string, string>;

export interface Route {
  path: string;
  query: Query;
}

export interface RouterOptions {
  bus: EventBus;
  location?: HashLocation;
  /** Whether a path is in the route table; any other path is replaced by `fallback`. */
  isKnown?: (path: string) => boolean;
  /** Default "/home". */
  fallback?: string;
  /** Builds the screen of the route, after `routeChangeStart` and before the render. */
  onEnter?: (route: Route, scope: ScreenScope) => void;
}

/** Splits "/coupons?couponType=3" into its path and decoded query. */
export function parseRoute(text: string): Route {
  const t = text.replace(/^#/, '');
  const q = t.indexOf('?');
  const path = q < 0 ? t : t.slice(0, q);
  const query: Query = {};
  if (q >= 0) for (const [k, v] of new URLSearchParams(t.slice(q + 1))) query[k] = v;
  return { path, query };
}

/** The route as text, its query values percent-encoded. */
export function formatRoute(path: string, query: Query = {}): string {
  const keys = Object.keys(query);
  if (keys.length === 0) return path;
  const pairs = keys.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k] ?? '')}`);
  return `${path}?${pairs.join('&')}`;
}

export class HashRouter {
  readonly #bus: EventBus;
  readonly #location: HashLocation;
  readonly #isKnown: (path: string) => boolean;
  readonly #fallback: string;
  readonly #onEnter: RouterOptions['onEnter'];
  #current: Route | null = null;
  #shown = '';
  #unlisten: (() => void) | null = null;

  constructor(options: RouterOptions) {
    this.#bus = options.bus;
    this.#location = options.location ?? browserHashLocation();
    this.#isKnown = options.isKnown ?? (() => true);
    this.#fallback = options.fallback ?? '/home';
    this.#onEnter = options.onEnter;
  }

  /** The route shown, or null before `start`. */
  get current(): Route | null {
    return this.#current;
  }

  /** Enters the route of the address (or the fallback) and follows later changes of the address. */
  start(): void {
    if (!this.#unlisten) this.#unlisten = this.#location.listen(() => this.#fromAddress());
    this.#fromAddress();
  }

  stop(): void {
    this.#unlisten?.();
    this.#unlisten = null;
  }

  /**
   * Shows a route. `path` may carry its own query ("/coupons?couponType=3"); `query` keys are added to
   * it. With `replace`, the new route takes the current history entry's place. Navigating to the route
   * already shown does nothing.
   */
  navigate(path: string, query: Query = {}, options: { replace?: boolean } = {}): void {
    // A tap's late navigation, overtaken by a later one, goes nowhere.
    if (!mayNavigate()) return;
    const parsed = parseRoute(path);
    this.#enter({ path: parsed.path, query: { ...parsed.query, ...query } }, options.replace ?? false);
  }

  /** `navigate` with one text holding the path and the query. */
  go(route: string): void {
    this.navigate(route);
  }

  /** One step back through the history. */
  back(): void {
    if (mayNavigate()) this.#location.back();
  }

  /** Removes query keys from the address and from the current route, without a route change. */
  dropQuery(...keys: string[]): void {
    const current = this.#current;
    if (!current) return;
    const query = { ...current.query };
    for (const k of keys) delete query[k];
    this.#current = { path: current.path, query };
    this.#shown = formatRoute(current.path, query);
    this.#location.setHash(this.#shown, true);
  }

  #fromAddress(): void {
    const text = this.#location.getHash().replace(/^#/, '');
    if (this.#current && text === this.#shown) return;
    // The address moved (back, forward, typed): that is where the shopper is now.
    takeTurn();
    this.#enter(parseRoute(text || this.#fallback), true);
  }

  #enter(wanted: Route, replace: boolean): void {
    let route = wanted;
    // Unknown paths show the fallback in their place, so that back does not return to them.
    if (!route.path.startsWith('/') || !this.#isKnown(route.path)) {
      route = { path: this.#fallback, query: {} };
      replace = true;
    }
    const text = formatRoute(route.path, route.query);
    if (this.#current && text === this.#shown) {
      if (this.#location.getHash().replace(/^#/, '') !== text) this.#location.setHash(text, true);
      return;
    }
    if (this.#location.getHash().replace(/^#/, '') !== text) this.#location.setHash(text, replace);
    this.#shown = text;
    this.#current = route;
    this.#bus.broadcast('routeChangeStart', { path: route.path, query: { ...route.query } });
    const scope = enterScreenScope(this.#bus);
    this.#onEnter?.(route, scope);
    requestRefresh();
    flushRefresh();
    this.#bus.broadcast('routeChangeSuccess', { path: route.path, query: { ...route.query } });
    requestRefresh();
  }
}
