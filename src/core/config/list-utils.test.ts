/*
 * Checks the list utilities on small literal lists: sorting, grouping, mapping by a field, and the
 * helpers for text and absent values. Sorting is tested in one go through sortOn and in parts
 * through SortKeys with sortByKeys, and both ways must give one order. Several cases also pin down
 * that ties keep their arrival order, which nested sorts rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  SortKeys,
  cleanKeyword,
  groupBy,
  isLong,
  isNull,
  mapObject,
  sortByKeys,
  sortOn,
} from './list-utils.ts';

describe('sortOn', () => {
  it('sorts texts case-insensitively, the empty text first, in place', () => {
    const list = [{ n: 'dairy' }, { n: 'Bakery' }, { n: '' }, { n: 'apples' }];
    const result = sortOn(list, 'n');
    expect(result).toBe(list);
    // The first element holds text, so keys are lower-cased before comparing; by raw character
    // codes 'Bakery' would come before 'apples'.
    expect(list.map((e) => e.n)).toEqual(['', 'apples', 'Bakery', 'dairy']);
  });

  it('sorts numbers by value, not as text', () => {
    expect(sortOn([{ v: 10 }, { v: 9 }, { v: 100 }], 'v')!.map((e) => e.v)).toEqual([9, 10, 100]);
  });

  it('is stable, so nested sorts give the second order with ties in the first', () => {
    const list = [
      { name: 'b', dept: 2 },
      { name: 'a', dept: 1 },
      { name: 'c', dept: 2 },
      { name: 'd', dept: 1 },
    ];
    // The name sort gives a, b, c, d; the dept sort then takes a and d (1) before b and c (2),
    // leaving each pair in name order.
    sortOn(sortOn(list, 'name'), 'dept');
    expect(list.map((e) => e.name)).toEqual(['a', 'd', 'b', 'c']);
  });

  it('puts elements without a value last, consistently', () => {
    const list = [{ v: 3 }, { v: null }, { v: 1 }, {}, { v: 2 }];
    // null and undefined share the last rank and are ordered by position alone, so null at index 1
    // precedes the missing field at index 3.
    expect(sortOn(list as { v?: number | null }[], 'v')!.map((e) => e.v)).toEqual([1, 2, 3, null, undefined]);
  });

  it('gives an empty collection for an empty one and no value for an absent one', () => {
    expect(sortOn([], 'x')).toEqual([]);
    expect(sortOn(null, 'x')).toBeUndefined();
    expect(sortOn(undefined, 'x')).toBeUndefined();
  });
});

describe('keys gathered in parts, then sorted', () => {
  it('give the order of sortOn on the whole list, ties kept in arrival order', () => {
    const rows = [
      { d: 'pear', n: 1 },
      { d: 'Apple', n: 2 },
      { d: undefined, n: 3 },
      { d: 'apple', n: 4 },
      { d: 'Banana', n: 5 },
      { d: 'pear', n: 6 },
      { d: 7, n: 7 },
      { d: 'APPLE', n: 8 },
    ];
    // The first row's text 'pear' puts the whole list in text mode, so the number 7 is compared as
    // '7' and sorts before the letters.
    const keys = new SortKeys('d');
    const built: typeof rows = [];
    // Arriving in three parts, each put in order as it comes.
    for (const part of [rows.slice(0, 3), rows.slice(3, 4), rows.slice(4)]) {
      for (const row of part) {
        built.push(row);
        keys.add(row);
      }
      // Settling merges this part into the keys already in order; on a tie the older key goes
      // first.
      keys.settle();
    }
    const whole = sortOn([...rows], 'd')!.map((r) => r.n);
    expect(sortByKeys(built, keys).map((r) => r.n)).toEqual(whole);
    // sortOn itself runs on SortKeys, so the literal order is checked too: rows 2, 4 and 8 all
    // compare as 'apple' and stay in arrival order.
    expect(whole).toEqual([7, 2, 4, 8, 5, 1, 6, 3]);
  });
});

describe('groupBy', () => {
  it('orders groups case-insensitively with the empty key last', () => {
    const list = [{ c: 'Dairy' }, { c: '' }, { c: 'bakery' }, { c: 'Dairy' }];
    const groups = groupBy(list, 'c');
    // The sort alone would put the empty key first; groupBy moves that group to the end
    // afterwards.
    expect(groups.map((g) => g.key)).toEqual(['bakery', 'Dairy', '']);
    expect(groups[1]!.items).toEqual([list[0], list[3]]);
  });

  it('puts the number 5 and the text 5 into one group keyed by the first value', () => {
    const list = [{ id: 5 }, { id: '5' }];
    const groups = groupBy(list, 'id');
    expect(groups).toHaveLength(1);
    // Groups are looked up by String(value), but the key keeps the raw value of the first element,
    // here the number.
    expect(groups[0]!.key).toBe(5);
    expect(groups[0]!.items).toHaveLength(2);
  });

  it('calls postProcess once per group and accepts an absent list', () => {
    const seen: unknown[] = [];
    // The callback runs after all elements are in their groups and before the groups are sorted.
    groupBy([{ k: 'a' }, { k: 'b' }, { k: 'a' }], 'k', (g) => seen.push(g.key));
    expect(seen).toEqual(['a', 'b']);
    expect(groupBy(null, 'k')).toEqual([]);
  });
});

describe('mapObject', () => {
  it('keys by the text form of the field; later elements win', () => {
    const a = { id: 5, n: 'a' };
    const b = { id: '5', n: 'b' };
    const c = { id: 7, n: 'c' };
    const map = mapObject([a, c, b], 'id');
    expect(map.get('5')).toBe(b);
    expect(map.get('7')).toBe(c);
    expect(mapObject(undefined, 'id').size).toBe(0);
  });
});

describe('small utilities', () => {
  // Each run of other characters becomes one underscore and leading underscores are dropped, but a
  // trailing one stays.
  it.each([
    ['Hello, World!', 'hello_world_'],
    ['__Fresh  Fruit', 'fresh_fruit'],
    ['a-b', 'a_b'],
    ['Ünïcode café', 'n_code_caf_'],
  ])('cleanKeyword(%s) gives %s', (text, expected) => {
    expect(cleanKeyword(text)).toBe(expected);
  });

  it('isLong is true from 6 characters on', () => {
    expect(isLong('abcde')).toBe(false);
    expect(isLong('abcdef')).toBe(true);
  });

  it('isNull falls back only for null and undefined', () => {
    expect(isNull(null, 'f')).toBe('f');
    expect(isNull(undefined, 'f')).toBe('f');
    expect(isNull(0, 'f')).toBe(0);
    expect(isNull(false, 'f')).toBe(false);
    expect(isNull('', 'f')).toBe('');
  });
});
