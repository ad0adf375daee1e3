// The set-up of a screen's tests that draw: each test runs under fake timers with a fresh element in
// the page to render into, removed after the test.
import { afterEach, beforeEach, vi } from 'vitest';

/** Registers the file's hooks; `use` is handed each test's element before the test runs. */
export function mountEachTest(use: (root: HTMLElement) => void): void {
  let root: HTMLElement | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement('div');
    document.body.appendChild(root);
    use(root);
  });
  afterEach(() => {
    root?.remove();
    vi.useRealTimers();
  });
}
