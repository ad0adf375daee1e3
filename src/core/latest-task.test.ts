/*
 * Checks that only the latest run of a task may report, by settling hand-held promises in chosen
 * orders and then reading the callbacks, the status and the abort signals. A shared helper logs
 * each answer or error with the id of its run, so "2:milk" shows both what came through and which
 * run brought it. Answers travel through promise callbacks, so a case has to let those run after
 * settling something before it looks at the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from './deferred.ts';
import { LatestTask } from './latest-task.ts';
import type { TaskRun } from './latest-task.ts';

// `settle` advances the faked clock, so it depends on this running first.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Lets the answers' continuations run.
const settle = () => vi.advanceTimersByTimeAsync(1);

function recordingTask() {
  const task = new LatestTask();
  const answers: string[] = [];
  const errors: unknown[] = [];
  // A function is called inside the work, so its throw happens synchronously within `run`; a
  // promise is simply handed back as the work's answer.
  const start = (answer: PromiseLike<string> | (() => never)) =>
    task.run(
      () => (typeof answer === 'function' ? answer() : answer),
      (value, run) => answers.push(`${run.id}:${value}`),
      (error, run) => errors.push([run.id, error]),
    );
  return { task, answers, errors, start };
}

describe('LatestTask', () => {
  it('drops an earlier answer that comes after a later one, and aborts the earlier run', async () => {
    const { task, answers, start } = recordingTask();
    const first = new Deferred<string>();
    const second = new Deferred<string>();
    expect([task.status, task.runId]).toEqual(['initial', 0]);
    const one = start(first);
    const two = start(second);
    // The first run is aborted by the mere start of the second, before either has answered.
    expect([task.status, task.runId, one.signal.aborted, two.signal.aborted]).toEqual([
      'pending',
      2,
      true,
      false,
    ]);
    second.resolve('milk');
    await settle();
    // Aborting does not stop a deferred from resolving; the late value still reaches the task,
    // which drops it because that run's signal is aborted.
    first.resolve('bread');
    await settle();
    expect(answers).toEqual(['2:milk']);
    expect(task.status).toBe('complete');
  });

  it('drops an earlier answer that comes first, while the later run is still waiting', async () => {
    const { task, answers, start } = recordingTask();
    const first = new Deferred<string>();
    const second = new Deferred<string>();
    start(first);
    start(second);
    first.resolve('bread');
    await settle();
    // A dropped answer must leave the status alone too: "complete" here would end the waiting
    // while "milk" is still to come.
    expect([answers, task.status]).toEqual([[], 'pending']);
    second.resolve('milk');
    await settle();
    expect(answers).toEqual(['2:milk']);
  });

  it('abort fires the signal, drops the answer still to come, and leaves the task ready for a new run', async () => {
    const { task, answers, start } = recordingTask();
    const first = new Deferred<string>();
    let aborted: unknown;
    const run: TaskRun = start(first);
    // The listener has to be in place before `abort`, since the signal fires during that call.
    run.signal.addEventListener('abort', () => (aborted = run.signal.aborted));
    task.abort();
    expect([aborted, task.status]).toEqual([true, 'aborted']);
    first.resolve('bread');
    await settle();
    expect(answers).toEqual([]);
    start(Promise.resolve('eggs'));
    await settle();
    // Aborting does not set the numbering back, so the next run is 2 and cannot be mistaken for
    // the aborted one.
    expect([answers, task.status]).toEqual([['2:eggs'], 'complete']);
  });

  it('abort after the answer keeps it and fires the signal, so follow-up work can tell', async () => {
    const { task, start } = recordingTask();
    const run = start(Promise.resolve('milk'));
    await settle();
    task.abort();
    // Only a pending status turns into "aborted". The controller is kept after the answer, which
    // is why the signal can still fire for follow-up work.
    expect([task.status, run.signal.aborted]).toEqual(['complete', true]);
  });

  it('reports what the latest run throws or rejects with, and drops an earlier run’s failure', async () => {
    const { task, errors, answers, start } = recordingTask();
    const stale = new Deferred<string>();
    // This run rejects only once `stale` resolves, so its failure can be timed to come after later
    // runs have started.
    const staleRun = task.run(
      () => stale.then(() => Promise.reject(new Error('late'))),
      () => answers.push('stale'),
      (error) => errors.push(['stale', error]),
    );
    // The throw does not escape `start`: `run` turns it into a rejection, and the error callback
    // gets it after the next `settle`.
    start(() => {
      throw new Error('no store');
    });
    expect(staleRun.signal.aborted).toBe(true);
    await settle();
    expect([errors, task.status]).toEqual([[[2, new Error('no store')]], 'error']);
    // Run 1 now fails while run 3 is the latest. Neither of its callbacks may log, so the errors
    // hold runs 2 and 3 only.
    stale.resolve('x');
    start(Promise.reject(new Error('offline')));
    await settle();
    expect(errors).toEqual([
      [2, new Error('no store')],
      [3, new Error('offline')],
    ]);
    expect(answers).toEqual([]);
  });

  it('hands the work its run, whose signal a cancellable request can take', async () => {
    const task = new LatestTask();
    const signals: AbortSignal[] = [];
    // Behaves like a cancellable request: it never answers by itself and rejects when its signal
    // is aborted.
    const work = (run: TaskRun) => {
      signals.push(run.signal);
      return new Promise<string>((_resolve, reject) =>
        run.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    };
    const failures: unknown[] = [];
    task.run(
      work,
      () => {},
      (error) => failures.push(error),
    );
    task.run(
      work,
      () => {},
      (error) => failures.push(error),
    );
    await settle();
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    // The aborted request's rejection belongs to a run nobody waits for.
    expect(failures).toEqual([]);
  });
});
