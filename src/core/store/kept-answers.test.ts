/*
 * Checks how kept answers are bounded, evicted and recovered, using an in-memory store and a
 * variant that throws when full. The index of addresses shares the storage with the answers, so
 * its length counts towards the limit too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { KeptAnswers } from './kept-answers.ts';

/** A device store that takes at most `limit` characters of values in all. */
class SmallStorage extends MemoryStorage {
  constructor(readonly limit: number) {
    super();
  }
  /**
   * Leaves out the value being replaced and throws before writing, so a refused write keeps the
   * old one.
   */
  override setItem(key: string, value: string): void {
    const others = [...Array(this.length).keys()]
      .map((i) => this.key(i)!)
      .filter((k) => k !== key)
      .reduce((n, k) => n + (this.getItem(k)?.length ?? 0), 0);
    if (others + value.length > this.limit) throw new Error('QuotaExceededError');
    super.setItem(key, value);
  }
}

describe('kept answers', () => {
  it('keeps a bounded number per chain, dropping the oldest first; a kept answer read again is the newest', () => {
    const storage = new MemoryStorage();
    const kept = new KeptAnswers(storage, 75, 2);
    kept.keep('a', 1);
    kept.keep('b', 2);
    // Keeping 'a' again moves it behind 'b', so 'c' pushes out 'b'.
    kept.keep('a', 11);
    kept.keep('c', 3);
    expect([kept.get('a'), kept.get('b'), kept.get('c')]).toEqual([11, undefined, 3]);
    // Another chain on the same device keeps its own, and sees none of these.
    const other = new KeptAnswers(storage, 76, 2);
    expect(other.get('a')).toBeUndefined();
    other.keep('a', 'x');
    expect(kept.get('a')).toBe(11);
    kept.clear();
    expect([kept.get('a'), kept.get('c'), other.get('a')]).toEqual([undefined, undefined, 'x']);
  });

  it('makes room in a full store from the oldest, and keeps nothing too big on its own', () => {
    const storage = new SmallStorage(60);
    const kept = new KeptAnswers(storage, 75);
    kept.keep('a', 'x'.repeat(15));
    kept.keep('b', 'y'.repeat(15));
    // Each answer takes 17 characters with its quotes. Storing 'c' reaches exactly 60, but the
    // three-address index then needs 64, so 'a' is dropped and both writes are retried.
    kept.keep('c', 'z'.repeat(15));
    expect([kept.get('a'), kept.get('b'), kept.get('c')]).toEqual([
      undefined,
      'y'.repeat(15),
      'z'.repeat(15),
    ]);
    // At 102 characters this never fits: 'b' and 'c' are evicted first, then the index is emptied.
    kept.keep('d', 'w'.repeat(100));
    expect(kept.get('d')).toBeUndefined();
    // What it could not keep took the others' room; the store still works.
    kept.keep('e', 1);
    expect(kept.get('e')).toBe(1);
  });

  it('reads a damaged value as none', () => {
    const storage = new MemoryStorage();
    storage.setItem('zav.core.KeptAnswer:a75', '{oops');
    storage.setItem('zav.core.KeptAnswers75', 'not json');
    const kept = new KeptAnswers(storage, 75);
    expect(kept.get('a')).toBeUndefined();
    // An unreadable index counts as empty, and this call replaces it with a valid one.
    kept.keep('b', 2);
    expect(kept.get('b')).toBe(2);
  });
});
