// The app in a browser page: the platform adapters, the services, body load and start-up, then the page.
// The entry point (main.ts) starts it; a test page starts it with stand-in routes of its own.
import './ui/style/app.css';
import { activity } from './core/activity.ts';
import { CHAIN_75 } from './core/config/chain-75.ts';
import { isLocalFile } from './core/flags.ts';
import { createServices } from './core/services.ts';
import { bodyLoad } from './core/startup.ts';
import { createBrowserNative, readPageInfo, rememberDeviceReady } from './platform/browser-native.ts';
import { createBrowserConnectivity } from './platform/connectivity.ts';
import { DeviceStorage } from './platform/device-storage.ts';
import { idbLargeValues } from './platform/idb-large-values.ts';
import type { NativeChannel } from './platform/native.ts';
import { createEventStreams } from './platform/event-stream.ts';
import { createRandomId } from './platform/random-id.ts';
import { createBrowserVisibility } from './platform/visibility.ts';
import type { NativeHostWindow } from './platform/browser-native.ts';
import { describeError, installPageErrorHandler } from './platform/errors.ts';
import { consoleLog } from './platform/log.ts';
import { createNativeDialogs } from './platform/native-dialogs.ts';
import { PageDialogs } from './platform/page-dialogs.ts';
import { lazyPageScanner } from './platform/page-scanner-loader.ts';
import { createScreenWake } from './platform/screen-wake.ts';
import type { Platform } from './platform/types.ts';
import type { WebStorage } from './platform/storage.ts';
import { createBrowserMapProvider } from './platform/page-map-provider.ts';
import type { MapPlatform } from './platform/map-provider.ts';
import { buildApp } from './ui/app.ts';
import type { RouteDef } from './ui/screen.ts';
import { configureBehaviours } from './ui/behaviours/index.ts';
import { setRefreshErrorReporter } from './ui/runtime/index.ts';

function apiBase(href: string, serviceHost: string | undefined): string {
  // Served over HTTP the service sits beside the page; loaded from a file inside the native shell it is
  // reached at the chain's service host.
  if (!isLocalFile(href) || !serviceHost) return new URL('api/v1/', href).href;
  return `${serviceHost.replace(/\/$/, '')}/api/v1/`;
}

/**
 * The map provider is a build setting: a chain sets VITE_MAP_HOST (and VITE_MAP_KEY, and
 * VITE_MAP_SCRIPT_HOSTS as a comma-separated list) when it builds. Without a host no script is loaded
 * and the store locator works as a list.
 */
function mapSettings() {
  const env = import.meta.env;
  const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);
  return {
    host: text(env.VITE_MAP_HOST),
    key: text(env.VITE_MAP_KEY),
    scriptHosts: (text(env.VITE_MAP_SCRIPT_HOSTS) ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  };
}

/**
 * Starts the app in this page once the device store has read its large values; a test page may pass a
 * route table of its own.
 */
export function startBrowserApp(routes?: readonly RouteDef[]): void {
  // The native shell may signal readiness while the store is still opening.
  const native = rememberDeviceReady(createBrowserNative(window as unknown as NativeHostWindow));
  void DeviceStorage.open(window.localStorage, idbLargeValues(), consoleLog).then((storage) =>
    startWith(storage, native, routes),
  );
}

function startWith(storage: WebStorage, native: NativeChannel, routes?: readonly RouteDef[]): void {
  const page = readPageInfo(window);
  const href = page.href;
  const inShell = isLocalFile(href);
  const platform: Platform & MapPlatform = {
    storage,
    fetch: window.fetch.bind(window),
    apiBase: apiBase(href, CHAIN_75.serviceHost),
    log: consoleLog,
    dialogs: inShell ? createNativeDialogs(native) : new PageDialogs({ document, afterCallback: activity }),
    native,
    mapProvider: createBrowserMapProvider(window, mapSettings(), activity),
    geolocation: navigator.geolocation,
    connectivity: createBrowserConnectivity(window, native, activity),
    visibility: createBrowserVisibility(window, activity),
    randomId: createRandomId(window.crypto),
    openEventStream: createEventStreams(window.fetch.bind(window), activity),
    page,
    scanner: lazyPageScanner(window),
  };
  const root = document.getElementById('app');
  if (!root) return;

  bodyLoad(platform, {
    createServices: (p) => {
      const services = createServices(p);
      configureBehaviours({
        bus: services.bus,
        isNativeShell: services.flags.isNativeShell,
        isIOS: services.flags.isIOS,
      });
      return services;
    },
    installErrorHandler: (handler) => {
      installPageErrorHandler(window, handler);
      setRefreshErrorReporter((error) => handler(describeError(error)));
    },
    enableImmediateTaps: () => document.documentElement.classList.add('immediate-taps'),
    buildPage: (services) => {
      root.replaceChildren();
      buildApp(
        {
          ...services,
          ...(platform.dialogs ? { dialogs: platform.dialogs } : {}),
          screenWake: createScreenWake(window),
        },
        { root, win: window, ...(routes ? { routes } : {}) },
      );
    },
    findElement: (name) => document.getElementById(name),
  });
}
