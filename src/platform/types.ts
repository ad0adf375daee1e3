import type { Connectivity } from './connectivity.ts';
import type { Dialogs } from './dialogs.ts';
import type { OpenEventStream } from './event-stream.ts';
import type { FetchLike } from './http.ts';
import type { LogOutput } from './log.ts';
import type { NativeChannel } from './native.ts';
import type { PageScanner } from './page-scanner.ts';
import type { WebStorage } from './storage.ts';
import type { Visibility } from './visibility.ts';

/** The device's position, as the geolocation service reports it. */
export interface PositionLike {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

export interface GeolocationLike {
  getCurrentPosition(
    success: (position: PositionLike) => void,
    failure?: (error: { code?: number; message?: string }) => void,
    options?: { timeout?: number; maximumAge?: number; enableHighAccuracy?: boolean },
  ): void;
}

/** Facts about the page the app runs in, read once at body load. */
export interface PageInfo {
  /** The address of the app's page. */
  href: string;
  userAgent: string;
  /** Whether the desktop emulator of the native shell is present. */
  isEmulator: boolean;
}

/**
 * The outside world as the services see it. Only the first four members are required: without the
 * others the services behave as in a plain browser outside the native shell.
 */
export interface Platform {
  storage: WebStorage;
  fetch: FetchLike;
  /** The web service's base address, ending in api/v1/. */
  apiBase: string;
  log: LogOutput;
  dialogs?: Dialogs;
  /** The native shell's message channel; absent in a plain browser. */
  native?: NativeChannel;
  geolocation?: GeolocationLike;
  page?: PageInfo;
  /** The network's state and the moments to try again; without it the device counts as online. */
  connectivity?: Connectivity;
  /** Milliseconds since the Unix epoch; tests may replace the clock. */
  now?: () => number;
  /** Whether the page is in front; without it the page counts as always in front. */
  visibility?: Visibility;
  /** A new random UUID; without it the runtime's crypto makes one. */
  randomId?: () => string;
  /** Opens an event stream; without it one is read through `fetch`. */
  openEventStream?: OpenEventStream;
  /** The page's own barcode scanner (the camera), used outside the native shell. */
  scanner?: PageScanner;
}
