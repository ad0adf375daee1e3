// The refresh scheduler. Views are pure functions of the controllers; after every event the app's view is
// rendered once. Refresh requests made while one event is handled are coalesced into one render that
// runs when the event's task (and its microtasks) end; watches are checked after each render.
import { activity, later as coreLater, onActivity } from '../../core/activity.ts';

type Renderer = () => void;

const UNSEEN = Symbol('unseen');

interface Watch {
  get: () => unknown;
  onChange: (value: unknown, previous: unknown) => void;
  last: unknown;
}

// A watch that keeps changing a watched value would loop for ever; stop after this many passes.
const MAX_PASSES = 10;

let renderer: Renderer | null = null;
let pending = false;
let rendering = false;
const watches = new Set<Watch>();
let reportError: (error: unknown) => void = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

// Anything the core reports as a finished event (its timers, completed deferred results) refreshes too.
onActivity(() => requestRefresh());

/** Installs the function that renders the whole app; returns its remover. */
export function setRenderer(render: Renderer): () => void {
  renderer = render;
  requestRefresh();
  return () => {
    if (renderer === render) renderer = null;
  };
}

/** Where errors thrown by the renderer, watches and wrapped handlers go (default: the global handler). */
export function setRefreshErrorReporter(report: (error: unknown) => void): void {
  reportError = report;
}

/** Asks for one render after the current event; any number of calls give one render. */
export function requestRefresh(): void {
  if (pending) return;
  pending = true;
  queueMicrotask(flushRefresh);
}

/** Renders now if a refresh is pending (tests, and the router before it reports a completed change). */
export function flushRefresh(): void {
  if (!pending || rendering) return;
  rendering = true;
  try {
    for (let pass = 0; pending && pass < MAX_PASSES; pass++) {
      pending = false;
      try {
        renderer?.();
      } catch (error) {
        reportError(error);
      }
      if (checkWatches()) pending = true;
    }
    pending = false;
  } finally {
    rendering = false;
  }
}

function checkWatches(): boolean {
  let changed = false;
  for (const w of [...watches]) {
    if (!watches.has(w)) continue;
    let value: unknown;
    try {
      value = w.get();
    } catch (error) {
      reportError(error);
      continue;
    }
    if (Object.is(value, w.last)) continue;
    const previous = w.last === UNSEEN ? undefined : w.last;
    w.last = value;
    changed = true;
    try {
      w.onChange(value, previous);
    } catch (error) {
      reportError(error);
    }
  }
  return changed;
}

/**
 * Watches a value (a shell field such as `showMore`); `onChange` runs after a render in which the value
 * differs (by identity) from the last one seen. With `initial`, it also runs once at the first check.
 * Returns the remover.
 */
export function watch<T>(
  get: () => T,
  onChange: (value: T, previous: T | undefined) => void,
  options: { initial?: boolean } = {},
): () => void {
  const w: Watch = {
    get,
    onChange: onChange as Watch['onChange'],
    last: options.initial ? UNSEEN : get(),
  };
  watches.add(w);
  if (options.initial) requestRefresh();
  return () => {
    watches.delete(w);
  };
}

/**
 * Wraps an entry point from outside (a DOM event listener, a native or dialog callback) so that the app
 * refreshes after it has run, also when it throws.
 */
export function handler<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args: A) => {
    try {
      return fn(...args);
    } finally {
      activity();
    }
  };
}

/** A one-shot timer that refreshes after it has run. Never cancelled, like every app timer. */
export function later(fn: () => void, ms = 0): void {
  coreLater(fn, ms);
}

/** Runs `fn` with the value of a promise, an HTTP reply or a deferred result, then refreshes. */
export function whenDone<T>(result: PromiseLike<T>, fn: (value: T) => void): void {
  Promise.resolve(result)
    .then(handler(fn))
    .catch((error: unknown) => reportError(error));
}

/** Forgets the renderer, the watches and any pending refresh (tests). */
export function resetRefresh(): void {
  renderer = null;
  pending = false;
  rendering = false;
  watches.clear();
}
