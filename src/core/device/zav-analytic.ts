// Page views and events for analytics; silent outside the native shell and before the shell is up.
import type { GAPlugin } from '../bridges/ga-plugin.ts';
import type { EventBus } from '../bus.ts';
import type { PlatformFlags } from '../flags.ts';

const DISPATCH_PERIOD_S = 10;
/**
 * Passed as both success and failure callback, so a failed analytics call is neither logged nor
 * retried and never disturbs the caller.
 */
const ignore = (): void => {};

export interface ZavAnalyticDeps {
  bus: EventBus;
  flags: PlatformFlags;
  gaPlugin: GAPlugin;
  zavApi: { getAnalyticAccountId(): string | undefined; getAnalyticAccountId2(): string | undefined };
  zavApi2: { getProfileId(): string | null };
}

export class ZavAnalytic {
  readonly #deps: ZavAnalyticDeps;

  constructor(deps: ZavAnalyticDeps) {
    this.#deps = deps;
    // The shell must have set hasInitialized before this broadcast: initialize returns silently
    // otherwise, and this class does not try again.
    deps.bus.on('appInitialized', () => this.initialize());
    deps.bus.on('appExit', () => {
      if (this.#active()) deps.gaPlugin.exit(ignore, ignore);
    });
    // The profile id travels as the event's value, so a null id is sent as 1.
    deps.bus.on('signedIn', () => this.trackEvent('SignedIn', deps.zavApi2.getProfileId()));
  }

  /**
   * Read again on each call because hasInitialized can turn true after construction. The flags
   * object must therefore be updated in place, not replaced.
   */
  #active(): boolean {
    return this.#deps.flags.hasInitialized && this.#deps.flags.isNativeShell;
  }

  /**
   * A missing first account id is sent as an empty string, a missing second one as null.
   */
  initialize(): void {
    if (!this.#active()) return;
    const { zavApi, gaPlugin } = this.#deps;
    gaPlugin.init(
      ignore,
      ignore,
      zavApi.getAnalyticAccountId() ?? '',
      DISPATCH_PERIOD_S,
      zavApi.getAnalyticAccountId2() ?? null,
    );
  }

  trackPage(page: string): void {
    if (!this.#active()) return;
    this.#deps.gaPlugin.trackPage(ignore, ignore, page);
  }

  /** One event in the category "Application"; a missing or false value counts as 1. */
  trackEvent(event: string, value?: number | string | null): void {
    if (!this.#active()) return;
    this.#deps.gaPlugin.trackEvent(ignore, ignore, 'Application', event, 'event only', value || 1);
  }
}
