// List utilities shared by the services and the screens.

type Row = Record<string, unknown>;

export interface Group<T> {
  key: unknown;
  items: T[];
}

/** `value`, unless it is absent (null or undefined); false, 0 and the empty text are values. */
export function isNull<T, F>(value: T | null | undefined, fallback: F): T | F {
  return value === null || value === undefined ? fallback : value;
}

export function isLong(text: string): boolean {
  return text.length >= 6;
}

function field(element: unknown, name: string): unknown {
  return element === null || element === undefined ? undefined : (element as Row)[name];
}

/** A map from the text form of each element's `field` to the element; later elements win. */
export function mapObject<T>(list: readonly T[] | null | undefined, name: string): Map<string, T> {
  const map = new Map<string, T>();
  if (!list) return map;
  for (const element of list) map.set(String(field(element, name)), element);
  return map;
}

// Absent values and NaN sort last; in text mode every present value is compared by its lower-cased
// text form; otherwise values of one kind compare as they are and texts come after the others.
function rank(value: unknown, textMode: boolean): number {
  if (value === null || value === undefined || Number.isNaN(value)) return 2;
  if (textMode) return 1;
  return typeof value === 'string' ? 1 : 0;
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.rank !== 2) {
    const x = a.key as string | number;
    const y = b.key as string | number;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return a.index - b.index;
}

interface SortKey {
  rank: number;
  key: unknown;
  index: number;
}

/**
 * Sorts in place by `field`, ascending and stable, and returns the same collection. Texts compare
 * case-insensitively when the first element's field holds text.
 */
export function sortOn<T>(collection: T[] | null | undefined, name: string): T[] | undefined {
  if (!collection) return undefined;
  if (collection.length === 0) return collection;
  const keys = new SortKeys(name);
  for (const element of collection) keys.add(element);
  return sortByKeys(collection, keys);
}

/**
 * The sort keys of a list by `field`, worked out and put in order as its elements arrive, so that a list
 * built over several tasks sorts in one short step at the end; the first element decides whether texts
 * compare as texts.
 */
export class SortKeys {
  readonly #name: string;
  #textMode: boolean | undefined;
  #count = 0;
  #sorted: SortKey[] = [];
  #pending: SortKey[] = [];

  constructor(name: string) {
    this.#name = name;
  }

  /** The key of the next element of the list. */
  add(element: unknown): void {
    const value = field(element, this.#name);
    this.#textMode ??= typeof value === 'string';
    const r = rank(value, this.#textMode);
    // Each key is worked out once (lower-casing inside the comparison made large circulars cost a frame).
    const key = r === 1 ? String(value).toLowerCase() : value;
    this.#pending.push({ rank: r, key, index: this.#count++ });
  }

  /** Puts the keys added since the last call in order among the others (a merge, so it stays stable). */
  settle(): void {
    if (this.#pending.length === 0) return;
    const fresh = this.#pending.sort(compareKeys);
    this.#pending = [];
    const old = this.#sorted;
    const merged: SortKey[] = new Array<SortKey>(old.length + fresh.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < old.length && j < fresh.length)
      merged[k++] = compareKeys(old[i]!, fresh[j]!) <= 0 ? old[i++]! : fresh[j++]!;
    while (i < old.length) merged[k++] = old[i++]!;
    while (j < fresh.length) merged[k++] = fresh[j++]!;
    this.#sorted = merged;
  }

  /** The positions of the elements in sorted order. */
  order(): number[] {
    this.settle();
    return this.#sorted.map((key) => key.index);
  }
}

/** Sorts `collection` in place by the keys gathered for it, element for element, as `sortOn` does. */
export function sortByKeys<T>(collection: T[], keys: SortKeys): T[] {
  const sorted = keys.order().map((index) => collection[index] as T);
  for (let i = 0; i < sorted.length; i++) collection[i] = sorted[i] as T;
  return collection;
}

/** Splits the list into groups by the text form of `field`, sorted by key, the empty key last. */
export function groupBy<T>(
  list: readonly T[] | null | undefined,
  name: string,
  postProcess?: (group: Group<T>) => void,
): Group<T>[] {
  if (!list) return [];
  const byKey = new Map<string, Group<T>>();
  const groups: Group<T>[] = [];
  for (const element of list) {
    const value = field(element, name);
    const text = String(value);
    let group = byKey.get(text);
    if (!group) {
      group = { key: value, items: [] };
      byKey.set(text, group);
      groups.push(group);
    }
    group.items.push(element);
  }
  if (postProcess) for (const group of groups) postProcess(group);
  sortOn(groups, 'key');
  const empty = groups.findIndex((g) => g.key === '');
  if (empty >= 0) groups.push(...groups.splice(empty, 1));
  return groups;
}

/** A lower-case keyword of ASCII letters, digits and "_": Hello, World! gives hello_world_. */
export function cleanKeyword(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]+/g, '_')
    .toLowerCase()
    .replace(/^_+/, '');
}

/** Calls `fn` for each element of a list (holes skipped); anything without a length is left alone. */
export function forEach<T>(
  collection: ArrayLike<T> | null | undefined,
  fn: (element: T, index: number, list: ArrayLike<T>) => void,
): void {
  if (collection === null || collection === undefined) return;
  const length = (collection as { length?: unknown }).length;
  if (typeof length !== 'number') return;
  for (let i = 0; i < length; i++) {
    if (i in collection) fn(collection[i] as T, i, collection);
  }
}
