// Builds a shell over real configuration, client and list-action objects, with recording doubles for
// the page, the router, the dialogs, the profile and the native side. For tests only.
import { EventBus } from '../../core/bus.ts';
import { createPlugins } from '../../core/bridges/plugins.ts';
import { CHAIN_75 } from '../../core/config/chain-75.ts';
import type { ChainConfig } from '../../core/config/chain-config.ts';
import { ZavApi } from '../../core/config/zav-api.ts';
import { ZavApi2 } from '../../core/client/zav-api2.ts';
import { computeFlags } from '../../core/flags.ts';
import { ListActions } from '../../core/lists/list-actions.ts';
import { fakeFetch } from '../../core/testing/fake-fetch.ts';
import { DialogsDouble } from '../../platform/testing/dialogs-double.ts';
import { NativeDouble } from '../../platform/testing/native-double.ts';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { NavCtrl } from '../shell/nav-ctrl.ts';
import type { CartItem, ShellServices, ShellView } from '../shell/ports.ts';

export interface KitOptions {
  /** 'ios' and 'android' run inside the native shell; 'ios-browser' is an iPhone's browser. */
  platform?: 'browser' | 'ios' | 'android' | 'ios-browser';
  chain?: ChainConfig;
  /**
   * Must be true for card to count: the card number is saved only along with the sign-in and the
   * name.
   */
  signedIn?: boolean;
  /** The loyalty card number of the signed-in user. */
  card?: string;
}

/**
 * The methods that act on the page add one word each to a single array, so a test can check their
 * order as well as their number. The measuring methods return fixed figures and leave no trace.
 */
export function recordingView(): ShellView & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    signalResize: () => calls.push('resize'),
    createScrollers: () => calls.push('create'),
    setMainScrollerEnabled: (on) => calls.push(on ? 'enable' : 'disable'),
    refreshMainScroller: () => calls.push('refresh'),
    scrollContentToTop: () => calls.push('top'),
    scrollMoreToTop: () => calls.push('moreTop'),
    elementTop: () => 120,
    // The width has a fraction, so a caller that works in whole pixels has to round it itself.
    innerWidth: () => 390.6,
    innerHeight: () => 844,
    hideAllPopovers: () => calls.push('hidePopovers'),
  };
}

/**
 * Builds the parts in the order they depend on each other: storage, configuration and client, then
 * flags and plug-ins, then the services, and the shell last. Nothing waits, so the shell is ready
 * on return.
 */
export function shellKit(options: KitOptions = {}) {
  const platform = options.platform ?? 'browser';
  const storage = new MemoryStorage();
  const zavApi = new ZavApi(storage, options.chain ?? CHAIN_75);
  const zavApi2 = new ZavApi2(zavApi, { storage, fetch: fakeFetch().fetch, apiBase: 'http://test/api/v1/' });
  // The user is saved before the shell is built, so the shell finds the sign-in already in place
  // when it is constructed.
  if (options.signedIn) {
    zavApi2.saveIsAuth(true);
    zavApi2.saveFirstName('Ada');
    zavApi2.saveLastName('Lovelace');
    // Compares with undefined, so an empty card number is saved too.
    if (options.card !== undefined) zavApi2.saveExternalId(options.card);
  }
  // The platform is turned into an address and a user agent, and the real computeFlags judges
  // them. For example, 'ios-browser' gets the iPhone agent, since it starts with 'ios', but an
  // http address; 'ios' gets the same agent with a file address.
  const flags = computeFlags({
    href:
      platform === 'ios' || platform === 'android'
        ? 'file:///app/www/index.html'
        : 'http://127.0.0.1/index.html',
    userAgent: platform.startsWith('ios')
      ? 'Mozilla/5.0 (iPhone)'
      : platform === 'android'
        ? 'Linux; Android 14'
        : 'X11',
    isEmulator: false,
  });
  const native = new NativeDouble();
  const plugins = createPlugins(native, flags.isNativeShell);
  const dialogs = new DialogsDouble();
  // The list hands out this same array at every call, so a test fills the list by pushing into it.
  // Adding or removing through the profile only records the call and leaves the array as it was.
  const items: unknown[] = [];
  const profileCalls: Array<[string, CartItem]> = [];
  const zavProfile = {
    hasList: true,
    // Reads hasList at each call, so a test can set it to false after the kit is built and the
    // profile then has no list.
    getShoppingList: () => (zavProfile.hasList ? { allItems: () => items } : null),
    addItem: (item: CartItem) => profileCalls.push(['add', item]),
    removeItem: (item: CartItem) => profileCalls.push(['remove', item]),
  };
  // Events and page views share one array, told apart by their prefix, which keeps their order
  // relative to each other.
  const analytics: string[] = [];
  const zavAnalytic = {
    trackEvent: (name: string) => analytics.push(`event:${name}`),
    trackPage: (name: string) => analytics.push(`page:${name}`),
  };
  const bus = new EventBus((e) => {
    throw e;
  });
  const zavListActions = new ListActions({ bus, zavApi2, lists: zavProfile, dialogs });
  const services: ShellServices & { zavProfile: typeof zavProfile } = {
    bus,
    flags,
    zavApi,
    zavApi2,
    zavProfile,
    zavListActions,
    zavAnalytic,
    plugins,
    dialogs,
  };
  const routes: string[] = [];
  // Going back is recorded among the routes as '<back>', so its place between other navigations
  // can be checked.
  const router = { go: (r: string) => routes.push(r), back: () => routes.push('<back>') };
  const view = recordingView();
  const events: Array<[string, unknown[]]> = [];
  // The arguments are kept as an array, so an event without any is recorded with an empty one.
  const record = (name: string) => bus.on(name, (...args: unknown[]) => events.push([name, args]));
  for (const name of [
    'cart.changed',
    'search.init',
    'appExit',
    'appInitialized',
    'seqImgRefresh',
    'scrollEnded',
  ])
    record(name);
  // Comes after the listeners, so events emitted while the shell is being constructed are recorded
  // too.
  const shell = new NavCtrl(services, router, view);
  /** Native calls as the native side sees them, "action:args". */
  const nativeCalls = () => native.calls.map((c) => `${c.action}:${JSON.stringify(c.args)}`);
  const eventNames = () => events.map(([name]) => name);
  return {
    shell,
    services,
    bus,
    dialogs,
    native,
    nativeCalls,
    routes,
    view,
    items,
    profileCalls,
    analytics,
    events,
    eventNames,
    zavApi2,
  };
}
