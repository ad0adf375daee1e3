/*
 * Checks the three services that talk to the native shell: the offline warning, the analytics and
 * the banner ads. Each group has a factory that builds its service over a NativeDouble, which
 * records the calls made to the plugins and can be told how to answer them. Tests push in bus
 * events, native events or direct calls, then compare the recorded calls, dialogs or log lines.
 * Answers must be registered before the step that triggers the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogsDouble } from '../../platform/testing/dialogs-double.ts';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { NativeDouble } from '../../platform/testing/native-double.ts';
import { createPlugins } from '../bridges/plugins.ts';
import { EventBus } from '../bus.ts';
import { completed, Deferred } from '../deferred.ts';
import type { PlatformFlags } from '../flags.ts';
import { OFFLINE_ALERT, OFFLINE_CONFIRM, ZavDevice } from './zav-device.ts';
import { ZavAnalytic } from './zav-analytic.ts';
import { adUnitIdFor, ZavDfpAds } from './zav-dfp-ads.ts';
import type { AdStore } from './zav-dfp-ads.ts';

const MINUTE = 60000;

/**
 * The defaults describe a running native shell on Android; a test overrides just the flag it is
 * about.
 */
function flagsFor(overrides: Partial<PlatformFlags> = {}): PlatformFlags {
  return {
    isEmulator: false,
    isNativeShell: true,
    isIOS: false,
    isAndroid: true,
    hasInitialized: true,
    ...overrides,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The fixed clock moves with the fake timers, and the device's `now` reads it, so minutes can
  // pass without waiting.
  vi.setSystemTime(Date.UTC(2026, 11, 23, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('zavDevice', () => {
  function device(flags: PlatformFlags, connected = false) {
    // The answer has to be registered before ZavDevice is built, because building it already asks
    // for the state.
    const native = new NativeDouble().respond('Network', 'getState', (c) => c.success?.({ connected }));
    const dialogs = new DialogsDouble();
    const plugins = createPlugins(native, flags.isNativeShell);
    const zavDevice = new ZavDevice({ flags, ...plugins, dialogs, now: () => Date.now() });
    return { native, dialogs, zavDevice };
  }

  it('offline at start on Android asks at once; Exit ends the app; warns again only after 5 minutes', () => {
    const { native, dialogs } = device(flagsFor());
    expect(dialogs.shown).toMatchObject([
      { kind: 'confirm', message: OFFLINE_CONFIRM, title: 'Warning', labels: 'Exit,Continue' },
    ]);
    // Buttons count from 1 in the order of the labels, so 1 is Exit and 2 is Continue.
    dialogs.answer(1);
    expect(native.callsTo('Application', 'exit')).toHaveLength(1);

    // 4 minutes after the warning is too soon. 2 more make 6, past the limit of 5, which also
    // shows that the silent attempt at 4 minutes did not start the wait anew.
    vi.advanceTimersByTime(4 * MINUTE);
    native.emit('offline');
    expect(dialogs.shown).toHaveLength(1);

    vi.advanceTimersByTime(2 * MINUTE);
    native.emit('offline');
    expect(dialogs.shown).toHaveLength(2);
    dialogs.answer(2); // Continue
    expect(native.callsTo('Application', 'exit')).toHaveLength(1);
  });

  it('on iOS alerts with one button and never exits', () => {
    const { native, dialogs } = device(flagsFor({ isIOS: true, isAndroid: false }));
    expect(dialogs.shown).toMatchObject([{ kind: 'alert', message: OFFLINE_ALERT }]);
    dialogs.answer();
    expect(native.callsTo('Application')).toEqual([]);
  });

  it('stays silent when connected, and outside the native shell does not even ask', () => {
    const online = device(flagsFor(), true);
    // The event alone raises no warning, as the plugin still answers connected.
    online.native.emit('offline');
    expect(online.dialogs.shown).toEqual([]);

    const browser = device(flagsFor({ isNativeShell: false }));
    browser.native.emit('offline');
    browser.zavDevice.checkConnection();
    // No getState either: neither building the device, nor the event, nor a direct check reaches
    // the native side.
    expect(browser.native.calls).toEqual([]);
    expect(browser.dialogs.shown).toEqual([]);
  });
});

describe('zavAnalytic', () => {
  function analytic(flags: PlatformFlags) {
    const native = new NativeDouble();
    const bus = new EventBus();
    const { gaPlugin } = createPlugins(native, flags.isNativeShell);
    const zavAnalytic = new ZavAnalytic({
      bus,
      flags,
      gaPlugin,
      zavApi: { getAnalyticAccountId: () => 'UA-75000000-1', getAnalyticAccountId2: () => 'UA-75000000-2' },
      zavApi2: { getProfileId: () => '501' },
    });
    return { native, bus, zavAnalytic };
  }

  it('starts on appInitialized, tracks pages and events, and closes on appExit', () => {
    const { native, bus, zavAnalytic } = analytic(flagsFor());
    bus.broadcast('appInitialized');
    zavAnalytic.trackPage('Weekly ad');
    zavAnalytic.trackEvent('Pause');
    // A missing value and 0 both go out as 1, while 7 is kept as it is.
    zavAnalytic.trackEvent('Resume', 0);
    zavAnalytic.trackEvent('Scan', 7);
    // The event carries no id; the '501' in the recorded call is what getProfileId gives.
    bus.broadcast('signedIn', {});
    bus.broadcast('appExit');
    expect(native.calls.map((c) => [c.action, ...c.args])).toEqual([
      ['initGA', 'UA-75000000-1', 10, 'UA-75000000-2'],
      ['trackPage', 'Weekly ad'],
      ['trackEvent', 'Application', 'Pause', 'event only', 1],
      ['trackEvent', 'Application', 'Resume', 'event only', 1],
      ['trackEvent', 'Application', 'Scan', 'event only', 7],
      ['trackEvent', 'Application', 'SignedIn', 'event only', '501'],
      ['exitGA'],
    ]);
  });

  // Either flag alone is enough to silence the direct calls as well as the bus events.
  it.each([
    ['before the shell is up', flagsFor({ hasInitialized: false })],
    ['outside the native shell', flagsFor({ isNativeShell: false })],
  ])('sends nothing %s', (_name, flags) => {
    const { native, bus, zavAnalytic } = analytic(flags);
    bus.broadcast('appInitialized');
    zavAnalytic.trackPage('Home');
    zavAnalytic.trackEvent('Pause');
    bus.broadcast('signedIn', {});
    bus.broadcast('appExit');
    expect(native.calls).toEqual([]);
  });
});

describe('zavDfpAds', () => {
  const STORE: AdStore = { City: 'Saint Paul', StateName: 'MN', PostalCode: '55101', StoreId: 1867 };

  // Runs of slashes in front or in the middle shrink to one, and a single one at the end serves as
  // the separator; two at the end stay two in the id. The store's city, state, postal code and id
  // follow, joined by hyphens.
  it.each([
    ['a plain base', '/7501/chain75', '/7501/chain75/Saint Paul-MN-55101-1867'],
    ['a base ending in a slash', '/7501/chain75/', '/7501/chain75/Saint Paul-MN-55101-1867'],
    ['a base ending in two slashes', '/7501/chain75//', '/7501/chain75//Saint Paul-MN-55101-1867'],
    ['doubled slashes inside', '//7501////chain75', '/7501/chain75/Saint Paul-MN-55101-1867'],
  ])('ad unit id from %s', (_name, base, id) => {
    expect(adUnitIdFor(base, STORE)).toBe(id);
  });

  function ads(
    options: { flags?: PlatformFlags; adUnitId?: string | null; store?: Deferred<AdStore | null> } = {},
  ) {
    const flags = options.flags ?? flagsFor();
    const native = new NativeDouble();
    const bus = new EventBus();
    const log = memoryLog();
    const plugins = createPlugins(native, flags.isNativeShell);
    const zavDfpAds = new ZavDfpAds({
      bus,
      flags,
      adDfp: plugins.adDfp,
      channel: plugins.channel,
      log,
      zavApi: {
        // `in` tells an adUnitId given as null from one left out; with `??` that null would become
        // the plain base and the null case below would test nothing.
        getAdUnitId: () => ('adUnitId' in options ? options.adUnitId : '/7501/chain75/'),
        getAdPosition: () => 'top',
      },
      zavStore: { getStore: () => options.store ?? completed<AdStore | null>(STORE) },
      zavProfile: { getAdDepts: () => ['dairy', 'produce'] },
    });
    const route = (path: string) => bus.broadcast('routeChangeSuccess', { path, query: {} });
    return { native, bus, log, route, zavDfpAds };
  }

  it('creates the banner for the selected store on appInitialized and hides it at once', async () => {
    const { native, bus } = ads();
    native.respond('AdDfpPlugin', 'createBannerView', (c) => c.success?.());
    bus.broadcast('appInitialized');
    // The store comes through a Deferred, whose continuations run later even when it is already
    // completed, so the calls can be read only after this.
    await vi.runAllTimersAsync();
    expect(native.calls.map((c) => [c.action, ...c.args])).toEqual([
      [
        'createBannerView',
        { adUnitId: '/7501/chain75/Saint Paul-MN-55101-1867', adSize: 'BANNER', position: 'top' },
      ],
      ['hideAd'],
    ]);
  });

  it('logs a refused banner, and creates none without a selected store', async () => {
    const refused = ads();
    refused.native.respond('AdDfpPlugin', 'createBannerView', (c) => c.failure?.('no network'));
    refused.bus.broadcast('appInitialized');
    // This Deferred is never completed, so the wait for the store stays open; the next one
    // completes with null. Neither gets as far as the native plugin.
    const noStore = ads({ store: new Deferred() });
    noStore.bus.broadcast('appInitialized');
    const nullStore = ads({ store: completed<AdStore | null>(null) });
    nullStore.bus.broadcast('appInitialized');
    await vi.runAllTimersAsync();
    expect(refused.log.lines).toEqual(['no network']);
    expect(noStore.native.calls).toEqual([]);
    expect(nullStore.native.calls).toEqual([]);
  });

  it('asks for an ad on every route but home, one request at a time', () => {
    const { native, route, log } = ads();
    // No answer is registered, so this request stays out and the next route sends nothing.
    route('/mylist');
    route('/circularlist'); // the first request is still out
    expect(native.calls.map((c) => [c.action, ...c.args])).toEqual([
      ['requestAd', { isTesting: false, extras: { kw: 'mylist', tile: '1', dept: 'dairy,produce' } }],
    ]);

    native.emit('onDfpReceiveAd');
    route('/circularlist');
    native.emit('onDfpLeaveApplication');
    route('/home');
    // From here on requests fail at once. Had the failure left the flag set, /search would send
    // nothing and 'busy' would be logged once, not twice.
    native.respond('AdDfpPlugin', 'requestAd', (c) => c.failure?.('busy'));
    route('/recipe-search');
    route('/search'); // the failure cleared the flag
    expect(native.names().slice(1)).toEqual([
      'AdDfpPlugin.requestAd',
      'AdDfpPlugin.hideAd',
      'AdDfpPlugin.requestAd',
      'AdDfpPlugin.requestAd',
    ]);
    // Index 1 is the request made after onDfpReceiveAd; its kw is the route's path without the
    // leading slash.
    expect(native.calls[1]!.args).toEqual([
      { isTesting: false, extras: { kw: 'circularlist', tile: '1', dept: 'dairy,produce' } },
    ]);
    expect(log.lines).toEqual(['busy', 'busy']);
  });

  // The adUnitId rows keep the shell running and the flag rows keep a usable adUnitId, so each
  // condition is shown to suffice alone.
  it.each([
    ['with adUnitId null', { adUnitId: null }],
    ['with an empty adUnitId', { adUnitId: '' }],
    ['before the shell is up', { flags: flagsFor({ hasInitialized: false }) }],
    ['outside the native shell', { flags: flagsFor({ isNativeShell: false }) }],
  ])('makes no ad call %s', async (_name, options) => {
    const { native, bus, route, zavDfpAds } = ads(options);
    bus.broadcast('appInitialized');
    route('/mylist');
    route('/home');
    zavDfpAds.requestAd({ kw: 'x' });
    zavDfpAds.hideAd();
    // Lets the store's continuations run first, so that a banner created late would still be
    // caught.
    await vi.runAllTimersAsync();
    expect(native.calls).toEqual([]);
  });
});
