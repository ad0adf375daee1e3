// The native channel as the app's page sees it. Inside the native shell the shell injects a bridge
// object before the page loads; calls go to it as JSON messages and its answers and signals come back
// through one receiving function that this module installs on the page. In a plain browser there is
// no bridge: every call does nothing, except that an in-app window becomes a new browser tab.
import { NATIVE } from './native.ts';
import type { NativeChannel, NativeFailure, NativeListener, NativeSuccess } from './native.ts';
import type { PageInfo } from './types.ts';

/** What the native shell injects into the page. */
export interface InjectedBridge {
  send(message: string): void;
}

/** A message from the native side: the answer to a call, or a signal. */
export type NativeMessage =
  { id: number; ok: boolean; value?: unknown } | { event: string; args?: unknown[] };

export interface NativeHostWindow {
  zavNativeBridge?: InjectedBridge;
  zavNativeReceive?: (message: string) => void;
  open(url: string, target?: string, features?: string): unknown;
}

export function createBrowserNative(win: NativeHostWindow): NativeChannel {
  const bridge = win.zavNativeBridge;
  const listeners = new Map<string, NativeListener[]>();
  const pending = new Map<number, { success?: NativeSuccess; failure?: NativeFailure }>();
  let nextId = 1;

  const removeListener = (name: string, listener: NativeListener): void => {
    const list = listeners.get(name);
    const i = list?.indexOf(listener) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  };
  const dispatch = (name: string, args: unknown[]): void => {
    for (const listener of [...(listeners.get(name) ?? [])]) listener(...args);
  };

  if (bridge) {
    win.zavNativeReceive = (text: string) => {
      let message: NativeMessage;
      try {
        message = JSON.parse(text) as NativeMessage;
      } catch {
        return;
      }
      if ('event' in message) {
        dispatch(message.event, Array.isArray(message.args) ? message.args : []);
        return;
      }
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      if (message.ok) entry.success?.(message.value);
      else entry.failure?.(message.value);
    };
  }

  return {
    exec(service, action, args, success, failure) {
      if (!bridge) {
        if (service === NATIVE.inAppWindow.service && action === NATIVE.inAppWindow.open) {
          const url = args[0];
          if (typeof url === 'string') win.open(url, '_blank', 'noopener');
        }
        return;
      }
      const id = nextId++;
      if (success || failure)
        pending.set(id, { ...(success ? { success } : {}), ...(failure ? { failure } : {}) });
      bridge.send(JSON.stringify({ id, service, action, args }));
    },
    addEventListener(name, listener) {
      const list = listeners.get(name) ?? [];
      list.push(listener);
      listeners.set(name, list);
      return () => removeListener(name, listener);
    },
    removeEventListener: removeListener,
  };
}

/**
 * The channel, with a `deviceready` that reaches listeners added after it came (the app listens once
 * its device store is open).
 */
export function rememberDeviceReady(channel: NativeChannel): NativeChannel {
  let ready = false;
  channel.addEventListener('deviceready', () => (ready = true));
  return {
    exec: (...args) => channel.exec(...args),
    addEventListener(name, listener) {
      if (name === 'deviceready' && ready) {
        listener();
        return () => {};
      }
      return channel.addEventListener(name, listener);
    },
    removeEventListener: (name, listener) => channel.removeEventListener(name, listener),
  };
}

/** The global that the desktop emulator of the native shell puts on the page. */
export const EMULATOR_GLOBAL = 'zavEmulator';

export interface PageHost {
  location: { href: string };
  navigator: { userAgent: string };
}

/** The page facts the platform flags are made from. */
export function readPageInfo(win: PageHost): PageInfo {
  return {
    href: win.location.href,
    userAgent: win.navigator.userAgent,
    isEmulator:
      EMULATOR_GLOBAL in win && (win as unknown as Record<string, unknown>)[EMULATOR_GLOBAL] != null,
  };
}
