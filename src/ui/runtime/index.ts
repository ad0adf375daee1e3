/**
 * The UI runtime: one render after every event, watches, the hash router and screen scopes.
 *
 * Refresh
 * - `setRenderer(fn)`: the function that renders the whole app (lit-html `render` of the shell).
 * - `requestRefresh()`: asks for one render after the current event; calls coalesce.
 * - Entry points from outside refresh after they run: `handler(fn)` wraps DOM listeners and native or
 *   dialog callbacks, `later(fn, ms)` is the app's one-shot timer (never cancelled), `whenDone(p, fn)`
 *   continues a promise, HTTP reply or deferred result. Core timers and deferred results refresh too.
 * - `watch(get, onChange, { initial })`: runs `onChange` after a render in which the value changed.
 * - `flushRefresh()`: renders at once if a refresh is pending (tests).
 *
 * Router (`new HashRouter({ bus, location, isKnown, fallback, onEnter })`, then `start()`)
 * - `navigate(path, query?, { replace? })`, `go("/path?key=value")`, `back()`, `dropQuery(...keys)`.
 * - Broadcasts `routeChangeStart` and `routeChangeSuccess` with `{ path, query }`; between them the old
 *   screen's scope is disposed and `onEnter(route, scope)` builds the new screen, which is then rendered.
 * - `MemoryHashLocation` stands in for the page address in tests.
 * - Navigation turns: a tap's action runs with `laterTurn(fn, ms)`, on behalf of the turn the tap took;
 *   a navigation inside it is dropped when a later one (another tap, back, a typed address) came first.
 *
 * Screen scopes
 * - `ScreenScope`: `on(name, listener)`, `onDispose(fn)`, `deliver(name, ...args)`, `dispose()`.
 * - `currentScreenScope()`, `shellScopeFor(bus)` (the shell's scope, never disposed).
 * - `deliverToScreenAndShell(name, ...args)`: popover events reach only the shown screen and the shell.
 */
export {
  flushRefresh,
  handler,
  later,
  requestRefresh,
  resetRefresh,
  setRefreshErrorReporter,
  setRenderer,
  watch,
  whenDone,
} from './refresh.ts';
export { HashRouter, formatRoute, parseRoute } from './router.ts';
export { actFor, laterTurn, mayNavigate, takeTurn } from './navigation-turns.ts';
export type { Query, Route, RouterOptions } from './router.ts';
export { MemoryHashLocation, browserHashLocation } from './location.ts';
export type { HashLocation } from './location.ts';
export {
  ScreenScope,
  currentScreenScope,
  deliverToScreenAndShell,
  enterScreenScope,
  resetScreenScopes,
  shellScopeFor,
} from './screen-scope.ts';
