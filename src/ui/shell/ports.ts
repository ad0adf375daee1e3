// What the shell needs from the services and from the page, kept narrow so that the shell runs (and is
// tested) before every service exists: each optional member does nothing when it is missing.
import type { EventBus } from '../../core/bus.ts';
import type { ZavApi } from '../../core/config/zav-api.ts';
import type { ZavApi2 } from '../../core/client/zav-api2.ts';
import type { PlatformFlags } from '../../core/flags.ts';
import type { ListActions } from '../../core/lists/list-actions.ts';
import type { Dialogs } from '../../platform/dialogs.ts';

export type { CartItem } from '../../core/lists/list-actions.ts';

/** The list toggle of a row and the count of the list badge. */
export type ShellListActions = Pick<ListActions, 'toggleItem' | 'entryCount'>;

export interface ShellAnalytic {
  trackEvent(name: string, value?: unknown): void;
  trackPage(name: string): void;
}

/** The native tab bar bridge; continuations come first and the shell passes none. */
export interface NativeTabBar {
  createTabBar(success?: null, failure?: null): void;
  createTabBarItem(
    success: null,
    failure: null,
    name: string,
    label: string,
    image: string,
    options?: { onSelect?: (name: string) => void; badge?: string },
  ): void;
  showTabBarItems(success: null, failure: null, ...names: string[]): void;
  selectTabBarItem(success: null, failure: null, name: string): void;
  updateTabBarItem(success: null, failure: null, name: string, options?: { badge?: string }): void;
}

export interface BarcodeResult {
  cancelled: boolean;
  text: string;
  format: string;
}

/** The native plug-ins the shell and the top bar use (silent outside the native shell). */
export interface ShellPlugins {
  nativeControls?: NativeTabBar;
  nativeApp?: {
    exit(): void;
    /** Hands an address to the device, to be opened outside the app. */
    openExternal(url: string): void;
    openInAppWindow(url: string, target?: string, options?: string): void;
  };
  barcodeScanner?: {
    scan(success: (result: BarcodeResult) => void, failure?: (error: unknown) => void): void;
  };
  /** Device events ("backbutton", "menubutton", "pause", "resume"). */
  channel?: { addEventListener(name: string, listener: (...args: unknown[]) => void): () => void };
}

export interface ShellRouter {
  /** Navigates to a route with optional query ("/coupons?couponType=3"). */
  go(route: string): void;
  back(): void;
}

/**
 * The page-side work of the shell: scrolling, sizes and popovers. The DOM form lives with the views;
 * tests give a recording double.
 */
export interface ShellView {
  /** Signals a resize so that behaviours that size themselves to the screen recompute. */
  signalResize(): void;
  /** Creates the main and More panel scrollers; the main one calls `onScrollEnded` at each scroll end. */
  createScrollers(onScrollEnded: () => void): void;
  setMainScrollerEnabled(enabled: boolean): void;
  refreshMainScroller(): void;
  /** Scroll position 0 for the content area and the screen content inside it. */
  scrollContentToTop(): void;
  scrollMoreToTop(): void;
  /** The page's vertical position of an element's top. */
  elementTop(element: unknown): number | undefined;
  innerWidth(): number;
  innerHeight(): number;
  /** Tells every shown popover to hide. */
  hideAllPopovers(): void;
}

export interface ShellServices {
  bus: EventBus;
  flags: PlatformFlags;
  zavApi: ZavApi;
  zavApi2: ZavApi2;
  zavListActions?: ShellListActions;
  zavAnalytic?: ShellAnalytic;
  plugins?: ShellPlugins;
  dialogs?: Dialogs;
}

/** The touch or click event a tap hands on; a gesture carries its centre. */
export interface TapEvent {
  target?: unknown;
  gesture?: { center?: { pageY?: number } };
  preventDefault?: () => void;
}
