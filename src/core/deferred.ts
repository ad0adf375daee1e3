import { activity } from './activity.ts';

/**
 * A one-shot result: completed at most once, its continuations run later on the event thread.
 * Failures are never raised through it; an operation either completes it with an outcome record or
 * a body, or leaves it uncompleted (which leaks nothing: it is a promise that never settles).
 */
export class Deferred<T> implements PromiseLike<T> {
  readonly promise: Promise<T>;
  #resolve!: (value: T) => void;
  #completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get completed(): boolean {
    return this.#completed;
  }

  /** Completes the result; a second completion is ignored. Returns whether this call completed it. */
  resolve(value: T): boolean {
    if (this.#completed) return false;
    this.#completed = true;
    this.#resolve(value);
    activity();
    return true;
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onFulfilled, onRejected);
  }
}

/** A result completed at once (its continuations still run later). */
export function completed<T>(value: T): Deferred<T> {
  const d = new Deferred<T>();
  d.resolve(value);
  return d;
}

/** The outcome record of service operations that can fail. */
export interface Outcome<R = unknown> {
  success: boolean;
  response?: R;
}
