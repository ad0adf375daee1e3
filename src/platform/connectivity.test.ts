/*
 * Drives createBrowserConnectivity with a fake page and a native double, following one listener of
 * each kind from registration through events to removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserConnectivity } from './connectivity.ts';
import type { ConnectivityHost } from './connectivity.ts';
import { NativeDouble } from './testing/native-double.ts';

function page(onLine: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const win: ConnectivityHost & { fire(type: string): void } = {
    navigator: { onLine },
    // Removal from a Set needs the identical function, so the adapter must remove the wrapper it
    // registered, not the caller's listener.
    addEventListener: (type, fn) => listeners.set(type, (listeners.get(type) ?? new Set()).add(fn)),
    removeEventListener: (type, fn) => listeners.get(type)?.delete(fn),
    fire: (type) => listeners.get(type)?.forEach((fn) => fn()),
  };
  return win;
}

describe('browser connectivity', () => {
  it('reads the browser state, hears online, offline and the native resume, and refreshes after each', () => {
    const win = page(false);
    const native = new NativeDouble();
    const after = vi.fn();
    const connectivity = createBrowserConnectivity(win, native, after);
    const heard: string[] = [];
    const stop = connectivity.onReconnect(() => heard.push('reconnect'));
    connectivity.onOffline(() => heard.push('offline'));
    expect(connectivity.isOnline()).toBe(false);

    win.navigator.onLine = true;
    win.fire('online');
    native.emit('resume');
    win.fire('offline');
    // Online and resume each give one 'reconnect' and offline gives the third entry, hence three
    // calls of `after`.
    expect(heard).toEqual(['reconnect', 'reconnect', 'offline']);
    expect(after).toHaveBeenCalledTimes(3);

    stop();
    // One remover must detach both sources: a leftover online or resume listener would push a
    // fourth entry.
    win.fire('online');
    native.emit('resume');
    expect(heard).toHaveLength(3);
  });
});
