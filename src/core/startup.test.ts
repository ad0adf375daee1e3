/*
 * Checks start-up from the page's load to the first circular, at three levels. The sequence runs
 * on scripted services whose calls and broadcasts land in one journal, so an expectation covers
 * both what happened and in which order. `bodyLoad` is then driven with recording hooks, from a
 * server address and from a file address that waits for device ready. Last, the real services come
 * up against a fake network. Tests answer the pending token or circular by hand and then advance
 * the fake clock, because nothing after an answer runs until its promise callbacks have had their
 * turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityDouble } from '../platform/testing/connectivity-double.ts';
import { describeError } from '../platform/errors.ts';
import type { UncaughtErrorHandler } from '../platform/errors.ts';
import { memoryLog } from '../platform/testing/memory-log.ts';
import { NativeDouble } from '../platform/testing/native-double.ts';
import { MemoryStorage } from '../platform/testing/memory-storage.ts';
import type { GeolocationLike, PageInfo, Platform } from '../platform/types.ts';
import { createPlugins } from './bridges/plugins.ts';
import { EventBus } from './bus.ts';
import { Deferred } from './deferred.ts';
import { computeFlags } from './flags.ts';
import { createServices } from './services.ts';
import { STARTUP_FAILED, bodyLoad, errorLogLine, runStartupSequence } from './startup.ts';
import type { StartupServices } from './startup.ts';
import { fakeFetch, tokenAnswer } from './testing/fake-fetch.ts';

const BASE = 'https://svc.example/api/v1/';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7)';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
const FILE_PAGE = 'file:///android_asset/www/index.html';
const SERVER_PAGE = 'http://localhost:5173/index.html';

const page = (href: string, userAgent = ANDROID_UA, isEmulator = false): PageInfo => ({
  href,
  userAgent,
  isEmulator,
});

beforeEach(() => {
  // With fake timers, `advanceTimersByTimeAsync(0)` lets pending promise callbacks run without
  // moving the clock, and the delays below can be checked to the millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 23, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

type TokenResult = { success?: boolean; noToken?: boolean; response?: unknown };

/** Scripted services that write every call and broadcast into one journal. */
function scripted(pageInfo: PageInfo) {
  const journal: string[] = [];
  const bus = new EventBus();
  // The original is bound before it is replaced, so the wrapper below can still deliver to the
  // real listeners after writing the journal.
  const broadcast = bus.broadcast.bind(bus);
  let retry: (() => void) | undefined;
  bus.broadcast = (name: string, ...args: unknown[]) => {
    // The failure broadcast carries the function that starts another try. It is kept for the test
    // to call, and only the event's name goes into the journal.
    if (name === STARTUP_FAILED) retry = args[0] as () => void;
    journal.push(name === STARTUP_FAILED ? name : `${name} ${args.join(',')}`.trim());
    broadcast(name, ...args);
  };
  // Each request gets a new deferred, and `token` and `circular` resolve the latest one. A test
  // must therefore wait until the request has been made before it answers.
  const tokens: Array<Deferred<TokenResult>> = [];
  const circulars: Array<Deferred<unknown>> = [];
  const flags = computeFlags(pageInfo);
  const native = new NativeDouble();
  const connectivity = new ConnectivityDouble(false);
  const store = { downloadFailed: false };
  const services: StartupServices = {
    bus,
    flags,
    zavApi2: {
      updateToken: () => {
        journal.push('updateToken');
        tokens.push(new Deferred<TokenResult>());
        return tokens.at(-1)!;
      },
    },
    zavProfile: {
      initialize: () => journal.push('zavProfile.initialize'),
      resumeLists: () => journal.push('resumeLists'),
    },
    zavStore: {
      initialize: () => journal.push('zavStore.initialize'),
      getStores: () => journal.push('getStores'),
      updateCircular: () => {
        journal.push('updateCircular');
        circulars.push(new Deferred<unknown>());
        return circulars.at(-1)!;
      },
      showCachedCircular: (body) => journal.push(`showCachedCircular ${String(body)}`),
      // A getter, so that the sequence reads the value of the moment; a plain property would stay
      // at the false it was created with.
      get downloadFailed() {
        return store.downloadFailed;
      },
      onSuccessGeo: (p) => journal.push(`onSuccessGeo ${p.coords.latitude},${p.coords.longitude}`),
      onErrorGeo: () => journal.push('onErrorGeo'),
    },
    zavConnection: { onReconnect: (listener) => connectivity.onReconnect(listener) },
    zavOutbox: { retryNow: () => journal.push('retryNow') },
    plugins: createPlugins(native, flags.isNativeShell),
  };
  const token = (result: TokenResult) => tokens.at(-1)!.resolve(result);
  const circular = (body: unknown, failed = false) => {
    // Set before the answer resolves, so that whatever runs on the answer already finds the right
    // outcome.
    store.downloadFailed = failed;
    circulars.at(-1)!.resolve(body);
  };
  const since = (n: number) => journal.slice(n);
  // `retry` is wrapped because tests destructure this object before any failure: the variable
  // itself would be copied while still undefined.
  return { journal, services, token, circular, native, connectivity, since, retry: () => retry?.() };
}

describe('start-up sequence', () => {
  it('takes the token first, then profile, store, store list and circular under the overlay', async () => {
    const { journal, services, token, circular } = scripted(page(SERVER_PAGE));
    const geolocation: GeolocationLike = {
      // Answers within the call itself, so `onSuccessGeo` follows the position request directly in
      // the journal.
      getCurrentPosition: (success, _failure, options) => {
        journal.push(`position timeout ${options?.timeout}`);
        success({ coords: { latitude: 45.1, longitude: -93.2 } });
      },
    };
    runStartupSequence(services, { geolocation });
    // All of this happens before the token is answered: the position does not wait for it, while
    // profile and store work does.
    expect(journal).toEqual([
      'showPleaseWait 90000',
      'updateToken',
      'position timeout 99000',
      'onSuccessGeo 45.1,-93.2',
    ]);

    // A refused refresh grant still lets the requests go, with the stored token.
    token({ success: false });
    await vi.advanceTimersByTimeAsync(0);
    // Four entries were checked above and five follow here, so the next check starts at 9.
    expect(journal.slice(4)).toEqual([
      'showPleaseWait 90000',
      'zavProfile.initialize',
      'zavStore.initialize',
      'getStores',
      'updateCircular',
    ]);

    circular({ Circulars: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(journal.slice(9)).toEqual(['showPleaseWait 0', 'zavevent:startup-completed']);
  });

  it.each([
    ['iOS', IPHONE_UA, ['NativeControls.showTabBar', 'Splash.hide']],
    ['Android', ANDROID_UA, ['Splash.hide']],
  ])('in the native shell on %s, 500 ms after a failed circular download', async (_name, ua, calls) => {
    // No geolocation is passed in, so the journal holds no position entries in this and the later
    // cases.
    const { journal, services, token, circular, native } = scripted(page(FILE_PAGE, ua));
    runStartupSequence(services, {});
    token({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    circular('Service unavailable', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(journal.slice(-2)).toEqual(['showPleaseWait 0', 'zavevent:startup-failed']);
    // 499 ms and then 1 ms pin the delay from both sides: nothing native is called early, and the
    // calls are there at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(native.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(native.names()).toEqual(calls);
    // The first call is the tab bar on iOS, which takes its position, and the splash screen on
    // Android, which takes no arguments.
    expect(native.calls[0]!.args).toEqual(ua === IPHONE_UA ? [{ position: 'bottom' }] : []);
  });

  it('without a token shows what the device holds at once, and hides the splash screen too', async () => {
    const { services, token, native, since } = scripted(page(FILE_PAGE, ANDROID_UA));
    runStartupSequence(services, {});
    token({ success: false, noToken: true, response: 'The request timed out' });
    await vi.advanceTimersByTimeAsync(0);
    // Skips the overlay and the token request. `updateCircular` is absent: without a token no
    // download is tried, and the text of the failed token answer is handed to the cached circular
    // instead.
    expect(since(2)).toEqual([
      'zavProfile.initialize',
      'zavStore.initialize',
      'getStores',
      'showCachedCircular The request timed out',
      'showPleaseWait 0',
      'zavevent:startup-failed',
    ]);
    await vi.advanceTimersByTimeAsync(500);
    expect(native.names()).toEqual(['Splash.hide']);
  });

  it('after a failure tries again when the network is back or the user asks, and says when it got through', async () => {
    const { services, token, circular, connectivity, since, journal, retry, native } = scripted(
      page(FILE_PAGE, ANDROID_UA),
    );
    runStartupSequence(services, {});
    token({ noToken: true });
    await vi.advanceTimersByTimeAsync(0);

    // The network comes back, but the service still does not answer.
    let n = journal.length;
    connectivity.goOnline();
    connectivity.goOnline(); // one try at a time
    // The second signal adds nothing because the token of the first try is still unanswered.
    expect(since(n)).toEqual(['updateToken']);
    token({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    // A later try does not initialize profile and store again; it resumes the lists and the outbox
    // and then repeats the requests.
    expect(since(n + 1)).toEqual(['resumeLists', 'retryNow', 'getStores', 'updateCircular']);
    circular('down', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(journal.slice(-2)).toEqual(['showPleaseWait 0', 'zavevent:startup-failed']);

    // A request elsewhere got an answer again: start-up tries again by itself.
    n = journal.length;
    services.bus.broadcast('zavevent:connection-changed', false);
    // The broadcast alone starts the try, without a signal from the connectivity double.
    expect(since(n)).toEqual(['zavevent:connection-changed false', 'updateToken']);
    // Ends this try as failed. Left unanswered, it would still be running and the user's retry
    // below would have nothing to start.
    token({ noToken: true });
    await vi.advanceTimersByTimeAsync(0);

    // "Try again".
    n = journal.length;
    // Calls the function that came with the most recent failure broadcast.
    retry();
    token({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    circular({ Circulars: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(since(n)).toEqual([
      'updateToken',
      'resumeLists',
      'retryNow',
      'getStores',
      'updateCircular',
      'showPleaseWait 0',
      'zavevent:startup-completed',
    ]);

    // Once through, the network coming back asks for nothing more.
    n = journal.length;
    connectivity.goOnline();
    services.bus.broadcast('zavevent:connection-changed', false);
    // Only the test's own broadcast is journaled: after success neither signal leads to another
    // token request.
    expect(since(n)).toEqual(['zavevent:connection-changed false']);
    await vi.advanceTimersByTimeAsync(1000);
    // Three failed tries and a successful one together hide the splash screen just once.
    expect(native.names()).toEqual(['Splash.hide']);
  });

  it('outside the native shell hides no splash; a token that never comes stops the sequence', async () => {
    // An iPhone user agent on a server page shows that the platform alone is not enough: without
    // the shell not even the tab bar is requested.
    const browser = scripted(page(SERVER_PAGE, IPHONE_UA));
    runStartupSequence(browser.services, {});
    browser.token({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    browser.circular({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(browser.native.calls).toEqual([]);

    const stuck = scripted(page(FILE_PAGE));
    runStartupSequence(stuck.services, {});
    // Goes past the 90000 ms given to the overlay, to show that the sequence has no time limit of
    // its own for the token and reports no failure.
    await vi.advanceTimersByTimeAsync(100000);
    expect(stuck.journal).toEqual(['showPleaseWait 90000', 'updateToken']);
    expect(stuck.native.calls).toEqual([]);
  });

  it('focus gives the named element input focus 5 ms later, if it can take focus', async () => {
    const { services } = scripted(page(SERVER_PAGE));
    const searchBox = { focus: vi.fn() };
    // `label` exists but has no `focus` method, and "missing" is not there at all; both must be
    // passed over without an error.
    const elements: Record<string, object> = { searchBox, label: {} };
    runStartupSequence(services, {}, (name) => elements[name]);
    services.bus.broadcast('focus', 'searchBox');
    services.bus.broadcast('focus', 'label');
    services.bus.broadcast('focus', 'missing');
    services.bus.broadcast('focus', 'late');
    // Rendered after the broadcast, before the timer fires.
    const late = { focus: vi.fn() };
    // The element is found only if the lookup happens when the timer fires, not when the broadcast
    // arrives.
    elements.late = late;
    await vi.advanceTimersByTimeAsync(4);
    expect(searchBox.focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(searchBox.focus).toHaveBeenCalledTimes(1);
    expect(late.focus).toHaveBeenCalledTimes(1);
  });
});

describe('body load and device ready', () => {
  // Runs `bodyLoad` with hooks that only note their order, and hands back what they received.
  // Without `native` the platform has no such property at all, rather than one set to undefined.
  function start(pageInfo: PageInfo, native?: NativeDouble) {
    const log = memoryLog();
    const platform: Platform = {
      storage: new MemoryStorage(),
      fetch: fakeFetch().fetch,
      apiBase: BASE,
      log,
      page: pageInfo,
      ...(native ? { native } : {}),
    };
    const created: StartupServices[] = [];
    const order: string[] = [];
    let handler: UncaughtErrorHandler | undefined;
    const started = bodyLoad(platform, {
      createServices: (p) => {
        order.push('createServices');
        // Built from the page of the platform it is given, so the flags of the scripted services
        // agree with the address under test.
        const s = scripted(p.page!).services;
        created.push(s);
        return s;
      },
      registerRoutes: () => order.push('registerRoutes'),
      buildPage: () => order.push('buildPage'),
      installErrorHandler: (h) => {
        order.push('installErrorHandler');
        handler = h;
      },
      enableImmediateTaps: () => order.push('enableImmediateTaps'),
    });
    // `handler` is a function because the hook may run only after device ready, later than this
    // return.
    return { log, created, order, started, handler: () => handler! };
  }

  it.each([
    ['a file address', FILE_PAGE, ANDROID_UA, false, { isNativeShell: true, isIOS: false, isAndroid: true }],
    [
      'a file address in upper case',
      'FILE:///var/app/www/index.html',
      IPHONE_UA,
      false,
      { isNativeShell: true, isIOS: true },
    ],
    [
      'a server address',
      SERVER_PAGE,
      IPHONE_UA,
      false,
      { isNativeShell: false, isIOS: true, isAndroid: false },
    ],
    ['four slashes', 'file:////share/www/index.html', ANDROID_UA, false, { isNativeShell: false }],
    [
      'the emulator',
      FILE_PAGE,
      `${IPHONE_UA} Android`,
      true,
      { isEmulator: true, isIOS: false, isAndroid: false },
    ],
  ])('flags for %s', (_name, href, ua, emulator, flags) => {
    // `toMatchObject` compares just the flags that a row names. The emulator row has both iPhone
    // and Android in its user agent, and still neither platform flag may be set.
    expect(computeFlags(page(href, ua, emulator))).toMatchObject({ ...flags, hasInitialized: false });
  });

  it('from a server address starts at once, in order', async () => {
    const { log, order, started } = start(page(SERVER_PAGE));
    // Checked without any waiting: from a server address every hook has run by the time `bodyLoad`
    // returns.
    expect(order).toEqual([
      'createServices',
      'registerRoutes',
      'buildPage',
      'installErrorHandler',
      'enableImmediateTaps',
    ]);
    expect(log.lines).toEqual(['Application started']);
    expect(started.completed).toBe(true);
  });

  it('from a file address waits for device ready and acts on its first signal only', () => {
    const native = new NativeDouble();
    const { log, created, order } = start(page(FILE_PAGE), native);
    // Only the taps are set up before the signal; services, routes and page have to wait for it.
    expect(order).toEqual(['enableImmediateTaps']);
    expect(log.lines).toEqual([]);

    native.emit('deviceready');
    native.emit('deviceready');
    expect(created).toHaveLength(1);
    expect(log.lines).toEqual(['Application started']);
    // The listener is gone after the first signal, so a repeated one cannot create a second set of
    // services.
    expect(native.listenerCount('deviceready')).toBe(0);
  });

  it('logs every uncaught error in one entry and carries on', () => {
    const { log, created, handler } = start(page(SERVER_PAGE));
    // The first call fetches the installed handler, the second reports an error to it.
    handler()({ message: 'x is undefined', url: 'http://localhost:5173/app.js', line: 42 });
    // A throwing bus listener is reported the same way; the next listener still runs.
    const bus = created[0]!.bus;
    const after = vi.fn();
    bus.on('cart.changed', () => {
      throw new Error('boom');
    });
    bus.on('cart.changed', after);
    bus.broadcast('cart.changed', {});
    expect(after).toHaveBeenCalled();
    // Entry 0 is "Application started", so the reported errors begin at 1.
    expect(log.lines[1]).toBe(
      'Error message: x is undefined\nURL: http://localhost:5173/app.js\nLine Number: 42',
    );
    // The place is matched by pattern, since address and line come from the stack of the error
    // thrown in this test and move whenever it is edited.
    expect(log.lines[2]).toMatch(/^Error message: boom\nURL: \S+startup\.test\.ts\nLine Number: \d+$/);
    expect(log.lines).toHaveLength(3);
  });

  it.each([
    ['a thrown text', 'plain', { message: 'plain', url: '', line: 0 }],
    [
      'a stack with a named frame',
      withStack('bad', 'Error: bad\n    at run (http://h/app.js:12:5)'),
      { message: 'bad', url: 'http://h/app.js', line: 12 },
    ],
    [
      'an anonymous frame',
      withStack('bad', 'Error: bad\n    at http://h/main.js:7:1'),
      { message: 'bad', url: 'http://h/main.js', line: 7 },
    ],
    [
      'a frame in the other style',
      withStack('bad', 'run@file:///www/app.js:3:9'),
      { message: 'bad', url: 'file:///www/app.js', line: 3 },
    ],
  ])('describes %s', (_name, error, described) => {
    expect(describeError(error)).toEqual(described);
    expect(errorLogLine(described)).toBe(
      `Error message: ${described.message}\nURL: ${described.url}\nLine Number: ${described.line}`,
    );
  });
});

/**
 * A function declaration is hoisted, which the table above relies on: it calls this while the
 * tests are being collected. The fixed stack keeps the result independent of the engine's own
 * format.
 */
function withStack(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

describe('the whole app without a DOM', () => {
  it('comes up through createServices against a scripted service', async () => {
    const net = fakeFetch();
    net.on('', { body: {} }); // the latest standing route wins, so this one answers only the rest
    // Answers the first grant only; the second falls to the standing route below. The user id 501
    // returns in the list and coupon paths, as the store id 1867 does in the circular's path.
    net.once('auth/Token2', tokenAnswer({ access_token: 'anon', refresh_token: 'r-anon', user_id: 501 }));
    net.on('auth/Token2', tokenAnswer({ access_token: 'fresh', refresh_token: 'r-2', user_id: 501 }));
    net.on('store/List/75', {
      body: [{ StoreId: 1867, City: 'Saint Paul', LinkState: { Abbreviation: 'MN' } }],
    });
    // The circular fails on purpose: overlay, tab bar and splash screen must still be dealt with.
    net.on('store/AllContent/', { status: 503, body: 'Service unavailable' });
    const native = new NativeDouble().respond('Network', 'getState', (c) => c.success?.({ connected: true }));
    const log = memoryLog();
    const events: string[] = [];
    const platform: Platform = {
      storage: new MemoryStorage(),
      fetch: net.fetch,
      apiBase: BASE,
      log,
      native,
      page: page(FILE_PAGE, IPHONE_UA),
      now: () => Date.now(),
    };

    const started = bodyLoad(platform, {
      createServices: (p) => {
        const s = createServices(p);
        const broadcast = s.bus.broadcast.bind(s.bus);
        // Wrapped before the services are handed to `bodyLoad`, so the first overlay broadcast of
        // the sequence is caught too.
        s.bus.broadcast = (name, ...args) => {
          if (name === 'showPleaseWait') events.push(`${name} ${String(args[0])}`);
          broadcast(name, ...args);
        };
        return s;
      },
    });
    // Awaiting `started` at this point would hang, because it completes only after the signal on
    // the next line.
    expect(started.completed).toBe(false);
    native.emit('deviceready');
    await vi.advanceTimersByTimeAsync(100);

    const paths = net.urls().map((u) => u.slice(BASE.length));
    // Token grants first; then profile lists, store list and circular (with its coupons), in that order.
    expect(paths.map((p) => p.split('?')[0])).toEqual([
      'auth/Token2',
      'auth/Token2',
      'shoppinglist/List/501',
      'store/List/75',
      'couponut/GetProfileCoupons/501',
      'store/AllContent/1867',
    ]);
    // The overlay is shown before the token request and again once the token is there, then lifted
    // after the failed download.
    expect(events).toEqual(['showPleaseWait 90000', 'showPleaseWait 90000', 'showPleaseWait 0']);

    await vi.advanceTimersByTimeAsync(500);
    expect(native.names()).toEqual(['Network.getState', 'NativeControls.showTabBar', 'Splash.hide']);
    expect(log.lines[0]).toBe('Application started');

    // The shell comes up: analytics starts; this build has no ad unit, so no ad call follows.
    const services = await started;
    services.flags.hasInitialized = true;
    services.bus.broadcast('appInitialized');
    services.bus.broadcast('routeChangeSuccess', { path: '/mylist', query: {} });
    services.bus.broadcast('routeChangeSuccess', { path: '/home', query: {} });
    await vi.advanceTimersByTimeAsync(100);
    // Leaves out the three native calls checked above; the two route changes add none of their
    // own.
    expect(native.names().slice(3)).toEqual(['GAPlugin.initGA']);
  });
});
