/*
 * Checks the screen wake against a fake page whose wake lock grants, refuses or holds back its
 * answer. Requests and releases are numbered in a shared log, so each test can tell which lock was
 * let go, and `show` plays the page being hidden and shown. Promise callbacks run between the
 * steps, so the tests call `flush` before reading their effects.
 */
import { describe, expect, it } from 'vitest';
import { createScreenWake } from './screen-wake.ts';
import type { ScreenWakeHost } from './screen-wake.ts';

function host(answer: 'grant' | 'refuse' | 'hold' = 'grant') {
  const log: string[] = [];
  let pending: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const win: ScreenWakeHost & { show(state: string): void } = {
    navigator: {
      wakeLock: {
        request: () => {
          // Numbers a request by those already logged: with none in the log this is 1, and its
          // sentinel later logs `release 1`.
          const n = log.filter((l) => l.startsWith('request')).length + 1;
          log.push(`request ${n}`);
          const sentinel = { release: async () => void log.push(`release ${n}`) };
          if (answer === 'refuse') return Promise.reject(new DOMException('no', 'NotAllowedError'));
          if (answer === 'hold') return new Promise((resolve) => (pending = () => resolve(sentinel)));
          return Promise.resolve(sentinel);
        },
      },
    },
    document: {
      visibilityState: 'visible',
      addEventListener: (_type, fn) => listeners.add(fn),
      removeEventListener: (_type, fn) => listeners.delete(fn),
    },
    show(state) {
      this.document.visibilityState = state;
      // Runs over a copy, so a listener that removes itself does not disturb the loop.
      for (const fn of [...listeners]) fn();
    },
  };
  return { win, log, listeners, answerLate: () => pending?.() };
}

/**
 * A timer task runs after the promise callbacks already queued, so grants and refusals have been
 * handled once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screen wake', () => {
  it('holds the lock, asks again when the page is shown after hiding, and lets go once released', async () => {
    const { win, log, listeners } = host();
    const release = createScreenWake(win).keepOn();
    await flush();
    win.show('hidden');
    win.show('visible');
    await flush();
    release();
    await flush();
    // There is no `release 1`: hiding the page makes the code forget the first lock without
    // releasing it, and showing the page asks for the second.
    expect(log).toEqual(['request 1', 'request 2', 'release 2']);
    expect(listeners.size).toBe(0);
  });

  it('releases a lock granted after it was no longer wanted, and shrugs off a refusal', async () => {
    const late = host('hold');
    // The second pair of parentheses releases at once, while the request is still unanswered.
    createScreenWake(late.win).keepOn()();
    late.answerLate();
    await flush();
    expect(late.log).toEqual(['request 1', 'release 1']);

    const refused = host('refuse');
    const release = createScreenWake(refused.win).keepOn();
    await flush();
    release();
    expect(refused.log).toEqual(['request 1']);
  });

  it('does nothing without the API', () => {
    const { win } = host();
    delete win.navigator.wakeLock;
    expect(() => createScreenWake(win).keepOn()()).not.toThrow();
  });
});
