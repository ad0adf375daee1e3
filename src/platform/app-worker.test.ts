/*
 * Checks when `registerAppWorker` registers the worker, when it holds back, and what it logs if
 * the browser refuses. Each test builds a plain object in place of the window, passes it in, and
 * then reads the mocked `register` or the captured listeners. No page event happens by itself: a
 * test fires `load` by calling the captured listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAppWorker } from './app-worker.ts';
import { memoryLog } from './testing/memory-log.ts';

/**
 * Without `register` the navigator has no `serviceWorker` at all, and the returned `register` is
 * undefined.
 */
function fakeWindow(protocol: string, readyState: string, register?: (url: string) => Promise<unknown>) {
  const listeners: Record<string, () => void> = {};
  const win = {
    location: { protocol },
    document: { readyState },
    navigator: register ? { serviceWorker: { register: vi.fn(register) } } : {},
    // Keeps one listener per event name and ignores the options, so `once` has no effect here.
    addEventListener: (name: string, fn: () => void) => (listeners[name] = fn),
  };
  return { win: win as unknown as Window, register: win.navigator.serviceWorker?.register, listeners };
}

describe('registerAppWorker', () => {
  // The `file:` row has a worker container and a loaded page, so its protocol alone keeps it from
  // registering.
  it.each([
    ['a loaded page over https', 'https:', 'complete', true],
    ['a loaded page over http', 'http:', 'complete', true],
    ['a page loaded from a file inside the native shell', 'file:', 'complete', false],
  ])('%s: registered at once, %s', (_name, protocol, readyState, registered) => {
    const { win, register } = fakeWindow(protocol, readyState, async () => ({}));
    registerAppWorker(win, memoryLog());
    expect(register).toHaveBeenCalledTimes(registered ? 1 : 0);
    if (registered) expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('waits for the page to load before it registers', () => {
    const { win, register, listeners } = fakeWindow('https:', 'interactive', async () => ({}));
    registerAppWorker(win, memoryLog());
    expect(register).not.toHaveBeenCalled();
    listeners.load!();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a browser without workers, and logs a refused registration', async () => {
    const bare = fakeWindow('https:', 'complete');
    expect(() => registerAppWorker(bare.win, memoryLog())).not.toThrow();

    const log = memoryLog();
    // Held in a variable so that the test can wait for the rejection itself before it reads the
    // log.
    const refusal = Promise.reject(new Error('blocked'));
    registerAppWorker(fakeWindow('https:', 'complete', () => refusal).win, log);
    // The app's handler was attached first, so it has run once this one has.
    await refusal.catch(() => undefined);
    expect(log.lines).toEqual(['The offline copy of the app could not be set up: blocked']);
  });
});
