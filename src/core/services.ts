import { EventBus } from './bus.ts';
import { ZavApi } from './config/zav-api.ts';
import { CHAIN_75 } from './config/chain-75.ts';
import type { ChainConfig } from './config/chain-config.ts';
import { ZavApi2 } from './client/zav-api2.ts';
import { ZavConnection } from './connection.ts';
import { ListOutbox } from './lists/outbox.ts';
import { ListLive } from './lists/list-live.ts';
import { ListActions } from './lists/list-actions.ts';
import { activity } from './activity.ts';
import { createEventStreams } from '../platform/event-stream.ts';
import { createRandomId } from '../platform/random-id.ts';
import { ZavStore } from './store/zav-store.ts';
import { createShoppingListFactory } from './lists/shopping-list.ts';
import type { ZavShoppingList } from './lists/shopping-list.ts';
import { ZavProfile } from './profile/zav-profile.ts';
import { createPlugins } from './bridges/plugins.ts';
import type { Plugins } from './bridges/plugins.ts';
import { ZavAnalytic } from './device/zav-analytic.ts';
import { ZavDevice } from './device/zav-device.ts';
import { ZavDfpAds } from './device/zav-dfp-ads.ts';
import { ZavMap } from './device/zav-map.ts';
import { computeFlags } from './flags.ts';
import type { PlatformFlags } from './flags.ts';
import type { Platform } from '../platform/types.ts';
import type { MapPlatform } from '../platform/map-provider.ts';

export interface Services {
  bus: EventBus;
  flags: PlatformFlags;
  zavApi: ZavApi;
  zavApi2: ZavApi2;
  /** Whether the network can be reached, and when it is back. */
  zavConnection: ZavConnection;
  zavStore: ZavStore;
  /** List item changes that wait on the device until the service has them. */
  zavOutbox: ListOutbox;
  /** Keeps the list on screen as the service holds it, changes of other devices included. */
  zavListLive: ListLive;
  zavShoppingList: ZavShoppingList;
  zavProfile: ZavProfile;
  /** What a tap on a row does to the current list. */
  zavListActions: ListActions;
  zavDevice: ZavDevice;
  zavAnalytic: ZavAnalytic;
  zavDfpAds: ZavDfpAds;
  zavMap: ZavMap;
  /** The app-wide table of native plug-ins. */
  plugins: Plugins;
}

/**
 * The one composition root: builds the services in their order, each given only those before it.
 * `zavConnection` follows the client it listens to; `zavOutbox` comes before the lists that use it, and
 * `zavListLive` after the profile whose current list it reads again when the app comes back, and
 * `zavListActions` after the profile whose current list it changes.
 * `chainConfig` replaces this build's chain record when given.
 */
export function createServices(
  platform: Platform & MapPlatform,
  chainConfig: ChainConfig = CHAIN_75,
): Services {
  const bus = new EventBus();
  const flags = computeFlags(platform.page);
  const plugins = createPlugins(platform.native, flags.isNativeShell, platform.scanner);
  const zavApi = new ZavApi(platform.storage, chainConfig);
  const zavApi2 = new ZavApi2(zavApi, {
    storage: platform.storage,
    fetch: platform.fetch,
    apiBase: platform.apiBase,
    ...(platform.now ? { now: platform.now } : {}),
  });
  const zavConnection = new ZavConnection({ bus, zavApi2, connectivity: platform.connectivity });
  const zavStore = new ZavStore({
    bus,
    zavApi,
    zavApi2,
    storage: platform.storage,
    log: platform.log,
    ...(platform.geolocation ? { geolocation: platform.geolocation } : {}),
    ...(platform.now ? { now: platform.now } : {}),
  });
  const zavOutbox = new ListOutbox({
    zavApi,
    zavApi2,
    log: platform.log,
    isOffline: () => zavConnection.isOffline,
    onReconnect: (listener) => zavConnection.onReconnect(listener),
  });
  const zavShoppingList = createShoppingListFactory({
    bus,
    zavApi2,
    zavStore,
    log: platform.log,
    outbox: zavOutbox,
    randomId: platform.randomId ?? createRandomId(globalThis.crypto),
  });
  const zavProfile = new ZavProfile({ bus, zavApi, zavApi2, zavStore, zavShoppingList, zavOutbox });
  const zavListLive = new ListLive({
    bus,
    zavApi2,
    openEventStream: platform.openEventStream ?? createEventStreams(platform.fetch, activity),
    log: platform.log,
    visibility: platform.visibility,
    connectivity: {
      isOnline: () => zavConnection.isDeviceOnline(),
      onReconnect: (listener) => zavConnection.onReconnect(listener),
      onOffline: (listener) => platform.connectivity?.onOffline(listener) ?? (() => {}),
    },
    currentList: () => (zavApi2.getIsAuth() ? zavProfile.getShoppingList() : undefined),
  });
  const zavListActions = new ListActions({
    bus,
    zavApi2,
    lists: zavProfile.lists,
    dialogs: platform.dialogs,
  });
  const { nativeApp, gaPlugin, channel } = plugins;
  const zavDevice = new ZavDevice({
    flags,
    nativeApp,
    channel,
    dialogs: platform.dialogs,
    now: platform.now ?? (() => Date.now()),
  });
  const zavAnalytic = new ZavAnalytic({ bus, flags, gaPlugin, zavApi, zavApi2 });
  const zavDfpAds = new ZavDfpAds({
    bus,
    flags,
    adDfp: plugins.adDfp,
    channel,
    log: platform.log,
    zavApi,
    zavStore,
    zavProfile,
  });
  const zavMap = new ZavMap({
    zavApi2,
    ...(platform.geolocation ? { geolocation: platform.geolocation } : {}),
    ...(platform.mapProvider ? { provider: platform.mapProvider } : {}),
  });
  return {
    bus,
    flags,
    zavApi,
    zavApi2,
    zavConnection,
    zavStore,
    zavOutbox,
    zavListLive,
    zavShoppingList,
    zavProfile,
    zavListActions,
    zavDevice,
    zavAnalytic,
    zavDfpAds,
    zavMap,
    plugins,
  };
}
