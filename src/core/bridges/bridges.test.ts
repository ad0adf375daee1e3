/*
 * Pins down what the bridge objects send to the native side and how native answers and signals
 * come back to their callers. Each test makes its own `NativeDouble`, which records the calls it
 * gets in `calls`, answers the actions prepared with `respond` and fires signals with `emit`. The
 * first suites build a bridge straight on that double; the last goes through `createPlugins`,
 * where the shell flag decides which channel and which scanner a bridge works with. The expected
 * argument lists are positional, so reordering a bridge's arguments breaks them.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeDouble } from '../../platform/testing/native-double.ts';
import { AdDfp } from './ad-dfp.ts';
import { EmailComposer } from './email-composer.ts';
import { GAPlugin } from './ga-plugin.ts';
import { NativeControls } from './native-controls.ts';
import { createPlugins } from './plugins.ts';

describe('NativeControls', () => {
  it('tags items from 0 in creation order and runs the held-back onSelect on a native selection', () => {
    const native = new NativeDouble();
    const controls = new NativeControls(native);
    const onHome = vi.fn();
    const onCart = vi.fn();
    controls.createTabBar();
    controls.createTabBarItem(null, null, 'home', 'Home', 'www/images/tabbar-home.png', { onSelect: onHome });
    // An item without `onSelect` still uses up a tag: the three items get 0, 1 and 2, while
    // callbacks are stored only under 0 and 2.
    controls.createTabBarItem(null, null, 'specials', 'Specials', 'www/images/tabbar-specials.png');
    controls.createTabBarItem(null, null, 'cart', 'My list', 'www/images/tabbar-cart.png', {
      onSelect: onCart,
      badge: '3',
    });

    expect(native.calls.map((c) => [c.action, ...c.args])).toEqual([
      ['createTabBar'],
      ['createTabBarItem', 'home', 'Home', 'www/images/tabbar-home.png', 0, {}],
      ['createTabBarItem', 'specials', 'Specials', 'www/images/tabbar-specials.png', 1, {}],
      ['createTabBarItem', 'cart', 'My list', 'www/images/tabbar-cart.png', 2, { badge: '3' }],
    ]);
    expect(native.calls.every((c) => c.service === 'NativeControls')).toBe(true);

    // The signal carries only the tag. The listener added in the constructor looks up the stored
    // entry and passes on the name kept there at creation, which is how 0 turns into 'home'.
    native.emit('tabBarItemSelected', 0);
    expect(onHome).toHaveBeenCalledWith('home');
    native.emit('tabBarItemSelected', 1); // no callback held for this one
    // The tag is recorded before the callback lookup, so a selection without a callback still
    // moves `selectedTag`.
    expect(controls.selectedTag).toBe(1);
    native.emit('tabBarItemSelected', 2);
    expect(onCart).toHaveBeenCalledWith('cart');
    expect(onHome).toHaveBeenCalledTimes(1);
  });

  // The type of the first item decides: a string means no options were given and `{ animate: false
  // }` goes in front; anything else is taken as the options object and the list goes out
  // unchanged.
  it.each([
    [
      'names only get animate false ahead',
      ['more', 'home', 'specials', 'cart'],
      [{ animate: false }, 'more', 'home', 'specials', 'cart'],
    ],
    ['a leading options object is kept', [{ animate: true }, 'home'], [{ animate: true }, 'home']],
  ])('showTabBarItems: %s', (_name, given, sent) => {
    const native = new NativeDouble();
    new NativeControls(native).showTabBarItems(null, null, ...given);
    expect(native.calls[0]!.args).toEqual(sent);
  });

  it('fills in the defaults of showTabBar and updateTabBarItem', () => {
    const native = new NativeDouble();
    const controls = new NativeControls(native);
    controls.showTabBar();
    // A given options object replaces the default as a whole and is not merged with it, unlike the
    // banner options further down.
    controls.showTabBar(null, null, { position: 'top' });
    controls.updateTabBarItem(null, null, 'cart');
    controls.updateTabBarItem(null, null, 'cart', { badge: '0' });
    // The empty name has to cross as it is, because it is the request to deselect every item; a
    // fallback for empty values would break that.
    controls.selectTabBarItem(null, null, '');
    expect(native.calls.map((c) => [c.action, ...c.args])).toEqual([
      ['showTabBar', { position: 'bottom' }],
      ['showTabBar', { position: 'top' }],
      ['updateTabBarItem', 'cart', {}],
      ['updateTabBarItem', 'cart', { badge: '0' }],
      ['selectTabBarItem', ''],
    ]);
  });
});

describe('AdDfp', () => {
  // A key set to null counts as missing, just like an absent one, and the message names the key
  // concerned.
  it.each([
    ['no ad unit id', { adSize: 'BANNER' }, 'Failed to specify key: adUnitId.'],
    ['no ad size', { adUnitId: '/1/x' }, 'Failed to specify key: adSize.'],
    ['a null ad unit id', { adUnitId: null, adSize: 'BANNER' }, 'Failed to specify key: adUnitId.'],
  ])('createBannerView with %s refuses without a native call', (_name, options, message) => {
    const native = new NativeDouble();
    const failure = vi.fn();
    new AdDfp(native).createBannerView(null, failure, options);
    // Checked without waiting, so the refusal must reach the failure callback before
    // `createBannerView` returns.
    expect(failure).toHaveBeenCalledWith(message);
    expect(native.calls).toEqual([]);
  });

  it('createBannerView sends the whole merged object and passes the native answer on', () => {
    const native = new NativeDouble().respond('AdDfpPlugin', 'createBannerView', (c) => c.success?.());
    const success = vi.fn();
    const ads = new AdDfp(native);
    ads.createBannerView(success, null, { adUnitId: '/1/x', adSize: 'BANNER' });
    // The same prepared answer meets a null success continuation here, which must be tolerated;
    // that is why `success` is counted once for two calls. The given position also wins over the
    // default 'bottom'.
    ads.createBannerView(null, null, { adUnitId: '/1/x', adSize: 'BANNER', position: 'top' });
    expect(native.calls.map((c) => c.args)).toEqual([
      [{ adUnitId: '/1/x', adSize: 'BANNER', position: 'bottom' }],
      [{ adUnitId: '/1/x', adSize: 'BANNER', position: 'top' }],
    ]);
    expect(success).toHaveBeenCalledTimes(1);
  });

  // Each of the two settings has its own default, `isTesting` false and `extras` an empty object,
  // so giving one leaves the other filled in.
  it.each([
    ['only isTesting', { isTesting: true }, { isTesting: true, extras: {} }],
    ['only extras', { extras: { kw: 'mylist' } }, { isTesting: false, extras: { kw: 'mylist' } }],
    ['other keys', { isTesting: false, adSize: 'BANNER' } as object, { isTesting: false, extras: {} }],
  ])('requestAd with %s', (_name, options, sent) => {
    const native = new NativeDouble();
    new AdDfp(native).requestAd(null, null, options);
    expect(native.calls[0]).toMatchObject({ service: 'AdDfpPlugin', action: 'requestAd', args: [sent] });
  });
});

describe('GAPlugin', () => {
  // The cut-off lies between two and three characters: 'ab' is sent as null, 'abc' as itself. The
  // null keeps the third argument in place.
  it.each([
    ['', null],
    ['ab', null],
    [undefined, null],
    ['abc', 'abc'],
    ['UA-75000000-2', 'UA-75000000-2'],
  ])('init with second id %j sends %j', (second, sent) => {
    const native = new NativeDouble();
    new GAPlugin(native).init(null, null, 'UA-1', 10, second);
    expect(native.calls[0]).toMatchObject({
      service: 'GAPlugin',
      action: 'initGA',
      args: ['UA-1', 10, sent],
    });
  });

  // Only `exit` differs from its action name, going out as `exitGA`; the last event argument stays
  // the string '501'.
  it('names its actions as the native side expects', () => {
    const native = new NativeDouble();
    const ga = new GAPlugin(native);
    ga.trackEvent(null, null, 'Application', 'SignedIn', 'event only', '501');
    ga.trackPage(null, null, 'Weekly ad');
    ga.exit(null, null);
    expect(native.calls.map((c) => [c.action, ...c.args])).toEqual([
      ['trackEvent', 'Application', 'SignedIn', 'event only', '501'],
      ['trackPage', 'Weekly ad'],
      ['exitGA'],
    ]);
  });
});

describe('EmailComposer', () => {
  // After subject and body come the to, cc and bcc recipients, then the HTML flag. An empty array,
  // an empty string and null each leave their recipient field out of the record, and `bIsHTML` is
  // expected to be true even when false is passed.
  it.each([
    [
      'a subject and a body',
      ['My list', '<p>milk</p>'],
      { subject: 'My list', body: '<p>milk</p>', bIsHTML: true },
    ],
    [
      'empty arguments and is-HTML false',
      ['My list', '<p>milk</p>', [], '', null, false, []],
      { subject: 'My list', body: '<p>milk</p>', bIsHTML: true },
    ],
    [
      'recipients',
      ['S', 'B', ['a@x.example'], ['c@x.example'], ['b@x.example'], true],
      {
        toRecipients: ['a@x.example'],
        ccRecipients: ['c@x.example'],
        bccRecipients: ['b@x.example'],
        subject: 'S',
        body: 'B',
        bIsHTML: true,
      },
    ],
  ])('with %s', (_name, args, sent) => {
    const native = new NativeDouble();
    new EmailComposer(native).showEmailComposer(...(args as Parameters<EmailComposer['showEmailComposer']>));
    expect(native.calls).toEqual([{ service: 'EmailComposer', action: 'showEmailComposer', args: [sent] }]);
  });
});

describe('plug-in table', () => {
  it('outside the native shell reaches nothing but the in-app window', () => {
    const native = new NativeDouble();
    const plugins = createPlugins(native, false);
    plugins.nativeControls.createTabBar();
    plugins.nativeControls.showTabBar();
    plugins.adDfp.hideAd();
    plugins.gaPlugin.trackPage(null, null, 'Home');
    plugins.emailComposer.showEmailComposer('S', 'B');
    // No page scanner was given, so this scan also ends in the silent channel.
    plugins.barcodeScanner.scan(vi.fn());
    plugins.facebookConnect.login(['basic_info', 'email'], vi.fn());
    plugins.nativeApp.hideSplash();
    plugins.nativeApp.exit();
    plugins.nativeApp.openExternal('tel:5551234');
    plugins.nativeApp.hideSoftKeyboard();
    plugins.nativeApp.getNetworkState(vi.fn());
    // In-app windows use a second channel that stays connected outside the shell; the target and
    // the options come from the method's defaults.
    plugins.nativeApp.openInAppWindow('https://chain.example/about');
    expect(native.calls.map((c) => [c.service, c.action, ...c.args])).toEqual([
      ['InAppWindow', 'open', 'https://chain.example/about', '_blank', 'location=yes'],
    ]);
    // The tab bar subscribes in its constructor, so it too must have been given the silent
    // channel, or a listener would show up here.
    expect(native.listenerCount('tabBarItemSelected')).toBe(0);
  });

  it('inside the native shell passes the scanner result and the network state on', () => {
    const native = new NativeDouble()
      .respond('BarcodeScanner', 'scan', (c) =>
        c.success?.({ cancelled: false, text: '0123456789012', format: 'EAN_13' }),
      )
      .respond('Network', 'getState', (c) => c.success?.({ connected: false, type: 'none' }));
    const plugins = createPlugins(native, true);
    const scanned = vi.fn();
    const state = vi.fn();
    plugins.barcodeScanner.scan(scanned);
    // The state is rebuilt rather than handed through: only an explicit false counts as
    // disconnected, so an empty answer would give `{ connected: true }` with no type.
    plugins.nativeApp.getNetworkState(state);
    expect(scanned).toHaveBeenCalledWith({ cancelled: false, text: '0123456789012', format: 'EAN_13' });
    expect(state).toHaveBeenCalledWith({ connected: false, type: 'none' });
  });

  it('outside the native shell lets the page answer scans, and inside it keeps to the plug-in', async () => {
    const answers: Array<Promise<unknown>> = [
      Promise.resolve({ cancelled: false, text: '4006381333931', format: 'EAN_13' }),
      Promise.reject('permission to use the camera was refused'),
    ];
    // Each scan takes the next prepared promise, so the first succeeds and the second is refused.
    const page = { scan: vi.fn(() => answers.shift()!) };
    const native = new NativeDouble();
    const scanned = vi.fn();
    const failed = vi.fn();
    const browser = createPlugins(native, false, page as never);
    browser.barcodeScanner.scan(scanned, failed);
    browser.barcodeScanner.scan(scanned, failed);
    // Page scans answer through promises, after `scan` has returned. The refusal belongs to the
    // later scan, so once it has arrived the first result has too.
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    expect(scanned.mock.calls).toEqual([[{ cancelled: false, text: '4006381333931', format: 'EAN_13' }]]);
    expect(failed.mock.calls).toEqual([['permission to use the camera was refused']]);

    createPlugins(native, true, page as never).barcodeScanner.scan(scanned);
    // Still two: inside the shell the page scanner is dropped even when supplied, and the single
    // native call below belongs to this third scan.
    expect(page.scan).toHaveBeenCalledTimes(2);
    expect(native.calls.map((c) => `${c.service}.${c.action}`)).toEqual(['BarcodeScanner.scan']);
  });
});
