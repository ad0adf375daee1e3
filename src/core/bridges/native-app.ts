// Native services used without a bridge object of the app's own: splash screen, exit, opening
// addresses, the soft keyboard, the network state, the barcode scanner and social sign-in.
import { NATIVE } from '../../platform/native.ts';
import type { NativeChannel, NetworkState } from '../../platform/native.ts';
import type { PageScanner } from '../../platform/page-scanner.ts';
import { activity } from '../activity.ts';
import { nativeCall } from './native-call.ts';
import type { Continuation } from './native-call.ts';

export class NativeApp {
  readonly #shell: NativeChannel;
  readonly #window: NativeChannel;

  /**
   * `shell` reaches the native shell (a silent channel outside it); `windows` is the channel for in-app
   * windows, which a plain browser serves with a new tab.
   */
  constructor(shell: NativeChannel, windows: NativeChannel = shell) {
    this.#shell = shell;
    this.#window = windows;
  }

  hideSplash(): void {
    nativeCall(this.#shell, NATIVE.splash.service, NATIVE.splash.hide, []);
  }

  /** Ends the app; never used on iOS. */
  exit(): void {
    nativeCall(this.#shell, NATIVE.application.service, NATIVE.application.exit, []);
  }

  /** Hands an address (web, "tel:", "geo:") to the device, to be opened outside the app. */
  openExternal(url: string): void {
    nativeCall(this.#shell, NATIVE.application.service, NATIVE.application.openExternal, [url]);
  }

  openInAppWindow(url: string, target = '_blank', options = 'location=yes'): void {
    nativeCall(this.#window, NATIVE.inAppWindow.service, NATIVE.inAppWindow.open, [url, target, options]);
  }

  hideSoftKeyboard(): void {
    nativeCall(this.#shell, NATIVE.softKeyboard.service, NATIVE.softKeyboard.hide, []);
  }

  /** Asks for the network state; nothing comes back outside the native shell or when the query fails. */
  getNetworkState(callback: (state: NetworkState) => void): void {
    nativeCall(this.#shell, NATIVE.network.service, NATIVE.network.getState, [], (value) => {
      const state = (value ?? {}) as Partial<NetworkState>;
      callback({ connected: state.connected !== false, ...(state.type ? { type: state.type } : {}) });
    });
  }
}

export interface ScanResult {
  cancelled: boolean;
  text: string;
  format: string;
}

/**
 * The barcode scanner: the native plug-in inside the native shell; outside it, when the page has a
 * scanner of its own (the camera), that one answers, with the same record.
 */
export class BarcodeScanner {
  readonly #channel: NativeChannel;
  readonly #page: PageScanner | undefined;
  constructor(channel: NativeChannel, page?: PageScanner) {
    this.#channel = channel;
    this.#page = page;
  }

  scan(success: Continuation<ScanResult>, failure?: Continuation): void {
    if (this.#page) {
      const answered =
        <T>(fn: Continuation<T>) =>
        (value: T) => {
          try {
            fn?.(value);
          } finally {
            activity();
          }
        };
      this.#page.scan().then(answered(success), answered(failure));
      return;
    }
    const { service, scan } = NATIVE.barcodeScanner;
    nativeCall(this.#channel, service, scan, [], success as Continuation, failure);
  }
}

export class FacebookConnect {
  readonly #channel: NativeChannel;
  constructor(channel: NativeChannel) {
    this.#channel = channel;
  }

  login(permissions: string[], success: Continuation, failure?: Continuation): void {
    const { service, login } = NATIVE.facebookConnect;
    nativeCall(this.#channel, service, login, [permissions], success, failure);
  }

  api(path: string, permissions: string[], success: Continuation, failure?: Continuation): void {
    const { service, api } = NATIVE.facebookConnect;
    nativeCall(this.#channel, service, api, [path, permissions], success, failure);
  }
}
