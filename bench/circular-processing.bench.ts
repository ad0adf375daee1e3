// How long circular processing holds the event thread: the first phase (one piece), each 50 ms task,
// and the total, for generated circulars of 2,000, 10,000 and 20,000 items, beside the 16.7 ms frame
// budget; and the encoding of the saved store state for the device as one piece (the app makes it in
// slices of about 8 ms, after the first phase).
// Timers are replaced by a virtual clock so that every task is timed on its own, back to back.
import { performance } from 'node:perf_hooks';
import { EventBus } from '../src/core/bus.ts';
import { Deferred } from '../src/core/deferred.ts';
import { CHAIN_75 } from '../src/core/config/chain-75.ts';
import { ZavApi } from '../src/core/config/zav-api.ts';
import { ZavApi2 } from '../src/core/client/zav-api2.ts';
import { CouponCatalogue } from '../src/core/store/coupons.ts';
import { CircularProcessing } from '../src/core/store/processing.ts';
import type { CircularReady, StoreState } from '../src/core/store/types.ts';
import { MemoryStorage } from '../src/platform/testing/memory-storage.ts';
import { largeContent } from './large-circular.ts';

const FRAME_MS = 16.7;
const RUNS = 9;

/**
 * Here due is a point on the virtual clock in ms, and seq breaks ties between timers due at the
 * same time.
 */
interface Timer {
  due: number;
  seq: number;
  fn: () => void;
}
const timers: Timer[] = [];
let clock = 0;
let seq = 0;
// Callbacks are only queued here, so nothing runs until runOnce takes it out. Every call returns
// 0, so a handle cannot tell one timer from another.
globalThis.setTimeout = ((fn: () => void, ms = 0) => {
  timers.push({ due: clock + ms, seq: seq++, fn });
  return 0;
}) as unknown as typeof setTimeout;

/**
 * Takes out the earliest timer, and among equal due times the one set first, as real timers would
 * run. With due 50 seq 4, due 50 seq 2 and due 100 seq 1, the one with seq 2 goes first.
 */
function nextTimer(): Timer | undefined {
  if (timers.length === 0) return undefined;
  let best = 0;
  for (let i = 1; i < timers.length; i++) {
    const t = timers[i]!;
    const b = timers[best]!;
    if (t.due < b.due || (t.due === b.due && t.seq < b.seq)) best = i;
  }
  return timers.splice(best, 1)[0];
}

/**
 * Times are in real ms. The longest covers timer tasks only, not the first phase, and total leaves
 * cache out.
 */
interface Figures {
  firstPhase: number;
  longest: number;
  longestKind: string;
  total: number;
  tasks: number;
  cache: number;
}

/**
 * Builds fresh objects for each run, but the timer queue and clock are shared by all runs. The
 * loop below empties the queue, so the next run starts with no leftovers.
 */
function runOnce(pages: number, perPage: number): Figures {
  const storage = new MemoryStorage();
  const zavApi = new ZavApi(storage, CHAIN_75);
  const zavApi2 = new ZavApi2(zavApi, {
    storage,
    apiBase: 'http://bench.invalid/api/v1/',
    // A promise that never settles keeps any response handling out of the timings.
    fetch: () => new Promise(() => {}),
  });
  const state: StoreState = {
    storeId: 1867,
    pageTypeId: -1,
    startDate: '',
    circular: largeContent(pages, perPage),
  };
  const host = { state, circularReady: new Deferred<CircularReady>() };
  // The catalogue and the processing need each other, so the callback reads this variable only
  // when called, which must be after the assignment below.
  let processing: CircularProcessing | null = null;
  const coupons = new CouponCatalogue(zavApi2, () => processing!.data);
  processing = new CircularProcessing({ bus: new EventBus(), zavApi, log: () => {} }, host, coupons);

  let start = performance.now();
  processing.processCircularData();
  const firstPhase = performance.now() - start;

  // A download also caches the saved store state; the app encodes it in slices, this is their sum.
  start = performance.now();
  zavApi.storageSetItem('zav.core.Circular', state);
  const cache = performance.now() - start;

  let total = firstPhase;
  let longest = 0;
  let longestKind = '';
  let tasks = 0;
  for (let timer = nextTimer(); timer; timer = nextTimer()) {
    // The clock moves before the callback runs, so a 50 ms timer set by a task due at 100 falls
    // due at 150, without any real waiting.
    clock = timer.due;
    // Must be a snapshot from before the callback, as its length is compared with the queue's
    // afterwards.
    const before = processing.queuedTasks;
    start = performance.now();
    timer.fn();
    const ms = performance.now() - start;
    const after = processing.queuedTasks.length;
    // A queue that shrank, say from 3 to 2, names the task that was at its head. One already empty
    // means completion, and any other case a coupon step.
    const kind =
      after < before.length ? (before[0] ?? '') : before.length === 0 ? 'completion' : 'coupon step';
    total += ms;
    tasks++;
    if (ms > longest) {
      longest = ms;
      longestKind = kind;
    }
  }
  // A run that drained its timers without completing would give figures for only part of the work.
  if (!host.circularReady.completed) throw new Error('circular-ready result not completed');
  return { firstPhase, longest, longestKind, total, tasks, cache };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
const budget = (value: number) => `${((value / FRAME_MS) * 100).toFixed(0).padStart(4)}% of a frame`;

console.log(`Circular processing, median of ${RUNS} runs after a warm-up (frame budget ${FRAME_MS} ms)`);
for (const [pages, perPage] of [
  [40, 50],
  [200, 50],
  [400, 50],
] as const) {
  // Result dropped: this run lets the engine compile the hot code before the measured ones.
  runOnce(pages, perPage);
  const runs = Array.from({ length: RUNS }, () => runOnce(pages, perPage));
  const longest = runs.reduce((a, b) => (b.longest > a.longest ? b : a));
  console.log(`\n${pages * perPage} items (${pages} pages of ${perPage}), ${runs[0]!.tasks} timer tasks`);
  console.log(
    `  first phase (incl. first task) ${ms(median(runs.map((r) => r.firstPhase)))}  ${budget(median(runs.map((r) => r.firstPhase)))}`,
  );
  console.log(
    `  longest single task            ${ms(median(runs.map((r) => r.longest)))}  ${budget(median(runs.map((r) => r.longest)))}  (worst run: ${longest.longest.toFixed(2)} ms, ${longest.longestKind})`,
  );
  // The spread is worked out from the first run's timer count, not measured: 43 tasks would give
  // (43 - 3) * 50 = 2000 ms.
  console.log(
    `  total processing CPU time      ${ms(median(runs.map((r) => r.total)))}  spread over about ${(runs[0]!.tasks - 3) * 50} ms`,
  );
  console.log(
    `  caching the content as JSON    ${ms(median(runs.map((r) => r.cache)))}  ${budget(median(runs.map((r) => r.cache)))}  (in the app: slices of ≤ 8 ms)`,
  );
}
console.log('\nAim at 2,000 items: first phase within 8 ms, every task within 4 ms.');
