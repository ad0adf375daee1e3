// Bringing the app up: body load, device ready, the global error handler and the start-up sequence.
import { describeError } from '../platform/errors.ts';
import type { UncaughtError, UncaughtErrorHandler } from '../platform/errors.ts';
import type { Platform, PositionLike } from '../platform/types.ts';
import { activity, later } from './activity.ts';
import type { NativeApp } from './bridges/native-app.ts';
import type { NativeControls } from './bridges/native-controls.ts';
import type { EventBus } from './bus.ts';
import { computeFlags } from './flags.ts';
import type { PlatformFlags } from './flags.ts';
import { Deferred } from './deferred.ts';

export const STARTUP_WAIT_MS = 90000;
export const POSITION_TIMEOUT_MS = 99000;
export const SPLASH_DELAY_MS = 500;
export const FOCUS_DELAY_MS = 5;

/** What the start-up sequence calls, and nothing more. */
export interface StartupServices {
  bus: EventBus;
  flags: PlatformFlags;
  zavApi2: { updateToken(): PromiseLike<unknown> };
  zavProfile: { initialize(): void };
  zavStore: {
    initialize(): unknown;
    getStores(): unknown;
    updateCircular(): PromiseLike<unknown>;
    onSuccessGeo(position: PositionLike): void;
    onErrorGeo(error: unknown): void;
  };
  plugins: { nativeControls: NativeControls; nativeApp: NativeApp };
}

export interface Focusable {
  focus?: () => void;
}

/** The pieces of start-up that belong to the page and its views; all optional outside a browser. */
export interface StartupHooks<S extends StartupServices> {
  createServices(platform: Platform): S;
  /** Routes the page's uncaught errors and unhandled rejections to the handler. */
  installErrorHandler?: (handler: UncaughtErrorHandler) => void;
  /** Makes taps act at once, without the platform's click delay. */
  enableImmediateTaps?: () => void;
  registerRoutes?: (services: S) => void;
  /** Builds the app's page: the shell and the top bar. Runs right after the start-up sequence. */
  buildPage?: (services: S) => void;
  /** Finds the view element that a `focus` event names. */
  findElement?: (name: string) => Focusable | null | undefined;
}

export function errorLogLine(error: UncaughtError): string {
  return `Error message: ${error.message}\nURL: ${error.url}\nLine Number: ${error.line}`;
}

/**
 * The start-up sequence: token first; then, whatever its outcome, profile and lists, the selected
 * store, the store list and the circular, under the please-wait overlay. The position is asked for
 * meanwhile.
 */
export function runStartupSequence(
  services: StartupServices,
  platform: Pick<Platform, 'geolocation'>,
  findElement?: (name: string) => Focusable | null | undefined,
): void {
  const { bus, flags, zavApi2, zavProfile, zavStore, plugins } = services;
  // The shell does not exist yet; its overlay first shows with the broadcast after the token update.
  bus.broadcast('showPleaseWait', STARTUP_WAIT_MS);

  void zavApi2.updateToken().then(() => {
    bus.broadcast('showPleaseWait', STARTUP_WAIT_MS);
    zavProfile.initialize();
    zavStore.initialize();
    zavStore.getStores();
    void zavStore.updateCircular().then(() => {
      bus.broadcast('showPleaseWait', 0);
      if (!flags.isNativeShell) return;
      later(() => {
        if (flags.isIOS) plugins.nativeControls.showTabBar();
        plugins.nativeApp.hideSplash();
      }, SPLASH_DELAY_MS);
    });
  });

  platform.geolocation?.getCurrentPosition(
    (position) => {
      zavStore.onSuccessGeo(position);
      activity();
    },
    (error) => {
      zavStore.onErrorGeo(error);
      activity();
    },
    { timeout: POSITION_TIMEOUT_MS },
  );

  // The element is looked up when the timer fires: a field named here may appear only with the
  // render that follows this event.
  bus.on('focus', (name: string) => {
    later(() => {
      const element = findElement?.(name);
      if (typeof element?.focus === 'function') element.focus();
    }, FOCUS_DELAY_MS);
  });
}

/**
 * Body load: inside the native shell the app waits for device ready, elsewhere it starts at once.
 * The result completes with the services once the app has started.
 */
export function bodyLoad<S extends StartupServices>(platform: Platform, hooks: StartupHooks<S>): Deferred<S> {
  const started = new Deferred<S>();
  const flags = computeFlags(platform.page);
  const native = platform.native;
  let stopListening = (): void => {};

  const deviceReady = (): void => {
    if (started.completed) return;
    stopListening();
    platform.log('Application started');

    const services = hooks.createServices(platform);
    hooks.registerRoutes?.(services);
    runStartupSequence(services, platform, hooks.findElement);
    hooks.buildPage?.(services);

    const handler: UncaughtErrorHandler = (error) => platform.log(errorLogLine(error));
    hooks.installErrorHandler?.(handler);
    // Errors thrown by bus listeners are caught there; they get the same treatment.
    services.bus.setErrorReporter((error) => handler(describeError(error)));
    started.resolve(services);
  };

  // Without a channel nothing could ever signal readiness, so the app starts as it would elsewhere.
  if (flags.isNativeShell && native) {
    stopListening = native.addEventListener('deviceready', deviceReady);
  } else {
    deviceReady();
  }
  hooks.enableImmediateTaps?.();
  return started;
}
