/*
 * Checks that encoding in slices gives exactly the text `JSON.stringify` gives, and that a large
 * value really is spread over several tasks. Fake timers drive the `setTimeout` chain between
 * slices, while an injected counting clock decides where each slice ends, so the results don't
 * depend on machine speed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJsonInSlices } from './sliced-json.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A clock that moves 1 ms each time it is read, so every slice ends after a few steps. */
function ticking() {
  let t = 0;
  // Each slice reads the clock once for its end and once after each step, so `sliceMs: 2` allows
  // two steps: end 0 + 2, then reads of 1 and 2.
  return () => t++;
}

describe('JSON made in slices', () => {
  it.each([
    [
      'a store content',
      {
        StoreId: 9001,
        Circulars: [{ Pages: [{ Items: [{ ItemId: 1, Name: 'Milk "2%"' }, { ItemId: 2 }] }] }],
        Brands: [],
      },
    ],
    [
      'what JSON leaves out or writes as null',
      { a: undefined, b: [undefined, () => 1, NaN, Infinity], c: [{ d: undefined, e: [] }] },
    ],
    [
      'records that encode themselves',
      { at: [new Date(Date.UTC(2026, 0, 2))], nested: { list: [{ toJSON: () => 'own' }] } },
    ],
    ['plain values', ['text \u2028 \\ "', 0, -1.5e-7, true, null, {}, [[], [[]]]]],
    ['a value that is no container', 'just text'],
  ])('gives the text JSON.stringify gives for %s', async (_, value) => {
    let text: string | null = null;
    encodeJsonInSlices(value, (t) => (text = t), { sliceMs: 2, clock: ticking() });
    await vi.runAllTimersAsync();
    expect(text).toBe(JSON.stringify(value));
  });

  it('encodes a large list deep in records over several tasks, the first at once', async () => {
    const items = Array.from({ length: 300 }, (_, i) => ({ ItemId: i, Description: `Item ${i}` }));
    const state = { storeId: 9001, circular: { Circulars: [{ Pages: [{ Items: items }] }] } };
    let text: string | null = null;
    let tasks = 0;
    const clock = ticking();
    // The 300 items and `storeId` make 301 steps, ten to a slice, so 31 slices.
    encodeJsonInSlices(state, (t) => (text = t), { sliceMs: 10, clock });
    expect(text).toBeNull();
    // The cap ends the loop if `done` is never called.
    while (text === null && tasks < 1000) {
      await vi.advanceTimersByTimeAsync(1);
      tasks++;
    }
    expect(tasks).toBeGreaterThan(10);
    expect(text).toBe(JSON.stringify(state));
  });
});
