/*
 * Checks the browser form of page visibility against a scripted page, and the making of random
 * keys. The scripted page keeps one table of listeners for both its document and its window, so
 * firing an event by name runs whatever `createBrowserVisibility` registered under it. Listeners
 * and refreshes write to one shared list, which lets their order be checked too.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserVisibility } from './visibility.ts';
import type { VisibilityHost } from './visibility.ts';
import { createRandomId } from './random-id.ts';

/** A page whose visibility and events the test drives. */
function page() {
  const listeners = new Map<string, Set<() => void>>();
  const on = (type: string, listener: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(listener);
  };
  const off = (type: string, listener: () => void) => listeners.get(type)?.delete(listener);
  const host: VisibilityHost = {
    document: { visibilityState: 'visible', addEventListener: on, removeEventListener: off },
    addEventListener: on,
    removeEventListener: off,
  };
  // Without a state the document keeps its last one, so the `pagehide` below comes while it still
  // reads 'visible'.
  const fire = (type: string, state?: string) => {
    if (state) host.document.visibilityState = state;
    for (const listener of [...(listeners.get(type) ?? [])]) listener();
  };
  return { host, fire, count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0) };
}

describe('page visibility', () => {
  it('tells the page hidden or left from the page back in front, and refreshes after each', () => {
    const { host, fire, count } = page();
    const heard: string[] = [];
    const visibility = createBrowserVisibility(host, () => heard.push('refresh'));
    const stopShown = visibility.onVisible(() => heard.push('shown'));
    const stopHidden = visibility.onHidden(() => heard.push('hidden'));

    fire('visibilitychange', 'hidden');
    expect(visibility.isVisible()).toBe(false);
    fire('visibilitychange', 'visible');
    // Closed or sent to another page without turning hidden first.
    fire('pagehide');
    // Refreshes are left out because each `visibilitychange` gives two: the shown and hidden
    // wrappers both refresh, even the one that skips its listener. The three events thus leave
    // five refreshes among these three entries.
    expect(heard.filter((h) => h !== 'refresh')).toEqual(['hidden', 'shown', 'hidden']);
    // Each is followed by a refresh of the views.
    expect(heard.at(-1)).toBe('refresh');
    expect(heard[heard.indexOf('shown') + 1]).toBe('refresh');

    stopShown();
    stopHidden();
    // Three registrations stood here, two of them from `onHidden`, whose single remover has to
    // drop both.
    expect(count()).toBe(0);
  });
});

describe('random keys', () => {
  it('come from randomUUID where there is one, and in the same form from random bytes elsewhere', () => {
    expect(createRandomId({ randomUUID: () => 'from-the-runtime', getRandomValues: (a) => a })()).toBe(
      'from-the-runtime',
    );
    // Called through an arrow because `getRandomValues` throws when detached from its `crypto`
    // object.
    const make = createRandomId({ getRandomValues: (a) => globalThis.crypto.getRandomValues(a) });
    const keys = new Set(Array.from({ length: 50 }, make));
    expect(keys.size).toBe(50);
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
