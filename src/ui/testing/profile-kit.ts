// Doubles for the profile screens' tests: a recording profile service whose results the test completes,
// a store list, the social sign-in plug-in over a recording native channel, and a recording router.
import { vi } from 'vitest';
import { EventBus } from '../../core/bus.ts';
import { FacebookConnect } from '../../core/bridges/native-app.ts';
import { CHAIN_75 } from '../../core/config/chain-75.ts';
import type { ChainConfig } from '../../core/config/chain-config.ts';
import { ZavApi } from '../../core/config/zav-api.ts';
import { ZavApi2 } from '../../core/client/zav-api2.ts';
import { Deferred } from '../../core/deferred.ts';
import type { ProfileOutcome } from '../../core/profile/zav-profile.ts';
import type { StoreRecord } from '../../core/store/types.ts';
import { fakeFetch } from '../../core/testing/fake-fetch.ts';
import { DialogsDouble } from '../../platform/testing/dialogs-double.ts';
import { NativeDouble } from '../../platform/testing/native-double.ts';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { ScreenScope } from '../runtime/index.ts';
import type { ProfileOperations, ProfileDeps } from '../screens/profile/ports.ts';

/**
 * The first id, 1867, is also the store that getStoreId reports when a test selects none, so the
 * default selection is always in the default list.
 */
export const STORES: StoreRecord[] = [
  { StoreId: 1867, StoreName: 'Maple Grove' },
  { StoreId: 1870, StoreName: 'Fargo West' },
];

export interface KitOptions {
  platform?: 'browser' | 'ios' | 'android';
  chain?: ChainConfig;
  selectedStoreId?: number;
  /**
   * A string is handed on as the successful result of getStores in place of a list; the deferred
   * is resolved with it, not rejected.
   */
  stores?: StoreRecord[] | string;
  /** The query of the screen's route. */
  query?: Record<string, string>;
}

type Op = keyof ProfileOperations;

/**
 * Wires the doubles into one ProfileDeps and returns it with the arrays they write to. A test
 * starts a screen on deps, finds the pending call with last, completes its result, lets settle run
 * the continuations, and then reads routes, waits or dialogs.
 */
export function profileKit(options: KitOptions = {}) {
  const storage = new MemoryStorage();
  const zavApi = new ZavApi(storage, options.chain ?? CHAIN_75);
  const zavApi2 = new ZavApi2(zavApi, { storage, fetch: fakeFetch().fetch, apiBase: 'http://test/api/v1/' });
  // Rethrows whatever error the bus reports, so that a failing listener is not passed over
  // silently.
  const bus = new EventBus((e) => {
    throw e;
  });
  const waits: number[] = [];
  bus.on('showPleaseWait', (ms: number) => waits.push(ms));

  /** Every call of the profile service, with the result that the test completes. */
  const calls: Array<{ op: Op; args: unknown[]; result: Deferred<ProfileOutcome> }> = [];
  // Makes the double of one operation. The deferred put into calls is the very one the screen
  // receives, so completing the entry's result answers the screen; until then the operation stays
  // pending.
  const record =
    (op: Op) =>
    (...args: unknown[]) => {
      const result = new Deferred<ProfileOutcome>();
      calls.push({ op, args, result });
      return result;
    };
  const zavProfile: ProfileOperations = {
    login: record('login'),
    register: record('register'),
    registerFacebook: record('registerFacebook'),
    recoverPassword: record('recoverPassword'),
    updateProfile: record('updateProfile'),
    logout: () => {
      // Logout gives the screen nothing to wait for; the deferred only fills the entry's shape,
      // and completing it has no effect on the screen.
      calls.push({ op: 'logout', args: [], result: new Deferred() });
    },
  };
  // The default stores are copied record by record, so a screen that marks or edits one leaves
  // STORES unchanged for the next test. A list given in the options is used as it is.
  const stores = options.stores ?? STORES.map((s) => ({ ...s }));
  const zavStore = {
    getStores: () => {
      const d = new Deferred<StoreRecord[] | string>();
      // The answer comes 10 ms after the call, so a screen is first seen without stores. The
      // default 20 ms of settle is enough to pass it.
      setTimeout(() => d.resolve(stores), 10);
      return d;
    },
    getStoreId: () => options.selectedStoreId ?? 1867,
  };
  const platform = options.platform ?? 'browser';
  const native = new NativeDouble();
  const dialogs = new DialogsDouble();
  const routes: string[] = [];
  const dropped: string[] = [];
  // A call without a delay is recorded as undefined, so the length still counts every scroll.
  const scrolls: Array<number | undefined> = [];
  const shell = { pageTitle: 'Coupons', doScrollTop: (delay?: number) => scrolls.push(delay) };
  const deps: ProfileDeps = {
    route: { path: '/profile', query: options.query ?? {} },
    scope: new ScreenScope(bus),
    shell,
    services: {
      bus,
      zavApi,
      zavApi2,
      zavProfile,
      zavStore,
      flags: { isIOS: platform === 'ios', isNativeShell: platform !== 'browser' },
      dialogs,
      plugins: { facebookConnect: new FacebookConnect(native) },
    },
    router: { go: (r) => routes.push(r), dropQuery: (...keys) => dropped.push(...keys) },
    page: { focus: () => {} },
  };
  /** The last call of one operation. */
  const last = (op: Op) => {
    const found = calls.filter((c) => c.op === op).at(-1);
    // Fails with the operation's name, which says more than a later error on an undefined entry.
    if (!found) throw new Error(`${op} was not called`);
    return found;
  };
  return { deps, zavApi2, bus, waits, calls, last, native, dialogs, routes, dropped, scrolls, shell };
}

/** Lets deferred results, their continuations and short timers run. */
export async function settle(ms = 20): Promise<void> {
  // Needs fake timers to be on. The async form also lets promise callbacks run between the timers,
  // so a chain of results and timeouts can move on within one call.
  await vi.advanceTimersByTimeAsync(ms);
}
