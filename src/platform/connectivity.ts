// Whether the device has a network, and the moments worth trying the service again: the browser's
// online event, and the native shell's resume (the app back in the foreground, often after the phone
// found a signal again).
import type { NativeChannel } from './native.ts';

export interface Connectivity {
  /** False while the device knows it has no network; true when it may have one. */
  isOnline(): boolean;
  /** The network is back, or the app came back to the foreground. Returns the remover. */
  onReconnect(listener: () => void): () => void;
  /** The device lost its network. Returns the remover. */
  onOffline(listener: () => void): () => void;
}

/** What the browser form reads of the page's window. */
export interface ConnectivityHost {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's online state and events, and the native shell's resume signal. */
export function createBrowserConnectivity(
  win: ConnectivityHost,
  native?: NativeChannel,
  afterEvent: () => void = () => {},
): Connectivity {
  const listen = (type: 'online' | 'offline', listener: () => void) => {
    const run = () => {
      try {
        listener();
      } finally {
        afterEvent();
      }
    };
    win.addEventListener(type, run);
    return run;
  };
  return {
    isOnline: () => win.navigator.onLine !== false,
    onReconnect(listener) {
      const run = listen('online', listener);
      const stopResume = native?.addEventListener('resume', run) ?? (() => {});
      return () => {
        win.removeEventListener('online', run);
        stopResume();
      };
    },
    onOffline(listener) {
      const run = listen('offline', listener);
      return () => win.removeEventListener('offline', run);
    },
  };
}
