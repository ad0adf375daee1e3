// The latest run wins. A screen that asks again before the answer to its last question has come (a new
// search text, another sort) wants only the new answer: a slow answer to an earlier question must not
// replace it. Each run gets an abort signal, aborted as soon as a later run starts or the task is
// aborted, so work that can be cancelled stops, and work that goes on after its first answer (a second
// request, a list to wait for) can tell that it is no longer wanted.
import { activity } from './activity.ts';

/**
 * `initial` before the first run; `pending` while the latest run's work is unanswered; `complete` or
 * `error` once it has answered; `aborted` when it was aborted before it answered.
 */
export type TaskStatus = 'initial' | 'pending' | 'complete' | 'error' | 'aborted';

export interface TaskRun {
  /** The runs of one task are numbered from 1. */
  readonly id: number;
  /** Aborted once a later run starts or the task is aborted, whether its answer came or not. */
  readonly signal: AbortSignal;
}

export class LatestTask {
  #status: TaskStatus = 'initial';
  #runId = 0;
  #controller: AbortController | null = null;

  get status(): TaskStatus {
    return this.#status;
  }

  /** The id of the latest run (0 before the first). */
  get runId(): number {
    return this.#runId;
  }

  get pending(): boolean {
    return this.#status === 'pending';
  }

  /**
   * Starts `work` as the latest run and aborts the one before. `onComplete` gets the answer, and
   * `onError` what the work threw or rejected with (without it that goes to the global error handler),
   * only while this run is still the latest and was not aborted; both run on the event thread, after
   * which the views refresh.
   */
  run<T>(
    work: (run: TaskRun) => PromiseLike<T> | T,
    onComplete: (value: T, run: TaskRun) => void,
    onError?: (error: unknown, run: TaskRun) => void,
  ): TaskRun {
    this.#controller?.abort();
    const controller = new AbortController();
    this.#controller = controller;
    const run: TaskRun = { id: ++this.#runId, signal: controller.signal };
    this.#status = 'pending';
    let answer: Promise<T>;
    try {
      answer = Promise.resolve(work(run));
    } catch (error) {
      answer = Promise.reject(error);
    }
    void answer.then(
      (value) =>
        this.#settle(run, 'complete', () => {
          onComplete(value, run);
        }),
      (error: unknown) =>
        this.#settle(run, 'error', () => {
          if (!onError) throw error;
          onError(error, run);
        }),
    );
    return run;
  }

  /** Aborts the latest run: its signal fires and an answer still to come is dropped. */
  abort(): void {
    this.#controller?.abort();
    this.#controller = null;
    if (this.#status === 'pending') this.#status = 'aborted';
  }

  #settle(run: TaskRun, status: TaskStatus, fn: () => void): void {
    if (run.signal.aborted || run.id !== this.#runId) return;
    this.#status = status;
    try {
      fn();
    } finally {
      activity();
    }
  }
}
