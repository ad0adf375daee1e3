// Bringing the app up: body load, device ready, the global error handler and the start-up sequence.
import { describeError } from '../platform/errors.ts';
import type { UncaughtError, UncaughtErrorHandler } from '../platform/errors.ts';
import type { Platform, PositionLike } from '../platform/types.ts';
import { activity, later } from './activity.ts';
import { CONNECTION_CHANGED } from './connection.ts';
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

/** Broadcast when start-up could not reach the service; the argument tries again. */
export const STARTUP_FAILED = 'zavevent:startup-failed';
/** Broadcast when start-up has reached the service (also after a failure). */
export const STARTUP_COMPLETED = 'zavevent:startup-completed';

/** What the start-up sequence calls, and nothing more. */
export interface StartupServices {
  bus: EventBus;
  flags: PlatformFlags;
  /** `noToken`: no token could be had, so nothing can be asked of the service now. */
  zavApi2: { updateToken(): PromiseLike<{ success?: boolean; noToken?: boolean; response?: unknown }> };
  zavProfile: { initialize(): void; resumeLists?(): void };
  zavStore: {
    initialize(): unknown;
    getStores(): unknown;
    updateCircular(): PromiseLike<unknown>;
    /** Shows the circular kept on the device (or completes with the body when there is none). */
    showCachedCircular?(failureBody: unknown): unknown;
    /** The latest download failed. */
    readonly downloadFailed?: boolean;
    onSuccessGeo(position: PositionLike): void;
    onErrorGeo(error: unknown): void;
  };
  zavConnection?: { onReconnect(listener: () => void): unknown };
  zavOutbox?: { retryNow(): void };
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
 * The start-up sequence: token first; then profile and lists, the selected store, the store list and
 * the circular, under the please-wait overlay. The position is asked for meanwhile. When the service
 * cannot be reached, the overlay clears, the device's own circular and list show, and STARTUP_FAILED
 * goes out; start-up then tries again when the network is back and when asked to, without a reload.
 */
export function runStartupSequence(
  services: StartupServices,
  platform: Pick<Platform, 'geolocation'>,
  findElement?: (name: string) => Focusable | null | undefined,
): void {
  const { bus, flags, zavApi2, zavProfile, zavStore, plugins } = services;
  // The shell does not exist yet; its overlay first shows with the broadcast after the token update.
  bus.broadcast('showPleaseWait', STARTUP_WAIT_MS);

  let begun = false;
  let trying = false;
  let failed = false;
  let shown = false;

  // The overlay goes, and inside the native shell the splash screen, whether or not the service answered.
  const show = (): void => {
    bus.broadcast('showPleaseWait', 0);
    if (shown || !flags.isNativeShell) return;
    shown = true;
    later(() => {
      if (flags.isIOS) plugins.nativeControls.showTabBar();
      plugins.nativeApp.hideSplash();
    }, SPLASH_DELAY_MS);
  };
  const fail = (): void => {
    trying = false;
    failed = true;
    show();
    bus.broadcast(STARTUP_FAILED, attempt);
  };
  const succeed = (): void => {
    trying = false;
    failed = false;
    show();
    bus.broadcast(STARTUP_COMPLETED);
  };

  function attempt(): void {
    if (trying) return;
    trying = true;
    void zavApi2.updateToken().then((token) => {
      const first = !begun;
      begun = true;
      if (first) {
        if (!token.noToken) bus.broadcast('showPleaseWait', STARTUP_WAIT_MS);
        zavProfile.initialize();
        zavStore.initialize();
      } else {
        zavProfile.resumeLists?.();
        services.zavOutbox?.retryNow();
      }
      zavStore.getStores();
      if (token.noToken) {
        // Asking for the circular would only wait for another token; the device's copy shows now.
        if (first) zavStore.showCachedCircular?.(token.response);
        fail();
        return;
      }
      void zavStore.updateCircular().then(() => (zavStore.downloadFailed ? fail() : succeed()));
    });
  }

  attempt();
  services.zavConnection?.onReconnect(() => {
    if (failed) attempt();
  });
  // A request that got an answer again (the service came back without the device noticing a change).
  bus.on(CONNECTION_CHANGED, (offline: boolean) => {
    if (!offline && failed) attempt();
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
