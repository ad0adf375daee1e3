/*
 * Drives the refresh scheduler, the hash router, navigation turns and screen scopes through the
 * runtime's index, with fake timers and an in-memory address in place of a page. A test changes
 * state or navigates, lets the pending render run by flushing or awaiting, then checks arrays that
 * recorded renders, events or history entries. The renderer, the watches and the scopes are
 * module-level state shared by the tests, so they are reset before each one, and a renderer must
 * be installed after that reset. A navigation renders before it returns, so the router tests await
 * only where a timer is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/bus.ts';
import { Deferred } from '../../core/deferred.ts';
import type { PopoverEvent } from '../behaviours/index.ts';
import {
  HashRouter,
  MemoryHashLocation,
  currentScreenScope,
  deliverToScreenAndShell,
  flushRefresh,
  handler,
  later,
  laterTurn,
  requestRefresh,
  resetRefresh,
  resetScreenScopes,
  setRenderer,
  shellScopeFor,
  watch,
  whenDone,
} from './index.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // A flush still queued from an earlier test finds nothing pending after this reset and returns
  // without rendering. The turn counter is not reset: it keeps growing from test to test, which is
  // harmless because turns are only compared with the latest one.
  resetRefresh();
  resetScreenScopes();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('refresh', () => {
  it('renders once after an event however many refreshes it asked for', async () => {
    const render = vi.fn();
    setRenderer(render);
    // Installing a renderer requests a render itself. It has to run and be cleared from the mock
    // here, or it would be merged into the one counted below.
    await Promise.resolve();
    render.mockClear();
    const onClick = handler(() => {
      requestRefresh();
      requestRefresh();
    });
    onClick();
    expect(render).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('refreshes after timers, deferred results and handlers that throw', async () => {
    const state = { n: 0 };
    const shown: number[] = [];
    setRenderer(() => shown.push(state.n));
    flushRefresh();

    later(() => (state.n = 1), 100);
    vi.advanceTimersByTime(100);
    // The timer has run by now, but its refresh is only queued as a microtask; this await lets it
    // render.
    await Promise.resolve();
    expect(shown.at(-1)).toBe(1);

    const d = new Deferred<number>();
    whenDone(d, (v) => (state.n = v));
    d.resolve(5);
    // The deferred result goes through a promise before its callback runs, and the refresh is
    // queued after that, so a single awaited microtask would be too early.
    await vi.runAllTimersAsync();
    expect(shown.at(-1)).toBe(5);

    const failing = handler(() => {
      state.n = 7;
      throw new Error('boom');
    });
    // The wrapper requests the refresh in a finally block, so the error still reaches the caller
    // and the state set before the throw is still rendered.
    expect(failing).toThrow('boom');
    await Promise.resolve();
    expect(shown.at(-1)).toBe(7);
  });

  it('runs watches after a render in which the value changed, and renders again for their effects', () => {
    const state = { showMore: false, scrollers: 0 };
    const renders: string[] = [];
    setRenderer(() => renders.push(`${state.showMore}/${state.scrollers}`));
    const changes: Array<[boolean, boolean | undefined]> = [];
    watch(
      () => state.showMore,
      (v, old) => {
        changes.push([v, old]);
        state.scrollers++;
      },
      { initial: true },
    );
    // Two passes run here: the first renders "false/0" and the initial check raises scrollers to
    // 1, the second renders "false/1" and finds the watched value unchanged.
    flushRefresh();
    expect(changes).toEqual([[false, undefined]]);

    state.showMore = true;
    requestRefresh();
    flushRefresh();
    requestRefresh();
    flushRefresh(); // no change: no call
    expect(changes).toEqual([
      [false, undefined],
      [true, false],
    ]);
    // Each watch effect is followed by a render that shows it.
    expect(renders.at(-1)).toBe('true/2');
  });

  it('stops a watch that keeps changing its own value', () => {
    let n = 0;
    const render = vi.fn();
    setRenderer(render);
    watch(
      () => n,
      () => n++,
    );
    // The watch recorded 0 when it was registered, so the value must differ before the flush or
    // its callback would never start. From here each pass sees a new number (1, 2, 3 and so on)
    // and raises it again, until the pass limit ends the loop after ten renders.
    n = 1;
    requestRefresh();
    flushRefresh();
    expect(render.mock.calls.length).toBeLessThanOrEqual(10);
  });
});

describe('HashRouter', () => {
  function setup(initial = '', known = ['/home', '/coupons', '/profile', '/search']) {
    const bus = new EventBus((e) => {
      throw e;
    });
    const location = new MemoryHashLocation(initial);
    const events: string[] = [];
    bus.on('routeChangeStart', (r: { path: string; query: object }) =>
      events.push(`start ${r.path} ${JSON.stringify(r.query)}`),
    );
    bus.on('routeChangeSuccess', (r: { path: string }) => events.push(`success ${r.path}`));
    const rendered: string[] = [];
    let shownPath = '';
    setRenderer(() => rendered.push(shownPath));
    const router = new HashRouter({
      bus,
      location,
      isKnown: (p) => known.includes(p),
      onEnter: (route, scope) => {
        events.push(`enter ${route.path}`);
        shownPath = route.path;
        // Registered through the route's scope, so a broadcast shows which screens are still
        // listening.
        scope.on('scrollEnded', () => events.push(`ping on ${route.path}`));
      },
    });
    return { bus, location, events, rendered, router };
  }

  it('starts on the address, builds and renders the screen between start and success', () => {
    const { events, rendered, router } = setup('#/coupons?couponType=3');
    router.start();
    expect(events).toEqual(['start /coupons {"couponType":"3"}', 'enter /coupons', 'success /coupons']);
    expect(rendered).toContain('/coupons');
    expect(router.current).toEqual({ path: '/coupons', query: { couponType: '3' } });
  });

  it.each([
    ['an empty address', ''],
    ['an unknown path', '#/nowhere?x=1'],
    ['no leading slash', '#home'],
  ])('shows /home for %s, in place of it', (_name, hash) => {
    const { location, router } = setup(hash);
    router.start();
    expect(router.current).toEqual({ path: '/home', query: {} });
    // A single entry proves the fallback was written over the unusable address; a pushed entry
    // would let back return to it.
    expect(location.entries).toEqual(['/home']);
  });

  it('navigates with query keys, percent-encoded, and goes back through the history', () => {
    const { bus, location, events, router } = setup('#/home');
    router.start();
    router.go('/profile?redirectUrl=%2Fcoupons');
    // The query is decoded on parsing and encoded again on formatting, so "%2F" becomes "/" in the
    // route and "%2F" once more in the address.
    expect(location.getHash()).toBe('#/profile?redirectUrl=%2Fcoupons');
    expect(router.current?.query).toEqual({ redirectUrl: '/coupons' });
    router.navigate('/coupons', { couponType: '3' });
    expect(location.entries).toEqual(['/home', '/profile?redirectUrl=%2Fcoupons', '/coupons?couponType=3']);

    events.length = 0;
    router.back();
    expect(router.current?.path).toBe('/profile');
    expect(events[0]).toBe('start /profile {"redirectUrl":"/coupons"}');
    // The left screen's listeners are gone; the shown one's are there.
    bus.broadcast('scrollEnded');
    // Four screens have been entered by now, /profile twice. One ping means that even the first
    // visit's listener to /profile was removed.
    expect(events.filter((e) => e.startsWith('ping'))).toEqual(['ping on /profile']);
  });

  it('replaces the current entry when asked, and ignores the route already shown', () => {
    const { location, events, router } = setup('#/home');
    router.start();
    router.navigate('/search');
    router.navigate('/coupons', {}, { replace: true });
    expect(location.entries).toEqual(['/home', '/coupons']);
    events.length = 0;
    router.navigate('/coupons');
    expect(events).toEqual([]);
  });

  it('drops query keys from the address without a route change', () => {
    const { location, events, router } = setup('#/profile?redirectUrl=%2Fcoupons&x=1');
    router.start();
    events.length = 0;
    router.dropQuery('redirectUrl');
    expect(events).toEqual([]);
    // The entry is rewritten in place, and the router's record of the shown text changes with it,
    // so a later notice of the same address is ignored.
    expect(location.entries).toEqual(['/profile?x=1']);
    expect(router.current?.query).toEqual({ x: '1' });
  });

  it('follows an address typed by the user', () => {
    const { location, router } = setup('#/home');
    router.start();
    location.type('/search?q=milk');
    expect(router.current).toEqual({ path: '/search', query: { q: 'milk' } });
  });

  it.each<[string, (r: HashRouter, l: MemoryHashLocation) => void, string]>([
    ['another tap', (r) => laterTurn(() => r.go('/search'), 0), '/search'],
    ['a direct navigation', (r) => r.go('/search'), '/search'],
    ['an address typed meanwhile', (_r, l) => l.type('/search'), '/search'],
    ['a step back', (r) => r.back(), '/home'],
  ])('a tap whose navigation has not fired yet is overtaken by %s', async (_name, overtake, shown) => {
    const { location, router } = setup('#/home');
    router.start();
    router.go('/profile');
    // The More panel's entry: its action runs a moment after the tap.
    laterTurn(() => router.go('/coupons'), 250);
    overtake(router, location);
    await vi.advanceTimersByTimeAsync(250);
    expect(router.current?.path).toBe(shown);
    expect(location.entries).not.toContain('/coupons');
  });

  it('a tap acts when nothing came in between, its own navigations included', async () => {
    const { router } = setup('#/home');
    router.start();
    // Navigations inside the action are checked against the tap's turn without taking a new one.
    // If each took its own, the first would overtake the tap and the second would be dropped.
    laterTurn(() => {
      router.go('/profile');
      router.navigate('/coupons', {}, { replace: true });
    }, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(router.current?.path).toBe('/coupons');
    // A navigation of the app's own, later, goes ahead as before.
    router.go('/search');
    expect(router.current?.path).toBe('/search');
  });
});

describe('screen scopes', () => {
  it('deliver popover events only to the shown screen and the shell', () => {
    const bus = new EventBus();
    const location = new MemoryHashLocation('#/a');
    const got: string[] = [];
    const router = new HashRouter({
      bus,
      location,
      onEnter: (route, scope) => scope.on('popover-shown', () => got.push(`screen ${route.path}`)),
    });
    shellScopeFor(bus).on('popover-shown', () => got.push('shell'));
    // A third scope on the same bus, neither screen nor shell, to show that delivery does not
    // spread to the rest of the bus.
    const elsewhere = bus.scope();
    elsewhere.on('popover-shown', () => got.push('other'));
    router.start();
    router.go('/b');
    deliverToScreenAndShell('popover-shown', { target: null } as unknown as PopoverEvent);
    // The listener of /a went with its scope when /b was entered, and the screen is served before
    // the shell.
    expect(got).toEqual(['screen /b', 'shell']);
  });

  it('run clean-ups when the route is left', () => {
    const bus = new EventBus();
    const router = new HashRouter({ bus, location: new MemoryHashLocation('#/a') });
    router.start();
    const cleaned = vi.fn();
    currentScreenScope()!.onDispose(cleaned);
    router.go('/b');
    expect(cleaned).toHaveBeenCalledTimes(1);
  });

  it("take down the overlay their screen left up, and nobody else's", () => {
    const bus = new EventBus();
    const waits: Array<number | undefined> = [];
    // Listens on the bus itself, not through a screen's scope, so that it outlives the route
    // changes and records what disposal broadcasts.
    bus.on('showPleaseWait', (ms) => waits.push(ms));
    const router = new HashRouter({ bus, location: new MemoryHashLocation('#/a') });
    router.start();
    const first = currentScreenScope()!;
    first.pleaseWait(90000);
    router.go('/b');
    // The 0 comes from disposing the first scope, which still had its overlay marked as raised.
    expect(waits).toEqual([90000, 0]);
    // A late answer of the screen that is gone neither raises nor clears the next screen's overlay.
    first.pleaseWait(0);
    first.pleaseWait(30000);
    expect(waits).toEqual([90000, 0]);

    // A screen that took its overlay down leaves an overlay raised elsewhere (a reload after sign-in) up.
    currentScreenScope()!.pleaseWait(500);
    // Passing 0 clears the scope's raised mark. The 30000 broadcast next bypasses the scope and
    // does not set it again, so leaving for /c adds no further 0.
    currentScreenScope()!.pleaseWait(0);
    bus.broadcast('showPleaseWait', 30000);
    router.go('/c');
    expect(waits).toEqual([90000, 0, 500, 0, 30000]);
  });
});
