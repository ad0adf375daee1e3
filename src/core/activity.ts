// The app runs on one event thread. Whatever ends a piece of work that came from outside (a timer, an
// HTTP reply, a native or dialog callback, a completed deferred result) reports it here, so that the
// view layer can refresh once afterwards. Core code never renders; it only reports.

type Hook = () => void;

const hooks = new Set<Hook>();

/** Registers a hook that runs after every reported event; returns its remover. */
export function onActivity(hook: Hook): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

/** Reports that an event has been handled. */
export function activity(): void {
  for (const hook of hooks) hook();
}

/**
 * A one-shot timer. App timers are never cancelled (a timer started by a screen still fires after the
 * screen is gone), so this returns nothing to cancel with.
 */
export function later(fn: () => void, ms: number): void {
  setTimeout(() => {
    try {
      fn();
    } finally {
      activity();
    }
  }, ms);
}
